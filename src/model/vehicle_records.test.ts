/*
 * Checks how the vehicle replies are read from JSON and written back: categories, brands, models,
 * document types, the registration record and the driver's own vehicle. The two fixtures are
 * shared, so tests that need a variation spread them into a new object instead of changing them.
 * Cases go through `fromJson`, look at the fields, and often at `toJson` too, where the order of
 * keys counts as well as their values. Text fields turn null and absent alike into the text
 * "null"; the registration record differs by its parsed dates and its untouched `deleted_at`,
 * which is why `parseDateTime` has cases of its own.
 */
import { describe, expect, it } from 'vitest';
import { BrandData, BrandModel } from '@/model/brand_model';
import { DocumentModel, Documents } from '@/model/document_model';
import { DriverVehicleData, GetVehicleDataModel } from '@/model/get_vehicle_data_model';
import { VehicleCategoryModel } from '@/model/get_vehicle_getegory';
import { Model } from '@/model/model';
import { parseDateTime, VehicleRegisterModel } from '@/model/vehicle_register_model';

// A category of GET Vehicle-category as the back end sends it.
const sedan = {
  id: '2',
  libelle: 'Sedan',
  prix: 12.5,
  image: 'https://backend.test/media/vehicles/sedan.svg',
  selected_image: null,
  creer: '2024-01-10 10:00:00',
  modifier: '2024-01-10 10:00:00',
  updated_at: null,
  deleted_at: null,
  image_path: 'vehicles/sedan.svg',
  selected_image_path: null,
  statut_commission: 'yes',
  commission: 10,
  type: 'Percentage',
  statut_commission_perc: 'no',
  commission_perc: '0',
  type_perc: 'Fixed',
};

/**
 * The keys stand in the order of `VehicleRegisterData`, because a test below compares the two key
 * lists. The dates take three forms: `creer` has no zone, `modifier` has milliseconds and Z,
 * `updated_at` is a date alone.
 */
const vehicleRecord = {
  id: '31',
  brand: '4',
  model: '12',
  car_make: '2021',
  milage: '18',
  km: '42000',
  color: 'White',
  numberplate: 'B-LB 103',
  passenger: '4',
  id_conducteur: '103',
  statut: 'yes',
  creer: '2026-12-21 09:30:00',
  modifier: '2026-12-21T09:30:00.250Z',
  updated_at: '2026-12-21',
  deleted_at: null,
  id_type_vehicule: '2',
};

