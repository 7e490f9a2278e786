import { afterEach, describe, expect, it } from 'vitest';
import { ParcelDetailsModel } from '@/model/parcel_details_model';
import { ParcelModel } from '@/model/parcel_model';
import { TruncationModel } from '@/model/truncation_model';
import { SEEDED_DRIVERS } from './seed';
import {
  ARJUN,
  itNeedsAnAccessToken,
  itRefusesForeignDriverIds,
  makeStandIn,
} from './test_support';

/**
 * Replies are kept loosely typed, as the tests are there to find out what they hold; values are
 * narrowed where they are used.
 */
type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const { camille, mei } = SEEDED_DRIVERS;

/** The keys of a parcel as the back end writes them. */
const PARCEL_KEYS = [
  'id',
  'id_user_app',
  'id_conducteur',
  'source',
  'destination',
  'lat_source',
  'lng_source',
  'lat_destination',
  'lng_destination',
  'source_city',
  'destination_city',
  'sender_name',
  'sender_phone',
  'receiver_name',
  'receiver_phone',
  'parcel_weight',
  'parcel_image',
  'parcel_type',
  'parcel_date',
  'parcel_time',
  'receive_date',
  'receive_time',
  'status',
  'note',
  'payment_status',
  'id_payment_method',
  'duration',
  'distance',
  'distance_unit',
  'amount',
  'discount',
  'tax',
  'admin_commission',
  'otp',
  'rejected_driver_id',
  'created_at',
  'updated_at',
  'libelle',
  'payment_image',
  'title',
  'phone',
  'nomConducteur',
  'prenomConducteur',
  'driver_phone',
  'photo_path',
  'moyenne',
  'moyenne_driver',
  'user_phone',
  'user_photo',
  'user_name',
  'driver_id',
  'driver_name',
  'driver_photo',
  'tip',
  'parcel_dimension',
];

/**
 * The literal tuple serves twice: it gives the Status type and the columns of the table of state
 * changes, so a new state is tested against every action at once.
 */
