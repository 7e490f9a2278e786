import type {
  FlutterwaveChargeRequest,
  FlutterwaveChargeResult,
  FlutterwaveCheckout,
} from '@/platform/payments/flutterwave_gateway';
import { OpenedCheckouts } from '@/platform/payments/memory_checkout';

/** One checkout page on screen: the test answers it as Flutterwave would. */
export interface OpenFlutterwaveCharge {
  request: FlutterwaveChargeRequest;
  answer(result: FlutterwaveChargeResult): void;
  fail(error: Error): void;
}

/** Flutterwave for the tests: each charge waits until the test answers it. */
export class MemoryFlutterwaveCheckout implements FlutterwaveCheckout {
  readonly opened = new OpenedCheckouts<OpenFlutterwaveCharge>();

  charge(request: FlutterwaveChargeRequest): Promise<FlutterwaveChargeResult> {
    return new Promise((answer, fail) => this.opened.push({ request, answer, fail }));
  }
}
