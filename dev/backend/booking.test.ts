import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { ARJUN, makeStandIn } from './test_support';

type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const { camille, lukas, mei, priya } = SEEDED_DRIVERS;

/** A booking as the app sends it, keys in the app's order. */
const booking = (changes: Json = {}): Json => ({
  user_id: 1747480000123,
  lat1: '18.922',
  lng1: '72.8347',
  lat2: '19.0896',
  lng2: '72.8656',
  cout: '243.6',
  distance: '20.3',
  distance_unit: 'KM',
  duree: '00:41:05',
  id_conducteur: '101',
  id_payment: '5',
  depart_name: 'Gateway of India, Apollo Bandar, Colaba, Mumbai',
  destination_name: 'Chhatrapati Shivaji Maharaj International Airport, Andheri East, Mumbai',
  stops: [
    {
      latitude: '19.0465',
      longitude: '72.8196',
      location: 'Bandstand Promenade, Bandra West, Mumbai',
    },
  ],
  place: '',
  number_poeple: '2',
  image: '',
  image_name: '',
  user_detail: { name: 'Neha Joshi', phone: '+919800011122', email: 'neha.joshi@example.test' },
  ride_type: 'driver',
  statut_round: 'no',
  trip_objective: '',
  age_children1: '',
  age_children2: '',
  age_children3: '',
  ...changes,
});

/**
 * The default token belongs to driver 101, the `id_conducteur` that `booking` fills in; the two
 * must agree or the booking is refused.
 */
const book = (standIn: StandIn, body: Json, token: string = ARJUN.token) =>
  standIn.callJson('POST', 'requete-register', { body, token });

/**
 * No token is given here, so the request relies on the one `callJson` falls back on; an explicit
 * `token: null`, as in the 401 test below, is a different case.
 */
async function rides(standIn: StandIn): Promise<Json[]> {
  const { json } = await standIn.callJson('GET', 'driver-all-rides', {
    query: { id_driver: '101' },
  });
  return json.data as Json[];
}

describe('the driver list', () => {
  it('lists the approved drivers only, with their push tokens', async () => {
    const { json } = await makeStandIn().callJson('GET', 'driver');
    expect(json.success).toBe('success');
    const drivers = json.data as Json[];
    // Ids come as text and in this order; the gaps are 103 (Lukas) and 104 (Mei).
    expect(drivers.map((d) => d.id)).toEqual(['101', '102', '105']);
    expect(drivers.map((d) => d.id)).not.toContain(String(lukas.id));
    expect(drivers.map((d) => d.id)).not.toContain(String(mei.id));
    // Comparing the list of keys pins their order and catches an extra key, which `toMatchObject`
    // would let through.
    expect(Object.keys(drivers[0] ?? {})).toEqual([
      'id',
      'nom',
      'prenom',
      'phone',
      'email',
      'online',
      'photo',
      'latitude',
      'longitude',
      'idVehicule',
      'brand',
      'model',
      'color',
      'numberplate',
      'passenger',
      'typeVehicule',
      'distance',
      'moyenne',
      'total_completed_ride',
      'device_id',
      'fcm_id',
    ]);
  });

  it('needs an access token', async () => {
    const { status } = await makeStandIn().callJson('GET', 'driver', { token: null });
    expect(status).toBe(401);
  });
});

