/*
 * Covers signing in and signing up with a phone number and a code sent to it. The number and code
 * screens are driven by shared helpers, and the code itself is read from the back end. After an
 * accepted code the account decides the way on: the dashboard, the vehicle form or the sign-up
 * form. Besides the screens, the tests check what the phone has stored, which token each request
 * carries and how many screens remain on the navigation stack.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  latestCode,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  storedPreference,
  topScreen,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** Priya signs in by phone and has a registered vehicle. */
const priya = { id: 105, phone: '+919812345605', token: 'devtoken-105-priya' };

function toast(page: Page) {
  return page.locator('.app-overlay-toast');
}

/** Types the national number on the phone screen and asks for the code. */
async function sendCodeTo(page: Page, digits: string): Promise<void> {
  // Takes the number without its country code, which comes from the country chosen on the screen.
  // It returns once the code screen is up, and callers read the latest code after that.
  const screen = topScreen(page).locator('#mobile-number-screen');
  await screen.locator('#mobile-number').fill(digits);
  await screen.locator('#mobile-continue').click();
  await expect(topScreen(page).locator('#otp-screen')).toBeVisible();
}

/**
 * Does not wait for an outcome, so it serves for accepted and refused codes alike; the caller
 * checks what follows.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const screen = topScreen(page).locator('#otp-screen');
  await screen.locator('#otp-code').fill(code);
  await screen.locator('#otp-done').click();
}

/** The same six digits with the last one changed. */
const wrongCode = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

/**
 * Empties the request log in the middle of a test, so that later counts and first entries refer to
 * what happens from here on.
 */
async function clearRequestLog(request: APIRequestContext): Promise<void> {
  expect((await request.delete(`${BACKEND}/__control/requests`)).ok()).toBe(true);
}

test('after a sign-out, a driver signs in by phone with the code, sending no earlier token', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  // someone else used the phone before
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  // The first driver's dashboard looks up the profile after it opens. Waiting for that request
  // keeps it from arriving after the log is cleared and being counted as one of Priya's.
  await expect.poll(async () => (await recordedRequests(request, 'profilebyphone')).length).toBe(1);
  await page.locator('.drawer-button').click();
  await page.locator('.dashboard-drawer .drawer-entry', { hasText: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  await clearRequestLog(request);

  await page.locator('#login-with-phone').click();
  await expect(topScreen(page).locator('#mobile-number-screen h1')).toHaveText('Login Phone');
  await sendCodeTo(page, '9812345605');
  // The ten digits typed go out with India's code in front: 9812345605 becomes +919812345605.
  expect((await recordedRequests(request, 'login/otp'))[0]?.body).toEqual({
    mobile: priya.phone,
    type: 'driver',
  });

  await enterCode(page, await latestCode(request, priya.phone));
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  expect(await storedPreference(page, 'isLogin')).toBe('true');
  expect(await storedPreference(page, 'userId')).toBe(String(priya.id));
  expect(await page.evaluate(() => localStorage.getItem('secure.accesstoken'))).toBe(priya.token);
  // The sign-in, phone and code screens must all be gone from under the dashboard.
  await expect(page.locator('.nav-entry')).toHaveCount(1);

  const [check] = await recordedRequests(request, 'existing-user');
  expect(check?.body).toEqual({ phone: priya.phone, user_cat: 'driver' });
  // The header may be absent or empty. Either is fine, while the token of the driver who signed
  // out would fail.
  expect(check?.headers.accesstoken ?? '').toBe('');
  // the sign-in's own lookup goes without a token; the dashboard's refresh then has Priya's
  await expect.poll(async () => (await recordedRequests(request, 'profilebyphone')).length).toBe(2);
  // The order matters here: the first lookup belongs to the sign-in and the second to the
  // dashboard.
  const [lookup, refresh] = await recordedRequests(request, 'profilebyphone');
  expect(lookup?.body).toEqual({ phone: priya.phone, user_cat: 'driver' });
  expect(lookup?.headers.accesstoken ?? '').toBe('');
  expect(refresh?.headers.accesstoken).toBe(priya.token);
});

test('a driver without a vehicle in another country ends on the vehicle form', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await page.locator('#login-with-phone').click();

  const field = topScreen(page).locator('#mobile-number-screen .phone-number-field');
  await expect(field.locator('.phone-number-field__country')).toHaveAttribute('data-country', 'IN');
  await field.locator('.phone-number-field__country').click();
  const picker = page.locator('.country-picker');
  await picker.locator('.country-picker__search input').fill('Germ');
  // The search must narrow the list to one country before it is tapped.
  await expect(picker.locator('.country-picker__item')).toHaveCount(1);
  await picker.locator('.country-picker__item', { hasText: 'Germany' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field.locator('.phone-number-field__dial')).toHaveText('+49');

  await sendCodeTo(page, '15112345603');
  // The code is looked up under the full number, so this also shows that the chosen +49 was put in
  // front of the digits.
  await enterCode(page, await latestCode(request, '+4915112345603'));
  await expect(topScreen(page).locator('#vehicle-info-screen')).toBeVisible();
  // The user id is stored although the login flag is not: without a vehicle the driver is known
  // but not yet signed in.
  expect(await storedPreference(page, 'isLogin')).toBeNull();
  expect(await storedPreference(page, 'userId')).toBe(String(drivers.lukas.id));
  // the sign-in, the phone and the code screens stay under the form
  await expect(page.locator('.nav-entry')).toHaveCount(4);
});

test('an unknown number signs up with the number filled in and goes on to the vehicle form', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await page.locator('#login-signup').click();
  await expect(topScreen(page).locator('#mobile-number-screen h1')).toHaveText('Signup Phone');
  await sendCodeTo(page, '9800000077');
  await enterCode(page, await latestCode(request, '+919800000077'));

  const form = topScreen(page).locator('#signup-screen');
  await expect(form).toBeVisible();
  await expect(form.locator('#signup-phone')).toHaveValue('+919800000077');
  // The number was just confirmed by the code, so the form shows it but does not let it be
  // changed.
  await expect(form.locator('#signup-phone')).toBeDisabled();
  // The blanks around the name must be missing from the request below, whereas the one inside the
  // password has to survive.
  await form.locator('#signup-first-name').fill('  Anika ');
  await form.locator('#signup-last-name').fill('Rao');
  await form.locator('#signup-email').fill('anika.rao@velora.test');
  await form.locator('#signup-password').fill('secret 77');
  await form.locator('#signup-confirm-password').fill('secret 77');
  await form.locator('#signup-button').click();

  await expect(topScreen(page).locator('#vehicle-info-screen')).toBeVisible();
  const [signUp] = await recordedRequests(request, 'user');
  expect(signUp?.body).toEqual({
    firstname: 'Anika',
    lastname: 'Rao',
    phone: '+919800000077',
    email: 'anika.rao@velora.test',
    password: 'secret 77',
    login_type: 'phone',
    tonotify: 'yes',
    account_type: 'driver',
    age: '25',
  });
  // toEqual ignores the order of an object's keys, so the names are compared as a list to fix the
  // order in which they are sent.
  expect(Object.keys(signUp?.body as object)).toEqual([
    'firstname',
    'lastname',
    'phone',
    'email',
    'password',
    'login_type',
    'tonotify',
    'account_type',
    'age',
  ]);
  expect(await storedPreference(page, 'isLogin')).toBeNull();
  // The back end gives the new account this id, which is predictable because every test starts
  // from a reset.
  expect(await storedPreference(page, 'userId')).toBe('106');
  // the new account's own token
  const token = await page.evaluate(() => localStorage.getItem('secure.accesstoken'));
  // Just the start of the token is fixed, enough to tie it to account 106.
  expect(token).toMatch(/^devtoken-106-/);
  // the code screen was replaced: the form sits on the sign-in and the phone screens
  await expect(page.locator('.nav-entry')).toHaveCount(4);
});

