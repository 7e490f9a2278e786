/*
 * Runs the review form from its first load to the sending against a scripted back end and reads
 * the results from the controller's fields, the shared overlay and the recorded requests.
 * Registering the controller starts the load, so a test that needs another reply has to set the
 * route before it calls `start()`. Without such a route the load is answered with "No review
 * found", which leaves the form empty and quiet. The sending tests then act on that empty form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddReviewController, noteValueOf, starsOf } from '@/controller/add_review_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import { held, html500, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { replyWith } from '@/test/test_platform';

/**
 * Made anew before each test, so changed routes and recorded requests do not carry over.
 */
let backend: ScriptedBackend;

/**
 * Undefined both for an empty overlay and for a loading one; tests that need the overlay empty
 * look at `overlay.content` itself.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
/**
 * Ride, customer and driver have three different ids, so a body or query that swaps two of them
 * fails the comparison.
 */
const completedRide = (overrides: Record<string, unknown> = {}) =>
  makeRide({
    id: '5012',
    id_user_app: '201',
    id_conducteur: '101',
    statut: 'completed',
    ...overrides,
  });

/**
 * The rating and the comment are left out here, so each test states its own; `data` is spread last
 * and can replace any default.
 */
const found = (data: Record<string, unknown>) =>
  replyWith(200, {
    success: 'Success',
    error: null,
    data: {
      id: '3',
      ride_id: '5012',
      id_conducteur: '101',
      id_user_app: '201',
      statut: 'yes',
      creer: '2025-05-12 07:45:00',
      modifier: '2025-05-12 07:45:00',
      ...data,
    },
  });
/**
 * A refusal with HTTP 200: "Failed" is not the awaited "Success", and `quietRefusal` keeps its
 * text from being shown.
 */
const noReview = replyWith(200, { success: 'Failed', error: 'No review found', message: null });

/**
 * Returns after the pending work has settled, not necessarily after the reply: with a held route
 * the load is still open here.
 */
async function start(ride = completedRide()) {
  const controller = controllers.put(AddReviewController, {
    create: () => new AddReviewController({ rideData: ride }),
  });
  await settle();
  return controller;
}

beforeEach(async () => {
  backend = new ScriptedBackend({ 'get-ride-review': noReview });
  await signedInPhone(backend);
  // The overlay is shared between tests; a toast left open would break the checks that nothing is
  // shown.
  overlay.dismiss();
});

afterEach(() => controllers.reset());

