/*
 * Drives the app through signing in and what follows: the dashboard, the vehicle form, a refused
 * login, an empty form, and a start with a stored session. Each test seeds the phone's stores
 * before `page.goto`, because init scripts act only on pages loaded after they are added. The
 * checks then compare up to three views of the same event: the screen on top of the stack, the
 * preferences mirrored into localStorage, and the requests the back end recorded. Screen checks
 * retry, while `storedPreference` and `recordedRequests` read once, so a visible result is usually
 * awaited before they are called.
 */
import { expect, test } from './fixtures';
import {
  addFault,
  drivers,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  storedPreference,
  topScreen,
} from './support';

test.beforeEach(async ({ request }) => {
  // The tests below count requests from zero and read the first one by index, so nothing recorded
  // by an earlier test may remain.
  await resetBackend(request);
});

const parcelDrawer = [
  'All Rides',
  'Parcel Service',
  'All Parcel',
  'Documents',
  'Add New Vehicle Information',
  'My Profile',
  'Car Service History',
  'My Earnings',
  'Add Bank',
  'Contact Us',
  'Terms of Service',
  'Privacy Policy',
  'How to Use',
  'Sign Out',
];
/**
 * Filtering keeps the order, which matters because the drawer's titles are compared by position:
 * 14 entries become 12.
 */
const plainDrawer = parcelDrawer.filter((t) => t !== 'Parcel Service' && t !== 'All Parcel');

// `as const` keeps each row a tuple, so `driver` and `entries` have their own types instead of a
// union. The name goes into the test title, which must differ between the two runs.
for (const [name, driver, entries] of [
  ['with parcels', drivers.arjun, parcelDrawer],
  ['without parcels', drivers.camille, plainDrawer],
] as const) {
  test(`a driver ${name} signs in to the dashboard and signs out`, async ({ page, request }) => {
    await seedReturningPhone(page);
    await page.goto('/');
    // The spaces around the address are deliberate: the request must carry it trimmed, while the
    // field must still show it as typed after signing out.
    await signIn(page, `  ${driver.email} `, driver.password);

    const dashboard = topScreen(page).locator('.dash-board');
    await expect(dashboard).toBeVisible();
    expect(await storedPreference(page, 'isLogin')).toBe('true');
    expect(await storedPreference(page, 'userId')).toBe(String(driver.id));

    const login = (await recordedRequests(request, 'user-login'))[0];
    expect(login?.body).toEqual({ email: driver.email, mdp: driver.password, user_cat: 'driver' });
    // the dashboard's start calls carry the new token
    await expect
      .poll(async () => (await recordedRequests(request, 'profilebyphone')).length)
      .toBe(1);
    // The poll above has seen exactly one such request, so the first entry exists by now. Header
    // names are recorded in lower case.
    const refresh = (await recordedRequests(request, 'profilebyphone'))[0];
    expect(refresh?.headers.accesstoken).toBe(driver.token);

    await page.locator('.drawer-button').click();
    const drawer = page.locator('.dashboard-drawer');
    // Given an array, `toHaveText` checks the number of entries and their order as well as each
    // text.
    await expect(drawer.locator('.drawer-title')).toHaveText([...entries]);
    await expect(drawer.locator('.drawer-email')).toHaveText(driver.email);

    await drawer.locator('.drawer-entry', { hasText: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(topScreen(page).locator('#login-screen')).toBeVisible();
    // `getItem` gives null only for an absent key, so these checks require the entries to be
    // removed, not merely blanked.
    expect(await storedPreference(page, 'isLogin')).toBeNull();
    expect(await storedPreference(page, 'userId')).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('secure.accesstoken'))).toBeNull();
    // the e-mail stays typed, the password does not
    await expect(page.locator('#login-email')).toHaveValue(`  ${driver.email} `);
    await expect(page.locator('#login-password')).toHaveValue('');
  });
}

