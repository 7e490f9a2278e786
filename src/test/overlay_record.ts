import { reaction } from 'mobx';
import { afterEach, beforeEach } from 'vitest';
import { overlay, type OverlayContent } from '@/framework/overlay';

/** Records what the overlay shows during each test of the file that calls it. */
export function recordOverlay() {
  const shown: OverlayContent[] = [];
  let stop = () => {};
  beforeEach(() => {
    shown.length = 0;
    stop = reaction(
      () => overlay.content,
      (content) => shown.push(content),
    );
  });
  afterEach(() => stop());
  return {
    shown,
    toasts: () => shown.flatMap((c) => (c?.kind === 'toast' ? [c.message] : [])),
    /** Forgets what was shown so far, e.g. what the set-up of a test made. */
    clear: () => {
      shown.length = 0;
    },
  };
}
