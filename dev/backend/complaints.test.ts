import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

const list = (
  standIn: ReturnType<typeof makeStandIn>,
  query: Record<string, string>,
  token: string = arjun.token,
) => standIn.callJson('GET', 'complaintsList', { token, query });

/**
 * Takes the id as a text, since it travels in the query string; this also lets a case pass a
 * malformed id.
 */
const rideQuery = (orderId: string) => ({
  ride_type: 'ride',
  order_id: orderId,
  user_type: 'driver',
});

// A complaint for Arjun's completed, unpaid ride of customer 205, as the app sends it.
const rideComplaint = (extra: Record<string, unknown> = {}) => ({
  id_user_app: '205',
  id_conducteur: '101',
  user_type: 'driver',
  description: 'Shouted at me on the way',
  title: 'Rude customer',
  order_id: '5110',
  ...extra,
});

/**
 * The body is left untyped so that cases can send wrong kinds of values, such as a number for an
 * id.
 */
const send = (
  standIn: ReturnType<typeof makeStandIn>,
  body: unknown,
  token: string = arjun.token,
) => standIn.callJson('POST', 'complaints', { token, body });

describe('complaintsList', () => {
  it.each([
    ['5012', 'Resolved', 'Customer left rubbish in the car'],
    ['5019', 'In Progress', 'Wrong pick-up point'],
  ])('answers the complaint seeded on ride %s with its status', async (id, status, title) => {
    const { status: http, json } = await list(makeStandIn(), rideQuery(id));
    expect(http).toBe(200);
    expect(json.success).toBe('success');
    // The whole array is compared, so the ride must have exactly one complaint.
    expect(json.data).toEqual([
      expect.objectContaining({
        order_id: id,
        ride_type: 'ride',
        id_conducteur: '101',
        user_type: 'driver',
        title,
        status,
      }),
    ]);
  });

  // A ride without complaints is a success with its own message and an empty array, in contrast to
  // an unknown ride, which is refused.
  it('answers success with an empty list for a ride without a complaint', async () => {
    const { json } = await list(makeStandIn(), rideQuery('5110'));
    expect(json).toEqual({
      success: 'success',
      error: null,
      message: 'No complaint found',
      data: [],
    });
  });

  // Another driver's ride and a ride that does not exist get the same error, so the reply does not
  // reveal which it was. The id '5110 ' with its trailing blank must be refused, not trimmed.
  it.each([
    ["another driver's ride", rideQuery('5014'), 'Ride not found'],
    ['an unknown ride', rideQuery('9999'), 'Ride not found'],
    [
      'another kind',
      { ...rideQuery('5110'), ride_type: 'bike' },
      '"ride_type" must be "ride" or "parcel"',
    ],
    [
      'another user type',
      { ...rideQuery('5110'), user_type: 'customer' },
      '"user_type" must be "driver"',
    ],
    ['an id that is not digits', rideQuery('5110 '), '"order_id" must be a whole number'],
  ])('refuses %s', async (_, query, error) => {
    const { status, json } = await list(makeStandIn(), query);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error });
  });

  it('keeps the complaints of a parcel apart from those of a ride with the same id', async () => {
    const standIn = makeStandIn();
    // Uses 5012 as a parcel id although a ride of that number has a seeded complaint.
    const parcel = { ...rideComplaint({ order_id: '5012', ride_type: 'parcel' }) };
    expect((await send(standIn, parcel)).json.success).toBe('success');
    const { json } = await list(standIn, { ...rideQuery('5012'), ride_type: 'parcel' });
    expect(json.data).toEqual([
      expect.objectContaining({ ride_type: 'parcel', order_id: '5012', status: 'Pending' }),
    ]);
    // The status tells the two apart: the new parcel complaint is 'Pending', the seeded ride
    // complaint 'Resolved'. A lookup by id alone would return both.
    const ride = await list(standIn, rideQuery('5012'));
    expect(ride.json.data).toEqual([expect.objectContaining({ status: 'Resolved' })]);
  });
});

