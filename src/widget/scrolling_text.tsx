import { type CSSProperties, useEffect, useRef, useState } from 'react';
import './scrolling_text.css';

const MARQUEE_PAUSE_S = 2;
const MARQUEE_SPEED_PX_S = 80;

/** One line that scrolls back and forth when it does not fit its box; `className` sizes the box. */
export function ScrollingText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);
  useEffect(() => {
    const element = box.current;
    const inner = line.current;
    if (!element || !inner) return undefined;
    const measure = () => setOverflow(Math.max(0, element.scrollWidth - element.clientWidth));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // Told after the browser's own layout: reading the widths while a list of cards commits
    // would lay the whole page out once more for each card. The line's own size follows the text.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  const run = overflow / MARQUEE_SPEED_PX_S;
  const style =
    overflow > 0
      ? ({
          '--marquee-distance': `-${overflow}px`,
          animationDuration: `${2 * (run + MARQUEE_PAUSE_S)}s`,
        } as CSSProperties)
      : undefined;
  return (
    <div ref={box} className={`scrolling-text ${className}`}>
      <span
        ref={line}
        className={
          overflow > 0 ? 'scrolling-text__line scrolling-text__marquee' : 'scrolling-text__line'
        }
        style={style}
      >
        {text}
      </span>
    </div>
  );
}
