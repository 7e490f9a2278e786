import { type Animation, createAnimation, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { toCss } from '@/themes/constant_colors';
import './top_up_sheet.css';

export const SNACK_BAR_MS = 8000;
const SLIDE_MS = 1000;

// Ionic's toast waits below the screen, nearly transparent, until its animation brings it in.
function slide(from: string, to: string) {
  return (toast: HTMLElement): Animation => {
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
    return createAnimation()
      .addElement(wrapper)
      .duration(SLIDE_MS)
      .fromTo('transform', from, to)
      .fromTo('opacity', '1', '1');
  };
}

let shown: HTMLIonToastElement | undefined;

/**
 * The outcome snack bar: the text on the given colour, full width at the bottom, for 8 seconds.
 * A new one takes the place of the one shown.
 */
export async function showSnackBarAlert(colour: number, text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: SNACK_BAR_MS,
    position: 'bottom',
    cssClass: 'top-up-snack-bar',
    enterAnimation: slide('translateY(100%)', 'translateY(0)'),
    leaveAnimation: slide('translateY(0)', 'translateY(100%)'),
  });
  toast.style.setProperty('--background', toCss(colour));
  const previous = shown;
  shown = toast;
  toast.addEventListener('ionToastDidDismiss', () => {
    if (shown === toast) shown = undefined;
  });
  void previous?.dismiss();
  await toast.present();
}
