import { deployment } from '@/constant/deployment';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import type { PaymentSettingModel } from '@/model/payment_setting_model';
import { amountText } from '@/model/top_up_amount';
import { type PayPalSetUp, payPalSdk } from '@/platform/payments/paypal_gateway';
import { tr } from '@/service/localization_service';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';

const UNIT_CURRENCY = 'USD';
const REFERENCE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** What PayPal is set up with; the SDK's debug output only in debug builds. */
export function payPalSetUp(settings: PaymentSettingModel): PayPalSetUp | undefined {
  const payPal = settings.PayPal;
  if (!payPal) return undefined;
  return {
    returnUrl: deployment().paymentReturnScheme,
    clientId: payPal.app_id,
    environment: payPal.isLive === 'true' ? 'live' : 'sandbox',
    // The purchase units are in dollars: an order in another currency than its set-up is refused.
    currency: UNIT_CURRENCY,
    debug: import.meta.env.DEV && payPal.isLive === 'false',
  };
}

/** Sets PayPal up for this wallet visit; loads nothing until an order is made. */
export async function initPayPal(settings: PaymentSettingModel): Promise<void> {
  const setUp = payPalSetUp(settings);
  if (setUp) await payPalSdk().initialise(setUp);
}

/** 16 characters drawn evenly from letters and digits. */
export function payPalReferenceId(): string {
  let reference = '';
  const bytes = new Uint8Array(32);
  while (reference.length < 16) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 is the largest multiple of 62 below 256: no letter is drawn more often than another.
      if (byte < 248 && reference.length < 16) reference += REFERENCE_LETTERS[byte % 62];
    }
  }
  return reference;
}

/** The PayPal top-up: one order of one unit for this amount, ended by PayPal's callbacks. */
export const paypalPaymentSheet: TopUpFlow = (run) =>
  new Promise<void>((done) => {
    let ended = false;
    // A shipping change may close the dialog early; the ending then closes nothing more.
    let loadingUp = true;
    const closeLoading = () => {
      if (!loadingUp) return;
      loadingUp = false;
      run.closeLoading();
    };
    const end = () => {
      ended = true;
      done();
    };
    const sdk = payPalSdk();
    sdk.removeAllPurchaseUnits();
    sdk.addPurchaseUnit({
      currency: UNIT_CURRENCY,
      amount: amountText(run.amount.subunits, 2),
      referenceId: payPalReferenceId(),
    });
    sdk
      .makeOrder('payNow', {
        onSuccess: () => {
          if (ended) return;
          ended = true;
          const credit = run.credit();
          ShowToastDialog.showToast(tr('Payment Successful!!'));
          void credit
            .catch(() => undefined)
            .then((credited) => {
              closeLoading();
              if (credited) {
                run.showSnackBar(SnackColour.success, tr('Payment Successful!!'));
                run.refresh();
              }
              done();
            });
        },
        onError: (error) => {
          if (ended) return;
          closeLoading();
          ShowToastDialog.showToast(`error: ${error.reason}`);
          end();
        },
        onCancel: () => {
          if (ended) return;
          closeLoading();
          ShowToastDialog.showToast(tr('Payment canceled'));
          end();
        },
        onShippingChange: (address) => {
          if (ended) return;
          closeLoading();
          ShowToastDialog.showToast(`shipping change: ${address.state}`);
        },
      })
      .catch((error: unknown) => {
        // Not set up, or the checkout could not be shown.
        log('paypalPaymentSheet', (error as Error).message);
        if (ended) return;
        closeLoading();
        run.showSnackBar(SnackColour.failure, tr('Something went wrong, please contact admin.'));
        end();
      });
  });
