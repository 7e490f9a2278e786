import { action, makeObservable, observableRef } from 'mobx';
import { type Cancel, type Clock, systemClock } from '@/platform/clock/clock';

export type OverlayContent =
  { kind: 'loading'; status: string } | { kind: 'toast'; message: string } | undefined;

export const TOAST_MS = 2000;

/**
 * The one place on top of every screen shared by the loading box and the toast: showing either
 * replaces whatever is there. It never blocks taps on the screen beneath.
 */
export class Overlay {
  content: OverlayContent = undefined;
  private hideToast: Cancel | undefined;

  constructor(private clock: Clock = systemClock) {
    makeObservable(this, {
      content: observableRef,
      showLoading: action,
      toast: action,
      dismiss: action,
      dismissIfShowing: action,
    });
  }

  useClock(clock: Clock): void {
    this.clock = clock;
  }

  /** Returns what it put up, for `dismissIfShowing`. */
  showLoading(status: string): OverlayContent {
    this.cancelToastTimer();
    const shown: OverlayContent = { kind: 'loading', status };
    this.content = shown;
    return shown;
  }

  toast(message: string): void {
    this.cancelToastTimer();
    const shown: OverlayContent = { kind: 'toast', message };
    this.content = shown;
    this.hideToast = this.clock.setTimeout(
      action(() => {
        if (this.content === shown) this.content = undefined;
      }),
      TOAST_MS,
    );
  }

  dismiss(): void {
    this.cancelToastTimer();
    this.content = undefined;
  }

  /** Closes `shown` only while it is still up: whatever replaced it stays. */
  dismissIfShowing(shown: OverlayContent): void {
    if (shown !== undefined && this.content === shown) this.dismiss();
  }

  private cancelToastTimer(): void {
    this.hideToast?.();
    this.hideToast = undefined;
  }
}

export const overlay = new Overlay();
