/*
 * Checks the dash positions as plain arithmetic, then the rendered line with a given width and
 * with a measured one. jsdom does no layout, so the measured case replaces ResizeObserver with a
 * stub and reports a width by hand.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Colors } from '@/themes/constant_colors';
import { dashOffsets, MySeparator } from '@/widget/my_separator';

describe('dashOffsets', () => {
  // Width 95 gives floor(95 / 20) = 4 dashes with a step of (95 - 10) / 3, and 100 gives 5 with a
  // step of 90 / 4 = 22.5. At 20 a single dash remains, and below that none.
  it.each([
    [95, [0, 85 / 3, 170 / 3, 85]],
    [100, [0, 22.5, 45, 67.5, 90]],
    [20, [0]],
    [19, []],
    [0, []],
  ])('width %s puts dashes at %j', (width, expected) => {
    const offsets = dashOffsets(width);
    // Checked before the loop, which would pass without comparing anything if the offsets were
    // empty.
    expect(offsets).toHaveLength(expected.length);
    offsets.forEach((left, i) => expect(left).toBeCloseTo(expected[i]!));
  });
});

describe('MySeparator', () => {
  it('draws one dash per 20 of the given width, flush with both edges', () => {
    const { container } = render(<MySeparator height={1} color={Colors.grey} width={95} />);
    const dashes = [...container.querySelectorAll<HTMLElement>('.my-separator__dash')];
    expect(dashes).toHaveLength(4);
    expect(dashes[0]!.style.left).toBe('0px');
    expect(dashes[3]!.style.left).toBe('85px');
    expect(dashes.every((d) => d.style.height === '1px')).toBe(true);
    expect(dashes[0]!.style.background).toBe('rgb(158, 158, 158)');
  });

  it('follows the measured width when none is given', () => {
    // Holds the callback the component hands to its observer, so the test can call it as the
    // browser would after a resize.
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { container } = render(<MySeparator color={Colors.grey} />);
      // jsdom lays nothing out, so the first measure is 0.
      expect(container.querySelectorAll('.my-separator__dash')).toHaveLength(0);
      act(() =>
        report([{ contentRect: { width: 95 } } as ResizeObserverEntry], {} as ResizeObserver),
      );
      expect(container.querySelectorAll('.my-separator__dash')).toHaveLength(4);
    } finally {
      // In a finally block so that a failed check doesn't leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
