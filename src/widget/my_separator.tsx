/*
 * Draws a dashed line as absolutely computed dash positions, so that a dash touches each end
 * whatever the width. The width is either given or measured from the rendered element, and each
 * change of it leads to a render that computes the offsets again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { type Argb, toCss } from '@/themes/constant_colors';
import '@/themes/theme.css';

const DASH_WIDTH = 10;

export interface MySeparatorProps {
  height?: number;
  color: Argb;
  /** The width to fill; measured from the parent when not given. */
  width?: number;
}

/** Left edges of the dashes: one per 20 of width, first at 0 and last flush right. */
export function dashOffsets(width: number): number[] {
  const count = Math.max(0, Math.floor(width / 20));
  // A single dash needs its own case: the step would divide by zero, and 0 times Infinity is NaN,
  // not a position.
  if (count === 1) {
    return [0];
  }
  const step = (width - DASH_WIDTH) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

/** A dashed horizontal line across its parent. */
export function MySeparator({ height = 1, color, width }: MySeparatorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(0);

  // A layout effect, so the first measured width is applied before the browser paints and the line
  // doesn't flash up empty.
  useLayoutEffect(() => {
    const element = ref.current;
    if (width !== undefined || !element) {
      return undefined;
    }
    setMeasured(element.clientWidth);
    // Without an observer the first measure stands, and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') {
      return undefined;
    }
    const observer = new ResizeObserver(([entry]) => {
      if (entry) {
        setMeasured(entry.contentRect.width);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [width]);

  // Until something is measured the width is 0, which yields no dashes.
  const offsets = dashOffsets(width ?? measured);
  return (
    <div
      ref={ref}
      className="my-separator"
      role="separator"
      style={{ height: `${height}px`, ...(width !== undefined ? { width: `${width}px` } : {}) }}
    >
      {offsets.map((left, i) => (
        <span
          key={i}
          className="my-separator__dash"
          style={{ left: `${left}px`, height: `${height}px`, background: toCss(color) }}
        />
      ))}
    </div>
  );
}
