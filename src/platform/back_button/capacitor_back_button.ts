import { App } from '@capacitor/app';
import type { BackButton } from '@/platform/back_button/back_button';

export class CapacitorBackButton implements BackButton {
  async install(): Promise<void> {
    // With a listener present the shell fires "backbutton" on the document instead of going back
    // in the web view; Ionic turns that into ionBackButton.
    await App.addListener('backButton', () => undefined);
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
