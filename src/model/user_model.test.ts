/*
 * Follows an account record from a sign-in reply through reading, writing, storing as JSON text
 * and reading again. `signInReply` is the input and `storedUserData` the expected written form, so
 * the pair shows which keys are kept and how their values turn into text. The first group of tests
 * covers the account record by itself, the second the reply around it. Most cases start from the
 * full reply and change a key or two, through `makeUserData` where a key must be missing.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { UserData, UserModel } from '@/model/user_model';

// A sign-in reply as the back end sends it, with the reset code and other keys the record drops.
const signInReply = {
  success: 'success',
  error: '',
  message: 'Login successfully',
  data: {
    id: 42,
    nom: 'Martin',
    prenom: 'Léa',
    cnib: 'FR-88213',
    phone: '+33611111111',
    latitude: '48.8566',
    longitude: '2.3522',
    email: 'lea.martin@example.test',
    statut: 'yes',
    statut_licence: 'yes',
    statut_nic: 'yes',
    statut_vehicule: 'yes',
    is_verified: '1',
    statut_car_service_book: 'yes',
    statut_road_worthy: 'no',
    status_car_image: 'yes',
    online: 'no',
    login_type: 'email',
    photo: 'lea.jpg',
    photo_path: 'https://example.test/images/lea.jpg',
    photo_licence: 'licence.jpg',
    photo_licence_path: 'https://example.test/images/licence.jpg',
    photo_nic: 'nic.jpg',
    photo_nic_path: 'https://example.test/images/nic.jpg',
    photo_car_service_book: 'book.jpg',
    photo_car_service_book_path: 'https://example.test/images/book.jpg',
    photo_road_worthy: null,
    photo_road_worthy_path: null,
    tonotify: 'yes',
    device_id: 'a1b2c3',
    fcm_id: 'fcm-token-1',
    creer: '2024-01-10 08:00:00',
    modifier: '2024-05-01 10:00:00',
    updated_at: '2024-05-01 10:00:00',
    amount: 125.5,
    deleted_at: null,
    user_cat: 'driver',
    country: 'France',
    brand: 'Peugeot',
    model: '508',
    color: 'Black',
    numberplate: 'AB-123-CD',
    accesstoken: 'token-42',
    parcel_delivery: 'yes',
    otp: '1234',
    reset_password_otp: '5678',
    reset_password_otp_modifier: '2024-05-01 10:05:00',
    commision_type: 'Percentage',
  },
};

// The stored form of that record: the 44 keys in their order, each the text of its value.
const storedUserData = {
  id: '42',
  nom: 'Martin',
  prenom: 'Léa',
  cnib: 'FR-88213',
  phone: '+33611111111',
  latitude: '48.8566',
  longitude: '2.3522',
  email: 'lea.martin@example.test',
  statut: 'yes',
  statut_licence: 'yes',
  statut_nic: 'yes',
  statut_vehicule: 'yes',
  is_verified: '1',
  statut_car_service_book: 'yes',
  statut_road_worthy: 'no',
  status_car_image: 'yes',
  online: 'no',
  login_type: 'email',
  photo: 'lea.jpg',
  photo_path: 'https://example.test/images/lea.jpg',
  photo_licence: 'licence.jpg',
  photo_licence_path: 'https://example.test/images/licence.jpg',
  photo_nic: 'nic.jpg',
  photo_nic_path: 'https://example.test/images/nic.jpg',
  photo_car_service_book: 'book.jpg',
  photo_car_service_book_path: 'https://example.test/images/book.jpg',
  photo_road_worthy: 'null',
  photo_road_worthy_path: 'null',
  tonotify: 'yes',
  device_id: 'a1b2c3',
  fcm_id: 'fcm-token-1',
  creer: '2024-01-10 08:00:00',
  modifier: '2024-05-01 10:00:00',
  updated_at: '2024-05-01 10:00:00',
  amount: '125.5',
  deleted_at: 'null',
  user_cat: 'driver',
  country: 'France',
  brand: 'Peugeot',
  model: '508',
  color: 'Black',
  numberplate: 'AB-123-CD',
  accesstoken: 'token-42',
  parcel_delivery: 'yes',
};

// An override of undefined leaves the key out of the reply's data.
function makeUserData(overrides: JsonObject = {}): JsonObject {
  // A fresh object is built each time, so the shared reply stays unchanged between tests.
  const data: JsonObject = { ...signInReply.data, ...overrides };
  // An undefined override would otherwise leave the key present with no value, which is not the
  // same input as a missing key.
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

// What survives a store and a read back: the JSON text of toJson, decoded again.
function storedAndRead(model: UserModel): UserModel {
  // Going through text drops class instances and undefined values, so nothing reaches the second
  // read that real storage would lose.
  return UserModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('UserData', () => {
  it('keeps the 44 account keys of a sign-in reply as text, in their order', () => {
    const json = UserData.fromJson(signInReply.data).toJson();
    // Compared as entries to check the order as well as the values, for example 42 to "42", 125.5
    // to "125.5" and null to "null".
    expect(Object.entries(json)).toEqual(Object.entries(storedUserData));
    expect(Object.keys(json)).toHaveLength(44);
    // A record made without JSON has to carry the same keys in the same order, so its fields must
    // exist from construction.
    expect(Object.keys(new UserData())).toEqual(Object.keys(storedUserData));
  });

  // A missing key and a null both become the text "null", while an empty text stays empty; code
  // that looks for absence has to treat these as different. `as const` keeps each key a literal,
  // which lets it index the record below.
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
    // A set with the single member "null" proves that no field came out differently, without
    // listing the 44 keys.
    expect(new Set(Object.values(data.toJson()))).toEqual(new Set(['null']));
    // Keys missing from the input are still written, so the stored form has the same shape for any
    // object.
    expect(Object.keys(data.toJson())).toEqual(Object.keys(storedUserData));
  });

  it('drops the password-reset code and other extra keys', () => {
    const json = UserData.fromJson(signInReply.data).toJson();
    expect(json).not.toHaveProperty('reset_password_otp');
    expect(json).not.toHaveProperty('commision_type');
    // Searches the whole written text, so neither code can slip through under another key. The
    // sample's codes are 1234 and 5678, and the fixture must not use those digits in a kept field
    // or this check would fail.
    expect(JSON.stringify(json)).not.toMatch(/1234|5678|otp/);
  });

  it('fails on data that is not an object', () => {
    // Missing keys are tolerated, but a value that is not an object raises the reader's own error
    // class.
    expect(() => UserData.fromJson('x')).toThrow(JsonReadError);
  });
});

describe('UserModel', () => {
  // The cases range from a full reply to an empty one, with the account record complete, partial,
  // null or missing.
  it.each([
    ['a sign-in reply', signInReply],
    ['a reply without data', { success: 'Failed', error: 'Invalid credentials' }],
    ['a reply with data null', { success: 'success', data: null }],
    ['a reply with only some account keys', { data: { id: 7, phone: '+33600000000' } }],
    ['an empty reply', {}],
    ['a reply with numbers in the envelope', { ...signInReply, success: 1, error: false }],
  ])('reads the same record back after storing %s', (_name, json) => {
    const model = UserModel.fromJson(json);
    const again = storedAndRead(model);
    // Reading has to be stable: texts produced by the first read, such as "null" for a missing
    // key, must come out of the second unchanged. The model is therefore compared with itself
    // after storing and not with the raw reply.
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text, "null" when absent', () => {
    const model = UserModel.fromJson({ success: 'Failed', error: 404 });
    // Covers three inputs at once: a text is kept, the number 404 becomes "404" and the missing
    // message becomes "null".
    expect([model.success, model.error, model.message]).toEqual(['Failed', '404', 'null']);
  });

  it('leaves "data" out of the JSON form when there is no record', () => {
    const model = UserModel.fromJson({ success: 'Failed', error: 'Invalid credentials' });
    // Unlike the envelope texts, a missing account is undefined and not "null", so callers can
    // test for it directly.
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({
      success: 'Failed',
      error: 'Invalid credentials',
      message: 'null',
    });
    // After storing, the account must still be missing, and not return as a record filled with
    // "null" texts.
    expect(storedAndRead(model).data).toBeUndefined();
  });

  it('writes the envelope then the account record', () => {
    const json = UserModel.fromJson(signInReply).toJson();
    // `toEqual` on objects ignores key order, so the order is checked here and the values just
    // below.
    expect(Object.keys(json)).toEqual(['success', 'error', 'message', 'data']);
    expect(json).toEqual({
      success: 'success',
      error: '',
      message: 'Login successfully',
      data: storedUserData,
    });
  });

  it('keeps "null" from an absent key as the text "null" after storing', () => {
    const model = UserModel.fromJson({
      ...signInReply,
      data: makeUserData({ parcel_delivery: undefined }),
    });
    // The cast is needed to look inside the written record by key.
    const stored = model.toJson().data as JsonObject;
    // What gets stored is a four-letter text and not a JSON null, so a truthiness check on it
    // succeeds.
    expect(stored.parcel_delivery).toBe('null');
    // The second read sees an ordinary text and keeps it, without turning it into a missing value.
    expect(storedAndRead(model).data?.parcel_delivery).toBe('null');
  });

  it('keeps a changed field and every other field when stored again', () => {
    const model = UserModel.fromJson(signInReply);
    // Narrows the type for the lines below, and stops the test with a clear message if the reply
    // was read without an account.
    if (!model.data) throw new Error('expected data');
    // The change is made directly on the nested record; writing the outer model has to pick it up.
    model.data.photo_path = 'https://example.test/me.jpg';
    const again = storedAndRead(model);
    // Spreading the full stored form proves that the other 43 fields are unchanged, not just that
    // the new picture address arrived.
    expect(again.data?.toJson()).toEqual({
      ...storedUserData,
      photo_path: 'https://example.test/me.jpg',
    });
  });

  it.each([
    ['a text', 'none'],
    ['a list', [signInReply.data]],
  ])('fails when data is %s', (_name, data) => {
    // The message names the key, which tells this failure apart from a bad reply as a whole. A
    // list is refused even when it holds one good record; it is not unwrapped.
    expect(() => UserModel.fromJson({ ...signInReply, data })).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    // An empty object is a valid reply with everything missing, but null is not; the error class
    // shows that the reader refused it.
    expect(() => UserModel.fromJson(null)).toThrow(JsonReadError);
  });
});
