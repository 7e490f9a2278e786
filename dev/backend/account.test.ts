import { describe, expect, it } from 'vitest';
import { USER_DATA_KEYS } from './records';
import { SEEDED_DRIVERS } from './seed';
import { ARJUN, loginBody, makeStandIn } from './test_support';

type Row = Record<string, unknown>;

describe('user-login', () => {
  it('returns the account record, the commission values and the token', async () => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('POST', 'user-login', {
      token: null,
      body: loginBody(ARJUN.email, ARJUN.password),
    });
    expect(status).toBe(200);
    expect(json.success).toBe('success');
    const data = json.data as Row;
    // Comparing the key lists as arrays pins their order too: the two commission fields must
    // follow the shared record keys, and an extra key fails the test.
    expect(Object.keys(data)).toEqual([...USER_DATA_KEYS, 'commision_type', 'admin_commission']);
    expect(data).toMatchObject({
      id: '101',
      accesstoken: ARJUN.token,
      commision_type: 'Percentage',
      admin_commission: '10',
      photo_path: 'http://localhost/media/drivers/101.svg',
    });
    // Searching the whole serialised reply catches the password at any depth, not just under data.
    expect(JSON.stringify(json)).not.toContain(ARJUN.password);
  });

  it('finds the account whatever the case of the e-mail', async () => {
    const { callJson } = makeStandIn();
    // Only the e-mail changes case; the password is posted exactly as seeded.
    const { json } = await callJson('POST', 'user-login', {
      body: loginBody(ARJUN.email.toUpperCase(), ARJUN.password),
    });
    expect(json.success).toBe('success');
  });

  // The row with the added blank shows that passwords are compared without trimming.
  it.each([
    ['a wrong password', ARJUN.email, 'velora100'],
    ['the password with a blank added', ARJUN.email, `${ARJUN.password} `],
    ['an unknown e-mail', 'nobody@velora.test', ARJUN.password],
  ])('refuses %s with HTTP 200 and an error text', async (_, email, password) => {
    const { callJson } = makeStandIn();
    // Comparing the full reply keeps the three cases identical to the caller, so an unknown e-mail
    // reads the same as a wrong password.
    expect(await callJson('POST', 'user-login', { body: loginBody(email, password) })).toEqual({
      status: 200,
      json: { success: 'Failed', error: 'Incorrect email or password', message: null },
    });
  });

  // The first column fills the test name, the last is the expected error. An e-mail of two blanks
  // counts as missing. In the third row user_cat must come after the spread, or the value from
  // loginBody would win.
  it.each([
    ['no password', { email: ARJUN.email, user_cat: 'driver' }, '"mdp" must be a text'],
    ['an empty e-mail', loginBody('  ', ARJUN.password), '"email" is required'],
    [
      'another user category',
      { ...loginBody(ARJUN.email, ARJUN.password), user_cat: 'user' },
      '"user_cat" must be one of "driver"',
    ],
  ])('refuses a body with %s', async (_, body, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('POST', 'user-login', { body })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });

  // The app's routing after sign-in and its online switch depend on these flags.
  it.each([
    [
      'arjun',
      SEEDED_DRIVERS.arjun,
      { statut_vehicule: 'yes', parcel_delivery: 'yes', is_verified: '1' },
    ],
    [
      'camille',
      SEEDED_DRIVERS.camille,
      { statut_vehicule: 'yes', parcel_delivery: 'no', is_verified: '1' },
    ],
    [
      'lukas',
      SEEDED_DRIVERS.lukas,
      { statut_vehicule: 'no', parcel_delivery: 'no', is_verified: '' },
    ],
    [
      'mei',
      SEEDED_DRIVERS.mei,
      { statut_vehicule: 'yes', parcel_delivery: 'yes', is_verified: 'no' },
    ],
    [
      'priya',
      SEEDED_DRIVERS.priya,
      { statut_vehicule: 'yes', parcel_delivery: 'no', is_verified: '1' },
    ],
  ])('signs %s in with the seeded flags', async (_, driver, flags) => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'user-login', {
      body: loginBody(driver.email, driver.password),
    });
    // The reply carries the id as text, hence the String() around the seeded id.
    expect(json.data).toMatchObject({ ...flags, id: String(driver.id), accesstoken: driver.token });
  });
});

describe('profilebyphone', () => {
  it('finds the driver by the number, blanks or not', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'profilebyphone', {
      body: { phone: '+91 98123 45601', user_cat: 'driver' },
    });
    expect(json.success).toBe('success');
    // This lookup returns the bare record, without the two commission fields that user-login adds.
    expect(Object.keys(json.data as Row)).toEqual([...USER_DATA_KEYS]);
    expect((json.data as Row).id).toBe('101');
  });

  it('refuses a number no driver has', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'profilebyphone', {
      body: { phone: '+10000000000', user_cat: 'driver' },
    });
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'No driver found with this phone number',
    });
  });
});

describe('update-position and update-fcm', () => {
  // A valid body: the id is a number and the coordinates are texts. The refusal rows below each
  // override one field of it.
  const position = { id_user: 101, user_cat: 'driver', latitude: '12.98', longitude: '77.61' };

  it('keeps the posted position and push token in the account record', async () => {
    const { callJson } = makeStandIn();
    expect((await callJson('POST', 'update-position', { body: position })).json.success).toBe(
      'success',
    );
    // The driver is named user_id here but id_user in update-position.
    const fcm = { user_id: 101, fcm_id: 'fcm-abc', device_id: '', user_cat: 'driver' };
    expect((await callJson('POST', 'update-fcm', { body: fcm })).json.success).toBe('success');
    // Reading the record back through another endpoint proves that the values were stored and not
    // merely echoed. The number has no blanks here, the other half of the lookup test above.
    const { json } = await callJson('POST', 'profilebyphone', {
      body: { phone: '+919812345601', user_cat: 'driver' },
    });
    expect(json.data).toMatchObject({ latitude: '12.98', longitude: '77.61', fcm_id: 'fcm-abc' });
  });

  it.each([
    ['the id as text', { ...position, id_user: '101' }, '"id_user" must be a whole number'],
    ['an unknown driver', { ...position, id_user: 999 }, 'Driver not found'],
    ['a latitude as a number', { ...position, latitude: 12.98 }, '"latitude" must be a text'],
    [
      'a latitude out of range',
      { ...position, latitude: '91' },
      '"latitude" must be a decimal text between -90 and 90',
    ],
    [
      'a longitude that is not a number',
      { ...position, longitude: 'east' },
      '"longitude" must be a decimal text between -180 and 180',
    ],
  ])('refuses a position with %s', async (_, body, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('POST', 'update-position', { body })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });

  it('takes the zero position of a missing fix and coordinates in exponent form', async () => {
    const { callJson } = makeStandIn();
    // JavaScript prints 0.0000001 as "1e-7", so a client that turns numbers into text can send
    // that form.
    for (const [latitude, longitude] of [
      ['0', '0'],
      ['1e-7', '-0.5'],
    ]) {
      const { json } = await callJson('POST', 'update-position', {
        body: { ...position, latitude, longitude },
      });
      expect(json.success).toBe('success');
    }
  });
});
