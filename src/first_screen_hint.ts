import type { Preloadable } from '@/framework/lazy_screen';
import { DashBoard, LoginScreen, OnBoardingScreen } from '@/page/screens';

// Kept in the web view's own storage: the preferences of the phone are read only later, through
// the plugin, and the point is to ask for the code before that.
const KEY = 'start.firstScreen';

/** The screens a start may open with, by name; a stored name outside this table is ignored. */
const FIRST_SCREENS: Readonly<Record<string, Preloadable>> = {
  DashBoard,
  LoginScreen,
  OnBoardingScreen,
};

function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** Notes the screen the next start will most likely open with (a screen's `displayName`). */
export function rememberFirstScreen(name: string | undefined): void {
  try {
    if (name !== undefined && Object.hasOwn(FIRST_SCREENS, name)) storage()?.setItem(KEY, name);
    else storage()?.removeItem(KEY);
  } catch {
    // A full or closed storage costs the head start, nothing else.
  }
}

/**
 * Starts fetching the code of the screen the last start opened with, while the rest of the
 * start-up code is still being read. A wrong guess loads code that is not used, nothing more:
 * the first screen is still chosen from the preferences.
 */
export function preloadRememberedFirstScreen(): void {
  let name: string | null | undefined;
  try {
    name = storage()?.getItem(KEY);
  } catch {
    return;
  }
  if (!name || !Object.hasOwn(FIRST_SCREENS, name)) return;
  // A failed fetch is tried again when the screen is asked for.
  FIRST_SCREENS[name]!.preload().catch(() => undefined);
}
