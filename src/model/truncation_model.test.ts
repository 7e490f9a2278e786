/*
 * Checks the wallet-history reply and its rows, from the JSON the back end sends to the records
 * and back to JSON. Three sample rows, one of each kind, make up the `history` reply that the
 * reply tests vary. `emptyRowWritten` is the reference for key order and for missing values, and
 * the list of optional text keys is derived from it. Further tests pin the error messages, the
 * order in which bad keys are reported, and that a written row can be read as a ride record.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { RideData } from '@/model/ride_model';
import { TansactionData, TruncationModel } from '@/model/truncation_model';

/**
 * Its values are texts already, so the same object serves as input and as the expected written
 * form.
 */
const stop = { latitude: '48.85', location: 'Louvre', longitude: '2.33' };
const vat = {
  country: 'FR',
  statut: 'yes',
  value: '10',
  id: '1',
  type: 'Percentage',
  libelle: 'VAT',
};

// Rows of GET wallet-history as the back end sends them: a ride's commission, a parcel's
// earning and a top-up, each with the keys of its kind.
const rideRow = {
  id: '31',
  id_user_app: '5',
  distance_unit: 'KM',
  depart_name: 'Gare du Nord',
  destination_name: 'Louvre',
  otp: '482913',
  statut: 'completed',
  id_conducteur: '101',
  creer: '2024-05-01 09:00:00',
  nom: 'Durand',
  prenom: 'Lea',
  existing_user_id: 'null',
  distance: '3.2',
  ride_type: 'driver',
  driverPhone: '+33611111111',
  montant: '120',
  userId: 5,
  statut_paiement: 'yes',
  payment: 'Cash',
  user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
  stops: [stop],
  tax: [vat],
  tip_amount: '',
  discount: '',
  admin_commission: '12',
  amount: -12,
  order_type: 'ride',
  created_at: '2024-05-01 09:30:00',
};

/**
 * Here `tax` and `stops` are empty texts instead of lists, and `transactionAmount` is a number;
 * both forms have to be accepted.
 */
const parcelRow = {
  id: '32',
  order_type: 'parcel',
  source: '10 rue de Rivoli',
  destination: '5 avenue Foch',
  sender_name: 'Paul',
  receiver_name: 'Anna',
  parcel_weight: '2',
  parcel_image: ['https://example.test/parcels/a.png'],
  status: 'completed',
  payment: 'Cash',
  admin_commission: '4',
  tax: '',
  stops: '',
  transactionAmount: 40,
  created_at: '2024-05-02 11:00:00',
};

/**
 * Has no `order_type`, which is what sets a top-up apart from the two job rows.
 */
const topUpRow = {
  id: '33',
  amount: '50',
  libelle: 'Stripe',
  created_at: '2024-05-03 08:00:00',
};

/**
 * The balance is a text with a trailing zero, which a number could not keep.
 */
const history = {
  success: 'success',
  error: null,
  message: 'Wallet history',
  data: [rideRow, parcelRow, topUpRow],
  total_earnings: '1234.50',
};

// What a row that is an empty object writes: 83 keys (no "user_info"), in order.
const emptyRowWritten = {
  id: null,
  id_user_app: null,
  distance_unit: null,
  depart_name: null,
  destination_name: null,
  otp: null,
  latitude_depart: null,
  longitude_depart: null,
  latitude_arrivee: null,
  longitude_arrivee: null,
  number_poeple: null,
  place: null,
  statut: null,
  id_conducteur: null,
  creer: null,
  trajet: null,
  feel_safe_driver: null,
  nom: null,
  prenom: null,
  existing_user_id: null,
  distance: null,
  ride_type: null,
  phone: null,
  photo_path: null,
  nomConducteur: null,
  prenomConducteur: null,
  driverPhone: null,
  date_retour: null,
  heure_retour: null,
  statut_round: null,
  montant: null,
  duree: null,
  userId: 'null',
  statut_paiement: null,
  payment: null,
  payment_image: null,
  trip_objective: null,
  age_children1: null,
  age_children2: null,
  age_children3: null,
  stops: [],
  tax: [],
  tip_amount: null,
  discount: null,
  admin_commission: null,
  amount: 'null',
  moyenne_driver: 'null',
  moyenne: 'null',
  order_type: null,
  source: null,
  destination: null,
  lat_source: null,
  lng_source: null,
  lat_destination: null,
  lng_destination: null,
  source_city: null,
  destination_city: null,
  sender_name: null,
  sender_phone: null,
  receiver_name: null,
  receiver_phone: null,
  parcel_weight: null,
  parcel_image: null,
  parcel_type: null,
  parcel_date: null,
  parcel_time: null,
  receive_date: null,
  receive_time: null,
  status: null,
  reason: null,
  note: null,
  payment_status: null,
  id_payment_method: null,
  duration: null,
  tip: null,
  rejected_driver_id: 'null',
  created_at: null,
  updated_at: null,
  transactionAmount: 'null',
  libelle: null,
  user_name: null,
  user_photo: null,
  user_photo_path: null,
};

