/*
 * Browser tests that take a driver through parcel work: searching, accepting, starting with a
 * code, completing, rejecting, complaining and reading the fare. The screens are worked through
 * Playwright, while the helpers reach the test back end through its control endpoints to create
 * parcels, read their state, move the driver and slow or break replies. A test usually prepares
 * the back end first, acts on the page next, and then compares the recorded requests with the
 * bodies or queries it expects. That state is shared by both sides, so faults and parcels must be
 * in place before the page asks for them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  type DriveStatus,
  addFault,
  cloudDocument,
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  setSettings,
  signInArjunOnline,
  signInToRides,
  topScreen,
} from './support';

/**
 * The name under which the back end's request log keeps route lookups, passed to recordedRequests
 * like any other endpoint.
 */
const DIRECTIONS = 'maps/api/directions/json';

// Several tests change parcels with fixed ids such as 7101 or 7103 and expect a known starting
// status, so they rely on this reset. The map setting is sent after it, so that the reset cannot
// undo it.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  await setSettings(request, { mapType: 'inappmap' });
});

/**
 * What the control endpoint returns for a new parcel. The coordinates are strings and need
 * Number() before they are compared with those in a route request.
 */
interface ControlParcel {
  id: string;
  otp: string;
  id_user_app: string;
  lat_source: string;
  lng_source: string;
}

/**
 * A parcel as the back end holds it at the moment of reading. The otp changes after a refused
 * code, so a copy read earlier can be stale.
 */
interface ParcelEntry {
  status: string;
  otp: string;
  otpResends: number;
  rejectReason: string | null;
}

/**
 * Puts a parcel straight into the back end without using the page. The body is passed on
 * unchanged, and the returned id is what the tests use to find the card, the map marker and the
 * recorded requests.
 */
async function createParcel(
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<ControlParcel> {
  const reply = await request.post(`${BACKEND}/__control/parcels`, { data: body });
  // The reply text serves as the assertion message, so a refused body shows the back end's own
  // explanation in the test report.
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { parcel: ControlParcel }).parcel;
}

/**
 * Fetches the parcel afresh on each call, which lets it be used inside a poll. The id must belong
 * to an existing parcel: the "!" merely quiets the type checker, and an empty list would still
 * yield undefined.
 */
