import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { UserData, userDataKeys, UserModel } from '@/model/user_model';

// An override of undefined leaves the key out of the reply.
function makeUserData(overrides: JsonObject = {}): JsonObject {
  const data: JsonObject = {};
  for (const key of userDataKeys) data[key] = `${key}-value`;
  Object.assign(data, { id: 42, statut_vehicule: 'yes', parcel_delivery: 'no' }, overrides);
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

function makeUserJson(overrides: JsonObject = {}, data: JsonObject | null = makeUserData()) {
  const json: JsonObject = { success: 'success', error: '', message: 'Login successfully' };
  if (data) json.data = data;
  return { ...json, ...overrides };
}

// What survives a store and a read back: the JSON text of toJson, decoded again.
function storedAndRead(model: UserModel): UserModel {
  return UserModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('UserData', () => {
  it('has one field per key, in the order of the JSON form', () => {
    expect(userDataKeys).toHaveLength(44);
    expect(Object.keys(new UserData())).toEqual([...userDataKeys]);
    expect(Object.keys(UserData.fromJson(makeUserData()).toJson())).toEqual([...userDataKeys]);
  });

  it.each([
    ['an id given as a number', { id: 42 }, 'id', '42'],
    ['a missing parcel_delivery', { parcel_delivery: undefined }, 'parcel_delivery', 'null'],
    ['a null amount', { amount: null }, 'amount', 'null'],
    ['a fractional amount', { amount: 12.5 }, 'amount', '12.5'],
    ['a boolean online flag', { online: true }, 'online', 'true'],
    ['a verified flag as 1', { is_verified: 1 }, 'is_verified', '1'],
    ['an empty verified flag', { is_verified: '' }, 'is_verified', ''],
  ] as const)('reads %s as text', (_name, overrides, key, expected) => {
    expect(UserData.fromJson(makeUserData(overrides))[key]).toBe(expected);
  });

  it('reads an empty object as "null" everywhere', () => {
    const data = UserData.fromJson({});
    expect(new Set(userDataKeys.map((key) => data[key]))).toEqual(new Set(['null']));
  });

  it('drops the password-reset code and other extra keys', () => {
    const data = UserData.fromJson(
      makeUserData({
        otp: '1234',
        reset_password_otp: '5678',
        reset_password_otp_modifier: '2024-05-01 10:00:00',
        commision_type: 'Percentage',
      }),
    );
    const json = data.toJson();
    expect(Object.keys(json)).toEqual([...userDataKeys]);
    expect(JSON.stringify(json)).not.toMatch(/1234|5678|otp/);
  });

  it('fails on data that is not an object', () => {
    expect(() => UserData.fromJson('x')).toThrow(JsonReadError);
  });
});

describe('UserModel', () => {
  it.each([
    ['a full reply', makeUserJson()],
    ['a reply without data', makeUserJson({}, null)],
    ['a reply with data null', makeUserJson({ data: null })],
    ['a reply with only some account keys', makeUserJson({}, { id: 7, phone: '+33600000000' })],
    ['an empty reply', {}],
    ['a reply with numbers in the envelope', makeUserJson({ success: 1, error: false })],
  ])('reads the same record back after storing %s', (_name, json) => {
    const model = UserModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text, "null" when absent', () => {
    const model = UserModel.fromJson({ success: 'Failed', error: 404 });
    expect([model.success, model.error, model.message]).toEqual(['Failed', '404', 'null']);
  });

  it('leaves "data" out of the JSON form when there is no record', () => {
    const model = UserModel.fromJson(makeUserJson({}, null));
    expect(model.data).toBeUndefined();
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message']);
    expect(storedAndRead(model).data).toBeUndefined();
  });

  it('writes the envelope then the account record', () => {
    const json = UserModel.fromJson(makeUserJson()).toJson();
    expect(Object.keys(json)).toEqual(['success', 'error', 'message', 'data']);
    expect(json.data).toMatchObject({ id: '42', statut_vehicule: 'yes', parcel_delivery: 'no' });
  });

  it('keeps "null" from an absent key as the text "null" after storing', () => {
    const data = makeUserData({ parcel_delivery: undefined });
    expect(data).not.toHaveProperty('parcel_delivery');
    const model = UserModel.fromJson(makeUserJson({}, data));
    const stored = model.toJson().data as JsonObject;
    expect(stored.parcel_delivery).toBe('null');
    expect(storedAndRead(model).data?.parcel_delivery).toBe('null');
  });

  it('keeps a changed field and every other field when stored again', () => {
    const model = UserModel.fromJson(makeUserJson());
    if (!model.data) throw new Error('expected data');
    model.data.photo_path = 'https://example.test/me.jpg';
    const again = storedAndRead(model);
    expect(again.data?.photo_path).toBe('https://example.test/me.jpg');
    expect(again.data?.toJson()).toEqual(model.data.toJson());
  });

  it.each([
    ['a text', 'none'],
    ['a list', [makeUserData()]],
  ])('fails when data is %s', (_name, data) => {
    expect(() => UserModel.fromJson(makeUserJson({ data }))).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    expect(() => UserModel.fromJson(null)).toThrow(JsonReadError);
  });
});
