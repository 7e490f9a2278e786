import { useCallback, useEffect, useState } from 'react';

/**
 * False on the first render; true once the browser is first idle after `after` holds, or
 * `atLatestMs` after the first render, whichever comes first. Parts a screen does not show at
 * first are drawn after the parts it does: `after` says when those are in. The function given
 * back makes it true at once, for a driver who reaches the part sooner.
 */
export function useWhenIdle(atLatestMs: number, after = true): [ready: boolean, now: () => void] {
  const [ready, setReady] = useState(false);
  const now = useCallback(() => setReady(true), []);
  useEffect(() => {
    if (ready) return undefined;
    const timer = setTimeout(now, atLatestMs);
    return () => clearTimeout(timer);
  }, [ready, atLatestMs, now]);
  useEffect(() => {
    if (ready || !after) return undefined;
    const { requestIdleCallback, cancelIdleCallback } = window;
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(now, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(now);
    return () => cancelIdleCallback(handle);
  }, [ready, after, now]);
  return [ready, now];
}
