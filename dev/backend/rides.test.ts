import { describe, expect, it } from 'vitest';
import { RideData, RideModel } from '@/model/ride_model';
import { TruncationModel } from '@/model/truncation_model';
import { RIDE_KEYS, RIDE_STATUSES, type RideAction, type RideStatus } from './rides';
import { SEEDED_DRIVERS } from './seed';
import {
  ARJUN,
  itNeedsAnAccessToken,
  itRefusesForeignDriverIds,
  makeStandIn,
} from './test_support';

type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const { camille, lukas } = SEEDED_DRIVERS;

/**
 * Makes a ride through the control route, so a test can begin in a chosen state without the
 * earlier steps. The body is spread after the default driver 101 and can replace it. The status
 * check stops a failed set-up here instead of in a later assertion. The returned record has the
 * app's field names and text ids.
 */
async function newRide(standIn: StandIn, body: Json = {}): Promise<Json> {
  const res = await standIn.control('POST', 'rides', { driverId: 101, ...body });
  expect(res.status).toBe(200);
  return ((await res.json()) as { ride: Json }).ride;
}

const driverName = (ride: Json) => `${String(ride.prenomConducteur)} ${String(ride.nomConducteur)}`;

/** The bodies the app builds from a ride record for each action. */
const ACTION_CALLS: Record<RideAction, [string, (ride: Json) => Json]> = {
  confirm: [
    'confirm-requete',
    (ride) => ({
      id_ride: ride.id,
      id_user: ride.id_user_app,
      driver_name: driverName(ride),
      lat_conducteur: ride.latitude_depart,
      lng_conducteur: ride.longitude_depart,
      lat_client: ride.latitude_arrivee,
      lng_client: ride.longitude_arrivee,
      from_id: ride.id_conducteur,
    }),
  ],
  reject: [
    'set-rejected-requete',
    (ride) => ({
      id_ride: ride.id,
      id_user: ride.id_user_app,
      name: driverName(ride),
      from_id: ride.id_conducteur,
      user_cat: 'driver',
      reason: 'Tyre puncture',
    }),
  ],
  start: [
    'onride-requete',
    (ride) => ({
      id_ride: ride.id,
      id_user: ride.id_user_app,
      use_name: driverName(ride),
      from_id: ride.id_conducteur,
    }),
  ],
  complete: [
    'complete-requete',
    (ride) => ({
      id_ride: ride.id,
      id_user: ride.id_user_app,
      driver_name: driverName(ride),
      from_id: ride.id_conducteur,
    }),
  ],
};

/**
 * Needs a ride in the app's record shape, as newRide or driver-rides-by-id returns it; the control
 * lists use other names, such as driverId and status. Fare, discount, tip and tax are passed on
 * exactly as received, so the payment check also covers their types.
 */
const cashBody = (ride: Json): Json => ({
  id_ride: ride.id,
  id_driver: ride.id_conducteur,
  id_user_app: ride.id_user_app,
  amount: ride.montant,
  paymethod: 'Cash',
  discount: ride.discount,
  tip: ride.tip_amount,
  tax: ride.tax,
  transaction_id: '1747480000123456',
  commission: '10',
  payment_status: 'success',
});

/**
 * Builds the action's normal body from the ride and lays the changes over it, so a refusal case
 * differs from a good call in one field only. A change set to undefined displaces the built value,
 * which is how the missing-field cases are made. Only the JSON body is returned, so callers must
 * check success themselves.
 */
async function act(standIn: StandIn, action: RideAction, ride: Json, changes: Json = {}) {
  const [endpoint, body] = ACTION_CALLS[action];
  return (await standIn.callJson('POST', endpoint, { body: { ...body(ride), ...changes } })).json;
}

/**
 * The token and the id must belong to the same driver, so a test for another driver passes both.
 */
async function rideList(standIn: StandIn, token: string = ARJUN.token, id = '101') {
  return (await standIn.callJson('GET', 'driver-all-rides', { token, query: { id_driver: id } }))
    .json;
}

/**
 * Reads the state through a separate request, so a test does not rely on what the action itself
 * answered. It uses the default login, which sees the rides of driver 101; a ride such as 5201
 * would be answered with "Ride not found".
 */
async function statusOf(standIn: StandIn, id: unknown): Promise<unknown> {
  const { json } = await standIn.callJson('POST', 'driver-rides-by-id', {
    body: { id_ride: id },
  });
  return (json.data as Json).statut;
}

