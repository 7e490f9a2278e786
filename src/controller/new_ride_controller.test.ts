/*
 * Drives NewRideController through its polling, job actions, cash payment and start-code check,
 * and judges it by the requests recorded, the ride list it holds and the overlay it leaves open.
 * Most tests script one reply per endpoint on a backend built anew for each test, start the
 * controller through the shared registry, and move a hand-driven clock when time matters. Routes
 * that the first load should meet must be set before the controller starts, because starting it
 * sends that load. The last group uses a back end that remembers what was done to a ride, so whole
 * sequences can be followed by reloading the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { TaxModel } from '@/model/tax_model';
import { UserModel } from '@/model/user_model';
import { GENERIC_MESSAGE, TIMEOUT_MESSAGE } from '@/service/api';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import {
  needsStartCode,
  NewRideController,
  POLL_INTERVAL_MS,
} from '@/controller/new_ride_controller';
import { acceptBody, completeBody, rejectBody, startBody } from '@/controller/ride_bodies';
import {
  answer,
  held,
  html500,
  ok,
  ScriptedBackend,
  settle,
  signedInPhone,
} from '@/test/ride_backend';
import { makeRide, rideJson } from '@/test/ride_fixtures';

/**
 * Both are replaced before each test, so a route changed or a clock advanced in one test does not
 * reach the next.
 */
let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * Yields undefined for a loading overlay as well as for no overlay, so an undefined result shows
 * only that no toast is up.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

/**
 * Putting the controller in the registry sets off the first load; settle then lets the scripted
 * replies arrive. With a held reply, settle returns while that request is still open.
 */
async function startController() {
  const controller = controllers.put(NewRideController);
  await settle();
  return controller;
}

beforeEach(async () => {
  backend = new ScriptedBackend();
  phone = await signedInPhone(backend);
});

// The registry outlives a single test, so a controller left in it could go on polling or be found
// by the next test.
afterEach(() => controllers.reset());

