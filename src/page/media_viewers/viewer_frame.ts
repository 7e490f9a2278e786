import { useCallback, useEffect } from 'react';
import { navigation } from '@/framework/navigation';
import { useWillPop } from '@/framework/navigation_context';
import { withSharedTransition } from '@/framework/shared_transition';
import { platform } from '@/platform/platform';

/** Light status-bar icons over the viewer's black bar while it is open; then what was there. */
export function useLightStatusBarIcons(): void {
  useEffect(() => {
    const statusBar = platform().statusBar;
    const before = statusBar.icons;
    void statusBar.setIcons('light').catch(() => undefined);
    return () => void statusBar.setIcons(before).catch(() => undefined);
  }, []);
}

/** Closing the viewer, by its arrow or the system back, moves the keyed element back. */
export function useSharedBack(key: string): () => void {
  const close = useCallback(() => withSharedTransition(key, () => navigation.back()), [key]);
  useWillPop(
    useCallback(() => {
      close();
      return true;
    }, [close]),
  );
  return close;
}
