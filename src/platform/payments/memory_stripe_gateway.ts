import type {
  StripeGateway,
  StripeSettings,
  StripeSheetOptions,
  StripeSheetResult,
} from '@/platform/payments/stripe_gateway';

interface Presentation {
  options: StripeSheetOptions | undefined;
  settle(result: StripeSheetResult | Error): void;
}

/**
 * The payment sheet in memory: it records what it was given, and the test plays the driver,
 * completing, cancelling or failing the sheet shown. It can be told to fail a step.
 */
export class MemoryStripeGateway implements StripeGateway {
  readonly settings: StripeSettings[] = [];
  readonly sheets: StripeSheetOptions[] = [];
  /** Fails the next `applySettings` or `initPaymentSheet` with this. */
  failNext: { step: 'applySettings' | 'initPaymentSheet'; error: Error } | undefined;
  private shown: Presentation[] = [];
  private waiting: (() => void)[] = [];

  applySettings(settings: StripeSettings): Promise<void> {
    this.settings.push(settings);
    return this.step('applySettings');
  }

  initPaymentSheet(options: StripeSheetOptions): Promise<void> {
    this.sheets.push(options);
    return this.step('initPaymentSheet');
  }

  presentPaymentSheet(): Promise<StripeSheetResult> {
    return new Promise<StripeSheetResult>((resolve, reject) => {
      this.shown.push({
        options: this.sheets.at(-1),
        settle: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      });
      this.waiting.splice(0).forEach((wake) => wake());
    });
  }

  /** How many times a sheet was shown. */
  get presented(): number {
    return this.shown.length;
  }

  /** Settles when the sheet has been shown `count` times in all. */
  whenPresented(count = 1): Promise<void> {
    if (this.shown.length >= count) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() =>
      this.whenPresented(count),
    );
  }

  complete(): void {
    this.last().settle({ status: 'completed' });
  }

  /** Ends the sheet with an SDK failure, given in its JSON form. */
  fail(failure: unknown): void {
    this.last().settle({ status: 'failed', failure });
  }

  /** Ends the sheet with an error that is not a Stripe failure. */
  throwError(error: Error): void {
    this.last().settle(error);
  }

  private last(): Presentation {
    const presentation = this.shown.at(-1);
    if (!presentation) throw new Error('no payment sheet was shown');
    return presentation;
  }

  private step(step: 'applySettings' | 'initPaymentSheet'): Promise<void> {
    const failure = this.failNext;
    if (failure?.step !== step) return Promise.resolve();
    this.failNext = undefined;
    return Promise.reject(failure.error);
  }
}
