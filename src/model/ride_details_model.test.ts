/*
 * Checks ride details on two levels: first the inner record alone, then the whole reply with its
 * envelope. Most inputs are the shared fixture, often changed through makeDetails, and go through
 * fromJson before the tests look at fields, at toJson or at the error thrown. Plain values become
 * text, deleted_at and updated_at keep the form they came in, and the tax list and the customer
 * each have their own rule for being absent.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { RideDetailsdata, RideDetailsModel } from '@/model/ride_details_model';

// The "data" of GET ridedetails as the back end sends it.
const details = {
  id: 12,
  id_user_app: 5,
  depart_name: 'Gare du Nord',
  destination_name: 'Orly',
  latitude_depart: '48.8809',
  longitude_depart: '2.3553',
  latitude_arrivee: '48.7262',
  longitude_arrivee: '2.3652',
  place: '',
  number_poeple: '2',
  distance: '23.75',
  duree: '35 min',
  montant: 200,
  tip_amount: '10',
  discount: '20',
  transaction_id: 'txn_8812',
  trajet: '',
  statut: 'completed',
  statut_paiement: 'yes',
  id_conducteur: 101,
  id_payment_method: 5,
  creer: '2024-05-01 09:00:00',
  modifier: '2024-05-01 09:40:00',
  date_retour: '2024-05-01',
  heure_retour: '09:40',
  statut_round: 'no',
  statut_course: 'completed',
  id_conducteur_accepter: 101,
  trip_objective: 'General',
  trip_category: 'normal',
  age_children1: '',
  age_children2: '',
  age_children3: '',
  feel_safe: 0,
  feel_safe_driver: 0,
  car_driver_confirmed: 1,
  deleted_at: null,
  updated_at: '2024-05-01 10:00:00',
  tax: [{ id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes' }],
  existing_user_id: 9,
  user_info: { name: 'Walk In', email: null, phone: '+33622222222' },
};

const detailsReply = { success: 'success', error: '', message: 'Ride details', data: details };

// An override of undefined leaves the key out.
function makeDetails(overrides: JsonObject = {}): JsonObject {
  // The overrides come last so that they win over the fixture, and the new object keeps the delete
  // below away from the shared details.
  const data: JsonObject = { ...details, ...overrides };
  // null is kept and only undefined removes the key, because the tests treat an absent key and a
  // null one as separate cases.
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

/**
 * The trip through JSON text matters for values that stringify would drop or change, such as an
 * undefined date.
 */