describe('the customer list', () => {
  it('is a bare list of customers; two of one name differ in id and e-mail', async () => {
    // `call` gives the raw response: the body here is a plain array, without the `success` and
    // `data` wrapper that the driver list has.
    const res = await makeStandIn().call('GET', 'users');
    expect(res.status).toBe(200);
    const customers = (await res.json()) as Json[];
    expect(Array.isArray(customers)).toBe(true);
    const rahuls = customers.filter((c) => c.prenom === 'Rahul' && c.nom === 'Verma');
    expect(rahuls.map((c) => [c.id, c.email])).toEqual([
      ['201', 'rahul.verma@example.test'],
      ['206', 'rahul.verma.pune@example.test'],
    ]);
    expect(Object.keys(customers[0] ?? {})).toEqual([
      'id',
      'nom',
      'prenom',
      'email',
      'phone',
      'login_type',
      'photo',
      'photo_path',
      'photo_nic',
      'photo_nic_path',
      'statut',
      'statut_nic',
      'tonotify',
      'device_id',
      'fcm_id',
      'creer',
      'updated_at',
      'modifier',
      'amount',
      'age',
      'gender',
      'deleted_at',
      'created_at',
    ]);
  });
});

describe('what a booking is checked against', () => {
  // Balances are text with two decimals and can be negative. Each row pairs a driver's own token
  // with that driver's id.
  it.each([
    ['arjun', ARJUN.token, '101', '739.50'],
    ['camille', camille.token, '102', '57.55'],
    ['mei', mei.token, '104', '988.00'],
    ['lukas', lukas.token, '103', '0.00'],
    ['priya, below the minimum', priya.token, '105', '-62.40'],
  ])('the wallet of %s', async (_name, token, id, balance) => {
    const { json } = await makeStandIn().callJson('GET', 'wallet-history', {
      token,
      query: { id_diver: id },
    });
    expect(json.total_earnings).toBe(balance);
  });

  it('gives the fares of a booking with the vehicle, and no vehicle for lukas', async () => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('GET', 'vehicle-driver', {
      query: { id_driver: '101' },
    });
    // These rates agree with the fare in `booking`: 20.3 km at 12.00 per km gives 243.6, well over
    // the minimum of 60.00.
    expect(json.data).toMatchObject({
      delivery_charges_per_km: '12.00',
      minimum_delivery_charges: '60.00',
      minimum_delivery_charges_within_km: '3',
    });
    const none = await standIn.callJson('GET', 'vehicle-driver', {
      token: lukas.token,
      query: { id_driver: String(lukas.id) },
    });
    expect(none.json.success).toBe('Failed');
  });
});

