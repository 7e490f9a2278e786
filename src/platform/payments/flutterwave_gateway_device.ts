import { paymentDeployment } from '@/constant/payment_deployment';
import { isJsonObject } from '@/model/json_readers';
import { openHostedCheckout } from '@/platform/hosted_page/hosted_checkout';
import { returnQuery } from '@/platform/hosted_page/return_addresses';
import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
  FlutterwaveCheckout,
} from '@/platform/payments/flutterwave_gateway';
import { providerRequest, replyJson } from '@/service/provider_http';

/** Flutterwave's test secret keys carry this prefix; live ones "FLWSECK-". */
const TEST_KEY_PREFIX = 'FLWSECK_TEST';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

function checkedSecretKey(request: FlutterwaveChargeRequest): string {
  const key = request.secretKey.trim();
  if (!key || key === 'null') throw new Error('FlutterWave has no secret key');
  // Test mode must not take real money, nor live mode credit test payments.
  const testKey = key.startsWith(TEST_KEY_PREFIX);
  if (request.isTestMode && !testKey) throw new Error('FlutterWave test mode needs a test key');
  if (!request.isTestMode && testKey) throw new Error('FlutterWave live mode needs a live key');
  return key;
}

async function paymentLink(request: FlutterwaveChargeRequest, key: string): Promise<string> {
  const reply = await providerRequest({
    provider: 'Flutterwave',
    url: `${paymentDeployment().flutterwaveApiBaseUrl}v3/payments`,
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    json: {
      tx_ref: request.txRef,
      amount: request.amount,
      currency: request.currency,
      redirect_url: request.redirectUrl,
      payment_options: request.paymentOptions,
      customer: {
        email: request.customer.email,
        phonenumber: request.customer.phoneNumber,
        name: request.customer.name,
      },
      customizations: { title: request.customization.title },
    },
    secrets: [key],
  });
  const json = replyJson(reply);
  const data = isJsonObject(json) ? json.data : undefined;
  if (reply.status === 200 && isJsonObject(data) && typeof data.link === 'string') return data.link;
  const message = isJsonObject(json) ? textOf(json.message) : undefined;
  throw new Error(message ?? `Flutterwave answered ${reply.status}`);
}

/**
 * Flutterwave's own account of the transaction, by its id when the redirect gave one, else by
 * our reference. Only a successful one of this reference, currency and amount is a success.
 */
async function verify(
  request: FlutterwaveChargeRequest,
  key: string,
  transactionId: string | undefined,
): Promise<FlutterwaveChargeResult> {
  const base = `${paymentDeployment().flutterwaveApiBaseUrl}v3/transactions/`;
  const reply = await providerRequest({
    provider: 'Flutterwave',
    url: transactionId
      ? `${base}${encodeURIComponent(transactionId)}/verify`
      : `${base}verify_by_reference?tx_ref=${encodeURIComponent(request.txRef)}`,
    method: 'GET',
    headers: { Authorization: `Bearer ${key}` },
    secrets: [key],
  });
  const json = replyJson(reply);
  const data = isJsonObject(json) ? json.data : undefined;
  if (
    reply.status !== 200 ||
    !isJsonObject(json) ||
    json.status !== 'success' ||
    !isJsonObject(data)
  ) {
    const message = isJsonObject(json) ? textOf(json.message) : undefined;
    throw new Error(message ?? `Flutterwave answered ${reply.status}`);
  }
  const status = textOf(data.status) ?? 'error';
  const id = textOf(data.id);
  const result: FlutterwaveChargeResult = {
    status,
    success: false,
    ...(id !== undefined && { transactionId: id }),
    txRef: request.txRef,
  };
  if (status !== 'successful') return result;
  const amount = Number(textOf(data.amount));
  if (
    data.tx_ref !== request.txRef ||
    data.currency !== request.currency ||
    !(amount >= Number(request.amount))
  ) {
    throw new Error('the Flutterwave payment is not this top-up');
  }
  return { ...result, success: true };
}

type Redirect = { status: string; transactionId: string | undefined };

/**
 * The phone: Flutterwave's hosted payment page (a payment link made with the secret key) in the
 * isolated in-app browser. It ends at the redirect address with the status and our reference;
 * the transaction is then verified with Flutterwave before a success is reported.
 */
export class DeviceFlutterwaveCheckout implements FlutterwaveCheckout {
  async charge(request: FlutterwaveChargeRequest): Promise<FlutterwaveChargeResult> {
    const key = checkedSecretKey(request);
    const link = await paymentLink(request, key);
    const { ended } = await openHostedCheckout(link, (address): Redirect | undefined => {
      const query = returnQuery(address, request.redirectUrl);
      if (query?.get('tx_ref') !== request.txRef) return undefined;
      return {
        status: query.get('status') ?? 'error',
        transactionId: query.get('transaction_id') ?? undefined,
      };
    });
    const ending = await ended;
    if (ending.kind === 'closed') {
      // Closed before the redirect: paid all the same if Flutterwave says so.
      const result = await verify(request, key, undefined).catch(() => undefined);
      return result?.success ? result : { status: 'cancelled', success: false };
    }
    const { status, transactionId } = ending.value;
    if (status === 'successful' || status === 'completed') {
      return verify(request, key, transactionId);
    }
    return { status, success: false, txRef: request.txRef };
  }
}