describe('the poll', () => {
  it('loads at start, then every 20 seconds until the controller is removed', async () => {
    const controller = await startController();
    // The two requests spell the driver's key differently, id_driver for rides and id_diver for
    // the wallet, and each is checked exactly as it goes out.
    expect(backend.to('driver-all-rides')).toHaveLength(1);
    expect(backend.to('driver-all-rides')[0]?.query).toEqual({ id_driver: '101' });
    expect(backend.to('wallet-history')[0]?.query).toEqual({ id_diver: '101' });
    expect(controller.isLoading).toBe(false);
    expect(controller.rideList.map((r) => r.id)).toEqual(['7']);
    expect(controller.totalEarnings).toBe('120.5');
    expect(controller.userModel.data?.user_cat).toBe('driver');

    // One millisecond short of the interval must send nothing, and the next millisecond must send
    // the second request. Two further intervals bring the count from 2 to 4. The counts are read
    // without settling, so the timer must send its request at once when it fires.
    phone.clock.advance(POLL_INTERVAL_MS - 1);
    expect(backend.to('driver-all-rides')).toHaveLength(1);
    phone.clock.advance(1);
    expect(backend.to('driver-all-rides')).toHaveLength(2);
    phone.clock.advance(2 * POLL_INTERVAL_MS);
    expect(backend.to('driver-all-rides')).toHaveLength(4);

    // Five intervals without a request show that polling has stopped, and the zero pending count
    // shows that the timer itself was cleared rather than left to fire and do nothing.
    controllers.delete(NewRideController);
    phone.clock.advance(5 * POLL_INTERVAL_MS);
    expect(backend.to('driver-all-rides')).toHaveLength(4);
    expect(phone.clock.pending).toBe(0);
  });

  it('keeps every record, and the list itself, when a poll answers the same rides', async () => {
    backend.routes['driver-all-rides'] = replyWith(200, {
      success: 'success',
      data: [rideJson({ id: '1' }), rideJson({ id: '2' })],
    });
    const controller = await startController();
    const before = controller.rideList;
    await controller.getNewRide();
    // This compares identity, not content: a fresh array holding equal rides would fail.
    expect(controller.rideList).toBe(before);
  });

  it('replaces only the record that changed', async () => {
    // The route reads this variable at each request, so assigning it later changes what the next
    // poll answers.
    let statut = 'new';
    backend.routes['driver-all-rides'] = answer(() =>
      replyWith(200, {
        success: 'success',
        data: [rideJson({ id: '1' }), rideJson({ id: '2', statut }), rideJson({ id: '3' })],
      }),
    );
    const controller = await startController();
    const [one, two, three] = controller.rideList;
    statut = 'confirmed';
    await controller.getNewRide();
    // Unchanged neighbours must stay the same objects, while the changed ride must be a new object
    // rather than the old one edited in place.
    expect(controller.rideList[0]).toBe(one);
    expect(controller.rideList[1]).not.toBe(two);
    expect(controller.rideList[1]?.statut).toBe('confirmed');
    expect(controller.rideList[2]).toBe(three);
  });

  it('follows the reply order and drops rides the reply no longer has', async () => {
    let ids = ['1', '2', '3'];
    backend.routes['driver-all-rides'] = answer(() =>
      replyWith(200, { success: 'success', data: ids.map((id) => rideJson({ id })) }),
    );
    const controller = await startController();
    const three = controller.rideList[2];
    // Ride 3 moves from index 2 to index 0 and must still be the same object, so records have to
    // be matched by id and not by position. Ride 2 is absent from the reply and must go.
    ids = ['3', '1'];
    await controller.getNewRide();
    expect(controller.rideList.map((r) => r.id)).toEqual(['3', '1']);
    expect(controller.rideList[0]).toBe(three);
  });

  // Each row: a second poll's reply, the ids listed after it, the toast.
  it.each([
    ['HTTP 500 with a JSON body', replyWith(500, { success: 'Failed' }), ['7'], 'Unauthorized'],
    ['HTTP 401', replyWith(401, { error: 'token expired' }), ['7'], 'Unauthorized'],
    ['HTTP 500 with an HTML body', html500, ['7'], undefined],
    ['"success" of another kind', replyWith(200, { success: 'maybe' }), ['7'], 'Unauthorized'],
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No ride' }), [], undefined],
    ['a success without "data"', replyWith(200, { success: 'success' }), ['7'], undefined],
    ['an unreadable ride', replyWith(200, { success: 'success', data: [3] }), ['7'], undefined],
    ['a JSON list', replyWith(200, [1, 2]), ['7'], undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), ['7'], undefined],
  ] as const)('after %s the list is as the table says', async (_label, reply, ids, shown) => {
    // The first load uses the default route and lists ride 7. An expected list of ['7'] therefore
    // means the failed poll kept the old rides, and an empty one means the reply cleared them.
    const controller = await startController();
    // Clears anything left by the first load, so that a toast seen below can only come from the
    // second poll.
    overlay.dismiss();
    backend.routes['driver-all-rides'] = reply;
    // The poll is set off by the timer here, not by a direct call, so a rejected request has no
    // caller to catch it.
    phone.clock.advance(POLL_INTERVAL_MS);
    await settle();
    expect(controller.rideList.map((r) => r.id)).toEqual(ids);
    expect(toast()).toBe(shown);
  });

  it.each([
    ['an HTML body keeps the loading indicator', html500, true],
    ['a refusal ends it', replyWith(200, { success: 'Failed' }), false],
    ['HTTP 401 ends it', replyWith(401, {}), false],
    ['no connection ends it', () => Promise.reject(new TypeError('offline')), false],
  ] as const)('at the first load, %s', async (_label, reply, loading) => {
    // Set before the start, since the reply to the first load decides whether isLoading ends.
    backend.routes['driver-all-rides'] = reply;
    const controller = await startController();
    expect(controller.isLoading).toBe(loading);
  });

  it('shows and closes no overlay of its own', async () => {
    const controller = await startController();
    // Represents an overlay opened by something else while a poll runs. It must survive with its
    // status unchanged, or a background poll could hide the progress of a job action.
    overlay.showLoading('Please wait');
    await controller.getNewRide();
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
  });

  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'x' })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
    ['a success without a balance', replyWith(200, { success: 'success' })],
  ])('keeps the balance and shows nothing after %s', async (_label, reply) => {
    backend.routes['wallet-history'] = reply;
    const controller = await startController();
    // The wallet route fails from the first request on, so '0' is the starting balance left
    // untouched; a good reply would have made it '120.5'.
    expect(controller.totalEarnings).toBe('0');
    expect(toast()).toBeUndefined();
  });

  it('writes neither the customer’s code nor the typed code to the debug output', async () => {
    const lines: string[] = [];
    // The sink is replaced for the whole module, hence the restore in the finally block, which
    // runs even when an expectation fails.
    const restore = setLogSink((line) => lines.push(line));
    try {
      // A refused check followed by a re-send takes verifyOTP through both of its requests, so the
      // output of both is covered.
      backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
      backend.routes.otp = ok();
      const controller = await startController();
      controller.setOtp('739146');
      await controller.verifyOTP('7', '55');
      // Proves that output was captured at all; with an empty list the two checks below would pass
      // without showing anything. The typed code matters because it travels in the request URL.
      expect(lines.some((l) => l.includes('driver-all-rides'))).toBe(true);
      expect(lines.join('\n')).not.toContain('482913');
      expect(lines.join('\n')).not.toContain('739146');
    } finally {
      restore();
    }
  });
});