const STATUSES = ['new', 'confirmed', 'onride', 'completed', 'rejected'] as const;
type Status = (typeof STATUSES)[number];
type Action = 'confirm' | 'start' | 'complete' | 'reject';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day from today as the app's date field writes it: "05-Jan-2026". */
function dayText(days: number): string {
  // Works in UTC, like the days of the seeded parcels. With local time, a test run close to
  // midnight could ask for the wrong day.
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  const day = String(d.getUTCDate()).padStart(2, '0');
  return `${day}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
}

/**
 * The same day as dayText gives, in the form that replies use for parcel_date.
 */
const isoDay = (days: number) => {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/**
 * Makes a parcel through the control route and returns it as the app would see it. What the body
 * leaves out is chosen by the back end.
 */
async function newParcel(standIn: StandIn, body: Json = {}): Promise<Json> {
  const res = await standIn.control('POST', 'parcels', body);
  // A body can be read only once, so the failure message reads a clone and leaves the reply itself
  // for the next line.
  expect(res.status, await res.clone().text()).toBe(200);
  return ((await res.json()) as { parcel: Json }).parcel;
}

/**
 * Gives undefined, despite its type, when no parcel has the id. It is therefore only fit for
 * parcels known to exist; the reset test asks for the list itself instead.
 */
async function controlEntry(standIn: StandIn, id: unknown): Promise<Json> {
  const res = await standIn.control('GET', `parcels?parcelId=${String(id)}`);
  return ((await res.json()) as { parcels: Json[] }).parcels[0]!;
}

/** The bodies the list and the search build from a parcel for each action. */
const ACTION_CALLS: Record<Action, [string, (parcel: Json) => Json]> = {
  confirm: [
    'parcel-confirm',
    (parcel) => ({
      id_parcel: parcel.id,
      id_user: parcel.id_user_app,
      driver_name: 'Arjun Mehta',
      driver_id: '101',
    }),
  ],
  start: [
    'parcel-onride',
    (parcel) => ({
      id_parcel: parcel.id,
      id_user: parcel.id_user_app,
      driver_name: String(parcel.driver_name),
      driver_id: '101',
    }),
  ],
  complete: [
    'parcel-complete',
    (parcel) => ({
      id_parcel: parcel.id,
      id_user: parcel.id_user_app,
      driver_name: `${String(parcel.prenomConducteur)} ${String(parcel.nomConducteur)}`,
      from_id: '101',
    }),
  ],
  reject: [
    'parcel-rejected',
    (parcel) => ({
      id_parcel: parcel.id,
      id_user: parcel.id_user_app,
      name: String(parcel.driver_name),
      from_id: '101',
      user_cat: 'driver',
      reason: 'Receiver not reachable',
    }),
  ],
};

async function act(
  standIn: StandIn,
  action: Action,
  parcel: Json,
  changes: Json = {},
  token: string = ARJUN.token,
) {
  // The changes are spread last, so a test can replace one field of an otherwise valid body, or
  // blank it with undefined. To act as another driver, both the token and the driver id in the
  // body have to change.
  const [endpoint, body] = ACTION_CALLS[action];
  return (
    await standIn.callJson('POST', endpoint, { token, body: { ...body(parcel), ...changes } })
  ).json;
}

/**
 * The id and the token have to belong to the same driver, as the back end refuses a foreign id.
 * Callers that change one have to change the other.
 */
async function parcelList(standIn: StandIn, token: string = ARJUN.token, id = '101') {
  return (
    await standIn.callJson('GET', 'get-driver-parcel-orders', { token, query: { id_driver: id } })
  ).json;
}

/**
 * Reads the state from the store's side, so a test can show that a refused call left the parcel
 * alone.
 */
const statusOf = async (standIn: StandIn, id: unknown) => (await controlEntry(standIn, id)).status;

describe('get-driver-parcel-orders', () => {
  it("lists Arjun's parcels in every state, readable by the app, newest first", async () => {
    const json = await parcelList(makeStandIn());
    expect(json).toMatchObject({ success: 'success', error: null });
    const parcels = json.data as Json[];
    // The app's model must read as many parcels as were sent; a smaller number would mean that it
    // dropped or failed on some.
    expect(ParcelModel.fromJson(json).data).toHaveLength(parcels.length);
    for (const parcel of parcels) {
      // Comparing the key lists as arrays also fixes their order, and it fails on a key too many
      // as well as on one that is lacking.
      expect(Object.keys(parcel)).toEqual(PARCEL_KEYS);
      expect(parcel).toMatchObject({ id_conducteur: '101', driver_id: '101' });
      for (const key of ['amount', 'distance', 'discount', 'tip', 'parcel_weight']) {
        // Figures travel as unsigned decimal texts, so "320.00" and "2" pass while a number, a
        // sign or an empty text does not.
        expect(parcel[key], key).toMatch(/^\d+(\.\d+)?$/);
      }
      expect(parcel.otp).toMatch(/^\d{6}$/);
      expect(parcel.parcel_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect((parcel.tax as Json[]).map((t) => t.libelle)).toEqual([
        'GST',
        'Platform fee',
        'Service tax (old)',
      ]);
    }
    // "new" is left out because an open parcel has no driver yet and so belongs to no driver's
    // list.
    expect(new Set(parcels.map((p) => p.status))).toEqual(
      new Set(['confirmed', 'onride', 'completed', 'rejected']),
    );
    // Sorting as text puts these times in order, since they begin with the year and are padded
    // with zeros. The copy is needed because sort works in place and would otherwise change the
    // very list it is compared with.
    const created = parcels.map((p) => String(p.created_at));
    expect(created).toEqual([...created].sort().reverse());
  });

  it('describes the delivered parcels with their payment, discount, tip and commission', async () => {
    const parcels = (await parcelList(makeStandIn())).data as Json[];
    const byId = (id: string) => parcels.find((p) => p.id === id);
    expect(byId('7104')).toMatchObject({
      status: 'completed',
      payment_status: 'yes',
      amount: '320.00',
      discount: '30',
      tip: '25',
      admin_commission: '29.00',
    });
    // Cash is the one payment that is not marked as paid, so a delivered parcel can still say "no"
    // here.
    expect(byId('7105')).toMatchObject({
      status: 'completed',
      payment_status: 'no',
      libelle: 'Cash',
      discount: '15',
    });
    // The seed puts the parcel's own driver into its list of rejections when the status is
    // "rejected".
    expect(byId('7106')).toMatchObject({ status: 'rejected', rejected_driver_id: '101' });
    expect(byId('7103')).toMatchObject({
      status: 'onride',
      user_name: 'Rahul Verma',
      user_phone: '+919876500201',
      prenomConducteur: 'Arjun',
      nomConducteur: 'Mehta',
    });
    expect(byId('7103')!.user_photo).toBe('http://localhost/media/customers/201.svg');
  });

  it('serves every picture a parcel names, and no picture beyond them', async () => {
    const standIn = makeStandIn();
    const parcels = (await parcelList(standIn)).data as Json[];
    const pictures = parcels.flatMap((p) => p.parcel_image as string[]);
    // This parcel is seeded with three pictures, so picture 4 asked for below is the first one
    // past the end.
    expect(parcels.find((p) => p.id === '7102')!.parcel_image).toHaveLength(3);
    for (const address of pictures) {
      const res = await standIn.app.request(address);
      expect(res.status, address).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
    expect((await standIn.app.request('/media/parcels/7102/4.svg')).status).toBe(404);
    expect((await standIn.app.request('/media/parcels/9999/1.svg')).status).toBe(404);
  });

  it('keeps each driver to his own parcels', async () => {
    const standIn = makeStandIn();
    const meis = (await parcelList(standIn, mei.token, '104')).data as Json[];
    // Driver 104 has a single parcel in the seed, so anything more in this list would come from
    // another driver.
    expect(meis.map((p) => p.id)).toEqual(['7010']);
    // Having no parcels is a success with an empty list and not a failure.
    expect(await parcelList(standIn, camille.token, '102')).toMatchObject({
      success: 'success',
      data: [],
    });
  });

  itRefusesForeignDriverIds('get-driver-parcel-orders');

  itNeedsAnAccessToken([
    ['GET', 'get-driver-parcel-orders'],
    ['GET', 'search-driver-parcel-order'],
    ['POST', 'parcel-confirm'],
    ['POST', 'parcel-onride'],
    ['POST', 'parcel-complete'],
    ['POST', 'parcel-rejected'],
    ['GET', 'get-parcel-detail'],
  ] as const);
});

describe('search-driver-parcel-order', () => {
  // The defaults ask for parcels from Mumbai to anywhere today, as driver 101; an empty
  // destination sets no limit. Each test overrides only what it is about.
  const search = (standIn: StandIn, query: Record<string, string>) =>
    standIn.callJson('GET', 'search-driver-parcel-order', {
      query: {
        source_lat: '19.076',
        source_lng: '72.8777',
        destination_lat: '',
        destination_lng: '',
        date: dayText(0),
        source_city: 'Mumbai',
        destination_city: '',
        driver_id: '101',
        ...query,
      },
    });

  // The expected ids follow from the seed, where open parcels are numbered from 7201 route by
  // route and day by day. Of those leaving Mumbai today, 7201 starts at 09:00, 7206 at 11:00 and
  // 7204 at 13:30, so the order is by time and not by id.
  it.each([
    ['Mumbai to Pune today', { destination_city: 'Pune' }, ['7201', '7204']],
    [
      'vicinities that name the cities, tomorrow',
      {
        source_city: 'Apollo Bandar, Colaba, Mumbai',
        destination_city: 'Shaniwar Peth, Pune',
        date: dayText(1),
      },
      ['7202'],
    ],
    ['Mumbai to anywhere today', {}, ['7201', '7206', '7204']],
    ['another case', { source_city: 'pune', destination_city: 'MUMBAI' }, ['7210']],
    [
      'a place without a vicinity, by its position',
      { source_city: 'null', source_lat: '12.9716', source_lng: '77.5946' },
      ['7214'],
    ],
    ['a day without parcels', { date: dayText(5) }, []],
    ['a city without parcels', { source_city: 'New Delhi' }, []],
  ])('finds the open parcels for %s, by pick-up time', async (_, query, ids) => {
    const { json } = await search(makeStandIn(), query);
    expect(json).toMatchObject({ success: 'success', error: null });
    // Compares the whole list in order, so a wrong extra parcel fails as surely as a wrong
    // sequence.
    expect((json.data as Json[]).map((p) => p.id)).toEqual(ids);
    expect(ParcelModel.fromJson(json).data).toHaveLength(ids.length);
  });

  it('offers open parcels only, with the day asked for, to every driver', async () => {
    const standIn = makeStandIn();
    const { json } = await search(standIn, { destination_city: 'Pune', date: dayText(2) });
    const found = json.data as Json[];
    // Without this check an empty result would let the loop below pass without testing anything.
    expect(found.length).toBeGreaterThan(0);
    for (const parcel of found) {
      expect(Object.keys(parcel)).toEqual(PARCEL_KEYS);
      expect(parcel).toMatchObject({
        status: 'new',
        id_conducteur: null,
        driver_name: null,
        source_city: 'Mumbai',
        destination_city: 'Pune',
        parcel_date: isoDay(2),
      });
    }
    // An accepted parcel is no longer offered.
    await act(standIn, 'confirm', found[0]!);
    // Repeats the very same search, so the parcel can only have gone because it was accepted.
    const again = await search(standIn, { destination_city: 'Pune', date: dayText(2) });
    expect((again.json.data as Json[]).map((p) => p.id)).not.toContain(found[0]!.id);
    // The token, the position and the driver id all change together, as a foreign driver id would
    // be refused. The seed has two parcels on this road, and only 7218 is for today.
    const meis = await standIn.callJson('GET', 'search-driver-parcel-order', {
      token: mei.token,
      query: {
        source_lat: '35.6812',
        source_lng: '139.7671',
        destination_lat: '',
        destination_lng: '',
        date: dayText(0),
        source_city: 'Chiyoda City, Tokyo',
        destination_city: '',
        driver_id: '104',
      },
    });
    expect((meis.json.data as Json[]).map((p) => p.id)).toEqual(['7218']);
  });

  // The date is checked for its form and for being a real day: 31 February fits the form, but Date
  // arithmetic would quietly move it to 3 March.
  it.each([
    ['a date in another form', { date: isoDay(0) }, '"date" must be a date such as 05-Jan-2026'],
    ['a day that does not exist', { date: '31-Feb-2026' }, '"date" must be a date'],
    ['another driver', { driver_id: '102' }, 'The driver id does not match the access token'],
    ['an empty source city', { source_city: '' }, '"source_city" is required'],
    ['a latitude that is not a number', { source_lat: 'abc' }, '"source_lat" must be a decimal'],
  ])('refuses %s', async (_, query: Record<string, string>, error) => {
    const { json } = await search(makeStandIn(), query);
    expect(json.success).toBe('Failed');
    expect(json.error).toContain(error);
  });
});

describe('parcel state changes', () => {
  // For each action, the states it may start from and the state it leads to. Everything not listed
  // here is expected to be refused.
  const ALLOWED: Record<Action, [Status[], Status]> = {
    confirm: [['new'], 'confirmed'],
    start: [['confirmed'], 'onride'],
    complete: [['onride'], 'completed'],
    reject: [['confirmed'], 'rejected'],
  };
  // Four actions on five states make twenty cases, of which four succeed and sixteen have to be
  // refused.
  const TABLE = (Object.keys(ALLOWED) as Action[]).flatMap((action) =>
    STATUSES.map((status) => [action, status] as const),
  );

  it.each(TABLE)('%s on a parcel that is %s', async (action, status) => {
    const standIn = makeStandIn();
    // The parcel is put straight into the state under test, so no case depends on the other
    // actions working.
    const parcel = await newParcel(standIn, { driverId: 101, status });
    const [from, to] = ALLOWED[action];
    const json = await act(standIn, action, parcel);
    if (from.includes(status)) {
      expect(json).toMatchObject({ success: 'success', error: null, data: { status: to } });
      expect(await statusOf(standIn, parcel.id)).toBe(to);
    } else {
      expect(json).toMatchObject({ success: 'Failed', message: null });
      // The end of the message has to name the current state, so a refusal for some other reason
      // does not pass.
      expect(json.error).toMatch(new RegExp(`; this parcel is ${status}$`));
      // A refusal must leave the parcel as it was.
      expect(await statusOf(standIn, parcel.id)).toBe(status);
    }
  });

  it.each([
    // fare 300, discount 20: commission 10 % of 280; paid online, the driver gets the rest and the tip
    [
      'paid online',
      { payment: 'wallet', amount: '300.00', discount: '20', tip: '15' },
      '28.00',
      '267.00',
    ],
    // paid in cash at the door: the driver holds the fare and owes the commission
    ['paid in cash', { payment: 'cash', amount: '200.00' }, '20.00', '-20.00'],
  ])(
    'takes a parcel %s from new to delivered and books it in the wallet',
    async (_, figures: Json, commission, earning) => {
      const standIn = makeStandIn();
      // The wallet already holds seeded rows, so the total is read first and only the difference
      // is checked at the end.
      const before = await standIn.callJson('GET', 'wallet-history', {
        query: { id_diver: '101' },
      });
      const parcel = await newParcel(standIn, figures);
      const confirmed = await act(standIn, 'confirm', parcel);
      expect(confirmed).toMatchObject({
        success: 'success',
        data: { id_conducteur: '101', driver_name: 'Arjun Mehta', prenomConducteur: 'Arjun' },
      });
      // The parcel is fetched again because the next two bodies carry the driver's name, which was
      // still empty when the parcel was made.
      const listed = ((await parcelList(standIn)).data as Json[]).find((p) => p.id === parcel.id)!;
      expect(listed.status).toBe('confirmed');
      expect((await act(standIn, 'start', listed)).success).toBe('success');
      const done = await act(standIn, 'complete', listed);
      expect(done).toMatchObject({
        success: 'success',
        data: { status: 'completed', admin_commission: commission },
      });

      const wallet = await standIn.callJson('GET', 'wallet-history', {
        query: { id_diver: '101' },
      });
      expect(TruncationModel.fromJson(wallet.json).data).toHaveLength(
        (wallet.json.data as Json[]).length,
      );
      // Exactly one row may carry the parcel's id; two would mean that the delivery was booked
      // twice.
      const rows = (wallet.json.data as Json[]).filter((r) => r.id === parcel.id);
      expect(rows).toHaveLength(1);
      // Paid online, the driver earns 280 - 28 + 15 = 267.00, the tip being free of commission.
      // Paid in cash, only the commission on 200 is taken, which gives -20.00.
      expect(rows[0]).toMatchObject({
        order_type: 'parcel',
        status: 'completed',
        transactionAmount: earning,
        admin_commission: commission,
        amount: figures.amount,
      });
      // Sums of decimal fractions are not exact in floating point, so they are compared to two
      // places.
      expect(Number(wallet.json.total_earnings)).toBeCloseTo(
        Number(before.json.total_earnings) + Number(earning),
        2,
      );
    },
  );

  it('gives an open parcel to the first driver who accepts it', async () => {
    const standIn = makeStandIn();
    const parcel = await newParcel(standIn);
    expect((await act(standIn, 'confirm', parcel)).success).toBe('success');
    // The second driver sends a matching id and token, so the call gets past the identity check
    // and fails on the parcel itself. The answer is that it is not found, the same as for an
    // unknown id.
    const second = await act(standIn, 'confirm', parcel, { driver_id: '104' }, mei.token);
    expect(second).toMatchObject({ success: 'Failed', error: 'Parcel not found' });
    expect(await controlEntry(standIn, parcel.id)).toMatchObject({
      driverId: 101,
      status: 'confirmed',
    });
  });

  it('records a rejection with the reason as typed, blanks too', async () => {
    const standIn = makeStandIn();
    const parcel = await newParcel(standIn, { driverId: 101, status: 'confirmed' });
    // Two blanks count as a reason and are stored untrimmed; only an empty text is refused, as the
    // table below shows.
    expect((await act(standIn, 'reject', parcel, { reason: '  ' })).success).toBe('success');
    // The control entry holds the stored fields at the top and, under "parcel", the form that the
    // app receives.
    expect(await controlEntry(standIn, parcel.id)).toMatchObject({
      status: 'rejected',
      rejectReason: '  ',
      parcel: { rejected_driver_id: '101' },
    });
  });

  // Each row spoils one detail of a body that would otherwise be accepted, and names the message
  // that this detail has to bring about.
  it.each([
    [
      'confirm',
      'another driver in "driver_id"',
      { driver_id: '102' },
      'The driver id does not match',
    ],
    ['confirm', '"driver_id" as a number', { driver_id: 101 }, '"driver_id" must be a text'],
    ['confirm', 'another customer', { id_user: '205' }, 'The customer does not match the parcel'],
    ['confirm', 'an unknown parcel', { id_parcel: '9999' }, 'Parcel not found'],
    ['confirm', "another driver's parcel", { id_parcel: '7010' }, 'Parcel not found'],
    ['confirm', 'no driver name', { driver_name: undefined }, '"driver_name" must be a text'],
    ['reject', 'an empty reason', { reason: '' }, '"reason" is required'],
    ['reject', 'another user category', { user_cat: 'user' }, '"user_cat" must be one of "driver"'],
    [
      'complete',
      '"driver_id" in place of "from_id"',
      { from_id: undefined, driver_id: '101' },
      '"from_id" must be a text',
    ],
  ] as const)('refuses a %s with %s', async (action, _, changes: Json, error) => {
    const standIn = makeStandIn();
    // Starts from the state in which the action is allowed, so the refusal can only come from the
    // changed field. The fixed customer 201 makes the row with customer 205 a real mismatch.
    const status = { confirm: 'new', reject: 'confirmed', complete: 'onride' }[action];
    const parcel = await newParcel(standIn, { driverId: 101, status, customerId: 201 });
    const json = await act(standIn, action, parcel, changes);
    expect(json).toMatchObject({ success: 'Failed' });
    expect(json.error).toContain(error);
    // A refused call must not have moved the parcel on before the check failed.
    expect(await statusOf(standIn, parcel.id)).toBe(status);
  });
});

describe('get-parcel-detail', () => {
  it('gives the parcel without its dimensions, readable by the app', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'get-parcel-detail', { query: { parcel_id: '7104' } });
    expect(json).toMatchObject({ success: 'success', error: null });
    const data = json.data as Json;
    // The same keys in the same order as in the list, less the dimensions; a new key in one reply
    // has to be added to the other or filtered here.
    expect(Object.keys(data)).toEqual(PARCEL_KEYS.filter((k) => k !== 'parcel_dimension'));
    expect(data).toMatchObject({
      id: '7104',
      payment_status: 'yes',
      amount: '320.00',
      discount: '30',
      tip: '25',
      admin_commission: '29.00',
    });
    // Reads the tip through the app's model as well, which shows that the single object and not a
    // list is what the model expects.
    expect(ParcelDetailsModel.fromJson(json).data?.tip).toBe('25');
  });

  // A parcel of another driver gets the same answer as one that does not exist, so the reply does
  // not give away that it is there.
  it.each([
    ['an unknown parcel', { parcel_id: '9999' }, 'Parcel not found'],
    ["another driver's parcel", { parcel_id: '7010' }, 'Parcel not found'],
    ['no parcel id', {}, '"parcel_id" is required'],
  ])('refuses %s', async (_, query: Record<string, string>, error) => {
    const { callJson } = makeStandIn();
    expect((await callJson('GET', 'get-parcel-detail', { query })).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });
});

describe('parcel start code', () => {
  // Parcels share this call with rides: ride_id carries the parcel's id, and ride_type says that
  // it is one.
  const verify = (standIn: StandIn, parcel: Json, otp: string, query: Json = {}) =>
    standIn.callJson('GET', 'otp_verify', {
      query: {
        id_user_app: String(parcel.id_user_app),
        otp,
        ride_id: String(parcel.id),
        ride_type: 'parcel',
        ...query,
      } as Record<string, string>,
    });
  // No ride_type is sent here, so the id alone has to tell the back end whether a parcel or a ride
  // is meant.
  const resend = (standIn: StandIn, parcel: Json) =>
    standIn.callJson('GET', 'otp', {
      query: { id_user_app: String(parcel.id_user_app), ride_id: String(parcel.id) },
    });

  it("accepts the customer's code and marks the parcel checked", async () => {
    const standIn = makeStandIn();
    // The code is fixed so that the test can send the right one without looking it up.
    const parcel = await newParcel(standIn, { driverId: 101, status: 'confirmed', otp: '135790' });
    expect((await verify(standIn, parcel, '135790')).json).toMatchObject({ success: 'success' });
    expect(await controlEntry(standIn, parcel.id)).toMatchObject({ otpVerified: true });
  });

  it('refuses a wrong code, and a re-send gives the customer a new one', async () => {
    const standIn = makeStandIn();
    const parcel = await newParcel(standIn, { driverId: 101, status: 'confirmed', otp: '135790' });
    expect((await verify(standIn, parcel, '000000')).json).toMatchObject({
      success: 'Failed',
      error: 'Invalid OTP',
    });
    expect((await resend(standIn, parcel)).json.success).toBe('success');
    const entry = await controlEntry(standIn, parcel.id);
    // Counts the re-send and shows that the wrong attempt before it did not mark the parcel as
    // checked.
    expect(entry).toMatchObject({ otpResends: 1, otpVerified: false });
    expect(entry.otp).toMatch(/^\d{6}$/);
    expect(entry.otp).not.toBe('135790');
    // The old code has to stop working once a new one is out; only then is the new one tried.
    expect((await verify(standIn, parcel, '135790')).json.error).toBe('Invalid OTP');
    expect((await verify(standIn, parcel, String(entry.otp))).json.success).toBe('success');
  });

  // The middle row sends the customer who does belong to parcel 7010, so the refusal is about the
  // driver and not about the customer.
  it.each([
    ['another customer', { id_user_app: '205' }, 'The customer does not match the parcel'],
    ["another driver's parcel", { ride_id: '7010', id_user_app: '204' }, 'Parcel not found'],
    ['a ride id', { ride_id: '5103' }, 'Parcel not found'],
  ])('refuses a code check for %s', async (_, query: Json, error) => {
    const standIn = makeStandIn();
    const parcel = await newParcel(standIn, {
      driverId: 101,
      status: 'confirmed',
      customerId: 201,
    });
    // Sends the code of the parcel just made, so a refusal comes from the changed query and not
    // from a wrong code.
    expect((await verify(standIn, parcel, String(parcel.otp), query)).json).toMatchObject({
      success: 'Failed',
      error,
    });
  });

  it('keeps the ride codes apart: a re-send for a ride id counts for the ride', async () => {
    const standIn = makeStandIn();
    // Only the two fields that resend reads; 5103 is a ride and not a parcel.
    const ride = { id: '5103', id_user_app: '201' };
    expect((await resend(standIn, ride)).json.success).toBe('success');
    const rides = (await (await standIn.control('GET', 'otp-resends?rideId=5103')).json()) as Json;
    expect(rides.count).toBe(1);
    expect((await standIn.control('GET', 'parcels')).ok).toBe(true);
    const parcels = (await (await standIn.control('GET', 'parcels')).json()) as { parcels: Json[] };
    // The re-send must not have been counted for a parcel as well.
    expect(parcels.parcels.every((p) => p.otpResends === 0)).toBe(true);
  });
});

describe('control: parcels', () => {
  it('makes an open parcel and pushes it to the driver as a notification', async () => {
    const standIn = makeStandIn();
    // The driver's push token has to be registered first, as the push asked for below is sent to
    // it.
    await standIn.callJson('POST', 'update-fcm', {
      body: { user_id: 101, fcm_id: 'push-arjun', device_id: 'web', user_cat: 'driver' },
    });
    // With a new parcel, driverId only says who is to be notified. The parcel itself stays open,
    // which is why id_conducteur is expected to be null.
    const res = await standIn.control('POST', 'parcels', {
      driverId: 101,
      push: true,
      from: 'csmt',
      to: 'puneJunction',
      days: 1,
    });
    const { parcel, push } = (await res.json()) as { parcel: Json; push: Json };
    expect(parcel).toMatchObject({
      status: 'new',
      id_conducteur: null,
      source_city: 'Mumbai',
      destination_city: 'Pune',
      parcel_date: isoDay(1),
    });
    expect(Object.keys(parcel)).toEqual(PARCEL_KEYS);
    expect(push).toMatchObject({ token: 'push-arjun' });
    const pushes = (await (await standIn.control('GET', 'pushes?token=push-arjun')).json()) as {
      pushes: { message: { notification: Json; data: Json } }[];
    };
    // An exact comparison, so an additional field in the message fails too. The last push is taken
    // because it belongs to the call just made.
    expect(pushes.pushes.at(-1)?.message).toEqual({
      notification: { title: 'New parcel', body: `Mumbai to Pune, ${isoDay(1)}` },
      data: { type: 'parcel', id_parcel: parcel.id },
    });
  });

  // The state is matched by its exact letters, so "onRide" is refused, and an amount has to be a
  // text even when the number is valid. A push needs a driver to go to and a parcel that is still
  // new.
  it.each([
    ['an unknown state', { status: 'onRide' }],
    ['a parcel under way without a driver', { status: 'onride' }],
    ['a push without a driver', { push: true }],
    ['a push of a parcel that is not new', { driverId: 101, status: 'confirmed', push: true }],
    ['an unknown place', { from: 'atlantis' }],
    ['an unknown payment', { payment: 'cheque' }],
    ['an amount that is not a decimal text', { amount: 12.5 }],
  ])('refuses %s', async (_, body) => {
    const res = await makeStandIn().control('POST', 'parcels', body);
    // Control routes answer a refusal with status 400 and ok: false, whereas the tests of the
    // app's calls look for "Failed" in the body.
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('books a parcel made delivered in the wallet, as a delivery would', async () => {
    const standIn = makeStandIn();
    const wallet = async () =>
      (await standIn.callJson('GET', 'wallet-history', { query: { id_diver: '101' } })).json;
    // The total of the seeded wallet, pinned so that the sum afterwards can be given as a fixed
    // figure: 739.50 - 900.00 = -160.50. The balance may go below zero.
    expect((await wallet()).total_earnings).toBe('739.50');
    // cash: the commission of 10 % of 9000 leaves the wallet
    const parcel = await newParcel(standIn, {
      driverId: 101,
      status: 'completed',
      payment: 'cash',
      amount: '9000.00',
    });
    expect(parcel.admin_commission).toBe('900.00');
    const after = await wallet();
    expect(after.total_earnings).toBe('-160.50');
    // The expected array has one entry, and matching it also checks the length, so a second
    // booking would fail.
    expect((after.data as Json[]).filter((r) => r.id === parcel.id)).toMatchObject([
      { order_type: 'parcel', transactionAmount: '-900.00' },
    ]);
  });

  it('forgets made parcels and changes at a reset', async () => {
    const standIn = makeStandIn();
    const made = await newParcel(standIn, { driverId: 101, status: 'confirmed' });
    // One parcel is made and one seeded parcel is changed, so the reset is tested for both
    // removing and restoring.
    const seeded = ((await parcelList(standIn)).data as Json[]).find((p) => p.id === '7101')!;
    await act(standIn, 'start', seeded);
    await standIn.control('POST', 'reset');
    // 7101 was moved to "onride" just before, so "confirmed" can only come from seeding the store
    // anew.
    expect(await statusOf(standIn, '7101')).toBe('confirmed');
    const res = await standIn.control('GET', `parcels?parcelId=${String(made.id)}`);
    expect(((await res.json()) as { parcels: Json[] }).parcels).toEqual([]);
  });
});

describe('drive control: parcels', () => {
  // Streams opened by a test are noted here, so they are closed even when an expectation fails
  // halfway.
  const closers: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    // splice(0) hands over the entries and empties the list in one step, so the next test does not
    // close them again.
    await Promise.all(closers.splice(0).map((close) => close()));
  });

  // The next stop depends on the state: the pick-up point while the parcel is confirmed, and the
  // destination once it is on its way.
  it.each([
    ['confirmed', 'lat_source', 'lng_source'],
    ['onride', 'lat_destination', 'lng_destination'],
  ] as const)("drives a %s parcel's driver to its next stop", async (status, lat, lng) => {
    const standIn = makeStandIn();
    await standIn.callJson('POST', 'update-fcm', {
      body: { user_id: 101, fcm_id: 'browser-arjun', device_id: 'web', user_cat: 'driver' },
    });
    const stream = await standIn.app.request('/__location/stream?token=browser-arjun');
    // The stream stays open until its body is cancelled, and so its cancelling is left to
    // afterEach.
    closers.push(() => stream.body!.cancel());
    const parcel = await newParcel(standIn, { driverId: 101, status, from: 'bandra', to: 'juhu' });
    // With no interval and with wait set, the reply comes when the drive is over, so the state can
    // be checked as "done" without a timer in the test.
    const res = await standIn.control('POST', 'drive', {
      parcelId: parcel.id,
      steps: 5,
      intervalMs: 0,
      wait: true,
    });
    const { drive } = (await res.json()) as {
      drive: { parcelId: number; rideId: null; state: string; plan: Json[] };
    };
    expect(drive).toMatchObject({ parcelId: Number(parcel.id), rideId: null, state: 'done' });
    const last = drive.plan.at(-1)!;
    // Three places allow a difference of less than 0.0005 degrees, so the last point may be
    // rounded but has to be the stop itself.
    expect(Number(last.latitude)).toBeCloseTo(Number(parcel[lat]), 3);
    expect(Number(last.longitude)).toBeCloseTo(Number(parcel[lng]), 3);
  });

  it('refuses to drive an open parcel, which has no driver yet', async () => {
    const standIn = makeStandIn();
    // Made without a body, the parcel is open and has no driver, which is just the case to be
    // refused.
    const parcel = await newParcel(standIn);
    const res = await standIn.control('POST', 'drive', { parcelId: parcel.id });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      ok: false,
      error: `parcel ${String(parcel.id)} has no driver yet`,
    });
  });
});
