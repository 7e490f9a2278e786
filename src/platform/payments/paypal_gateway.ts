/** What PayPal's checkout is set up with, once per wallet visit. */
export interface PayPalSetUp {
  /** The payment return scheme. */
  returnUrl: string;
  clientId: string;
  /** The REST app's secret: the phone makes and captures the order itself. */
  clientSecret: string;
  environment: 'live' | 'sandbox';
  currency: string;
  /** The SDK's own debug output. */
  debug: boolean;
}

/** One purchase unit of an order. */
export interface PayPalPurchaseUnit {
  currency: string;
  /** Two decimals ("10.50"). */
  amount: string;
  referenceId: string;
}

export type PayPalUserAction = 'payNow' | 'continue';

export interface PayPalOrder {
  setUp: PayPalSetUp;
  units: readonly PayPalPurchaseUnit[];
  userAction: PayPalUserAction;
}

/** How an order's checkout ends (success, error, cancel) or what it reports on the way. */
export interface PayPalOrderCallbacks {
  onSuccess(approval: Readonly<Record<string, unknown>>): void;
  onError(error: { reason: string }): void;
  onCancel(): void;
  /** The buyer picked another shipping address; `state` may be empty. */
  onShippingChange(address: { state: string }): void;
}

/** Shows PayPal's checkout for one order; settles once it is shown, fails when it cannot be. */
export interface PayPalCheckout {
  checkout(order: PayPalOrder, callbacks: PayPalOrderCallbacks): Promise<void>;
}

export type PayPalCheckoutSource = () => Promise<PayPalCheckout>;

/**
 * The app's one PayPal instance: its set-up and its list of purchase units live as long as the
 * app. Setting up loads nothing; the checkout behind it loads with the first order.
 */
export class PayPalSdk {
  private setUp: PayPalSetUp | undefined;
  private units: PayPalPurchaseUnit[] = [];

  constructor(private readonly source: PayPalCheckoutSource | undefined) {}

  initialise(setUp: PayPalSetUp): Promise<void> {
    this.setUp = setUp;
    return Promise.resolve();
  }

  get isSetUp(): boolean {
    return this.setUp !== undefined;
  }

  removeAllPurchaseUnits(): void {
    this.units = [];
  }

  addPurchaseUnit(unit: PayPalPurchaseUnit): void {
    this.units.push(unit);
  }

  /** Makes an order of the units listed now; fails when the checkout is not set up or can't open. */
  async makeOrder(userAction: PayPalUserAction, callbacks: PayPalOrderCallbacks): Promise<void> {
    const setUp = this.setUp;
    if (!setUp) throw new Error('PayPal is not set up');
    if (!this.source) throw new Error('no PayPal checkout is installed');
    const checkout = await this.source();
    await checkout.checkout({ setUp, units: [...this.units], userAction }, callbacks);
  }
}

let sdk = new PayPalSdk(undefined);

/** Called by the composition root, and by tests: a fresh instance, not yet set up. */
export function installPayPalCheckout(next: PayPalCheckoutSource): void {
  sdk = new PayPalSdk(next);
}

export function payPalSdk(): PayPalSdk {
  return sdk;
}