async function parcelEntry(request: APIRequestContext, id: string): Promise<ParcelEntry> {
  const reply = await request.get(`${BACKEND}/__control/parcels`, { params: { parcelId: id } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { parcels: ParcelEntry[] }).parcels[0]!;
}

/** The requests of an endpoint with the status of their reply, null while it is out. */
async function requestLog(
  request: APIRequestContext,
  endpoint: string,
): Promise<{ query: Record<string, string>; status: number | null }[]> {
  const reply = await request.get(`${BACKEND}/__control/requests`, { params: { endpoint } });
  return (
    (await reply.json()) as { requests: { query: Record<string, string>; status: number | null }[] }
  ).requests;
}

/** Moves the parcel's driver toward its next stop with the stand-in's drive control. */
async function driveParcel(
  request: APIRequestContext,
  body: { parcelId: string; steps: number; intervalMs: number },
): Promise<DriveStatus> {
  // The wait flag comes after the spread, so it is sent as true whatever the caller's body holds.
  // Callers use the last point of the returned plan as the driver's position.
  const reply = await request.post(`${BACKEND}/__control/drive`, {
    data: { ...body, wait: true },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { drive: DriveStatus }).drive;
}

/**
 * Picks one suggestion in the place search that is already open. The name goes into a regular
 * expression unescaped, so it must hold no characters with a special meaning there.
 */
async function choosePlace(page: Page, typed: string, name: string): Promise<void> {
  const search = page.locator('.place-search');
  await expect(search).toBeVisible();
  await search.locator('.place-search__input').fill(typed);
  // The anchors demand the whole main text: "Pune" does not match a suggestion called "Pune
  // Airport". If several have exactly that name, the first is taken.
  await search
    .locator('ion-item')
    .filter({ has: page.locator('.place-search__main', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .click();
  // Waiting for the search to go away keeps the next click from landing on it.
  await expect(search).toBeHidden();
}

/**
 * The question is checked before the answer is given, so a different dialog that happens to be
 * open fails the test instead of being confirmed.
 */
async function answerQuestion(page: Page, question: string, answer: 'Yes' | 'No') {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: answer.toUpperCase() }).click();
}

/**
 * Without a timeout the value is undefined and Playwright uses its configured default. The closing
 * count of zero makes sure the box has left the page before the caller touches what lay beneath
 * it.
 */
async function closeResult(page: Page, title: string, timeout?: number) {
  const result = page.locator('.custom-dialog-box');
  await expect(result).toContainText(title, { timeout });
  await result.getByRole('button', { name: 'Ok' }).click();
  await expect(result).toHaveCount(0);
}

/**
 * Indexed by getMonth(), which counts from zero. Fixed English names keep the expected text
 * independent of the machine's locale.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Tomorrow, unless that is in another month (the picker would have to turn the page). */
function searchDay(): { days: number; date: Date; text: string } {
  const today = new Date();
  const tomorrow = new Date(today.getTime() + 86_400_000);
  // The day offset and the date are chosen as a pair so that they cannot disagree. On the 14th the
  // result is 1 and the 15th; on the last day of a month tomorrow has another month number, so it
  // is 0 and today.
  const [days, date] = tomorrow.getMonth() === today.getMonth() ? [1, tomorrow] : [0, today];
  // The day is padded to two digits, so the fifth of March starts as "05-Mar-" and is followed by
  // the full year.
  const text = `${String(date.getDate()).padStart(2, '0')}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
  return { days, date, text };
}

/**
 * The search screen uses the same card class and id attribute, so the lookup is tied to the
 * driver's own list.
 */
function listCard(page: Page, id: string) {
  return page.locator(`#all-parcel-screen .parcel-card[data-parcel-id="${id}"]`);
}

/**
 * The marker carries the parcel's id, which lets a test tell it from other markers on the map.
 */
function mapMarker(page: Page, id: string) {
  return page.locator(`#parcel-route-view-map [data-marker-id="${id}"]`);
}

/**
 * May match several elements: all tax lines share the row name "tax", and their check therefore
 * passes an array.
 */
const fareRow = (page: Page, row: string) => page.locator(`#parcel-fare [data-row="${row}"]`);

// One long path, because each stage needs the state left by the one before: the accepted parcel is
// started, the started one completed, and the completed one summed up.
test('a parcel found by city and date is accepted, started with the code on its map, completed and summed up', async ({
  page,
  request,
}) => {
  // The drive alone is asked for three steps at 1.5 second intervals and the details reply is held
  // for 3 seconds, on top of a long run of screens.
  test.setTimeout(150_000);
  // Read once, so that the parcel's day, the calendar cell and the expected text all come from the
  // same moment.
  const day = searchDay();
  // Paid online, with a discount and a tip; first of its day on the Mumbai to Pune road.
  const parcel = await createParcel(request, {
    from: 'gateway',
    to: 'shaniwarWada',
    days: day.days,
    time: '06:30',
    payment: 'wallet',
    amount: '450.00',
    discount: '50',
    tip: '20',
    customerId: 201,
  });
  await signInArjunOnline(page, request);

  await openDrawerEntry(page, 'Parcel Service');
  const search = page.locator('#search-parcel-screen');
  await expect(search).toBeVisible();
  // The counterpart of the low-wallet test below: with enough balance there is no banner.
  await expect(search.locator('#parcel-wallet-banner')).toHaveCount(0);
  await search.getByTestId('parcel-search-from').click();
  await choosePlace(page, 'Mumbai', 'Mumbai');
  await search.getByTestId('parcel-search-to').click();
  await choosePlace(page, 'Pune', 'Pune');
  await search.getByTestId('parcel-search-date').click();
  const picker = page.locator('#parcel-date-picker');
  await expect(picker).toBeVisible();
  // Day, month and year together single out one cell, even if the calendar also shows days of
  // neighbouring months. The month gets 1 added because getMonth() gives 0 for January.
  await picker
    .locator(
      `.calendar-day[data-day="${day.date.getDate()}"][data-month="${day.date.getMonth() + 1}"][data-year="${day.date.getFullYear()}"]`,
    )
    .click();
  await page.getByTestId('parcel-date-submit').click();
  await expect(search.getByTestId('parcel-search-date')).toHaveValue(day.text);
  await search.getByTestId('parcel-search-button').click();

  // The request may not be logged yet when the click returns, so the query is polled and is
  // undefined until then. The comparison is exact: an extra or a missing parameter fails as well
  // as a wrong one.
  await expect
    .poll(async () => (await recordedRequests(request, 'search-driver-parcel-order')).at(-1)?.query)
    .toEqual({
      source_lat: '19.076',
      source_lng: '72.8777',
      destination_lat: '18.5204',
      destination_lng: '73.8567',
      date: day.text,
      source_city: 'Mumbai',
      destination_city: 'Pune',
      driver_id: '101',
    });
  const found = search.locator('.parcel-card');
  // This waits for the results to arrive. The status check after it reads the cards once without
  // retrying, so it must come second.
  await expect(found.first()).toHaveAttribute('data-parcel-id', parcel.id);
  // Builds a list of "new" as long as the number of cards found, so the check holds however many
  // other parcels the search returns.
  expect(await found.evaluateAll((all) => all.map((c) => c.getAttribute('data-status')))).toEqual(
    Array.from({ length: await found.count() }, () => 'new'),
  );

  // Accepting switches the dashboard to the driver's parcels.
  await search
    .locator(`.parcel-card[data-parcel-id="${parcel.id}"]`)
    .getByTestId('parcel-accept')
    .click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Parcel accepted successfully');
  await expect(page.locator('#all-parcel-screen')).toBeVisible();
  await expect(listCard(page, parcel.id)).toHaveAttribute('data-status', 'confirmed');
  // The toast has already reported success, so the log can be read without polling. Comparing the
  // whole list also proves that a single confirmation was sent.
  expect((await recordedRequests(request, 'parcel-confirm')).map((r) => r.body)).toEqual([
    { id_parcel: parcel.id, id_user: '201', driver_name: 'Arjun Mehta', driver_id: '101' },
  ]);

  // The route map follows the driver to the pick-up.
  await listCard(page, parcel.id).click();
  await expect(page.locator('#parcel-route-view-screen')).toBeVisible();
  // The map reports when it is ready through this attribute; waiting for it keeps the drive below
  // from starting before the map can follow.
  await expect(page.locator('#parcel-route-view-map [data-map-ready]')).toHaveAttribute(
    'data-map-ready',
    'true',
  );
  await expect(page.locator('#parcel-panel')).toHaveAttribute('data-status', 'confirmed');
  await expect(page.locator('#parcel-panel-name')).toHaveText('Rahul Verma');
  const played = await driveParcel(request, { parcelId: parcel.id, steps: 3, intervalMs: 1500 });
  // The last point of the plan is where the drive ends, which both the route request and the
  // stored position are compared with.
  const atPickUp = played.plan.at(-1)!;
  // Earlier route requests may start from points along the way, so the newest is polled until it
  // starts at the end of the drive. Number() drops trailing zeros, turning "19.0760" into 19.076,
  // the form expected in the query. Other parameters are ignored.
  await expect
    .poll(async () => (await recordedRequests(request, DIRECTIONS)).at(-1)?.query)
    .toMatchObject({
      origin: `${atPickUp.latitude},${atPickUp.longitude}`,
      destination: `${Number(parcel.lat_source)},${Number(parcel.lng_source)}`,
    });
  await expect(mapMarker(page, parcel.id)).toHaveCount(1);
  // The driver's position must also reach the cloud document. Four decimals allow a difference
  // below 0.00005 degrees, and a missing document gives NaN, which fails.
  const live = await cloudDocument(request, 'driver_location_update', '101');
  expect(Number(live?.driver_latitude)).toBeCloseTo(atPickUp.latitude, 4);

  // A wrong code is refused and the customer gets a new one, which starts the parcel.
  await page.locator('#parcel-panel-start').click();
  await answerQuestion(page, 'Do you want to on ride this parcel?', 'Yes');
  const codeDialog = page.locator('.start-otp-check');
  // Guarantees a code that differs from the real one, even if the real one is 000000.
  const wrong = parcel.otp === '000000' ? '111111' : '000000';
  await codeDialog.getByLabel('Enter OTP').fill(wrong);
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Invalid OTP');
  // The toast alone does not show that the new code exists. Waiting for the resend count first
  // keeps the next read from returning the old code.
  await expect.poll(async () => (await parcelEntry(request, parcel.id)).otpResends).toBe(1);
  const { otp } = await parcelEntry(request, parcel.id);
  expect(otp).not.toBe(parcel.otp);
  await codeDialog.getByLabel('Enter OTP').fill(otp);
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await expect(codeDialog).toHaveCount(0);
  await closeResult(page, 'On ride Successfully');
  await expect(page.locator('#parcel-route-view-screen')).toHaveCount(0);
  // Two checks in this order: the refused code, then the new one. The dialog stayed open between
  // them, so the second try needed no new question.
  expect((await recordedRequests(request, 'otp_verify')).map((r) => r.query)).toEqual([
    { id_user_app: '201', otp: wrong, ride_id: parcel.id, ride_type: 'parcel' },
    { id_user_app: '201', otp, ride_id: parcel.id, ride_type: 'parcel' },
  ]);
  await expect(listCard(page, parcel.id)).toHaveAttribute('data-status', 'onride', {
    timeout: 15_000,
  });

  // COMPLETE on the list asks nothing.
  await listCard(page, parcel.id).getByTestId('parcel-complete').click();
  await closeResult(page, 'Completed Successfully');
  await expect(listCard(page, parcel.id)).toHaveAttribute('data-status', 'completed');
  expect((await recordedRequests(request, 'parcel-complete')).map((r) => r.body)).toEqual([
    { id_parcel: parcel.id, id_user: '201', driver_name: 'Arjun Mehta', from_id: '101' },
  ]);

  // The fare summary of a paid parcel, by hand: fare 450, discount 50, so 400 taxable;
  // GST 18 % of 400 = 72, platform fee 5 (fixed), the old service tax does not apply;
  // total 450 - 50 + 20 (tip) + 72 + 5 = 497; commission 10 % of 400 = 40, outside the total.
  // Until the details reply comes the tip is not known, but the parcel's own taxes count:
  // 450 - 50 + 72 + 5 = 477.
  await addFault(request, { endpoint: 'get-parcel-detail', mode: 'slow', delayMs: 3000, times: 1 });
  await listCard(page, parcel.id).click();
  const details = topScreen(page).locator('#parcel-details-screen');
  await expect(details).toBeVisible();
  await expect(fareRow(page, 'total')).toContainText('₹477.00');
  await expect(fareRow(page, 'tip')).toHaveCount(0);
  // Still out: the stand-in has not answered it yet.
  await expect
    .poll(async () =>
      (await requestLog(request, 'get-parcel-detail')).map((r) => [r.query, r.status]),
    )
    .toEqual([[{ parcel_id: parcel.id }, null]]);
  // The sub-total, discount and taxes are the same before and after the details arrive. The tip is
  // the first row below that needs the reply, and its check retries until it comes.
  await expect(fareRow(page, 'sub-total')).toContainText('₹450.00');
  await expect(fareRow(page, 'discount')).toContainText('(-₹50.00)');
  // The array fixes the number and order of the tax lines, and each text is label and amount run
  // together. The old service tax keeps its line although it adds nothing.
  await expect(fareRow(page, 'tax')).toHaveText([
    'GST (18%)₹72.00',
    'Platform fee (₹5.00)₹5.00',
    'Service tax (old) (15%)₹0.00',
  ]);
  await expect(fareRow(page, 'tip')).toContainText('₹20.00');
  await expect(fareRow(page, 'total')).toContainText('₹497.00');
  // Looked up in the whole details screen and not through fareRow, as the commission is not part
  // of what the customer pays.
  await expect(details.locator('[data-row="admin-commission"]')).toContainText('(-₹40.00)');
});

test('a confirmed parcel is rejected from the list with a reason', async ({ page, request }) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'All Parcel');
  const card = listCard(page, '7101');
  await expect(card).toHaveAttribute('data-status', 'confirmed');

  await card.getByTestId('parcel-reject').click();
  const sheet = page.locator('.reject-sheet');
  await expect(sheet).toContainText('Cancel Trip');
  // The first tap is made with no reason filled in. It must bring the toast and leave the sheet
  // open, since the next step types into the same sheet.
  await sheet.getByTestId('reject-cancel-trip').click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Please enter a reason');
  await sheet.getByTestId('reject-reason').fill('Receiver not at home');
  await sheet.getByTestId('reject-cancel-trip').click();
  await answerQuestion(page, 'Do you want to reject this booking?', 'Yes');
  await closeResult(page, 'Reject Successfully');
  await expect(card).toHaveAttribute('data-status', 'rejected');
  // The pattern covers just the end of the address, so the host and base path may vary.
  await expect(card.locator('.parcel-card__badge')).toHaveAttribute(
    'src',
    /assets\/images\/rejected\.svg$/,
  );
  // A rejected parcel can be neither rejected again nor started, so both buttons must be gone.
  for (const action of ['parcel-reject', 'parcel-on-ride']) {
    await expect(card.getByTestId(action)).toHaveCount(0);
  }
  // One entry, carrying the typed reason, shows that the attempt with the empty reason sent
  // nothing.
  expect((await recordedRequests(request, 'parcel-rejected')).map((r) => r.body)).toEqual([
    {
      id_parcel: '7101',
      id_user: '201',
      name: 'Arjun Mehta',
      from_id: '101',
      user_cat: 'driver',
      reason: 'Receiver not at home',
    },
  ]);
  // Reads the back end's own record, so a card that merely looks rejected does not pass.
  expect(await parcelEntry(request, '7101')).toMatchObject({
    status: 'rejected',
    rejectReason: 'Receiver not at home',
  });
});

test('a driver whose wallet is below the minimum cannot search', async ({ page, request }) => {
  // A big cash delivery's commission (900.00) takes Arjun's 739.50 below zero, the minimum of
  // the stand-in's build.
  await createParcel(request, {
    driverId: drivers.arjun.id,
    status: 'completed',
    payment: 'cash',
    amount: '9000.00',
  });
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'Parcel Service');
  const search = page.locator('#search-parcel-screen');
  const message = 'Your wallet balance must be ₹0.00 to get parcel.';
  await expect(search.locator('#parcel-wallet-banner')).toHaveText(message);
  await search.getByTestId('parcel-search-from').click();
  await choosePlace(page, 'Pune', 'Pune');
  await search.getByTestId('parcel-search-date').click();
  // Submitted without choosing a day. The check after it shows that the picker supplies one by
  // itself.
  await page.getByTestId('parcel-date-submit').click();
  await expect(search.getByTestId('parcel-search-date')).not.toHaveValue('');
  await search.getByTestId('parcel-search-button').click();
  // Start and date are filled by now, and the toast must carry the wallet text, so the refusal is
  // tied to the balance.
  await expect(page.locator('.app-overlay-toast')).toHaveText(message);
  // Read after the toast, when the tap has been handled: the refusal happens in the app, before
  // any search is sent.
  expect(await recordedRequests(request, 'search-driver-parcel-order')).toHaveLength(0);
  await expect(search.locator('.parcel-card')).toHaveCount(0);
});

