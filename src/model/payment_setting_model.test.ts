/*
 * Checks the payment settings when they are read from a reply, written back, and read again from
 * their stored form. The fixture goes through fromJson, in some tests after makeSettings has
 * replaced or removed keys, and the blocks table gives the record type and key order expected for
 * each settings key. Ids and flags are compared as text, and a block whose key is absent or null
 * must be undefined. The fixture is shared by the tests, so changes are made on copies.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import {
  Cash,
  FlutterWave,
  Mercadopago,
  PayFast,
  PayPal,
  PayStack,
  PaymentSettingModel,
  Paytm,
  RazorpayModel,
  Strip,
} from '@/model/payment_setting_model';

// GET payment-settings as the back end sends it: ids as numbers, flags as texts or booleans.
const paymentSettings = {
  success: 'success',
  error: '',
  message: 'Payment settings',
  Strip: {
    id: 1,
    key: 'pk_test_1',
    clientpublishableKey: 'pk_test_client',
    secret_key: 'sk_test_1',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: 2,
    libelle: 'Stripe',
  },
  Cash: { id: 2, isEnabled: 'true', libelle: 'Cash', id_payment_method: 5 },
  PayFast: {
    id: 3,
    merchant_Id: '10000100',
    merchant_key: '46f0cd694581a',
    cancel_url: 'https://example.test/payfast/cancel',
    notify_url: 'https://example.test/payfast/notify',
    return_url: 'https://example.test/payfast/return',
    isEnabled: 'false',
    isSandboxEnabled: 'true',
    id_payment_method: 8,
    libelle: 'PayFast',
  },
  'My Wallet': { id: 4, isEnabled: 'true', libelle: 'My Wallet', id_payment_method: 9 },
  PayStack: {
    id: 5,
    secret_key: 'sk_test_paystack',
    public_key: 'pk_test_paystack',
    callback_url: 'https://example.test/paystack/callback',
    isEnabled: true,
    isSandboxEnabled: false,
    id_payment_method: 10,
    libelle: 'PayStack',
  },
  FlutterWave: {
    id: 6,
    secret_key: 'FLWSECK_TEST',
    public_key: 'FLWPUBK_TEST',
    encryption_key: 'FLWSECK_ENC',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: 11,
    libelle: 'FlutterWave',
  },
  Razorpay: {
    id: 7,
    key: 'rzp_test_key',
    secret_key: 'rzp_test_secret',
    isEnabled: 'true',
    isSandboxEnabled: 'false',
    id_payment_method: 12,
    libelle: 'RazorPay',
  },
  Mercadopago: {
    id: 8,
    public_key: 'TEST-public',
    accesstoken: 'TEST-access',
    isEnabled: 'false',
    isSandboxEnabled: 'true',
    id_payment_method: 13,
  },
  Paytm: {
    id: 9,
    merchant_Id: 'PAYTM_MID',
    merchant_key: 'PAYTM_KEY',
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: 14,
    libelle: 'Paytm',
  },
  PayPal: {
    id: 10,
    app_id: 'paypal-client-id',
    secret_key: 'paypal-secret',
    merchant_Id: 'paypal-merchant',
    private_key: 'paypal-private',
    public_key: 'paypal-public',
    tokenization_key: 'sandbox_token',
    isEnabled: 'true',
    isLive: false,
    id_payment_method: 15,
    username: 'sb-merchant',
    password: 'sb-password',
    libelle: 'PayPal',
  },
};

// Each settings key with its record type and that record's keys in their order.
const blocks = [
  [
    'Strip',
    Strip,
    [
      'id',
      'key',
      'clientpublishableKey',
      'secret_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
  ],
  ['Cash', Cash, ['id', 'isEnabled', 'libelle', 'id_payment_method']],
  [
    'PayFast',
    PayFast,
    [
      'id',
      'merchant_Id',
      'merchant_key',
      'cancel_url',
      'notify_url',
      'return_url',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
  ],
  ['My Wallet', Cash, ['id', 'isEnabled', 'libelle', 'id_payment_method']],
  [
    'PayStack',
    PayStack,
    [
      'id',
      'secret_key',
      'public_key',
      'callback_url',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
  ],
  [
    'FlutterWave',
    FlutterWave,
    [
      'id',
      'secret_key',
      'public_key',
      'encryption_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
  ],
  [
    'Razorpay',
    RazorpayModel,
    ['id', 'key', 'secret_key', 'isEnabled', 'isSandboxEnabled', 'id_payment_method', 'libelle'],
  ],
  [
    'Mercadopago',
    Mercadopago,
    ['id', 'public_key', 'accesstoken', 'isEnabled', 'isSandboxEnabled', 'id_payment_method'],
  ],
  [
    'Paytm',
    Paytm,
    [
      'id',
      'merchant_Id',
      'merchant_key',
      'isEnabled',
      'isSandboxEnabled',
      'id_payment_method',
      'libelle',
    ],
  ],
  [
    'PayPal',
    PayPal,
    [
      'id',
      'app_id',
      'secret_key',
      'merchant_Id',
      'private_key',
      'public_key',
      'tokenization_key',
      'isEnabled',
      'isLive',
      'id_payment_method',
      'username',
      'password',
      'libelle',
    ],
  ],
] as const;

// An override of undefined leaves the key out.
function makeSettings(overrides: JsonObject = {}): JsonObject {
  // The spread makes a new top-level object, so the delete below touches this copy and not the
  // shared fixture. The nested blocks are still the fixture's own objects: to change one field, a
  // test must spread that block too, as the isEnabled test does with Strip.
  const json: JsonObject = { ...paymentSettings, ...overrides };
  // Only undefined removes a key: { PayPal: undefined } drops it, { PayPal: null } keeps it with
  // null. Without this step the "absent" case would hand over a key that exists with the value
  // undefined, which parsed JSON cannot contain. Object.entries takes its list before the loop
  // starts, so deleting inside the loop skips nothing.
  for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
  return json;
}

/**
 * Goes through real JSON text, because stringify drops undefined values and parse returns plain
 * objects; reading the output of toJson directly would hide a value that does not survive storage.
 */