describe('complaints', () => {
  it('keeps a complaint and lists it first at the next load, as pending', async () => {
    const standIn = makeStandIn();
    // A title of three blanks is accepted and stored untrimmed, while the table below shows an
    // empty one refused.
    const { json } = await send(standIn, rideComplaint({ title: '   ' }));
    expect(json).toMatchObject({
      success: 'success',
      message: 'Complaint added successfully',
      data: { order_id: '5110', title: '   ', status: 'Pending', id_user_app: '205' },
    });
    await send(standIn, rideComplaint({ title: 'Second thoughts' }));
    const listed = (await list(standIn, rideQuery('5110'))).json.data as Record<string, string>[];
    // The newest comes first, and a ride may hold more than one complaint.
    expect(listed.map((c) => c.title)).toEqual(['Second thoughts', '   ']);
    // The complaint was sent without a ride_type, so the 'ride' listed here is the default. The
    // full comparison also rules out extra fields.
    expect(listed[0]).toEqual({
      id: expect.any(String),
      id_user_app: '205',
      id_conducteur: '101',
      user_type: 'driver',
      order_id: '5110',
      ride_type: 'ride',
      title: 'Second thoughts',
      description: 'Shouted at me on the way',
      status: 'Pending',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  // Most rows change a single field of a valid complaint, so the error can be traced to that
  // field. The row with another driver's ride also swaps the customer, which keeps a customer
  // mismatch from being the reason.
  it.each([
    ['an empty title', rideComplaint({ title: '' }), '"title" is required'],
    ['an empty description', rideComplaint({ description: '' }), '"description" is required'],
    ['a number for an id', rideComplaint({ order_id: 5110 }), '"order_id" must be a text'],
    [
      'another customer',
      rideComplaint({ id_user_app: '201' }),
      'The customer does not match the ride',
    ],
    [
      'a ride not completed',
      rideComplaint({ order_id: '5104' }),
      'A complaint can be filed only for a completed ride',
    ],
    [
      "another driver's id",
      rideComplaint({ id_conducteur: '102' }),
      'The driver id does not match the access token',
    ],
    [
      "another driver's ride",
      rideComplaint({ order_id: '5014', id_user_app: '202' }),
      'Ride not found',
    ],
    ['an unknown driver', rideComplaint({ id_conducteur: '999' }), 'Driver not found'],
    [
      'another kind',
      rideComplaint({ ride_type: 'ride ' }),
      '"ride_type" must be one of "ride", "parcel"',
    ],
  ])('refuses %s and keeps nothing', async (_, body, error) => {
    const standIn = makeStandIn();
    const { status, json } = await send(standIn, body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error });
    // Ride 5110 has no seeded complaint, so an empty list shows that the refused one was not
    // stored there.
    expect((await list(standIn, rideQuery('5110'))).json.data).toEqual([]);
  });

  it("refuses a complaint sent with another driver's token", async () => {
    // The body names driver 101 and is valid in itself; only the token belongs to someone else.
    const { json } = await send(makeStandIn(), rideComplaint(), camille.token);
    expect(json).toMatchObject({
      success: 'Failed',
      error: 'The driver id does not match the access token',
    });
  });

  it('forgets sent complaints at a reset and brings the seeded ones back', async () => {
    const standIn = makeStandIn();
    await send(standIn, rideComplaint());
    // Customer 201 is named because the customer must match the ride. Ride 5012 now holds this
    // complaint next to its seeded one.
    await send(standIn, rideComplaint({ order_id: '5012', id_user_app: '201' }));
    await standIn.control('POST', 'reset');
    expect((await list(standIn, rideQuery('5110'))).json.data).toEqual([]);
    const seeded = (await list(standIn, rideQuery('5012'))).json.data as unknown[];
    // One entry left means that the sent complaint is gone and the seeded one is there: none would
    // mean the seed was lost, two that the reset kept too much.
    expect(seeded).toHaveLength(1);
  });
});
