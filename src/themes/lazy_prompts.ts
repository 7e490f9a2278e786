import type { Prompts } from '@/framework/prompts';

// The dialogs load with the first question, not with the first screen.
const load = () => import('@/themes/dialog_prompts').then((m) => m.dialogPrompts);

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 500 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** The app's dialogs as prompts, their code fetched when first asked. */
export const lazyDialogPrompts: Prompts = {
  ask: (question) => load().then((p) => p.ask(question)),
  // The first start asks at once; the first screen and its data go first, the dialog follows.
  disclose: (consent) =>
    whenIdle()
      .then(load)
      .then((p) => p.disclose(consent)),
  closeTop: () => void load().then((p) => p.closeTop()),
};
