import { deployment } from '@/constant/deployment';
import { paymentDeployment } from '@/constant/payment_deployment';
import { isJsonObject, type JsonObject } from '@/model/json_readers';
import { openHostedCheckout } from '@/platform/hosted_page/hosted_checkout';
import {
  type PayPalAddresses,
  payPalAddresses,
  payPalReturn,
} from '@/platform/hosted_page/return_addresses';
import type {
  PayPalCheckout,
  PayPalOrder,
  PayPalOrderCallbacks,
  PayPalSetUp,
} from '@/platform/payments/paypal_gateway';
import { type ProviderReply, providerRequest, replyJson } from '@/service/provider_http';

/** Why a PayPal call failed: its own message where the reply has one. */
function failure(step: string, reply: ProviderReply): Error {
  let json: unknown;
  try {
    json = replyJson(reply);
  } catch {
    json = undefined;
  }
  if (isJsonObject(json)) {
    const details = json.details;
    const first: unknown = Array.isArray(details) ? details[0] : undefined;
    if (isJsonObject(first) && typeof first.issue === 'string') return new Error(first.issue);
    if (typeof json.message === 'string') return new Error(json.message);
    if (typeof json.error_description === 'string') return new Error(json.error_description);
  }
  return new Error(`PayPal ${step} answered ${reply.status}`);
}

function apiBase(setUp: PayPalSetUp): string {
  const { paypalApiBaseUrl, paypalSandboxApiBaseUrl } = paymentDeployment();
  return setUp.environment === 'live' ? paypalApiBaseUrl : paypalSandboxApiBaseUrl;
}

async function accessToken(api: string, setUp: PayPalSetUp): Promise<string> {
  if (!setUp.clientSecret || setUp.clientSecret === 'null') {
    throw new Error('PayPal has no secret key');
  }
  const basic = btoa(`${setUp.clientId}:${setUp.clientSecret}`);
  const reply = await providerRequest({
    provider: 'PayPal',
    url: `${api}v1/oauth2/token`,
    method: 'POST',
    headers: { Authorization: `Basic ${basic}` },
    form: { grant_type: 'client_credentials' },
    secrets: [setUp.clientSecret, basic],
  });
  const json = reply.status === 200 ? replyJson(reply) : undefined;
  if (!isJsonObject(json) || typeof json.access_token !== 'string') {
    throw failure('sign-in', reply);
  }
  return json.access_token;
}

interface CreatedOrder {
  id: string;
  /** Where the buyer approves the order. */
  approveUrl: string;
}

function approveLink(json: JsonObject): string | undefined {
  const links = Array.isArray(json.links) ? json.links : [];
  for (const link of links) {
    if (!isJsonObject(link) || typeof link.href !== 'string') continue;
    if (link.rel === 'payer-action' || link.rel === 'approve') return link.href;
  }
  return undefined;
}

async function createOrder(
  api: string,
  token: string,
  order: PayPalOrder,
  addresses: PayPalAddresses,
): Promise<CreatedOrder> {
  const reply = await providerRequest({
    provider: 'PayPal',
    url: `${api}v2/checkout/orders`,
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    json: {
      intent: 'CAPTURE',
      purchase_units: order.units.map((unit) => ({
        reference_id: unit.referenceId,
        amount: { currency_code: unit.currency, value: unit.amount },
      })),
      payment_source: {
        paypal: {
          experience_context: {
            return_url: addresses.returnUrl,
            cancel_url: addresses.cancelUrl,
            user_action: order.userAction === 'payNow' ? 'PAY_NOW' : 'CONTINUE',
            // A wallet top-up ships nothing.
            shipping_preference: 'NO_SHIPPING',
          },
        },
      },
    },
    secrets: [token],
  });
  const json = reply.status === 200 || reply.status === 201 ? replyJson(reply) : undefined;
  if (!isJsonObject(json) || typeof json.id !== 'string') throw failure('order', reply);
  const approveUrl = approveLink(json);
  if (!approveUrl) throw new Error('the PayPal order has no approval address');
  return { id: json.id, approveUrl };
}

/** Captures the approved order; only a completed capture is money taken. */
async function capture(api: string, token: string, orderId: string): Promise<JsonObject> {
  const reply = await providerRequest({
    provider: 'PayPal',
    url: `${api}v2/checkout/orders/${encodeURIComponent(orderId)}/capture`,
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    json: {},
    secrets: [token],
  });
  const json = reply.status === 200 || reply.status === 201 ? replyJson(reply) : undefined;
  if (!isJsonObject(json)) throw failure('capture', reply);
  if (json.status !== 'COMPLETED') {
    throw new Error(
      `the PayPal order is ${typeof json.status === 'string' ? json.status : 'not captured'}`,
    );
  }
  return json;
}

/**
 * The phone: PayPal's hosted approval page in the isolated in-app browser. The order is made and
 * captured through PayPal's REST interface with the app's client id and secret; the page only
 * approves it, and ends at the back end's success or failure page, which PayPal gives the order
 * id as "token". An approved order is captured before the success is reported.
 */
export class DevicePayPalCheckout implements PayPalCheckout {
  async checkout(order: PayPalOrder, callbacks: PayPalOrderCallbacks): Promise<void> {
    const api = apiBase(order.setUp);
    const token = await accessToken(api, order.setUp);
    const addresses = payPalAddresses(deployment().apiBaseUrl);
    const created = await createOrder(api, token, order, addresses);
    const { ended } = await openHostedCheckout(created.approveUrl, (address) =>
      payPalReturn(address, addresses, created.id),
    );
    // The checkout is shown: its ending reaches the flow through the callbacks only.
    void ended.then(async (ending) => {
      if (ending.kind === 'closed' || ending.value === 'cancelled') {
        callbacks.onCancel();
        return;
      }
      let captured: JsonObject;
      try {
        captured = await capture(api, token, created.id);
      } catch (error) {
        callbacks.onError({ reason: (error as Error).message });
        return;
      }
      callbacks.onSuccess({ orderID: created.id, status: captured.status });
    });
  }
}
