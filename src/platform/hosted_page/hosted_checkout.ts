import { type HostedPage, hostedPages } from '@/platform/hosted_page/hosted_page';
import { isWebAddress } from '@/platform/hosted_page/return_addresses';

/** How a provider's checkout page ended: at one of its return addresses, or closed by the driver. */
export type CheckoutEnding<T> = { kind: 'returned'; value: T } | { kind: 'closed' };

/**
 * Shows a provider's checkout page in the hosted-page web view (on the phone the isolated in-app
 * browser, which has no bridge to the app) until `ending` recognises an address it is about to
 * load, or the web view goes away. Settles once the page is opened, and fails when no web view
 * can be had; `ended` settles once, with the page closed by then.
 */
export async function openHostedCheckout<T>(
  address: string,
  ending: (address: string) => T | undefined,
): Promise<{ ended: Promise<CheckoutEnding<T>> }> {
  const pages = await hostedPages();
  const ended = new Promise<CheckoutEnding<T>>((resolve) => {
    let over = false;
    // The hook may be asked before `open` has returned the page.
    const shown: { page?: HostedPage } = {};
    const end = (result: CheckoutEnding<T>) => {
      if (over) return;
      over = true;
      shown.page?.close();
      resolve(result);
    };
    shown.page = pages.open({
      source: { address },
      hook: (next) => {
        if (over) return 'stop';
        // No files, intents or scripts: a page that tries one has left the checkout.
        if (!isWebAddress(next)) {
          end({ kind: 'closed' });
          return 'stop';
        }
        const value = ending(next);
        if (value === undefined) return 'proceed';
        end({ kind: 'returned', value });
        return 'stop';
      },
      // The phone's web view covers the whole screen and draws nothing into it.
      container: document.body,
      onGone: () => end({ kind: 'closed' }),
    });
    if (over) shown.page.close();
  });
  return { ended };
}
