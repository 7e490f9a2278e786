/**
 * The addresses that end a payment page, told apart from the provider's own pages. Pure: the
 * screens ask these before each navigation.
 */

/** Only the web's own schemes load in a payment page: no files, content, intents or scripts. */
export function isWebAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Where Paystack's checkout sends the browser when the payment ends. */
export function payStackCallbackAddress(callbackUrl: string, reference: string): string {
  return `${callbackUrl}?trxref=${reference}&reference=${reference}`;
}

/** Exactly the callback with this page's reference twice; any other form loads as a page. */
export function isPayStackCallback(
  address: string,
  callbackUrl: string,
  reference: string,
): boolean {
  return address === payStackCallbackAddress(callbackUrl, reference);
}

/** PayFast's return addresses, compared as whole texts. */
export interface PayFastAddresses {
  return_url: string;
  notify_url: string;
  cancel_url: string;
}

export type PayFastReturn = 'returned' | 'notified' | 'cancelled';

export function payFastReturn(address: string, block: PayFastAddresses): PayFastReturn | undefined {
  // A setting that is absent reads "null", which no web address equals.
  if (!isWebAddress(address)) return undefined;
  if (address === block.return_url) return 'returned';
  if (address === block.notify_url) return 'notified';
  if (address === block.cancel_url) return 'cancelled';
  return undefined;
}

export type MercadoPagoReturn = 'success' | 'failure' | 'pending';

const MERCADO_PAGO_RETURNS: readonly MercadoPagoReturn[] = ['success', 'failure', 'pending'];

/** The back end's return addresses given to Mercado Pago: "<base>payment/<outcome>". */
export function mercadoPagoBackUrl(baseUrl: string, outcome: MercadoPagoReturn): string {
  return `${baseUrl}payment/${outcome}`;
}

/**
 * One of the back end's return addresses: the base address's scheme, host, port and path, then
 * "payment/<outcome>", with whatever query Mercado Pago appends. An address that only contains
 * one (in its query, or under another host) is not one.
 */
export function mercadoPagoReturn(address: string, baseUrl: string): MercadoPagoReturn | undefined {
  let url: URL;
  let base: URL;
  try {
    url = new URL(address);
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (!isWebAddress(address) || url.protocol !== base.protocol || url.host !== base.host) {
    return undefined;
  }
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  return MERCADO_PAGO_RETURNS.find((outcome) => url.pathname === `${basePath}payment/${outcome}`);
}

/**
 * The query of `address` when it is the page `target` names (same scheme, host, port and path),
 * whatever query either carries; nothing for any other address.
 */
export function returnQuery(address: string, target: string): URLSearchParams | undefined {
  let url: URL;
  let page: URL;
  try {
    url = new URL(address);
    page = new URL(target);
  } catch {
    return undefined;
  }
  if (!isWebAddress(address) || url.protocol !== page.protocol || url.host !== page.host) {
    return undefined;
  }
  return url.pathname === page.pathname ? url.searchParams : undefined;
}

/** Where PayPal sends the browser back: the back end's own success and failure pages. */
export interface PayPalAddresses {
  returnUrl: string;
  cancelUrl: string;
}

export function payPalAddresses(baseUrl: string): PayPalAddresses {
  return { returnUrl: `${baseUrl}payment/success`, cancelUrl: `${baseUrl}payment/failure` };
}

export type PayPalReturn = 'approved' | 'cancelled';

/** One of the two pages, for this order: PayPal appends the order id as "token". */
export function payPalReturn(
  address: string,
  addresses: PayPalAddresses,
  orderId: string,
): PayPalReturn | undefined {
  if (returnQuery(address, addresses.returnUrl)?.get('token') === orderId) return 'approved';
  if (returnQuery(address, addresses.cancelUrl)?.get('token') === orderId) return 'cancelled';
  return undefined;
}
