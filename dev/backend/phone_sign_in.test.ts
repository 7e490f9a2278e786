/*
 * Exercises phone sign-in from outside: asking for a code, verifying it, fetching the profile with
 * that verification, and signing up a new number. Each test builds its own instance with
 * makeStandIn, so codes, verifications and new drivers do not carry over. The app's calls go
 * through callJson, while the codes are read through the control API, since the reply to a code
 * request does not contain them. A code must be sent and verified before a profile can be fetched
 * without a token. Tests about expiry replace the clock, which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_DATA_KEYS } from './records';
import { SEEDED_DRIVERS } from './seed';
import { loginBody, makeStandIn } from './test_support';

type Row = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const PRIYA = SEEDED_DRIVERS.priya;
/**
 * Belongs to the seeded driver above, whereas NEW_PHONE belongs to no driver until a sign-up test
 * registers it.
 */
const PRIYA_PHONE = '+919812345605';
const NEW_PHONE = '+919800000077';

// Runs even when a test fails halfway, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Encoding the number matters because a bare "+" in a query string is read as a blank. The newest
 * code is returned whatever its state, which lets the expiry test below fetch a code that no
 * longer works.
 */
async function latestCode(standIn: StandIn, to: string): Promise<string> {
  const res = await standIn.control('GET', `otp-codes?to=${encodeURIComponent(to)}`);
  const json = (await res.json()) as { latest: { code: string } | null };
  if (!json.latest) throw new Error(`no code for ${to}`);
  return json.latest.code;
}

const sendCode = (standIn: StandIn, mobile: string) =>
  standIn.callJson('POST', 'login/otp', { token: null, body: { mobile, type: 'driver' } });

const verify = (standIn: StandIn, mobile: string, otp: string) =>
  standIn.callJson('POST', 'verify/login/otp', {
    token: null,
    body: { mobile, type: 'driver', otp },
  });

const profile = (standIn: StandIn, phone: string, token: string | null = null) =>
  standIn.callJson('POST', 'profilebyphone', { token, body: { phone, user_cat: 'driver' } });

