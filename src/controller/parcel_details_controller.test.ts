/*
 * Runs the parcel actions and the code check against a scripted back end, looking at the request
 * sent, the value returned and what the overlay shows. Before each test a parcel driver is signed
 * in on a new back end and the log is captured; start() then creates the controller through the
 * registry, which is reset afterwards. Tests install their routes before they act. A failed action
 * resolves to undefined and leaves a toast instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ParcelDetailsController } from '@/controller/parcel_details_controller';
import {
  parcelCompleteBody,
  parcelDriverFullName,
  parcelOnRideBody,
  parcelRejectBody,
} from '@/controller/parcel_requests';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import type { Route } from '@/test/ride_backend';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { recordOverlay } from '@/test/overlay_record';
import { makeParcel } from '@/test/parcel_fixtures';
import { replyWith } from '@/test/test_platform';

let backend: ScriptedBackend;
let lines: string[];
let restoreLog: () => void;
const overlays = recordOverlay();

beforeEach(async () => {
  backend = new ScriptedBackend();
  // Done before the controller is created, because its onInit copies the session's user; the
  // reject body takes user_cat from that copy.
  await signedInPhone(backend, { user: { id: '101', user_cat: 'driver_parcel' } });
  lines = [];
  // setLogSink hands back the function that restores the former sink, which afterEach calls.
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  controllers.reset();
});

const start = () => controllers.put(ParcelDetailsController);
/**
 * driver_name and the two name fields differ, so a test can tell which source a body used: 'Arjun
 * M.' or 'Arjun Mehta'.
 */
const parcel = makeParcel({
  id: '31',
  id_user_app: '55',
  driver_name: 'Arjun M.',
  prenomConducteur: 'Arjun',
  nomConducteur: 'Mehta',
});

type Action = (controller: ParcelDetailsController) => Promise<unknown>;
const onRide: Action = (c) => c.onRideParcel(parcelOnRideBody(parcel));
const complete: Action = (c) =>
  c.setCompletedRequest(parcelCompleteBody(parcel, parcelDriverFullName(parcel)));
/**
 * The blank reason is deliberate input: the two spaces are expected to arrive untrimmed.
 */
const reject: Action = (c) =>
  c.canceledParcel(parcelRejectBody(parcel, c.userModel.data?.user_cat ?? 'null', '  '));

