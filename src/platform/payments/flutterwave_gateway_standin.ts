import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
  FlutterwaveCheckout,
} from '@/platform/payments/flutterwave_gateway';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

/**
 * Numbers become text, so a transaction_id of 42 gives "42"; other types count as absent.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** The browser run: the stand-in's Flutterwave page answers with a charge result. */
export class StandInFlutterwaveCheckout implements FlutterwaveCheckout {
  constructor(private readonly checkoutUrl: string) {}

  async charge(request: FlutterwaveChargeRequest): Promise<FlutterwaveChargeResult> {
    const { outcome, detail } = await openStandInCheckout(this.checkoutUrl, 'flutterwave', {
      public_key: request.publicKey,
      tx_ref: request.txRef,
      amount: request.amount,
      currency: request.currency,
      test_mode: String(request.isTestMode),
    });
    if (outcome === 'cancelled') return { status: 'cancelled', success: false };
    const transactionId = textOf(detail.transaction_id);
    const txRef = textOf(detail.tx_ref);
    // Success needs both the paid outcome and the status "successful". Ids that are absent are
    // left out of the result instead of being set to undefined.
    return {
      status: textOf(detail.status) ?? 'error',
      success: outcome === 'paid' && detail.status === 'successful',
      ...(transactionId !== undefined && { transactionId }),
      ...(txRef !== undefined && { txRef }),
    };
  }
}
