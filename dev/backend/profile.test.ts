import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { loginBody, makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

type Row = Record<string, unknown>;

/**
 * Spread into the call options of requests made as Camille; the sign-in calls pass a null token
 * instead.
 */
const asCamille = { token: camille.token };

describe('the profile changes', () => {
  it.each([
    ['user-pre-name', 'prenom', 'Camila'],
    ['user-name', 'nom', 'Laurent-Roy'],
  ])('%s keeps the new name, which the next profile refresh carries', async (path, key, value) => {
    const standIn = makeStandIn();
    // The computed key fits one body to both rows: the first sends prenom 'Camila', the second nom
    // 'Laurent-Roy'.
    const { json } = await standIn.callJson('POST', path, {
      ...asCamille,
      body: { id_user: '102', [key]: value, user_cat: 'driver' },
    });
    expect(json.success).toBe('success');
    expect((json.data as Row)[key]).toBe(value);
    const refresh = await standIn.callJson('POST', 'profilebyphone', {
      ...asCamille,
      body: { phone: '+33612345602', user_cat: 'driver' },
    });
    expect((refresh.json.data as Row)[key]).toBe(value);
  });

  it("refuses a name change for another driver's id", async () => {
    const standIn = makeStandIn();
    // Camille's token is paired with id 101, while her own id in the other calls is 102, so the
    // mismatch alone must cause the refusal.
    const { json } = await standIn.callJson('POST', 'user-pre-name', {
      ...asCamille,
      body: { id_user: '101', prenom: 'X', user_cat: 'driver' },
    });
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'The driver id does not match the access token',
    });
  });

  it('changes the password: the old one is refused at the next sign-in, the new one taken', async () => {
    const standIn = makeStandIn();
    // The wrong attempt goes first: the next call still succeeds with the seeded password, which
    // shows that the refusal changed nothing.
    const wrong = await standIn.callJson('POST', 'update-user-mdp', {
      ...asCamille,
      body: { id_driver: '102', anc_mdp: 'not-it', new_mdp: 'newpass1', user_cat: 'driver' },
    });
    expect(wrong.json).toMatchObject({
      success: 'Failed',
      error: 'The current password is incorrect',
    });

    const { json } = await standIn.callJson('POST', 'update-user-mdp', {
      ...asCamille,
      body: {
        id_driver: '102',
        anc_mdp: camille.password,
        new_mdp: 'newpass1',
        user_cat: 'driver',
      },
    });
    expect(json.success).toBe('success');
    const old = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(camille.email, camille.password),
    });
    expect(old.json).toMatchObject({ success: 'Failed', error: 'Incorrect email or password' });
    const fresh = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(camille.email, 'newpass1'),
    });
    expect(fresh.json.success).toBe('success');
  });

  it('deletes the account: the driver, its token and its vehicle are forgotten', async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'user-delete?user_id=102&user_cat=driver', {
      ...asCamille,
    });
    expect(json).toMatchObject({ success: 'success', message: 'Account deleted successfully' });
    const signIn = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(camille.email, camille.password),
    });
    expect(signIn.json.success).toBe('Failed');
    // The test still holds the deleted driver's token, which must now give a 401 status and not
    // just a 'Failed' body.
    const withToken = await standIn.callJson('GET', 'vehicle-driver?id_driver=102', asCamille);
    expect(withToken.status).toBe(401);
    // Read through the control side, since Camille's token no longer opens the driver endpoints.
    const registration = (await (
      await standIn.control('GET', 'registration?driverId=102')
    ).json()) as Row;
    expect(registration.vehicle).toBeNull();
    // Others are untouched.
    const arjunIn = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(arjun.email, arjun.password),
    });
    expect(arjunIn.json.success).toBe('success');
  });
});

describe('the vehicle changes', () => {
  // Columns are the path, the change sent, the fields expected on the vehicle, and those expected
  // in the sign-in data. Brand '5' stays an id on the vehicle but reads 'Volkswagen' at sign-in.
  // The empty object in the category row sets no expectation on the sign-in fields.
  it.each([
    ['update-Vehicle-category', { id_vehicle_type: '2' }, { id_type_vehicule: '2' }, {}],
    ['update-vehicle-brand', { brand: '5' }, { brand: '5' }, { brand: 'Volkswagen' }],
    ['update-vehicle-model', { model: '16' }, { model: '16' }, { model: 'Mégane' }],
    ['update-vehicle-color', { color: 'Rouge' }, { color: 'Rouge' }, { color: 'Rouge' }],
    [
      'update-vehicle-numberplate',
      { numberplate: 'ab-123-cd' },
      { numberplate: 'ab-123-cd' },
      { numberplate: 'ab-123-cd' },
    ],
  ])('%s answers the changed vehicle and keeps it', async (path, change, vehicle, profile) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', path, {
      ...asCamille,
      body: { id_conducteur: '102', ...change },
    });
    expect(json.success).toBe('success');
    expect(json.data).toMatchObject(vehicle);
    // toMatchObject ignores extra keys, so this count pins the size of the full vehicle reply.
    expect(Object.keys(json.data as Row)).toHaveLength(19);
    const again = await standIn.callJson('GET', 'vehicle-driver?id_driver=102', asCamille);
    expect(again.json.data).toMatchObject(vehicle);
    const login = await standIn.callJson('POST', 'user-login', {
      token: null,
      body: loginBody(camille.email, camille.password),
    });
    expect(login.json.data).toMatchObject(profile);
  });

  // The first three rows send ids that must not be found; the last sends a lone space, which must
  // count as missing and not as a colour.
  it.each([
    ['update-Vehicle-category', { id_vehicle_type: '9' }, 'Unknown vehicle type'],
    ['update-vehicle-brand', { brand: '99' }, 'Unknown brand'],
    ['update-vehicle-model', { model: '999' }, 'Unknown model'],
    ['update-vehicle-color', { color: ' ' }, '"color" is required'],
  ])('%s refuses %j', async (path, change, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', path, {
      ...asCamille,
      body: { id_conducteur: '102', ...change },
    });
    expect(json).toMatchObject({ success: 'Failed', error });
  });
});
