/*
 * Checks the pages behind the drawer's information entries: two formatted texts, the contact card
 * and the how-to video, and finally the closing of the drawer itself. Tests start signed in on the
 * dashboard. Links and contact buttons hand their address to the device's launcher, whose `opened`
 * list inside the page is what the tests compare. A click listener installed before the app loads
 * adds whether the browser's own handling of the last tap was prevented.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  await seedReturningPhone(page);
  // Whether the web view's own handling of the last tap was stopped (a link must not load here).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be added before the page
    // opens. The listener sits on the document in the bubbling phase, so handlers on the tapped
    // element have already run when it reads the flag. A click whose propagation is stopped would
    // leave the previous value in place.
    document.addEventListener('click', (event) => {
      (window as unknown as { __lastTapStopped: boolean }).__lastTapStopped =
        event.defaultPrevented;
    });
  });
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

/** What the device was asked to open, in order. */
function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window.__veloraPlatform?.launcher as unknown as { opened: string[] }).opened,
  ]);
}

/**
 * Stays undefined unless a script or handler carried in the page's text gets to run and sets it.
 */
function injected(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (window as unknown as { __veloraInjected?: unknown }).__veloraInjected,
  );
}

/** Taps a link of the text; the device opens it and the app's page stays where it was. */
async function tapLink(page: Page, name: string, address: string): Promise<void> {
  // The count taken before the tap separates new openings from earlier ones: for the second link
  // it is 1, and the slice from 1 must hold exactly that link's address. Pass an address not
  // opened before, as an earlier entry would satisfy the poll at once.
  const before = page.url();
  const opened = (await launched(page)).length;
  await page.locator('.html-text').getByRole('link', { name, exact: true }).click();
  await expect.poll(() => launched(page)).toEqual(expect.arrayContaining([address]));
  expect((await launched(page)).slice(opened)).toEqual([address]);
  // An unchanged page address is not proof enough, since a mail or telephone link leaves it alone
  // even when the browser handles it. The flag covers those.
  expect(
    await page.evaluate(() => (window as { __lastTapStopped?: boolean }).__lastTapStopped),
  ).toBe(true);
  expect(page.url()).toBe(before);
}

/**
 * `as const` keeps each link a pair of name and address, which the loop below takes apart. `items`
 * counts the entries of all lists on the page, while `item` is the first of a bulleted one.
 */
const textPages = [
  {
    entry: 'Privacy Policy',
    id: '#privacy-policy-screen',
    endpoint: 'privacy-policy',
    headings: ['Privacy Policy', '1. What we collect', '2. How we use it'],
    item: 'Your name, e-mail address and phone number',
    items: 5,
    foreign: 'Données personnelles · Datenschutz · 個人情報 · गोपनीयता.',
    links: [
      ['our full policy', 'https://www.velora.test/privacy'],
      ['privacy@velora.test', 'mailto:privacy@velora.test'],
    ],
  },
  {
    entry: 'Terms of Service',
    id: '#terms-of-service-screen',
    endpoint: 'terms-of-condition',
    headings: ['Terms of Service', 'Your obligations', 'Fees'],
    item: 'Keep your documents and vehicle details up to date',
    items: 5,
    foreign: 'Conditions générales · Nutzungsbedingungen · 利用規約 · सेवा की शर्तें.',
    links: [
      ['the terms on our site', 'https://www.velora.test/terms'],
      ['+91 800 123 4567', 'tel:+918001234567'],
    ],
  },
] as const;

for (const info of textPages) {
  test(`${info.entry} shows the formatted text, runs none of its scripts and opens links on the device`, async ({
    page,
    request,
  }) => {
    await openDrawerEntry(page, info.entry);
    await expect(page.locator('.dash-board-title')).toHaveText(info.entry);
    const body = page.locator(info.id);
    // Given an array, toHaveText checks the number and order of the headings as well as their
    // texts.
    await expect(body.locator('h1, h2')).toHaveText([...info.headings]);
    await expect(body.locator('li')).toHaveCount(info.items);
    await expect(body.locator('ul > li').first()).toHaveText(info.item);
    // Characters from several scripts would come out garbled if the reply were decoded with the
    // wrong character set.
    await expect(body).toContainText(info.foreign);
    expect((await recordedRequests(request, info.endpoint))[0]?.headers.accesstoken).toBe(
      drivers.arjun.token,
    );

    // Runs after the text has been seen, because a count of zero would pass on a page still empty.
    await expect(body.locator('script, iframe, form, [onerror], [onclick]')).toHaveCount(0);
    // the broken picture has failed to load, so a handler on it would have run by now
    const picture = body.locator('img');
    await expect(picture).toHaveCount(1);
    // `complete` turns true for a picture that failed as well as for one that loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await injected(page)).toBeUndefined();

    for (const [name, address] of info.links) await tapLink(page, name, address);
    // The whole list is compared once more, so an extra or repeated opening fails even if it came
    // after its own link's check.
    expect(await launched(page)).toEqual(info.links.map(([, address]) => address));
  });
}

