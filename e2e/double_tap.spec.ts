/*
 * Checks that a double tap on a button causes one request, with a table of buttons driving one
 * shared test body. The helpers sign a driver in and walk to a screen, some building on others:
 * the vehicle form leads to the photo step, which leads to the document step. Each table entry
 * brings the page to its button, then the loop near the end slows the endpoint, taps twice and
 * counts the recorded requests. The slowdown is added after the walk, so requests sent on the way
 * do not meet it. Chat messages are counted as stored documents instead, in a test of their own.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  addFault,
  cloudCollection,
  drivers,
  latestCode,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  setSettings,
  signIn,
  signInListening,
  topScreen,
} from './support';

// Every button that sends a request, tapped twice in a row while the stand-in holds its reply:
// the back end gets the request once.

const SLOW_MS = 1200;

// Rows reuse the same records: ride 5110 serves both the review and the complaint, parcel 7103
// both completions, and one row deletes Camille's account. Without a reset before each test, one
// row would spoil the next.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * One button and how to test it. The loop calls reach, taps the returned button twice, checks
 * aria-busy if staysBusy is set, runs then, waits for the replies and the count, and calls settled
 * last. The button text and endpoint form the test title, so the pair must differ from row to row.
 */
interface Row {
  /** The button as the driver sees it. */
  button: string;
  /** The endpoint its tap sends to. */
  endpoint: string;
  /** Opens the button's screen from a fresh start and returns the button. */
  reach: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** What the tap leads to before its request goes (a file to pick, a code to type). */
  then?: (page: Page, request: APIRequestContext) => Promise<void>;
  /** The button stays on screen while its request runs, and says it is busy. */
  staysBusy?: boolean;
  /** What the one request leaves on screen, once its reply is in. */
  settled?: (page: Page) => Promise<void>;
}

// ---- ways to the screens ----

const camille = drivers.camille;
const arjun = drivers.arjun;
const lukas = drivers.lukas;

/**
 * Seeds the phone before the page loads, and returns once the login screen is on top, so a caller
 * can fill its fields or leave it by one of its links.
 */
async function openApp(page: Page): Promise<void> {
  await seedReturningPhone(page);
  await page.goto('/');
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
}

/**
 * For drivers who land on the dashboard after signing in. Lukas lands on the vehicle form instead,
 * which is why vehicleForm signs him in without this helper.
 */