describe('requete-register', () => {
  it("books a walk-in customer's ride, which the driver then completes and is paid in cash", async () => {
    const standIn = makeStandIn();
    const before = (await rides(standIn)).length;
    const { json } = await book(standIn, booking());
    expect(json).toMatchObject({ success: 'success' });
    const list = await rides(standIn);
    expect(list).toHaveLength(before + 1);
    // The ride is found by the id in the answer, so the test does not depend on where the list
    // places a new booking.
    const ride = list.find((r) => r.id === (json.data as Json).id) as Json;
    // The customer id is sent as a number and comes back as text. For a walk-in customer
    // `existing_user_id` is the text 'null', not a JSON null, and the name, phone and e-mail are
    // held in `user_info`. The fare goes from `cout` to `montant` unchanged.
    expect(ride).toMatchObject({
      ride_type: 'driver',
      statut: 'confirmed',
      id_user_app: '1747480000123',
      existing_user_id: 'null',
      montant: '243.6',
      distance: '20.3',
      duree: '00:41:05',
      number_poeple: '2',
      payment: 'Cash',
      depart_name: 'Gateway of India, Apollo Bandar, Colaba, Mumbai',
      user_info: { name: 'Neha Joshi', email: 'neha.joshi@example.test', phone: '+919800011122' },
      stops: [
        {
          latitude: '19.0465',
          location: 'Bandstand Promenade, Bandra West, Mumbai',
          longitude: '72.8196',
        },
      ],
    });

    const driverName = `${String(ride.prenomConducteur)} ${String(ride.nomConducteur)}`;
    // Starting and completing share these ids, but the driver's name travels as `use_name` in the
    // first call and as `driver_name` in the second.
    const step = { id_ride: ride.id, id_user: ride.id_user_app, from_id: '101' };
    const started = await standIn.callJson('POST', 'onride-requete', {
      body: { ...step, use_name: driverName },
    });
    expect(started.json.success).toBe('success');
    const completed = await standIn.callJson('POST', 'complete-requete', {
      body: { ...step, driver_name: driverName },
    });
    expect(completed.json.success).toBe('success');
    // Payment comes last, after the ride is started and completed. Amount and tax are taken from
    // the stored ride instead of being typed again, so they match what was booked.
    const paid = await standIn.callJson('POST', 'payment-by-cash', {
      body: {
        id_ride: ride.id,
        id_driver: '101',
        id_user_app: ride.id_user_app,
        amount: ride.montant,
        paymethod: 'Cash',
        discount: '0',
        tip: '0',
        tax: ride.tax,
        transaction_id: '1747480000999',
        commission: '10',
        payment_status: 'success',
      },
    });
    expect(paid.json).toMatchObject({ success: 'success', data: { statut_paiement: 'yes' } });
  });

  it('books an existing customer by id, not by name', async () => {
    const standIn = makeStandIn();
    // The body still carries Neha Joshi's `user_detail`, yet the ride must show customer 206 with
    // `user_info` null: a known id wins over the typed details. The phone number tells this Rahul
    // Verma from customer 201, who has the same name.
    const { json } = await book(standIn, booking({ user_id: '206', stops: [] }));
    const ride = (await rides(standIn)).find((r) => r.id === (json.data as Json).id);
    expect(ride).toMatchObject({
      id_user_app: '206',
      existing_user_id: '206',
      prenom: 'Rahul',
      nom: 'Verma',
      phone: '+919876500206',
      user_info: null,
      stops: [],
    });
  });

  it('leaves out a stop row that has no place', async () => {
    const standIn = makeStandIn();
    // The row is present but its three texts are empty; it is dropped from the ride and the
    // booking still goes through.
    const stops = [{ latitude: '', longitude: '', location: '' }];
    const { json } = await book(standIn, booking({ stops }));
    const ride = (await rides(standIn)).find((r) => r.id === (json.data as Json).id);
    expect(ride?.stops).toEqual([]);
  });

  // Each row spoils one field of an otherwise valid body. `changes` is spread shallowly, so the
  // `user_detail` row has to give the whole object to blank just the phone. Customer '999' is
  // refused although the walk-in details are still in the body, so having those details is not
  // enough to pass as a walk-in customer. 'NaN' is a text and gets past the type check, then fails
  // as a decimal, while the number 18.922 fails for not being a text.
  it.each([
    [
      'another driver id',
      { id_conducteur: '102' },
      'The driver id does not match the access token',
    ],
    [
      'a method other than cash',
      { id_payment: '1' },
      '"id_payment" must be the cash payment method',
    ],
    ['an unknown customer', { user_id: '999' }, 'Customer not found'],
    [
      'a ride type other than driver',
      { ride_type: 'normal' },
      '"ride_type" must be one of "driver"',
    ],
    ['a coordinate as a number', { lat1: 18.922 }, '"lat1" must be a text'],
    ['a fare that is not a number', { cout: 'NaN' }, '"cout" must be a decimal text of at least 0'],
    ['no passengers', { number_poeple: '' }, '"number_poeple" is required'],
    [
      'a walk-in customer without a phone',
      { user_detail: { name: 'Neha Joshi', phone: '', email: 'neha.joshi@example.test' } },
      'The customer details are required',
    ],
  ])('refuses %s and books nothing', async (_case, changes, error) => {
    const standIn = makeStandIn();
    // Counted before the attempt because the driver may already have seeded rides; an unchanged
    // length afterwards shows that the refusal added nothing to the list.
    const before = (await rides(standIn)).length;
    const { json } = await book(standIn, booking(changes));
    expect(json).toMatchObject({ success: 'Failed', error });
    expect(await rides(standIn)).toHaveLength(before);
  });
});
