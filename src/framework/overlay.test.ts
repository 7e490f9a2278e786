/*
 * Drives a separate Overlay per test on a FakeClock, so toast time moves when a test advances it
 * and no real waiting is involved. Each case reads the outcome from `content`, covering expiry,
 * replacement and dismissal.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { Overlay, TOAST_MS } from '@/framework/overlay';

describe('the shared overlay place', () => {
  it('shows a toast for two seconds', () => {
    const clock = new FakeClock();
    const overlay = new Overlay(clock);
    overlay.toast('Saved');
    // At 1999 ms the timer is not yet due; the next millisecond reaches 2000 and clears the toast.
    clock.advance(TOAST_MS - 1);
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Saved' });
    clock.advance(1);
    expect(overlay.content).toBeUndefined();
  });

  it('lets a toast take the loading box’s place, and the loading box a toast’s', () => {
    const clock = new FakeClock();
    const overlay = new Overlay(clock);
    overlay.showLoading('Please wait');
    overlay.toast('Wrong password');
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Wrong password' });
    overlay.showLoading('Please wait');
    // the replaced toast's timer must not close the loading box
    clock.advance(TOAST_MS * 2);
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
  });

  it('gives a second toast its own two seconds', () => {
    const clock = new FakeClock();
    const overlay = new Overlay(clock);
    overlay.toast('first');
    clock.advance(1500);
    overlay.toast('second');
    // The clock is now at 3000 ms: past the first toast's end at 2000, before the second's at 1500
    // + 2000 = 3500.
    clock.advance(1500);
    expect(overlay.content).toEqual({ kind: 'toast', message: 'second' });
    clock.advance(500);
    expect(overlay.content).toBeUndefined();
  });

  it('does nothing when dismissed with nothing shown', () => {
    const overlay = new Overlay(new FakeClock());
    overlay.dismiss();
    expect(overlay.content).toBeUndefined();
  });
});
