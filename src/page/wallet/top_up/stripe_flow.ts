import { paymentDeployment } from '@/constant/payment_deployment';
import { log, redact } from '@/framework/logger';
import { isJsonObject, type JsonObject } from '@/model/json_readers';
import { StripePayFailedModel } from '@/model/stripe_pay_failed_model';
import { SnackColour, type TopUpFlow, type TopUpRun } from '@/page/wallet/top_up/top_up_run';
import {
  stripeGateway,
  type StripeGateway,
  type StripeSheetResult,
} from '@/platform/payments/stripe_gateway';
import { tr } from '@/service/localization_service';
import { providerRequest, replyJson } from '@/service/provider_http';
import { ConstantColors, toCss } from '@/themes/constant_colors';
import { Session } from '@/utils/session';

const MERCHANT = 'Velora';

// Stripe asks for a shipping address with these payments; every driver sends the same one.
const PLACEHOLDER_ADDRESS = {
  line1: '1 Main Street',
  postal_code: '10001',
  city: 'New York',
  state: 'NY',
  country: 'US',
};

/** The payment-intent form, in the order Stripe is sent it; the amount in cents, exactly. */
export function stripeIntentFields(cents: number, driverId: string): Record<string, string> {
  return {
    amount: String(cents),
    currency: 'USD',
    'payment_method_types[]': 'card',
    description: `${driverId} Wallet Topup`,
    'shipping[name]': `${driverId} ${driverId}`,
    'shipping[address][line1]': PLACEHOLDER_ADDRESS.line1,
    'shipping[address][postal_code]': PLACEHOLDER_ADDRESS.postal_code,
    'shipping[address][city]': PLACEHOLDER_ADDRESS.city,
    'shipping[address][state]': PLACEHOLDER_ADDRESS.state,
    'shipping[address][country]': PLACEHOLDER_ADDRESS.country,
  };
}

/**
 * Creates a payment intent for the run's amount on the device: the decoded reply whatever its
 * HTTP status (an intent, or Stripe's error object), or nothing when the request failed.
 */
export async function createStripeIntent(
  run: TopUpRun,
  gateway: StripeGateway,
): Promise<JsonObject | undefined> {
  try {
    const strip = run.settings.Strip;
    const publishableKey = run.controller.stripePublishableKey;
    if (!strip || publishableKey === undefined) {
      throw new Error('the payment settings have no Stripe block');
    }
    const fields = stripeIntentFields(run.amount.subunits, Session.driverIdText());
    await gateway.applySettings({ publishableKey, merchantIdentifier: MERCHANT });
    const reply = await providerRequest({
      provider: 'Stripe',
      url: `${paymentDeployment().stripeApiBaseUrl}v1/payment_intents`,
      method: 'POST',
      headers: {
        Authorization: `Bearer ${strip.secret_key}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      form: fields,
      secrets: [strip.secret_key],
    });
    const body = replyJson(reply);
    if (!isJsonObject(body)) throw new Error('the payment intent reply is not a JSON object');
    return body;
  } catch (error) {
    log('=====', error);
    return undefined;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure's text as the driver may see it: a key that slipped into it stays hidden. */
function shown(error: unknown): string {
  return redact(messageOf(error));
}

/** The trace is for the debug output only. */
function logTrace(tag: string, error: unknown): void {
  log(tag, error instanceof Error && error.stack ? error.stack : error);
}

function deviceStyle(): 'light' | 'dark' {
  const dark =
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-color-scheme: dark)').matches;
  return dark ? 'dark' : 'light';
}

/** The message of a Stripe failure in its JSON form. */
function failureMessage(failure: unknown): string {
  try {
    const detail = StripePayFailedModel.fromJson(failure).error;
    if (detail?.message !== undefined) return detail.message;
  } catch (error) {
    log('StripePayFailedModel', error);
  }
  return tr('Payment Failed!!');
}

/** Shows the sheet that was set up and ends the top-up with what the driver did there. */
export async function displayStripePaymentSheet(
  run: TopUpRun,
  gateway: StripeGateway,
): Promise<void> {
  let result: StripeSheetResult;
  try {
    result = await gateway.presentPaymentSheet();
  } catch (error) {
    logTrace('displayStripePaymentSheet', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, shown(error));
    return;
  }
  run.closeLoading();
  if (result.status === 'failed') {
    run.showSnackBar(SnackColour.error, failureMessage(result.failure));
    return;
  }
  // No message of its own: the reloaded balance and history show the top-up.
  if (await run.credit()) run.refresh();
}

/** The Stripe top-up: an intent made on the device, Stripe's payment sheet, then the credit. */
export const stripeMakePayment: TopUpFlow = async (run) => {
  let gateway: StripeGateway;
  try {
    gateway = await stripeGateway();
    const intent = await createStripeIntent(run, gateway);
    if (intent && Object.hasOwn(intent, 'error')) {
      run.closeLoading();
      run.showSnackBar(SnackColour.failure, tr('Something went wrong, please contact admin.'));
      return;
    }
    if (!intent) throw new Error('no payment intent was created');
    const clientSecret = intent.client_secret;
    if (typeof clientSecret !== 'string') {
      throw new Error('the payment intent has no client_secret');
    }
    const strip = run.settings.Strip;
    await gateway.initPaymentSheet({
      paymentIntentClientSecret: clientSecret,
      merchantDisplayName: MERCHANT,
      style: deviceStyle(),
      googlePay: {
        merchantCountryCode: 'US',
        currencyCode: 'USD',
        testEnv: strip?.isSandboxEnabled === 'true',
      },
      primaryColor: toCss(ConstantColors.primary),
    });
  } catch (error) {
    logTrace('stripeMakePayment', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, `exception:${shown(error)}`);
    return;
  }
  try {
    await displayStripePaymentSheet(run, gateway);
  } catch (error) {
    // The dialog is closed by then, and the credit reports its own failures.
    logTrace('stripeMakePayment', error);
  }
};