describe('driver-all-rides', () => {
  it('lists the seeded rides in every state, readable by the app, newest first', async () => {
    const standIn = makeStandIn();
    const json = await rideList(standIn);
    expect(json).toMatchObject({ success: 'success', error: null });
    const rides = json.data as Json[];

    // Parsing the same response with the app's model and comparing lengths shows that no ride is
    // lost on the way.
    const model = RideModel.fromJson(json);
    expect(model.data).toHaveLength(rides.length);
    for (const ride of rides) {
      // Array equality includes order, so a missing, extra or moved key fails. A new field has to
      // be added to RIDE_KEYS at the same position.
      expect(Object.keys(ride)).toEqual([...RIDE_KEYS]);
      expect(ride.id_conducteur).toBe('101');
      expect(ride.otp).toMatch(/^\d{6}$/);
      expect(Number.isFinite(Number(ride.montant)) && Number.isFinite(Number(ride.distance))).toBe(
        true,
      );
    }
    // Sets ignore repeats but not gaps: the seed must keep at least one ride of driver 101 in each
    // state, and a state outside RIDE_STATUSES fails too.
    expect(new Set(rides.map((r) => r.statut))).toEqual(new Set(RIDE_STATUSES));
    expect(new Set(rides.map((r) => r.ride_type))).toEqual(
      new Set(['normal', 'driver', 'rental_ride']),
    );
    const created = rides.map((r) => String(r.creer));
    // The copy matters because sort and reverse work in place; without it, created would be
    // compared with itself and pass in any order. Sorting as text matches time order only while
    // creer is written with the largest unit first and fixed widths.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('describes customers with and without an account as the app tells them apart', async () => {
    const rides = (await rideList(makeStandIn())).data as Json[];
    // A customer without an account is marked by the text 'null', not by a null value, so the
    // comparison needs the quotes.
    const walkIn = RideData.fromJson(rides.find((r) => r.existing_user_id === 'null'));
    expect(walkIn.ride_type).toBe('driver');
    expect(walkIn.user_info?.name).toEqual(expect.any(String));
    expect(walkIn.user_info?.phone).toMatch(/^\+91/);

    const customer = RideData.fromJson(rides.find((r) => r.existing_user_id === '201'));
    expect(customer).toMatchObject({ prenom: 'Rahul', nom: 'Verma', id_user_app: '201' });
    // The two kinds of customer exclude each other here: with an account the name is in prenom and
    // nom, without one it is in user_info.
    expect(customer.user_info).toBeUndefined();
    expect(customer.photo_path).toMatch(/^http:\/\/localhost\/media\/customers\/201\.svg$/);

    const rental = RideData.fromJson(rides.find((r) => r.ride_type === 'rental_ride'));
    expect(rental.package_details).toMatchObject({ hours: 4, kilometers: 40 });
    const withStops = RideData.fromJson(rides.find((r) => (r.stops as unknown[]).length === 3));
    expect(withStops.stops.map((s) => s.location)).toHaveLength(3);
    expect(customer.tax?.map((t) => t.country)).toEqual(['India', 'India', 'India']);
  });

  it('keeps each driver to his own rides, in his own country', async () => {
    const standIn = makeStandIn();
    const rides = (await rideList(standIn, camille.token, '102')).data as Json[];
    // The loop below would pass on an empty list, so this makes sure there is something to check.
    expect(rides.length).toBeGreaterThan(0);
    for (const ride of rides) {
      expect(ride.id_conducteur).toBe('102');
      // With precision 0 the difference must be below 0.5, so a latitude from about 48.36 to 49.36
      // passes.
      expect(Number(ride.latitude_depart)).toBeCloseTo(48.86, 0);
      expect((ride.tax as Json[]).every((t) => String(t.country).toUpperCase() === 'FRANCE')).toBe(
        true,
      );
    }
    // A driver without rides gets a success with an empty list, not a failure. An expected empty
    // array matches only an empty one.
    expect(await rideList(standIn, lukas.token, '103')).toMatchObject({
      success: 'success',
      data: [],
    });
  });

  itRefusesForeignDriverIds('driver-all-rides');

  // The list also covers endpoints tested in the later blocks. The const assertion keeps each row
  // a pair of literal method and path instead of a plain string array.
  itNeedsAnAccessToken([
    ['GET', 'driver-all-rides'],
    ['POST', 'driver-rides-by-id'],
    ['POST', 'confirm-requete'],
    ['POST', 'set-rejected-requete'],
    ['POST', 'onride-requete'],
    ['POST', 'complete-requete'],
    ['POST', 'payment-by-cash'],
    ['GET', 'otp_verify'],
    ['GET', 'otp'],
    ['POST', 'change-status'],
  ] as const);
});

