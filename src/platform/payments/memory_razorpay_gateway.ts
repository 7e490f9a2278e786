import type {
  RazorpayCheckoutOptions,
  RazorpayEvent,
  RazorpayGateway,
} from '@/platform/payments/razorpay_gateway';

interface OpenCheckout {
  options: RazorpayCheckoutOptions;
  raise(event: RazorpayEvent): void;
}

/**
 * The checkout in memory: it records each opening, and the test plays the driver by raising
 * the checkout's event.
 */
export class MemoryRazorpayGateway implements RazorpayGateway {
  private checkouts: OpenCheckout[] = [];
  private waiting: (() => void)[] = [];

  open(options: RazorpayCheckoutOptions): Promise<RazorpayEvent> {
    return new Promise<RazorpayEvent>((resolve) => {
      this.checkouts.push({ options, raise: resolve });
      this.waiting.splice(0).forEach((wake) => wake());
    });
  }

  /** The options of each opening, in order. */
  get opened(): RazorpayCheckoutOptions[] {
    return this.checkouts.map((c) => c.options);
  }

  /** Settles when the checkout has been opened `count` times in all. */
  whenOpened(count = 1): Promise<void> {
    if (this.checkouts.length >= count) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() =>
      this.whenOpened(count),
    );
  }

  /** Raises an event of the checkout opened last. */
  raise(event: RazorpayEvent): void {
    const checkout = this.checkouts.at(-1);
    if (!checkout) throw new Error('no checkout was opened');
    checkout.raise(event);
  }

  succeed(response: Record<string, unknown> = {}): void {
    this.raise({ event: 'success', response });
  }

  fail(code: unknown, message: string): void {
    this.raise({ event: 'error', code, message });
  }

  external(walletName: string): void {
    this.raise({ event: 'external', walletName });
  }
}
