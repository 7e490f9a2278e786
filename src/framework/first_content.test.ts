/*
 * Checks a gate that holds replies back until the first content is shown or a time limit passes.
 * While it is closed, pending gives a promise to wait on; otherwise it gives undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstContent } from '@/framework/first_content';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two turns of the microtask queue let an already resolved promise run its callback before the
 * flag is read. No timer is involved, so this works under fake timers too.
 */
async function settledWithin(promise: Promise<void> | undefined): Promise<boolean> {
  let settled = false;
  void promise?.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

describe('FirstContent', () => {
  it('holds nothing until a first content is expected', () => {
    expect(new FirstContent().pending()).toBeUndefined();
  });

  it('holds replies until the content is shown, then lets every one through', async () => {
    const first = new FirstContent();
    first.expect(1500);
    const held = first.pending();
    expect(await settledWithin(held)).toBe(false);
    first.shown();
    expect(await settledWithin(held)).toBe(true);
    expect(first.pending()).toBeUndefined();
    // a second showing (a later poll, a refresh) changes nothing
    first.shown();
    expect(first.pending()).toBeUndefined();
  });

  it('lets the replies through at the time limit when the content never shows', async () => {
    // Installed before expect is called, so that its 1500 ms limit runs on the fake clock: still
    // held at 1499, released at 1500.
    vi.useFakeTimers();
    const first = new FirstContent();
    first.expect(1500);
    const held = first.pending();
    await vi.advanceTimersByTimeAsync(1499);
    expect(await settledWithin(held)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settledWithin(held)).toBe(true);
    expect(first.pending()).toBeUndefined();
  });
});