describe('driver-rides-by-id', () => {
  it('gives the pushed ride with the figures the incoming-ride dialog reads as texts', async () => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn);
    const { json } = await standIn.callJson('POST', 'driver-rides-by-id', {
      body: { id_ride: ride.id },
    });
    expect(json).toMatchObject({ success: 'success', data: ride });
    const data = json.data as Json;
    // toMatch accepts texts only, so a figure sent as a number fails. The pattern takes "12" and
    // "12.50" but not "", "-3" or "1,200".
    for (const key of ['distance', 'montant']) expect(data[key]).toMatch(/^\d+(\.\d+)?$/);
    expect(data.payment).toBe('Cash');
  });

  // Ride 5101 does exist for this driver, so its row is refused for the type of the id alone. A
  // ride of another driver gets the same answer as an unknown one.
  it.each([
    ['an empty id, as a push without "ride_id" gives', { id_ride: '' }, '"id_ride" is required'],
    ['an id as a number', { id_ride: 5101 }, '"id_ride" must be a text'],
    ['an unknown ride', { id_ride: '9999' }, 'Ride not found'],
    ["another driver's ride", { id_ride: '5201' }, 'Ride not found'],
  ])('refuses %s', async (_, body, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('POST', 'driver-rides-by-id', { body })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });
});

describe('ride state changes', () => {
  // For each action, the states it may start from and the state it leads to. The rules are written
  // out here by hand, so a change of the backend's transitions must be repeated in this table.
  const ALLOWED: Record<RideAction, [RideStatus[], RideStatus]> = {
    confirm: [['new'], 'confirmed'],
    reject: [['new', 'confirmed'], 'rejected'],
    start: [['confirmed'], 'on ride'],
    complete: [['on ride'], 'completed'],
  };
  // Pairs each action with each state, forbidden pairs included. A state added to RIDE_STATUSES
  // gives four more cases, which are expected to be refused unless ALLOWED names them.
  const TABLE = (Object.keys(ALLOWED) as RideAction[]).flatMap((action) =>
    RIDE_STATUSES.map((status) => [action, status] as const),
  );

  it.each(TABLE)('%s on a ride that is %s', async (action, status) => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn, { status });
    const [from, to] = ALLOWED[action];
    const json = await act(standIn, action, ride);
    if (from.includes(status)) {
      expect(json).toMatchObject({ success: 'success', error: null, data: { statut: to } });
      expect(await statusOf(standIn, ride.id)).toBe(to);
    } else {
      expect(json).toMatchObject({ success: 'Failed', message: null });
      // The refusal must end with the ride's present state: completing a new ride gives an error
      // ending in "; this ride is new".
      expect(json.error).toMatch(new RegExp(`; this ride is ${status}$`));
      expect(await statusOf(standIn, ride.id)).toBe(status);
    }
  });

  it('takes a ride from new to completed, and records the reason of a rejection as typed', async () => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn);
    // The order is the only one the transitions allow. The record from creation can be reused for
    // all three steps although its statut is out of date, because the action bodies carry no
    // state.
    for (const action of ['confirm', 'start', 'complete'] as const) {
      expect((await act(standIn, action, ride)).success).toBe('success');
    }
    expect(await statusOf(standIn, ride.id)).toBe('completed');

    const other = await newRide(standIn);
    // Three spaces count as a reason and are stored untrimmed, while an empty text is refused in
    // the rejection cases below.
    expect((await act(standIn, 'reject', other, { reason: '   ' })).success).toBe('success');
    const res = await standIn.control('GET', 'rides?driverId=101');
    const { rides } = (await res.json()) as { rides: Json[] };
    // The control list holds numeric ids, the app's record text ones, so the id is converted
    // before the strict comparison.
    expect(rides.find((r) => r.id === Number(other.id))).toMatchObject({
      status: 'rejected',
      rejectReason: '   ',
    });
  });

  // In the "from_id" number row, 101 is the right driver, so only its type causes the refusal.
  it.each([
    ['another driver in "from_id"', { from_id: '102' }, 'The driver id does not match'],
    ['"from_id" as a number', { from_id: 101 }, '"from_id" must be a text'],
    ['another customer', { id_user: '205' }, 'The customer does not match the ride'],
    ["another driver's ride", { id_ride: '5201' }, 'Ride not found'],
    ['a missing driver name', { driver_name: undefined }, '"driver_name" must be a text'],
  ])('refuses an acceptance with %s', async (_, changes: Json, error) => {
    const standIn = makeStandIn();
    // The customer is fixed at 201 so that 205 in the table is certainly a different one.
    const ride = await newRide(standIn, { customerId: 201 });
    const json = await act(standIn, 'confirm', ride, changes);
    expect(json).toMatchObject({ success: 'Failed' });
    expect(json.error).toContain(error);
    expect(await statusOf(standIn, ride.id)).toBe('new');
  });

  // An empty reason and an absent one give different errors: the first is a text but empty, the
  // second is no text at all.
  it.each([
    ['an empty reason', { reason: '' }, '"reason" is required'],
    ['no reason', { reason: undefined }, '"reason" must be a text'],
    ['another user category', { user_cat: 'user' }, '"user_cat" must be one of "driver"'],
  ])('refuses a rejection with %s', async (_, changes: Json, error) => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn);
    expect(await act(standIn, 'reject', ride, changes)).toMatchObject({
      success: 'Failed',
      error,
    });
  });
});

