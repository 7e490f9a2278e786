/*
 * Opens the checkout page for 'razorpay' with the order's key, id, amount and currency, then turns
 * the page's single answer into the matching Razorpay event.
 */
import type {
  RazorpayCheckoutOptions,
  RazorpayEvent,
  RazorpayGateway,
} from '@/platform/payments/razorpay_gateway';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

/** The browser run: the stand-in's Razorpay checkout page in place of the SDK's. */
export class StandInRazorpayGateway implements RazorpayGateway {
  constructor(private readonly checkoutUrl: string) {}

  async open(options: RazorpayCheckoutOptions): Promise<RazorpayEvent> {
    const { outcome, detail } = await openStandInCheckout(this.checkoutUrl, 'razorpay', {
      key: options.key,
      order_id: options.order_id,
      amount: options.amount,
      currency: options.currency,
    });
    switch (outcome) {
      case 'paid':
        return { event: 'success', response: detail };
      case 'external':
        return { event: 'external', walletName: String(detail.external_wallet) };
      // Takes both 'failed' and 'cancelled'. Wrapping detail turns code 0 into
      // {"error":{"code":0,...}}, the JSON text the event's message is declared to carry.
      default:
        return { event: 'error', code: detail.code, message: JSON.stringify({ error: detail }) };
    }
  }
}
