import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { RideData } from '@/model/ride_model';
import {
  TansactionData,
  tansactionDataKeys,
  tansactionDataOptionalKeys,
  tansactionDataTextKeys,
  TruncationModel,
} from '@/model/truncation_model';

const stop = { latitude: '48.85', location: 'Louvre', longitude: '2.33' };
const vat = {
  country: 'FR',
  statut: 'yes',
  value: '10',
  id: '1',
  type: 'Percentage',
  libelle: 'VAT',
};

// A ride row as the wallet history sends it; an override of undefined leaves the key out.
function makeRowJson(overrides: JsonObject = {}): JsonObject {
  const row: JsonObject = {
    id: '31',
    id_user_app: '5',
    order_type: 'ride',
    depart_name: 'Gare du Nord',
    destination_name: 'Louvre',
    creer: '2024-05-01 09:00:00',
    montant: '120',
    payment: 'Cash',
    driverPhone: '+33611111111',
    admin_commission: '12',
    amount: -12,
    userId: 5,
    stops: [stop],
    tax: [vat],
    user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
    parcel_image: ['https://example.test/a.png'],
    created_at: '2024-05-01 09:30:00',
    ...overrides,
  };
  for (const [key, value] of Object.entries(row)) if (value === undefined) delete row[key];
  return row;
}

function makeHistoryJson(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'success',
    error: null,
    message: 'Wallet history',
    data: [makeRowJson(), makeRowJson({ id: '32', order_type: 'parcel', transactionAmount: 40 })],
    total_earnings: '1234.50',
    ...overrides,
  };
}

