/*
 * Checks the language picker with a canned reply of two languages, English and French. One test
 * makes the French table fail once and follows the picker through the failure and a second,
 * successful try. The other holds back the browser's idle callbacks to show when the next screen's
 * code is fetched. The locale is shared by all tests, so it is set back to English after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation, screenName } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { OnBoardingScreen } from '@/page/screens';
import { LocalizationService } from '@/service/localization_service';
import { tableLoaders, type TranslationTable } from '@/service/localization_tables';
import { installTestPlatform, replyWith } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { LocalizationScreens } from '@/page/localization_screens/localization_screens';

const languages = replyWith(200, {
  success: 'Success',
  data: [
    {
      id: '1',
      language: 'English',
      code: 'en',
      flag: 'http://backend.test/en.svg',
      status: 'true',
    },
    { id: '2', language: 'French', code: 'fr', flag: 'http://backend.test/fr.svg', status: 'true' },
  ],
});

async function showPicker(): Promise<void> {
  await act(async () => {
    render(
      <I18nextProvider i18n={LocalizationService.i18n}>
        <LocalizationScreens marker="main" />
      </I18nextProvider>,
    );
  });
  // The French row appears only once the language reply has been handled, so a test that goes on
  // from here can click it.
  await screen.findByRole('button', { name: /French/ });
}

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await LocalizationService.changeLocale('en');
});

describe('the language picker', () => {
  it('shows the generic toast and stays usable when the chosen table fails to load', async () => {
    await installTestPlatform({ fetch: languages });
    const loaders = tableLoaders as Record<string, () => Promise<TranslationTable>>;
    // Rejects a single time. The next call falls through to the real loader, which lets the same
    // test try again.
    vi.spyOn(loaders, 'fr').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    // Replaced so that the picker stays mounted and the screen it would open can be read from the
    // call.
    const offAll = vi.spyOn(navigation, 'offAll').mockImplementation(() => undefined);
    await showPicker();

    fireEvent.click(screen.getByRole('button', { name: /French/ }));
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Next'));
      await vi.waitFor(() =>
        expect(overlay.content).toEqual({
          kind: 'toast',
          message: 'Something want wrong. Please try again later',
        }),
      );
    });
    // The locale change is awaited before the preference is stored and the stack replaced, so its
    // failure leaves both untouched and the locale at "en".
    expect(offAll).not.toHaveBeenCalled();
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('');
    expect(LocalizationService.locale).toBe('en');

    // the next try loads the table and goes on
    await act(async () => {
      // This click counts only because the busy flag was cleared after the failure; otherwise the
      // handler would return at once.
      fireEvent.click(screen.getByLabelText('Next'));
      await vi.waitFor(() => expect(offAll).toHaveBeenCalledTimes(1));
    });
    expect(screenName(offAll.mock.calls[0]![0])).toBe('OnBoardingScreen');
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('fr');
    expect(LocalizationService.locale).toBe('fr');
  });

  it('fetches the first-run pages once it is idle', async () => {
    await installTestPlatform({ fetch: languages });
    const preload = vi.spyOn(OnBoardingScreen, 'preload').mockResolvedValue(() => <p />);
    const idle: (() => void)[] = [];
    // Callbacks are collected instead of run, so the test decides when the browser is idle. push
    // returns the new length, which serves as the numeric handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
      idle.push(() => callback({} as IdleDeadline)),
    );
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    await showPicker();
    expect(preload).not.toHaveBeenCalled();

    for (const callback of idle) callback();
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