test('a complaint about a delivered parcel is filed from the list', async ({ page, request }) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'All Parcel');
  const card = listCard(page, '7104');
  await card.getByTestId('parcel-add-complaint').click();
  const form = topScreen(page).locator('#add-complaint-screen');
  await expect(form).toBeVisible();
  // The form first asks for the complaints already made about this order. Waiting for that query
  // shows that it was opened for the right parcel.
  await expect
    .poll(async () => (await recordedRequests(request, 'complaintsList')).at(-1)?.query)
    .toEqual({ ride_type: 'parcel', order_id: '7104', user_type: 'driver' });

  await form.locator('#add-complaint-title').fill('Wrong address');
  await form.locator('#add-complaint-description').fill('The drop address did not exist');
  await form.getByRole('button', { name: 'Submit Complaint' }).click();
  await expect(page.locator('.app-overlay-toast')).toContainText('Complaint added successfully!');
  await expect(topScreen(page).locator('#all-parcel-screen')).toBeVisible();
  // The whole list is compared, so a second submission would fail the test too.
  expect((await recordedRequests(request, 'complaints')).map((r) => r.body)).toEqual([
    {
      id_user_app: '205',
      id_conducteur: '101',
      user_type: 'driver',
      description: 'The drop address did not exist',
      title: 'Wrong address',
      order_id: '7104',
      ride_type: 'parcel',
    },
  ]);
});