test('the policy’s click handler and script address do nothing', async ({ page }) => {
  await openDrawerEntry(page, 'Privacy Policy');
  const body = page.locator('#privacy-policy-screen');
  await body.getByText('Questions? Write to').click();
  await body.getByText('Details', { exact: true }).click();
  // a real link after them shows the taps were handled
  await tapLink(page, 'our full policy', 'https://www.velora.test/privacy');
  // Covers the two taps before the real link too: had either opened something, its address would
  // stand first.
  expect(await launched(page)).toEqual(['https://www.velora.test/privacy']);
  expect(await injected(page)).toBeUndefined();
});

test('each opening of a page fetches its text again', async ({ page, request }) => {
  await openDrawerEntry(page, 'Privacy Policy');
  await expect(page.locator('#privacy-policy-screen h1')).toHaveText('Privacy Policy');
  await openDrawerEntry(page, 'Terms of Service');
  await expect(page.locator('#terms-of-service-screen h1')).toHaveText('Terms of Service');
  // The page left behind is removed and not merely hidden, so opening it again builds it anew.
  // That gives two requests for the policy and one for the terms.
  await expect(page.locator('#privacy-policy-screen')).toHaveCount(0);
  await openDrawerEntry(page, 'Privacy Policy');
  await expect(page.locator('#privacy-policy-screen h1')).toHaveText('Privacy Policy');

  await expect.poll(async () => (await recordedRequests(request, 'privacy-policy')).length).toBe(2);
  expect(await recordedRequests(request, 'terms-of-condition')).toHaveLength(1);
});

test('Contact Us shows the address on its lines and opens mail and the dialler', async ({
  page,
}) => {
  await openDrawerEntry(page, 'Contact Us');
  const card = page.locator('#contact-us-screen');
  await expect(card.getByRole('heading', { name: 'Our Address' })).toBeVisible();
  // innerText gives the line breaks as they are drawn, whereas toHaveText would fold them into
  // spaces.
  expect(await card.locator('.contact-us-address').innerText()).toBe(
    'Velora Mobility\n12 Residency Road\nBengaluru 560025, India',
  );
  await expect(card.locator('.contact-us-email')).toHaveText('support@velora.test');

  await card.getByRole('button', { name: 'Email Us' }).click();
  await expect.poll(() => launched(page)).toEqual(['mailto:support@velora.test']);
  await page.locator('.contact-us-fab ion-fab-button').click();
  // The list keeps the mail address from the first tap. In the dialled number each space is
  // written as %20 and the plus sign stays.
  await expect
    .poll(() => launched(page))
    .toEqual(['mailto:support@velora.test', 'tel:+91%2080%204000%201234']);
});

test('How to use plays the video, hides its controls and lets it go with the page', async ({
  page,
}) => {
  await openDrawerEntry(page, 'How to Use');
  const player = page.locator('#how-to-use .embedded-player');
  const video = player.locator('video');
  await expect(video).toHaveCount(1);
  expect(await video.evaluate((v: HTMLVideoElement) => new URL(v.src).pathname)).toBe(
    '/media/videos/how-to-use.webm',
  );
  const playedTime = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);

  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // A position above zero could still be a stuck picture, so a second, later reading has to exceed
  // the first.
  await expect.poll(playedTime).toBeGreaterThan(0);
  const earlier = await playedTime();
  await expect.poll(playedTime).toBeGreaterThan(earlier);

  // three seconds after they showed, the controls give way to the progress bar
  await expect(player.getByRole('button', { name: 'Pause' })).toBeHidden({ timeout: 5000 });
  await expect(player.getByRole('slider', { name: 'Seek' })).toHaveCount(0);
  const progress = player.getByRole('progressbar', { name: 'Progress' });
  await expect(progress).toBeVisible();
  // While the attribute is missing, Number(null) gives 0, so the poll simply goes on.
  await expect
    .poll(async () => Number(await progress.getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);

  // the six-second sample starts again from its beginning when it ends
  await expect.poll(playedTime, { timeout: 10_000, intervals: [100] }).toBeGreaterThan(5);
  // A position below 2 after one above 5 shows the restart. The last second of the video is a
  // short window, so both polls look every 100 ms; the default intervals grow to a second and
  // could miss it.
  await expect.poll(playedTime, { timeout: 5000, intervals: [100] }).toBeLessThan(2);
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  await openDrawerEntry(page, 'Contact Us');
  await expect(page.locator('#contact-us-screen')).toBeVisible();
  // Searches the whole page, since a video element left behind could go on playing out of sight.
  await expect(page.locator('video')).toHaveCount(0);
});

test('an entry tapped while the drawer still slides open closes the drawer', async ({ page }) => {
  const drawer = page.locator('.dashboard-drawer');
  await page.locator('.drawer-button').click();
  const entry = drawer.locator('.drawer-entry', { hasText: 'Contact Us' });
  // Shown, but no wait for the opening to finish (force skips Playwright's wait for a still
  // element): a quick driver taps at once.
  await expect(entry).toBeVisible();
  await entry.click({ force: true });
  await expect(page.locator('#contact-us-screen')).toBeVisible();
  // The menu's own state and its class are checked separately: a menu that reports itself closed
  // but keeps `show-menu` would still be displayed.
  await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
  await expect(drawer).not.toHaveClass(/show-menu/);
});
