import type {
  PayPalCheckout,
  PayPalOrder,
  PayPalOrderCallbacks,
} from '@/platform/payments/paypal_gateway';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

/** The browser run: the stand-in's PayPal page stands for PayPal's checkout of one unit. */
export class StandInPayPalCheckout implements PayPalCheckout {
  constructor(private readonly checkoutUrl: string) {}

  checkout(order: PayPalOrder, callbacks: PayPalOrderCallbacks): Promise<void> {
    // An empty order leaves unit undefined, so one check refuses both none and several.
    const [unit] = order.units;
    if (!unit || order.units.length > 1) {
      return Promise.reject(new Error('the stand-in checkout takes exactly one purchase unit'));
    }
    void openStandInCheckout(this.checkoutUrl, 'paypal', {
      client_id: order.setUp.clientId,
      amount: unit.amount,
      currency: unit.currency,
      reference_id: unit.referenceId,
    }).then(({ outcome, detail }) => {
      // Any other outcome is an error: "failed" with no text reason in the detail reports "failed"
      // itself.
      if (outcome === 'paid') callbacks.onSuccess(detail);
      else if (outcome === 'cancelled') callbacks.onCancel();
      else
        callbacks.onError({ reason: typeof detail.reason === 'string' ? detail.reason : outcome });
    });
    return Promise.resolve();
  }
}