describe('login/otp and verify/login/otp', () => {
  it('sends a fresh six-digit code per request, shown only through the control API', async () => {
    const standIn = makeStandIn();
    const first = await sendCode(standIn, PRIYA_PHONE);
    expect(first).toEqual({
      status: 200,
      json: { success: 'success', error: null, message: 'OTP sent successfully' },
    });
    const firstCode = await latestCode(standIn, PRIYA_PHONE);
    expect(firstCode).toMatch(/^\d{6}$/);

    await sendCode(standIn, PRIYA_PHONE);
    const secondCode = await latestCode(standIn, PRIYA_PHONE);
    const res = await standIn.control('GET', `otp-codes?to=${encodeURIComponent(PRIYA_PHONE)}`);
    const { codes } = (await res.json()) as { codes: Row[] };
    // The list is newest first: the second request's code is pending and the first has been
    // replaced by it.
    expect(codes.map((c) => c.state)).toEqual(['pending', 'replaced']);
    expect(codes[0]).toMatchObject({ channel: 'phone', to: PRIYA_PHONE, code: secondCode });

    // only the newest code counts
    if (firstCode !== secondCode) {
      expect((await verify(standIn, PRIYA_PHONE, firstCode)).json.error).toBe('Invalid OTP');
    }
    expect((await verify(standIn, PRIYA_PHONE, secondCode)).json).toEqual({
      success: 'success',
      error: null,
      message: 'OTP verified successfully',
    });
  });

  it('refuses a wrong code, another number’s code and a code used once already', async () => {
    const standIn = makeStandIn();
    await sendCode(standIn, PRIYA_PHONE);
    await sendCode(standIn, NEW_PHONE);
    const code = await latestCode(standIn, PRIYA_PHONE);
    // Picks a code certain to differ from the real one, even when that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const refused = { success: 'Failed', error: 'Invalid OTP', message: null };

    expect((await verify(standIn, PRIYA_PHONE, wrong)).json).toEqual(refused);
    expect((await verify(standIn, PRIYA_PHONE, '')).json).toEqual(refused);
    // Codes are drawn independently, so two numbers may get the same one; the check would then
    // prove nothing and is skipped.
    if (code !== (await latestCode(standIn, NEW_PHONE))) {
      expect((await verify(standIn, NEW_PHONE, code)).json).toEqual(refused);
    }
    // a wrong try leaves the right code usable
    expect((await verify(standIn, '+91 98123 45605', code)).json.success).toBe('success');
    // The successful call just above consumed the code, so repeating it gets the same answer as a
    // wrong code.
    expect((await verify(standIn, PRIYA_PHONE, code)).json).toEqual(refused);
  });

  it('refuses a code after ten minutes, and one a journey let expire', async () => {
    // Only Date is replaced. Real timers keep running, so awaited calls are not left hanging on a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const standIn = makeStandIn();
    await sendCode(standIn, PRIYA_PHONE);
    const code = await latestCode(standIn, PRIYA_PHONE);
    // Exactly ten minutes after sending, which pins the boundary: a code aged 600 seconds is
    // already refused.
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect((await verify(standIn, PRIYA_PHONE, code)).json).toEqual({
      success: 'Failed',
      error: 'This code has expired, please ask for a new one',
      message: null,
    });

    await sendCode(standIn, NEW_PHONE);
    const res = await standIn.control('POST', 'otp-codes/expire', { to: NEW_PHONE });
    // One code was sent to this number, so one is expired. The clock has not moved since it was
    // sent, so the refusal below comes from this call and not from age.
    expect(await res.json()).toEqual({ ok: true, expired: 1 });
    const expired = await verify(standIn, NEW_PHONE, await latestCode(standIn, NEW_PHONE));
    expect(expired.json.error).toBe('This code has expired, please ask for a new one');
  });

  // The third entry of each row is only a fragment looked for in the error, so "country" stands
  // for a longer message. The empty code list at the end shows that the refusal came before a code
  // was stored.
  it.each([
    ['no number', { type: 'driver' }, '"mobile" must be a text'],
    ['a number without its country code', { mobile: '9812345605', type: 'driver' }, 'country'],
    ['another type', { mobile: PRIYA_PHONE, type: 'user' }, '"type" must be one of "driver"'],
  ])('refuses a code request with %s and sends no code', async (_, body, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', 'login/otp', { token: null, body });
    expect(json.success).toBe('Failed');
    expect(json.error).toContain(error);
    const res = await standIn.control('GET', 'otp-codes');
    expect(await res.json()).toEqual({ ok: true, latest: null, codes: [] });
  });

  it('forgets the codes on a reset', async () => {
    const standIn = makeStandIn();
    await sendCode(standIn, PRIYA_PHONE);
    const code = await latestCode(standIn, PRIYA_PHONE);
    await standIn.control('POST', 'reset');
    // The answer is "Invalid OTP" and not the expiry message, so the code is unknown after the
    // reset, not merely out of date.
    expect((await verify(standIn, PRIYA_PHONE, code)).json.error).toBe('Invalid OTP');
    expect(await (await standIn.control('GET', 'otp-codes')).json()).toMatchObject({ codes: [] });
  });

  // An unsupported channel and a number where text is expected are both refused with a real 400,
  // unlike the app's refusals above, which are told apart by the success field in the body.
  it.each([
    ['GET', 'otp-codes?channel=sms', undefined],
    ['POST', 'otp-codes/expire', { to: 5 }],
  ] as const)('answers a bad control request %s %s with 400', async (method, path, body) => {
    const res = await makeStandIn().control(method, path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });
});

describe('existing-user', () => {
  // An unknown number is still a successful answer; only data tells the two cases apart. The row
  // with blanks shows that numbers are compared without regard to spacing.
  it.each([
    ['a driver’s number', PRIYA_PHONE, true],
    ['the number written with blanks', '+91 98123 45605', true],
    ['a number no driver has', NEW_PHONE, false],
  ])('answers %s with data %s', async (_, phone, known) => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'existing-user', {
      token: null,
      body: { phone, user_cat: 'driver' },
    });
    expect(json).toMatchObject({ success: 'success', data: known });
  });

  // The call works with no token at all, as the rows above show, but a token that is sent has to
  // be a valid one.
  it('refuses a token it did not issue', async () => {
    const { callJson } = makeStandIn();
    const body = { phone: PRIYA_PHONE, user_cat: 'driver' };
    expect((await callJson('POST', 'existing-user', { token: 'stale', body })).status).toBe(401);
  });
});

describe('profilebyphone after the code', () => {
  // One refusal serves for a number never verified, a verification already used and one that has
  // lapsed, so the tests compare against the same object.
  const notVerified = {
    success: 'Failed',
    error: 'Verify the phone number with its code first',
    message: null,
  };

  it('hands out the profile for a number alone only once its code was verified, and once', async () => {
    const standIn = makeStandIn();
    expect((await profile(standIn, PRIYA_PHONE)).json).toEqual(notVerified);
    await sendCode(standIn, PRIYA_PHONE);
    // a code sent but not verified is not enough
    expect((await profile(standIn, PRIYA_PHONE)).json).toEqual(notVerified);
    await verify(standIn, PRIYA_PHONE, await latestCode(standIn, PRIYA_PHONE));

    const { json } = await profile(standIn, PRIYA_PHONE);
    expect(json.success).toBe('success');
    // Comparing the key arrays checks the order of the keys as well as their names.
    expect(Object.keys(json.data as Row)).toEqual([...USER_DATA_KEYS]);
    expect(json.data).toMatchObject({ id: '105', accesstoken: PRIYA.token });
    // The first fetch used up the verification, so the same number needs a new code before it can
    // be fetched again.
    expect((await profile(standIn, PRIYA_PHONE)).json).toEqual(notVerified);
  });

  // The verification succeeds for a number without a driver, and must stay tied to that number.
  it('does not let one number’s verification fetch another driver', async () => {
    const standIn = makeStandIn();
    await sendCode(standIn, NEW_PHONE);
    await verify(standIn, NEW_PHONE, await latestCode(standIn, NEW_PHONE));
    expect((await profile(standIn, PRIYA_PHONE)).json).toEqual(notVerified);
  });

  // No code is sent here: a token stands in for the verification only when it belongs to the
  // driver whose number is asked for.
  it('answers the driver’s own session, but not another driver’s', async () => {
    const standIn = makeStandIn();
    expect((await profile(standIn, PRIYA_PHONE, PRIYA.token)).json.success).toBe('success');
    expect((await profile(standIn, PRIYA_PHONE, SEEDED_DRIVERS.arjun.token)).json).toEqual(
      notVerified,
    );
  });

  // The code is verified at once, within its lifetime, so what runs out here is the verification
  // itself, again at exactly ten minutes.
  it('lets a verification lapse after ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const standIn = makeStandIn();
    await sendCode(standIn, PRIYA_PHONE);
    await verify(standIn, PRIYA_PHONE, await latestCode(standIn, PRIYA_PHONE));
    vi.setSystemTime(new Date('2026-03-01T10:10:00Z'));
    expect((await profile(standIn, PRIYA_PHONE)).json).toEqual(notVerified);
  });
});