describe('start code', () => {
  // Sends ride_type as an empty text on purpose: the endpoint accepts it empty but refuses a
  // request that lacks it. Ids and code are turned into text because they travel in the query.
  const verify = (standIn: StandIn, ride: Json, query: Record<string, string> = {}) =>
    standIn.callJson('GET', 'otp_verify', {
      query: {
        id_user_app: String(ride.id_user_app),
        otp: String(ride.otp),
        ride_id: String(ride.id),
        ride_type: '',
        ...query,
      },
    });

  it('accepts the right code and marks the ride checked', async () => {
    const standIn = makeStandIn();
    // The code is set at creation, so the test knows it beforehand instead of depending on a
    // generated one.
    const ride = await newRide(standIn, { status: 'confirmed', otp: '246810' });
    expect(ride.otp).toBe('246810');
    expect((await verify(standIn, ride)).json).toMatchObject({ success: 'success', error: null });
    // The mark is read from the control list, where it is the boolean otpVerified. If the ride
    // were not found, the optional access would give undefined and the check would fail.
    const { rides } = (await (await standIn.control('GET', 'rides')).json()) as { rides: Json[] };
    expect(rides.find((r) => r.id === Number(ride.id))?.otpVerified).toBe(true);
  });

  it.each([
    ['a wrong code', { otp: '000000' }, 'Invalid OTP'],
    ['five digits', { otp: '24681' }, 'Invalid OTP'],
    ['another customer', { id_user_app: '205' }, 'The customer does not match the ride'],
    ['no ride type at all', { ride_type: undefined }, '"ride_type" is required'],
  ])('refuses %s', async (_, query: Record<string, string | undefined>, error) => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn, { status: 'confirmed', customerId: 201, otp: '246810' });
    const full = {
      id_user_app: '201',
      otp: '246810',
      ride_id: String(ride.id),
      ride_type: '',
      ...query,
    };
    // Drops the undefined entries so that the key is really absent from the query, which is what
    // the "no ride type at all" row is about. The type guard narrows the remaining values to
    // strings.
    const sent = Object.fromEntries(
      Object.entries(full).filter((e): e is [string, string] => e[1] !== undefined),
    );
    expect((await standIn.callJson('GET', 'otp_verify', { query: sent })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });

  it('counts every re-send of the code by ride', async () => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn, { status: 'confirmed' });
    const resend = () =>
      standIn.callJson('GET', 'otp', {
        query: { id_user_app: String(ride.id_user_app), ride_id: String(ride.id) },
      });
    expect((await resend()).json.success).toBe('success');
    await resend();
    const count = async (rideId: unknown) =>
      (
        (await (
          await standIn.control('GET', `otp-resends?rideId=${String(rideId)}`)
        ).json()) as Json
      ).count;
    expect(await count(ride.id)).toBe(2);
    // A ride with no re-send reads 0, which shows that the two above were counted for their own
    // ride and not in one total.
    expect(await count(5103)).toBe(0);
    expect(
      (
        await standIn.callJson('GET', 'otp', {
          query: { id_user_app: String(ride.id_user_app), ride_id: '5201' },
        })
      ).json.error,
    ).toBe('Ride not found');
  });
});

