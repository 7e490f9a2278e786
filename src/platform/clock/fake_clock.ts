/*
 * Keeps time and timers in memory so that nothing runs until a test calls advance. Timers wait in
 * one list, and advance runs the due ones in order, moving the time to each before its callback.
 */
import type { Cancel, Clock } from '@/platform/clock/clock';

interface Timer {
  id: number;
  at: number;
  every: number | undefined;
  fn: () => void;
}

export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private time = Date.UTC(2026, 11, 21, 9, 0, 0)) {}

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this.add(fn, ms, undefined);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    // With a period of 0 the timer would stay due forever and advance would never return.
    return this.add(fn, ms, Math.max(1, ms));
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Runs every timer that falls due within `ms`, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Searched afresh each round, since a callback may add or cancel timers; equal times run in
      // order of creation.
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      // Updated before the callback, so the callback can cancel its own interval. An interval of
      // 400 advanced by 1000 runs at 400 and 800.
      if (due.every === undefined) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | undefined): Cancel {
    const timer: Timer = { id: this.nextId++, at: this.time + Math.max(0, ms), every, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
