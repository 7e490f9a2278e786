/*
 * Checks how ride JSON is turned into records and written back, field by field and as a whole
 * reply. The fixtures hold one rental ride and one walk-in ride; makeRide derives variants from
 * the rental, which are read with fromJson and then compared as fields, as written JSON or as a
 * thrown message. storedAndRead adds the path a saved record takes, through JSON text and back.
 * The fixtures are shared between tests, so variants are made by copying and never by changing
 * them.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { PackageDetails, RideData, RideModel, Stops, UserInfo } from '@/model/ride_model';

// One ride of GET driver-all-rides as the back end sends it: a rental with two stops.
const rental = {
  id: 12,
  id_user_app: 5,
  distance_unit: 'KM',
  depart_name: 'Gare du Nord',
  destination_name: 'Orly',
  latitude_depart: '48.8809',
  longitude_depart: '2.3553',
  latitude_arrivee: '48.7262',
  longitude_arrivee: '2.3652',
  number_poeple: 2,
  place: '',
  statut: 'confirmed',
  id_conducteur: '101',
  creer: '2024-05-01 09:00:00',
  trajet: '',
  feel_safe_driver: 'no',
  nom: 'Durand',
  prenom: 'Lea',
  stops: [
    { latitude: 48.85, location: 'Louvre', longitude: 2.33 },
    { latitude: '48.86', location: 'Opéra', longitude: '2.33' },
  ],
  distance: 23.75,
  phone: '+33600000001',
  photo_path: 'https://example.test/images/lea.jpg',
  nomConducteur: 'Mehta',
  prenomConducteur: 'Arjun',
  driverPhone: '555',
  date_retour: '2024-05-01',
  heure_retour: '18:00',
  statut_round: 'no',
  montant: '120.5',
  duree: '4 hours',
  userId: 5,
  statut_paiement: 'no',
  payment: 'Cash',
  payment_image: 'cash.png',
  trip_objective: 'General',
  age_children1: '',
  age_children2: '',
  age_children3: '',
  moyenne: '4.2',
  moyenne_driver: '4.5',
  idVehicule: 3,
  brand: 'Peugeot',
  model: '508',
  car_make: '2021',
  milage: '12',
  km: '40000',
  color: 'Black',
  numberplate: 'AB-123-CD',
  passenger: 4,
  discount: '',
  tip_amount: null,
  otp: '482913',
  ride_type: 'rental_ride',
  existing_user_id: '55',
  admin_commission: '12',
  driver_phone: '+33611111111',
  user_info: null,
  package_details: {
    id: 3,
    hours: 4,
    kilometers: 40,
    status: 'yes',
    updated_at: '2024-05-01',
    created_at: '2024-04-01',
  },
  tax: [
    { id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes', country: 'France' },
  ],
};

// The ride a driver booked for a walk-in customer without an account.
const walkIn = {
  id: 13,
  statut: 'new',
  ride_type: 'driver',
  existing_user_id: 'null',
  montant: '30',
  user_info: { name: 'Walk In', email: 'walk@in.test', phone: '+33622222222' },
  stops: [],
  tax: [],
};

/**
 * The rental comes first and the walk-in second; the order test and the "data[1]" failure below
 * rely on positions in this list.
 */
const rideList = { success: 'success', error: '', message: 'Rides', data: [rental, walkIn] };

// An override of undefined leaves the key out of the ride.
function makeRide(overrides: JsonObject = {}): JsonObject {
  // The copy is shallow: overrides replace whole top-level values, so a given `user_info` or `tax`
  // is not merged with the rental's own.
  const ride: JsonObject = { ...rental, ...overrides };
  // An absent key and a key holding undefined are different inputs to fromJson, which gets this
  // object directly and not through JSON text. Deleting the key gives what a reply without it
  // would parse to.
  for (const [key, value] of Object.entries(ride)) if (value === undefined) delete ride[key];
  return ride;
}

/**
 * Works for a single ride and for a whole reply, since it needs no more than a toJson and the
 * matching fromJson.
 */
function storedAndRead<T extends { toJson(): JsonObject }>(
  record: T,
  fromJson: (json: unknown) => T,
): T {
  // Going through real JSON text turns nested records into plain objects and drops undefined
  // values, as storage would. `fromJson` is called here without its class, so it has to work when
  // detached from it.
  return fromJson(JSON.parse(JSON.stringify(record.toJson())));
}