describe('the job actions', () => {
  // The type is 'normal' so that completing this ride does not go on to a cash payment, which a
  // 'driver' ride would.
  const ride = makeRide({ id: '7', ride_type: 'normal' });
  // Holds the label, the call to make, the endpoint it should reach and the exact body. The call
  // takes the controller as a parameter and builds its body inside, because the table is made
  // before any beforeEach has run.
  type Row = [string, (c: NewRideController) => Promise<unknown>, string, Record<string, unknown>];
  // The reject row uses a reason of two spaces and expects those two spaces back in the body, so
  // the text must not be trimmed or dropped on the way.
  const actions: Row[] = [
    [
      'accept',
      (c) => c.confirmedRide(acceptBody(ride)),
      'confirm-requete',
      {
        id_ride: '7',
        id_user: '55',
        driver_name: 'Arjun Mehta',
        lat_conducteur: '48.88',
        lng_conducteur: '2.355',
        lat_client: '48.72',
        lng_client: '2.36',
        from_id: '101',
      },
    ],
    [
      'reject',
      (c) => c.canceledRide(rejectBody(ride, 'driver', '  ')),
      'set-rejected-requete',
      {
        id_ride: '7',
        id_user: '55',
        name: 'Arjun Mehta',
        from_id: '101',
        user_cat: 'driver',
        reason: '  ',
      },
    ],
    [
      'start',
      (c) => c.setOnRideRequest(startBody(ride)),
      'onride-requete',
      { id_ride: '7', id_user: '55', use_name: 'Arjun Mehta', from_id: '101' },
    ],
    [
      'complete',
      (c) => c.setCompletedRequest(completeBody(ride), ride),
      'complete-requete',
      { id_ride: '7', id_user: '55', driver_name: 'Arjun Mehta', from_id: '101' },
    ],
  ];

  it.each(actions)(
    '%s posts its body once however often it is asked meanwhile',
    async (_a, run, endpoint, body) => {
      // Holding the reply keeps the first request open, so both repeats arrive while it is still
      // running.
      const reply = held(ok({ message: 'done' }));
      backend.routes[endpoint] = reply.route;
      const controller = await startController();
      const first = run(controller);
      const repeats = [run(controller), run(controller)];
      await settle();
      expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
      reply.release();
      expect(await first).toMatchObject({ success: 'success' });
      // A repeat resolves to undefined at its own call and does not share the first result, so
      // only one caller goes on as if the action had succeeded.
      expect(await Promise.all(repeats)).toEqual([undefined, undefined]);
      expect(backend.to(endpoint)).toHaveLength(1);
      expect(backend.to(endpoint)[0]?.method).toBe('POST');
      expect(backend.to(endpoint)[0]?.body).toEqual(body);
      expect(overlay.content).toBeUndefined();

      // once it has ended, the next decision is a request of its own
      backend.routes[endpoint] = ok();
      await run(controller);
      expect(backend.to(endpoint)).toHaveLength(2);
    },
  );

  it.each(actions)(
    '%s: a refusal shows the error and yields nothing',
    async (_a, run, endpoint) => {
      backend.routes[endpoint] = replyWith(200, { success: 'Failed', error: 'Ride already taken' });
      const controller = await startController();
      // A refusal resolves to undefined instead of rejecting, so callers must check the result
      // before they treat the action as done.
      await expect(run(controller)).resolves.toBeUndefined();
      expect(toast()).toBe('Ride already taken');
    },
  );

  it.each(actions)('%s: an unexpected reply stops the caller', async (_a, run, endpoint) => {
    backend.routes[endpoint] = replyWith(404, { success: 'Failed' });
    const controller = await startController();
    // Unlike a refusal, this rejects, so code after the await does not run. The error text and the
    // toast differ: the user sees the generic message, not the thrown one.
    await expect(run(controller)).rejects.toThrow('Failed to load album');
    expect(toast()).toBe(GENERIC_MESSAGE);
  });

  it('ignores every other request for a ride while one runs, not those for another ride', async () => {
    const confirm = held(ok());
    backend.routes['confirm-requete'] = confirm.route;
    backend.routes['set-rejected-requete'] = ok();
    const controller = await startController();
    const first = controller.confirmedRide(acceptBody(ride));
    // Checked with no await after the call, so the ride must be marked busy before the request
    // gives up control; otherwise two quick taps could both pass.
    expect(controller.isBusy('7')).toBe(true);
    // The mark belongs to the ride, not to the action: while ride 7 is being accepted, its
    // rejection and its code check are both dropped, yet ride 8 can be rejected.
    await expect(controller.canceledRide(rejectBody(ride, 'driver', 'x'))).resolves.toBeUndefined();
    controller.setOtp('123456');
    await expect(controller.verifyOTP('7', '55')).resolves.toBeUndefined();
    const other = makeRide({ id: '8' });
    await expect(controller.canceledRide(rejectBody(other, 'driver', 'x'))).resolves.toBeDefined();
    confirm.release();
    await first;
    expect(controller.isBusy('7')).toBe(false);
    // Only ride 8 reached the reject endpoint, and no code check was sent, so the ignored calls
    // were dropped before any request and not queued for later.
    expect(backend.to('set-rejected-requete').map((r) => r.body?.id_ride)).toEqual(['8']);
    expect(backend.to('otp_verify')).toHaveLength(0);
  });

  it('marks an accepted ride confirmed, and lets the next poll replace its record', async () => {
    const controller = await startController();
    const shown = controller.rideList[0]!;
    // Edits the listed record in place, which shows the new status without waiting for a poll. The
    // next poll must not keep this edited object, although it does keep records that have not
    // changed.
    controller.markConfirmed(shown);
    expect(shown.statut).toBe('confirmed');
    await controller.getNewRide();
    expect(controller.rideList[0]).not.toBe(shown);
  });
});

