/*
 * Tests how the navigator view animates between screens and what it shows while a screen's code
 * loads. A fake animate function records each animation and holds it open until the test finishes
 * it, so both the state during a slide and the state after it can be checked. The usual order is
 * to change the stack inside act, look at the recorded animation, call finishAll, and then look at
 * the settled screens.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '@/framework/lazy_screen';
import { Navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';

interface Played {
  element: HTMLElement;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  finish: () => void;
}

let played: Played[] = [];

/** jsdom plays no animations: this one runs until the test finishes it. */
function fakeAnimate(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
  // A placeholder until the promise below hands out its resolve function, which it does at once,
  // before the animation is recorded.
  let finish = () => undefined as void;
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  played.push({ element: this, keyframes, options, finish });
  return { finished, cancel: () => undefined } as unknown as Animation;
}

/**
 * Goes from a screen's text up to its wrapper, the element that is animated and carries the state
 * classes.
 */
const entryOf = (text: string) => screen.getByText(text).closest('.nav-entry');
const fromTheRight = [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
const toTheRight = [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];

async function finishAll(): Promise<void> {
  await act(async () => {
    // Finished animations stay in the list; finishing one again does nothing, because its promise
    // is already resolved.
    for (const animation of played) animation.finish();
  });
}

function showStack(): Navigation {
  const navigation = new Navigation();
  // The first screen is on the stack before the view mounts, so it is there from the first render
  // and is expected not to slide.
  navigation.offAll(<p>first</p>);
  render(<NavigatorView navigation={navigation} />);
  return navigation;
}

beforeEach(() => {
  played = [];
  // Set on the prototype so that elements created later by React find it too; afterEach deletes it
  // again.
  HTMLElement.prototype.animate = fakeAnimate as unknown as HTMLElement['animate'];
});

afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  vi.restoreAllMocks();
});

describe('screen transitions', () => {
  it('slides a new screen in from the right in 400 ms over the one it covers', async () => {
    const navigation = showStack();
    expect(played).toHaveLength(0);

    act(() => void navigation.to(<p>second</p>));
    expect(played).toHaveLength(1);
    expect(played[0]?.element).toBe(entryOf('second'));
    expect(played[0]?.keyframes).toEqual(fromTheRight);
    expect(played[0]?.options.duration).toBe(400);
    // The covered screen must stay visible while the new one is still moving over it, and is
    // hidden once the slide ends.
    expect(entryOf('first')).not.toHaveClass('ion-page-hidden');

    await finishAll();
    expect(entryOf('first')).toHaveClass('ion-page-hidden');
    expect(entryOf('second')).not.toHaveClass('ion-page-hidden');
  });

  it('going back, slides the top screen out to the right over the one beneath, then drops it', async () => {
    const navigation = showStack();
    act(() => void navigation.to(<p>second</p>));
    await finishAll();
    // Drops the record of the opening slide, so index 0 below is the closing one.
    played = [];

    act(() => void navigation.back());
    expect(played).toHaveLength(1);
    expect(played[0]?.element).toBe(entryOf('second'));
    expect(played[0]?.keyframes).toEqual(toTheRight);
    expect(played[0]?.options.duration).toBe(400);
    expect(entryOf('first')).not.toHaveClass('ion-page-hidden');
    // The screen beneath counts as the top one already, although the leaving screen is still drawn
    // over it.
    expect(entryOf('first')).toHaveClass('nav-entry-top');

    await finishAll();
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('keeps a cleared screen beneath the new one until that has slid in', async () => {
    const navigation = showStack();
    act(() => navigation.offAll(<p>third</p>));
    expect(played[0]?.element).toBe(entryOf('third'));
    expect(played[0]?.keyframes).toEqual(fromTheRight);
    expect(entryOf('first')).not.toHaveClass('ion-page-hidden');
    // Still drawn during the slide, but already out of reach for assistive technology.
    expect(entryOf('first')).toHaveAttribute('aria-hidden', 'true');

    await finishAll();
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });

  it('changes screens at once when the system asks for reduced motion', () => {
    // Mocked before the view is rendered, so the preference holds from the start. Only this one
    // query matches.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
    );
    const navigation = showStack();
    act(() => navigation.offAll(<p>second</p>));
    expect(played).toHaveLength(0);
    // Gone without a call to finishAll, since there is no animation to wait for.
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });
});

describe('a screen whose code is still loading', () => {
  it('shows the loading box until the code is in, leaving a toast shown meanwhile alone', async () => {
    // Gets its real function when a loader runs, which happens as the lazy screen first renders.
    // Calling it before the screen is opened would do nothing.
    let arrive = (_: () => React.ReactElement) => undefined as void;
    const Slow = lazyScreen(
      'Slow',
      () =>
        new Promise<() => React.ReactElement>((resolve) => {
          arrive = resolve;
        }),
    );
    const navigation = showStack();
    overlay.dismiss();

    // The promise from opening a screen settles when that screen closes, so it is discarded;
    // awaiting it would hang the test.
    await act(async () => void navigation.to(<Slow />));
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });

    await act(async () => arrive(() => <p>slow screen</p>));
    expect(await screen.findByText('slow screen')).toBeInTheDocument();
    expect(overlay.content).toBeUndefined();

    const Slower = lazyScreen(
      'Slower',
      () =>
        new Promise<() => React.ReactElement>((resolve) => {
          arrive = resolve;
        }),
    );
    await act(async () => void navigation.to(<Slower />));
    // The toast takes the place of the loading box while the code is still on its way. When the
    // code arrives, the view must clear its own loading box but not this newer content.
    act(() => overlay.toast('Ride accepted'));
    await act(async () => arrive(() => <p>slower screen</p>));
    expect(await screen.findByText('slower screen')).toBeInTheDocument();
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Ride accepted' });
    // The overlay is shared by the whole module, so the toast is cleared before the test ends.
    overlay.dismiss();
  });
});
