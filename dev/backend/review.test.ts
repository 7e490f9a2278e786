import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

type StandIn = ReturnType<typeof makeStandIn>;

const load = (standIn: StandIn, query: Record<string, string>, token: string = arjun.token) =>
  standIn.callJson('GET', 'get-ride-review', { token, query });

/**
 * Loads as Arjun, driver 101, so it finds only reviews of his own rides.
 */
const loadRide = (standIn: StandIn, rideId: string) =>
  load(standIn, { user_id: '101', ride_id: rideId, review_of: 'customer' });

/**
 * A note that is accepted as it stands: 5110 is a completed ride of driver 101 with customer 205,
 * and the seed has no review for it. The ride, customer and driver ids must agree, so a test that
 * moves to another ride has to override the customer as well.
 */
const note = (overrides: Record<string, unknown> = {}) => ({
  ride_id: '5110',
  id_user_app: '205',
  id_conducteur: '101',
  note_value: '4.0',
  comment: 'Friendly, waited at the right gate',
  ...overrides,
});

const send = (standIn: StandIn, body: unknown, token: string = arjun.token) =>
  standIn.callJson('POST', 'user-note', { token, body });

describe('GET get-ride-review', () => {
  it('answers a seeded review with a capital "Success", every value a text', async () => {
    const { status, json } = await loadRide(makeStandIn(), '5012');
    expect(status).toBe(200);
    // An exact match, so an extra field or a value sent as a number instead of a text fails the
    // test.
    expect(json).toEqual({
      success: 'Success',
      error: null,
      message: 'Review found',
      data: {
        id: '1',
        ride_id: '5012',
        niveau_driver: '4.5',
        id_conducteur: '101',
        id_user_app: '201',
        statut: 'yes',
        creer: '2025-05-12 08:05:12',
        modifier: '2025-05-12 08:05:12',
        comment: 'Ready at the pick-up on time, polite all the way to the airport.',
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(json.data as object)).toEqual([
      'id',
      'ride_id',
      'niveau_driver',
      'id_conducteur',
      'id_user_app',
      'statut',
      'creer',
      'modifier',
      'comment',
    ]);
  });

  it("answers Camille's own seeded review with her token", async () => {
    const { json } = await load(
      makeStandIn(),
      { user_id: '102', ride_id: '5014', review_of: 'customer' },
      camille.token,
    );
    expect(json).toMatchObject({ success: 'Success', data: { niveau_driver: '5.0' } });
  });

  it.each([
    ['a completed ride not reviewed yet', { ride_id: '5110' }, 'No review found for this ride'],
    ['another driver', { user_id: '102' }, 'The driver id does not match the access token'],
    ['an unknown driver', { user_id: '999' }, 'Driver not found'],
    ["another driver's ride", { ride_id: '5014' }, 'Ride not found'],
    ['an id that is not digits', { ride_id: '5012 ' }, '"ride_id" must be a whole number'],
    ['another kind of review', { review_of: 'driver' }, '"review_of" must be "customer"'],
  ])('refuses %s with "Failed"', async (_case, change, error) => {
    // The change is spread last and so replaces the valid value. The base names the seeded review
    // of 5012, which would load if the change were not refused.
    const query = { user_id: '101', ride_id: '5012', review_of: 'customer', ...change };
    const { status, json } = await load(makeStandIn(), query);
    expect(status).toBe(200);
    expect(json).toEqual({ success: 'Failed', error, message: null });
  });

  it('needs the access token', async () => {
    const { status, json } = await makeStandIn().callJson('GET', 'get-ride-review', {
      token: null,
      query: { user_id: '101', ride_id: '5012', review_of: 'customer' },
    });
    expect(status).toBe(401);
    expect(json.message).toBe('Invalid access token');
  });
});

describe('POST user-note', () => {
  it('keeps a review, which the next load answers, and an edit replaces it', async () => {
    const standIn = makeStandIn();
    const first = await send(standIn, note());
    expect(first.json).toMatchObject({
      success: 'Success',
      error: null,
      message: 'Review added successfully',
      data: { ride_id: '5110', niveau_driver: '4.0', id_user_app: '205', id_conducteur: '101' },
    });
    const loaded = (await loadRide(standIn, '5110')).json;
    expect(loaded.data).toEqual(first.json.data);

    // The second note changes both the rating and the comment; an empty comment is accepted and
    // must overwrite the old one instead of being taken as missing.
    await send(standIn, note({ note_value: '2.5', comment: '' }));
    const edited = (await loadRide(standIn, '5110')).json.data as Record<string, string>;
    // The same id as after the first save shows that the edit replaced the review and did not add
    // a second one.
    expect(edited).toMatchObject({ id: (first.json.data as { id: string }).id });
    expect([edited.niveau_driver, edited.comment]).toEqual(['2.5', '']);
  });

  it('edits a seeded review, and a reset brings the seeded one back', async () => {
    const standIn = makeStandIn();
    // Ride 5012 belongs to customer 201, so the default 205 would be refused. The rating 0.0 is
    // the lowest allowed and must not be mistaken for no rating.
    await send(standIn, note({ ride_id: '5012', id_user_app: '201', note_value: '0.0' }));
    expect((await loadRide(standIn, '5012')).json.data).toMatchObject({ niveau_driver: '0.0' });
    await standIn.control('POST', 'reset');
    expect((await loadRide(standIn, '5012')).json.data).toMatchObject({ niveau_driver: '4.5' });
  });

  // The rating rules show in the first cases: it must be a text, have a decimal part and lie
  // between 0.0 and 5.0, so "4" is refused although "4.0" passes. The walk-in case uses the long
  // user id that ride 5109 carries in place of an account number.
  it.each([
    [
      'a whole number of stars',
      { note_value: '4' },
      '"note_value" must be a rating from 0.0 to 5.0, written with a decimal part',
    ],
    [
      'more than five stars',
      { note_value: '5.5' },
      '"note_value" must be a rating from 0.0 to 5.0, written with a decimal part',
    ],
    [
      'a rating that is no number',
      { note_value: 'null' },
      '"note_value" must be a rating from 0.0 to 5.0, written with a decimal part',
    ],
    ['a rating sent as a number', { note_value: 4.5 }, '"note_value" must be a text'],
    ['no comment at all', { comment: undefined }, '"comment" must be a text'],
    [
      'a comment over 300 characters',
      { comment: 'x'.repeat(301) },
      '"comment" must be at most 300 characters',
    ],
    ['another driver', { id_conducteur: '102' }, 'The driver id does not match the access token'],
    ['another customer', { id_user_app: '201' }, 'The customer does not match the ride'],
    [
      'a ride that is not completed',
      { ride_id: '5101', id_user_app: '201' },
      'Only a completed ride can be reviewed; this ride is new',
    ],
    [
      'a walk-in customer',
      { ride_id: '5109', id_user_app: '1747301122334' },
      'A customer without an account cannot be reviewed',
    ],
    ["another driver's ride", { ride_id: '5014', id_user_app: '202' }, 'Ride not found'],
  ])('refuses %s and keeps nothing', async (_case, change, error) => {
    const standIn = makeStandIn();
    const { status, json } = await send(standIn, note(change));
    expect(status).toBe(200);
    expect(json).toEqual({ success: 'Failed', error, message: null });
    // Ride 5110 starts without a review, so "Failed" here shows that the refused note was not
    // stored for it.
    expect((await loadRide(standIn, '5110')).json.success).toBe('Failed');
  });

  it('answers a body that is not a JSON object with HTTP 400', async () => {
    const { status, json } = await send(makeStandIn(), '[1]');
    expect(status).toBe(400);
    expect(json.success).toBe('Failed');
  });
});
