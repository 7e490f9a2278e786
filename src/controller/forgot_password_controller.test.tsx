import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { ForgotPasswordOtpScreen, ForgotPasswordScreen, LoginScreen } from '@/page/screens';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { forgotPasswordForm } from '@/controller/forgot_password_controller';

const CAMILLE = drivers.camille;

beforeAll(async () => {
  // The journey moves between these screens, so all three are loaded before the first test starts.
  await Promise.all(
    [ForgotPasswordScreen, ForgotPasswordOtpScreen, LoginScreen].map((s) => s.preload()),
  );
});

afterEach(() => {
  // Mounted views may react to both changes, so they run inside `act`. Without the reset, the
  // address typed in one test would already fill the field in the next.
  act(() => {
    forgotPasswordForm.setEmail('');
    navigation.offAll(<div />);
  });
});

type StandIn = Awaited<ReturnType<typeof installStandIn>>['standIn'];

/** The newest code the stand-in sent to `to`, as a journey reads it. */
async function latestCode(standIn: StandIn, to: string): Promise<string> {
  // The address is encoded because characters such as "+" mean something else in a query.
  const res = await standIn.app.request(`/__control/otp-codes?to=${encodeURIComponent(to)}`);
  const { latest } = (await res.json()) as { latest: { code: string } | null };
  // Failing here names the address, rather than leaving a later step to fail on a missing code.
  if (!latest) throw new Error(`no code was sent to ${to}`);
  return latest.code;
}

/**
 * A plain element goes by its tag, which is why the page under the request screen appears as
 * "div".
 */
const names = () => navigation.stack.map((entry) => entry.name);
const toast = (message: string) => ({ kind: 'toast', message });
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

async function openRequestScreen() {
  // Puts one page underneath, so the request screen has somewhere to go back to.
  navigation.offAll(<div id="login-screen-stand-in" />);
  void navigation.to(<ForgotPasswordScreen />);
  render(
    <IonApp>
      <NavigatorView navigation={navigation} />
    </IonApp>,
  );
  await screen.findByPlaceholderText('Email');
}

async function requestCode(email: string) {
  const user = userEvent.setup();
  // An empty address leaves the field untouched, which is how the "*required" case is reached.
  if (email !== '') await user.type(document.querySelector('#forgot-email')!, email);
  await user.click(document.querySelector('#forgot-send')!);
  return user;
}

async function setPassword(
  user: ReturnType<typeof userEvent.setup>,
  code: string,
  password: string,
  confirmation = password,
) {
  // The stack can name the new screen before it is rendered, so the field itself is awaited.
  await screen.findByLabelText('Enter OTP');
  if (code !== '') await user.type(screen.getByLabelText('Enter OTP'), code);
  await user.type(document.querySelector('#reset-password')!, password);
  await user.type(document.querySelector('#reset-confirm-password')!, confirmation);
  await user.click(document.querySelector('#reset-done')!);
}

describe('password reset', () => {
  it('sends the code to the trimmed address, sets the trimmed password and returns to the sign-in', async () => {
    const { standIn } = await installStandIn();
    await openRequestScreen();
    // The blanks around the address are deliberate: the body below must hold it without them.
    const user = await requestCode(`  ${CAMILLE.email} `);
    await expect.poll(names).toEqual(['div', 'ForgotPasswordScreen', 'ForgotPasswordOtpScreen']);
    expect(sent(standIn, 'reset-password-otp')[0]?.body).toEqual({
      email: CAMILLE.email,
      user_cat: 'driver',
    });

    const code = await latestCode(standIn, CAMILLE.email);
    // a confirmation that differs only by surrounding blanks is the same password
    await setPassword(user, code, '  fresh pass1 ', 'fresh pass1');
    // The whole stack is replaced, the "div" included, so going back cannot reopen the reset
    // screens.
    await expect.poll(names).toEqual(['LoginScreen']);
    expect(overlay.content).toEqual(toast('Password change successfully!'));
    expect(sent(standIn, 'resert-password')[0]?.body).toEqual({
      email: CAMILLE.email,
      otp: code,
      new_password: 'fresh pass1',
      confirm_password: 'fresh pass1',
      user_cat: 'driver',
    });
    // Checks the stored password as well, since the request and the toast alone do not show that
    // it changed.
    expect(standIn.state.store.driverByEmail(CAMILLE.email)?.password).toBe('fresh pass1');
  });

  it('checks the length of the password as it will be sent', async () => {
    const { standIn } = await installStandIn();
    await openRequestScreen();
    const user = await requestCode(CAMILLE.email);
    await expect.poll(names).toContain('ForgotPasswordOtpScreen');
    // Six characters as typed but four once trimmed, so a check on the raw text would let it
    // through.
    await setPassword(user, await latestCode(standIn, CAMILLE.email), '  abcd');
    expect(alerts()).toEqual(['Password required at least 6 characters']);
    expect(sent(standIn, 'resert-password')).toHaveLength(0);
  });

  it('sends an empty code as it is and stays with the refusal', async () => {
    const { standIn } = await installStandIn();
    await openRequestScreen();
    const user = await requestCode(CAMILLE.email);
    await expect.poll(names).toContain('ForgotPasswordOtpScreen');
    // An empty code has no check on the screen: the request goes out with `otp: ''` and the back
    // end refuses it.
    await setPassword(user, '', 'fresh pass1');
    await expect.poll(() => overlay.content).toEqual(toast('Invalid OTP'));
    expect(sent(standIn, 'resert-password')[0]?.body).toMatchObject({ otp: '' });
    expect(names().at(-1)).toBe('ForgotPasswordOtpScreen');
    expect(standIn.state.store.driverByEmail(CAMILLE.email)?.password).toBe(CAMILLE.password);
  });

  it('asks for an address, stays on a refusal, and shows the address typed last next time', async () => {
    const { standIn } = await installStandIn();
    await openRequestScreen();
    await requestCode('');
    // This check happens before any request, so the alert is there without waiting.
    expect(alerts()).toEqual(['*required']);
    expect(sent(standIn, 'reset-password-otp')).toHaveLength(0);

    await requestCode('nobody@velora.test');
    await expect.poll(() => overlay.content).toEqual(toast('No driver found with this email'));
    expect(names().at(-1)).toBe('ForgotPasswordScreen');

    // Leaves the request screen and opens it anew, so the address found below must come from
    // `forgotPasswordForm` and not from the old field.
    act(() => {
      navigation.back();
    });
    act(() => {
      void navigation.to(<ForgotPasswordScreen />);
    });
    expect(await screen.findByDisplayValue('nobody@velora.test')).toBeInTheDocument();
  });
});
