/*
 * Drives the app's first launch: choosing a language, the introductory pages that follow, and the
 * location disclosure that comes before the settings load. A test resets the back end, prepares
 * its delayed or failing replies and the device's stored state, and opens the app last, because
 * the requests under test leave as the app starts. Outcomes are read from the screen, from the
 * preferences the app has stored and from the requests the back end has recorded.
 */
import { expect, test } from './fixtures';
import {
  acceptDisclosure,
  addFault,
  recordedRequests,
  resetBackend,
  seedStores,
  storedPreference,
  topScreen,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a first start picks a language and runs the first-run pages in it', async ({ page }) => {
  await page.goto('/');
  const picker = page.locator('#localization-screen');
  await expect(picker.getByRole('heading', { name: 'Select your language' })).toBeVisible();
  await acceptDisclosure(page);

  const rows = picker.locator('.language-row');
  // Waiting for the eight rows first matters: the zero count for the switched-off language below
  // would also pass on a list that has not loaded yet.
  await expect(rows).toHaveCount(8);
  await expect(rows.filter({ hasText: 'Français' })).toBeVisible();
  // offered by the back end but switched off there
  await expect(rows.filter({ hasText: 'العربية' })).toHaveCount(0);
  await expect(picker.locator('.language-row-selected')).toContainText('English');

  await rows.filter({ hasText: 'Français' }).click();
  await expect(picker.locator('.language-row-selected')).toContainText('Français');
  await picker.locator('.next-button').click();

  const pages = page.locator('#on-boarding-screen');
  await expect(pages.getByRole('heading', { name: 'Réserver un taxi' })).toBeVisible();
  // This reads the preference once, without polling, so it relies on the French heading above:
  // when that heading shows, the choice must already be stored.
  expect(await storedPreference(page, 'languageCodeKey')).toBe('fr');
  await expect(pages.locator('.onboarding-back')).toHaveCount(0);

  await pages.locator('.skip').click();
  await expect(pages.locator('.onboarding-back')).toBeVisible();
  await pages.locator('.skip').click();
  const getStarted = pages.getByRole('button', { name: 'Get started' });
  await expect(getStarted).toBeVisible();
  // Reaching the last page does not count as finishing. The flag is still null here and becomes
  // 'true' with the tap on the button.
  expect(await storedPreference(page, 'isFinishOnBoardingKey')).toBeNull();

  await getStarted.click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  expect(await storedPreference(page, 'isFinishOnBoardingKey')).toBe('true');

  // finished pages never show again
  await page.reload();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
});

test('a failing language list shows the toast and leaves the picker usable', async ({
  page,
  request,
}) => {
  await addFault(request, { endpoint: 'language', mode: 'http500' });
  // The settings load shares the overlay: its box goes up first (a box shown after the toast
  // would replace it), and its reply comes after the toast's two seconds.
  await addFault(request, { endpoint: 'settings', mode: 'slow', delayMs: 3000 });
  // Created before the page opens, since waitForRequest sees only requests sent after it is
  // called. It is not awaited here, as that would block before the request could happen.
  const settingsSent = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/settings'));
  await page.route(
    (url) => url.pathname.endsWith('/language'),
    async (route) => {
      // Holds the language request until the settings request has gone out, whichever the app
      // sends first.
      await settingsSent;
      await route.continue();
    },
  );
  // With the permission already granted the settings are requested at start. Without it they would
  // wait for the disclosure, and the language request held above would wait with them.
  await seedStores(page, { device: { locationPermission: 'granted' } });
  await page.goto('/');
  const picker = page.locator('#localization-screen');
  await expect(page.locator('.app-overlay-toast')).toBeVisible();
  await expect(page.locator('.app-overlay-toast')).toContainText('JSON');
  await expect(picker.locator('.language-row')).toHaveCount(0);

  // the toast goes after two seconds; the button still continues, in English
  await expect(page.locator('.app-overlay-toast')).toBeHidden({ timeout: 4000 });
  await picker.locator('.next-button').click();
  await expect(
    page.locator('#on-boarding-screen').getByRole('heading', { name: 'Accept a Job' }),
  ).toBeVisible();
  // No row could be picked, yet the button stores a code, so later screens have a language.
  expect(await storedPreference(page, 'languageCodeKey')).toBe('en');
});

test('the loading box does not hold back taps on the screen beneath', async ({ page, request }) => {
  await addFault(request, { endpoint: 'language', mode: 'slow', delayMs: 4000 });
  await addFault(request, { endpoint: 'settings', mode: 'slow', delayMs: 4000 });
  await seedStores(page, { device: { locationPermission: 'granted' } });
  await page.goto('/');
  await expect(page.locator('.app-overlay-loading')).toContainText('Please wait');
  await page.locator('#localization-screen .next-button').click();
  await expect(
    page.locator('#on-boarding-screen').getByRole('heading', { name: 'Accept a Job' }),
  ).toBeVisible();
});

test('the settings load waits for the location disclosure and the permission', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const dialog = page.locator('.location-disclosure');
  await expect(dialog.getByText('Location Prominent Disclosure!')).toBeVisible();
  // Checked with the disclosure on screen, so the app has started and is waiting for the answer.
  expect(await recordedRequests(request, 'settings')).toHaveLength(0);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.app-overlay-toast')).toHaveText(
    'Please check I Agree with Disclosure',
  );
  await expect(dialog).toBeVisible();

  await acceptDisclosure(page);
  await expect.poll(async () => (await recordedRequests(request, 'settings')).length).toBe(1);
  // a reload finds the permission granted and loads the settings without asking
  await page.reload();
  // The recorded requests add up across the reload: one from the first load and one from this.
  await expect.poll(async () => (await recordedRequests(request, 'settings')).length).toBe(2);
  await expect(dialog).toHaveCount(0);
});

test('a refused permission leaves the settings unloaded', async ({ page, request }) => {
  await seedStores(page, { device: { locationAnswer: 'denied' } });
  await page.goto('/');
  await acceptDisclosure(page);
  // The full list shows that the app carried on after the refusal, which gives the check for no
  // settings request its moment.
  await expect(page.locator('#localization-screen .language-row')).toHaveCount(8);
  expect(await recordedRequests(request, 'settings')).toHaveLength(0);
});
