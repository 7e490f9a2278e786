/*
 * Measures how far a line of text sticks out of its box and, if it does, passes that distance and
 * a matching duration to the stylesheet's animation.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import './scrolling_text.css';

const MARQUEE_PAUSE_S = 2;
const MARQUEE_SPEED_PX_S = 80;

/** One line that scrolls back and forth when it does not fit its box; `className` sizes the box. */
export function ScrollingText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState(0);
  // Measured before the browser paints, so text that is too long doesn't first appear still. Only
  // new text triggers another measurement.
  useLayoutEffect(() => {
    const element = box.current;
    if (element) setOverflow(Math.max(0, element.scrollWidth - element.clientWidth));
  }, [text]);
  // 160 px of overflow takes 2 s one way; with the pause, there and back lasts 2 * (2 + 2) = 8 s.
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
      <span className={overflow > 0 ? 'scrolling-text__marquee' : undefined} style={style}>
        {text}
      </span>
    </div>
  );
}