describe('the cash payment', () => {
  // The 'driver' type is what makes completion go on to payment. existing_user_id is the text
  // 'null', not a null value, and the payment below still names user 55.
  const booked = makeRide({
    id: '9',
    ride_type: 'driver',
    existing_user_id: 'null',
    id_conducteur: '101',
  });
  // The id is the number 1 here and leaves as the text '1' in the payment body.
  const gst = TaxModel.fromJson({
    id: 1,
    libelle: 'GST',
    value: '5',
    type: 'Percentage',
    statut: 'yes',
    country: 'India',
  });

  it('follows the completion of a ride the driver booked, once even when asked twice', async () => {
    // The completion is held so that the second call comes while the first is open. Without the
    // busy mark the ride could be completed and paid twice.
    const completion = held(ok());
    backend.routes['complete-requete'] = completion.route;
    backend.routes['payment-by-cash'] = replyWith(200, { success: 'Success' });
    // taxList is static state shared between tests, so it is set here and not taken as found.
    Constant.taxList = [gst];
    const controller = await startController();
    const first = controller.setCompletedRequest(completeBody(booked), booked);
    const second = controller.setCompletedRequest(completeBody(booked), booked);
    completion.release();
    // The payment answers 'Success' with a capital, so this lower-case value shows that the caller
    // gets the completion's reply and not the payment's. It also shows that the capitalised form
    // is accepted.
    expect(await first).toMatchObject({ success: 'success' });
    expect(await second).toBeUndefined();

    // Payment must come after completion. The wallet request is left out because it belongs to
    // loading the balance, not to this order.
    expect(backend.sent.map((r) => r.endpoint).filter((e) => e !== 'wallet-history')).toEqual([
      'driver-all-rides',
      'complete-requete',
      'payment-by-cash',
    ]);
    // The tax goes out as whole records, not as a computed sum. transaction_id is the clock's
    // milliseconds times 1000, so a clock at 5000 gives '5000000'; the comparison is exact because
    // the test clock stands still. The commission is empty because none has been stored.
    expect(backend.to('payment-by-cash')[0]?.body).toEqual({
      id_ride: '9',
      id_driver: '101',
      id_user_app: '55',
      amount: '25',
      paymethod: 'Cash',
      discount: '2',
      tip: '1',
      tax: [
        {
          country: 'India',
          statut: 'yes',
          value: '5',
          id: '1',
          type: 'Percentage',
          libelle: 'GST',
        },
      ],
      transaction_id: String(phone.clock.now() * 1000),
      commission: '',
      payment_status: 'success',
    });
    expect(toast()).toBe('Successfully completed');
  });

  it('sends the stored commission and an empty tax list', async () => {
    backend.routes['payment-by-cash'] = ok();
    Constant.taxList = [];
    const controller = await startController();
    // Stored after the controller has started, so the payment must read the commission when it is
    // sent and not keep a copy from start-up.
    await Preferences.setString(PreferenceKeys.admincommission, '12');
    await controller.cashPaymentRequest(booked);
    expect(backend.to('payment-by-cash')[0]?.body).toMatchObject({ tax: [], commission: '12' });
  });

  // Each row: the payment's reply, whether the completion still counts, the toast left shown.
  it.each([
    [
      'a refusal',
      'counts',
      replyWith(200, { success: 'Failed', error: 'Already paid' }),
      'Already paid',
    ],
    ['no connection', 'counts', () => Promise.reject(new TypeError('offline')), 'offline'],
    [
      'a time-out',
      'counts',
      () => Promise.reject(new DOMException('t', 'TimeoutError')),
      TIMEOUT_MESSAGE,
    ],
    ['HTTP 500', 'stops the flow', replyWith(500, { success: 'success' }), GENERIC_MESSAGE],
    ['an odd "success"', 'stops the flow', replyWith(200, { success: 'pending' }), GENERIC_MESSAGE],
  ] as const)('after %s the completion %s', async (_label, outcome, reply, shown) => {
    // Completion succeeds in every row and only the payment differs. A refusal, a lost connection
    // or a time-out leaves the completion standing with a toast, while an unexpected status or
    // 'success' value rejects. The HTTP 500 row carries a 'success' body to show that the status
    // is checked too.
    backend.routes['complete-requete'] = ok();
    backend.routes['payment-by-cash'] = reply;
    const controller = await startController();
    const completion = controller.setCompletedRequest(completeBody(booked), booked);
    if (outcome === 'counts') {
      await expect(completion).resolves.toMatchObject({ success: 'success' });
    } else {
      await expect(completion).rejects.toThrow();
    }
    expect(toast()).toBe(shown);
  });

  it('is not asked for a customer’s ride', async () => {
    backend.routes['complete-requete'] = ok();
    const controller = await startController();
    const ride = makeRide({ ride_type: 'normal' });
    // Completion and payment share one method, so this guards the condition on the ride type: a
    // 'normal' ride ends after the completion request.
    await controller.setCompletedRequest(completeBody(ride), ride);
    expect(backend.to('payment-by-cash')).toHaveLength(0);
  });
});

