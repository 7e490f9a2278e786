/*
 * Opens the checkout page for 'paytm' at the given base address and hands that page's detail back
 * as the transaction's result.
 */
import type {
  PaytmCheckout,
  PaytmResult,
  PaytmTransaction,
} from '@/platform/payments/paytm_gateway';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

/** The browser run: the stand-in's Paytm page answers with Paytm's result map. */
export class StandInPaytmCheckout implements PaytmCheckout {
  constructor(private readonly checkoutUrl: string) {}

  async startTransaction(transaction: PaytmTransaction): Promise<PaytmResult> {
    const answer = await openStandInCheckout(this.checkoutUrl, 'paytm', {
      mid: transaction.mid,
      orderId: transaction.orderId,
      txnToken: transaction.txnToken,
      amount: transaction.amount,
      staging: String(transaction.isStaging),
    });
    // The outcome is dropped, so a cancelled payment resolves too; only the map tells them apart.
    return answer.detail;
  }
}
