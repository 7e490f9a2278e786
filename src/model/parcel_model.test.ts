/*
 * Covers parcels as the list and details calls give them, alone and inside their reply envelopes.
 * `parcelJson` supplies a full parcel, and the cases override a few keys to reach one rule at a
 * time. `writtenParcel` is the expected output, key by key, and the details record is checked
 * against the same list without its last entry. Three behaviours of missing values are kept apart
 * throughout: the text "null", an empty list, and undefined that is written as null. The rest
 * deals with which key a failure names and how strictly the two envelopes treat "error".
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { ParcelDetailsData, ParcelDetailsModel } from '@/model/parcel_details_model';
import { ParcelData, ParcelModel } from '@/model/parcel_model';
import { TansactionData } from '@/model/truncation_model';
import { parcelJson } from '@/test/parcel_fixtures';

/**
 * `fromJson` arrives as a bare function, which works because the record types do not rely on
 * `this` in it. The trip through JSON text turns the record into plain data before it is read
 * again.
 */
function storedAndRead<T extends { toJson(): JsonObject }>(
  record: T,
  fromJson: (json: unknown) => T,
): T {
  return fromJson(JSON.parse(JSON.stringify(record.toJson())));
}

const vatJson = {
  country: 'France',
  statut: 'yes',
  value: '10',
  id: '1',
  type: 'Percentage',
  libelle: 'VAT',
};

// Every key of a parcel as written, in order; "driver_phone" moves next to the driver's name.
const writtenParcel: [string, unknown][] = [
  ['id', '31'],
  ['id_user_app', '55'],
  ['id_conducteur', '101'],
  ['source', '12 Rue de la République, Lyon'],
  ['destination', '5 Avenue de l’Opéra, Paris'],
  ['lat_source', '45.764'],
  ['lng_source', '4.8357'],
  ['lat_destination', '48.8666'],
  ['lng_destination', '2.3333'],
  ['source_city', 'Lyon'],
  ['destination_city', 'Paris'],
  ['sender_name', 'Claire Martin'],
  ['sender_phone', '+33600000011'],
  ['receiver_name', 'Hugo Petit'],
  ['receiver_phone', '+33600000022'],
  ['parcel_weight', '5'],
  ['parcel_image', ['https://example.test/parcels/31-a.jpg']],
  ['parcel_type', '2'],
  ['parcel_date', '2026-12-24'],
  ['parcel_time', '09:30'],
  ['receive_date', '2026-12-24'],
  ['receive_time', '15:00'],
  ['status', 'confirmed'],
  ['note', ''],
  ['payment_status', 'no'],
  ['id_payment_method', '5'],
  ['duration', '4 hours 20 mins'],
  ['distance', '465.6789'],
  ['distance_unit', 'KM'],
  ['amount', '48.5'],
  ['discount', '2'],
  ['tax', [vatJson]],
  ['admin_commission', '5'],
  ['otp', '482913'],
  ['rejected_driver_id', ''],
  ['created_at', '2026-12-20 10:00:00'],
  ['updated_at', '2026-12-21 08:00:00'],
  ['libelle', 'Cash'],
  ['payment_image', 'cash.png'],
  ['title', 'Documents'],
  ['phone', '+33600000055'],
  ['nomConducteur', 'Mehta'],
  ['prenomConducteur', 'Arjun'],
  ['photo_path', ''],
  ['moyenne', '4.2'],
  ['moyenne_driver', '4.5'],
  ['user_phone', '+33600000055'],
  ['user_photo', 'https://example.test/images/lea.jpg'],
  ['user_name', 'Lea Durand'],
  ['driver_id', '101'],
  ['driver_name', 'Arjun Mehta'],
  ['driver_phone', '+33611111111'],
  ['driver_photo', ''],
  ['tip', '1'],
  ['parcel_dimension', '2x1x1'],
];

/**
 * Both parcel types are built from the same field rules, so the shared cases run on the pair. The
 * type itself is listed next to its `fromJson` because one case needs `new`.
 */
const records = [
  ['ParcelData', ParcelData.fromJson, ParcelData],
  ['ParcelDetailsData', ParcelDetailsData.fromJson, ParcelDetailsData],
] as const;

