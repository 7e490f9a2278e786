import { overlay } from '@/framework/overlay';

export const ShowToastDialog = {
  /** Shows the message at the top of the screen for 2 seconds. */
  showToast(message: string): void {
    overlay.toast(message);
  },
  showLoader(status: string): void {
    overlay.showLoading(status);
  },
  closeLoader(): void {
    overlay.dismiss();
  },
};