test('a driver without a vehicle continues to the vehicle form', async ({ page }) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.lukas.email, drivers.lukas.password);
  await expect(topScreen(page).locator('#vehicle-info-screen')).toBeVisible();
  // The two keys part ways here: the id 103 is already stored, but `isLogin` is not set for a
  // driver who still has to enter a vehicle.
  expect(await storedPreference(page, 'isLogin')).toBeNull();
  expect(await storedPreference(page, 'userId')).toBe(String(drivers.lukas.id));

  // the system back action leaves registration for the sign-in screen
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  // A single entry shows that going back replaced the stack and did not put a second sign-in
  // screen on top of it.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
});

test('a refused sign-in shows the reply’s error and keeps the typed e-mail', async ({
  page,
  request,
}) => {
  await addFault(request, { endpoint: 'user-login', mode: 'failed' });
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(page.locator('.app-overlay-toast')).toHaveText(
    'Service temporarily unavailable, please try again',
  );
  await expect(page.locator('#login-email')).toHaveValue(drivers.arjun.email);
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  expect(await storedPreference(page, 'userId')).toBeNull();
});

test('an empty form shows the required marks and sends nothing', async ({ page, request }) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await page.locator('#login-button').click();
  // One mark for the e-mail and one for the password.
  await expect(page.getByText('*required')).toHaveCount(2);
  expect(await recordedRequests(request, 'user-login')).toHaveLength(0);
});

test('the settings’ colour becomes the primary colour', async ({ page }) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await expect
    .poll(() =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      ),
    )
    .toBe('#1976D2');
  // A custom property keeps its text as written, but a computed background is given as rgb: hex
  // 19, 76 and D2 are 25, 118 and 210.
  await expect(page.locator('#login-button button')).toHaveCSS(
    'background-color',
    'rgb(25, 118, 210)',
  );
});

test('a stored session opens the dashboard, and the stored token is sent', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page, {
    prefs: { languageCodeKey: 'fr', isLogin: 'true', userId: '101', userData: '' },
    secure: { accesstoken: drivers.arjun.token },
  });
  // the account record as the sign-in stored it
  await page.addInitScript(() => {
    // This function runs in the browser and cannot see the test's variables, so the record is
    // written out in full.
    localStorage.setItem(
      'prefs.userData',
      JSON.stringify({
        success: 'success',
        error: 'null',
        message: 'null',
        data: {
          id: '101',
          phone: '+919812345601',
          online: 'no',
          parcel_delivery: 'yes',
          user_cat: 'driver',
          prenom: 'Arjun',
          nom: 'Mehta',
          email: 'arjun.mehta@velora.test',
        },
      }),
    );
  });
  await page.goto('/');
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await expect
    .poll(async () => (await recordedRequests(request, 'update-fcm')).length)
    .toBeGreaterThan(0);
  for (const endpoint of ['profilebyphone', 'update-fcm', 'payment-settings']) {
    const [first] = await recordedRequests(request, endpoint);
    // The second argument names the endpoint in a failure. With `first?.`, a request that was
    // never recorded fails the comparison instead of throwing.
    expect(first?.headers.accesstoken, endpoint).toBe(drivers.arjun.token);
  }
  // three seconds after start the stored language applies
  await page.locator('.drawer-button').click();
  // The last entry is the sign-out one; 6000 ms leaves about three seconds beyond the switch of
  // language.
  await expect(page.locator('.dashboard-drawer .drawer-title').last()).toHaveText(
    'Se déconnecter',
    {
      timeout: 6000,
    },
  );
  // and the next request carries the stored token
  await page.keyboard.press('Escape');
  await page.locator('.dashboard-drawer').evaluate((menu) => (menu as HTMLIonMenuElement).close());
  await page.locator('.online-switch').getByRole('button', { name: 'Online' }).click();
  await expect.poll(async () => (await recordedRequests(request, 'change-status')).length).toBe(1);
  const [change] = await recordedRequests(request, 'change-status');
  expect(change?.headers.accesstoken).toBe(drivers.arjun.token);
});
