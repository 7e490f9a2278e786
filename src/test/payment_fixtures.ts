// What the payment SDKs are handed or hand back, as their gateways' tests feed them in.
import type { RazorpayCheckoutOptions } from '@/platform/payments/razorpay_gateway';

/** The order a 10.60 top-up gets, as the back end relays it from Razorpay. */
export const razorpayOrder = (fields: Record<string, unknown> = {}) => ({
  id: 'order_PpQ1',
  entity: 'order',
  amount: 1060,
  amount_paid: 0,
  amount_due: 1060,
  currency: 'INR',
  receipt: '101_1797843600000000',
  offer_id: null,
  status: 'created',
  attempts: 0,
  notes: [],
  created_at: 1797843600,
  ...fields,
});

/** The checkout of a 10.60 top-up, in paise. */
export const razorpayCheckout: RazorpayCheckoutOptions = {
  key: 'rzp_test_Velora01',
  amount: '1060',
  name: 'Velora',
  order_id: 'order_PpQ1',
  currency: 'INR',
  description: 'wallet Topup',
  retry: { enabled: true, max_count: 1 },
  send_sms_hash: true,
  prefill: { contact: '9999999999', email: 'wallet-topup@velora.example' },
  external: { wallets: ['paytm'] },
};

/** The payment sheet's failure when the card is declined. */
export const stripeCardDeclined = {
  error: {
    code: 'Failed',
    localizedMessage: 'Your card was declined.',
    message: 'Your card was declined.',
    stripeErrorCode: 'card_declined',
    declineCode: 'generic_decline',
    type: 'card_error',
  },
};
