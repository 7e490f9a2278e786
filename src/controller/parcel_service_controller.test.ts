/*
 * Exercises the driver's parcel list from polling to delivery: the repeated list request, the
 * account and wallet balance, the search, the parcel actions and the start code check. A scripted
 * backend answers by endpoint and records what was sent, while the test clock moves only when a
 * test advances it. After an advance or a released reply, `settle` must run before anything is
 * compared, so that the answers have been handled. Every test starts with driver 101 signed in and
 * one parcel, 31, on the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  parcelCompleteBody,
  parcelConfirmBody,
  parcelDriverName,
  parcelOnRideBody,
  parcelRejectBody,
} from '@/controller/parcel_requests';
import { ParcelServiceController } from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { UserData } from '@/model/user_model';
import {
  held,
  html500,
  ok,
  type Route,
  ScriptedBackend,
  settle,
  signedInPhone,
} from '@/test/ride_backend';
import { makeParcel, parcelJson } from '@/test/parcel_fixtures';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';

let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * Gives undefined both when no overlay is up and when a loading overlay is, so a test that cares
 * about the difference compares `overlay.content` itself.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
/**
 * Reads the backend's record afresh on each call. The count grows over the whole test and includes
 * the request made at start.
 */
const listRequests = () => backend.to('get-driver-parcel-orders');
const parcelList = (ids: string[]) =>
  replyWith(200, { success: 'success', data: ids.map((id) => parcelJson({ id })) });

/**
 * Returns once the first list and the balance have been answered, so the next poll is already
 * waiting on the clock.
 */
async function startController() {
  const controller = controllers.put(ParcelServiceController);
  await settle();
  return controller;
}

/** Moves the clock to just before and then onto `ms`, with the answers handled. */
async function expectNextPollAfter(ms: number) {
  // Stopping one millisecond short, at 2999 for a delay of 3000, catches a poll that comes early.
  // The last millisecond then catches one that comes late or twice.
  const before = listRequests().length;
  phone.clock.advance(ms - 1);
  await settle();
  expect(listRequests()).toHaveLength(before);
  phone.clock.advance(1);
  await settle();
  expect(listRequests()).toHaveLength(before + 1);
}

// The routes are set before the controller exists because it asks for the list and the balance as
// it starts.
beforeEach(async () => {
  backend = new ScriptedBackend({
    'get-driver-parcel-orders': parcelList(['31']),
    'wallet-history': replyWith(200, { success: 'success', total_earnings: '75.25', data: [] }),
  });
  phone = await signedInPhone(backend, {
    user: { id: '101', user_cat: 'driver', prenom: 'Arjun', nom: 'Mehta' },
  });
});

afterEach(() => controllers.reset());

