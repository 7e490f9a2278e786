/**
 * A signed-in start draws the ride list before it reads the replies of the calls that leave
 * beside the list's own (the driver record, the settings, the wallet): those replies wait until
 * the list is shown, or at most a time limit. The calls themselves leave as before, in order;
 * only the reading of their replies waits.
 */
export class FirstContent {
  private waiting: Promise<void> | undefined;
  private release: (() => void) | undefined;

  /** From now until `shown` (or `atLatestMs`), replies not marked as first content wait. */
  expect(atLatestMs: number): void {
    if (this.waiting) return;
    const timer = setTimeout(() => this.shown(), atLatestMs);
    this.waiting = new Promise<void>((resolve) => {
      this.release = () => {
        clearTimeout(timer);
        this.waiting = undefined;
        this.release = undefined;
        resolve();
      };
    });
  }

  /** The first content is on screen (or failed to come): every waiting reply goes on. */
  shown(): void {
    this.release?.();
  }

  /** What a reply waits for; nothing once the first content is shown or none is expected. */
  pending(): Promise<void> | undefined {
    return this.waiting;
  }
}

export const firstContent = new FirstContent();
