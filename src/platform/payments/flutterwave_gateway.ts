/** The standard checkout's charge request. */
export interface FlutterwaveChargeRequest {
  publicKey: string;
  /** Makes the hosted payment link and verifies the payment on the phone; "null" when unset. */
  secretKey: string;
  txRef: string;
  /** Decimal text ("10.5"). */
  amount: string;
  currency: string;
  paymentOptions: string;
  redirectUrl: string;
  customer: { email: string; phoneNumber: string; name: string };
  customization: { title: string };
  /** Test keys and test payments only: a live key is refused, and a test key when it is off. */
  isTestMode: boolean;
}

/** A checkout closed without paying gives `status` "cancelled" and `success` false. */
export interface FlutterwaveChargeResult {
  status: string;
  success: boolean;
  transactionId?: string;
  txRef?: string;
}

/** Flutterwave's checkout page over the app. Fails only on errors outside Flutterwave's own. */
export interface FlutterwaveCheckout {
  charge(request: FlutterwaveChargeRequest): Promise<FlutterwaveChargeResult>;
}

export type FlutterwaveCheckoutSource = () => Promise<FlutterwaveCheckout>;

let source: FlutterwaveCheckoutSource | undefined;

/** Called by the composition root, and by tests. */
export function installFlutterwaveCheckout(next: FlutterwaveCheckoutSource): void {
  source = next;
}

export function flutterwaveCheckout(): Promise<FlutterwaveCheckout> {
  return source ? source() : Promise.reject(new Error('no Flutterwave checkout is installed'));
}
