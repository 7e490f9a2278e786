/** The checkouts a memory adapter has opened, handed to the test in order, each once. */
export class OpenedCheckouts<T> {
  /** Every checkout opened so far. */
  readonly all: T[] = [];
  private unclaimed: T[] = [];
  private waiters: ((checkout: T) => void)[] = [];

  push(checkout: T): void {
    this.all.push(checkout);
    const waiter = this.waiters.shift();
    if (waiter) waiter(checkout);
    else this.unclaimed.push(checkout);
  }

  /** The next checkout not yet handed out, as soon as it opens. */
  next(): Promise<T> {
    const checkout = this.unclaimed.shift();
    if (checkout) return Promise.resolve(checkout);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
