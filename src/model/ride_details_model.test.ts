import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import {
  RideDetailsdata,
  rideDetailsDataKeys,
  rideDetailsDataTextKeys,
  RideDetailsModel,
} from '@/model/ride_details_model';

// An override of undefined leaves the key out.
function makeRideDetailsJson(overrides: JsonObject = {}): JsonObject {
  const data: JsonObject = {};
  for (const key of rideDetailsDataTextKeys) data[key] = `${key}-value`;
  Object.assign(
    data,
    {
      id: 12,
      montant: 200,
      tip_amount: '10',
      discount: '20',
      deleted_at: null,
      updated_at: '2024-05-01 10:00:00',
      tax: [{ id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes' }],
      existing_user_id: 9,
      user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
    },
    overrides,
  );
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

function makeDetailsReply(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'success',
    error: '',
    message: 'Ride details',
    data: makeRideDetailsJson(),
    ...overrides,
  };
}

function storedAndRead(model: RideDetailsModel): RideDetailsModel {
  return RideDetailsModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('RideDetailsdata', () => {
  it('writes the plain keys, then the dates, tax, account id and customer', () => {
    const json = RideDetailsdata.fromJson(makeRideDetailsJson()).toJson();
    expect(Object.keys(json)).toEqual([...rideDetailsDataKeys]);
    expect(Object.keys(json).slice(-5)).toEqual([
      'deleted_at',
      'updated_at',
      'tax',
      'existing_user_id',
      'user_info',
    ]);
  });

  it('reads the money fields as text', () => {
    const data = RideDetailsdata.fromJson(makeRideDetailsJson({ discount: undefined }));
    expect([data.montant, data.tip_amount, data.discount, data.existing_user_id]).toEqual([
      '200',
      '10',
      'null',
      '9',
    ]);
    expect(data.tax?.map((line) => [line.libelle, line.value, line.country])).toEqual([
      ['VAT', '10', 'null'],
    ]);
  });

  it.each([
    ['a text', '2024-05-01'],
    ['a number', 1714550400],
    ['an object', { date: '2024-05-01', timezone: 'UTC' }],
  ])('keeps a date given as %s unchanged', (_name, value) => {
    const data = RideDetailsdata.fromJson(makeRideDetailsJson({ deleted_at: value }));
    expect(data.deleted_at).toEqual(value);
    expect(data.toJson().deleted_at).toEqual(value);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('holds no date when it is %s and writes null', (_name, value) => {
    const data = RideDetailsdata.fromJson(makeRideDetailsJson({ updated_at: value }));
    expect(data.updated_at).toBeUndefined();
    expect(data.toJson().updated_at).toBeNull();
  });

  it.each([
    ['without "tax"', undefined],
    ['with "tax" null', null],
  ])('reads a record %s with an empty tax list', (_name, tax) => {
    const data = RideDetailsdata.fromJson(makeRideDetailsJson({ tax }));
    expect(data.tax).toEqual([]);
    expect(data.toJson().tax).toEqual([]);
  });

  it('writes no "user_info" when the record has none', () => {
    const data = RideDetailsdata.fromJson(makeRideDetailsJson({ user_info: null }));
    expect(data.user_info).toBeUndefined();
    expect(Object.keys(data.toJson()).at(-1)).toBe('existing_user_id');
  });

  it.each([
    ['"tax" a text', { tax: 'VAT' }, '"tax" must be a list'],
    ['a tax line that is a list', { tax: [[]] }, '"tax[0]" must be a JSON object'],
    ['"user_info" a text', { user_info: 'Walk In' }, '"user_info" must be a JSON object'],
    ['a customer e-mail that is a number', { user_info: { email: 1 } }, '"email" must be a text'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => RideDetailsdata.fromJson(makeRideDetailsJson(overrides))).toThrow(message);
  });
});

describe('RideDetailsModel', () => {
  it.each([
    ['a full reply', makeDetailsReply()],
    [
      'a reply whose dates are absent',
      makeDetailsReply({
        data: makeRideDetailsJson({ deleted_at: undefined, updated_at: undefined }),
      }),
    ],
    ['a record without tax or customer', makeDetailsReply({ data: { id: 12, montant: '80' } })],
    ['a refusal without data', { success: 'Failed', error: 'Not found' }],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    const model = RideDetailsModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text, "null" when absent, and writes no data when there is none', () => {
    const model = RideDetailsModel.fromJson({ success: 'Failed', error: 404, data: null });
    expect([model.success, model.error, model.message]).toEqual(['Failed', '404', 'null']);
    expect(model.data).toBeUndefined();
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message']);
  });

  it.each([
    ['a text', 'none'],
    ['a list', [makeRideDetailsJson()]],
  ])('fails when data is %s', (_name, data) => {
    expect(() => RideDetailsModel.fromJson(makeDetailsReply({ data }))).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    expect(() => RideDetailsModel.fromJson('{}')).toThrow(JsonReadError);
  });
});
