/*
 * Runs the route map's controller against a scripted back end and checks what it sends, shows,
 * logs and returns. Each test sets the replies by endpoint name, starts the controller through the
 * registry and then reads the recorded requests, overlay changes and log lines. The cases centre
 * on completion, where a ride the driver booked brings a second request for the cash payment, and
 * on the rule that a ride has one request under way at a time. The overlay recorder is shared by
 * all tests, so those that check the exact sequence clear it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { ApiFailure } from '@/service/api';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { recordOverlay } from '@/test/overlay_record';
import { replyWith } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';
import { acceptBody, completeBody, rejectBody, startBody } from '@/controller/ride_bodies';
import { RideDetailsController } from '@/controller/ride_details_controller';

let backend: ScriptedBackend;
let lines: string[];
let restoreLog: () => void;
const overlays = recordOverlay();

/**
 * The `driver` type is what makes a completion go on to the cash payment.
 */
const booked = makeRide({ id: '9', ride_type: 'driver', existing_user_id: 'null' });
/**
 * The type is left to the fixture's default, which must not be `driver`, or the tests using this
 * ride would see a payment.
 */
const customers = makeRide({ id: '7', statut: 'on ride' });

beforeEach(async () => {
  backend = new ScriptedBackend();
  await signedInPhone(backend, { user: { id: '101', user_cat: 'driver' } });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

// The log sink and the registry outlive a test, so both are put back; otherwise the next test
// could get this one's controller.
afterEach(() => {
  restoreLog();
  controllers.reset();
});

const start = () => controllers.put(RideDetailsController);
// The call pattern's own address line is not an operation's.
const ownLines = () => lines.filter((line) => !line.startsWith('MyLogData URL'));

describe('RideDetailsController', () => {
  // The record is changed in storage after the start, and the controller must still hold the first
  // one, since only `onInit` reads it.
  it('reads the stored user record once, when it starts', async () => {
    const controller = start();
    expect(controller.userModel.data?.user_cat).toBe('driver');
    await Preferences.setUserData(
      UserModel.fromJson({ success: 'success', data: { id: '101', user_cat: 'other' } }),
    );
    expect(controller.userModel.data?.user_cat).toBe('driver');
  });

  // Only `confirmedRide` passes a log tag to `postRideAction`; the other actions leave it out, so
  // their replies add no line.
  it('writes the acceptance’s reply to the debug output, and nothing of the other actions', async () => {
    backend.routes['confirm-requete'] = ok({ message: 'accepted-7' });
    backend.routes['set-rejected-requete'] = ok();
    backend.routes['onride-requete'] = ok();
    backend.routes.otp_verify = ok();
    const controller = start();
    const ride = makeRide();
    await controller.confirmedRide(acceptBody(ride));
    expect(ownLines()).toHaveLength(1);
    expect(ownLines()[0]).toContain('accepted-7');

    // Empties the array in place, because the sink's closure keeps adding to whichever array
    // `lines` names.
    lines.length = 0;
    await controller.canceledRide(rejectBody(ride, 'driver', 'flat'));
    await controller.setOnRideRequest(startBody(ride));
    controller.setOtp('123456');
    await controller.verifyOTP('7', '55');
    expect(ownLines()).toEqual([]);
    // The acceptance is in the record too, so only the last three requests are compared. This
    // proves the silent actions were really sent.
    expect(backend.sent.map((r) => r.endpoint).slice(-3)).toEqual([
      'set-rejected-requete',
      'onride-requete',
      'otp_verify',
    ]);
  });

  it('checks its own typed code, and asks for it again after a wrong one', async () => {
    backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
    backend.routes.otp = ok();
    const controller = start();
    // Seven characters are typed and `startCodeOf` keeps the first six, so "6543219" becomes
    // "654321".
    controller.setOtp('6543219');
    expect(controller.otpController).toBe('654321');
    await expect(controller.verifyOTP('7', '55')).resolves.toBeUndefined();
    expect(backend.to('otp_verify')[0]?.query).toEqual({
      id_user_app: '55',
      otp: '654321',
      ride_id: '7',
      ride_type: '',
    });
    // A "Failed" reply makes `verifyStartCode` call `otp` before it shows the refusal. The re-send
    // succeeded here, so the toast is the refusal's own text and not a re-send failure.
    expect(backend.to('otp')).toHaveLength(1);
    expect(overlays.toasts()).toEqual(['Invalid OTP']);
    // `verifyStartCode` registers the code as a secret before the request, which keeps it out of
    // the log lines.
    expect(lines.join('\n')).not.toContain('654321');
    controller.resetOtp();
    expect(controller.otpController).toBe('');
  });
});

describe('completing under the map', () => {
  it('ends the overlay with the completion, before the cash payment is sent', async () => {
    // The held route gives no reply until `release`, so the state between the two requests can be
    // examined.
    const payment = held(replyWith(200, { success: 'Success' }));
    backend.routes['complete-requete'] = ok();
    backend.routes['payment-by-cash'] = payment.route;
    const controller = start();
    overlays.clear();
    // Not awaited yet, because it can't finish while the payment is held.
    const done = controller.setCompletedRequest(completeBody(booked), booked);
    await settle();
    expect(backend.to('payment-by-cash')).toHaveLength(1);
    expect(overlay.content).toBeUndefined();
    // A dismissed overlay is recorded as undefined and shown here as "none". The sequence is
    // therefore loading for the completion, then nothing while the payment runs.
    expect(overlays.shown.map((c) => c?.kind ?? 'none')).toEqual(['loading', 'none']);
    payment.release();
    // The lower-case "success" belongs to the completion's reply; the payment answered "Success".
    // The caller gets the former, as the payment's result is not passed on.
    await expect(done).resolves.toMatchObject({ success: 'success' });
    expect(overlays.shown.map((c) => c?.kind ?? 'none')).toEqual(['loading', 'none', 'toast']);
    expect(overlays.toasts()).toEqual(['Successfully completed']);
  });

  it('asks no cash payment for a customer’s ride', async () => {
    backend.routes['complete-requete'] = ok();
    await start().setCompletedRequest(completeBody(customers), customers);
    expect(backend.to('payment-by-cash')).toHaveLength(0);
  });

  // One payment is refused by the back end and the other never gets a reply. Neither throws out of
  // `payInCash`, so the completion's reply still reaches the caller.
  it.each([
    ['a refused payment', replyWith(200, { success: 'Failed', error: 'Paid already' })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('still counts the completion after %s', async (_label, reply) => {
    backend.routes['complete-requete'] = ok();
    backend.routes['payment-by-cash'] = reply;
    await expect(start().setCompletedRequest(completeBody(booked), booked)).resolves.toMatchObject({
      success: 'success',
    });
  });

  // "pending" is neither a success nor "Failed", so `payInCash` throws and the error passes
  // through the guard to the caller. In the second half the completion itself yields undefined,
  // which skips the payment.
  it('stops the flow on an unexpected payment reply, and pays nothing after a refused completion', async () => {
    backend.routes['complete-requete'] = ok();
    backend.routes['payment-by-cash'] = replyWith(200, { success: 'pending' });
    const controller = start();
    await expect(controller.setCompletedRequest(completeBody(booked), booked)).rejects.toThrow(
      ApiFailure,
    );

    backend.routes['complete-requete'] = replyWith(200, { success: 'Failed', error: 'No' });
    await expect(
      controller.setCompletedRequest(completeBody(booked), booked),
    ).resolves.toBeUndefined();
    // The single payment is the one from the first half; the refused completion added none.
    expect(backend.to('payment-by-cash')).toHaveLength(1);
  });

  it('sends one completion however often it is asked while one runs', async () => {
    const completion = held(ok());
    backend.routes['complete-requete'] = completion.route;
    const controller = start();
    const first = controller.setCompletedRequest(completeBody(customers), customers);
    // The first call has already put ride 7 in the pending set, so this one resolves to undefined
    // at once, without waiting for the held reply.
    await expect(
      controller.setCompletedRequest(completeBody(customers), customers),
    ).resolves.toBeUndefined();
    expect(controller.isBusy('7')).toBe(true);
    completion.release();
    await first;
    expect(backend.to('complete-requete')).toHaveLength(1);
    // The guard removes the id in a `finally`, so the ride is free again once the first request
    // ends.
    expect(controller.isBusy('7')).toBe(false);
  });
});

describe('the cash payment alone', () => {
  it('shows no overlay, and its toast on success', async () => {
    // `payInCash` lowers the case before comparing, so "SUCCESS" counts, and the reply is returned
    // as it came.
    backend.routes['payment-by-cash'] = replyWith(200, { success: 'SUCCESS' });
    overlays.clear();
    // This method takes the guard itself. `setCompletedRequest` calls `payInCash` directly
    // instead, because the ride's id is already pending there and a second guarded call would be
    // ignored.
    await expect(start().cashPaymentRequest(booked)).resolves.toMatchObject({
      success: 'SUCCESS',
    });
    expect(overlays.shown.map((c) => c?.kind)).toEqual(['toast']);
    expect(overlays.toasts()).toEqual(['Successfully completed']);
  });
});