test('"LOGIN" on the sign-up form returns to the sign-in screen alone', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  // a new number from the sign-in mode opens the sign-up form too
  await page.locator('#login-with-phone').click();
  await sendCodeTo(page, '9800000077');
  await enterCode(page, await latestCode(request, '+919800000077'));
  const form = topScreen(page).locator('#signup-screen');
  await expect(form).toBeVisible();

  await form.getByRole('button', { name: 'Already have an account? LOGIN' }).click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  // The phone, code and sign-up screens are dropped, not left under a second sign-in screen.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
  // Leaving the form must not create an account.
  expect(await recordedRequests(request, 'user')).toHaveLength(0);
});

test('a short, a wrong and an expired code are refused; a new code signs in', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await page.locator('#login-with-phone').click();
  await sendCodeTo(page, '9812345605');
  const code = await latestCode(request, priya.phone);
  const screen = topScreen(page).locator('#otp-screen');

  // Five of the six digits: the app refuses this by itself, as the list of checks at the end
  // confirms.
  await enterCode(page, code.slice(0, 5));
  await expect(toast(page)).toHaveText('Please Enter OTP');

  // The last digit moves up by one and wraps round, so 123459 would become 123450. Six digits pass
  // the length check, which leaves the refusal to the back end.
  await enterCode(page, wrongCode(code));
  await expect(toast(page)).toHaveText('Invalid OTP');
  await expect(screen).toBeVisible();

  // Ages the code at once instead of waiting for it to run out. The count of 1 shows that exactly
  // one code was open for this number, so the wrong try before it had not used it up.
  const expired = await request.post(`${BACKEND}/__control/otp-codes/expire`, {
    data: { to: priya.phone },
  });
  expect(await expired.json()).toEqual({ ok: true, expired: 1 });
  await enterCode(page, code);
  await expect(toast(page)).toHaveText('This code has expired, please ask for a new one');
  await expect(screen).toBeVisible();
  expect(await storedPreference(page, 'userId')).toBeNull();

  // back to the number for a new code
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page).locator('#mobile-number-screen')).toBeVisible();
  // The number is not typed again: the screen below has kept it.
  await topScreen(page).locator('#mobile-continue').click();
  await expect(topScreen(page).locator('#otp-screen')).toBeVisible();
  // Must be read after the second request, as the earlier code has expired.
  await enterCode(page, await latestCode(request, priya.phone));
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  expect(await storedPreference(page, 'userId')).toBe(String(priya.id));

  // the short code was never sent, and only the accepted code went on to the lookup
  const checks = (await recordedRequests(request, 'verify/login/otp')).map(
    (r) => (r.body as { otp: string }).otp,
  );
  // Three checks for four entries. The third is the newly sent code, whose success the dashboard
  // has already shown, so the first two are compared by value.
  expect(checks).toHaveLength(3);
  expect(checks.slice(0, 2)).toEqual([wrongCode(code), code]);
  expect(await recordedRequests(request, 'existing-user')).toHaveLength(1);
});
