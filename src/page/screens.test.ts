/*
 * Checks how the code of the dashboard's next screens is fetched, without loading any of it. The
 * browser's idle callback is replaced by a queue that the test empties by hand, and the preload of
 * the six screens by a stub that records its name. That lets the test stop between two fetches and
 * see that one idle callback releases one screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preloadable } from '@/framework/lazy_screen';
import {
  AddComplaintScreen,
  AddReviewScreen,
  CreateRideScreen,
  DashBoard,
  LoginScreen,
  RouteViewScreen,
  TripHistoryScreen,
} from '@/page/screens';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the dashboard's next screens", () => {
  it('are fetched one at a time, each when the browser is next idle, the likeliest first', async () => {
    const idle: (() => void)[] = [];
    const timeouts: (number | undefined)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: IdleRequestOptions) => {
      timeouts.push(options?.timeout);
      return idle.push(run);
    });
    const order: string[] = [];
    const screens: Record<string, Preloadable> = {
      TripHistoryScreen,
      RouteViewScreen,
      AddReviewScreen,
      AddComplaintScreen,
      CreateRideScreen,
      LoginScreen,
    };
    for (const [name, screen] of Object.entries(screens)) {
      vi.spyOn(screen, 'preload').mockImplementation(() => {
        order.push(name);
        // a fetch that fails does not stop the ones after it
        return name === 'AddReviewScreen'
          ? Promise.reject(new Error('offline'))
          : Promise.resolve();
      });
    }
    const next = DashBoard.next();
    expect(next).toHaveLength(1);
    // Not awaited here: the promise settles only after six idle callbacks have run, and the loop
    // below is what runs them.
    const done = next[0]!.preload();
    for (let step = 0; step < 6; step += 1) {
      await vi.waitFor(() => expect(idle).toHaveLength(step + 1));
      // At step 2, say, three callbacks have been queued but two screens fetched: the third waits
      // for its own callback.
      expect(order).toHaveLength(step);
      idle[step]!();
    }
    await done;
    // a page that is never idle waits 0.3 s at most for each
    expect(timeouts).toEqual([300, 300, 300, 300, 300, 300]);
    expect(order).toEqual([
      'TripHistoryScreen',
      'RouteViewScreen',
      'AddReviewScreen',
      'AddComplaintScreen',
      'CreateRideScreen',
      'LoginScreen',
    ]);
  });
});