/**
 * These six keys turn a number into text and read as the text "null" when missing, unlike the
 * optional texts.
 */
const textKeys = [
  'userId',
  'amount',
  'moyenne_driver',
  'moyenne',
  'rejected_driver_id',
  'transactionAmount',
];
/**
 * Of the 83 keys, six hold the text "null", two hold empty lists and `parcel_image` is an optional
 * list, which leaves 74 optional texts.
 */
const optionalTextKeys = Object.entries(emptyRowWritten)
  .filter(([key, value]) => value === null && key !== 'parcel_image')
  .map(([key]) => key);

// An override of undefined leaves the key out.
function makeRow(overrides: JsonObject = {}): JsonObject {
  // Overrides come last so that they win over the ride row's values.
  const row: JsonObject = { ...rideRow, ...overrides };
  // Spreading an undefined override still creates the key, so it has to be deleted for the row to
  // lack it. `Object.entries` returns a separate array, so deleting during the loop skips nothing.
  for (const [key, value] of Object.entries(row)) if (value === undefined) delete row[key];
  return row;
}

/**
 * Passes the written form through JSON text, as storage would, so the second read starts from
 * plain data and shares no objects with the first model.
 */
function storedAndRead(model: TruncationModel): TruncationModel {
  return TruncationModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('TansactionData', () => {
  it('reads an empty row with "null" texts, no optional texts and empty lists', () => {
    const row = TansactionData.fromJson({});
    // The two lists come out empty, while the customer and the pictures have no value at all.
    expect([row.stops, row.tax, row.user_info, row.parcel_image]).toEqual([
      [],
      [],
      undefined,
      undefined,
    ]);
    // Comparing entries also checks their order. It shows too that a missing `user_info` is left
    // out, whereas a missing `parcel_image` is written as null.
    expect(Object.entries(row.toJson())).toEqual(Object.entries(emptyRowWritten));
    // Guards the derived list: if it shrank, the per-key tests below would silently cover fewer
    // keys.
    expect(optionalTextKeys).toHaveLength(74);
  });

  it('writes the 84 keys in their order, with the customer between the plain keys and stops', () => {
    const json = TansactionData.fromJson(rideRow).toJson();
    const keys = Object.keys(json);
    // The 83 keys of an empty row plus `user_info`, which this row has.
    expect(keys).toHaveLength(84);
    // `age_children3` is the fortieth key, at index 39, so the slice shows both neighbours of the
    // customer.
    expect(keys.slice(39, 43)).toEqual(['age_children3', 'user_info', 'stops', 'tax']);
    expect(keys.filter((key) => key !== 'user_info')).toEqual(Object.keys(emptyRowWritten));
    // Looks at the values that change on the way: the numbers -12 and 5 become texts, and missing
    // keys become null or "null" depending on their reader.
    expect(json).toMatchObject({
      id: '31',
      amount: '-12',
      userId: '5',
      stops: [stop],
      tax: [vat],
      user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
      parcel_image: null,
      transactionAmount: 'null',
    });
  });

  it.each(textKeys)('reads "%s" given as a number as its text', (key) => {
    // The cast picks one text key to satisfy the compiler; the six share the same type. The object
    // needs no other keys because a row may lack them.
    expect(TansactionData.fromJson({ [key]: 25.5 })[key as 'amount']).toBe('25.5');
  });

  it.each(optionalTextKeys)('keeps "%s" as the text that comes and fails on a number', (key) => {
    expect(TansactionData.fromJson({ [key]: '7' }).toJson()[key]).toBe('7');
    // An optional text does not convert: 7 is refused, although "7" is kept.
    expect(() => TansactionData.fromJson({ [key]: 7 })).toThrow(`"${key}" must be a text`);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an empty list', []],
  ])('reads "tax" and "stops" %s as empty lists', (_name, value) => {
    // With undefined, `makeRow` removes both keys, so the first case tests real absence and the
    // second an explicit null.
    const row = TansactionData.fromJson(makeRow({ tax: value, stops: value }));
    expect(row.tax).toEqual([]);
    expect(row.stops).toEqual([]);
  });

  it('reads the rows of each kind by their own keys', () => {
    // Destructuring relies on the rows keeping the order of `history`. The empty fallback is for
    // the type, since `data` may be undefined; the expectations below would then fail.
    const [ride, parcel, topUp] = TruncationModel.fromJson(history).data ?? [];
    expect([ride?.order_type, ride?.amount, ride?.admin_commission]).toEqual(['ride', '-12', '12']);
    expect([parcel?.order_type, parcel?.transactionAmount, parcel?.parcel_image]).toEqual([
      'parcel',
      '40',
      ['https://example.test/parcels/a.png'],
    ]);
    // Both were empty texts in the parcel row.
    expect([parcel?.tax, parcel?.stops]).toEqual([[], []]);
    // The kind stays undefined instead of becoming "null", so a comparison with "ride" or "parcel"
    // simply fails for a top-up.
    expect([topUp?.order_type, topUp?.amount, topUp?.libelle]).toEqual([undefined, '50', 'Stripe']);
  });

  // The last three cases hold two bad keys each and show which is reported. `tax` is read before
  // `id` although it is declared later, and `stops` is read after `libelle` although it is
  // declared earlier. List positions in the messages count from 0.
  it.each([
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
    ['a bad tax list before a bad id', { tax: 'VAT', id: 31 }, '"tax" must be a list'],
    ['a bad id before a bad customer', { id: 31, user_info: 'x' }, '"id" must be a text'],
    ['a bad libelle before bad stops', { libelle: 1, stops: 0 }, '"libelle" must be a text'],
  ])('fails on %s', (_name, overrides, message) => {
    // A text given to `toThrow` has to occur within the message, so the message may hold more than
    // this.
    expect(() => TansactionData.fromJson(makeRow(overrides))).toThrow(message);
  });

  it('opens as a ride record, whose missing keys read as "null"', () => {
    const row = TansactionData.fromJson(rideRow);
    // The row is written, turned into JSON text and read by the other record, so both records must
    // agree on the names and forms of the keys they share.
    const ride = RideData.fromJson(JSON.parse(JSON.stringify(row.toJson())));
    // `idVehicule` and `driver_phone` are not keys of a transaction, hence "null"; the row's
    // `driverPhone` is a different key and does not fill the latter.
    expect(ride).toMatchObject({
      id: '31',
      depart_name: 'Gare du Nord',
      montant: '120',
      admin_commission: '12',
      idVehicule: 'null',
      driver_phone: 'null',
    });
    // The nested records are compared in written form, to show that stops, taxes and customer
    // survive the change of record.
    expect(ride.stops.map((s) => s.toJson())).toEqual([stop]);
    expect(ride.tax?.map((line) => line.toJson())).toEqual([vat]);
    expect(ride.user_info?.toJson()).toEqual({
      name: 'Walk In',
      email: null,
      phone: '+33622222222',
    });
    // A transaction has no such key, so the ride record ends up without package details.
    expect(ride.package_details).toBeUndefined();
  });

  it('opens an empty row as a ride record too', () => {
    const ride = RideData.fromJson(TansactionData.fromJson({}).toJson());
    // The row writes `id` as null, and the ride record turns that into the text "null"; the empty
    // lists stay lists.
    expect([ride.id, ride.stops, ride.tax, ride.user_info]).toEqual(['null', [], [], undefined]);
  });
});

describe('TruncationModel', () => {
  // The cases include replies with and without `data`, and an error that is an object, since each
  // takes a different path through writing and reading.
  it.each([
    ['a history', history],
    ['an empty history', { ...history, data: [] }],
    ['a refusal', { success: 'Failed', error: 'No transaction', message: null }],
    ['an error that is an object', { ...history, error: { code: 3 } }],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    const model = TruncationModel.fromJson(json);
    const again = storedAndRead(model);
    // The comparison is with the first model and not with the input, because reading has already
    // turned numbers such as -12 into texts.
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('keeps the balance and the rows as they come', () => {
    const model = TruncationModel.fromJson(history);
    // A conversion to a number and back would give "1234.5".
    expect(model.total_earnings).toBe('1234.50');
    expect(model.data?.map((row) => row.id)).toEqual(['31', '32', '33']);
    // Comparing the key lists fixes the order: the envelope first, then the rows and the balance.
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
    // Entries reveal that `data` is missing altogether; an object comparison with `toEqual` would
    // also accept a `data` key holding undefined. The missing balance, by contrast, is written as
    // null.
    expect(Object.entries(model.toJson())).toEqual([
      ['success', 'Failed'],
      ['error', 'No transaction'],
      ['message', null],
      ['total_earnings', null],
    ]);
  });

  it('keeps an error of any type', () => {
    // The number stays a number, whereas `success` and `message` refuse one.
    expect(TruncationModel.fromJson({ ...history, error: 404 }).error).toBe(404);
  });

  // Each override spoils one key of a good reply. The last case shows that a bad value inside a
  // row makes the whole reply fail, instead of dropping that row.
  it.each<[string, JsonObject, string]>([
    ['a balance given as a number', { total_earnings: 1234.5 }, '"total_earnings" must be a text'],
    ['"success" a number', { success: 1 }, '"success" must be a text'],
    ['"message" a list', { message: [] }, '"message" must be a text'],
    ['"data" an object', { data: rideRow }, '"data" must be a list'],
    ['a row that is a text', { data: ['row'] }, '"data[0]" must be a JSON object'],
    [
      'a row with a bad commission',
      { data: [makeRow({ admin_commission: 1 })] },
      '"admin_commission"',
    ],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => TruncationModel.fromJson({ ...history, ...overrides })).toThrow(message);
  });

  it('fails on a reply that is not an object', () => {
    // Checks the error class, so a plain TypeError from touching null would not pass.
    expect(() => TruncationModel.fromJson(null)).toThrow(JsonReadError);
  });
});