describe('ParcelData', () => {
  it('writes every key in order, the driver phone beside the driver name', () => {
    // Comparing entries checks order as well as values. The definition lists "driver_phone" before
    // "photo_path", and `writingOrder` moves it between "driver_name" and "driver_photo".
    expect(Object.entries(ParcelData.fromJson(parcelJson()).toJson())).toEqual(writtenParcel);
  });

  // The number 7 becomes "7" because `id` is turned into text when read. `note` and `otp` follow
  // the same rule, so their absence gives the text "null", while an absent optional text stays
  // undefined.
  it.each(records)(
    '%s: an object with only the id 7 holds "null" texts and no values',
    (_n, fromJson) => {
      const parcel = fromJson({ id: 7 });
      expect(parcel).toMatchObject({ id: '7', note: 'null', otp: 'null', tax: [] });
      expect(parcel.status).toBeUndefined();
      expect(parcel.parcel_image).toBeUndefined();
      const json = parcel.toJson();
      expect(json).toMatchObject({ id: '7', note: 'null', otp: 'null', tax: [] });
      for (const [key, value] of Object.entries(json)) {
        // The key is compared along with the value so that a failure names the key that was not
        // null.
        if (!['id', 'note', 'otp', 'tax'].includes(key)) expect([key, value]).toEqual([key, null]);
      }
    },
  );

  // Contrast with reading an object that lacks these keys: `id`, `note`, `otp` and `tax` get their
  // "null" text or empty list from the read step, which `new` never runs.
  it.each(records)('%s made empty writes null for every key, the tax list too', (_n, _f, Type) => {
    const json = new Type().toJson();
    expect(Object.values(json).every((value) => value === null)).toBe(true);
    expect(json.tax).toBeNull();
  });

  // Absent, null and empty all end as [], so after reading, the difference between them is gone,
  // and writing gives [] for the three of them.
  it.each([
    ['without "tax"', undefined],
    ['with "tax" null', null],
    ['with "tax" empty', []],
  ])('reads a parcel %s with an empty tax list', (_name, tax) => {
    const parcel = ParcelData.fromJson(parcelJson({ tax }));
    expect(parcel.tax).toEqual([]);
    expect(parcel.toJson().tax).toEqual([]);
  });

  // Pictures follow another rule than taxes: no list stays undefined in the record and becomes
  // null in the JSON, not [].
  it.each([
    ['without "parcel_image"', undefined],
    ['with "parcel_image" null', null],
  ])('reads a parcel %s with no picture list and writes null', (_name, parcel_image) => {
    const parcel = ParcelData.fromJson(parcelJson({ parcel_image }));
    expect(parcel.parcel_image).toBeUndefined();
    expect(parcel.toJson().parcel_image).toBeNull();
  });

  // For the empty object, `id` is first read as the text "null" and then read back as that text,
  // and the undefined fields travel as null and return as undefined.
  it.each([
    ['a full parcel', parcelJson()],
    ['a parcel without taxes or pictures', parcelJson({ tax: undefined, parcel_image: null })],
    ['an empty object', {}],
  ])('reads the same parcel back after storing %s', (_name, json) => {
    const parcel = ParcelData.fromJson(json);
    expect(storedAndRead(parcel, ParcelData.fromJson)).toEqual(parcel);
  });

  // Reading checks that a value is a text, not what it says: `status` may hold a word outside
  // `ParcelStatus`, and `amount` need not be a number. Code that uses these fields has to handle
  // such texts itself.
  it('keeps texts that make no sense as they come', () => {
    const parcel = ParcelData.fromJson(parcelJson({ amount: 'abc', distance: '', status: 'lost' }));
    expect([parcel.amount, parcel.distance, parcel.status]).toEqual(['abc', '', 'lost']);
  });

  // Optional texts do not convert, unlike `id`: 55 is refused for "id_user_app" although a numeric
  // id is accepted. Messages for list elements carry a zero-based index, so the 3 after "a.jpg" is
  // reported at [1].
  it.each<[string, JsonObject, string]>([
    ['an amount given as a number', { amount: 12.5 }, '"amount" must be a text'],
    ['a customer id given as a number', { id_user_app: 55 }, '"id_user_app" must be a text'],
    ['a status given as a boolean', { status: true }, '"status" must be a text'],
    ['a picture list that is a text', { parcel_image: 'a.jpg' }, '"parcel_image" must be a list'],
    ['a picture that is a number', { parcel_image: ['a.jpg', 3] }, '"parcel_image[1]"'],
    ['"tax" an object', { tax: { id: 1 } }, '"tax" must be a list'],
    ['a tax line that is a text', { tax: ['VAT'] }, '"tax[0]" must be a JSON object'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => ParcelData.fromJson(parcelJson(overrides))).toThrow(message);
  });

  it('reads "amount" "12.5" as text', () => {
    expect(ParcelData.fromJson(parcelJson({ amount: '12.5' })).amount).toBe('12.5');
  });

  // "driver_phone" is reported before "user_phone" although it is written after it. The read order
  // comes from the definition, not from the order of writing, so moving a key in the output must
  // not change which failure is seen first.
  it.each<[string, JsonObject, string]>([
    ['the tax list before the first key', { tax: 'x', id_user_app: 1 }, '"tax"'],
    ['the keys in the back end order', { driver_phone: 1, user_phone: 2 }, '"driver_phone"'],
  ])('reports %s when two keys fail', (_name, overrides, key) => {
    expect(() => ParcelData.fromJson(parcelJson(overrides))).toThrow(key);
  });

  // A wallet row is written to JSON and read again as a parcel, so the texts it writes must
  // satisfy the parcel's strict rules. A numeric `amount` or `status` in that JSON would throw
  // here. Keys that a parcel does not define are ignored by the reader.
  it('reads the JSON form of a wallet row of a parcel', () => {
    const row = TansactionData.fromJson({
      id: '32',
      order_type: 'parcel',
      source: '10 rue de Rivoli',
      destination: '5 avenue Foch',
      parcel_image: ['https://example.test/parcels/a.png'],
      status: 'completed',
      admin_commission: '4',
      amount: '44',
      tax: [{ id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes' }],
      stops: '',
      user_info: { name: 'Walk In' },
      transactionAmount: 40,
    });
    const parcel = ParcelData.fromJson(row.toJson());
    expect([parcel.id, parcel.status, parcel.amount, parcel.admin_commission]).toEqual([
      '32',
      'completed',
      '44',
      '4',
    ]);
    expect(parcel.parcel_image).toEqual(['https://example.test/parcels/a.png']);
    expect(parcel.tax?.map((tax) => tax.libelle)).toEqual(['VAT']);
  });
});

describe('ParcelDetailsData', () => {
  it('reads a record with "parcel_dimension" without it and never writes it', () => {
    const details = ParcelDetailsData.fromJson(parcelJson());
    // The field must not exist at all, not even as undefined, because the constructor makes fields
    // from the definition's keys alone.
    expect(details).not.toHaveProperty('parcel_dimension');
    // "parcel_dimension" is the last entry of the expected list, so dropping that entry gives the
    // details record's full output.
    expect(Object.entries(details.toJson())).toEqual(writtenParcel.slice(0, -1));
  });
});

describe('ParcelModel', () => {
  const reply = {
    success: 'success',
    error: null,
    message: 'Parcels',
    data: [parcelJson(), parcelJson({ id: '32', status: 'new' })],
  };

  it('keeps the parcels in reply order and writes the envelope keys first', () => {
    const model = ParcelModel.fromJson(reply);
    expect(model.data?.map((parcel) => [parcel.id, parcel.status])).toEqual([
      ['31', 'confirmed'],
      ['32', 'new'],
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
    // Nested parcels are rebuilt too, since the list rule reads every element through
    // `ParcelData`.
    expect(storedAndRead(model, ParcelModel.fromJson)).toEqual(model);
  });

  // The missing message is null in the JSON, not the text "null" that a language reply would give,
  // because this envelope reads it as an optional text. "data" is left out altogether.
  it('gives no list for a reply whose only key is "success"', () => {
    const model = ParcelModel.fromJson({ success: 'success' });
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({ success: 'success', error: null, message: null });
  });

  // This envelope gives "error" a rule of its own that accepts an object unchanged; "success" and
  // "message" still have to be texts.
  it('holds "error" as it arrives, whatever its type', () => {
    const error = { code: 4, reason: ['no parcels'] };
    expect(ParcelModel.fromJson({ success: 'Failed', error }).error).toEqual(error);
  });

  // The envelope and the parcels inside it fail alike: one parcel with the number 3 as its amount
  // makes the whole reply unreadable. The expected messages are matched as parts of the full text.
  it.each<[string, JsonObject, string]>([
    ['"data" an object', { data: parcelJson() }, '"data" must be a list'],
    ['a parcel that is a text', { data: [parcelJson(), 'x'] }, '"data[1]" must be a JSON object'],
    ['a parcel with a numeric amount', { data: [parcelJson({ amount: 3 })] }, '"amount"'],
    ['"message" a number', { message: 1 }, '"message" must be a text'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => ParcelModel.fromJson({ ...reply, ...overrides })).toThrow(message);
  });
});

describe('ParcelDetailsModel', () => {
  // The details call gives one record and not a list, so "data" is an instance of the details type
  // itself.
  it('reads one record under "data" and writes the envelope keys first', () => {
    const model = ParcelDetailsModel.fromJson({ success: 'success', data: parcelJson() });
    expect(model.data).toBeInstanceOf(ParcelDetailsData);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });

  // A null "data" is read as no record and then skipped on writing, so null in the reply does not
  // come back as null.
  it('writes no "data" when the reply has none', () => {
    expect(ParcelDetailsModel.fromJson({ success: 'Failed', data: null }).toJson()).toEqual({
      success: 'Failed',
      error: null,
      message: null,
    });
  });

  // The same object in "error" that the parcel list keeps is refused here, because this envelope
  // reads all three texts with one optional text rule. A list under "data" fails even with a
  // single parcel in it.
  it.each<[string, JsonObject]>([
    ['"error" that is not a text', { error: { code: 4 } }],
    ['"data" that is a list', { data: [parcelJson()] }],
  ])('fails on %s', (_name, json) => {
    expect(() => ParcelDetailsModel.fromJson({ success: 'success', ...json })).toThrow(
      JsonReadError,
    );
  });
});
