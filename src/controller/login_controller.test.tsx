import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { LoginScreen } from '@/page/auth_screens/login_screen';
import { API } from '@/service/api';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { LoginController, loginForm } from './login_controller';

afterEach(() => {
  loginForm.setEmail('');
  loginForm.setPassword('');
  navigation.offAll(<div />);
});

async function signInAs(email: string, password: string) {
  const user = userEvent.setup();
  render(<LoginScreen />);
  await user.type(document.querySelector('#login-email')!, email);
  await user.type(document.querySelector('#login-password')!, password);
  await user.click(document.querySelector('#login-button')!);
}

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
    expect(sent(standIn, 'user-login')[0]?.headers.accesstoken).toBeUndefined();
  });

  it('sends the e-mail without surrounding blanks and the password exactly as typed', async () => {
    const { standIn } = await installStandIn();
    navigation.offAll(<div />);
    await signInAs(`  ${drivers.arjun.email}  `, ' pass word ');
    await expect
      .poll(() => overlay.content)
      .toEqual({ kind: 'toast', message: 'Incorrect email or password' });
    expect(sent(standIn, 'user-login')[0]?.body).toEqual({
      email: drivers.arjun.email,
      mdp: ' pass word ',
      user_cat: 'driver',
    });
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('');
  });

  it.each([
    ['a registered vehicle enters the dashboard', drivers.arjun, 'DashBoard', true],
    ['no vehicle opens the vehicle form on top', drivers.lukas, 'VehicleInfoScreen', false],
  ])('a driver with %s', async (_label, driver, screenName, signedIn) => {
    await installStandIn();
    navigation.offAll(<div />);
    await signInAs(driver.email, driver.password);
    await expect.poll(() => navigation.top?.name).toBe(screenName);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(signedIn);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(driver.id);
    expect(navigation.stack).toHaveLength(signedIn ? 1 : 2);
  });

  it('sends one request however often the button is tapped while it runs', async () => {
    const { standIn } = await installStandIn();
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
    await user.type(document.querySelector('#login-email')!, drivers.camille.email);
    await user.type(document.querySelector('#login-password')!, drivers.camille.password);
    const button = document.querySelector('#login-button')!;
    await user.click(button);
    await user.click(button);
    await user.click(button);
    await expect.poll(() => navigation.top?.name, { timeout: 2000 }).toBe('DashBoard');
    expect(sent(standIn, 'user-login')).toHaveLength(1);
    expect(overlay.content).toBeUndefined();
  });
});