describe('the vehicle categories', () => {
  it('reads every key as text, in the reply order, and writes the 17 keys back in order', () => {
    const model = VehicleCategoryModel.fromJson({
      success: 'success',
      error: null,
      message: 'Categories',
      data: [sedan, { id: 3, libelle: 'Van' }],
    });
    const [first, second] = model.data ?? [];
    // Numbers become their text, 12.5 giving "12.5", and null becomes the text "null", so a `??`
    // on such a field never falls through to its default.
    expect([first?.prix, first?.commission, first?.selected_image]).toEqual(['12.5', '10', 'null']);
    // This category has no `image` key at all, which reads the same as a null one.
    expect([second?.id, second?.image]).toEqual(['3', 'null']);
    // Keys are compared as an array because `toEqual` on two objects ignores their order.
    expect(Object.keys(first?.toJson() ?? {})).toEqual([
      'id',
      'libelle',
      'prix',
      'image',
      'selected_image',
      'creer',
      'modifier',
      'updated_at',
      'deleted_at',
      'image_path',
      'selected_image_path',
      'statut_commission',
      'commission',
      'type',
      'statut_commission_perc',
      'commission_perc',
      'type_perc',
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
    expect(model.error).toBe('null');
  });
});

/**
 * Name and class go together: the name fills the "%s" of the suite title, the class is what the
 * cases run on.
 */
const listEnvelopes = [
  ['VehicleCategoryModel', VehicleCategoryModel],
  ['BrandModel', BrandModel],
  ['Model', Model],
  ['DocumentModel', DocumentModel],
] as const;

describe.each(listEnvelopes)('%s', (_name, type) => {
  it('has no list without "data" (nor with null), and an empty one for []', () => {
    // A key that is present but undefined has to count as absent, just as null does.
    for (const data of [undefined, null]) {
      const model = type.fromJson({ success: 'success', data });
      expect(model.data).toBeUndefined();
      expect(model.toJson()).toEqual({ success: 'success', error: 'null', message: 'null' });
    }
    // An empty list stays distinct from no list, so a caller can tell "none found" from a reply
    // without data.
    expect(type.fromJson({ success: 'success', data: [] }).data).toEqual([]);
  });

  // `toThrow` accepts the text anywhere in the message. The index in "data[0]" names the element
  // that failed.
  it.each([
    ['"data" that is not a list', { data: { id: '1' } }, '"data" must be a list'],
    ['an element that is not an object', { data: ['Toyota'] }, '"data[0]" must be a JSON object'],
  ])('fails on %s', (_case, reply, message) => {
    expect(() => type.fromJson({ success: 'success', ...reply })).toThrow(message);
  });
});

describe('brands and models', () => {
  it('reads a brand id given as a number as its text', () => {
    const [brand] = BrandModel.fromJson({ data: [{ name: 'Toyota', id: 7 }] }).data ?? [];
    expect([brand?.name, brand?.id]).toEqual(['Toyota', '7']);
  });

  it('writes a brand id first and a model name first', () => {
    // The input has `name` first and the output `id` first, so the order comes from the record and
    // not from the reply. The model below is the mirror case: `id` first going in, `name` first
    // coming out.
    expect(Object.entries(BrandData.fromJson({ name: 'Toyota', id: '7' }).toJson())).toEqual([
      ['id', '7'],
      ['name', 'Toyota'],
    ]);
    const [model] = Model.fromJson({ data: [{ id: '12', name: 'Corolla' }] }).data ?? [];
    expect(Object.entries(model?.toJson() ?? {})).toEqual([
      ['name', 'Corolla'],
      ['id', '12'],
    ]);
  });
});

describe('the registration reply', () => {
  // A refusal must stay readable without its record, or the driver would get a parse error in
  // place of the back end's reason.
  it('reads a refusal without "data" as that refusal without a record', () => {
    const reply = VehicleRegisterModel.fromJson({
      success: 'Failed',
      error: 'Number plate already registered',
    });
    expect([reply.success, reply.error, reply.data]).toEqual([
      'Failed',
      'Number plate already registered',
      undefined,
    ]);
  });

  it('reads the record, taking "deleted_at" as it comes and writing dates with milliseconds', () => {
    const reply = VehicleRegisterModel.fromJson({ success: 'Success', data: vehicleRecord });
    const json = reply.data?.toJson() ?? {};
    expect(Object.keys(json)).toEqual(Object.keys(vehicleRecord));
    // Of the three dates this one carries its zone, so its written form is the same wherever the
    // test runs. The other two are read in local time, and their UTC text shifts with the
    // machine's zone.
    expect(json.modifier).toBe('2026-12-21T09:30:00.250Z');
    // `deleted_at` goes through `anyValue`, so null stays null here and a number stays a number;
    // as a text field it would be "null" or "5".
    expect(json.deleted_at).toBeNull();
    expect(
      VehicleRegisterModel.fromJson({ data: { ...vehicleRecord, deleted_at: 5 } }).data?.deleted_at,
    ).toBe(5);
  });

  // The number 20261221 is refused for its type: the same digits as a text would match the pattern
  // as 2026, 12, 21. "21/12/2026" fails because the year must come first.
  it.each([
    ['"modifier" null', { modifier: null }, '"modifier" must be an ISO-8601 date and time'],
    ['"creer" absent', { creer: undefined }, '"creer" must be an ISO-8601 date and time'],
    ['"updated_at" a number', { updated_at: 20261221 }, '"updated_at" must be an ISO-8601'],
    ['"creer" not a date', { creer: '21/12/2026' }, '"creer" must be an ISO-8601'],
  ])('makes the reply unreadable with %s', (_case, change, message) => {
    const data: Record<string, unknown> = { ...vehicleRecord, ...change };
    // Spreading `creer: undefined` leaves the key in place with no value; deleting it makes the
    // key truly absent, as it would be in parsed JSON.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete data[key];
    expect(() => VehicleRegisterModel.fromJson({ success: 'success', data })).toThrow(message);
  });
});

describe('date-times of the registration reply', () => {
  // The offset is taken off the minutes and the date rolls over by itself. For 11:30 at +02:00
  // that is 30 - 120 = -90 minutes from 11:00, so 09:30 UTC; for 09:30 at -0130 it is 30 + 90 =
  // 120 minutes from 09:00, so 11:00 UTC. The fraction ".5" is half a second, 500 ms.
  it.each([
    ['a zone', '2026-12-21T09:30:00Z', '2026-12-21T09:30:00.000Z'],
    ['a fraction and an offset', '2026-12-21 11:30:00.5+02:00', '2026-12-21T09:30:00.500Z'],
    ['no seconds and a compact offset', '2026-12-21T09:30-0130', '2026-12-21T11:00:00.000Z'],
  ])('reads one with %s', (_case, value, iso) => {
    expect(parseDateTime(value)?.toISOString()).toBe(iso);
  });

  // Months count from 0 in a `Date`, so December is 11.
  it.each([
    ['a blank between date and time', '2026-12-21 09:30:15', [2026, 11, 21, 9, 30, 15]],
    ['a date alone, as midnight', '2026-12-21', [2026, 11, 21, 0, 0, 0]],
  ])('reads one with %s in local time', (_case, value, parts) => {
    const date = parseDateTime(value);
    // The local getters mirror the local setters used when there is no zone, so the expected parts
    // don't depend on the machine's zone.
    expect(
      date && [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ],
    ).toEqual(parts);
  });

  // "2026-12" lacks the day, a "T" must be followed by an hour, slashes are no separator, and the
  // hour needs two digits.
  it.each(['', '2026-12', '2026-12-21T', '12/21/2026', '2026-12-21 9:30'])(
    'refuses "%s"',
    (value) => {
      expect(parseDateTime(value)).toBeUndefined();
    },
  );
});

describe("the driver's vehicle", () => {
  const data = {
    ...vehicleRecord,
    delivery_charges_per_km: 1.8,
    minimum_delivery_charges: '6',
    minimum_delivery_charges_within_km: '3',
  };

  it('has no record when "data" is null', () => {
    expect(GetVehicleDataModel.fromJson({ success: 'success', data: null }).data).toBeUndefined();
  });

  it('reads the 19 keys as text in their order, also straight from "data"', () => {
    const vehicle = GetVehicleDataModel.fromJson({ success: 'success', data }).data;
    expect(vehicle?.delivery_charges_per_km).toBe('1.8');
    // The same null that the registration reply keeps as null is the text "null" in this record.
    expect(vehicle?.deleted_at).toBe('null');
    expect(Object.keys(DriverVehicleData.fromJson(data).toJson())).toEqual([
      'id',
      'brand',
      'model',
      'car_make',
      'milage',
      'km',
      'color',
      'numberplate',
      'passenger',
      'id_conducteur',
      'statut',
      'creer',
      'modifier',
      'updated_at',
      'deleted_at',
      'id_type_vehicule',
      'delivery_charges_per_km',
      'minimum_delivery_charges',
      'minimum_delivery_charges_within_km',
    ]);
  });
});

describe('document types and choices', () => {
  it('reads every type, whatever "is_enabled" says, and writes a choice as two texts', () => {
    const model = DocumentModel.fromJson({
      success: 'success',
      data: [
        { id: 1, title: 'Driving licence', is_enabled: 'yes' },
        { id: '2', title: 'Insurance', is_enabled: 'no' },
      ],
    });
    expect(model.data?.map((d) => [d.id, d.title, d.is_enabled])).toEqual([
      ['1', 'Driving licence', 'yes'],
      ['2', 'Insurance', 'no'],
    ]);
    // The two timestamps are written although the reply had neither, since the record writes its
    // full set of keys.
    expect(Object.keys(model.data?.[0]?.toJson() ?? {})).toEqual([
      'id',
      'title',
      'is_enabled',
      'created_at',
      'updated_at',
    ]);
    // Strict equality also rejects extra keys holding undefined, but not a different order, hence
    // the second check on the key list.
    expect(Documents.fromJson({ attachmentIndex: '0', document_id: '2' }).toJson()).toStrictEqual({
      document_id: '2',
      attachmentIndex: '0',
    });
    expect(
      Object.keys(Documents.fromJson({ attachmentIndex: '0', document_id: '2' }).toJson()),
    ).toEqual(['document_id', 'attachmentIndex']);
  });
});
