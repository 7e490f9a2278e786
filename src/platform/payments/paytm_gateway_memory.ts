import { OpenedCheckouts } from '@/platform/payments/memory_checkout';
import type {
  PaytmCheckout,
  PaytmResult,
  PaytmTransaction,
} from '@/platform/payments/paytm_gateway';

/** One transaction on screen: the test answers it as Paytm would. */
export interface OpenPaytmTransaction {
  transaction: PaytmTransaction;
  answer(result: PaytmResult): void;
  fail(error: Error): void;
}

/** Paytm for the tests: each transaction waits until the test answers it. */
export class MemoryPaytmCheckout implements PaytmCheckout {
  readonly opened = new OpenedCheckouts<OpenPaytmTransaction>();
  /** Set to make the next transactions fail to start. */
  startFailure: Error | undefined = undefined;

  startTransaction(transaction: PaytmTransaction): Promise<PaytmResult> {
    if (this.startFailure) return Promise.reject(this.startFailure);
    return new Promise((answer, fail) => this.opened.push({ transaction, answer, fail }));
  }
}