describe('the start-of-trip code', () => {
  it.each([
    ['yes', 'normal', true],
    ['yes', 'rental_ride', true],
    ['yes', 'driver', false],
    ['no', 'normal', false],
    ['', 'normal', false],
  ])('show_ride_otp %j and a %s ride: asked %s', (setting, rideType, asked) => {
    // The setting is looked up at each call, so it can be changed between rows. A ride the driver
    // booked needs no code even when the setting is 'yes'.
    Constant.showRideOtp = setting;
    expect(needsStartCode(makeRide({ ride_type: rideType }))).toBe(asked);
  });

  it('sends the typed code percent-encoded, with an empty ride type', async () => {
    backend.routes.otp_verify = ok();
    const controller = await startController();
    // The space and the ampersand are there to test the encoding. A raw '&' would end the otp
    // value after '12 4' and begin another parameter.
    controller.setOtp('12 4&5');
    await expect(controller.verifyOTP('7', '55')).resolves.toMatchObject({ success: 'success' });
    expect(backend.to('otp_verify')[0]?.url).toBe(
      'http://backend.test/api/v1/otp_verify?id_user_app=55&otp=12%204%265&ride_id=7&ride_type=',
    );
    // A code that is accepted must not cause another one to be sent.
    expect(backend.to('otp')).toHaveLength(0);
  });

  it('asks for the code again after a wrong one, then shows the reason', async () => {
    // The re-send is held to make the order visible: the refusal has arrived, the second request
    // is out, and the loading overlay must stay until that request ends. Only then does the reason
    // appear.
    const resend = held(ok());
    backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
    backend.routes.otp = resend.route;
    const controller = await startController();
    controller.setOtp('000000');
    const check = controller.verifyOTP('7', '55');
    await settle();
    expect(backend.to('otp')[0]?.query).toEqual({ id_user_app: '55', ride_id: '7' });
    expect(overlay.content?.kind).toBe('loading');
    resend.release();
    await expect(check).resolves.toBeUndefined();
    expect(toast()).toBe('Invalid OTP');
    // The typed code is left as it was after a refusal; verifyOTP does not clear it.
    expect(controller.otpController).toBe('000000');
  });

  it.each([
    ['the re-send fails', () => Promise.reject(new TypeError('offline')), 'offline'],
    ['the re-send answers HTML', html500, 'Invalid OTP'],
  ] as const)('shows what happened when %s', async (_label, reply, shown) => {
    backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
    backend.routes.otp = reply;
    const controller = await startController();
    controller.setOtp('000000');
    await controller.verifyOTP('7', '55');
    // The toast shows which failure wins: a lost connection during the re-send replaces the reason
    // for the refusal, while an unreadable reply to it leaves 'Invalid OTP' in place.
    expect(toast()).toBe(shown);
  });

  it.each([
    ['HTTP 404', replyWith(404, { success: 'Failed' }), GENERIC_MESSAGE],
    ['an HTML body', html500, expect.stringMatching(/JSON/)],
  ])('yields nothing after %s', async (_label, reply, shown) => {
    backend.routes.otp_verify = reply;
    const controller = await startController();
    controller.setOtp('123456');
    // Here an unexpected reply resolves to undefined, where the job actions reject. No new code is
    // requested either, since only a refusal leads to a re-send. The HTML row matches just 'JSON'
    // because the parser's wording depends on the engine.
    await expect(controller.verifyOTP('7', '55')).resolves.toBeUndefined();
    expect(toast()).toEqual(shown);
    expect(backend.to('otp')).toHaveLength(0);
  });
});