test('a double tap completes a parcel once, and a failing poll leaves its "Please wait" up', async ({
  page,
  request,
}) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'All Parcel');
  const card = listCard(page, '7103');
  await expect(card).toHaveAttribute('data-status', 'onride');
  // Set before the tap. Twelve seconds outlast the 10 seconds allowed for the polls below, so the
  // completion is still under way while they are counted.
  await addFault(request, { endpoint: 'parcel-complete', mode: 'slow', delayMs: 12_000, times: 1 });

  await card.getByTestId('parcel-complete').dblclick();
  const loading = page.locator('.app-overlay-loading');
  await expect(loading).toContainText('Please wait');
  // The next poll fails while the completion is under way; the one after it is sent only once
  // that failure has been handled.
  await addFault(request, { endpoint: 'get-driver-parcel-orders', mode: 'notjson', times: 1 });
  // The first new poll may take the broken reply, and the second shows that it was dealt with. If
  // the broken one slips in before this count, two more still follow it.
  const polls = (await recordedRequests(request, 'get-driver-parcel-orders')).length;
  await expect
    .poll(async () => (await recordedRequests(request, 'get-driver-parcel-orders')).length, {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(polls + 2);
  // A null status proves that the completion has not been answered, without which the "Please
  // wait" check after it would mean little. The single entry shows that the second tap sent
  // nothing.
  expect((await requestLog(request, 'parcel-complete')).map((r) => r.status)).toEqual([null]);
  await expect(loading).toContainText('Please wait');

  // The longer limit covers what remains of the 12 second delay.
  await closeResult(page, 'Completed Successfully', 15_000);
  await expect(card).toHaveAttribute('data-status', 'completed');
  // Counted again at the end, in case the second tap was merely held back until the first had
  // finished.
  expect(await recordedRequests(request, 'parcel-complete')).toHaveLength(1);
});

