/*
 * Checks when a line of text turns into a marquee, and how far and how long it then moves, with
 * the test supplying both widths and resize notices. The observer stub has to be in place before
 * the render, because the component creates its observer in its mount effect; after that, widths
 * are set first and the notice is sent second.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollingText } from '@/widget/scrolling_text';

// jsdom lays nothing out: the box's widths are set by hand and the observer is told by the test.
function layOut(box: HTMLElement, { scroll, client }: { scroll: number; client: number }) {
  // Configurable, so a second call on the same box can redefine the width instead of throwing.
  Object.defineProperty(box, 'scrollWidth', { configurable: true, value: scroll });
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: client });
}

let observers: { callback: ResizeObserverCallback; watched: Element[] }[] = [];

function stubObserver() {
  observers = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly entry: (typeof observers)[number];
      constructor(callback: ResizeObserverCallback) {
        this.entry = { callback, watched: [] };
        observers.push(this.entry);
      }
      observe(element: Element) {
        this.entry.watched.push(element);
      }
      disconnect() {
        // Emptied so that `resized` skips an observer whose component has unmounted.
        this.entry.watched = [];
      }
    },
  );
}

const resized = () =>
  act(() => {
    // The component's callback reads the widths from its elements, so empty arguments are enough;
    // `act` applies the state update before the next assertion.
    for (const { callback, watched } of observers) {
      if (watched.length > 0) callback([], {} as ResizeObserver);
    }
  });

afterEach(() => vi.unstubAllGlobals());

describe('ScrollingText', () => {
  it('scrolls only a line wider than its box, by the part that does not fit', () => {
    stubObserver();
    const { container, rerender } = render(<ScrollingText className="tile" text="42 min" />);
    const box = container.querySelector<HTMLElement>('.scrolling-text')!;
    const line = () => container.querySelector<HTMLElement>('.scrolling-text__line')!;
    // the box and the line itself are watched, so a longer text is seen too
    expect(observers[0]!.watched).toEqual([box, line()]);

    layOut(box, { scroll: 60, client: 80 });
    resized();
    expect(line()).not.toHaveClass('scrolling-text__marquee');

    // The box element and its observer survive the rerender, as the effect runs only on mount.
    rerender(<ScrollingText className="tile" text="1 hour 42 minutes and a bit" />);
    layOut(box, { scroll: 240, client: 80 });
    resized();
    expect(line()).toHaveClass('scrolling-text__marquee');
    expect(line().style.getPropertyValue('--marquee-distance')).toBe('-160px');
    // 160 px at 80 px/s, a 2 s pause, there and back
    expect(line().style.animationDuration).toBe('8s');
  });

  it('measures at once where the browser has no resize observer', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    // Measuring happens during `render`, before the test can reach the box, so the width goes on
    // the prototype: 200 - 0 overflows.
    const widths = vi
      .spyOn(HTMLElement.prototype, 'scrollWidth', 'get')
      .mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('scrolling-text') ? 200 : 0;
      });
    const { container } = render(<ScrollingText className="tile" text="Gare du Nord" />);
    expect(container.querySelector('.scrolling-text__line')).toHaveClass('scrolling-text__marquee');
    widths.mockRestore();
  });
});