describe('the parcel poll', () => {
  it('loads at start and again 3 seconds after each answer', async () => {
    const controller = await startController();
    expect(listRequests().map((r) => r.query)).toEqual([{ id_driver: '101' }]);
    expect(controller.parcelList.map((p) => p.id)).toEqual(['31']);
    // One timer is pending, not a repeating series: each answer schedules the next poll. That is
    // why the delay is checked twice.
    expect(phone.clock.pending).toBe(1);
    await expectNextPollAfter(3000);
    await expectNextPollAfter(3000);
    expect(phone.clock.pending).toBe(1);
  });

  it('asks for driver 0 when nobody is signed in', async () => {
    // Installs a fresh platform without an account over the one from the setup, but keeps the same
    // backend so that its requests are still recorded.
    phone = await installTestPlatform({ fetch: backend.fetch });
    await startController();
    expect(listRequests()[0]?.query).toEqual({ id_driver: '0' });
  });

  // Each row: the second answer, the ids shown after it, the delay of the poll that follows.
  it.each<[string, Route, string[], number]>([
    ['a new list', parcelList(['32', '33']), ['32', '33'], 3000],
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No parcel' }), [], 3000],
    ['HTTP 500 with a JSON body', replyWith(500, { success: 'success', data: [] }), ['31'], 5000],
    ['HTTP 500 with an HTML body', html500, ['31'], 5000],
    ['"success" of another kind', replyWith(200, { success: 'maybe', data: [] }), ['31'], 5000],
    ['a success without "data"', replyWith(200, { success: 'success' }), ['31'], 5000],
    [
      'an unreadable parcel',
      replyWith(200, { success: 'success', data: [parcelJson({ amount: 12.5 })] }),
      ['31'],
      5000,
    ],
    ['a body that is a JSON list', replyWith(200, [1, 2]), ['31'], 5000],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ['31'], 5000],
  ])('after %s the list and the next poll are as the table says', async (_l, reply, ids, ms) => {
    // The first load has put parcel 31 on show, and the row's reply then answers the poll at 3000.
    // A refusal counts as an answer: it empties the list and keeps the 3-second pace. A broken
    // reply or lost connection keeps parcel 31 and waits 5 seconds.
    const controller = await startController();
    backend.routes['get-driver-parcel-orders'] = reply;
    phone.clock.advance(3000);
    await settle();
    expect(controller.parcelList.map((p) => p.id)).toEqual(ids);
    // A failing poll stays silent, since a toast would otherwise come back every few seconds while
    // the phone is offline.
    expect(toast()).toBeUndefined();
    expect(phone.clock.pending).toBe(1);
    await expectNextPollAfter(ms);
  });

  it('leaves a concurrent action’s "Please wait" up when a poll fails', async () => {
    const controller = await startController();
    backend.routes['get-driver-parcel-orders'] = () => Promise.reject(new TypeError('offline'));
    // Stands for an action under way. If the poll cleared the overlay when it failed, it would
    // take down a message it had not put up.
    overlay.showLoading('Please wait');
    await controller.getParcel();
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
  });

  it('leaves exactly one poll due after two refreshes in a row', async () => {
    const controller = await startController();
    // Both refreshes overlap, and each one ends by scheduling a poll. If the earlier timer weren't
    // replaced, two chains would run side by side and the request rate would double.
    await Promise.all([controller.getParcel(), controller.getParcel()]);
    expect(phone.clock.pending).toBe(1);
    const before = listRequests().length;
    phone.clock.advance(3000);
    await settle();
    expect(listRequests()).toHaveLength(before + 1);
  });

  it('sends nothing more once the controller is removed', async () => {
    await startController();
    controllers.delete(ParcelServiceController);
    // A minute would hold twenty polls at the 3-second pace, so the single request from the start
    // shows that the timer is gone.
    phone.clock.advance(60_000);
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(phone.clock.pending).toBe(0);
  });

  it('changes nothing and schedules nothing when an answer comes after the removal', async () => {
    const controller = await startController();
    // The reply is held so that the controller is removed while its request is in flight.
    // Cancelling the timer is not enough in this case, because the answer itself would otherwise
    // fill the list and schedule another poll.
    const late = held(parcelList(['40']));
    backend.routes['get-driver-parcel-orders'] = late.route;
    phone.clock.advance(3000);
    await settle();
    controllers.delete(ParcelServiceController);
    late.release();
    await settle();
    expect(controller.parcelList.map((p) => p.id)).toEqual(['31']);
    expect(phone.clock.pending).toBe(0);
  });

  it('keeps every record, and the list itself, when the answer has not changed', async () => {
    backend.routes['get-driver-parcel-orders'] = parcelList(['31', '32']);
    const controller = await startController();
    // The checks below use `toBe`, which compares identity: an unchanged answer must leave the
    // very same array and records in place, not equal copies.
    const before = controller.parcelList;
    await controller.getParcel();
    expect(controller.parcelList).toBe(before);

    // Only parcel 32 changes its status. The list has to show the new record while parcel 31
    // remains the same object as before.
    backend.routes['get-driver-parcel-orders'] = replyWith(200, {
      success: 'success',
      data: [parcelJson({ id: '31' }), parcelJson({ id: '32', status: 'onride' })],
    });
    await controller.getParcel();
    expect(controller.parcelList[0]).toBe(before[0]);
    expect(controller.parcelList[1]?.status).toBe('onride');
  });
});

describe('the account and the balance', () => {
  it('holds the stored account as soon as it starts and the wallet balance once loaded', async () => {
    // Nothing is awaited before the first checks, so they prove that the account comes from
    // storage, and that the balance is the text "0" until its reply arrives.
    const controller = controllers.put(ParcelServiceController);
    expect(controller.userModel?.data?.prenom).toBe('Arjun');
    expect(controller.walletAmount).toBe('0');
    await settle();
    // The key here is `id_diver`, whereas the list poll sends `id_driver`.
    expect(backend.to('wallet-history')[0]?.query).toEqual({ id_diver: '101' });
    expect(controller.walletAmount).toBe('75.25');
  });

  it.each<[string, Route]>([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'x' })],
    ['no balance', replyWith(200, { success: 'success', data: [] })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('keeps "0" and shows nothing after %s', async (_l, reply) => {
    // The route is replaced before the start because the balance is requested then. The second row
    // is a success that carries no total_earnings, and it also leaves "0" standing.
    backend.routes['wallet-history'] = reply;
    const controller = await startController();
    expect(controller.walletAmount).toBe('0');
    expect(toast()).toBeUndefined();
  });
});