describe('against the stand-in back end', () => {
  // Sets up its own signed-in driver, with the id, token and user record all in place before the
  // controller starts, because the first load needs to know whose rides to ask for.
  async function arjunsRides() {
    const { standIn } = await installStandIn({
      prefs: { userId: '101', isLogin: 'true' },
      secure: { accesstoken: drivers.arjun.token },
    });
    await Preferences.setUserData(
      UserModel.fromJson({ success: 'success', data: { id: '101', user_cat: 'driver' } }),
    );
    const controller = controllers.put(NewRideController);
    // Waits for the first load to finish by watching isLoading instead of settling, so the lookups
    // below find a filled list.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    // Searches the current list at every call, so after a reload it returns the new record. An
    // unknown id yields undefined in spite of the assertion, and reading a property of it then
    // throws.
    const ride = (id: string) => controller.rideList.find((r) => r.id === id)!;
    return { standIn, controller, ride };
  }

  it('accepts a new ride and rejects another with a reason', async () => {
    const { controller, ride } = await arjunsRides();
    await expect(controller.confirmedRide(acceptBody(ride('5101')))).resolves.toBeDefined();
    const reason = rejectBody(ride('5102'), 'driver', 'Stuck in traffic');
    await expect(controller.canceledRide(reason)).resolves.toBeDefined();
    // The statuses checked below come from the back end, so the list has to be loaded again before
    // they can be read.
    await controller.getNewRide();
    expect([ride('5101').statut, ride('5102').statut]).toEqual(['confirmed', 'rejected']);
  });

  it('starts a ride with the customer’s code after a wrong one was sent again', async () => {
    const { standIn, controller, ride } = await arjunsRides();
    // Kept across the whole sequence for its ids alone; the final status is looked up again, since
    // this record may be replaced by the reload.
    const trip = ride('5103');
    controller.setOtp('000000');
    await expect(controller.verifyOTP(trip.id, trip.id_user_app)).resolves.toBeUndefined();
    expect(toast()).toBe('Invalid OTP');
    // The refused attempt must lead to exactly one re-send. The second attempt then uses the right
    // code, and the ride is started only after that check has passed.
    expect(sent(standIn, 'otp')).toHaveLength(1);
    controller.setOtp('274158');
    await expect(controller.verifyOTP(trip.id, trip.id_user_app)).resolves.toBeDefined();
    await expect(controller.setOnRideRequest(startBody(trip))).resolves.toBeDefined();
    await controller.getNewRide();
    expect(ride('5103').statut).toBe('on ride');
  });

  it('completes a ride the driver booked and pays it in cash once', async () => {
    const { standIn, controller, ride } = await arjunsRides();
    const booked = ride('5106');
    expect(booked.ride_type).toBe('driver');
    // Both calls are made before either is awaited, so the second meets a ride that is already
    // busy. Awaiting them in turn would send two completions.
    const twice = [
      controller.setCompletedRequest(completeBody(booked), booked),
      controller.setCompletedRequest(completeBody(booked), booked),
    ];
    await expect(twice[0]).resolves.toBeDefined();
    await expect(twice[1]).resolves.toBeUndefined();
    expect(sent(standIn, 'complete-requete')).toHaveLength(1);
    expect(sent(standIn, 'payment-by-cash')).toHaveLength(1);
    // The payment mark is read from a fresh load, which shows that the back end recorded the cash
    // payment and not merely that a request was sent.
    await controller.getNewRide();
    expect(ride('5106').statut_paiement).toBe('yes');
  });
});
