/*
 * Books rides as a driver would, from the ride list through departure, stops and destination to
 * the customer sheet, the confirm sheet and the request that registers the ride. The helpers cover
 * one stretch each and build on one another: sign in, open the booking, choose places, continue.
 * Expected prices are worked out here: the first test asks the back end for the same distances,
 * repeats the fare and tax arithmetic and compares the result with both the screen and the sent
 * body. Refusals are checked by the requests that were not made as well as by what is shown.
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

/**
 * Each of these two drivers meets one refusal below: the first is stopped at the wallet balance,
 * the second at the driver list.
 */
const priya = { email: 'priya.sharma@velora.test', password: 'velora105' };
const mei = { email: 'mei.tanaka@velora.test', password: 'velora104' };

// Where the phone has moved to (Dadar) when the driver takes its position as the departure.
const HERE = { latitude: 19.0178, longitude: 72.8478 };
/**
 * These must equal the coordinates that the chosen search results carry, because the legs asked
 * for again with them have to be the ones the app asked for.
 */
const AIRPORT = { latitude: 19.0896, longitude: 72.8656 };
const SHANIWAR_WADA = { latitude: 18.5195, longitude: 73.8553 };

// Arjun's vehicle fares in the stand-in.
const PER_KM = 12.0;
const MINIMUM_FARE = 60.0;
const MINIMUM_WITHIN_KM = 3.0;

/** Two decimals, halves away from zero. */
function twoDecimals(value: number): string {
  // Math.round takes a negative half upwards, so the sign is set aside and put back afterwards.
  // The 1e-9 lifts products that fall just short of a half: 1.005 * 100 gives 100.49999999999999,
  // which would round to 100, but with the addition it becomes 101 and the text is 1.01.
  const cents = Math.round(Math.abs(value) * 100 + 1e-9) * Math.sign(value);
  return (cents / 100).toFixed(2);
}

function rupees(amount: number): string {
  return `₹${twoDecimals(amount)}`;
}

