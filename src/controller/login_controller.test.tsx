import { render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { LoginController } from '@/controller/login_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { LoginScreen } from '@/page/auth_screens/login_screen';
import { API } from '@/service/api';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

const loginButton = () => document.querySelector('#login-button')!;
const field = (id: string) => document.querySelector<HTMLElement>(`#${id}`)!;

/** Types and taps "log in", then waits for the outcome: a toast or another screen. */
async function signInAs(email: string, password: string) {
  const user = userEvent.setup();
  render(<LoginScreen />);
  await user.type(field('login-email'), email);
  await user.type(field('login-password'), password);
  // Read before the click, so that a new top entry counts as an outcome even when no toast
  // appears.
  const before = navigation.top;
  await user.click(loginButton());
  await waitFor(() =>
    expect(overlay.content?.kind === 'toast' || navigation.top !== before).toBe(true),
  );
}

/**
 * The id may sit on a wrapper around the input or on the input itself. An empty input still yields
 * '' from the first branch, since `??` falls through only on null or undefined.
 */
const typedValue = (id: string) =>
  (field(id).querySelector('input') as HTMLInputElement | null)?.value ??
  (field(id) as HTMLInputElement).value;

describe('e-mail sign-in', () => {
  it('stores the session and the commission values from the reply', async () => {
    const { standIn } = await installStandIn();
    const user = await controllers.put(LoginController).loginAPI({
      email: drivers.arjun.email,
      mdp: drivers.arjun.password,
      user_cat: 'driver',
    });
    expect(user?.data?.id).toBe('101');
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe(drivers.arjun.token);
    expect(API.header.accesstoken).toBe(drivers.arjun.token);
    expect(Preferences.getString(PreferenceKeys.admincommissiontype)).toBe('Percentage');
    expect(Preferences.getString(PreferenceKeys.admincommission)).not.toBe('');
    expect(Preferences.getBoolean(PreferenceKeys.documentVerified)).toBe(true);
    // The token comes from this very reply, so the request that fetches it can't carry one yet.
    expect(sent(standIn, 'user-login')[0]?.headers.accesstoken).toBeUndefined();
  });

  it('sends the e-mail without surrounding blanks and the password exactly as typed', async () => {
    const { standIn } = await installStandIn();
    navigation.offAll(<div />);
    // The blanks make this password a wrong one, so the case ends in the refusal toast while the
    // recorded body shows what was sent.
    await signInAs(`  ${drivers.arjun.email}  `, ' pass word ');
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Incorrect email or password' });
    expect(sent(standIn, 'user-login')[0]?.body).toEqual({
      email: drivers.arjun.email,
      mdp: ' pass word ',
      user_cat: 'driver',
    });
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('');
  });

  // The last column drives two checks. With true, the dashboard has replaced the stack, leaving 1
  // entry; with false, the vehicle form lies over the plain element, giving 2, and `isLogin` stays
  // false although the user id is already stored.
  it.each([
    ['a registered vehicle enters the dashboard', drivers.arjun, 'DashBoard', true],
    ['no vehicle opens the vehicle form on top', drivers.lukas, 'VehicleInfoScreen', false],
  ])('a driver with %s', async (_label, driver, screenName, signedIn) => {
    await installStandIn();
    navigation.offAll(<div />);
    await signInAs(driver.email, driver.password);
    expect(navigation.top?.name).toBe(screenName);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(signedIn);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(driver.id);
    expect(navigation.stack).toHaveLength(signedIn ? 1 : 2);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    const { standIn } = await installStandIn();
    // The 200 ms delay keeps the first request running while the second and third taps arrive;
    // with an instant reply they could come after it had ended.
    standIn.state.faults.add({
      endpoint: 'user-login',
      mode: 'slow',
      delayMs: 200,
      times: undefined,
      error: '',
    });
    navigation.offAll(<div />);
    const user = userEvent.setup();
    render(<LoginScreen />);
    await user.type(field('login-email'), drivers.camille.email);
    await user.type(field('login-password'), drivers.camille.password);
    await user.click(loginButton());
    await user.click(loginButton());
    await user.click(loginButton());
    await waitFor(() => expect(navigation.top?.name).toBe('DashBoard'), { timeout: 2000 });
    expect(sent(standIn, 'user-login')).toHaveLength(1);
    expect(overlay.content).toBeUndefined();
  });

  // The first two replies fail the controller's check that "data" is an object, the last two its
  // check for a non-empty token. Both checks come before the first write, which is why nothing may
  // be stored.
  it.each([
    ['without "data"', { success: 'success', error: null, message: 'ok' }],
    ['with "data" null', { success: 'success', data: null }],
    [
      'without an access token',
      { success: 'success', data: { id: '101', statut_vehicule: 'yes' } },
    ],
    ['with an empty token', { success: 'success', data: { id: '101', accesstoken: '' } }],
  ])('a "success" %s stores nothing, says so and keeps the input', async (_label, reply) => {
    await installTestPlatform({ fetch: replyWith(200, reply) });
    navigation.offAll(<div id="below" />);
    await signInAs(drivers.arjun.email, drivers.arjun.password);
    expect(overlay.content?.kind).toBe('toast');
    // The check of the kind alone would also pass for a toast without text.
    expect(overlay.content).not.toEqual({ kind: 'toast', message: '' });
    for (const key of ['accesstoken', 'userData', 'userId', 'isLogin', 'admincommission']) {
      expect(Preferences.getString(key), key).toBe('');
    }
    expect(API.header.accesstoken).toBe('');
    expect(navigation.stack).toHaveLength(1);
    expect(typedValue('login-email')).toBe(drivers.arjun.email);
    expect(typedValue('login-password')).toBe(drivers.arjun.password);
  });

  it('keeps the token out of the plain store, and the stored record still carries it', async () => {
    const { services } = await installStandIn();
    navigation.offAll(<div />);
    await signInAs(drivers.arjun.email, drivers.arjun.password);
    expect(navigation.top?.name).toBe('DashBoard');
    // The platform's store is read directly here, so the test waits until the record has reached
    // it.
    await waitFor(() => expect(services.preferences.values.get('userData')).toBeDefined());

    const plain = [...services.preferences.values];
    // Filtering to the offending entries makes a failure print the key that holds the token.
    expect(plain.filter(([, value]) => value.includes(drivers.arjun.token))).toEqual([]);
    const stored = JSON.parse(services.preferences.values.get('userData')!);
    expect(stored.data.id).toBe('101');
    expect(stored.data).not.toHaveProperty('accesstoken');
    expect(services.secrets.values.get('accesstoken')).toBe(drivers.arjun.token);
    // Read back through `Constant`, the record has its token again, although the stored JSON lacks
    // it.
    expect(Constant.getUserData().data?.accesstoken).toBe(drivers.arjun.token);
  });
});
