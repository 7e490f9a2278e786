/*
 * Checks when a lazy screen's code is loaded, using mock loaders that count their calls. Idle
 * callbacks are queued by a stub and run on demand, so a test can look at the state before and
 * after the browser counts as idle. The last suite checks the links between the app's real screens
 * without rendering them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactElement, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashBoard, LoginScreen, OnBoardingScreen, VehicleInfoScreen } from '@/page/screens';
import { lazyScreen } from '@/framework/lazy_screen';

let idle: (() => void)[] = [];

async function runIdleCallbacks(): Promise<void> {
  await act(async () => {
    // Emptying the queue before running it leaves a callback queued meanwhile for the next run.
    for (const callback of idle.splice(0)) callback();
  });
}

beforeEach(() => {
  idle = [];
  // Must be in place before a render, because the prefetch effect gives up when the function is
  // missing. The new queue length that push returns serves as the handle.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
    idle.push(() => callback({} as IdleDeadline)),
  );
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const view = (text: string) => () => <p>{text}</p>;

describe('a lazy screen', () => {
  it('fetches the code of the screens it may open once it has mounted and the browser is idle', async () => {
    const loadNext = vi.fn(async () => view('next'));
    const Next = lazyScreen('Next', loadNext);
    const First = lazyScreen('First', async () => view('first'), { next: () => [Next] });

    await act(async () => {
      render(
        <Suspense>
          <First />
        </Suspense>,
      );
    });
    expect(await screen.findByText('first')).toBeInTheDocument();
    // The effect has queued its callback by now, but nothing has run it.
    expect(loadNext).not.toHaveBeenCalled();

    await runIdleCallbacks();
    expect(loadNext).toHaveBeenCalledTimes(1);
  });

  it('loads again on opening a screen whose fetch ahead failed', async () => {
    const load = vi
      .fn<() => Promise<() => ReactElement>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(view('second'));
    const Second = lazyScreen('Second', load);

    // The rejection clears the remembered promise, so the render below calls the loader again: one
    // rejected call plus one successful call makes two.
    await expect(Second.preload()).rejects.toThrow('Failed to fetch');
    await act(async () => {
      render(
        <Suspense>
          <Second />
        </Suspense>,
      );
    });
    expect(await screen.findByText('second')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the screen table', () => {
  it.each([
    ['the first-run pages', OnBoardingScreen, [LoginScreen]],
    ['the sign-in', LoginScreen, [DashBoard, VehicleInfoScreen]],
  ])('lets %s fetch the screens it opens', (_name, from, opened) => {
    // Reads the list without loading anything; other screens may be in it as well.
    expect(from.next()).toEqual(expect.arrayContaining(opened));
  });
});
