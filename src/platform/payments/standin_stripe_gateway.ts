/*
 * Runs a Stripe payment in two steps: initPaymentSheet keeps the client secret, and
 * presentPaymentSheet opens the checkout page with it and maps the outcome to a sheet result. A
 * later set-up replaces the secret, so the sheet shown is for the last one.
 */
import { openStandInCheckout } from '@/platform/payments/standin_checkout';
import type {
  StripeGateway,
  StripeSettings,
  StripeSheetOptions,
  StripeSheetResult,
} from '@/platform/payments/stripe_gateway';

/** The browser run: the stand-in's Stripe checkout page in place of the payment sheet. */
export class StandInStripeGateway implements StripeGateway {
  private clientSecret: string | undefined;

  constructor(private readonly checkoutUrl: string) {}

  applySettings(settings: StripeSettings): Promise<void> {
    // The key is only checked for being present; it is not kept or sent to the page.
    if (!settings.publishableKey) return Promise.reject(new Error('no publishable key'));
    return Promise.resolve();
  }

  initPaymentSheet(options: StripeSheetOptions): Promise<void> {
    this.clientSecret = options.paymentIntentClientSecret;
    return Promise.resolve();
  }

  async presentPaymentSheet(): Promise<StripeSheetResult> {
    const clientSecret = this.clientSecret;
    if (clientSecret === undefined) throw new Error('the payment sheet is not set up');
    const { outcome, detail } = await openStandInCheckout(this.checkoutUrl, 'stripe', {
      client_secret: clientSecret,
    });
    if (outcome === 'paid') return { status: 'completed' };
    if (outcome === 'cancelled' || outcome === 'failed')
      return { status: 'failed', failure: detail };
    // Only 'external' gets here, an outcome StripeSheetResult has no form for.
    throw new Error(`the checkout answered ${outcome}`);
  }
}
