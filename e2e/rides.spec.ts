/*
 * Takes rides through their life on Camille's ride list: accepted, started with a code, completed,
 * and left alone when a poll fails. Tests create rides and faults through the backend, act on
 * cards and dialogs in the page, then compare the card's `data-status` with what the backend
 * recorded. A pushed ride needs the sign-in helper to finish first, because it waits until the
 * push channel is ready.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  addFault,
  drivers,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface CreatedRide {
  id: string;
  otp: string;
}

/**
 * The body goes to the backend unchanged. The returned `otp` is the code that later starts the
 * ride, so tests need not know it beforehand.
 */
async function createRide(
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<CreatedRide> {
  const reply = await request.post(`${BACKEND}/__control/rides`, { data: body });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { ride: CreatedRide }).ride;
}

async function cashPayments(request: APIRequestContext, rideId: string): Promise<number> {
  const reply = await request.get(`${BACKEND}/__control/cash-payments`, { params: { rideId } });
  return ((await reply.json()) as { count: number }).count;
}

async function otpResends(request: APIRequestContext, rideId: string): Promise<number> {
  const reply = await request.get(`${BACKEND}/__control/otp-resends`, { params: { rideId } });
  return ((await reply.json()) as { count: number }).count;
}

/** Signs Camille in and waits until the stand-in can push to this browser. */
async function signInCamille(page: Page, request: APIRequestContext): Promise<void> {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.camille.email, drivers.camille.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('device.pushToken'));
  // The latest registration has to carry this browser's token; an earlier one with another token
  // does not satisfy the wait.
  await expect
    .poll(async () => (await recordedRequests(request, 'update-fcm')).at(-1)?.body)
    .toMatchObject({ fcm_id: token });
  // Registration alone is not enough: the backend must also count a stream for the token. A token
  // missing from its list counts as 0 and keeps the wait going.
  await expect
    .poll(async () => {
      const reply = await request.get(`${BACKEND}/__control/pushes`);
      const streams = ((await reply.json()) as { streams: Record<string, number> }).streams;
      return streams[token ?? ''] ?? 0;
    })
    .toBeGreaterThan(0);
}

function card(page: Page, rideId: string) {
  return page.locator(`.ride-card[data-ride-id="${rideId}"]`);
}

async function answerQuestion(page: Page, answer: 'Yes' | 'No') {
  await page.getByRole('alertdialog').getByRole('button', { name: answer.toUpperCase() }).click();
}

async function closeResult(page: Page) {
  await page.locator('.custom-dialog-box').getByRole('button', { name: 'Ok' }).click();
}

test('a pushed ride is accepted from its dialog, started with the code and completed', async ({
  page,
  request,
}) => {
  await signInCamille(page, request);
  const ride = await createRide(request, { driverId: drivers.camille.id, push: true });

  const dialog = page.locator('.incoming-ride');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await answerQuestion(page, 'Yes');
  await closeResult(page);
  await expect(card(page, ride.id)).toHaveAttribute('data-status', 'confirmed');

  // a wrong code: the stand-in refuses, the code is sent again
  await card(page, ride.id).getByRole('button', { name: 'ON RIDE' }).click();
  await answerQuestion(page, 'Yes');
  const codeDialog = page.locator('.start-otp-check');
  // Guarantees a code that differs from the real one: for '274158' it is '000000', and for
  // '000000' it is '111111'.
  const wrong = ride.otp === '000000' ? '111111' : '000000';
  await codeDialog.getByLabel('Enter OTP').fill(wrong);
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Invalid OTP');
  expect(await otpResends(request, ride.id)).toBe(1);
  // The refused code must leave the ride where it was, still confirmed.
  await expect(card(page, ride.id)).toHaveAttribute('data-status', 'confirmed');

  // The dialog has stayed open after the refusal, and `fill` replaces the wrong code instead of
  // adding to it.
  await codeDialog.getByLabel('Enter OTP').fill(ride.otp);
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await closeResult(page);
  await expect(card(page, ride.id)).toHaveAttribute('data-status', 'on ride');

  await card(page, ride.id).getByRole('button', { name: 'COMPLETE' }).click();
  await answerQuestion(page, 'Yes');
  await closeResult(page);
  await expect(card(page, ride.id)).toHaveAttribute('data-status', 'completed');
  // a customer's ride is paid on the customer's side
  expect(await cashPayments(request, ride.id)).toBe(0);
});

test('a ride the driver booked records exactly one cash payment', async ({ page, request }) => {
  // Created before sign-in and without a push, so the ride reaches the page through its list.
  // Starting at 'on ride' makes "COMPLETE" available at once.
  const ride = await createRide(request, {
    driverId: drivers.camille.id,
    bookedByDriver: true,
    status: 'on ride',
  });
  await signInCamille(page, request);
  // a slow reply keeps the question open, so the second tap lands while the first runs
  await addFault(request, { endpoint: 'complete-requete', mode: 'slow', delayMs: 1500 });
  await card(page, ride.id).getByRole('button', { name: 'COMPLETE' }).click();
  // The locator is looked up again for each click, so the second tap works only while the question
  // is still on screen. The delay of 1500 ms provides that time.
  const yes = page.getByRole('alertdialog').getByRole('button', { name: 'YES' });
  await yes.click();
  await yes.click();
  // The flow ends with its result; a second completion would have gone out with the second tap.
  await closeResult(page);
  await expect(card(page, ride.id)).toHaveAttribute('data-status', 'completed');
  // Two taps, one request: this is the check that the second tap was ignored, and the payment
  // count below confirms it on the backend.
  expect(await recordedRequests(request, 'complete-requete')).toHaveLength(1);
  expect(await cashPayments(request, ride.id)).toBe(1);
});

test('a poll answered with HTTP 500 leaves the list as it was', async ({ page, request }) => {
  // Has to come before the page loads, so that the app sets its timers on the controlled clock.
  // Otherwise `runFor` could not bring the next poll forward.
  await page.clock.install();
  await signInCamille(page, request);
  const cards = page.locator('.ride-card');
  await expect(cards.first()).toBeVisible();
  const before = await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-ride-id')));
  // Counted before the fault is added, as the baseline for recognising the poll that fails.
  const polls = (await recordedRequests(request, 'driver-all-rides')).length;

  await addFault(request, { endpoint: 'driver-all-rides', mode: 'http500' });
  // Moves the page's time forward by 20 seconds, which must bring exactly one more poll: with 2
  // recorded before, the wait below expects 3.
  await page.clock.runFor(20_000);
  await expect
    .poll(async () => (await recordedRequests(request, 'driver-all-rides')).length)
    .toBe(polls + 1);
  // The count retries until it fits, then the ids are compared once, including their order. An
  // empty list cannot pass unnoticed, since a first card was visible earlier.
  await expect(cards).toHaveCount(before.length);
  expect(await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-ride-id')))).toEqual(
    before,
  );
});