test("a parcel on the list starts with the customer's code, a mistyped one reaching the back end as typed", async ({
  page,
  request,
}) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'All Parcel');
  const card = listCard(page, '7102');
  await expect(card).toHaveAttribute('data-status', 'confirmed');

  await card.getByTestId('parcel-on-ride').click();
  await answerQuestion(page, 'Do you want to on ride this parcel?', 'Yes');
  const codeDialog = page.locator('.start-otp-check');
  // The phone keypad's "#", "*" and "+" would cut the query if they went out unescaped.
  await codeDialog.getByLabel('Enter OTP').fill('12#4*+');
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await expect(page.locator('.app-overlay-toast')).toHaveText('Invalid OTP');
  // The log holds the decoded query. A bare "+" would read back as a blank and a bare "#" would
  // end the query, so equality shows that both were escaped.
  expect((await recordedRequests(request, 'otp_verify')).map((r) => r.query)).toEqual([
    { id_user_app: '205', otp: '12#4*+', ride_id: '7102', ride_type: 'parcel' },
  ]);
  // The refusal makes the app ask for a new code for the same customer and parcel.
  expect((await recordedRequests(request, 'otp')).map((r) => r.query)).toEqual([
    { id_user_app: '205', ride_id: '7102' },
  ]);
  await expect(codeDialog.getByLabel('Enter OTP')).toHaveValue('12#4*+');

  // Read after the refusal, because the code the parcel had before it no longer counts.
  const { otp } = await parcelEntry(request, '7102');
  await codeDialog.getByLabel('Enter OTP').fill(otp);
  await codeDialog.getByRole('button', { name: 'DONE' }).click();
  await expect(codeDialog).toHaveCount(0);
  await closeResult(page, 'On ride Successfully');
  await expect(card).toHaveAttribute('data-status', 'onride');
  expect((await recordedRequests(request, 'parcel-onride')).map((r) => r.body)).toEqual([
    { id_parcel: '7102', id_user: '205', driver_name: 'Arjun Mehta', driver_id: '101' },
  ]);
});

