import { paymentDeployment } from '@/constant/payment_deployment';
import { isJsonObject } from '@/model/json_readers';
import { openHostedCheckout } from '@/platform/hosted_page/hosted_checkout';
import { returnQuery } from '@/platform/hosted_page/return_addresses';
import type {
  PaytmCheckout,
  PaytmResult,
  PaytmTransaction,
} from '@/platform/payments/paytm_gateway';
import { providerRequest, replyJson } from '@/service/provider_http';

const TXN_SUCCESS = 'TXN_SUCCESS';

function host(transaction: PaytmTransaction): string {
  const { paytmStagingUrl, paytmProductionUrl } = paymentDeployment();
  return transaction.isStaging ? paytmStagingUrl : paytmProductionUrl;
}

/**
 * Paytm's payment page for the transaction token. Paytm takes it as a form post; the in-app
 * browser opens addresses only, so the form's fields go in the query.
 */
export function paytmPaymentPageAddress(transaction: PaytmTransaction): string {
  const address = new URL(`${host(transaction)}theia/api/v1/showPaymentPage`);
  address.searchParams.set('mid', transaction.mid);
  address.searchParams.set('orderId', transaction.orderId);
  address.searchParams.set('txnToken', transaction.txnToken);
  return address.toString();
}

/**
 * Paytm's own record of the order: the same result map ("STATUS", "RESPMSG", "ORDERID",
 * "TXNAMOUNT"...) its checkout answers with. A success for another order or amount is refused.
 */
async function transactionStatus(transaction: PaytmTransaction): Promise<PaytmResult> {
  const reply = await providerRequest({
    provider: 'Paytm',
    url: `${host(transaction)}order/status`,
    method: 'POST',
    json: {
      MID: transaction.mid,
      ORDERID: transaction.orderId,
      CHECKSUMHASH: transaction.checksum,
    },
  });
  const json = replyJson(reply);
  if (reply.status !== 200 || !isJsonObject(json)) {
    throw new Error(`Paytm's status answered ${reply.status}`);
  }
  if (json.ORDERID !== transaction.orderId) throw new Error("Paytm's status is of another order");
  if (json.STATUS === TXN_SUCCESS && Number(json.TXNAMOUNT) !== Number(transaction.amount)) {
    throw new Error("Paytm's status is of another amount");
  }
  return json;
}

/**
 * The phone: Paytm's hosted payment page in the isolated in-app browser. It ends at the
 * transaction's callback address; what was paid is then asked of Paytm's status interface,
 * which answers with the result map the flow reads.
 */
export class DevicePaytmCheckout implements PaytmCheckout {
  async startTransaction(transaction: PaytmTransaction): Promise<PaytmResult> {
    const { ended } = await openHostedCheckout(paytmPaymentPageAddress(transaction), (address) =>
      returnQuery(address, transaction.callbackUrl)?.get('ORDER_ID') === transaction.orderId
        ? true
        : undefined,
    );
    const ending = await ended;
    if (ending.kind === 'returned') return transactionStatus(transaction);
    // Closed before the callback: paid all the same if Paytm says so.
    const status = await transactionStatus(transaction);
    if (status.STATUS === TXN_SUCCESS) return status;
    throw new Error('the Paytm checkout was closed');
  }
}