describe('the map’s parcel actions', () => {
  it.each<[string, Action, string, Record<string, string>]>([
    [
      'on ride',
      onRide,
      'parcel-onride',
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun M.', driver_id: '101' },
    ],
    [
      'complete',
      complete,
      'parcel-complete',
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', from_id: '101' },
    ],
    [
      'reject',
      reject,
      'parcel-rejected',
      {
        id_parcel: '31',
        id_user: '55',
        name: 'Arjun M.',
        from_id: '101',
        user_cat: 'driver_parcel',
        reason: '  ',
      },
    ],
  ])(
    '%s posts its body, keys in order, under "Please wait"',
    async (_name, act, endpoint, body) => {
      backend.routes[endpoint] = ok({ message: 'done' });
      // Drops earlier overlay records, so the comparison below sees this action alone.
      overlays.clear();
      await expect(act(start())).resolves.toMatchObject({ success: 'success' });
      const [sent] = backend.to(endpoint);
      expect(sent?.method).toBe('POST');
      // Comparing entry lists also checks the order of the keys, which toEqual on two objects
      // would ignore.
      expect(Object.entries(sent?.body ?? {})).toEqual(Object.entries(body));
      // The closing undefined is the dismissed overlay: a success shows no toast, even with a
      // message in the reply.
      expect(overlays.shown).toEqual([{ kind: 'loading', status: 'Please wait' }, undefined]);
    },
  );

  it('sends "null" for the texts a parcel lacks', async () => {
    backend.routes['parcel-complete'] = ok();
    // Explicit undefined removes the fixture's values; the missing first and last name then join
    // as 'null null'.
    const bare = makeParcel({
      id_user_app: undefined,
      prenomConducteur: undefined,
      nomConducteur: undefined,
    });
    await start().setCompletedRequest(parcelCompleteBody(bare, parcelDriverFullName(bare)));
    expect(backend.to('parcel-complete')[0]?.body).toMatchObject({
      id_user: 'null',
      driver_name: 'null null',
    });
  });

  // An empty reason counts as a missing one, and status 500 is a failure even though its body says
  // success. A lost connection shows the error's own message.
  it.each<[string, Route, string]>([
    [
      'a refusal with its reason',
      replyWith(200, { success: 'Failed', error: 'Too late' }),
      'Too late',
    ],
    [
      'a refusal without a reason',
      replyWith(200, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
    [
      'a refusal with an empty reason',
      replyWith(200, { success: 'Failed', error: '' }),
      'Something want wrong. Please try again later',
    ],
    [
      'another status',
      replyWith(500, { success: 'success' }),
      'Something want wrong. Please try again later',
    ],
    ['no connection', () => Promise.reject(new TypeError('Network down')), 'Network down'],
  ])('gives no result after %s, and says why', async (_label, route, toast) => {
    backend.routes['parcel-complete'] = route;
    await expect(complete(start())).resolves.toBeUndefined();
    expect(overlays.toasts()).toEqual([toast]);
    // The toast is still up at the end, so closing the loading overlay must not remove it.
    expect(overlay.content?.kind).toBe('toast');
  });

  it('sends one request per parcel however often it is asked while one runs', async () => {
    const reply = held(ok());
    backend.routes['parcel-complete'] = reply.route;
    backend.routes['parcel-rejected'] = ok();
    const controller = start();
    const first = complete(controller);
    // Lets the first request reach its held route, so the later calls meet one that is truly under
    // way.
    await settle();
    expect(controller.isBusy('31')).toBe(true);
    await expect(complete(controller)).resolves.toBeUndefined();
    // The guard goes by parcel id and not by action, so a rejection is turned away while the
    // completion runs.
    await expect(reject(controller)).resolves.toBeUndefined();
    reply.release();
    await expect(first).resolves.toMatchObject({ success: 'success' });
    expect(controller.isBusy('31')).toBe(false);
    expect(backend.to('parcel-complete')).toHaveLength(1);
    expect(backend.to('parcel-rejected')).toHaveLength(0);
  });
});

describe('the customer’s code', () => {
  it('is checked as a parcel’s, every value escaped, and kept out of the log', async () => {
    backend.routes.otp_verify = ok();
    const controller = start();
    // Exactly six characters, so nothing is cut off, and '#' and '+' would change the meaning of
    // an unescaped URL.
    controller.setOtp('1#2*3+');
    await expect(controller.verifyOTP('31 & 2', '55')).resolves.toMatchObject({
      success: 'success',
    });
    const [check] = backend.to('otp_verify');
    expect(check?.query).toEqual({
      id_user_app: '55',
      otp: '1#2*3+',
      ride_id: '31 & 2',
      ride_type: 'parcel',
    });
    // The parsed query above is already decoded, so the raw text is checked as well: '#' becomes
    // %23, '+' becomes %2B, '&' becomes %26 and a space %20, while '*' stays.
    expect(new URL(check!.url).search).toBe(
      '?id_user_app=55&otp=1%232*3%2B&ride_id=31%20%26%202&ride_type=parcel',
    );
    // An accepted code must not trigger another one being sent.
    expect(backend.to('otp')).toHaveLength(0);
    expect(lines.join('\n')).not.toContain('1#2*3+');
  });

  it.each([
    ['its reason', { success: 'Failed', error: 'Invalid OTP' }, 'Invalid OTP'],
    [
      'the generic text without one',
      { success: 'Failed' },
      'Something want wrong. Please try again later',
    ],
  ])('asks for the code again after a refusal, then shows %s', async (_label, reply, toast) => {
    backend.routes.otp_verify = replyWith(200, reply);
    backend.routes.otp = ok();
    const controller = start();
    controller.setOtp('654321');
    await expect(controller.verifyOTP('31', '55')).resolves.toBeUndefined();
    // The order matters: the code is sent again only after the refusal is known, and the single
    // toast then gives the reason.
    expect(backend.sent.map((r) => r.endpoint).slice(-2)).toEqual(['otp_verify', 'otp']);
    expect(backend.to('otp')[0]?.query).toEqual({ id_user_app: '55', ride_id: '31' });
    expect(overlays.toasts()).toEqual([toast]);
  });

  // Neither reply is a plain refusal, so both take the exception path and no new code is
  // requested.
  it.each<[string, Route]>([
    ['another status', replyWith(500, { success: 'success' })],
    ['another "success"', replyWith(200, { success: 'pending' })],
  ])('ends with the caught failure’s text after %s', async (_label, route) => {
    backend.routes.otp_verify = route;
    const controller = start();
    controller.setOtp('654321');
    await expect(controller.verifyOTP('31', '55')).resolves.toBeUndefined();
    expect(overlays.toasts().at(-1)).toBe('Exception: Failed to load album');
    expect(backend.to('otp')).toHaveLength(0);
  });

  it('shows the re-send’s failure in place of the reason', async () => {
    backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
    backend.routes.otp = () => Promise.reject(new TypeError('Connection reset'));
    const controller = start();
    controller.setOtp('654321');
    await controller.verifyOTP('31', '55');
    // One toast in total: the failed re-send takes the place of 'Invalid OTP' and does not follow
    // it.
    expect(overlays.toasts()).toEqual(['Connection reset']);
  });

  it('keeps six characters, and starts empty again on reset', () => {
    const controller = start();
    // Seven digits go in and the last one is dropped.
    controller.setOtp('1234567');
    expect(controller.otpController).toBe('123456');
    controller.resetOtp();
    expect(controller.otpController).toBe('');
  });
});
