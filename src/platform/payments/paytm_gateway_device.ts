import { paymentDeployment } from '@/constant/payment_deployment';
import type {
  PaytmCheckout,
  PaytmResult,
  PaytmTransaction,
} from '@/platform/payments/paytm_gateway';
import { loadScriptOnce } from '@/platform/payments/script_once';

interface PaytmCheckoutJs {
  onLoad(ready: () => void): void;
  init(config: Record<string, unknown>): Promise<void>;
  invoke(): void;
  close(): void;
}

declare global {
  interface Window {
    Paytm?: { CheckoutJS?: PaytmCheckoutJs };
  }
}

/**
 * The phone: Paytm's JS checkout, the merchant's script from Paytm's host, shown full screen in
 * the app's own web view. It needs only the merchant id and the transaction token, and answers
 * with the same result map as Paytm's app SDK, so no redirect to the callback page is involved.
 */
export class DevicePaytmCheckout implements PaytmCheckout {
  async startTransaction(transaction: PaytmTransaction): Promise<PaytmResult> {
    const { paytmStagingUrl, paytmProductionUrl } = paymentDeployment();
    const host = transaction.isStaging ? paytmStagingUrl : paytmProductionUrl;
    const mid = encodeURIComponent(transaction.mid.trim());
    await loadScriptOnce(`${host}merchantpgpui/checkoutjs/merchants/${mid}.js`);
    const checkoutJs = window.Paytm?.CheckoutJS;
    if (!checkoutJs) throw new Error('Paytm checkout did not load');
    await new Promise<void>((ready) => checkoutJs.onLoad(ready));
    return new Promise<PaytmResult>((resolve, reject) => {
      let settled = false;
      const settle = (end: () => void) => {
        if (settled) return;
        settled = true;
        end();
      };
      const config = {
        root: '',
        flow: 'DEFAULT',
        merchant: { mid: transaction.mid, redirect: false },
        data: {
          orderId: transaction.orderId,
          token: transaction.txnToken,
          tokenType: 'TXN_TOKEN',
          amount: transaction.amount,
        },
        handler: {
          transactionStatus: (result: PaytmResult) => {
            checkoutJs.close();
            settle(() => resolve(result));
          },
          notifyMerchant: (eventName: string) => {
            if (eventName === 'APP_CLOSED') {
              settle(() => reject(new Error('the Paytm checkout was closed')));
            }
          },
        },
      };
      checkoutJs
        .init(config)
        .then(() => checkoutJs.invoke())
        .catch((error: unknown) => settle(() => reject(error as Error)));
    });
  }
}