describe('payment-by-cash', () => {
  const payments = async (standIn: StandIn, rideId: unknown) =>
    (await (await standIn.control('GET', `cash-payments?rideId=${String(rideId)}`)).json()) as {
      count: number;
      payments: Json[];
    };

  it('books every payment, a second one of the same ride too', async () => {
    const standIn = makeStandIn();
    // Starts at 'on ride' because the payment needs a completed ride, and completing it below is
    // the single action missing. A driver booking has no customer account, hence the text 'null'.
    const ride = await newRide(standIn, { bookedByDriver: true, status: 'on ride' });
    expect(ride).toMatchObject({ ride_type: 'driver', existing_user_id: 'null' });
    await act(standIn, 'complete', ride);

    // Both requests are identical, down to the transaction id, and both must be booked: nothing is
    // merged as a duplicate.
    for (let i = 0; i < 2; i += 1) {
      const { json } = await standIn.callJson('POST', 'payment-by-cash', { body: cashBody(ride) });
      expect(json).toMatchObject({ success: 'success', data: { statut_paiement: 'yes' } });
    }
    const booked = await payments(standIn, ride.id);
    expect(booked.count).toBe(2);
    expect(booked.payments[0]).toMatchObject({
      rideId: Number(ride.id),
      driverId: 101,
      body: { paymethod: 'Cash', amount: ride.montant },
    });

    // 10 % of the fare, as the driver's commission settings say.
    const commission = (Number(ride.montant) * 0.1).toFixed(2);
    const { data } = (
      await standIn.callJson('POST', 'driver-rides-by-id', { body: { id_ride: ride.id } })
    ).json as { data: Json };
    // The ride holds the commission of one payment, not the sum of both. A fare of 250 would give
    // "25.00" here and, further down, two wallet rows of "-25.00".
    expect(data).toMatchObject({ statut_paiement: 'yes', admin_commission: commission });

    const wallet = await standIn.callJson('GET', 'wallet-history', { query: { id_diver: '101' } });
    const model = TruncationModel.fromJson(wallet.json);
    // Wallet rows carry the ride's id, so the filter separates this ride's deductions from the
    // other entries in the wallet.
    const rows = (wallet.json.data as Json[]).filter((r) => r.id === ride.id);
    expect(rows.map((r) => r.amount)).toEqual([`-${commission}`, `-${commission}`]);
    expect(model.data?.length).toBe((wallet.json.data as Json[]).length);
  });

  // Ride 5105 is confirmed, so its unchanged body is refused for the state. The other rows take
  // ride 5109 and spoil one field each. The list ['GST'] is a valid list with a wrong element, so
  // the error names the position, "tax"[0].
  it.each([
    [
      'a ride not completed yet',
      5105,
      {},
      'Only a completed ride can be paid; this ride is confirmed',
    ],
    ['another driver in "id_driver"', 5109, { id_driver: '102' }, 'The driver id does not match'],
    ['a tax line that is not an object', 5109, { tax: ['GST'] }, '"tax"[0] must be a JSON object'],
    ['"tax" that is not a list', 5109, { tax: '' }, '"tax" must be a list'],
    ['another method', 5109, { paymethod: 'Stripe' }, '"paymethod" must be one of "Cash"'],
    ['an amount that is not a number', 5109, { amount: 'null' }, '"amount" must be a decimal'],
  ])('refuses %s and books nothing', async (_, rideId, changes: Json, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', 'driver-rides-by-id', {
      body: { id_ride: String(rideId) },
    });
    const res = await standIn.callJson('POST', 'payment-by-cash', {
      body: { ...cashBody(json.data as Json), ...changes },
    });
    expect(res.json.success).toBe('Failed');
    expect(res.json.error).toContain(error);
    // A refusal must leave no trace: the count is taken from the stored payments, not from the
    // answer.
    expect((await payments(standIn, rideId)).count).toBe(0);
  });
});