async function signedIn(page: Page, driver: { email: string; password: string }): Promise<void> {
  await openApp(page);
  await signIn(page, driver.email, driver.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
}

async function createRide(
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<{ id: string; otp: string }> {
  const reply = await request.post(`${BACKEND}/__control/rides`, { data: body });
  // A refused setup call stops here, rather than later as a card that never appears.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { ride: { id: string; otp: string } }).ride;
}

const rideCard = (page: Page, id: string) => page.locator(`.ride-card[data-ride-id="${id}"]`);
const parcelCard = (page: Page, id: string) =>
  page.locator(`#all-parcel-screen .parcel-card[data-parcel-id="${id}"]`);
const question = (page: Page) => page.getByRole('alertdialog');
/**
 * A string name matches regardless of case and as a substring, so this finds a button written
 * "Yes" as well. With two questions open it would match two buttons, and a tap or visibility check
 * on it would fail.
 */
const yes = (page: Page) => question(page).getByRole('button', { name: 'YES' });

/** Camille's ride of a status, its card on the list, then `open` on it. */
async function camilleRide(
  page: Page,
  request: APIRequestContext,
  body: Record<string, unknown>,
): Promise<{ id: string; otp: string }> {
  // The ride exists before Camille signs in, so it is there when her list first loads. The fields
  // of body come after driverId and would override it if they named another driver.
  const ride = await createRide(request, { driverId: camille.id, ...body });
  await signedIn(page, camille);
  await expect(rideCard(page, ride.id)).toBeVisible();
  return ride;
}

/**
 * Fills the sheet that opens between the REJECT tap and the final question. Callers still have to
 * answer that question through yes().
 */
async function rejectReason(page: Page): Promise<void> {
  const sheet = page.locator('.reject-sheet');
  await sheet.getByTestId('reject-reason').fill('Customer not at the gate');
  await sheet.getByTestId('reject-cancel-trip').click();
}

/** Types a picture into the file input that the gallery choice opens. */
async function pickFromGallery(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  // Listening starts before the choice is clicked, because that click opens the chooser and an
  // event fired before the wait would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.picture-source-sheet__choice[data-source="gallery"]').click();
  await (await chooser).setFiles(await drawnPicture(page));
  // documentStep calls this four times in a row, so the old sheet must be gone before the next one
  // opens, or the locator could hit the wrong sheet.
  await expect(page.locator('.picture-source-sheet')).toHaveCount(0);
}

/**
 * Draws the picture in the page, so the tests need no image file on disk. The data URL is cut at
 * its comma to leave the base64 part, and the result has the shape that setFiles accepts.
 */
async function drawnPicture(page: Page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#1e88e5';
    context.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return { name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Lukas (no vehicle) fills the vehicle form for a Renault Trafic van. */
async function vehicleForm(page: Page): Promise<Locator> {
  await openApp(page);
  await signIn(page, lukas.email, lukas.password);
  const form = topScreen(page).locator('#vehicle-info-screen');
  await expect(form).toBeVisible();
  await form.locator('.vehicle-category[data-id="4"]').click();
  // The third choice is relative to the current year: in 2030 it picks 2027. The pairs are handled
  // in order, each opening its own list of choices.
  for (const [id, label] of [
    ['vehicle-brand', 'Renault'],
    ['vehicle-model', 'Trafic'],
    ['vehicle-car-make', String(new Date().getFullYear() - 3)],
  ] as const) {
    await page.locator(`#${id}`).click();
    // The label must match an item's text exactly, so an entry that merely contains "Trafic" is
    // not picked. The value check below waits for the choice to reach its field before the next
    // list is opened.
    await page
      .locator('.choice-list .choice-list__item')
      .filter({ has: page.getByText(label, { exact: true }) })
      .click();
    await expect(page.locator(`#${id}`)).toHaveValue(label);
  }
  for (const [id, text] of [
    ['vehicle-color', 'White'],
    ['vehicle-millage', '14'],
    ['vehicle-km-driven', '48200'],
    ['vehicle-number-plate', 'B LK 4821'],
    ['vehicle-passengers', '8'],
  ] as const) {
    await form.locator(`#${id}`).fill(text);
  }
  return form;
}

/**
 * Submits the vehicle form and picks a photo, but leaves the photo unsent. The row for this step
 * needs its next button still untapped, while documentStep taps it to move on.
 */
async function photoStep(page: Page): Promise<Locator> {
  const form = await vehicleForm(page);
  await form.locator('#vehicle-info-next').click();
  const step = topScreen(page).locator('#add-profile-photo-screen');
  await expect(step).toBeVisible();
  await pickFromGallery(page, step.locator('#add-profile-photo-select'));
  await expect(step.locator('.add-profile-photo-picture')).toBeVisible();
  return step;
}

/**
 * Sends the photo, then fills all four document rows, one at a time. Each row must show its
 * picture before the next is started, so the returned step is ready for its NEXT button.
 */
async function documentStep(page: Page): Promise<Locator> {
  const photo = await photoStep(page);
  await photo.locator('#add-profile-photo-next').click();
  const step = topScreen(page).locator('#document-verify-screen');
  await expect(step).toBeVisible();
  const rows = step.locator('.document-type');
  await expect(rows).toHaveCount(4);
  for (let position = 0; position < 4; position += 1) {
    await pickFromGallery(page, rows.nth(position).locator('.document-type-upload'));
    await expect(rows.nth(position).locator('.document-type-picture')).toBeVisible();
  }
  return step;
}

async function profile(page: Page): Promise<Locator> {
  await signedIn(page, camille);
  await openDrawerEntry(page, 'My Profile');
  const screen = page.locator('#my-profile-screen');
  // The model text shows that the profile data has arrived, so no dialog is opened over a profile
  // still loading.
  await expect(screen.locator('#profile-model')).toContainText('Clio');
  return screen;
}

/** Arjun's "My Earnings", his bank account on file and his payment settings cached. */
async function wallet(page: Page): Promise<Locator> {
  await signedIn(page, arjun);
  // The wallet copies the payment settings when it first opens: they must be in by then.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure.paymentSetting')))
    .toBeTruthy();
  await openDrawerEntry(page, 'My Earnings');
  const screen = page.locator('#wallet-screen');
  // A visible transaction means the wallet's content has loaded, not just its empty screen.
  await expect(screen.locator('.transaction-card').first()).toBeVisible();
  return screen;
}

async function allParcels(page: Page): Promise<void> {
  await signedIn(page, arjun);
  await openDrawerEntry(page, 'All Parcel');
  await expect(page.locator('#all-parcel-screen')).toBeVisible();
}

async function choosePlace(page: Page, typed: string, name: string): Promise<void> {
  const search = page.locator('.place-search');
  await expect(search).toBeVisible();
  await search.locator('.place-search__input').fill(typed);
  // The typed text can bring up several entries containing the name, so the first is taken. The
  // search must close before the caller goes on to what lies beneath it.
  await search.locator('ion-item', { hasText: name }).first().click();
  await expect(search).toBeHidden();
}

/** Arjun's parcel search from Mumbai on a day with the stand-in's open parcels, filled in. */
async function parcelSearch(page: Page, request: APIRequestContext): Promise<Locator> {
  const today = new Date();
  const tomorrow = new Date(today.getTime() + 86_400_000);
  // Prefers tomorrow, but stays on today when tomorrow falls in another month, so the calendar
  // need not be turned to a new page. On 14 April this gives days 1 and 15 April; on 30 April it
  // gives days 0 and 30 April.
  const [days, day] = tomorrow.getMonth() === today.getMonth() ? [1, tomorrow] : [0, today];
  // The parcel is created with the same day offset that the calendar click uses below, so the
  // search date and the parcel's date agree.
  const reply = await request.post(`${BACKEND}/__control/parcels`, {
    data: { from: 'gateway', to: 'shaniwarWada', days, time: '06:30', customerId: 201 },
  });
  expect(reply.ok()).toBe(true);
  await signedIn(page, arjun);
  await openDrawerEntry(page, 'Parcel Service');
  const search = page.locator('#search-parcel-screen');
  await search.getByTestId('parcel-search-from').click();
  await choosePlace(page, 'Mumbai', 'Mumbai');
  await search.getByTestId('parcel-search-date').click();
  // getMonth counts from 0 while data-month counts from 1, hence the + 1: 15 April is looked up as
  // day 15, month 4. Matching the year too keeps the selector to a single date.
  await page
    .locator(
      `#parcel-date-picker .calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await page.getByTestId('parcel-date-submit').click();
  // Waits for the chosen date to reach the field, so the caller cannot search with it still empty.
  await expect(search.getByTestId('parcel-search-date')).not.toHaveValue('');
  return search;
}

/** The booking of a walk-in ride up to its confirmation sheet, for a listed customer. */
async function bookingConfirmation(page: Page): Promise<Locator> {
  await signedIn(page, arjun);
  await page.locator('#new-ride-add').click();
  await expect(page.locator('#create-ride-departure')).toHaveText('India, ');
  await page.locator('#create-ride-destination').click();
  await choosePlace(page, 'Gateway', 'Gateway of India');
  await expect(page.locator('#create-ride-continue-sheet')).toBeVisible();
  await page.locator('#create-ride-continue').click();
  await expect(page.locator('#customer-sheet')).toBeVisible();
  await page.locator('#customer-select').click();
  const list = page.locator('#customer-list');
  await list.locator('#customer-search input').fill('Rahul');
  // The row is identified by its email address, which is more specific than the typed first name.
  await list.locator('.customer-list__row', { hasText: 'rahul.verma.pune@example.test' }).click();
  await expect(list).toBeHidden();
  await expect(page.locator('#customer-select')).toHaveText('Rahul Verma');
  // Accepts the id either on a wrapper around the input or on the input itself, and first() keeps
  // the locator to one element.
  await page
    .locator('#customer-passengers input')
    .or(page.locator('input#customer-passengers'))
    .first()
    .fill('1');
  // This button opens the confirmation sheet. The row clicks it once and returns the button inside
  // that sheet for the double tap.
  return page.locator('#create-ride-book');
}

// ---- the buttons ----

const ROWS: Row[] = [
  {
    button: 'sign-in "LOG IN"',
    endpoint: 'user-login',
    staysBusy: true,
    // Fills the fields directly and leaves the button alone, since the login tap itself is what
    // this row tests.
    reach: async (page) => {
      await openApp(page);
      await page.locator('#login-email').fill(camille.email);
      await page.locator('#login-password').fill(camille.password);
      return page.locator('#login-button');
    },
  },
  {
    button: 'phone sign-in "Continue" (send code)',
    endpoint: 'login/otp',
    staysBusy: true,
    reach: async (page) => {
      await openApp(page);
      await page.locator('#login-with-phone').click();
      const screen = topScreen(page).locator('#mobile-number-screen');
      await screen.locator('#mobile-number').fill('9812345605');
      return screen.locator('#mobile-continue');
    },
  },
  {
    button: 'phone sign-in "DONE" (verify code)',
    endpoint: 'verify/login/otp',
    staysBusy: true,
    reach: async (page, request) => {
      await openApp(page);
      await page.locator('#login-with-phone').click();
      await topScreen(page).locator('#mobile-number').fill('9812345605');
      await topScreen(page).locator('#mobile-continue').click();
      const screen = topScreen(page).locator('#otp-screen');
      await expect(screen).toBeVisible();
      // The number is typed without its country code but the code is looked up with it: 9812345605
      // becomes +919812345605.
      await screen.locator('#otp-code').fill(await latestCode(request, '+919812345605'));
      return screen.locator('#otp-done');
    },
  },
  {
    button: 'sign-up "SIGN UP"',
    endpoint: 'user',
    staysBusy: true,
    // Sign-up is reached through phone verification: this number, once its code is entered, leads
    // to the sign-up form. The endpoint counted is "user", so the code requests made on the way do
    // not enter the count.
    reach: async (page, request) => {
      await openApp(page);
      await page.locator('#login-signup').click();
      await topScreen(page).locator('#mobile-number').fill('9800000077');
      await topScreen(page).locator('#mobile-continue').click();
      await expect(topScreen(page).locator('#otp-screen')).toBeVisible();
      await topScreen(page)
        .locator('#otp-code')
        .fill(await latestCode(request, '+919800000077'));
      await topScreen(page).locator('#otp-done').click();
      const form = topScreen(page).locator('#signup-screen');
      await expect(form).toBeVisible();
      await form.locator('#signup-first-name').fill('Anika');
      await form.locator('#signup-last-name').fill('Rao');
      await form.locator('#signup-email').fill('anika.rao@velora.test');
      await form.locator('#signup-password').fill('secret 77');
      await form.locator('#signup-confirm-password').fill('secret 77');
      return form.locator('#signup-button');
    },
  },
  {
    button: 'password reset "SEND"',
    endpoint: 'reset-password-otp',
    staysBusy: true,
    reach: async (page) => {
      await openApp(page);
      await page.locator('#login-forgot').click();
      const screen = topScreen(page).locator('#forgot-password-screen');
      await screen.locator('#forgot-email').fill(camille.email);
      return screen.locator('#forgot-send');
    },
  },
  {
    button: 'password reset "DONE"',
    endpoint: 'resert-password',
    staysBusy: true,
    reach: async (page, request) => {
      await openApp(page);
      await page.locator('#login-forgot').click();
      await topScreen(page).locator('#forgot-email').fill(camille.email);
      await topScreen(page).locator('#forgot-send').click();
      const screen = topScreen(page).locator('#forgot-password-otp-screen');
      await expect(screen).toBeVisible();
      // This code is looked up by email address, so the channel is passed explicitly, unlike the
      // phone codes above.
      await screen.locator('#reset-code').fill(await latestCode(request, camille.email, 'email'));
      await screen.locator('#reset-password').fill('fresh-pass1');
      await screen.locator('#reset-confirm-password').fill('fresh-pass1');
      return screen.locator('#reset-done');
    },
  },
  {
    button: 'the online switch "Offline"',
    endpoint: 'change-status',
    reach: async (page) => {
      await signedIn(page, arjun);
      const toggle = page.locator('.dash-board .online-switch');
      // Arjun must already be online, so that tapping "Offline" is a real change of status.
      await expect(toggle).toHaveClass(/is-online/);
      return toggle.getByRole('button', { name: 'Offline' });
    },
    staysBusy: true,
  },
  {
    button: 'a ride\'s "Yes" to ACCEPT',
    endpoint: 'confirm-requete',
    reach: async (page, request) => {
      const ride = await camilleRide(page, request, { status: 'new' });
      // Tapped twice too: one question.
      await rideCard(page, ride.id).getByRole('button', { name: 'ACCEPT' }).dblclick();
      return yes(page);
    },
    staysBusy: true,
    // A second question left behind by the earlier double tap on ACCEPT would still be open here,
    // and the zero count would catch it.
    settled: async (page) => {
      await expect(page.locator('.custom-dialog-box')).toContainText('Confirmed Successfully');
      await expect(question(page)).toHaveCount(0);
    },
  },
  {
    button: 'the incoming ride\'s "Yes" to Accept',
    endpoint: 'confirm-requete',
    reach: async (page, request) => {
      // The driver signs in first here, the reverse of camilleRide: the ride is pushed to a
      // session that is already listening, rather than found in the list at sign-in.
      await signInListening(page, request, camille);
      await createRide(request, { driverId: camille.id, push: true });
      const incoming = page.locator('.incoming-ride');
      await incoming.getByRole('button', { name: 'Accept' }).dblclick();
      return yes(page);
    },
    staysBusy: true,
    settled: async (page) => {
      await expect(page.locator('.custom-dialog-box')).toContainText('Confirmed Successfully');
      await expect(question(page)).toHaveCount(0);
    },
  },
  {
    button: 'a ride\'s "Yes" to REJECT',
    endpoint: 'set-rejected-requete',
    reach: async (page, request) => {
      const ride = await camilleRide(page, request, { status: 'new' });
      await rideCard(page, ride.id).getByRole('button', { name: 'REJECT' }).click();
      await rejectReason(page);
      return yes(page);
    },
    staysBusy: true,
  },
  {
    button: 'a ride\'s start code "DONE"',
    endpoint: 'onride-requete',
    staysBusy: true,
    reach: async (page, request) => {
      // The start code is fixed when the ride is created, so the same six digits can be typed
      // below without asking the back end for them.
      const ride = await camilleRide(page, request, { status: 'confirmed', otp: '482913' });
      await rideCard(page, ride.id).getByRole('button', { name: 'ON RIDE' }).click();
      // The question before the code is double tapped as well. Two code dialogs would make the
      // field lookup below ambiguous and fail the row.
      await yes(page).dblclick();
      const code = page.locator('.start-otp-check');
      await code.getByLabel('Enter OTP').fill('482913');
      return code.getByRole('button', { name: 'DONE' });
    },
  },
  {
    button: 'a ride\'s "Yes" to COMPLETE',
    endpoint: 'complete-requete',
    reach: async (page, request) => {
      const ride = await camilleRide(page, request, { status: 'on ride' });
      await rideCard(page, ride.id).getByRole('button', { name: 'COMPLETE' }).click();
      return yes(page);
    },
    staysBusy: true,
  },
  {
    button: 'the cash payment after "Yes" to COMPLETE of a driver\'s booking',
    endpoint: 'payment-by-cash',
    staysBusy: true,
    // One tap on "Yes" leads to this payment because the ride was booked by the driver. The delay
    // and the count apply to payment-by-cash; the completion request has its own row above.
    reach: async (page, request) => {
      const ride = await camilleRide(page, request, { status: 'on ride', bookedByDriver: true });
      await rideCard(page, ride.id).getByRole('button', { name: 'COMPLETE' }).click();
      return yes(page);
    },
  },
  {
    button: 'the route map\'s "Yes" to ACCEPT',
    endpoint: 'confirm-requete',
    reach: async (page, request) => {
      // The map type is set before the app opens. With it, tapping the card leads to the route
      // view, where the same acceptance is tested from the panel.
      await setSettings(request, { mapType: 'inappmap' });
      const ride = await camilleRide(page, request, { status: 'new' });
      await rideCard(page, ride.id).click();
      await expect(topScreen(page).locator('#route-view-screen')).toBeVisible();
      await topScreen(page).locator('#ride-panel-accept').click();
      return yes(page);
    },
    staysBusy: true,
  },
  {
    button: '"SUBMIT REVIEW"',
    endpoint: 'user-note',
    staysBusy: true,
    reach: async (page) => {
      await signedIn(page, arjun);
      await rideCard(page, '5110').locator('.ride-card__review').getByText('ADD REVIEW').click();
      const review = topScreen(page).locator('#add-review-screen');
      await review.locator('.add-review__rating').getByRole('button', { name: '4 / 5' }).click();
      await review.locator('#add-review-comment').fill('On time');
      return review.getByRole('button', { name: 'SUBMIT REVIEW' });
    },
  },
  {
    button: '"SUBMIT COMPLAINT"',
    endpoint: 'complaints',
    staysBusy: true,
    reach: async (page) => {
      await signedIn(page, arjun);
      await rideCard(page, '5110').getByRole('button', { name: 'Add Complaint' }).click();
      const form = topScreen(page).locator('#add-complaint-screen');
      await form.locator('#add-complaint-title').fill('Rude customer');
      await form.locator('#add-complaint-description').fill('Shouted at me on the way');
      return form.getByRole('button', { name: 'Submit Complaint' });
    },
  },
  {
    button: "the vehicle form's next",
    endpoint: 'vehicle',
    staysBusy: true,
    reach: async (page) => (await vehicleForm(page)).locator('#vehicle-info-next'),
  },
  {
    button: "the registration photo step's next",
    endpoint: 'update-user-photo',
    staysBusy: true,
    reach: async (page) => (await photoStep(page)).locator('#add-profile-photo-next'),
    // The top screen alone would hide a duplicate underneath, so the second check counts document
    // screens in the whole page: two taps must not open two.
    settled: async (page) => {
      await expect(topScreen(page).locator('#document-verify-screen')).toBeVisible();
      await expect(page.locator('#document-verify-screen')).toHaveCount(1);
    },
  },
  {
    button: 'the document step\'s "NEXT"',
    endpoint: 'driver-documents-add',
    staysBusy: true,
    // Four pictures have been picked by now, yet the row expects a single request, not one per
    // picture.
    reach: async (page) => (await documentStep(page)).locator('#document-verify-next'),
    settled: async (page) => {
      await expect(page.locator('.document-sent-dialog')).toBeVisible();
      await expect(page.locator('.document-sent-dialog')).toHaveCount(1);
    },
  },
  {
    button: 'the profile name dialog\'s "SAVE"',
    endpoint: 'user-pre-name',
    staysBusy: true,
    reach: async (page) => {
      await (await profile(page)).locator('#profile-first-name').click();
      const dialog = page.locator('.profile-dialog');
      await dialog.getByRole('textbox', { name: 'Name' }).fill('Camila');
      return dialog.locator('.profile-dialog__save');
    },
  },
  {
    button: 'the profile password dialog\'s "SAVE"',
    endpoint: 'update-user-mdp',
    // No staysBusy here, so only the number of requests is checked, not how the button looks while
    // it waits.
    reach: async (page) => {
      await (await profile(page)).locator('#profile-password').click();
      await page.locator('#profile-current-password').fill(camille.password);
      await page.locator('#profile-new-password').fill('camille-2027');
      await page.locator('#profile-confirm-password').fill('camille-2027');
      return page.locator('.profile-dialog .profile-dialog__save');
    },
  },
  {
    button: "the profile photo's gallery choice",
    endpoint: 'update-user-photo',
    reach: async (page) => {
      // The picture is drawn before the listener is registered, because the chooser must be
      // answered as soon as it opens. With once, a second chooser would get no file from this
      // handler.
      const picture = await drawnPicture(page);
      // The chooser that the first tap opens gets the picture.
      page.once('filechooser', (chooser) => void chooser.setFiles(picture));
      await (await profile(page)).locator('.my-profile__photo-edit').click();
      return page.locator('.picture-source-sheet__choice[data-source="gallery"]');
    },
  },
  {
    button: 'the account deletion\'s "YES"',
    endpoint: 'user-delete',
    staysBusy: true,
    reach: async (page) => {
      await (await profile(page)).locator('#profile-delete').click();
      return page.locator('.profile-dialog .profile-dialog__yes');
    },
  },
  {
    button: 'the withdraw sheet\'s "WITHDRAW"',
    endpoint: 'withdrawals',
    reach: async (page) => {
      await wallet(page);
      await page.locator('#wallet-withdraw').click();
      const sheet = page.locator('#withdraw-sheet');
      // Waits for the bank account to show in the sheet before an amount is entered.
      await expect(sheet).toContainText('State Bank of India');
      await sheet.locator('#withdraw-amount').fill('100');
      return sheet.locator('#withdraw-send');
    },
  },
  {
    button: 'the bank form\'s "Add bank"',
    endpoint: 'add-bank-details',
    staysBusy: true,
    reach: async (page) => {
      await signedIn(page, camille);
      await openDrawerEntry(page, 'Add Bank');
      await page.locator('#show-bank-details #bank-add').click();
      const form = topScreen(page).locator('#add-bank-account');
      // The keys complete the ids of the inputs: bank_name fills #add-bank-bank_name.
      for (const [key, value] of Object.entries({
        bank_name: 'BNP Paribas',
        branch_name: 'Paris Opéra',
        holder_name: 'Camille Laurent',
        account_no: 'FR7630004000031234567890143',
        ifsc_code: 'BNPAFRPP',
        other_info: 'Compte courant',
      })) {
        await form.locator(`#add-bank-${key}`).fill(value);
      }
      return form.locator('#add-bank-save');
    },
  },
  {
    button: 'the top-up sheet\'s "CONTINUE"',
    endpoint: 'payments/razorpay/createorder',
    reach: async (page) => {
      await (await wallet(page)).getByText('TOPUP WALLET').click();
      const sheet = page.locator('#top-up-sheet');
      await sheet.locator('#top-up-amount').fill('10.50');
      // An exact name leaves out other options whose label merely contains this text.
      await sheet.getByRole('radio', { name: 'RazorPay', exact: true }).check();
      return sheet.locator('#top-up-continue');
    },
    // Runs after the double tap but before the order requests are counted. It pays in the one open
    // checkout, waits for one recorded "amount" request, and then expects a single payment in the
    // back end's own list.
    then: async (page, request) => {
      // One checkout, one charge, one credit.
      await expect(page.locator('#standin-checkout[data-provider="razorpay"]')).toHaveCount(1);
      await page
        .frameLocator('#standin-checkout-frame')
        .getByRole('button', { name: 'Pay', exact: true })
        .click();
      await expect.poll(async () => (await recordedRequests(request, 'amount')).length).toBe(1);
      const reply = await request.get(`${BACKEND}/__control/payments`);
      expect(((await reply.json()) as { payments: unknown[] }).payments).toHaveLength(1);
    },
  },
  {
    button: 'the parcel search\'s "Search"',
    endpoint: 'search-driver-parcel-order',
    staysBusy: true,
    reach: async (page, request) =>
      (await parcelSearch(page, request)).getByTestId('parcel-search-button'),
  },
  {
    button: 'a found parcel\'s "ACCEPT"',
    endpoint: 'parcel-confirm',
    staysBusy: true,
    reach: async (page, request) => {
      const search = await parcelSearch(page, request);
      await search.getByTestId('parcel-search-button').click();
      // The search may return several parcels, so the first card is used. The search request sent
      // here goes to another endpoint and is not part of this row's count.
      return search.locator('.parcel-card').first().getByTestId('parcel-accept');
    },
  },
  {
    button: 'a parcel\'s "Yes" to REJECT',
    endpoint: 'parcel-rejected',
    staysBusy: true,
    reach: async (page) => {
      await allParcels(page);
      await parcelCard(page, '7101').getByTestId('parcel-reject').click();
      await rejectReason(page);
      return yes(page);
    },
  },
  {
    button: 'a parcel\'s start code "DONE"',
    endpoint: 'parcel-onride',
    staysBusy: true,
    reach: async (page, request) => {
      await allParcels(page);
      await parcelCard(page, '7102').getByTestId('parcel-on-ride').click();
      await yes(page).dblclick();
      // Parcel 7102 already exists, so its start code is not known to the test as the ride's was.
      // It is read from the back end just before it is typed.
      const reply = await request.get(`${BACKEND}/__control/parcels`, {
        params: { parcelId: '7102' },
      });
      const [entry] = ((await reply.json()) as { parcels: { otp: string }[] }).parcels;
      const code = page.locator('.start-otp-check');
      await code.getByLabel('Enter OTP').fill(entry!.otp);
      return code.getByRole('button', { name: 'DONE' });
    },
  },
  {
    button: 'a parcel\'s "COMPLETE"',
    endpoint: 'parcel-complete',
    staysBusy: true,
    // Here the double tap falls on the COMPLETE button of the card itself; the map row below taps
    // the "Yes" of a question instead.
    reach: async (page) => {
      await allParcels(page);
      return parcelCard(page, '7103').getByTestId('parcel-complete');
    },
  },
  {
    button: 'the parcel map\'s "Yes" to COMPLETE',
    endpoint: 'parcel-complete',
    staysBusy: true,
    reach: async (page, request) => {
      await setSettings(request, { mapType: 'inappmap' });
      await allParcels(page);
      await parcelCard(page, '7103').click();
      await expect(page.locator('#parcel-route-view-screen')).toBeVisible();
      await page.locator('#parcel-panel-complete').click();
      return yes(page);
    },
  },
  {
    button: 'the booking\'s confirmation "BOOK NOW"',
    endpoint: 'requete-register',
    staysBusy: true,
    reach: async (page) => {
      // A single click opens the confirmation sheet. The double tap is kept for "BOOK NOW", which
      // sends the booking.
      await (await bookingConfirmation(page)).click();
      const confirm = page.locator('#confirm-sheet');
      await expect(confirm).toBeVisible();
      return confirm.locator('#book-now');
    },
  },
];

// Builds one test per row while the file loads, so each button passes or fails under its own name.
for (const row of ROWS) {
  test(`${row.button}: one ${row.endpoint} for a double tap`, async ({ page, request }) => {
    const button = await row.reach(page, request);
    await expect(button).toBeVisible();
    // The reply is held for 1200 ms, so that the second tap and the busy check fall while the
    // first request is still waiting. A fast reply could close the screen before the second tap
    // and hide a double send.
    await addFault(request, { endpoint: row.endpoint, mode: 'slow', delayMs: SLOW_MS });
    // A baseline rather than an assumed zero, in case the walk to the button already called this
    // endpoint.
    const before = (await recordedRequests(request, row.endpoint)).length;

    // Both clicks go to the same point with no new check between them, so the second is made even
    // if the first has disabled the button. The timeout limits the wait for a button that can be
    // clicked.
    await button.dblclick({ timeout: 10_000 });
    // The check retries until the attribute appears, but has to catch it while the request is
    // running.
    if (row.staysBusy) await expect(button).toHaveAttribute('aria-busy', 'true');
    await row.then?.(page, request);

    // A second request would have gone with the second tap, long before the first reply.
    await expect
      .poll(async () => {
        // Waits until something new was sent and no request is still without a status. With a
        // baseline of 0, one request with status null keeps the poll going; once it is answered
        // the poll ends.
        const sent = await recordedRequests(request, row.endpoint);
        return sent.length > before && sent.every((r) => r.status !== null);
      })
      .toBe(true);
    // Exactly one more than the baseline: from 0, one request passes and two fail. Waiting for
    // more than the baseline alone would also accept two.
    expect(await recordedRequests(request, row.endpoint)).toHaveLength(before + 1);
    // Comes last because the results it looks for appear only after the delayed reply.
    await row.settled?.(page);
  });
}

// Stands apart from the table because the sent message is looked for in a cloud collection, not
// among the recorded requests. No delay is added here.
test('chat "Send": one message for a double tap', async ({ page, request }) => {
  await setSettings(request, { mapType: 'inappmap' });
  await signInListening(page, request, arjun);
  await rideCard(page, '5103').click();
  await topScreen(page).locator('#ride-panel-chat').click();
  const chat = topScreen(page).locator('#conversation-screen');
  await chat.locator('#conversation-input').fill('At the gate');
  await chat.locator('#conversation-send').dblclick();

  // Reads the thread afresh at each call and keeps only what driver 101 sent, so messages from the
  // other side do not count. String() makes a numeric 101 and the text "101" compare alike.
  const mine = async () =>
    (await cloudCollection(request, 'conversation/101-5103-201/thread')).filter(
      (doc) => String(doc.data.senderId) === '101',
    );
  // Waits for the first message to be stored, since a count taken at once could be 0. It accepts
  // more than one on purpose, leaving the exact count to the last line.
  await expect.poll(async () => (await mine()).length).toBeGreaterThan(0);
  await expect(chat.locator('.conversation__row', { hasText: 'At the gate' })).toHaveCount(1);
  // Counted again after the row check, which gives a second message time to show up in the store
  // as well as on screen.
  expect(await mine()).toHaveLength(1);
});
