import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { loginBody, makeStandIn } from './test_support';

type StandIn = ReturnType<typeof makeStandIn>;

const CAMILLE = SEEDED_DRIVERS.camille;

const requestCode = (standIn: StandIn, email: string) =>
  standIn.callJson('POST', 'reset-password-otp', {
    token: null,
    body: { email, user_cat: 'driver' },
  });

/**
 * `confirmation` defaults to the password itself, so only the mismatch case has to pass it. No
 * access token is sent, as the driver is signed out at this point.
 */
const reset = (
  standIn: StandIn,
  otp: string,
  password: string,
  confirmation = password,
  email: string = CAMILLE.email,
) =>
  standIn.callJson('POST', 'resert-password', {
    token: null,
    body: {
      email,
      otp,
      new_password: password,
      confirm_password: confirmation,
      user_cat: 'driver',
    },
  });

async function emailedCode(standIn: StandIn, email: string): Promise<string> {
  const res = await standIn.control('GET', `otp-codes?channel=email&to=${email}`);
  const json = (await res.json()) as { latest: { code: string; channel: string } | null };
  // Fails here with a clear message if no code was sent, before a null could reach the reset call.
  if (!json.latest) throw new Error(`no code for ${email}`);
  return json.latest.code;
}

const signInWorks = async (standIn: StandIn, password: string) =>
  (
    await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(CAMILLE.email, password),
    })
  ).json.success === 'success';

describe('reset-password-otp and resert-password', () => {
  it('sets the new password with the e-mailed code; the old one stops working', async () => {
    const standIn = makeStandIn();
    // The request uses the address in upper case, yet the code is found under the seeded spelling,
    // so letter case must not matter.
    expect(await requestCode(standIn, CAMILLE.email.toUpperCase())).toEqual({
      status: 200,
      json: { success: 'success', error: null, message: 'A code was sent to your email' },
    });
    const code = await emailedCode(standIn, CAMILLE.email);
    expect(code).toMatch(/^\d{6}$/);

    expect((await reset(standIn, code, 'fresh-pass')).json).toEqual({
      success: 'success',
      error: null,
      message: 'Password changed successfully',
    });
    expect(await signInWorks(standIn, 'fresh-pass')).toBe(true);
    expect(await signInWorks(standIn, CAMILLE.password)).toBe(false);
    // the code is used up
    expect((await reset(standIn, code, 'other-pass')).json.error).toBe('Invalid OTP');
  });

  it('refuses an address no driver has, and sends no code', async () => {
    const standIn = makeStandIn();
    expect((await requestCode(standIn, 'nobody@velora.test')).json).toEqual({
      success: 'Failed',
      error: 'No driver found with this email',
      message: null,
    });
    // Without a `to` filter the list covers the whole e-mail channel, so an empty one shows that
    // nothing was sent to any address.
    const res = await standIn.control('GET', 'otp-codes?channel=email');
    expect(((await res.json()) as { codes: unknown[] }).codes).toEqual([]);
  });

  // `codeFor` turns the real code into the one submitted. The wrong code switches to "222222" when
  // the real one happens to be "111111", so it can't match by chance. The two password rows send
  // the correct code, which leaves the password rule as the only cause of refusal.
  it.each([
    [
      'a wrong code',
      (code: string) => (code === '111111' ? '222222' : '111111'),
      'fresh-pass',
      'fresh-pass',
      'Invalid OTP',
    ],
    ['an empty code', () => '', 'fresh-pass', 'fresh-pass', 'Invalid OTP'],
    [
      'a confirmation that differs',
      (code: string) => code,
      'fresh-pass',
      'fresh-pas',
      'The passwords do not match',
    ],
    [
      'a password of four characters',
      (code: string) => code,
      'abcd',
      'abcd',
      'Password required at least 6 characters',
    ],
  ])('refuses %s and keeps the old password', async (_, codeFor, password, confirmation, error) => {
    const standIn = makeStandIn();
    await requestCode(standIn, CAMILLE.email);
    const code = await emailedCode(standIn, CAMILLE.email);
    expect((await reset(standIn, codeFor(code), password, confirmation)).json).toEqual({
      success: 'Failed',
      error,
      message: null,
    });
    expect(await signInWorks(standIn, CAMILLE.password)).toBe(true);
  });

  it('takes only the newest code and refuses one past its time', async () => {
    const standIn = makeStandIn();
    await requestCode(standIn, CAMILLE.email);
    const first = await emailedCode(standIn, CAMILLE.email);
    await requestCode(standIn, CAMILLE.email);
    const second = await emailedCode(standIn, CAMILLE.email);
    // Two random codes may coincide, and the first would then be valid, so the check runs only
    // when they differ.
    if (first !== second) {
      expect((await reset(standIn, first, 'fresh-pass')).json.error).toBe('Invalid OTP');
    }
    await standIn.control('POST', 'otp-codes/expire', {});
    // The expiry message, rather than "Invalid OTP", shows that the failed try above did not use
    // up the second code.
    expect((await reset(standIn, second, 'fresh-pass')).json.error).toBe(
      'This code has expired, please ask for a new one',
    );
    expect(await signInWorks(standIn, CAMILLE.password)).toBe(true);
  });
});
