import { menuController } from '@ionic/core/components';
import type { Prompts } from '@/framework/prompts';
import { closeAllDialogs } from '@/themes/dialog_host';
import { showLocationDisclosure } from '@/themes/location_disclosure_dialog';
import { showMessageDialog } from '@/themes/message_dialog';

/** Ionic ignores a close while the drawer still slides, so a quick tap waits for it to settle. */
async function closeMenu(): Promise<void> {
  const menu = await menuController.get();
  if (menu && (await menuController.isAnimating())) {
    await new Promise<void>((resolve) => {
      const done = () => resolve();
      menu.addEventListener('ionDidOpen', done, { once: true });
      menu.addEventListener('ionDidClose', done, { once: true });
    });
  }
  await menuController.close();
}

/** The prompts as the app shows them: its dialogs and Ionic's drawer. */
export const dialogPrompts: Prompts = {
  ask(question) {
    return new Promise((resolve) => {
      void showMessageDialog({
        title: question.title,
        text: question.text,
        className: question.className,
        dismissible: question.dismissible,
        negative: { label: question.negative, onPress: () => resolve(false) },
        positive: { label: question.positive, onPress: () => resolve(true) },
        // A tap outside: the dialog went without an answer.
      }).then(() => resolve(false));
    });
  },

  disclose(consent) {
    return showLocationDisclosure(consent);
  },

  closeTop() {
    closeAllDialogs();
    void closeMenu();
  },
};
