import type { BackButton } from '@/platform/back_button/back_button';

/**
 * Browser stand-in: `press` fires the same document event the device shell fires, and the
 * browser's own back button is turned into a press, so the local run behaves like the phone.
 */
export class MemoryBackButton implements BackButton {
  exits = 0;

  constructor(private readonly useBrowserHistory = false) {}

  async install(): Promise<void> {
    if (!this.useBrowserHistory) return;
    history.pushState({ guard: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ guard: true }, '');
      this.press();
    });
  }

  press(): void {
    document.dispatchEvent(new Event('backbutton'));
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }
}
