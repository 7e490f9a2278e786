/*
 * Runs the start-up path against an in-memory test platform, from the ordered steps of `startUp`
 * through the failure screen of `launch` to the first screen and the delayed step of `MyApp`. Each
 * test installs its own platform, then spies on its services or feeds it stored preferences,
 * secrets and a `fetch`. Navigation, locale, API header and the delayed step live in modules and
 * outlast a test, so the hook below puts back the first two and the step, while tests that read
 * the token set it first. Time moves only by `clock.advance` where the delay is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/framework/logger';
import { navigation, screenName } from '@/framework/navigation';
import { LoginScreen, OnBoardingScreen } from '@/page/screens';
import { mapRendering } from '@/platform/map/map_rendering';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/localization_service';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import {
  chooseFirstScreen,
  DELAYED_STEP_MS,
  MyApp,
  resetDelayedStartUpStepForTests,
} from '@/my_app';
import { launch, startUp } from '@/start_up';

afterEach(async () => {
  // The frame goes first, so that clearing the stack redraws nothing.
  cleanup();
  navigation.offAll(<div />);
  resetDelayedStartUpStepForTests();
  // The delayed-step test ends in `fr`, yet its own check before the delay expects `en`, so the
  // locale must not carry over.
  await LocalizationService.changeLocale('en');
});

describe('start-up', () => {
  it('opens the stores, starts the cloud services, then sets up push, in that order', async () => {
    const services = await installTestPlatform({ prefs: { languageCodeKey: 'fr' } });
    const order: string[] = [];
    const spy = (name: string, target: object, method: string) =>
      vi
        .spyOn(target as Record<string, () => Promise<unknown>>, method)
        .mockImplementation(async () => {
          order.push(name);
          // An empty map stands for a store with no entries. The `undefined` for the other methods
          // also serves as the SDK level, which `startUp` accepts as no level.
          return method === 'load' ? new Map() : undefined;
        });
    // Both stores push the same name, so the test fixes that they load before the cloud starts but
    // leaves their order between themselves open.
    spy('preferences', services.preferences, 'load');
    spy('preferences', services.secrets, 'load');
    spy('cloud', services.cloud, 'start');
    spy('presentation', services.push, 'setForegroundPresentation');
    spy('permission', services.push, 'requestPermission');
    spy('background', services.push, 'setBackgroundHandler');
    spy('sdk', services.device, 'androidSdkLevel');
    await startUp(services);
    expect(order).toEqual([
      'preferences',
      'preferences',
      'cloud',
      'presentation',
      'permission',
      'background',
      'sdk',
    ]);
  });

  it('goes on when notification permission is refused', async () => {
    const services = await installTestPlatform();
    services.push.permission = 'denied';
    await expect(startUp(services)).resolves.toBeUndefined();
    // `startUp` sets this handler after asking for permission, so finding it proves that the steps
    // behind the refusal still ran.
    expect(services.push.backgroundHandler).toBeTypeOf('function');
    expect(services.push.permissionRequests[0]).toMatchObject({ alert: true, provisional: false });
  });

  // The cases sit on both sides of the limit: 28 > 28 is false, 29 > 28 is true, and a missing
  // level is turned down before the comparison.
  it.each([
    [28, false],
    [29, true],
    [undefined, false],
  ])('on SDK level %s the map surface mode is %s', async (level, surface) => {
    const services = await installTestPlatform();
    services.device.sdkLevel = level;
    await startUp(services);
    expect(mapRendering.surfaceView).toBe(surface);
  });
});

describe('a start-up step that fails', () => {
  it.each([
    ['the secure store', (services: TestPlatform) => vi.spyOn(services.secrets, 'load')],
    ['the cloud start', (services: TestPlatform) => vi.spyOn(services.cloud, 'start')],
  ])(
    'at %s shows a message whose retry runs start-up again, and logs the cause',
    async (_step, spyOnStep) => {
      const services = await installTestPlatform();
      const step = spyOnStep(services);
      // Only the first call rejects. The next one falls through to the test platform's real
      // method, which lets the retry get to the app.
      step.mockRejectedValueOnce(new Error('keystore is locked'));
      const lines: string[] = [];
      const restoreSink = setLogSink((line) => lines.push(line));
      const view = render(<></>);
      // `launch` needs just a `render` method, so Testing Library's `rerender` plays the root and
      // `screen` sees what `launch` draws.
      const root = { render: (node: ReactNode) => view.rerender(<>{node}</>) };
      const start = async () => {
        await startUp(services);
        return <p>the app</p>;
      };
      try {
        await act(() => launch(root, start));
        expect(screen.getByRole('alert')).toHaveTextContent('The app could not start.');
        expect(screen.queryByText('the app')).not.toBeInTheDocument();
        expect(lines).toContainEqual(expect.stringContaining('keystore is locked'));

        await act(async () => {
          fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
        });
        expect(await screen.findByText('the app')).toBeInTheDocument();
        expect(screen.queryByRole('alert')).not.toBeInTheDocument();
        // One call from the first attempt and one from the retry: the retry repeats `startUp` from
        // its beginning rather than resuming after the failed step.
        expect(step).toHaveBeenCalledTimes(2);
      } finally {
        // Runs even when an expectation throws, or later tests would go on writing into this
        // test's `lines`.
        restoreSink();
      }
    },
  );

  it('shows the message again when the retry fails too', async () => {
    const services = await installTestPlatform();
    // Rejects on every call, unlike the single rejection in the test above, so the retry ends on
    // the failure screen again.
    vi.spyOn(services.cloud, 'start').mockRejectedValue(new Error('no network'));
    const view = render(<></>);
    const root = { render: (node: ReactNode) => view.rerender(<>{node}</>) };
    await act(() => launch(root, () => startUp(services).then(() => <p>the app</p>)));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(services.cloud.start).toHaveBeenCalledTimes(2);
    // The second failure is drawn with key 2 instead of 1, which mounts a new `StartUpFailure`
    // whose `retrying` starts as false.
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });
});

describe('a first start', () => {
  it('asks for the languages as soon as the preferences are open, and the picker lists that reply', async () => {
    const languageRequests: string[] = [];
    const services = await installTestPlatform({
      fetch: async (url) => {
        if (url.endsWith('/language')) languageRequests.push(url);
        const body = {
          success: 'Success',
          data: [
            {
              id: '2',
              language: 'French',
              code: 'fr',
              flag: 'http://backend.test/flags/fr.svg',
              status: 'true',
            },
          ],
        };
        return new Response(JSON.stringify(body), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        });
      },
    });
    // Starts at -1 so that a cloud start that never happened cannot pass for one that ran with 0
    // requests made.
    let requestsAtCloudStart = -1;
    vi.spyOn(services.cloud, 'start').mockImplementation(async () => {
      // Takes the count at the moment the cloud starts. `startUp` awaits nothing between asking
      // for the first screen and this call, so a request put off until later would leave 0 here.
      requestsAtCloudStart = languageRequests.length;
    });

    await startUp(services, () => chooseFirstScreen(() => new Date(0)));
    expect(requestsAtCloudStart).toBe(1);

    // Empties the same array in place, since an earlier test's clean-up leaves a bare `div` on the
    // stack.
    navigation.stack.splice(0);
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    expect(await screen.findByRole('button', { name: /French/ })).toBeInTheDocument();
    // Still one after the picker has drawn French: it used the reply fetched during start-up and
    // did not ask again.
    expect(languageRequests).toHaveLength(1);
  });
});

describe('the first screen', () => {
  // The rows give the precedence: a missing language wins over everything, then unfinished
  // on-boarding, then login. The second row is signed in and still gets on-boarding.
  it.each([
    [{}, 'LocalizationScreens'],
    [{ languageCodeKey: 'en', isLogin: 'true' }, 'OnBoardingScreen'],
    [{ languageCodeKey: 'en', isFinishOnBoardingKey: 'true' }, 'LoginScreen'],
    [{ languageCodeKey: 'en', isFinishOnBoardingKey: 'true', isLogin: 'true' }, 'DashBoard'],
  ])('with %j is %s', async (prefs, name) => {
    await installTestPlatform({ prefs });
    expect(screenName(chooseFirstScreen(() => new Date(0)))).toBe(name);
  });
});

describe('the delayed start-up step', () => {
  it('applies the stored language and copies the stored token after three seconds', async () => {
    const services = await installTestPlatform({
      prefs: { languageCodeKey: 'fr', isFinishOnBoardingKey: 'true' },
      secure: { accesstoken: 'tok-777' },
      // The settings load stays under way, so its toast cannot land outside the test's steps.
      fetch: () => new Promise<Response>(() => undefined),
    });
    navigation.offAll(<div />);
    navigation.stack.splice(0);
    // With on-boarding finished and no login, this is the screen chosen, so its code is loaded
    // before the clock moves.
    await LoginScreen.preload();
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    API.setAccessToken('older');
    // Stops one millisecond short, so the two checks below show that nothing has changed yet; the
    // single millisecond after them sets the step off.
    services.clock.advance(DELAYED_STEP_MS - 1);
    expect(LocalizationService.locale).toBe('en');
    expect(API.header.accesstoken).toBe('older');

    await act(async () => {
      services.clock.advance(1);
      // The locale changes asynchronously after the timer fires, so the wait stays inside `act` to
      // cover the redraw as well.
      await vi.waitFor(() => expect(LocalizationService.locale).toBe('fr'));
    });
    expect(API.header.accesstoken).toBe('tok-777');
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('fr');
    // the home view was built again in the new locale
    expect(await screen.findByRole('heading', { name: 'Login with Email' })).toBeInTheDocument();
  });

  it('sets an empty token when none is stored', async () => {
    const services = await installTestPlatform({
      prefs: { languageCodeKey: 'en' },
      fetch: () => new Promise<Response>(() => undefined),
    });
    navigation.stack.splice(0);
    await OnBoardingScreen.preload();
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    // A token already in the header shows that the step overwrites it when the store has none,
    // instead of leaving it.
    API.setAccessToken('left-over');
    await act(async () => services.clock.advance(DELAYED_STEP_MS));
    expect(API.header.accesstoken).toBe('');
  });
});