describe('the earlier review', () => {
  it('is asked for the driver, the ride and the customer, in that order, without the overlay', async () => {
    // The reply is held so the overlay can be looked at while the request is still open.
    const { route, release } = held(noReview);
    backend.routes['get-ride-review'] = route;
    const controller = await start();
    expect(overlay.content).toBeUndefined();
    release();
    await settle();
    const [request] = backend.to('get-ride-review');
    expect(request?.method).toBe('GET');
    // Comparing the whole address also fixes the order of the three parameters.
    expect(request?.url).toBe(
      'http://backend.test/api/v1/get-ride-review?user_id=101&ride_id=5012&review_of=customer',
    );
    expect(controller.rideData.id).toBe('5012');
  });

  it('sends a ride id with signs in it percent-encoded', async () => {
    // Unencoded, the "&" would end the id and make "x=1" a parameter of its own.
    await start(completedRide({ id: '50 12&x=1' }));
    expect(backend.to('get-ride-review')[0]?.url).toContain('ride_id=50%2012%26x%3D1&');
  });

  it('leaves the form at 0 stars and no comment, without a message, when there is none', async () => {
    const controller = await start();
    expect(controller.rating).toBe(0);
    expect(controller.commentController.text).toBe('');
    expect(controller.hasEarlierReview).toBe(false);
    expect(overlay.content).toBeUndefined();
  });

  it('fills the stars and the comment, and a submit unchanged sends them back', async () => {
    backend.routes['get-ride-review'] = found({ niveau_driver: '4.5', comment: 'Polite, on time' });
    const controller = await start();
    expect(controller.rating).toBe(4.5);
    expect(controller.commentController.text).toBe('Polite, on time');
    expect(controller.hasEarlierReview).toBe(true);
    // The stars go from the text "4.5" to the number 4.5 and back to "4.5"; the ids come from the
    // ride, not from the loaded review.
    expect(controller.reviewBody()).toEqual({
      ride_id: '5012',
      id_user_app: '201',
      id_conducteur: '101',
      note_value: '4.5',
      comment: 'Polite, on time',
    });
  });

  it.each([
    ['the text "null"', 'null'],
    ['an absent value', undefined],
    ['a word', 'four'],
    ['an empty text', ''],
  ])('shows 0 stars for a rating that is %s', async (_case, niveau) => {
    backend.routes['get-ride-review'] = found({ niveau_driver: niveau, comment: null });
    const controller = await start();
    expect(controller.rating).toBe(0);
    expect(controller.commentController.text).toBe('');
    // Only the model's "Success" decides this, so a review with an unreadable rating still counts
    // as found.
    expect(controller.hasEarlierReview).toBe(true);
    expect(toast()).toBeUndefined();
  });

  it.each([
    [
      'HTTP 404 with JSON',
      replyWith(404, { success: 'Failed', error: 'Not here' }),
      'Something went wrong. Please try again later',
    ],
    [
      'a lower-case success',
      replyWith(200, { success: 'success', data: {} }),
      'Something went wrong. Please try again later',
    ],
    ['HTTP 500 with HTML', html500, expect.stringMatching(/JSON/)],
  ])('shows one message after %s and keeps the form empty', async (_case, reply, message) => {
    backend.routes['get-ride-review'] = reply;
    const controller = await start();
    // `toEqual` because the expected message may be a matcher, which `toBe` would compare by
    // identity.
    expect(toast()).toEqual(message);
    expect(controller.rating).toBe(0);
    expect(controller.hasEarlierReview).toBe(false);
  });
});

describe('sending the review', () => {
  // Whole numbers gain ".0"; others keep their digits, so 4.25 is not rounded to one decimal.
  it.each([
    [4, '4.0'],
    [3.5, '3.5'],
    [0, '0.0'],
    [5, '5.0'],
    [0.5, '0.5'],
    [4.25, '4.25'],
  ])('writes %s stars as "%s"', (rating, text) => {
    expect(noteValueOf(rating)).toBe(text);
  });

  // `NaN ?? 0` would stay NaN, so the last row also requires that `decimalOf` does not return NaN
  // for that text.
  it.each([
    ['4.5', 4.5],
    ['3', 3],
    ['null', 0],
    ['NaN', 0],
  ])('reads the rating text "%s" as %s', (value, stars) => {
    expect(starsOf(value)).toBe(stars);
  });

  it('posts the ride, the customer, the driver, the stars and the comment under "Please wait"', async () => {
    const { route, release } = held(replyWith(200, { success: 'Success', message: 'Note added' }));
    backend.routes['user-note'] = route;
    const controller = await start();
    controller.commentController.setText('Left a bag in the car');
    // Not awaited yet: the loading overlay must be up as soon as the call is made.
    const sending = controller.addReview(controller.reviewBody());
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
    release();
    expect(await sending).toBe(true);
    expect(overlay.content).toBeUndefined();
    const [request] = backend.to('user-note');
    expect(request?.method).toBe('POST');
    expect(request?.body).toEqual({
      ride_id: '5012',
      id_user_app: '201',
      id_conducteur: '101',
      note_value: '0.0',
      comment: 'Left a bag in the car',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'ride_id',
      'id_user_app',
      'id_conducteur',
      'note_value',
      'comment',
    ]);
  });

  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'Ride not found' }), 'Ride not found'],
    [
      'a lower-case success',
      replyWith(200, { success: 'success' }),
      'Something want wrong. Please try again later',
    ],
    [
      'HTTP 404',
      replyWith(404, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
  ])('yields nothing after %s and says why once', async (_case, reply, message) => {
    backend.routes['user-note'] = reply;
    const controller = await start();
    controller.setRating(3.5);
    expect(await controller.addReview(controller.reviewBody())).toBeUndefined();
    expect(toast()).toBe(message);
    // A failed send leaves the stars as set, so the driver can try again.
    expect(controller.rating).toBe(3.5);
  });
});
