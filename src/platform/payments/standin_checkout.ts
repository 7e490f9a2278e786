/**
 * The browser run's checkout pages: the stand-in serves one page per provider where the driver
 * taps "Pay", "Cancel" or "Fail"; the page answers the app with one message. Shown in a frame
 * over the whole app, as the providers' own checkouts are on the phone.
 */
export type CheckoutOutcome = 'paid' | 'cancelled' | 'failed' | 'external';

export interface CheckoutAnswer {
  outcome: CheckoutOutcome;
  /** The provider's own result, shaped as its SDK reports it. */
  detail: Record<string, unknown>;
}

/** What a checkout page posts to the app's window. */
export interface CheckoutMessage extends CheckoutAnswer {
  type: 'standin-checkout';
  channel: string;
}

function isCheckoutMessage(data: unknown, channel: string): data is CheckoutMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Partial<CheckoutMessage>;
  return (
    m.type === 'standin-checkout' &&
    m.channel === channel &&
    (m.outcome === 'paid' ||
      m.outcome === 'cancelled' ||
      m.outcome === 'failed' ||
      m.outcome === 'external') &&
    typeof m.detail === 'object' &&
    m.detail !== null
  );
}

let opened = 0;

/**
 * Opens `<baseUrl><provider>?<params>&channel=<id>` and settles once, with the first answer of
 * that page (messages from any other window or origin are ignored); the frame is then removed.
 */
export function openStandInCheckout(
  baseUrl: string,
  provider: string,
  params: Readonly<Record<string, string>>,
): Promise<CheckoutAnswer> {
  const channel = `${provider}-${Date.now()}-${++opened}`;
  const address = new URL(`${provider}`, baseUrl);
  for (const [name, value] of Object.entries(params)) address.searchParams.set(name, value);
  address.searchParams.set('channel', channel);

  const cover = document.createElement('div');
  cover.id = 'standin-checkout';
  cover.dataset.provider = provider;
  cover.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;';
  const frame = document.createElement('iframe');
  frame.id = 'standin-checkout-frame';
  frame.title = `${provider} checkout`;
  frame.style.cssText = 'border:0;width:100%;height:100%;';
  frame.src = address.toString();
  cover.appendChild(frame);

  return new Promise<CheckoutAnswer>((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== address.origin || event.source !== frame.contentWindow) return;
      if (!isCheckoutMessage(event.data, channel)) return;
      window.removeEventListener('message', onMessage);
      cover.remove();
      resolve({ outcome: event.data.outcome, detail: event.data.detail });
    };
    window.addEventListener('message', onMessage);
    document.body.appendChild(cover);
  });
}
