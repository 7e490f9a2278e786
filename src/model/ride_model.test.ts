import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import {
  PackageDetails,
  RideData,
  rideDataJsonKeys,
  rideDataTextKeys,
  RideModel,
  Stops,
  UserInfo,
} from '@/model/ride_model';

// An override of undefined leaves the key out of the ride.
function makeRideJson(overrides: JsonObject = {}): JsonObject {
  const ride: JsonObject = {};
  for (const key of rideDataTextKeys) ride[key] = `${key}-value`;
  Object.assign(
    ride,
    {
      id: 12,
      id_user_app: 5,
      number_poeple: 2,
      montant: '120.5',
      statut: 'confirmed',
      ride_type: 'driver',
      existing_user_id: 'null',
      driverPhone: '555',
      driver_phone: '+33611111111',
      stops: [
        { latitude: 48.85, location: 'Louvre', longitude: 2.33 },
        { latitude: '48.86', location: 'Opéra', longitude: '2.33' },
      ],
      tax: [
        { id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes', country: 'FR' },
      ],
      user_info: { name: 'Walk In', email: 'walk@in.test', phone: '+33622222222' },
      package_details: {
        id: 3,
        hours: 4,
        kilometers: 40,
        status: 'yes',
        updated_at: '2024-05-01',
        created_at: '2024-04-01',
      },
    },
    overrides,
  );
  for (const [key, value] of Object.entries(ride)) if (value === undefined) delete ride[key];
  return ride;
}

function makeRideList(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'success',
    error: '',
    message: 'Rides',
    data: [makeRideJson(), makeRideJson({ id: 13, statut: 'new', user_info: null })],
    ...overrides,
  };
}

function storedAndRead<T extends { toJson(): JsonObject }>(
  record: T,
  fromJson: (json: unknown) => T,
): T {
  return fromJson(JSON.parse(JSON.stringify(record.toJson())));
}

const structuredKeys = ['package_details', 'user_info', 'stops', 'tax'];