test("a parcel row of the wallet opens the parcel's fare summary", async ({ page, request }) => {
  await signInToRides(page, drivers.arjun);
  await openDrawerEntry(page, 'My Earnings');
  const row = page.locator('#wallet-screen .transaction-card[data-kind="parcel"]');
  // Exactly one parcel row must exist, otherwise the click below would be ambiguous.
  await expect(row).toHaveCount(1);
  await row.click();
  const details = topScreen(page).locator('#parcel-details-screen');
  await expect(details).toBeVisible();
  // The wallet row leads to parcel 7003, and the list must hold one request: opening the summary
  // fetches the details once.
  await expect
    .poll(async () => (await recordedRequests(request, 'get-parcel-detail')).map((r) => r.query))
    .toEqual([{ parcel_id: '7003' }]);
  // Paid online, no discount, no tip: 150 taxable; GST 18 % = 27, platform fee 5; total 182;
  // the commission booked on it was 15.
  await expect(fareRow(page, 'sub-total')).toContainText('₹150.00');
  // A zero discount still has its row, whereas a missing tip has none, as the count further down
  // checks.
  await expect(fareRow(page, 'discount')).toContainText('(-₹0.00)');
  await expect(fareRow(page, 'tax')).toHaveText([
    'GST (18%)₹27.00',
    'Platform fee (₹5.00)₹5.00',
    'Service tax (old) (15%)₹0.00',
  ]);
  await expect(fareRow(page, 'tip')).toHaveCount(0);
  // 150 + 27 + 5 = 182. The commission of 15, which is 10 % of 150, is shown separately and
  // changes nothing here.
  await expect(fareRow(page, 'total')).toContainText('₹182.00');
  await expect(details.locator('[data-row="admin-commission"]')).toContainText('(-₹15.00)');
  await expect(details.locator('#parcel-details-images button')).toHaveCount(1);
});
