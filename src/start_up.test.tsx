import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation, screenName } from '@/framework/navigation';
import { mapRendering } from '@/platform/map/map_rendering';
import { API } from '@/service/api';
import { LocalizationService } from '@/service/localization_service';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import {
  chooseFirstScreen,
  DELAYED_STEP_MS,
  MyApp,
  resetDelayedStartUpStepForTests,
} from './my_app';
import { startUp } from './start_up';

afterEach(async () => {
  navigation.offAll(<div />);
  resetDelayedStartUpStepForTests();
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
          return method === 'load' ? new Map() : undefined;
        });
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
    expect(services.push.backgroundHandler).toBeTypeOf('function');
    expect(services.push.permissionRequests[0]).toMatchObject({ alert: true, provisional: false });
  });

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

describe('the first screen', () => {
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
    });
    navigation.offAll(<div />);
    navigation.stack.splice(0);
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    API.setAccessToken('older');
    services.clock.advance(DELAYED_STEP_MS - 1);
    expect(LocalizationService.locale).toBe('en');
    expect(API.header.accesstoken).toBe('older');

    services.clock.advance(1);
    await vi.waitFor(() => expect(LocalizationService.locale).toBe('fr'));
    expect(API.header.accesstoken).toBe('tok-777');
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('fr');
    // the home view was built again in the new locale
    expect(await screen.findByRole('heading', { name: 'Login with Email' })).toBeInTheDocument();
  });

  it('sets an empty token when none is stored', async () => {
    const services = await installTestPlatform({ prefs: { languageCodeKey: 'en' } });
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    API.setAccessToken('left-over');
    services.clock.advance(DELAYED_STEP_MS);
    expect(API.header.accesstoken).toBe('');
  });
});
