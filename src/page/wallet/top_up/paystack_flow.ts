/*
 * Takes a wallet top-up through Paystack: it initialises a transaction, shows the checkout page,
 * verifies the payment and asks for the credit only when the verify says paid. The reference from
 * the initialise reply ties the steps together, as it goes both to the page and into the charge
 * that the verify is compared with. The page receives the check as a closure and gives back a
 * boolean, while the reason for a failed check reaches the closing message through the shared
 * `unchecked` variable.
 */
import { paymentDeployment } from '@/constant/payment_deployment';
import { createElement } from 'react';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { CAUGHT_FAILURE_TEXT } from '@/controller/wallet_controller';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { isJsonObject } from '@/model/json_readers';
import {
  isPaidTransaction,
  type PayStackCharge,
  PayStackUrlModel,
} from '@/model/pay_stack_url_model';
import type { TopUpAmount } from '@/model/top_up_amount';
import { PayStackScreen } from '@/page/screens';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';
import { GENERIC_MESSAGE, TIMEOUT_MESSAGE } from '@/service/api';
import { providerRequest, ProviderTimeout, replyJson } from '@/service/provider_http';
import { platform } from '@/platform/platform';

/**
 * Goes into both the initialise form and the charge, so the verify is held to the currency the
 * transaction was opened in.
 */
export const PAY_STACK_CURRENCY = 'NGN';
/** A verify that has not answered by then counts as not paid. */
export const VERIFY_TIMEOUT_MS = 30_000;
export const NOT_CHECKED_TEXT =
  'The payment could not be checked. If money was taken, please contact support.';

/** How the verify answered: paid, not paid, or no answer that can be trusted. */
export type PayStackVerification = 'paid' | 'unpaid' | 'unchecked';

function errorText(error: unknown): string {
  if (error instanceof ProviderTimeout) return TIMEOUT_MESSAGE;
  return error instanceof Error ? error.message : String(error);
}

/** Initialises the transaction; nothing when Paystack refused it or could not be asked. */
export async function payStackURLGen(
  amount: TopUpAmount,
  secretKey: string,
): Promise<PayStackUrlModel | undefined> {
  try {
    const reply = await providerRequest({
      provider: 'Paystack',
      url: `${paymentDeployment().paystackApiBaseUrl}transaction/initialize`,
      method: 'POST',
      headers: { Authorization: `Bearer ${secretKey}` },
      form: {
        email: paymentDeployment().placeholderEmail,
        // Kobo as a whole number: Paystack refuses "1998.9999999999998".
        amount: String(amount.subunits),
        currency: PAY_STACK_CURRENCY,
      },
      secrets: [secretKey],
    });
    const json = replyJson(reply);
    // A 200 reply can still carry `status: false`, so both are tested. A reply that passes but
    // lacks its `data` makes `fromJson` throw and ends in the catch below.
    if (reply.status === 200 && isJsonObject(json) && json.status === true) {
      return PayStackUrlModel.fromJson(json);
    }
    ShowToastDialog.showToast(GENERIC_MESSAGE);
    ShowToastDialog.showToast(CAUGHT_FAILURE_TEXT);
    return undefined;
  } catch (error) {
    log('payStackURLGen', error);
    ShowToastDialog.showToast(errorText(error));
    return undefined;
  }
}

/**
 * Asks Paystack about the transaction. Only a readable answer about this very transaction (its
 * reference, the amount and currency it was initialised with) can say "paid".
 */
export async function payStackVerifyTransaction(
  charge: PayStackCharge,
  secretKey: string,
): Promise<PayStackVerification> {
  // The reference becomes one path segment, so it is encoded: a '/' in it would otherwise split
  // the address.
  const request = providerRequest({
    provider: 'Paystack',
    url: `${paymentDeployment().paystackApiBaseUrl}transaction/verify/${encodeURIComponent(charge.reference)}`,
    method: 'GET',
    headers: { Authorization: `Bearer ${secretKey}` },
    secrets: [secretKey],
  }).then((reply): PayStackVerification => {
    const json = replyJson(reply);
    // Such a reply says nothing about whether money was taken, so it is kept apart from 'unpaid',
    // which needs a readable answer.
    if (reply.status !== 200 || !isJsonObject(json) || json.status !== true) return 'unchecked';
    return isPaidTransaction(json, charge) ? 'paid' : 'unpaid';
  });
  // The executor below runs at once, so this placeholder has been replaced by the real cancel
  // function before `finally` can call it.
  let cancelTimer = () => undefined as void;
  const late = new Promise<PayStackVerification>((resolve) => {
    cancelTimer = platform().clock.setTimeout(() => resolve('unchecked'), VERIFY_TIMEOUT_MS);
  });
  try {
    // Losing the race does not abort the request; its late answer is simply ignored. A rejection
    // that comes before the timer is thrown here and becomes 'unchecked'.
    return await Promise.race([request, late]);
  } catch (error) {
    log('payStackVerifyTransaction', error);
    return 'unchecked';
  } finally {
    // Otherwise the timer would stay pending for the rest of the 30 seconds after a quick answer.
    cancelTimer();
  }
}

/** The Paystack top-up: initialise, the checkout page, the verify, then the credit. */
export const payStackPayment: TopUpFlow = async (run) => {
  try {
    const block = run.settings.PayStack;
    const secretKey = block?.secret_key ?? 'null';
    const model = await payStackURLGen(run.amount, secretKey);
    if (!model) {
      run.closeLoading();
      run.showSnackBar(SnackColour.error, 'Error while transaction! \n');
      return;
    }
    const charge: PayStackCharge = {
      reference: model.data.reference,
      amount: run.amount.subunits,
      currency: PAY_STACK_CURRENCY,
    };
    // Written by `verify` while the page is open and read after it has closed. If the page
    // verifies more than once, the last answer counts.
    let unchecked = false;
    const verify = async () => {
      const answer = await payStackVerifyTransaction(charge, secretKey);
      unchecked = answer === 'unchecked';
      return answer === 'paid';
    };
    // The page takes the loading dialog's place; dialogs are drawn over every screen.
    run.closeLoading();
    const paid = await navigation.to<boolean>(
      createElement(PayStackScreen, {
        authorizationUrl: model.data.authorization_url,
        reference: model.data.reference,
        callbackUrl: block?.callback_url ?? 'null',
        verify,
      }),
    );
    // Leaving through the cancel dialog does not give `true`, so it falls through to the
    // unsuccessful message.
    if (paid === true) {
      // When the credit yields nothing, the flow stays silent and still returns, because the
      // payment itself succeeded.
      if (await run.credit()) {
        run.showSnackBar(SnackColour.success, 'Payment Successful!!');
        run.refresh();
      }
      return;
    }
    run.showSnackBar(
      SnackColour.error,
      unchecked ? `Payment UnSuccessful!! \n${NOT_CHECKED_TEXT}` : 'Payment UnSuccessful!! \n',
    );
  } catch (error) {
    log('payStackPayment', error);
    run.closeLoading();
    run.showSnackBar(SnackColour.error, 'Error while transaction! \n');
  }
};