describe('RideData', () => {
  it('writes the keys in their order: the phone twice, the records after the plain keys', () => {
    // Comparing lists of pairs makes the key order count, which toEqual ignores between plain
    // objects. Three results differ from the fixture in more than type: `driverPhone` holds the
    // `driver_phone` number and not '555', the null tip becomes the text 'null', and the null
    // `user_info` has no entry. Package figures stay numbers, while stop and tax values become
    // text.
    expect(Object.entries(RideData.fromJson(rental).toJson())).toEqual([
      ['id', '12'],
      ['id_user_app', '5'],
      ['distance_unit', 'KM'],
      ['depart_name', 'Gare du Nord'],
      ['destination_name', 'Orly'],
      ['latitude_depart', '48.8809'],
      ['longitude_depart', '2.3553'],
      ['latitude_arrivee', '48.7262'],
      ['longitude_arrivee', '2.3652'],
      ['number_poeple', '2'],
      ['place', ''],
      ['statut', 'confirmed'],
      ['id_conducteur', '101'],
      ['creer', '2024-05-01 09:00:00'],
      ['trajet', ''],
      ['feel_safe_driver', 'no'],
      ['nom', 'Durand'],
      ['prenom', 'Lea'],
      ['distance', '23.75'],
      ['phone', '+33600000001'],
      ['photo_path', 'https://example.test/images/lea.jpg'],
      ['nomConducteur', 'Mehta'],
      ['prenomConducteur', 'Arjun'],
      ['driverPhone', '+33611111111'],
      ['date_retour', '2024-05-01'],
      ['heure_retour', '18:00'],
      ['statut_round', 'no'],
      ['montant', '120.5'],
      ['duree', '4 hours'],
      ['userId', '5'],
      ['statut_paiement', 'no'],
      ['payment', 'Cash'],
      ['payment_image', 'cash.png'],
      ['trip_objective', 'General'],
      ['age_children1', ''],
      ['age_children2', ''],
      ['age_children3', ''],
      ['driver_phone', '+33611111111'],
      ['moyenne', '4.2'],
      ['moyenne_driver', '4.5'],
      ['idVehicule', '3'],
      ['brand', 'Peugeot'],
      ['model', '508'],
      ['car_make', '2021'],
      ['milage', '12'],
      ['km', '40000'],
      ['color', 'Black'],
      ['numberplate', 'AB-123-CD'],
      ['passenger', '4'],
      ['discount', ''],
      ['tip_amount', 'null'],
      ['otp', '482913'],
      ['ride_type', 'rental_ride'],
      ['existing_user_id', '55'],
      ['admin_commission', '12'],
      [
        'package_details',
        {
          id: 3,
          hours: 4,
          kilometers: 40,
          status: 'yes',
          updated_at: '2024-05-01',
          created_at: '2024-04-01',
        },
      ],
      [
        'stops',
        [
          { latitude: '48.85', location: 'Louvre', longitude: '2.33' },
          { latitude: '48.86', location: 'Opéra', longitude: '2.33' },
        ],
      ],
      [
        'tax',
        [
          {
            country: 'France',
            statut: 'yes',
            value: '10',
            id: '1',
            type: 'Percentage',
            libelle: 'VAT',
          },
        ],
      ],
    ]);
  });

  it('writes the walk-in customer between the package and the stops', () => {
    // The rental has `user_info` null, which would leave its key out, so a customer is put in to
    // have all four nested keys written.
    const ride = RideData.fromJson(makeRide({ user_info: walkIn.user_info }));
    expect(Object.keys(ride.toJson()).slice(-4)).toEqual([
      'package_details',
      'user_info',
      'stops',
      'tax',
    ]);
  });

  // The last rows cover records with gaps: a missing plain value is written as the text 'null' and
  // must be read as that same text again, not change on a second pass.
  it.each([
    ['a rental ride', rental],
    ['a driver booking for a walk-in customer', walkIn],
    ['a ride whose walk-in customer has no e-mail', makeRide({ user_info: { name: 'A' } })],
    ['a rental package with no figures', makeRide({ package_details: {} })],
    ['an empty object', {}],
  ])('reads the same ride back after storing %s', (_name, json) => {
    const ride = RideData.fromJson(json);
    const again = storedAndRead(ride, RideData.fromJson);
    // This compares the records in memory; the next check compares what they write, so a value
    // that is lost or changed in either direction shows up.
    expect(again).toEqual(ride);
    expect(again.toJson()).toEqual(ride.toJson());
  });

  // `as const` keeps the key column as literal field names, which lets the ride be indexed by it
  // with type checking. An empty text stays empty and is not treated like a missing value, which
  // becomes 'null'.
  it.each([
    ['a number of passengers given as a number', { number_poeple: 2 }, 'number_poeple', '2'],
    ['a missing discount', { discount: undefined }, 'discount', 'null'],
    ['a null tip', { tip_amount: null }, 'tip_amount', 'null'],
    ['an empty discount', { discount: '' }, 'discount', ''],
    ['a fractional distance', { distance: 3.75 }, 'distance', '3.75'],
    ['a paid flag given as a boolean', { statut_paiement: true }, 'statut_paiement', 'true'],
  ] as const)('reads %s as text', (_name, overrides, key, expected) => {
    expect(RideData.fromJson(makeRide(overrides))[key]).toBe(expected);
  });

  // The second row is the telling one: with `driver_phone` removed, '555' is still present under
  // `driverPhone`, yet both written keys hold 'null'. The copy goes one way only.
  it.each([
    ['both phone keys', {}, '+33611111111'],
    ['only "driverPhone"', { driver_phone: undefined }, 'null'],
    ['only "driver_phone"', { driverPhone: undefined }, '+33611111111'],
  ])(
    'with %s takes the phone from "driver_phone" and writes it under both',
    (_n, overrides, phone) => {
      const ride = RideData.fromJson(makeRide(overrides));
      expect(ride.driver_phone).toBe(phone);
      expect(ride.toJson()).toMatchObject({ driverPhone: phone, driver_phone: phone });
    },
  );

  // Stops are lenient about the list itself: anything that is not an array counts as no stops. The
  // entries of a real list are still checked, as the failing row with "stops[1]" shows.
  it.each([
    ['without "stops"', undefined],
    ['with "stops" null', null],
    ['with "stops" a text', 'none'],
    ['with "stops" an object', { latitude: 1 }],
    ['with an empty stop list', []],
  ])('reads a ride %s with no stops and writes an empty list', (_name, stops) => {
    const ride = RideData.fromJson(makeRide({ stops }));
    expect(ride.stops).toEqual([]);
    expect(ride.toJson().stops).toEqual([]);
  });

  it('keeps the stops in travel order, as text', () => {
    expect(RideData.fromJson(rental).stops.map((stop) => stop.location)).toEqual([
      'Louvre',
      'Opéra',
    ]);
  });

  // A missing or null tax table becomes an empty list here, but a text or an object in its place
  // is an error, unlike with the stops.
  it.each([
    ['without "tax"', undefined],
    ['with "tax" null', null],
    ['with an empty tax list', []],
  ])('reads a ride %s with an empty tax list and writes []', (_name, tax) => {
    const ride = RideData.fromJson(makeRide({ tax }));
    expect(ride.tax).toEqual([]);
    expect(ride.toJson().tax).toEqual([]);
  });

  it('reads the tax lines in order and writes them as tax objects', () => {
    const tax = [
      { id: 1, statut: 'yes' },
      { id: 2, statut: 'no' },
    ];
    // Fields missing from a tax line are filled with the text 'null', and the number 1 becomes
    // '1'. A line with `statut` 'no' is kept, so reading does not filter the taxes.
    expect(RideData.fromJson(makeRide({ tax })).toJson().tax).toEqual([
      { country: 'null', statut: 'yes', value: 'null', id: '1', type: 'null', libelle: 'null' },
      { country: 'null', statut: 'no', value: 'null', id: '2', type: 'null', libelle: 'null' },
    ]);
  });

  it('keeps the walk-in customer and the package as they come', () => {
    const ride = RideData.fromJson(makeRide({ user_info: { name: 'Walk In', phone: null } }));
    // The null phone reads as no value, not as the text 'null' that plain ride fields get. The
    // expected record is a new UserInfo with just the name set.
    expect(ride.user_info).toEqual(Object.assign(new UserInfo(), { name: 'Walk In' }));
    // Both the missing e-mail and the null phone are written as null, so the three keys are
    // present whatever was read. The `?? {}` fallback serves the optional type: without a customer
    // the list would be empty and the check would fail.
    expect(Object.entries(ride.user_info?.toJson() ?? {})).toEqual([
      ['name', 'Walk In'],
      ['email', null],
      ['phone', null],
    ]);
    // The class is checked separately because toMatchObject looks at the listed fields alone; 3, 4
    // and 40 must remain numbers.
    expect(ride.package_details).toBeInstanceOf(PackageDetails);
    expect(ride.package_details).toMatchObject({ id: 3, hours: 4, kilometers: 40 });
  });

  it('reads "user_info" null as no customer and writes no key', () => {
    const ride = RideData.fromJson(makeRide({ user_info: null }));
    expect(ride.user_info).toBeUndefined();
    expect(ride.toJson()).not.toHaveProperty('user_info');
  });

  // A record made with `new` differs from one read from `{}`: its tax is written as null, where
  // reading gives an empty list. The stops are an empty list in both cases.
  it('an empty record writes no tax list, no stops and no records', () => {
    const json = new RideData().toJson();
    expect(json).toMatchObject({ id: 'null', driverPhone: 'null', tax: null, stops: [] });
    expect(json).not.toHaveProperty('user_info');
    expect(json).not.toHaveProperty('package_details');
  });

  // toThrow with a text looks for it inside the message, so a row may give just the beginning. The
  // message names the key within its nearest record, "name" rather than a path through
  // "user_info", and list positions count from zero: in `[{}, 4]` the empty stop is accepted and
  // the 4 is reported as "stops[1]".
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
    expect(() => RideData.fromJson(makeRide(overrides))).toThrow(message);
  });

  // Two values are bad in each row, so the message reveals which was read first. That order is not
  // the writing order: `tax` is written last but read first, and `package_details` is written
  // before `user_info` but read after it.
  it.each([
    ['the tax list before the stops', { tax: 'x', stops: [1] }, '"tax"'],
    ['the stops before the customer', { stops: [1], user_info: 'x' }, '"stops[0]"'],
    ['the customer before the package', { user_info: 'x', package_details: 'x' }, '"user_info"'],
  ])('reports %s when both fail', (_name, overrides, message) => {
    expect(() => RideData.fromJson(makeRide(overrides))).toThrow(message);
  });
});

