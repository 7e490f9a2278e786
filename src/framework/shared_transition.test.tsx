/*
 * Checks which elements carry a transition name before and after a screen change, and when the
 * navigator's own slide runs instead. A fake of the browser's API records the names around the
 * update, while a fake `animate` counts slides. Each test starts with one screen on the shared
 * navigation stack, and the cleanup removes both fakes.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { sharedKey, withSharedTransition } from '@/framework/shared_transition';

const named = () =>
  [...document.querySelectorAll<HTMLElement>('[data-shared-key]')]
    .filter((element) => element.style.viewTransitionName !== '')
    .map((element) => element.id);

/** A browser's view transition as the page sees it: old state, update, new state, animation. */
function fakeViewTransitions() {
  const captured: { before: string[]; after: string[] }[] = [];
  let finish = () => undefined as void;
  const start = vi.fn((update: () => void) => {
    const before = named();
    update();
    captured.push({ before, after: named() });
    // Stays pending until the test calls `finish`, so the state during the animation can be
    // examined first.
    const finished = new Promise<void>((resolve) => (finish = resolve));
    return { ready: Promise.resolve(), finished, updateCallbackDone: Promise.resolve() };
  });
  Object.defineProperty(document, 'startViewTransition', { value: start, configurable: true });
  // The arrow looks up `finish` when called, because each start assigns a new one; returning the
  // variable itself would hand out the initial no-op.
  return { start, captured, finish: () => finish() };
}

let slides: ReturnType<typeof vi.fn>;

beforeEach(() => {
  slides = vi.fn(() => ({ finished: new Promise(() => undefined), cancel: () => undefined }));
  // The navigator slides only where `animate` exists. Without this fake, the expectation that no
  // slide ran would hold trivially.
  HTMLElement.prototype.animate = slides as unknown as HTMLElement['animate'];
  navigation.offAll(
    <button id="bubble" {...sharedKey('https://storage.test/a.png')}>
      picture
    </button>,
  );
  render(<NavigatorView navigation={navigation} />);
});

afterEach(() => {
  delete (document as { startViewTransition?: unknown }).startViewTransition;
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  window.matchMedia = vi.fn(() => ({ matches: false }) as MediaQueryList);
  navigation.reset();
});

const openViewer = () =>
  withSharedTransition('https://storage.test/a.png', () => {
    // The promise from `to` settles only when the viewer leaves the stack, so it is not awaited.
    void navigation.to(<img id="viewer" alt="" {...sharedKey('https://storage.test/a.png')} />);
  });

describe('shared transition', () => {
  it('names the tapped element in the old state and its counterpart in the new one, without the slide', async () => {
    const browser = fakeViewTransitions();
    act(openViewer);
    expect(browser.captured).toEqual([{ before: ['bubble'], after: ['viewer'] }]);
    expect(slides).not.toHaveBeenCalled();
    // The async `act` lets the reactions to `finished` run before the names are checked again.
    await act(async () => browser.finish());
    expect(named()).toEqual([]);

    act(() => withSharedTransition('https://storage.test/a.png', () => navigation.back()));
    expect(browser.captured[1]).toEqual({ before: ['viewer'], after: ['bubble'] });
    await act(async () => browser.finish());
  });

  it.each([
    ['the web view has no View Transitions API', false, false],
    ['the driver asked for reduced motion', true, true],
  ])('is a plain change when %s', (_, hasApi, reduced) => {
    const browser = hasApi ? fakeViewTransitions() : undefined;
    window.matchMedia = vi.fn(() => ({ matches: reduced }) as MediaQueryList);
    act(openViewer);
    expect(navigation.stack).toHaveLength(2);
    // In the reduced motion row the API is present, so this shows that it was left unused on
    // purpose, while the stack still grew to two.
    if (browser) expect(browser.start).not.toHaveBeenCalled();
    expect(named()).toEqual([]);
  });

  it('keeps the slide of an ordinary change', () => {
    fakeViewTransitions();
    // Calls `to` without `withSharedTransition`: having the API available must not suppress the
    // slide.
    act(() => void navigation.to(<div id="other" />));
    expect(slides).toHaveBeenCalledTimes(1);
  });
});