function storedAndRead(model: TruncationModel): TruncationModel {
  return TruncationModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('TansactionData', () => {
  it('sorts every key into exactly one reading rule', () => {
    expect(tansactionDataKeys).toHaveLength(84);
    const ruled = [
      ...tansactionDataTextKeys,
      ...tansactionDataOptionalKeys,
      'user_info',
      'stops',
      'tax',
      'parcel_image',
    ];
    expect([...ruled].sort()).toEqual([...tansactionDataKeys].sort());
  });

  it('reads an empty row with "null" texts, no optional texts and empty lists', () => {
    const row = TansactionData.fromJson({});
    const texts = [
      'userId',
      'amount',
      'moyenne_driver',
      'moyenne',
      'rejected_driver_id',
      'transactionAmount',
    ];
    expect([...tansactionDataTextKeys]).toEqual(texts);
    for (const key of tansactionDataTextKeys) expect(row[key]).toBe('null');
    for (const key of tansactionDataOptionalKeys) expect(row[key]).toBeUndefined();
    expect([row.stops, row.tax, row.user_info, row.parcel_image]).toEqual([
      [],
      [],
      undefined,
      undefined,
    ]);
    const json = row.toJson();
    expect(Object.keys(json)).toEqual(tansactionDataKeys.filter((key) => key !== 'user_info'));
    expect(json).toMatchObject({
      stops: [],
      tax: [],
      parcel_image: null,
      id: null,
      amount: 'null',
    });
  });

  it('writes the keys in their order, with the customer between the plain keys and stops', () => {
    const json = TansactionData.fromJson(makeRowJson()).toJson();
    expect(Object.keys(json)).toEqual([...tansactionDataKeys]);
    expect(Object.keys(json).slice(40, 43)).toEqual(['user_info', 'stops', 'tax']);
    expect(json).toMatchObject({
      amount: '-12',
      userId: '5',
      stops: [stop],
      tax: [vat],
      user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
      parcel_image: ['https://example.test/a.png'],
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
  ])('reads "tax" and "stops" %s as empty lists', (_name, value) => {
    const row = TansactionData.fromJson(makeRowJson({ tax: value, stops: value }));
    expect(row.tax).toEqual([]);
    expect(row.stops).toEqual([]);
  });

  it('reads the amounts by their own rules', () => {
    const row = TansactionData.fromJson(makeRowJson({ amount: 25.5, transactionAmount: 40 }));
    expect([row.amount, row.transactionAmount, row.admin_commission]).toEqual(['25.5', '40', '12']);
  });

  it.each([
    [
      'an admin commission given as a number',
      { admin_commission: 12 },
      '"admin_commission" must be a text',
    ],
    ['an id given as a number', { id: 31 }, '"id" must be a text'],
    [
      'a paid flag given as a boolean',
      { statut_paiement: true },
      '"statut_paiement" must be a text',
    ],
    ['the phone given as a number', { driverPhone: 33611111111 }, '"driverPhone" must be a text'],
    ['"tax" a text', { tax: 'VAT' }, '"tax" must be a list'],
    ['"tax" an object', { tax: vat }, '"tax" must be a list'],
    ['a tax line that is a text', { tax: ['VAT'] }, '"tax[0]" must be a JSON object'],
    ['"stops" zero', { stops: 0 }, '"stops" must be a list'],
    ['a stop that is null', { stops: [stop, null] }, '"stops[1]" must be a JSON object'],
    ['"user_info" a text', { user_info: 'Walk In' }, '"user_info" must be a JSON object'],
    ['a customer phone given as a number', { user_info: { phone: 336 } }, '"phone" must be a text'],
    ['"parcel_image" a text', { parcel_image: 'a.png' }, '"parcel_image" must be a list'],
    [
      'a picture address that is a number',
      { parcel_image: [1] },
      '"parcel_image[0]" must be a text',
    ],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => TansactionData.fromJson(makeRowJson(overrides))).toThrow(message);
  });

  it('opens as a ride record, whose missing keys read as "null"', () => {
    const row = TansactionData.fromJson(makeRowJson());
    const ride = RideData.fromJson(JSON.parse(JSON.stringify(row.toJson())));
    expect(ride).toMatchObject({
      id: '31',
      depart_name: 'Gare du Nord',
      montant: '120',
      admin_commission: '12',
      nom: 'null',
      idVehicule: 'null',
      driver_phone: 'null',
    });
    expect(ride.stops.map((s) => s.toJson())).toEqual([stop]);
    expect(ride.tax?.map((line) => line.toJson())).toEqual([vat]);
    expect(ride.user_info?.toJson()).toEqual({
      name: 'Walk In',
      email: null,
      phone: '+33622222222',
    });
    expect(ride.package_details).toBeUndefined();
  });

  it('opens an empty row as a ride record too', () => {
    const ride = RideData.fromJson(TansactionData.fromJson({}).toJson());
    expect([ride.id, ride.stops, ride.tax, ride.user_info]).toEqual(['null', [], [], undefined]);
  });
});

describe('TruncationModel', () => {
  it.each([
    ['a history', makeHistoryJson()],
    ['an empty history', makeHistoryJson({ data: [] })],
    ['a refusal', { success: 'Failed', error: 'No transaction', message: null }],
    ['an error that is an object', makeHistoryJson({ error: { code: 3 } })],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    const model = TruncationModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('keeps the balance and the rows as they come', () => {
    const model = TruncationModel.fromJson(makeHistoryJson());
    expect(model.total_earnings).toBe('1234.50');
    expect(model.data?.map((row) => [row.id, row.order_type])).toEqual([
      ['31', 'ride'],
      ['32', 'parcel'],
    ]);
    expect(Object.keys(model.toJson())).toEqual([
      'success',
      'error',
      'message',
      'data',
      'total_earnings',
    ]);
  });

  it('has no list for a reply without data, yet writes the balance', () => {
    const model = TruncationModel.fromJson({ success: 'Failed', error: 'No transaction' });
    expect(model.data).toBeUndefined();
    expect(model.total_earnings).toBeUndefined();
    expect(model.toJson()).toEqual({
      success: 'Failed',
      error: 'No transaction',
      message: null,
      total_earnings: null,
    });
  });

  it('keeps an error of any type', () => {
    expect(TruncationModel.fromJson(makeHistoryJson({ error: 404 })).error).toBe(404);
  });

  it.each([
    ['a balance given as a number', { total_earnings: 1234.5 }, '"total_earnings" must be a text'],
    ['"success" a number', { success: 1 }, '"success" must be a text'],
    ['"message" a list', { message: [] }, '"message" must be a text'],
    ['"data" an object', { data: makeRowJson() }, '"data" must be a list'],
    ['a row that is a text', { data: ['row'] }, '"data[0]" must be a JSON object'],
    [
      'a row with a bad commission',
      { data: [makeRowJson({ admin_commission: 1 })] },
      '"admin_commission"',
    ],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => TruncationModel.fromJson(makeHistoryJson(overrides))).toThrow(message);
  });

  it('fails on a reply that is not an object', () => {
    expect(() => TruncationModel.fromJson(null)).toThrow(JsonReadError);
  });
});
