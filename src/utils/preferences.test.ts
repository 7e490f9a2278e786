/*
 * Runs the preference store against a test platform whose plain and secure stores can be filled
 * beforehand and inspected afterwards. Each test installs its own platform, then compares what the
 * in-memory copy returns with what reached the two stores. Together they pin down which store a
 * key belongs to, that secrets stay out of plain storage and debug output, and how leftovers from
 * older layouts are cleaned up at start. Start-up clean-up is not awaited by the code, so those
 * tests poll for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { forgetSecrets, redact } from '@/framework/logger';
import { UserData, UserModel } from '@/model/user_model';
import { installTestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

describe('Preferences', () => {
  // Missing keys fall back by type: parseInt of '' is NaN and becomes 0, and undefined is not the
  // text "true".
  it('reads an empty store as empty text, 0 and false', async () => {
    await installTestPlatform();
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('');
  });

  it('serves a write at once and stores it on the device afterwards', async () => {
    const services = await installTestPlatform();
    // Deliberately not awaited yet: the map is updated before the device write begins, so the next
    // read must already see 42.
    const written = Preferences.setInt(PreferenceKeys.userId, 42);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(42);
    await written;
    expect(services.preferences.values.get('userId')).toBe('42');
  });

  it('keeps the access token and payment settings in the secure store only', async () => {
    const services = await installTestPlatform();
    await Preferences.setString(PreferenceKeys.accesstoken, 'tok-abc');
    await Preferences.setString(PreferenceKeys.paymentSetting, '{"Strip":{"key":"sk"}}');
    await Preferences.setBoolean(PreferenceKeys.isLogin, true);
    // Lists all keys rather than probing two, so a secret written to both stores would fail here.
    expect([...services.preferences.values.keys()]).toEqual(['isLogin']);
    expect(services.secrets.values.get('accesstoken')).toBe('tok-abc');
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('tok-abc');
  });

  it('reads the stores back at the next start, ignoring a token left in plain preferences', async () => {
    await installTestPlatform({
      prefs: { languageCodeKey: 'fr', isFinishOnBoardingKey: 'true', accesstoken: 'stale' },
      secure: { accesstoken: 'kept' },
    });
    expect(Preferences.getString(PreferenceKeys.languageCodeKey)).toBe('fr');
    expect(Preferences.getBoolean(PreferenceKeys.isFinishOnBoardingKey)).toBe(true);
    // The load skips secure keys found in plain preferences, so "stale" never enters memory,
    // whichever store answers first.
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('kept');
  });

  it('keeps the value in memory when the device write fails', async () => {
    const services = await installTestPlatform();
    services.preferences.failWrites = true;
    // The rejection is caught and logged inside persist, so callers that ignore the promise cause
    // no unhandled rejection.
    await expect(Preferences.setString(PreferenceKeys.contactUsEmail, 'a@b.c')).resolves.toBe(
      undefined,
    );
    expect(Preferences.getString(PreferenceKeys.contactUsEmail)).toBe('a@b.c');
  });

  it('removes one key, or every key of both stores', async () => {
    const services = await installTestPlatform({
      prefs: { userId: '7', isLogin: 'true', languageCodeKey: 'de' },
      secure: { accesstoken: 'tok' },
    });
    await Preferences.clearKeyData(PreferenceKeys.isLogin);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(7);

    await Preferences.clearSharPreference();
    expect(Preferences.getInt(PreferenceKeys.userId)).toBe(0);
    expect(Preferences.getString(PreferenceKeys.accesstoken)).toBe('');
    // The sum is 0 only if both stores are empty.
    expect(services.preferences.values.size + services.secrets.values.size).toBe(0);
  });
});

describe('the cached payment settings', () => {
  // The top-level "success" is a string, not a block, so the search for secrets has to step over
  // it.
  const settings = JSON.stringify({
    success: 'success',
    Strip: { clientpublishableKey: 'pk_test_public', secret_key: 'sk_test_hidden_1' },
    Razorpay: { key: 'rzp_test_public', secret_key: 'rzp_hidden_2' },
    Paytm: { merchant_Id: 'MID0001', merchant_key: 'paytm_hidden_3' },
    Mercadopago: { accesstoken: 'mp_hidden_4' },
    PayPal: { app_id: 'paypal-client', private_key: 'pp_hidden_5', password: 'pp_hidden_6' },
  });
  // The Razorpay "key" is in neither this list nor the readable checks: it is masked too, because
  // "key" counts as secret for every gateway.
  const hidden = [
    'sk_test_hidden_1',
    'rzp_hidden_2',
    'paytm_hidden_3',
    'mp_hidden_4',
    'pp_hidden_5',
    'pp_hidden_6',
  ];

  it.each([
    [
      'read from the secure store at start',
      () => installTestPlatform({ secure: { paymentSetting: settings } }),
    ],
    [
      'stored after a fetch',
      async () => {
        const services = await installTestPlatform();
        await Preferences.setString(PreferenceKeys.paymentSetting, settings);
        return services;
      },
    ],
  ])('keeps the gateway secrets out of the debug output when %s', async (_label, start) => {
    // Has to come before start(), which registers the secrets; otherwise those left from the first
    // case could mask the output of the second.
    forgetSecrets();
    const services = await start();
    const logged = redact(`settings ${Preferences.getString(PreferenceKeys.paymentSetting)}`);
    for (const secret of hidden) expect(logged).not.toContain(secret);
    // What is not secret stays readable.
    expect(logged).toContain('pk_test_public');
    expect(logged).toContain('MID0001');
    expect(services.preferences.values.has('paymentSetting')).toBe(false);
  });

  it('drops a copy left in plain preferences and keeps the secure one', async () => {
    const services = await installTestPlatform({
      prefs: { paymentSetting: '{"Strip":{"secret_key":"sk_old_plain"}}', userId: '7' },
      secure: { paymentSetting: settings },
    });
    // The start only launches the removal of the plain copy, so the test waits for it to land.
    await vi.waitFor(() => expect(services.preferences.values.has('paymentSetting')).toBe(false));
    expect([...services.preferences.values.keys()]).toEqual(['userId']);
    expect(Constant.getPaymentSetting().Strip?.secret_key).toBe('sk_test_hidden_1');
  });
});

describe('the stored account record', () => {
  it('reads back at once the record just stored', async () => {
    await installTestPlatform();
    const model = UserModel.fromJson({
      success: 'success',
      data: { id: 42, nom: 'Mehta', statut_vehicule: 'yes' },
    });
    // The write is left running on purpose; the read below must be served from memory.
    void Preferences.setUserData(model);
    const stored = Constant.getUserData();
    // The numeric id 42 comes back as text, and a field absent from the input reads as the text
    // "null".
    expect(stored.data?.id).toBe('42');
    expect(stored.data?.parcel_delivery).toBe('null');
    expect(stored.toJson()).toEqual(model.toJson());
    // Equal content but another object: the reader builds a new model from the stored text, so
    // changing one does not alter the other.
    expect(stored).not.toBe(model);
  });

  it('gives a record without data when the stored one had none', async () => {
    await installTestPlatform();
    await Preferences.setUserData(UserModel.fromJson({ success: 'Failed' }));
    expect(Constant.getUserData().data).toBeUndefined();
  });

  it('fails when no record is stored', async () => {
    await installTestPlatform();
    expect(() => Constant.getUserData()).toThrow();
    expect(new UserData().id).toBe('null');
  });

  // Both routes end in the same private write, which strips the token; a caller that passes
  // ready-made JSON cannot skip it.
  it.each([
    ['the record', () => Preferences.setUserData(UserModel.fromJson(signedIn))],
    ['its text', () => Preferences.setString(PreferenceKeys.userData, JSON.stringify(signedIn))],
  ])('keeps the token out of the plain store, whether given %s', async (_label, store) => {
    const services = await installTestPlatform();
    await store();
    // If nothing was stored, '' makes JSON.parse below throw, so a missing record cannot pass as
    // one without a token.
    const plain = services.preferences.values.get('userData') ?? '';
    expect(plain).not.toContain('tok-secret');
    expect(JSON.parse(plain).data).toMatchObject({ id: '42', nom: 'Mehta' });
  });

  it('takes the token out of a record stored before it moved', async () => {
    const services = await installTestPlatform({
      prefs: { userData: JSON.stringify(signedIn) },
      secure: { accesstoken: 'tok-secret' },
    });
    // At start the record is rewritten only when stripping changes its text, and that write is not
    // awaited.
    await vi.waitFor(() =>
      expect(services.preferences.values.get('userData')).not.toContain('tok-secret'),
    );
    // The token is read back from the secure store, so callers still see a complete record.
    expect(Constant.getUserData().data?.accesstoken).toBe('tok-secret');
  });
});

/**
 * A const declared after its uses works because they sit in callbacks that run once the module has
 * loaded; used directly in an it.each row it would throw.
 */
const signedIn = {
  success: 'success',
  data: { id: '42', nom: 'Mehta', accesstoken: 'tok-secret' },
};
