import { OpenedCheckouts } from '@/platform/payments/memory_checkout';
import type {
  PayPalCheckout,
  PayPalOrder,
  PayPalOrderCallbacks,
} from '@/platform/payments/paypal_gateway';

/** One order's checkout on screen: the test calls its callbacks as PayPal would. */
export interface OpenPayPalOrder {
  order: PayPalOrder;
  callbacks: PayPalOrderCallbacks;
}

/** PayPal for the tests. */
export class MemoryPayPalCheckout implements PayPalCheckout {
  readonly opened = new OpenedCheckouts<OpenPayPalOrder>();
  /** Set to make the next checkouts fail to open. */
  openFailure: Error | undefined = undefined;

  checkout(order: PayPalOrder, callbacks: PayPalOrderCallbacks): Promise<void> {
    if (this.openFailure) return Promise.reject(this.openFailure);
    this.opened.push({ order, callbacks });
    return Promise.resolve();
  }
}