function storedAndRead(model: RideDetailsModel): RideDetailsModel {
  return RideDetailsModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('RideDetailsdata', () => {
  it('writes the plain keys, then the dates, tax, account id and customer', () => {
    // Entries are compared as a list, so the order of the outer keys counts; inside the tax line
    // and user_info it does not. The fixture's tax line has no country, which comes out as the
    // text 'null', while deleted_at and the customer's email stay the value null.
    expect(Object.entries(RideDetailsdata.fromJson(details).toJson())).toEqual([
      ['id', '12'],
      ['id_user_app', '5'],
      ['depart_name', 'Gare du Nord'],
      ['destination_name', 'Orly'],
      ['latitude_depart', '48.8809'],
      ['longitude_depart', '2.3553'],
      ['latitude_arrivee', '48.7262'],
      ['longitude_arrivee', '2.3652'],
      ['place', ''],
      ['number_poeple', '2'],
      ['distance', '23.75'],
      ['duree', '35 min'],
      ['montant', '200'],
      ['tip_amount', '10'],
      ['discount', '20'],
      ['transaction_id', 'txn_8812'],
      ['trajet', ''],
      ['statut', 'completed'],
      ['statut_paiement', 'yes'],
      ['id_conducteur', '101'],
      ['id_payment_method', '5'],
      ['creer', '2024-05-01 09:00:00'],
      ['modifier', '2024-05-01 09:40:00'],
      ['date_retour', '2024-05-01'],
      ['heure_retour', '09:40'],
      ['statut_round', 'no'],
      ['statut_course', 'completed'],
      ['id_conducteur_accepter', '101'],
      ['trip_objective', 'General'],
      ['trip_category', 'normal'],
      ['age_children1', ''],
      ['age_children2', ''],
      ['age_children3', ''],
      ['feel_safe', '0'],
      ['feel_safe_driver', '0'],
      ['car_driver_confirmed', '1'],
      ['deleted_at', null],
      ['updated_at', '2024-05-01 10:00:00'],
      [
        'tax',
        [
          {
            country: 'null',
            statut: 'yes',
            value: '10',
            id: '1',
            type: 'Percentage',
            libelle: 'VAT',
          },
        ],
      ],
      ['existing_user_id', '9'],
      ['user_info', { name: 'Walk In', email: null, phone: '+33622222222' }],
    ]);
  });

  it('reads the money fields as text', () => {
    // The removed discount reads as the text 'null', and Number('null') is NaN, so a caller must
    // handle that text before calculating with a money field.
    const data = RideDetailsdata.fromJson(makeDetails({ discount: undefined }));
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
    // The value is passed through without parsing or conversion to text: the number 1714550400
    // stays a number and the object keeps both its keys.
    const data = RideDetailsdata.fromJson(makeDetails({ deleted_at: value }));
    expect(data.deleted_at).toEqual(value);
    expect(data.toJson().deleted_at).toEqual(value);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('holds no date when it is %s and writes null', (_name, value) => {
    // Absent and null end up the same: both read as undefined and are written as null, so a stored
    // copy gives the same model again.
    const data = RideDetailsdata.fromJson(makeDetails({ updated_at: value }));
    expect(data.updated_at).toBeUndefined();
    expect(data.toJson().updated_at).toBeNull();
  });

  it.each([
    ['without "tax"', undefined],
    ['with "tax" null', null],
  ])('reads a record %s with an empty tax list', (_name, tax) => {
    // A missing list reads as [] and not as undefined, so a record that was read can be looped
    // over without a check.
    const data = RideDetailsdata.fromJson(makeDetails({ tax }));
    expect(data.tax).toEqual([]);
    expect(data.toJson().tax).toEqual([]);
  });

  it('an empty record writes no tax list', () => {
    // Made without JSON, the record writes null for tax, whereas reading a null tax gives []. An
    // unread record that is stored and read back therefore gains an empty list.
    expect(new RideDetailsdata().toJson()).toMatchObject({ montant: 'null', tax: null });
  });

  it('writes no "user_info" when the record has none', () => {
    const data = RideDetailsdata.fromJson(makeDetails({ user_info: null }));
    expect(data.user_info).toBeUndefined();
    // user_info is written last when there is one, so existing_user_id in the last place shows
    // that the key is left out and not written as null.
    expect(Object.keys(data.toJson()).at(-1)).toBe('existing_user_id');
  });

  // The last row has two faults and expects the message about tax, which fixes the order: tax is
  // read before user_info. A bad tax line is reported with its index, but the customer's email
  // only by its own key.
  it.each([
    ['"tax" a text', { tax: 'VAT' }, '"tax" must be a list'],
    ['a tax line that is a list', { tax: [[]] }, '"tax[0]" must be a JSON object'],
    ['"user_info" a text', { user_info: 'Walk In' }, '"user_info" must be a JSON object'],
    ['a customer e-mail that is a number', { user_info: { email: 1 } }, '"email" must be a text'],
    ['a bad tax list and a bad customer', { tax: 'VAT', user_info: 'x' }, '"tax" must be a list'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => RideDetailsdata.fromJson(makeDetails(overrides))).toThrow(message);
  });
});

describe('RideDetailsModel', () => {
  it.each([
    ['a full reply', detailsReply],
    [
      'a reply whose dates are absent',
      { ...detailsReply, data: makeDetails({ deleted_at: undefined, updated_at: undefined }) },
    ],
    ['a record without tax or customer', { ...detailsReply, data: { id: 12, montant: '80' } }],
    ['a refusal without data', { success: 'Failed', error: 'Not found' }],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    // The record with only an id and montant is the sparse case: its tax is read as [], written as
    // [] and must still be [] after the second read.
    const model = RideDetailsModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text, "null" when absent, and writes no data when there is none', () => {
    // A null "data" counts as absent and does not fail, which lets a refusal be read for its error
    // text; the number 404 becomes '404'.
    const model = RideDetailsModel.fromJson({ success: 'Failed', error: 404, data: null });
    expect(model.data).toBeUndefined();
    expect(Object.entries(model.toJson())).toEqual([
      ['success', 'Failed'],
      ['error', '404'],
      ['message', 'null'],
    ]);
  });

  it.each([
    ['a text', 'none'],
    ['a list', [details]],
  ])('fails when data is %s', (_name, data) => {
    // The list holds a valid record, yet it is refused: a list is never unwrapped to its first
    // item.
    expect(() => RideDetailsModel.fromJson({ ...detailsReply, data })).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    // The text would parse to an object, but fromJson does not parse it; the caller must do that
    // first.
    expect(() => RideDetailsModel.fromJson('{}')).toThrow(JsonReadError);
  });
});