describe('Stops, UserInfo and PackageDetails', () => {
  it.each([
    ['Stops', Stops.fromJson, ['latitude', 'location', 'longitude']],
    ['UserInfo', UserInfo.fromJson, ['name', 'email', 'phone']],
    [
      'PackageDetails',
      PackageDetails.fromJson,
      ['id', 'hours', 'kilometers', 'status', 'updated_at', 'created_at'],
    ],
  ] as const)('%s writes its keys in order', (_name, fromJson, keys) => {
    // Reading an empty object shows that missing values do not remove keys: the full list is
    // written, in this order.
    expect(Object.keys(fromJson({}).toJson())).toEqual(keys);
  });

  it.each([
    ['Stops', Stops.fromJson],
    ['UserInfo', UserInfo.fromJson],
    ['PackageDetails', PackageDetails.fromJson],
  ] as const)('%s fails on a value that is not an object', (_name, fromJson) => {
    // The error class is checked here, not the message, so a plain TypeError from touching the
    // text would not pass.
    expect(() => fromJson('x')).toThrow(JsonReadError);
  });
});

describe('RideModel', () => {
  // An empty list and a missing list must stay distinct after storing: `[]` comes back as `[]`,
  // and a refusal comes back without data.
  it.each([
    ['a ride list', rideList],
    ['an empty list', { ...rideList, data: [] }],
    ['a refusal without data', { success: 'Failed', error: 'No ride found' }],
    ['an empty reply', {}],
  ])('reads the same reply back after storing %s', (_name, json) => {
    const model = RideModel.fromJson(json);
    const again = storedAndRead(model, RideModel.fromJson);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('keeps the rides in the order of the reply', () => {
    const model = RideModel.fromJson(rideList);
    // The walk-in's `existing_user_id` is already the text 'null' in the fixture, the same value
    // that a missing key would give.
    expect(model.data?.map((ride) => [ride.id, ride.statut, ride.existing_user_id])).toEqual([
      ['12', 'confirmed', '55'],
      ['13', 'new', 'null'],
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });

  it('has no list at all for a reply without data, and writes none', () => {
    const model = RideModel.fromJson({ success: 'Failed', error: 'No ride found' });
    expect(model.data).toBeUndefined();
    // Envelope texts are kept as they come, so the missing message is written as a real null and
    // not as the text 'null'.
    expect(model.toJson()).toEqual({ success: 'Failed', error: 'No ride found', message: null });
  });

  // The row type is spelled out because the overrides have different shapes; as JsonObject they
  // can all be spread over the reply. In the last row the message names "tax" alone, without the
  // position of the ride in "data".
  it.each<[string, JsonObject, string]>([
    ['"success" a number', { success: 1 }, '"success" must be a text'],
    ['"error" a boolean', { error: false }, '"error" must be a text'],
    ['"data" an object', { data: rental }, '"data" must be a list'],
    ['a ride that is a text', { data: [rental, 'ride'] }, '"data[1]" must be a JSON object'],
    ['a ride with a bad tax list', { data: [makeRide({ tax: 'x' })] }, '"tax" must be a list'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => RideModel.fromJson({ ...rideList, ...overrides })).toThrow(message);
  });

  it('fails on a reply that is not an object', () => {
    // An array is also an object to `typeof`, so this needs a check of its own to be refused.
    expect(() => RideModel.fromJson([])).toThrow(JsonReadError);
  });
});
