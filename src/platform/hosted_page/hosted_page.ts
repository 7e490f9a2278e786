import { portSlot } from '@/platform/port_slot';
/**
 * A provider's payment page inside the app: a web view that loads an address (a plain GET) or an
 * HTML text, with JavaScript on, and asks the app before each navigation of its top document.
 */

/** What the web view shows first. */
export type HostedPageSource =
  | { readonly address: string }
  | {
      readonly html: string;
      /**
       * The same page at an address, for a web view that only opens http(s) addresses (the
       * phone's). Without one such a web view cannot show the page.
       */
      readonly address?: string;
    };

/** Whether a navigation goes ahead. */
export type NavigationDecision = 'proceed' | 'stop';

/**
 * Asked before each navigation with the address about to load. An answer that waits holds the
 * navigation until it comes.
 */
export type NavigationHook = (address: string) => NavigationDecision | Promise<NavigationDecision>;

export interface HostedPageOptions {
  source: HostedPageSource;
  hook: NavigationHook;
  /** Where a web view drawn inside the screen goes; the phone's covers the whole screen instead. */
  container: HTMLElement;
  /** The web view went away without the app closing it (the phone's own close button). */
  onGone(): void;
}

export interface HostedPage {
  /** Brings the page back after `onGone`, at the last address it showed. */
  resume(): void;
  /** Removes the web view; later calls do nothing. */
  close(): void;
}

export interface HostedPages {
  open(options: HostedPageOptions): HostedPage;
}

export type HostedPagesSource = () => Promise<HostedPages>;

const slot = portSlot<HostedPages>('hosted pages');

/** Called by the composition root, and by tests. */
export function installHostedPages(next: HostedPagesSource): void {
  slot.install(next);
}

/** The adapter, loaded once; a load that failed is tried again next time. */
export function hostedPages(): Promise<HostedPages> {
  return slot.get();
}