function storedAndRead(model: PaymentSettingModel): PaymentSettingModel {
  return PaymentSettingModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('PaymentSettingModel', () => {
  it.each([
    ['every method', paymentSettings],
    ['only the cash method', { success: 'success', Cash: paymentSettings.Cash }],
    ['a refusal', { success: 'Failed', error: 'Not allowed' }],
    ['an empty reply', {}],
  ])('reads the same settings back after storing %s', (_name, json) => {
    // For the empty reply the first read turns the absent envelope keys into the text 'null'. The
    // second read then meets that text instead of a missing key and must give the same model.
    const model = PaymentSettingModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('writes the envelope, then the methods in their order', () => {
    // Compared as an array, since toEqual on two objects would accept any key order. PayFast and
    // Mercadopago are in the list although their isEnabled is 'false': a disabled method is still
    // written.
    expect(Object.keys(PaymentSettingModel.fromJson(paymentSettings).toJson())).toEqual([
      'success',
      'error',
      'message',
      'Strip',
      'Cash',
      'PayFast',
      'My Wallet',
      'PayStack',
      'FlutterWave',
      'Razorpay',
      'Mercadopago',
      'Paytm',
      'PayPal',
    ]);
  });

  it.each(blocks)('reads and writes the "%s" block in its own key order', (key, type, keys) => {
    // The `as const` on the table keeps each key a literal type, which is what lets it index the
    // model here.
    const block = PaymentSettingModel.fromJson(paymentSettings)[key];
    // "Cash" and "My Wallet" both expect the Cash type, so for these two rows this check cannot
    // tell one block from the other; a later test does that by id.
    expect(block).toBeInstanceOf(type);
    // A record made without JSON already has its full set of keys, in the same order as one that
    // was read.
    expect(Object.keys(new type())).toEqual(keys);
    // The instance check above has already ruled out undefined, so the fallback to {} only
    // satisfies the type checker.
    expect(Object.keys(block?.toJson() ?? {})).toEqual(keys);
  });

  it('holds every value of a block as its text', () => {
    const model = PaymentSettingModel.fromJson(paymentSettings);
    // PayStack is the fixture block with both flags as real booleans: true becomes 'true', false
    // becomes 'false', and the id 5 becomes '5'.
    expect(model.PayStack?.toJson()).toEqual({
      id: '5',
      secret_key: 'sk_test_paystack',
      public_key: 'pk_test_paystack',
      callback_url: 'https://example.test/paystack/callback',
      isEnabled: 'true',
      isSandboxEnabled: 'false',
      id_payment_method: '10',
      libelle: 'PayStack',
    });
    // The boolean false is held as the non-empty text 'false', which is truthy in a condition;
    // code that uses isLive has to compare the text.
    expect([model.PayPal?.isLive, model.Cash?.id_payment_method]).toEqual(['false', '5']);
  });

  // Conversion to text does not normalise: of these five inputs only true and 'true' end as
  // 'true', while 1 and 'True' keep their own form and fail an exact comparison with 'true'.
  it.each([
    ['the boolean true', true, 'true'],
    ['the text "true"', 'true', 'true'],
    ['the number 1', 1, '1'],
    ['a capitalised True', 'True', 'True'],
    ['null', null, 'null'],
  ])('reads isEnabled given as %s as its text', (_name, isEnabled, expected) => {
    // isEnabled stands after the spread so that it wins over the fixture's value; the other seven
    // keys of the block stay as they are.
    const json = makeSettings({ Strip: { ...paymentSettings.Strip, isEnabled } });
    expect(PaymentSettingModel.fromJson(json).Strip?.isEnabled).toBe(expected);
  });

  it('reads a missing libelle as "null" and writes "null" back', () => {
    const paytm = { id: 9, merchant_Id: 'PAYTM_MID', isEnabled: 'true', id_payment_method: 14 };
    const block = PaymentSettingModel.fromJson(makeSettings({ Paytm: paytm })).Paytm;
    // This is the four-letter text, not the value null, so neither ?? nor a truthiness test would
    // replace it with a default.
    expect(block?.libelle).toBe('null');
    expect(block?.toJson().libelle).toBe('null');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no PayPal block when its key is %s, and writes none', (_name, PayPal) => {
    // PayPal here is the value from the table and hides the imported record type. makeSettings
    // drops the key for undefined and keeps it for null, so the two rows really give fromJson
    // different input.
    const model = PaymentSettingModel.fromJson(makeSettings({ PayPal }));
    expect(model.PayPal).toBeUndefined();
    expect(model.toJson()).not.toHaveProperty('PayPal');
  });

  it('keeps "Cash" and "My Wallet" apart', () => {
    // Both keys use the same record type, so the payment method ids tell which block was read: 9
    // for the wallet, 5 for cash.
    const onlyWallet = PaymentSettingModel.fromJson({ 'My Wallet': paymentSettings['My Wallet'] });
    expect(onlyWallet.Cash).toBeUndefined();
    expect(onlyWallet['My Wallet']?.id_payment_method).toBe('9');
    // The three envelope keys are written even though this reply had none of them; a block gets a
    // key only when it was read.
    expect(Object.keys(onlyWallet.toJson())).toEqual(['success', 'error', 'message', 'My Wallet']);

    const onlyCash = PaymentSettingModel.fromJson({ Cash: paymentSettings.Cash });
    expect(onlyCash['My Wallet']).toBeUndefined();
    expect(onlyCash.Cash?.id_payment_method).toBe('5');
  });

  it('reads the envelope as text, "null" when absent', () => {
    const model = PaymentSettingModel.fromJson({ success: 'Failed', error: 3 });
    expect([model.success, model.error, model.message]).toEqual(['Failed', '3', 'null']);
  });

  it('made without JSON has no envelope texts and no blocks', () => {
    // Differs from reading {}: there the absent texts become 'null', here they stay undefined and
    // are written as the value null.
    const model = new PaymentSettingModel();
    expect(Object.values(model).every((value) => value === undefined)).toBe(true);
    expect(model.toJson()).toEqual({ success: null, error: null, message: null });
  });

  // false and 0 are in the table because a truthiness test would mistake them for an absent block;
  // only a null or missing key may leave a method out.
  it.each([
    ['a text', 'Strip', 'enabled'],
    ['a list', 'Cash', [paymentSettings.Cash]],
    ['a boolean', 'PayPal', false],
    ['a number', 'My Wallet', 0],
  ])('fails when a method is %s', (_name, key, value) => {
    // The message has to name the settings key, so a bad reply can be traced to its block.
    expect(() => PaymentSettingModel.fromJson(makeSettings({ [key]: value }))).toThrow(
      `"${key}" must be a JSON object`,
    );
  });

  it('fails on a reply that is not an object', () => {
    // fromJson takes parsed JSON and rejects a text, which is why storedAndRead calls JSON.parse
    // first.
    expect(() => PaymentSettingModel.fromJson('')).toThrow(JsonReadError);
  });
});
