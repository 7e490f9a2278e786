import { deployment } from '@/constant/deployment';
import type { PaymentSettingModel } from '@/model/payment_setting_model';
import { type PayPalSetUp, payPalSdk } from '@/platform/payments/paypal_gateway';

// PayPal's set-up runs at each opening of the wallet page: kept apart from the flow, so the page
// carries only this.

export const UNIT_CURRENCY = 'USD';

/** What PayPal is set up with; the SDK's debug output only in debug builds. */
export function payPalSetUp(settings: PaymentSettingModel): PayPalSetUp | undefined {
  const payPal = settings.PayPal;
  if (!payPal) return undefined;
  return {
    returnUrl: deployment().paymentReturnScheme,
    clientId: payPal.app_id,
    clientSecret: payPal.secret_key,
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