/** A number as the booking body writes it: the shortest form, a whole number with ".0". */
function decimalText(value: number): string {
  // 12 becomes "12.0" and 12.5 stays "12.5". The body is compared as text, so a bare "12" would
  // not match.
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/**
 * Takes whole seconds, as summed from the matrix answers: 3725 gives 1 hour, 2 minutes and 5
 * seconds, written 01:02:05.
 */
function hms(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = Math.round(seconds % 60);
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * The order matters: the phone is seeded before the page first loads, and signing in needs the
 * loaded page. It ends once the ride list is visible, because openBooking starts from the add
 * button there.
 */
async function signInAs(page: Page, driver: { email: string; password: string }): Promise<void> {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, driver.email, driver.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
}

/** Opens the booking screen from the ride list; the departure is the phone's position. */
async function openBooking(page: Page): Promise<void> {
  await page.locator('#new-ride-add').click();
  await expect(page.locator('#create-ride-screen')).toBeVisible();
  // The reverse geocoder knows only the country.
  await expect(page.locator('#create-ride-departure')).toHaveText('India, ');
}

/**
 * Stops and destination share the same search. If several results contain the name, the topmost is
 * taken. Waiting until the search is hidden keeps the caller's next click from meeting it.
 */
async function choosePlace(page: Page, typed: string, name: string): Promise<void> {
  const search = page.locator('.place-search');
  await expect(search).toBeVisible();
  await search.locator('.place-search__input').fill(typed);
  await search.locator('ion-item', { hasText: name }).first().click();
  await expect(search).toBeHidden();
}

async function chooseDestination(page: Page, typed: string, name: string): Promise<void> {
  await page.locator('#create-ride-destination').click();
  await choosePlace(page, typed, name);
}

/** Runs "Continue" and waits for the customer sheet. */
async function continueToCustomer(page: Page): Promise<void> {
  // The refusal tests press the button themselves instead of calling this, since the customer
  // sheet awaited below must not come there.
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await page.locator('#create-ride-continue').click();
  await expect(page.locator('#customer-sheet')).toBeVisible();
}

/**
 * The id may sit on a wrapper around the input or on the input itself. Either form is accepted,
 * and first() leaves a single element if both match, as Playwright refuses to fill an ambiguous
 * locator.
 */
function field(page: Page, id: string) {
  return page
    .locator(`#${id}`)
    .locator('input')
    .or(page.locator(`input#${id}`))
    .first();
}

/**
 * Kept in metres and seconds so that legs can be added before the one conversion to kilometres;
 * adding rounded kilometres could shift the last decimals.
 */
interface MatrixLeg {
  metres: number;
  seconds: number;
}

/** What the stand-in's Distance Matrix answers for one pair, asked with the app's own query. */
async function matrixLeg(
  request: APIRequestContext,
  key: string,
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): Promise<MatrixLeg> {
  const reply = await request.get(`${BACKEND}/google/maps/api/distancematrix/json`, {
    params: {
      units: 'metric',
      origins: `${from.latitude},${from.longitude}`,
      destinations: `${to.latitude},${to.longitude}`,
      key,
    },
  });
  const body = (await reply.json()) as {
    status: string;
    rows: {
      elements: { status: string; distance: { value: number }; duration: { value: number } }[];
    }[];
  };
  expect(body.status).toBe('OK');
  const element = body.rows[0]!.elements[0]!;
  // The outer status speaks for the request, this one for the pair: an answer can be OK as a whole
  // and still have no route, and then no distance to read.
  expect(element.status).toBe('OK');
  return { metres: element.distance.value, seconds: element.duration.value };
}

async function matrixRequests(request: APIRequestContext) {
  return recordedRequests(request, 'maps/api/distancematrix/json');
}

/**
 * Bound to the ride's id, so the locator follows the same card while its status and its place in
 * the list change.
 */
function card(page: Page, rideId: string) {
  return page.locator(`.ride-card[data-ride-id="${rideId}"]`);
}

/**
 * A status change asks first and reports afterwards, so each answerYes below is followed by
 * closeResult before the card's new status is checked.
 */
async function answerYes(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
}

async function closeResult(page: Page): Promise<void> {
  await page.locator('.custom-dialog-box').getByRole('button', { name: 'Ok' }).click();
}

async function cashPayments(request: APIRequestContext, rideId: string) {
  const reply = await request.get(`${BACKEND}/__control/cash-payments`, { params: { rideId } });
  return (await reply.json()) as { count: number; payments: { body: Record<string, unknown> }[] };
}

/** Drags a stop row by its reorder handle onto the place of another row. */
async function dragStop(page: Page, from: number, to: number): Promise<void> {
  const rows = page.locator('.create-ride-stop');
  const handle = rows.nth(from).locator('ion-reorder');
  // boundingBox gives null for an element that is not visible, so both rows must be on show before
  // the drag starts.
  const source = (await handle.boundingBox())!;
  const target = (await rows.nth(to).boundingBox())!;
  const x = source.x + source.width / 2;
  await page.mouse.move(x, source.y + source.height / 2);
  await page.mouse.down();
  // The pointer is let go 4 pixels inside the far edge of the target row, near its top when moving
  // up and near its bottom when moving down, so it has passed the middle of that row.
  const y = to < from ? target.y + 4 : target.y + target.height - 4;
  // Twenty steps produce a stream of move events, as a finger would; one single jump might not be
  // taken for a drag.
  await page.mouse.move(x, y, { steps: 20 });
  await page.mouse.up();
}

test('a walk-in customer is booked with a stop, priced by hand, driven and paid in cash', async ({
  page,
  request,
}) => {
  // A longer limit for this test alone, as it goes from the booking to the cash payment in one
  // run.
  test.setTimeout(90_000);
  await signInAs(page, drivers.arjun);
  // The phone has moved; the booking takes its position as the departure.
  await page.evaluate((fix) => {
    // This callback runs in the browser and cannot see the constants of the test, so the position
    // is handed over as an argument.
    const phone = window as unknown as {
      __veloraPlatform: { location: { emit(f: { latitude: number; longitude: number }): void } };
    };
    phone.__veloraPlatform.location.emit(fix);
  }, HERE);
  await openBooking(page);

  // Two stops: A the airport, B the Gateway of India.
  await page.locator('#create-ride-add-stop').click();
  await page.locator('#create-ride-add-stop').click();
  const rows = page.locator('.create-ride-stop');
  await expect(rows).toHaveCount(2);
  await rows.nth(0).locator('.create-ride__row').click();
  await choosePlace(page, 'Chhatrapati', 'Chhatrapati Shivaji Maharaj International Airport');
  await rows.nth(1).locator('.create-ride__row').click();
  await choosePlace(page, 'Gateway', 'Gateway of India');
  await expect(rows.locator('.create-ride__letter')).toHaveText(['A', 'B']);

  // The Gateway first, then the airport.
  await dragStop(page, 1, 0);
  // The letters belong to the places in the list, not to the stops, so the moved stop turns from B
  // into A. An array of patterns fixes the number of rows and their order as well.
  await expect(rows).toHaveText([/^A.*Gateway of India/, /^B.*Chhatrapati Shivaji/]);

  // The Gateway goes; the airport is the one stop left, now A.
  await rows.nth(0).locator('.create-ride-stop__remove').click();
  await expect(rows).toHaveCount(1);
  await expect(rows).toHaveText([/^A.*Chhatrapati Shivaji Maharaj International Airport/]);

  await chooseDestination(page, 'Shaniwar', 'Shaniwar Wada');
  await expect(page.locator('#create-ride-destination')).toHaveText(
    'Shaniwar Wada, Shaniwar Peth, Pune, Maharashtra, India',
  );

  // Counted before Continue, so that distance requests from earlier steps do not disturb the
  // comparison; only entries from this index on are looked at.
  const asked = (await matrixRequests(request)).length;
  await continueToCustomer(page);
  // The direct request and the two legs through the airport.
  await expect.poll(async () => (await matrixRequests(request)).length).toBe(asked + 3);
  const sent = (await matrixRequests(request)).slice(asked);
  const pairs = sent.map((r) => `${r.query.origins} -> ${r.query.destinations}`);
  // Both sides are sorted, because the three requests may leave in any order.
  expect(pairs.sort()).toEqual(
    [
      '19.0178,72.8478 -> 18.5195,73.8553',
      '19.0178,72.8478 -> 19.0896,72.8656',
      '19.0896,72.8656 -> 18.5195,73.8553',
    ].sort(),
  );
  const key = sent[0]!.query.key!;
  // Asked only after the app's own requests were collected in sent, because these two calls go to
  // the same endpoint and could otherwise be counted among them.
  const first = await matrixLeg(request, key, HERE, AIRPORT);
  const second = await matrixLeg(request, key, AIRPORT, SHANIWAR_WADA);
  // The price follows the legs through the stop. The direct distance is requested too but does not
  // enter the sum.
  const metres = first.metres + second.metres;
  const seconds = first.seconds + second.seconds;
  const km = metres / 1000;
  // The comparison is strict, so exactly 3 km still costs the minimum of 60. Beyond that the whole
  // distance is charged by the kilometre: 10 km cost 120.
  const fare = MINIMUM_WITHIN_KM < km ? km * PER_KM : MINIMUM_FARE;
  // India: GST 18 % and the fixed platform fee of 5 count; the old service tax does not.
  const gst = (fare * 18) / 100;
  // A fare of 100 would give a GST of 18 and a total of 123.
  const total = fare + gst + 5;

  // A new walk-in customer.
  await page.locator('#create-user').click();
  await field(page, 'customer-first-name').fill('Meera');
  await field(page, 'customer-last-name').fill('Iyer');
  await field(page, 'customer-email').fill('meera.iyer@example.test');
  await field(page, 'customer-phone').fill('9820012345');
  await field(page, 'customer-passengers').fill('2');
  await page.locator('#create-ride-book').click();

  const confirm = page.locator('#confirm-sheet');
  await expect(confirm).toBeVisible();
  // Value and label run together because a row's text is read without a separator between its
  // parts: 12.34 km appears as 12.34KMDistance.
  await expect(confirm.locator('.booking-details')).toHaveText([
    'CashPayment method',
    `${twoDecimals(km)}KMDistance`,
    `${hms(seconds)}Duration`,
    `${rupees(fare)}Trip Price`,
  ]);
  // The old service tax keeps its row and its percentage but shows zero, which agrees with the
  // total leaving it out.
  await expect(confirm.locator('.booking-sheet__tax')).toHaveText([
    `GST (18%)${rupees(gst)}`,
    `Platform fee (₹5.00)₹5.00`,
    `Service tax (old) (15%)₹0.00`,
  ]);
  await expect(confirm.locator('#confirm-total')).toHaveText(rupees(total));

  // Shows that the button on the customer sheet only opened the confirmation: nothing is
  // registered until the press on book-now.
  const before = (await recordedRequests(request, 'requete-register')).length;
  expect(before).toBe(0);
  await confirm.locator('#book-now').click();
  const done = page.locator('.custom-dialog-box', { hasText: 'Your booking is confirmed' });
  await expect(done).toBeVisible();
  const bookings = await recordedRequests(request, 'requete-register');
  expect(bookings).toHaveLength(1);
  const body = bookings[0]!.body as Record<string, unknown>;
  // The id of a new walk-in customer cannot be known here, so only its type is checked. A customer
  // chosen from the list goes out as a string instead, as the next test shows.
  expect(typeof body.user_id).toBe('number');
  // The fare and the distance are sent unrounded, unlike the two decimals on the sheet. The keys,
  // number_poeple among them, are the names used on the wire and have to keep this spelling.
  // Further keys in the body would pass.
  expect(body).toMatchObject({
    lat1: '19.0178',
    lng1: '72.8478',
    lat2: '18.5195',
    lng2: '73.8553',
    cout: decimalText(fare),
    distance: decimalText(km),
    duree: hms(seconds),
    id_conducteur: '101',
    id_payment: '5',
    depart_name: 'India, ',
    destination_name: 'Shaniwar Wada, Shaniwar Peth, Pune, Maharashtra, India',
    stops: [
      {
        latitude: '19.0896',
        longitude: '72.8656',
        location:
          'Chhatrapati Shivaji Maharaj International Airport, Andheri East, Mumbai, Maharashtra, India',
      },
    ],
    number_poeple: '2',
    user_detail: { name: 'Meera Iyer', phone: '9820012345', email: 'meera.iyer@example.test' },
    ride_type: 'driver',
    statut_round: 'no',
  });

  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#create-ride-screen')).toHaveCount(0);
  await expect(page.locator('#new-ride-screen')).toBeVisible();

  const reply = await request.get(`${BACKEND}/__control/rides`, { params: { driverId: '101' } });
  const rides = ((await reply.json()) as { rides: { id: number | string; status: string }[] })
    .rides;
  // An id may come as a number or as a string, so it is made a number to compare and a string
  // again for the card's selector.
  const made = rides.filter((r) => Number(r.id) >= 6001);
  expect(made).toHaveLength(1);
  const rideId = String(made[0]!.id);

  const booked = card(page, rideId);
  // A ride booked by the driver needs no acceptance; its card is already confirmed.
  await expect(booked).toHaveAttribute('data-status', 'confirmed');
  await expect(booked.locator('.ride-card__name')).toHaveText('Meera Iyer');
  await expect(booked.locator('.ride-card__email')).toHaveText('meera.iyer@example.test');

  // The driver's own booking starts without a code.
  await booked.getByRole('button', { name: 'ON RIDE' }).click();
  await answerYes(page);
  await closeResult(page);
  await expect(booked).toHaveAttribute('data-status', 'on ride');

  await booked.getByRole('button', { name: 'COMPLETE' }).click();
  await answerYes(page);
  await closeResult(page);
  await expect(booked).toHaveAttribute('data-status', 'completed');
  const payments = await cashPayments(request, rideId);
  // Completing the ride records the cash payment, and records it once.
  expect(payments.count).toBe(1);
});

test('an existing customer is chosen from the list and booked by id', async ({ page, request }) => {
  await signInAs(page, drivers.arjun);
  await openBooking(page);
  await chooseDestination(page, 'Gateway', 'Gateway of India');
  await continueToCustomer(page);

  await page.locator('#customer-select').click();
  const list = page.locator('#customer-list');
  await expect(list).toBeVisible();
  await list.locator('#customer-search input').fill('Rahul');
  const namesakes = list.locator('.customer-list__row');
  // Two customers share this name, so it cannot identify either. Waiting for exactly two rows also
  // shows that the search has narrowed the list before one is picked.
  await expect(namesakes).toHaveCount(2);
  await expect(namesakes.locator('.customer-list__name')).toHaveText([
    'Rahul Verma',
    'Rahul Verma',
  ]);
  // The one from Pune, told apart by his e-mail.
  const pune = list.locator('.customer-list__row', { hasText: 'rahul.verma.pune@example.test' });
  // The same id has to arrive in the booking body below as user_id.
  await expect(pune).toHaveAttribute('data-customer-id', '206');
  await pune.click();
  await expect(list).toBeHidden();
  await expect(page.locator('#customer-select')).toHaveText('Rahul Verma');

  await field(page, 'customer-passengers').fill('1');
  await page.locator('#create-ride-book').click();
  const confirm = page.locator('#confirm-sheet');
  await expect(confirm).toBeVisible();
  await confirm.locator('#book-now').click();
  await expect(
    page.locator('.custom-dialog-box', { hasText: 'Your booking is confirmed' }),
  ).toBeVisible();

  const bookings = await recordedRequests(request, 'requete-register');
  expect(bookings).toHaveLength(1);
  // Without stops the list is sent empty, not left out. The name, phone and e-mail come from the
  // chosen customer, since none of them was typed.
  expect(bookings[0]!.body).toMatchObject({
    user_id: '206',
    lat2: '18.922',
    lng2: '72.8347',
    stops: [],
    number_poeple: '1',
    user_detail: {
      name: 'Rahul Verma',
      phone: '+919876500206',
      email: 'rahul.verma.pune@example.test',
    },
  });
});

test('a wallet below the minimum stops the booking with the low-balance toast', async ({
  page,
  request,
}) => {
  await signInAs(page, priya);
  await openBooking(page);
  await chooseDestination(page, 'Gateway', 'Gateway of India');
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await page.locator('#create-ride-continue').click();

  // The minimum wallet amount of the stand-in's build is 0.
  await expect(page.locator('.app-overlay-toast')).toHaveText(
    'Your wallet balance must be ₹0.00 to book ride.',
  );
  // The balance was asked for, so the chain did start. The number stays open, as other screens may
  // ask for it too.
  expect(await recordedRequests(request, 'wallet-history')).not.toHaveLength(0);
  // The chain ended at the balance: no driver list, no distance, no customer sheet.
  expect(await recordedRequests(request, 'driver')).toHaveLength(0);
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await expect(page.locator('#customer-sheet')).toHaveCount(0);
  expect(await recordedRequests(request, 'requete-register')).toHaveLength(0);
});

test('a driver missing from the driver list is told the documents are not verified', async ({
  page,
  request,
}) => {
  // Mei has her vehicle but no admin approval: the driver check stops her before any pricing.
  await signInAs(page, mei);
  await openBooking(page);
  await chooseDestination(page, 'Gateway', 'Gateway of India');
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await page.locator('#create-ride-continue').click();
  await expect(page.locator('.app-overlay-toast')).toHaveText(
    'Your document is not verified by admin',
  );
  // One driver request means that the wallet check was passed and that the chain ended exactly
  // here, before any distance was asked for.
  expect(await recordedRequests(request, 'driver')).toHaveLength(1);
  expect(await matrixRequests(request)).toHaveLength(0);
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await expect(page.locator('#customer-sheet')).toHaveCount(0);
});

test('without a vehicle record the trip is not priced and the customer sheet stays', async ({
  page,
  request,
}) => {
  // The back end has no vehicle for the driver: "Failed", which changes nothing and says nothing.
  await addFault(request, { endpoint: 'vehicle-driver', mode: 'failed' });
  // The fault is set before signing in, so no vehicle can have been loaded earlier and kept.
  await signInAs(page, drivers.arjun);
  await openBooking(page);
  // The booking asks for the vehicle when it opens. Waiting for that request makes sure the failed
  // answer is the one the pricing has to work with.
  await expect.poll(async () => (await recordedRequests(request, 'vehicle-driver')).length).toBe(1);
  await chooseDestination(page, 'Gateway', 'Gateway of India');
  await continueToCustomer(page);

  await page.locator('#create-user').click();
  await field(page, 'customer-first-name').fill('Meera');
  await field(page, 'customer-last-name').fill('Iyer');
  await field(page, 'customer-email').fill('meera.iyer@example.test');
  await field(page, 'customer-phone').fill('9820012345');
  await field(page, 'customer-passengers').fill('2');
  const book = page.locator('#create-ride-book');
  // All details are filled for this press, so it is the missing vehicle and not a missing field
  // that keeps the confirm sheet away.
  await book.click();
  // A second press is taken only once the first pricing has ended; without the passengers it is
  // refused with the details toast, which shows that the first one ended without a fare.
  await field(page, 'customer-passengers').fill('');
  await book.click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Please Enter Details');
  await expect(page.locator('#customer-sheet')).toBeVisible();
  // A count of zero passes at once if the sheet simply has not come yet, so it proves something
  // only after the toast has appeared.
  await expect(page.locator('#confirm-sheet')).toHaveCount(0);
  expect(await recordedRequests(request, 'requete-register')).toHaveLength(0);
});