/**
 * The source city holds spaces, "#" and "+". Unescaped, "#" would cut the URL off and "+" could be
 * read as a space. The empty values are there because their keys must be sent too.
 */
const query = {
  source_lat: '45.764',
  source_lng: '4.8357',
  destination_lat: '',
  destination_lng: '',
  date: '24-Dec-2026',
  source_city: 'Lyon #2 + Villeurbanne',
  destination_city: '',
  driver_id: '101',
};

describe('the search', () => {
  it('sends every value escaped, in order, under "Please wait", and shows the results', async () => {
    backend.routes['search-driver-parcel-order'] = parcelList(['50', '51']);
    const controller = await startController();
    // Not awaited yet, so the next check sees the overlay that goes up as soon as the call is
    // made.
    const search = controller.searchParcel(query);
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
    await expect(search).resolves.toMatchObject({ success: 'success' });
    const sent = backend.to('search-driver-parcel-order')[0];
    // Compares the raw query text, since a parsed one would hide both the order and the escaping:
    // "#" becomes %23, "+" becomes %2B and a space %20.
    expect(sent?.url.split('?')[1]).toBe(
      'source_lat=45.764&source_lng=4.8357&destination_lat=&destination_lng=' +
        '&date=24-Dec-2026&source_city=Lyon%20%232%20%2B%20Villeurbanne&destination_city=' +
        '&driver_id=101',
    );
    expect(controller.searchParcelList.map((p) => p.id)).toEqual(['50', '51']);
    expect(overlay.content).toBeUndefined();
  });

  // Each row: the answer to a second search and the toast; the first results stay.
  it.each<[string, Route, string]>([
    [
      'a refusal',
      replyWith(200, { success: 'Failed', error: 'No parcel found' }),
      'No parcel found',
    ],
    [
      'a refusal without "error"',
      replyWith(200, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
    [
      'a success without "data"',
      replyWith(200, { success: 'success' }),
      'Something want wrong. Please try again later',
    ],
    [
      'HTTP 500',
      replyWith(500, { success: 'Failed', error: 'x' }),
      'Something want wrong. Please try again later',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('after %s keeps the earlier results and toasts', async (_l, reply, message) => {
    backend.routes['search-driver-parcel-order'] = parcelList(['50']);
    const controller = await startController();
    await controller.searchParcel(query);
    backend.routes['search-driver-parcel-order'] = reply;
    // A failed search resolves to undefined instead of rejecting, so a caller tells it from a
    // success by the missing reply. The toast shows a refusal's own error or the connection's
    // message. With HTTP 500 the body's "x" is passed over for the generic text.
    await expect(controller.searchParcel(query)).resolves.toBeUndefined();
    expect(controller.searchParcelList.map((p) => p.id)).toEqual(['50']);
    expect(toast()).toBe(message);
  });

  it('starts a new controller with no results', async () => {
    backend.routes['search-driver-parcel-order'] = parcelList(['50']);
    const first = await startController();
    await first.searchParcel(query);
    // Results belong to one controller instance, so removing it and putting a new one must not
    // bring parcel 50 back.
    controllers.delete(ParcelServiceController);
    expect((await startController()).searchParcelList).toEqual([]);
  });
});

describe('the parcel actions', () => {
  const parcel = makeParcel({ id: '31', id_user_app: '55', driver_name: 'Arjun Mehta' });
  const user = UserData.fromJson({ prenom: 'Arjun', nom: 'Mehta' });
  // A row holds the label, the call to make, the endpoint it must reach and the exact body
  // expected there.
  type Row = [string, (c: ParcelServiceController) => Promise<unknown>, string, object];
  // The bodies differ in their keys: accept and start send `driver_id`, while complete and reject
  // send `from_id`, and reject puts the driver's name under `name`. Accept joins that name from
  // the user's two names; the others take the parcel's `driver_name`. The reason of two spaces
  // must arrive untrimmed.
  const actions: Row[] = [
    [
      'accept',
      (c) => c.confirmedParcel(parcelConfirmBody(parcel, user)),
      'parcel-confirm',
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', driver_id: '101' },
    ],
    [
      'start',
      (c) => c.onRideParcel(parcelOnRideBody(parcel)),
      'parcel-onride',
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', driver_id: '101' },
    ],
    [
      'complete',
      (c) => c.completeParcel(parcelCompleteBody(parcel, parcelDriverName(parcel))),
      'parcel-complete',
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', from_id: '101' },
    ],
    [
      'reject',
      (c) => c.cancelParcel(parcelRejectBody(parcel, 'driver', '  ')),
      'parcel-rejected',
      {
        id_parcel: '31',
        id_user: '55',
        name: 'Arjun Mehta',
        from_id: '101',
        user_cat: 'driver',
        reason: '  ',
      },
    ],
  ];

  it.each(actions)(
    '%s posts its body once however often it is tapped',
    async (_a, run, endpoint, body) => {
      // Holding the reply keeps the first request under way while the repeats are made. An
      // immediate answer could free the parcel between the taps and hide a second post.
      const reply = held(ok({ message: 'done' }));
      backend.routes[endpoint] = reply.route;
      const controller = await startController();
      const first = run(controller);
      const repeats = [run(controller), run(controller)];
      await settle();
      expect(controller.isBusy('31')).toBe(true);
      expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
      reply.release();
      expect(await first).toMatchObject({ success: 'success', message: 'done' });
      // The repeats resolve to undefined without sending anything, so only the first caller
      // receives the reply and acts on it.
      expect(await Promise.all(repeats)).toEqual([undefined, undefined]);
      expect(backend.to(endpoint).map((r) => [r.method, r.body])).toEqual([['POST', body]]);
      expect(overlay.content).toBeUndefined();
    },
  );

  it.each(actions)(
    '%s: a refusal without "error" toasts the generic text',
    async (_a, run, endpoint) => {
      // The error is null here, which must not turn into a toast reading "null".
      backend.routes[endpoint] = replyWith(200, { success: 'Failed', error: null });
      const controller = await startController();
      await expect(run(controller)).resolves.toBeUndefined();
      expect(toast()).toBe('Something want wrong. Please try again later');
    },
  );

  it.each(actions)('%s: a refusal toasts its error', async (_a, run, endpoint) => {
    backend.routes[endpoint] = replyWith(200, { success: 'Failed', error: 'Parcel already taken' });
    const controller = await startController();
    await expect(run(controller)).resolves.toBeUndefined();
    expect(toast()).toBe('Parcel already taken');
  });
});

describe('the code check', () => {
  it('escapes the typed code and names the parcel', async () => {
    backend.routes.otp_verify = ok();
    const controller = await startController();
    // The code isn't limited to digits, and these six characters fit the length limit. "#" and "+"
    // need escaping, while "*" may stand as it is.
    controller.setOtp('12#*+9');
    await expect(controller.verifyOTP('31', '55')).resolves.toMatchObject({ success: 'success' });
    const sent = backend.to('otp_verify')[0];
    expect(sent?.url.split('?')[1]).toBe(
      'id_user_app=55&otp=12%23*%2B9&ride_id=31&ride_type=parcel',
    );
    // A code that was accepted must not cause a new one to be sent.
    expect(backend.to('otp')).toEqual([]);
  });

  it.each([
    ['its error', { success: 'Failed', error: 'Invalid OTP' }, 'Invalid OTP'],
    [
      'the generic text without an error',
      { success: 'Failed' },
      'Something want wrong. Please try again later',
    ],
  ])('a refused code has it sent again, then toasts %s', async (_l, reply, message) => {
    backend.routes.otp_verify = replyWith(200, reply);
    // The resend succeeds in both rows, so the toast checked at the end can only come from the
    // refusal and was not replaced by the resend's outcome.
    backend.routes.otp = ok();
    const controller = await startController();
    controller.setOtp('123456');
    await expect(controller.verifyOTP('31', '55')).resolves.toBeUndefined();
    // Exactly one resend goes out, and the parcel's id travels as `ride_id`.
    expect(backend.to('otp').map((r) => r.query)).toEqual([{ id_user_app: '55', ride_id: '31' }]);
    expect(toast()).toBe(message);
  });

  it('keeps the code to six characters and starts each dialog empty', async () => {
    const controller = await startController();
    // The seventh character is dropped and the first six are kept; the input is not refused as a
    // whole.
    controller.setOtp('1234567');
    expect(controller.otpController).toBe('123456');
    controller.resetOtp();
    expect(controller.otpController).toBe('');
  });
});
