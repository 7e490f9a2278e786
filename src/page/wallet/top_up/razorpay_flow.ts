import { paymentDeployment } from '@/constant/payment_deployment';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { CAUGHT_FAILURE_TEXT } from '@/controller/wallet_controller';
import { log, redact } from '@/framework/logger';
import { CreateRazorPayOrderModel } from '@/model/create_razorpay_order_model';
import { isJsonObject } from '@/model/json_readers';
import { SnackColour, type TopUpFlow, type TopUpRun } from '@/page/wallet/top_up/top_up_run';
import { platform } from '@/platform/platform';
import {
  type RazorpayCheckoutOptions,
  type RazorpayEvent,
  razorpayGateway,
} from '@/platform/payments/razorpay_gateway';
import { API, GENERIC_MESSAGE } from '@/service/api';
import { tr } from '@/service/localization_service';
import { ProviderTimeout, providerRequest, replyJson } from '@/service/provider_http';
import { Session } from '@/utils/session';

/**
 * Asks the back end for a Razorpay order of `paise`; the order, or nothing after the messages
 * of the failure (none when the back end answers without an order id).
 */
export async function createOrderRazorPay(
  run: TopUpRun,
  paise: number,
): Promise<CreateRazorPayOrderModel | undefined> {
  try {
    const razorpay = run.settings.Razorpay;
    if (!razorpay) throw new Error('the payment settings have no Razorpay block');
    const receipt = `${Session.driverId()}_${platform().clock.now() * 1000}`;
    const header = API.header;
    const reply = await providerRequest({
      provider: 'Razorpay order',
      url: `${API.baseUrl}payments/razorpay/createorder`,
      method: 'POST',
      headers: { apikey: header.apikey ?? '', accesstoken: header.accesstoken ?? '' },
      form: {
        amount: String(paise),
        receipt_id: receipt,
        currency: 'INR',
        razorpaykey: razorpay.key,
        razorPaySecret: razorpay.secret_key,
        isSandBoxEnabled: razorpay.isSandboxEnabled,
      },
      secrets: [razorpay.secret_key, header.accesstoken],
    });
    const body = replyJson(reply);
    if (reply.status === 200) {
      const id = isJsonObject(body) ? body.id : undefined;
      if (id === undefined || id === null) return undefined;
      return CreateRazorPayOrderModel.fromJson(body);
    }
    // The unexpected reply's message, then the failure it raises, caught here.
    ShowToastDialog.showToast(GENERIC_MESSAGE);
    ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
    return undefined;
  } catch (error) {
    log('createOrderRazorPay failure', error);
    ShowToastDialog.showToast(
      error instanceof ProviderTimeout ? error.message : redact(messageOf(error)),
    );
    return undefined;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The checkout's options for the order; `amount` is the text the order was asked for. */
export function razorpayCheckoutOptions(
  run: TopUpRun,
  amount: string,
  orderId: string,
): RazorpayCheckoutOptions {
  const { placeholderPhone, placeholderEmail } = paymentDeployment();
  return {
    key: run.settings.Razorpay?.key ?? '',
    amount,
    name: 'Velora',
    order_id: orderId,
    currency: 'INR',
    description: 'wallet Topup',
    retry: { enabled: true, max_count: 1 },
    send_sms_hash: true,
    prefill: { contact: placeholderPhone, email: placeholderEmail },
    external: { wallets: ['paytm'] },
  };
}

/** Opens the checkout over the app (the loading dialog stays behind it); its one event. */
export async function openCheckout(
  run: TopUpRun,
  amount: string,
  orderId: string,
): Promise<RazorpayEvent> {
  const gateway = await razorpayGateway();
  return gateway.open(razorpayCheckoutOptions(run, amount, orderId));
}

const toHex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** HMAC-SHA256 of `text` under `secret`, as lower-case hex. */
async function hmacSha256Hex(secret: string, text: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    encoder.encode(secret),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return toHex(await crypto.subtle.sign('HMAC', key, encoder.encode(text)));
}

/** Compares every character, so the time taken tells nothing about where two texts differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * Whether a checkout's success is Razorpay's answer for the order just created: the same order
 * id, a payment id, and the signature Razorpay makes of both with the key secret.
 */
export async function isSignedPayment(
  response: Readonly<Record<string, unknown>>,
  orderId: string,
  secret: string,
): Promise<boolean> {
  const { razorpay_order_id, razorpay_payment_id, razorpay_signature } = response;
  if (razorpay_order_id !== orderId) return false;
  if (typeof razorpay_payment_id !== 'string' || razorpay_payment_id === '') return false;
  if (typeof razorpay_signature !== 'string' || secret === '') return false;
  try {
    const expected = await hmacSha256Hex(secret, `${orderId}|${razorpay_payment_id}`);
    return sameText(expected, razorpay_signature);
  } catch (error) {
    log('startRazorpayPayment the signature could not be checked', messageOf(error));
    return false;
  }
}

/** The checkout took the payment: the credit, and on its success the message and the reload. */
export async function handlePaymentSuccess(run: TopUpRun): Promise<void> {
  run.closeLoading();
  if (await run.credit()) {
    run.showSnackBar(SnackColour.success, tr('Payment Successful!!'));
    run.refresh();
  }
}

/** The description inside the SDK's JSON failure text; empty when it has none. */
function failureDescription(message: string): string {
  try {
    const parsed: unknown = JSON.parse(message);
    const error = isJsonObject(parsed) ? parsed.error : undefined;
    const description = isJsonObject(error) ? error.description : undefined;
    return typeof description === 'string' ? description : '';
  } catch {
    return '';
  }
}

export function handlePaymentError(run: TopUpRun, message: string): void {
  run.closeLoading();
  run.showSnackBar(SnackColour.failure, `${tr('Payment Failed!!')}${failureDescription(message)}`);
}

export function handleExternalWaller(run: TopUpRun, walletName: string): void {
  run.closeLoading();
  run.showSnackBar(SnackColour.information, `${tr('Payment Processing Via')} \n${walletName}`);
}

/** The Razorpay top-up: an order from the back end, Razorpay's checkout, then its one event. */
export const startRazorpayPayment: TopUpFlow = async (run) => {
  try {
    // Paise exactly: the order, the checkout and the credit are the same amount.
    const paise = String(run.amount.subunits);
    const order = await createOrderRazorPay(run, run.amount.subunits);
    if (!order?.id) {
      run.closeLoading();
      run.showSnackBar(SnackColour.failure, tr('Something went wrong, please contact admin.'));
      return;
    }
    const result = await openCheckout(run, paise, order.id);
    switch (result.event) {
      case 'success':
        // Only a payment Razorpay signed for this very order is credited.
        if (
          !(await isSignedPayment(
            result.response,
            order.id,
            run.settings.Razorpay?.secret_key ?? '',
          ))
        ) {
          log('startRazorpayPayment the success does not match the order', {
            razorpay_order_id: result.response.razorpay_order_id,
            razorpay_payment_id: result.response.razorpay_payment_id,
          });
          handlePaymentError(run, '');
          return;
        }
        await handlePaymentSuccess(run);
        return;
      case 'error':
        handlePaymentError(run, result.message);
        return;
      case 'external':
        handleExternalWaller(run, result.walletName);
        return;
    }
  } catch (error) {
    log('startRazorpayPayment', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, redact(messageOf(error)));
  }
};
