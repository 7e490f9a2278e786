/*
 * Runs the whole app through `MyApp` on a test phone and checks three flows: the back button, the
 * sign-out from the drawer and the order of back-end calls at a signed-in start. The stored
 * preferences decide which screen `MyApp` opens, so each test sets up its phone before it renders.
 * `navigation`, `loginForm` and `controllers` are the same module-level objects the app uses, so
 * the tests read and steer its live state through them.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { loginForm } from '@/controller/login_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { UserModel } from '@/model/user_model';
import { MyApp } from '@/my_app';
import { DashBoard, LoginScreen, OnBoardingScreen } from '@/page/screens';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

/** Fires the event Ionic raises for the Android back button and runs the winning handler. */
async function pressBack(): Promise<void> {
  // Listeners register while `dispatchEvent` runs, so the list is complete as soon as that call
  // returns.
  const handlers: { priority: number; handler: () => unknown }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  // The highest priority wins, so a handler registered above `MyApp`'s 10 would run in its place.
  // With no handler at all, `top` is undefined and the press does nothing.
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  // `MyApp`'s handler awaits `navigation.handleBack()` before it may exit the app; unless it is
  // awaited here, the exit count could be read too early.
  await act(async () => {
    await top?.handler();
  });
}

describe('the system back button', () => {
  it('closes the top screen, and on the last screen closes the app', async () => {
    // With a language stored but no finished on-boarding, the first screen chosen is the
    // on-boarding one.
    const services = await installTestPlatform({ prefs: { languageCodeKey: 'en' } });
    await OnBoardingScreen.preload();
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    // `void` drops what `to` returns, so `act` does not wait for it; the pushed screen lies above
    // the home view, which makes two.
    await act(async () => void navigation.to(<div id="details" />));
    expect(navigation.stack).toHaveLength(2);

    await pressBack();
    expect(navigation.stack).toHaveLength(1);
    expect(services.backButton.exits).toBe(0);

    // Only one screen is left now, so the press has nothing to close: the stack keeps its single
    // entry and the exit count goes from 0 to 1.
    await pressBack();
    expect(navigation.stack).toHaveLength(1);
    expect(services.backButton.exits).toBe(1);
  });
});

/** Arjun signed in on a past start, on a phone wired to the stand-in. */
async function signedInPhone() {
  // All three checks of the first-screen choice must pass to reach the dashboard: a language, a
  // finished on-boarding and a signed-in session.
  const setup = await installStandIn({
    prefs: {
      languageCodeKey: 'en',
      isFinishOnBoardingKey: 'true',
      isLogin: 'true',
      userId: '101',
    },
    secure: { accesstoken: drivers.arjun.token },
  });
  // The stored account has the same id as the `userId` preference and starts online, so the "no"
  // sent at sign-out is a real change.
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: { id: '101', phone: '+919812345601', user_cat: 'driver', online: 'yes' },
    }),
  );
  return setup;
}

describe('signing out from the drawer', () => {
  it('goes offline, then shows the sign-in with the e-mail typed last and no password', async () => {
    const { standIn } = await signedInPhone();
    await Promise.all([DashBoard.preload(), LoginScreen.preload()]);
    // Fills the shared sign-in form before the app starts, as an earlier sign-in would have; the
    // last two checks need both values to have been there.
    loginForm.setEmail(drivers.arjun.email);
    loginForm.setPassword(drivers.arjun.password);
    await act(async () => {
      render(<MyApp navigation={navigation} />);
    });
    const signOut = await screen.findByRole('button', { name: 'Sign Out' });

    const user = userEvent.setup();
    await user.click(signOut);
    const question = await screen.findByRole('alertdialog', { name: 'Logout' });
    expect(question).toHaveTextContent('Are you sure you want to Sign out?');
    await user.click(within(question).getByText('Yes'));

    // The sign-out runs on after the click, so the checks below wait until the sign-in is on top.
    // A stack of one shows that the dashboard was replaced, not covered.
    await waitFor(() => expect(navigation.top?.name).toBe('LoginScreen'));
    expect(navigation.stack).toHaveLength(1);
    // Comparing the whole list also proves that the call went out just once; the id is sent as a
    // number although it is stored as text.
    expect(sent(standIn, 'change-status').map((r) => r.body)).toEqual([
      { id_driver: 101, online: 'no' },
    ]);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(loginForm.email).toBe(drivers.arjun.email);
    expect(loginForm.password).toBe('');
  });
});

describe('a signed-in start', () => {
  it('asks for nothing until its first frame is drawn, then makes the dashboard’s calls in order', async () => {
    const { services } = await signedInPhone();
    await DashBoard.preload();
    // the back end's calls as the app sends them, in that order
    const calls: string[] = [];
    // The wrapper only notes the call and passes it on, so the replies still come from the fetch
    // that was installed before.
    const send = services.fetch;
    services.fetch = (input, init) => {
      const address = new URL(String(input));
      // Keeps the last part of the path, so a path ending in "/api/v1/settings" is noted as
      // "settings"; requests without "/api/" in their path are left out.
      if (address.pathname.includes('/api/')) calls.push(address.pathname.split('/').pop()!);
      return send(input, init);
    };
    let drawn: () => void = () => undefined;
    // Taken before the render, so that controllers created by it are held until `release` is
    // called.
    const release = controllers.holdInits();
    await act(async () => {
      render(
        <MyApp
          navigation={navigation}
          onFirstFrame={() => {
            // Stores `release` instead of calling it, which leaves a gap between the first frame
            // and the controllers' start in which the test can look.
            drawn = release;
          }}
        />,
      );
    });
    await waitFor(() =>
      expect(document.querySelector('.dash-board .drawer-button')).not.toBeNull(),
    );
    // `drawn` equals `release` only after `onFirstFrame` has run, so the empty list below covers
    // the time up to the drawn frame.
    await waitFor(() => expect(drawn).toBe(release));
    expect(calls).toEqual([]);

    act(() => drawn());
    // "update-fcm" is the last of the seven expected calls; once it is there the order can be
    // compared, and `slice` ignores whatever follows it.
    await waitFor(() => expect(calls).toContain('update-fcm'));
    expect(calls.slice(0, 7)).toEqual([
      'profilebyphone',
      'payment-settings',
      'driver-all-rides',
      'wallet-history',
      'settings',
      'update-position',
      'update-fcm',
    ]);
  });
});
