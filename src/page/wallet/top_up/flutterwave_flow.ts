/*
 * Charges a wallet top-up through Flutterwave's checkout and credits the wallet only after the
 * checkout reports success. A missing settings block, a checkout that does not load and a failed
 * charge share one error path. Each path closes the loading dialog before it shows a message, and
 * the wallet reloads only once the credit is confirmed.
 */
import { paymentDeployment } from '@/constant/payment_deployment';
import { log } from '@/framework/logger';
import { amountText } from '@/model/top_up_amount';
import {
  type FlutterwaveChargeResult,
  flutterwaveCheckout,
} from '@/platform/payments/flutterwave_gateway';
import { platform } from '@/platform/platform';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';
import { SnackColour, type TopUpFlow } from '@/page/wallet/top_up/top_up_run';

/**
 * A new transaction reference: "AndroidRef" and the year, then the driver, the clock and a random
 * part, so that no two drivers' (or one driver's) references meet; Flutterwave refuses a reused one.
 */
export function setFlutterwaveRef(): string {
  // One clock reading serves both the year and the time part, so the two cannot disagree around
  // New Year.
  const now = platform().clock.now();
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  const year = new Date(now).getFullYear();
  // Base 36 keeps the numbers short: 35 is written "z" and 36 is written "10".
  return `AndroidRef${year}-${Session.driverId()}-${now.toString(36)}-${random.toString(36)}`;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Flutterwave top-up: its standard checkout with a fresh reference. */
export const flutterWaveInitiatePayment: TopUpFlow = async (run) => {
  const flutterWave = run.settings.FlutterWave;
  let result: FlutterwaveChargeResult;
  try {
    // Thrown inside the try so that missing settings also close the dialog and show a message.
    if (!flutterWave) throw new Error('FlutterWave is not configured');
    const txRef = setFlutterwaveRef();
    const checkout = await flutterwaveCheckout();
    result = await checkout.charge({
      publicKey: flutterWave.public_key,
      secretKey: flutterWave.secret_key,
      txRef,
      amount: amountText(run.amount.subunits, 0),
      currency: 'NGN',
      paymentOptions: 'ussd, card, barter, payattitude',
      redirectUrl: `${API.baseUrl}success`,
      customer: {
        email: paymentDeployment().placeholderEmail,
        phoneNumber: paymentDeployment().placeholderPhone,
        name: 'demo',
      },
      customization: { title: 'Velora' },
      isTestMode: flutterWave.isSandboxEnabled === 'true',
    });
  } catch (error) {
    log('flutterWaveInitiatePayment', errorText(error));
    run.closeLoading();
    run.showSnackBar(SnackColour.error, errorText(error));
    return;
  }
  run.closeLoading();
  // The checkout can answer without throwing and still not be paid; its status, such as
  // "cancelled", is then the message.
  if (!result.success) {
    run.showSnackBar(SnackColour.error, result.status);
    return;
  }
  // A rejected credit is treated like a refused one: no success message and no reload.
  const credited = await run.credit().catch(() => undefined);
  if (credited) {
    run.showSnackBar(SnackColour.success, tr('Payment Successful!!'));
    run.refresh();
  }
};
