import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { log } from '@/framework/logger';
import { amountText } from '@/model/top_up_amount';
import { payPalSdk } from '@/platform/payments/paypal_gateway';
import { UNIT_CURRENCY } from '@/page/wallet/top_up/paypal_set_up';
import { tr } from '@/service/localization_service';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';

const REFERENCE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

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

export { initPayPal, payPalSetUp } from '@/page/wallet/top_up/paypal_set_up';
