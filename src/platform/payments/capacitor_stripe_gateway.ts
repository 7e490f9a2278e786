import { PaymentSheetEventsEnum, Stripe } from '@capacitor-community/stripe';
import type {
  StripeGateway,
  StripeSettings,
  StripeSheetOptions,
  StripeSheetResult,
} from '@/platform/payments/stripe_gateway';

const CANCELLED = 'The payment flow has been canceled';

/** The SDK failure's JSON form, as the flow reads it. */
function failure(code: string, message: string | undefined) {
  return {
    error: {
      code,
      localizedMessage: message,
      message,
      stripeErrorCode: null,
      declineCode: null,
      type: null,
    },
  };
}

/** Stripe's native payment sheet through @capacitor-community/stripe. */
export class CapacitorStripeGateway implements StripeGateway {
  async applySettings(settings: StripeSettings): Promise<void> {
    // The merchant identifier names an Apple Pay merchant; the plugin takes it per sheet on iOS only.
    await Stripe.initialize({ publishableKey: settings.publishableKey });
  }

  async initPaymentSheet(options: StripeSheetOptions): Promise<void> {
    // The plugin has no colour settings for the Android sheet, so `primaryColor` has no effect.
    await Stripe.createPaymentSheet({
      paymentIntentClientSecret: options.paymentIntentClientSecret,
      merchantDisplayName: options.merchantDisplayName,
      style: options.style === 'dark' ? 'alwaysDark' : 'alwaysLight',
      enableGooglePay: true,
      GooglePayIsTesting: options.googlePay.testEnv,
      countryCode: options.googlePay.merchantCountryCode,
      currencyCode: options.googlePay.currencyCode,
    });
  }

  async presentPaymentSheet(): Promise<StripeSheetResult> {
    // The result only names the outcome; a failure's message comes with the event just before it.
    let failedMessage: string | undefined;
    const listener = await Stripe.addListener(PaymentSheetEventsEnum.Failed, (info: unknown) => {
      const message =
        typeof info === 'string' ? info : (info as { message?: unknown } | null)?.message;
      failedMessage = typeof message === 'string' ? message : undefined;
    });
    try {
      const { paymentResult } = await Stripe.presentPaymentSheet();
      switch (paymentResult) {
        case PaymentSheetEventsEnum.Completed:
          return { status: 'completed' };
        case PaymentSheetEventsEnum.Canceled:
          return { status: 'failed', failure: failure('Canceled', CANCELLED) };
        default:
          return { status: 'failed', failure: failure('Failed', failedMessage) };
      }
    } finally {
      await listener.remove();
    }
  }
}
