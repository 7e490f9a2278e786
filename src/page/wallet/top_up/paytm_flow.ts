import { paymentDeployment } from '@/constant/payment_deployment';
import { log } from '@/framework/logger';
import { isJsonObject } from '@/model/json_readers';
import { GetPaymentTxtTokenModel } from '@/model/get_payment_txt_token_model';
import { amountText } from '@/model/top_up_amount';
import type { Paytm } from '@/model/payment_setting_model';
import { type PaytmResult, paytmCheckout } from '@/platform/payments/paytm_gateway';
import { platform } from '@/platform/platform';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { providerRequest, replyJson } from '@/service/provider_http';
import { SnackColour, type TopUpFlow, type TopUpRun } from '@/page/wallet/top_up/top_up_run';

const CONTACT_ADMIN = 'Something went wrong, please contact admin.';
const TXN_SUCCESS = 'Txn Success';

/** A step found nothing to go on with; the flow ends with the failure snack bar. */
class PaytmStepFailure extends Error {
  override name = 'PaytmStepFailure';
}

/** The sandbox rule: staging exactly when the settings say "true". */
export function isPaytmSandbox(paytm: Paytm): boolean {
  return paytm.isSandboxEnabled === 'true';
}

/** Paytm's transaction-callback page for the order, on the host the sandbox rule picks. */
export function paytmCallbackUrl(paytm: Paytm, orderId: string): string {
  const { paytmStagingUrl, paytmProductionUrl } = paymentDeployment();
  const host = isPaytmSandbox(paytm) ? paytmStagingUrl : paytmProductionUrl;
  return `${host}theia/paytmCallback?ORDER_ID=${orderId}`;
}

// The back end's payment calls carry the merchant key: only method, address and status are logged.
async function postPaymentForm(
  endpoint: string,
  form: Record<string, string>,
  paytm: Paytm,
  signed: boolean,
): Promise<unknown> {
  const reply = await providerRequest({
    provider: 'Paytm',
    url: `${API.baseUrl}${endpoint}`,
    method: 'POST',
    ...(signed && {
      headers: { apikey: API.header.apikey ?? '', accesstoken: API.header.accesstoken ?? '' },
    }),
    form,
    secrets: [paytm.merchant_key, paytm.merchant_key.trim()],
  });
  return replyJson(reply);
}

/** The checksum of the order, the "code" of the back end's reply. */
export async function getCheckSum(paytm: Paytm, orderId: string): Promise<string> {
  const reply = await postPaymentForm(
    'payments/getpaytmchecksum',
    { mid: paytm.merchant_Id, order_id: orderId, key_secret: paytm.merchant_key },
    paytm,
    true,
  );
  if (!isJsonObject(reply) || typeof reply.code !== 'string') {
    throw new PaytmStepFailure('the checksum reply has no "code"');
  }
  return reply.code;
}

/** The verification's "status" for the checksum. */
export async function verifyCheckSum(
  paytm: Paytm,
  checkSum: string,
  orderId: string,
): Promise<unknown> {
  const reply = await postPaymentForm(
    'payments/validatechecksum',
    {
      mid: paytm.merchant_Id,
      order_id: orderId,
      key_secret: paytm.merchant_key,
      checksum_value: checkSum,
    },
    paytm,
    false,
  );
  if (!isJsonObject(reply)) throw new PaytmStepFailure('the verification reply is no object');
  return reply.status;
}

/** The initiation's reply, or none when it carries no transaction token. */
export async function initiatePayment(
  paytm: Paytm,
  orderId: string,
  amount: string,
): Promise<GetPaymentTxtTokenModel | undefined> {
  const reply = await postPaymentForm(
    'payments/initiatepaytmpayment',
    {
      mid: paytm.merchant_Id.trim(),
      order_id: orderId,
      key_secret: paytm.merchant_key.trim(),
      amount,
      currency: 'INR',
      callback_url: paytmCallbackUrl(paytm, orderId),
      custId: '30',
      issandbox: isPaytmSandbox(paytm) ? '1' : '2',
    },
    paytm,
    true,
  );
  if (!isJsonObject(reply)) throw new PaytmStepFailure('the initiation reply is no object');
  const body = reply.body;
  if (!isJsonObject(body) || typeof body.txnToken !== 'string' || body.txnToken === '') {
    return undefined;
  }
  return GetPaymentTxtTokenModel.fromJson(reply);
}

function showFailure(run: TopUpRun): void {
  run.closeLoading();
  run.showSnackBar(SnackColour.failure, tr(CONTACT_ADMIN));
}

/** Runs Paytm's transaction and ends the flow with its outcome. */
export async function _startTransaction(
  run: TopUpRun,
  paytm: Paytm,
  orderId: string,
  txnToken: string,
  amount: string,
  checksum: string,
): Promise<void> {
  let result: PaytmResult;
  try {
    const checkout = await paytmCheckout();
    result = await checkout.startTransaction({
      mid: paytm.merchant_Id,
      orderId,
      amount,
      txnToken,
      checksum,
      callbackUrl: paytmCallbackUrl(paytm, orderId),
      isStaging: isPaytmSandbox(paytm),
      restrictAppInvoke: true,
      enableAssist: true,
    });
  } catch (error) {
    log('Paytm transaction', (error as Error).message);
    showFailure(run);
    return;
  }
  const message = result.RESPMSG;
  if (typeof message !== 'string') {
    showFailure(run);
    return;
  }
  if (message !== TXN_SUCCESS) {
    run.closeLoading();
    run.showSnackBar(SnackColour.failure, `${tr('Payment Failed!!')} ${message}`);
    return;
  }
  const credited = await run.credit().catch(() => undefined);
  run.closeLoading();
  if (credited) {
    run.showSnackBar(SnackColour.success, tr('Payment Successful!!'));
    run.refresh();
  }
}

/** The Paytm top-up: checksum, its verification and the initiation at the back end, then Paytm. */
export const getPaytmCheckSum: TopUpFlow = async (run) => {
  const paytm = run.settings.Paytm;
  if (!paytm) {
    showFailure(run);
    return;
  }
  // One order id for every step: the clock in microseconds.
  const orderId = String(platform().clock.now() * 1000);
  const amount = amountText(run.amount.subunits, 1);
  let token: GetPaymentTxtTokenModel | undefined;
  let checkSum: string;
  try {
    checkSum = await getCheckSum(paytm, orderId);
    const status = await verifyCheckSum(paytm, checkSum, orderId);
    if (status !== true && status !== 'true') {
      throw new PaytmStepFailure('the checksum did not verify');
    }
    token = await initiatePayment(paytm, orderId, amount);
  } catch (error) {
    log('getPaytmCheckSum', `${(error as Error).name}: ${(error as Error).message}`);
    showFailure(run);
    return;
  }
  const txnToken = token?.body?.txnToken;
  if (!txnToken) {
    showFailure(run);
    return;
  }
  await _startTransaction(run, paytm, orderId, txnToken, amount, checkSum);
};
