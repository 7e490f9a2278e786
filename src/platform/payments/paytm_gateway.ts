/** What the device transaction carries; the values come from the back end's initiation. */
export interface PaytmTransaction {
  /** The merchant id as the settings hold it (blanks kept). */
  mid: string;
  orderId: string;
  /** The amount with at least one decimal ("100.0", "10.5"). */
  amount: string;
  txnToken: string;
  /** The back end's checksum of the merchant id and order id: signs the status request. */
  checksum: string;
  callbackUrl: string;
  isStaging: boolean;
  restrictAppInvoke: boolean;
  enableAssist: boolean;
}

/** Paytm's answer: a map that holds "RESPMSG" (and "STATUS", "ORDERID", "TXNID"...). */
export type PaytmResult = Readonly<Record<string, unknown>>;

/**
 * Paytm's all-in-one transaction. Settles with the result map; fails when the transaction cannot
 * be started or Paytm reports an error.
 */
export interface PaytmCheckout {
  startTransaction(transaction: PaytmTransaction): Promise<PaytmResult>;
}

export type PaytmCheckoutSource = () => Promise<PaytmCheckout>;

let source: PaytmCheckoutSource | undefined;

/** Called by the composition root, and by tests. */
export function installPaytmCheckout(next: PaytmCheckoutSource): void {
  source = next;
}

export function paytmCheckout(): Promise<PaytmCheckout> {
  return source ? source() : Promise.reject(new Error('no Paytm checkout is installed'));
}