describe('change-status', () => {
  it.each(['no', 'yes'] as const)('sets the driver\'s "online" to "%s"', async (online) => {
    const { callJson, state } = makeStandIn();
    // Here the driver id goes as a number, unlike the text ids of the ride endpoints; the refusal
    // table below checks that '101' is turned down.
    const { json } = await callJson('POST', 'change-status', { body: { id_driver: 101, online } });
    expect(json).toEqual({
      success: 'success',
      error: null,
      message: online === 'yes' ? 'You are now online' : 'You are now offline',
      data: { online },
    });
    // The new value is checked twice, in the store and through the profile the app loads, so a
    // change that reached only one of them would fail.
    expect(state.store.driverById(101)?.profile.online).toBe(online);
    const profile = await callJson('POST', 'profilebyphone', {
      body: { phone: '+919812345601', user_cat: 'driver' },
    });
    expect((profile.json.data as Json).online).toBe(online);
  });

  it.each([
    ['another driver', { id_driver: 102, online: 'yes' }, 'The driver id does not match'],
    ['the id as a text', { id_driver: '101', online: 'yes' }, '"id_driver" must be a whole number'],
    ['another value', { id_driver: 101, online: 'true' }, '"online" must be one of "yes", "no"'],
  ])('refuses %s', async (_, body, error) => {
    const { callJson, state } = makeStandIn();
    const { json } = await callJson('POST', 'change-status', { body });
    expect(json.success).toBe('Failed');
    expect(json.error).toContain(error);
    // Driver 101 starts online, so after a refused request the store must still say 'yes'.
    expect(state.store.driverById(101)?.profile.online).toBe('yes');
  });
});

describe('control: rides', () => {
  it.each([
    ["a customer of the driver's country by default", 102, {}, { prenom: 'Sophie' }],
    [
      'the customer asked for',
      101,
      { customerId: 205 },
      { prenom: 'Ananya', existing_user_id: '205' },
    ],
    [
      'a walk-in customer for a driver booking',
      101,
      { bookedByDriver: true },
      { ride_type: 'driver', existing_user_id: 'null', prenom: null },
    ],
  ])('makes a new ride for %s', async (_, driverId, body: Json, expected: Json) => {
    const standIn = makeStandIn();
    const ride = await newRide(standIn, { driverId, ...body });
    expect(ride).toMatchObject({ statut: 'new', id_conducteur: String(driverId), ...expected });
    expect(ride.otp).toMatch(/^\d{6}$/);
    expect(Object.keys(ride)).toEqual([...RIDE_KEYS]);
    expect(() => RideData.fromJson(ride)).not.toThrow();
    // The list below is open only to the driver's own login, so the token has to follow the driver
    // id of the row.
    const token = driverId === 102 ? camille.token : ARJUN.token;
    const list = (await rideList(standIn, token, String(driverId))).data as Json[];
    // The newest ride comes first, so the one just made must be at index 0, equal in all fields to
    // the record returned at creation.
    expect(list[0]).toEqual(ride);
  });

  // These calls use control directly because newRide expects status 200. In the last row the state
  // 'confirmed' is fine by itself; it is refused together with push, which needs a new ride.
  it.each([
    ['no driver', {}],
    ['an unknown driver', { driverId: 999 }],
    ['an unknown customer', { driverId: 101, customerId: 999 }],
    ['a code that is not six digits', { driverId: 101, otp: '123' }],
    ['an unknown state', { driverId: 101, status: 'cancelled' }],
    ['a push of a ride that is not new', { driverId: 101, status: 'confirmed', push: true }],
  ])('refuses %s', async (_, body) => {
    const { control } = makeStandIn();
    const res = await control('POST', 'rides', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('forgets made rides, payments and re-sends at a reset', async () => {
    const standIn = makeStandIn();
    // Made as completed so that it can be paid at once, without going through the actions.
    const ride = await newRide(standIn, { status: 'completed' });
    await standIn.callJson('POST', 'payment-by-cash', { body: cashBody(ride) });
    await standIn.callJson('GET', 'otp', {
      query: { id_user_app: String(ride.id_user_app), ride_id: String(ride.id) },
    });
    const seeded = await standIn.callJson('POST', 'driver-rides-by-id', {
      body: { id_ride: '5101' },
    });
    // Changes a seeded ride as well, because a reset has two duties: removing what was made and
    // putting the seed back to its first state. The check on the next line proves that there is a
    // change to undo.
    await act(standIn, 'confirm', seeded.json.data as Json);
    expect(await statusOf(standIn, '5101')).toBe('confirmed');
    await standIn.control('POST', 'reset');

    // Without a rideId the counts cover all rides, so 0 means that nothing is left from any of
    // them.
    for (const path of ['cash-payments', 'otp-resends']) {
      expect(await (await standIn.control('GET', path)).json()).toMatchObject({ count: 0 });
    }
    expect(await statusOf(standIn, '5101')).toBe('new');
    expect(
      (await standIn.callJson('POST', 'driver-rides-by-id', { body: { id_ride: ride.id } })).json
        .error,
    ).toBe('Ride not found');
  });
});