describe('RideData', () => {
  it.each([
    ['a full ride', makeRideJson()],
    [
      'a ride without user_info and package',
      makeRideJson({ user_info: null, package_details: undefined }),
    ],
    ['a ride whose walk-in customer has no e-mail', makeRideJson({ user_info: { name: 'A' } })],
    ['a rental package with no figures', makeRideJson({ package_details: {} })],
    ['an empty object', {}],
  ])('reads the same ride back after storing %s', (_name, json) => {
    const ride = RideData.fromJson(json);
    const again = storedAndRead(ride, RideData.fromJson);
    expect(again).toEqual(ride);
    expect(again.toJson()).toEqual(ride.toJson());
  });

  it('writes the phone twice and the records after the plain keys', () => {
    const json = RideData.fromJson(makeRideJson()).toJson();
    expect(Object.keys(json)).toEqual([...rideDataJsonKeys]);
    const keys = Object.keys(json);
    expect(keys.indexOf('driverPhone')).toBe(keys.indexOf('prenomConducteur') + 1);
    expect(keys.indexOf('driver_phone')).toBe(keys.indexOf('age_children3') + 1);
    expect(keys.slice(-4)).toEqual(structuredKeys);
  });

  it('leaves out user_info and package_details when the ride has none', () => {
    const json = RideData.fromJson(
      makeRideJson({ user_info: null, package_details: undefined }),
    ).toJson();
    expect(Object.keys(json)).toEqual(
      rideDataJsonKeys.filter((key) => key !== 'user_info' && key !== 'package_details'),
    );
  });

  it.each([
    ['a number of passengers given as a number', { number_poeple: 2 }, 'number_poeple', '2'],
    ['a missing discount', { discount: undefined }, 'discount', 'null'],
    ['a null tip', { tip_amount: null }, 'tip_amount', 'null'],
    ['an empty discount', { discount: '' }, 'discount', ''],
    ['a fractional distance', { distance: 3.75 }, 'distance', '3.75'],
    ['a paid flag given as a boolean', { statut_paiement: true }, 'statut_paiement', 'true'],
  ] as const)('reads %s as text', (_name, overrides, key, expected) => {
    expect(RideData.fromJson(makeRideJson(overrides))[key]).toBe(expected);
  });

  it.each([
    ['both phone keys', {}, '+33611111111'],
    ['only "driverPhone"', { driver_phone: undefined }, 'null'],
    ['only "driver_phone"', { driverPhone: undefined }, '+33611111111'],
  ])(
    'with %s takes the phone from "driver_phone" and writes it under both',
    (_n, overrides, phone) => {
      const ride = RideData.fromJson(makeRideJson(overrides));
      expect(ride.driver_phone).toBe(phone);
      expect(ride.toJson()).toMatchObject({ driverPhone: phone, driver_phone: phone });
    },
  );

  it.each([
    ['without "stops"', undefined],
    ['with "stops" null', null],
    ['with "stops" a text', 'none'],
    ['with "stops" an object', { latitude: 1 }],
    ['with an empty stop list', []],
  ])('reads a ride %s with no stops and writes an empty list', (_name, stops) => {
    const ride = RideData.fromJson(makeRideJson({ stops }));
    expect(ride.stops).toEqual([]);
    expect(ride.toJson().stops).toEqual([]);
  });

  it('keeps the stops in travel order, as text', () => {
    const ride = RideData.fromJson(makeRideJson());
    expect(ride.stops.map((stop) => stop.toJson())).toEqual([
      { latitude: '48.85', location: 'Louvre', longitude: '2.33' },
      { latitude: '48.86', location: 'Opéra', longitude: '2.33' },
    ]);
  });

  it.each([
    ['without "tax"', undefined],
    ['with "tax" null', null],
    ['with an empty tax list', []],
  ])('reads a ride %s with an empty tax list and writes []', (_name, tax) => {
    const ride = RideData.fromJson(makeRideJson({ tax }));
    expect(ride.tax).toEqual([]);
    expect(ride.toJson().tax).toEqual([]);
  });

  it('reads the tax lines in order and writes them as tax objects', () => {
    const tax = [
      { id: 1, statut: 'yes' },
      { id: 2, statut: 'no' },
    ];
    const json = RideData.fromJson(makeRideJson({ tax })).toJson();
    expect(json.tax).toEqual([
      { country: 'null', statut: 'yes', value: 'null', id: '1', type: 'null', libelle: 'null' },
      { country: 'null', statut: 'no', value: 'null', id: '2', type: 'null', libelle: 'null' },
    ]);
  });

  it('keeps the walk-in customer and the package as they come', () => {
    const ride = RideData.fromJson(makeRideJson({ user_info: { name: 'Walk In', phone: null } }));
    expect(ride.user_info).toEqual(Object.assign(new UserInfo(), { name: 'Walk In' }));
    expect(ride.user_info?.toJson()).toEqual({ name: 'Walk In', email: null, phone: null });
    expect(ride.package_details).toBeInstanceOf(PackageDetails);
    expect(ride.package_details?.toJson()).toEqual({
      id: 3,
      hours: 4,
      kilometers: 40,
      status: 'yes',
      updated_at: '2024-05-01',
      created_at: '2024-04-01',
    });
  });

  it('reads "user_info" null as no customer and writes no key', () => {
    const ride = RideData.fromJson(makeRideJson({ user_info: null }));
    expect(ride.user_info).toBeUndefined();
    expect(ride.toJson()).not.toHaveProperty('user_info');
  });

  it('an empty record writes no tax list and no stops', () => {
    const json = new RideData().toJson();
    expect(json.tax).toBeNull();
    expect(json.stops).toEqual([]);
    expect(json).not.toHaveProperty('user_info');
  });

  it.each([
    ['"tax" a text', { tax: 'none' }, '"tax" must be a list'],
    ['"tax" an object', { tax: { id: 1 } }, '"tax" must be a list'],
    ['a tax line that is a text', { tax: ['VAT'] }, '"tax[0]" must be a JSON object'],
    ['a stop that is a number', { stops: [{}, 4] }, '"stops[1]" must be a JSON object'],
    ['"user_info" a text', { user_info: 'Walk In' }, '"user_info" must be a JSON object'],
    ['"user_info" a list', { user_info: [] }, '"user_info" must be a JSON object'],
    ['a customer name that is a number', { user_info: { name: 7 } }, '"name" must be a text'],
    ['"package_details" a text', { package_details: '4h' }, '"package_details" must be'],
    ['package hours given as text', { package_details: { hours: '4' } }, '"hours" must be'],
    [
      'package kilometres with a fraction',
      { package_details: { kilometers: 2.5 } },
      '"kilometers"',
    ],
    ['a package status that is a number', { package_details: { status: 1 } }, '"status"'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => RideData.fromJson(makeRideJson(overrides))).toThrow(message);
  });
});

describe('Stops, UserInfo and PackageDetails', () => {
  it.each([
    ['Stops', Stops.fromJson],
    ['UserInfo', UserInfo.fromJson],
    ['PackageDetails', PackageDetails.fromJson],
  ] as const)('%s fails on a value that is not an object', (_name, fromJson) => {
    expect(() => fromJson('x')).toThrow(JsonReadError);
  });
});

describe('RideModel', () => {
  it.each([
    ['a ride list', makeRideList()],
    ['an empty list', makeRideList({ data: [] })],
    ['a refusal without data', { success: 'Failed', error: 'No ride found' }],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    const model = RideModel.fromJson(json);
    const again = storedAndRead(model, RideModel.fromJson);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('keeps the rides in the order of the reply', () => {
    const model = RideModel.fromJson(makeRideList());
    expect(model.data?.map((ride) => [ride.id, ride.statut])).toEqual([
      ['12', 'confirmed'],
      ['13', 'new'],
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });

  it('has no list at all for a reply without data, and writes none', () => {
    const model = RideModel.fromJson({ success: 'Failed', error: 'No ride found' });
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({ success: 'Failed', error: 'No ride found', message: null });
  });

  it.each([
    ['"success" a number', { success: 1 }, '"success" must be a text'],
    ['"error" a boolean', { error: false }, '"error" must be a text'],
    ['"data" an object', { data: makeRideJson() }, '"data" must be a list'],
    [
      'a ride that is a text',
      { data: [makeRideJson(), 'ride'] },
      '"data[1]" must be a JSON object',
    ],
    ['a ride with a bad tax list', { data: [makeRideJson({ tax: 'x' })] }, '"tax" must be a list'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => RideModel.fromJson(makeRideList(overrides))).toThrow(message);
  });

  it('fails on a reply that is not an object', () => {
    expect(() => RideModel.fromJson([])).toThrow(JsonReadError);
  });
});
