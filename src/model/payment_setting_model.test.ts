import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import {
  Cash,
  cashKeys,
  FlutterWave,
  flutterWaveKeys,
  Mercadopago,
  mercadopagoKeys,
  PayFast,
  payFastKeys,
  PayPal,
  payPalKeys,
  PayStack,
  payStackKeys,
  paymentSettingBlockKeys,
  PaymentSettingModel,
  Paytm,
  paytmKeys,
  RazorpayModel,
  razorpayModelKeys,
  Strip,
  stripKeys,
} from '@/model/payment_setting_model';

// Each settings key with its record and the keys of that record.
const blocks = [
  ['Strip', Strip, stripKeys],
  ['Cash', Cash, cashKeys],
  ['PayFast', PayFast, payFastKeys],
  ['My Wallet', Cash, cashKeys],
  ['PayStack', PayStack, payStackKeys],
  ['FlutterWave', FlutterWave, flutterWaveKeys],
  ['Razorpay', RazorpayModel, razorpayModelKeys],
  ['Mercadopago', Mercadopago, mercadopagoKeys],
  ['Paytm', Paytm, paytmKeys],
  ['PayPal', PayPal, payPalKeys],
] as const;

function makeBlockJson(keys: readonly string[], overrides: JsonObject = {}): JsonObject {
  const block: JsonObject = {};
  for (const key of keys) block[key] = `${key}-value`;
  Object.assign(block, { id: 1, isEnabled: 'true', id_payment_method: 5 }, overrides);
  for (const [key, value] of Object.entries(block)) if (value === undefined) delete block[key];
  return block;
}

// Every method present; an override of undefined leaves the key out.
function makePaymentSettingsJson(overrides: JsonObject = {}): JsonObject {
  const json: JsonObject = { success: 'success', error: '', message: 'Payment settings' };
  for (const [key, , keys] of blocks) json[key] = makeBlockJson(keys);
  Object.assign(json, overrides);
  for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
  return json;
}

function storedAndRead(model: PaymentSettingModel): PaymentSettingModel {
  return PaymentSettingModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('PaymentSettingModel', () => {
  it.each([
    ['every method', makePaymentSettingsJson()],
    ['only the cash method', { success: 'success', Cash: makeBlockJson(cashKeys) }],
    [
      'blocks with booleans and numbers',
      makePaymentSettingsJson({ PayPal: { isLive: false, id: 2 } }),
    ],
    ['a refusal', { success: 'Failed', error: 'Not allowed' }],
    ['an empty reply', {}],
  ])('reads the same settings back after storing %s', (_name, json) => {
    const model = PaymentSettingModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('writes the envelope, then the methods in their order', () => {
    const json = PaymentSettingModel.fromJson(makePaymentSettingsJson()).toJson();
    expect(Object.keys(json)).toEqual(['success', 'error', 'message', ...paymentSettingBlockKeys]);
  });

  it.each(blocks)('reads and writes the "%s" block in its own key order', (key, type, keys) => {
    const model = PaymentSettingModel.fromJson(makePaymentSettingsJson());
    const block = model[key];
    expect(block).toBeInstanceOf(type);
    expect(Object.keys(new type())).toEqual([...keys]);
    expect(Object.keys(block?.toJson() ?? {})).toEqual([...keys]);
    expect(block).toMatchObject({ id: '1', isEnabled: 'true', id_payment_method: '5' });
  });

  it.each([
    ['the boolean true', true, 'true'],
    ['the text "true"', 'true', 'true'],
    ['the number 1', 1, '1'],
    ['a capitalised True', 'True', 'True'],
    ['null', null, 'null'],
  ])('reads isEnabled given as %s as its text', (_name, isEnabled, expected) => {
    const json = makePaymentSettingsJson({ Strip: makeBlockJson(stripKeys, { isEnabled }) });
    expect(PaymentSettingModel.fromJson(json).Strip?.isEnabled).toBe(expected);
  });

  it('reads a missing libelle as "null" and writes "null" back', () => {
    const json = makePaymentSettingsJson({
      Paytm: makeBlockJson(paytmKeys, { libelle: undefined }),
    });
    const paytm = PaymentSettingModel.fromJson(json).Paytm;
    expect(paytm?.libelle).toBe('null');
    expect(paytm?.toJson().libelle).toBe('null');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no PayPal block when its key is %s, and writes none', (_name, PayPal) => {
    const model = PaymentSettingModel.fromJson(makePaymentSettingsJson({ PayPal }));
    expect(model.PayPal).toBeUndefined();
    expect(model.toJson()).not.toHaveProperty('PayPal');
  });

  it('keeps "Cash" and "My Wallet" apart', () => {
    const onlyWallet = PaymentSettingModel.fromJson({
      'My Wallet': makeBlockJson(cashKeys, { libelle: 'My Wallet', id_payment_method: 9 }),
    });
    expect(onlyWallet.Cash).toBeUndefined();
    expect(onlyWallet['My Wallet']?.id_payment_method).toBe('9');
    expect(Object.keys(onlyWallet.toJson())).toEqual(['success', 'error', 'message', 'My Wallet']);

    const onlyCash = PaymentSettingModel.fromJson({ Cash: makeBlockJson(cashKeys) });
    expect(onlyCash['My Wallet']).toBeUndefined();
    expect(onlyCash.Cash?.id_payment_method).toBe('5');
  });

  it('reads the envelope as text, "null" when absent', () => {
    const model = PaymentSettingModel.fromJson({ success: 'Failed', error: 3 });
    expect([model.success, model.error, model.message]).toEqual(['Failed', '3', 'null']);
  });

  it('made without JSON has no envelope texts and no blocks', () => {
    const model = new PaymentSettingModel();
    expect([model.success, model.error, model.message]).toEqual([undefined, undefined, undefined]);
    expect(paymentSettingBlockKeys.filter((key) => model[key] !== undefined)).toEqual([]);
    expect(model.toJson()).toEqual({ success: null, error: null, message: null });
  });

  it.each([
    ['a text', 'Strip', 'enabled'],
    ['a list', 'Cash', [makeBlockJson(cashKeys)]],
    ['a boolean', 'PayPal', false],
    ['a number', 'My Wallet', 0],
  ])('fails when a method is %s', (_name, key, value) => {
    expect(() => PaymentSettingModel.fromJson(makePaymentSettingsJson({ [key]: value }))).toThrow(
      `"${key}" must be a JSON object`,
    );
  });

  it('fails on a reply that is not an object', () => {
    expect(() => PaymentSettingModel.fromJson('')).toThrow(JsonReadError);
  });
});
