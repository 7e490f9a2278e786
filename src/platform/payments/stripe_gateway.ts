import { portSlot } from '@/platform/port_slot';
/** The SDK's settings: what the sheet's account and merchant are. */
export interface StripeSettings {
  publishableKey: string;
  merchantIdentifier: string;
}

/** How the payment sheet is set up for one payment intent. */
export interface StripeSheetOptions {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  /** Follows the device's light or dark setting. */
  style: 'light' | 'dark';
  googlePay: { merchantCountryCode: string; currencyCode: string; testEnv: boolean };
  /** A CSS colour ("#RRGGBB"). */
  primaryColor: string;
}

/**
 * How a presented sheet ended. A failure (the driver cancelled, the card was declined, ...)
 * carries the SDK failure's JSON form: {"error": {code, localizedMessage, message, ...}}.
 */
export type StripeSheetResult = { status: 'completed' } | { status: 'failed'; failure: unknown };

/** Stripe's payment sheet on this device. */
export interface StripeGateway {
  /** Makes the settings take effect. */
  applySettings(settings: StripeSettings): Promise<void>;
  initPaymentSheet(options: StripeSheetOptions): Promise<void>;
  /** Shows the sheet set up last; settles when the driver is done with it. */
  presentPaymentSheet(): Promise<StripeSheetResult>;
}

export type StripeGatewaySource = () => Promise<StripeGateway>;

const slot = portSlot<StripeGateway>('Stripe gateway');

/** Called by the composition root, and by tests. */
export function installStripeGateway(next: StripeGatewaySource): void {
  slot.install(next);
}

/** The one gateway of the run; its SDK loads with the first call (a failed load is tried again). */
export function stripeGateway(): Promise<StripeGateway> {
  return slot.get();
}