describe('user (sign-up)', () => {
  // The changes are spread last and so override the valid defaults. Passing undefined, as the row
  // without an age does, takes the default away instead of keeping it.
  const signUp = (standIn: StandIn, changes: Row = {}) =>
    standIn.callJson('POST', 'user', {
      token: null,
      body: {
        firstname: 'Ravi',
        lastname: 'Kumar',
        phone: NEW_PHONE,
        email: 'ravi.kumar@velora.test',
        password: ' secret 1',
        login_type: 'phone',
        tonotify: 'yes',
        account_type: 'driver',
        age: '25',
        ...changes,
      },
    });

  it('creates a driver without a vehicle whose token and password work', async () => {
    const standIn = makeStandIn();
    const { status, json } = await signUp(standIn);
    expect(status).toBe(200);
    expect(json.success).toBe('success');
    const data = json.data as Row;
    expect(Object.keys(data)).toEqual([...USER_DATA_KEYS]);
    // The id is the next one after the seeded 105, and statut_vehicule is "no" because signing up
    // registers no vehicle.
    expect(data).toMatchObject({
      id: '106',
      prenom: 'Ravi',
      nom: 'Kumar',
      phone: NEW_PHONE,
      email: 'ravi.kumar@velora.test',
      statut_vehicule: 'no',
      login_type: 'phone',
      online: 'no',
      user_cat: 'driver',
    });
    expect(data.accesstoken).toMatch(/^devtoken-106-/);
    // Searched without the leading blank of the password, so a trimmed copy in the reply would be
    // caught too.
    expect(JSON.stringify(json)).not.toContain('secret 1');

    const token = data.accesstoken as string;
    // Calling an endpoint with the new token shows that it is accepted as a session, not just well
    // formed.
    const wallet = await standIn.callJson('GET', 'wallet-history', {
      token,
      query: { id_diver: '106' },
    });
    expect(wallet.status).toBe(200);
    const existing = await standIn.callJson('POST', 'existing-user', {
      token: null,
      body: { phone: NEW_PHONE, user_cat: 'driver' },
    });
    expect(existing.json.data).toBe(true);
    // The password is sent with its leading blank, exactly as at sign-up, so a sign-up that
    // trimmed it while the login did not would fail here.
    const login = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody('ravi.kumar@velora.test', ' secret 1'),
    });
    expect((login.json.data as Row).id).toBe('106');
  });

  // Each row spoils one field of an otherwise valid sign-up. The e-mail row differs in case from
  // the registered address, so it also checks that case is ignored, and "abcde" is one character
  // short of the minimum of six.
  it.each([
    [
      'an e-mail a driver has',
      { email: 'ARJUN.mehta@velora.test' },
      'This email is already registered',
    ],
    ['a number a driver has', { phone: PRIYA_PHONE }, 'This phone number is already registered'],
    [
      'a password of five characters',
      { password: 'abcde' },
      'Password required at least 6 characters',
    ],
    ['an e-mail without a dot after the at sign', { email: 'ravi@velora' }, 'Email not valid'],
    ['an empty first name', { firstname: '' }, '"firstname" is required'],
    ['another login type', { login_type: 'email' }, '"login_type" must be one of "phone"'],
    ['no age', { age: undefined }, '"age" must be a text'],
  ])('refuses %s and creates no driver', async (_, changes, error) => {
    const standIn = makeStandIn();
    const { json } = await signUp(standIn, changes);
    expect(json).toEqual({ success: 'Failed', error, message: null });
    // 106 is the id a successful sign-up receives on a fresh instance, so its absence shows that
    // nothing was stored.
    expect(standIn.state.store.driverById(106)).toBeUndefined();
  });
});
