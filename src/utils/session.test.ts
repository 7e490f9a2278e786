/*
 * Follows a session from sign-in to sign-out on a test platform, checking the stored preferences,
 * the token in the API header and the record handed back to the app. The token and the record are
 * stored by separate calls and joined again on reading. Sign-out is checked for what it removes,
 * what it leaves and when listeners hear of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/model/user_model';
import { API } from '@/service/api';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

/**
 * The spread comes last, so a test can override the id or token as well as add fields.
 */
const record = (data: Record<string, string>) =>
  UserModel.fromJson({ success: 'success', data: { id: '42', accesstoken: 'tok-42', ...data } });

describe('storing a sign-in', () => {
  it.each([
    ['yes', true],
    ['Yes', false],
    ['no', false],
    ['', false],
  ])('a record whose "statut_vehicule" is %j is signed in for good: %s', async (vehicle, good) => {
    await installTestPlatform();
    // Only the exact text "yes" counts, so "Yes" gives false. The record and driver id are stored
    // either way, as the checks below show.
    expect(Session.storeSignIn(record({ statut_vehicule: vehicle }))).toBe(good);
    expect(Session.driverId()).toBe(42);
    expect(Session.driverIdText()).toBe('42');
    expect(Session.signedIn()).toBe(good);
    expect(Session.user()?.data?.statut_vehicule).toBe(vehicle);
  });

  it('keeps the token in secure storage and sends it from now on', async () => {
    const services = await installTestPlatform();
    Session.storeToken('tok-42');
    Session.storeSignIn(record({ statut_vehicule: 'yes' }));
    // storeSignIn returns a boolean, not a promise, so the device write has to be polled for.
    await vi.waitFor(() => expect(services.preferences.values.get('userData')).toBeDefined());
    expect(API.header.accesstoken).toBe('tok-42');
    expect(services.secrets.values.get('accesstoken')).toBe('tok-42');
    expect(services.preferences.values.get('userData')).not.toContain('tok-42');
    // the record as the app reads it is whole again
    expect(Session.readUser().data?.accesstoken).toBe('tok-42');
  });
});

describe('the stored record', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the text is not JSON', '{"success":'],
    ['the text is not an object', '[1]'],
  ])('is missing when %s', async (_label, stored) => {
    await installTestPlatform({ prefs: stored === undefined ? {} : { userData: stored } });
    // The same bad input has two outcomes: user() gives undefined, while readUser() throws.
    expect(Session.user()).toBeUndefined();
    expect(() => Session.readUser()).toThrow();
  });

  it('reads "null" for the token when none is stored', async () => {
    await installTestPlatform({ prefs: { userData: '{"success":"success","data":{"id":"7"}}' } });
    expect(Session.readUser().data?.accesstoken).toBe('null');
  });
});

describe('signing out', () => {
  it('clears the signed-in keys and the token, keeps the rest, then tells the app', async () => {
    await installTestPlatform({
      prefs: {
        userId: '42',
        isLogin: 'true',
        userData: '{"success":"success","data":{"id":"42"}}',
        languageCodeKey: 'de',
        isFinishOnBoardingKey: 'true',
        admincommission: '10',
        admincommissiontype: 'Percentage',
        contactUsEmail: 'support@velora.test',
      },
      secure: { accesstoken: 'tok-42', paymentSetting: '{"success":"success"}' },
    });
    // Puts the token in the header first; otherwise the empty header expected below would prove
    // nothing.
    Session.applyStoredToken();
    // The inner check runs at the moment of the call, so it shows that the record was already
    // cleared when the listener was told.
    const told = vi.fn(() => expect(Preferences.getString(PreferenceKeys.userData)).toBe(''));
    const stop = Session.onSignOut(told);

    Session.signOut();
    stop();
    // The listener is unsubscribed by now, so this second sign-out must not raise its count above
    // one.
    Session.signOut();

    expect(told).toHaveBeenCalledOnce();
    for (const key of ['isLogin', 'userData', 'userId', 'accesstoken']) {
      expect(Preferences.getString(key), key).toBe('');
    }
    expect(API.header.accesstoken).toBe('');
    expect(Preferences.getString('languageCodeKey')).toBe('de');
    expect(Preferences.getBoolean('isFinishOnBoardingKey')).toBe(true);
    expect(Preferences.getString('admincommission')).toBe('10');
    expect(Preferences.getString('admincommissiontype')).toBe('Percentage');
    expect(Preferences.getString('contactUsEmail')).toBe('support@velora.test');
    // This key shares the secure store with the token, so sign-out must remove single keys rather
    // than empty the store.
    expect(Preferences.getString('paymentSetting')).toBe('{"success":"success"}');
  });
});
