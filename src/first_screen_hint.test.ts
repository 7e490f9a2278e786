/*
 * Checks that a screen name noted by one start makes the next fetch that screen's code and no
 * other. The two functions meet only in localStorage, so the tests read and write the stored key
 * directly. Each screen's preload is replaced by a spy, which keeps real screen code from loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadRememberedFirstScreen, rememberFirstScreen } from '@/first_screen_hint';
import { DashBoard, LoginScreen, OnBoardingScreen } from '@/page/screens';

/**
 * Must equal the module's own unexported key, or the names stored here never reach the code under
 * test.
 */
const KEY = 'start.firstScreen';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * The spies come back in the order the index column of the first table counts on. They resolve
 * because the caller chains catch onto the result.
 */
function spyOnPreloads() {
  return [DashBoard, LoginScreen, OnBoardingScreen].map((screen) =>
    vi.spyOn(screen, 'preload').mockResolvedValue(() => null),
  );
}

describe('the first screen of the last start', () => {
  it.each([
    ['DashBoard', 0],
    ['LoginScreen', 1],
    ['OnBoardingScreen', 2],
  ])('%s is fetched at once when the last start opened with it', (name, index) => {
    localStorage.setItem(KEY, name);
    const preloads = spyOnPreloads();
    preloadRememberedFirstScreen();
    preloads.forEach((preload, i) => expect(preload).toHaveBeenCalledTimes(i === index ? 1 : 0));
  });

  // The last two names exist on every plain object through its prototype, so they pass only while
  // the table is checked for own keys.
  it.each([[null], [''], ['WalletScreen'], ['__proto__'], ['constructor']])(
    'a stored %j fetches nothing',
    (stored) => {
      if (stored !== null) localStorage.setItem(KEY, stored);
      const preloads = spyOnPreloads();
      expect(() => preloadRememberedFirstScreen()).not.toThrow();
      for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    },
  );

  it('notes the first screens by name and forgets any other', () => {
    rememberFirstScreen('LoginScreen');
    expect(localStorage.getItem(KEY)).toBe('LoginScreen');
    rememberFirstScreen(undefined);
    expect(localStorage.getItem(KEY)).toBeNull();
    // A known name goes in first, so the null below proves that the unknown name removed it.
    rememberFirstScreen('DashBoard');
    rememberFirstScreen('LocalizationScreens');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('a storage that refuses costs nothing but the head start', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const preloads = spyOnPreloads();
    expect(() => rememberFirstScreen('DashBoard')).not.toThrow();
    expect(() => preloadRememberedFirstScreen()).not.toThrow();
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
  });
});
