/*
 * Drives the profile page in a browser through edits of name, password, photo and vehicle, and
 * through deleting the account. The hook resets the back end and leaves each test signed in on the
 * loaded page; the small locator helpers then look up the page, its dialog and the toast afresh at
 * each use. A change is checked on screen first and then at its source: the requests the back end
 * recorded, its registration data or the browser's local storage. Tests that look into the drawer
 * open it through one helper, which expects it to be closed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

// Camille: vehicle registered (Renault Clio, "Bleu", "GH-482-KT"), no parcels.
const camille = drivers.camille;

// The reset comes first, so a name, password or deletion from one test can't reach the next. The
// callback may use profile although that const is declared further down, because it runs only
// after the whole module has been evaluated. The last wait shows that the vehicle has loaded
// before a test taps its rows.
test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, camille.email, camille.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await openDrawerEntry(page, 'My Profile');
  await expect(profile(page).locator('#profile-model')).toContainText('Clio');
});

const profile = (page: Page) => page.locator('#my-profile-screen');
const dialog = (page: Page) => page.locator('.profile-dialog');
const toast = (page: Page) => page.locator('.app-overlay-toast');

/**
 * Opens the dialog behind a row, replaces its text and saves. fill overwrites what was there, so
 * the old value needs no deleting. Waiting until no dialog is left keeps a second call from typing
 * into one that is still closing. The toast is left to the caller, since its wording differs by
 * field.
 */
async function changeText(page: Page, row: string, hint: string, text: string) {
  await profile(page).locator(row).click();
  await dialog(page).getByRole('textbox', { name: hint }).fill(text);
  await dialog(page).locator('.profile-dialog__save').click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The class check fails a call made while the drawer is already showing. isOpen gives a promise,
 * which evaluate awaits; polling it until true means the caller gets a drawer that reports itself
 * open, not one that was merely tapped.
 */
async function openDrawer(page: Page) {
  const drawer = page.locator('.dashboard-drawer');
  await expect(drawer).not.toHaveClass(/show-menu/);
  await page.locator('.drawer-button').click();
  await expect.poll(() => drawer.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  return drawer;
}

test('first and last name changed: the page and the drawer show the new name', async ({
  page,
  request,
}) => {
  await changeText(page, '#profile-first-name', 'Name', 'Camila');
  await expect(toast(page)).toContainText('Updated!!');
  await changeText(page, '#profile-last-name', 'Last Name', 'Laurent-Roy');
  await expect(toast(page)).toContainText('Last name updated successfully');
  await expect(profile(page).locator('#profile-first-name')).toContainText('Camila');
  await expect(profile(page).locator('#profile-last-name')).toContainText('Laurent-Roy');

  const drawer = await openDrawer(page);
  await expect(drawer.locator('.drawer-name')).toHaveText('Camila Laurent-Roy');
  const [first] = await recordedRequests(request, 'user-pre-name');
  // toEqual allows no further fields, so the last name must not travel in this request.
  expect(first?.body).toEqual({ id_user: '102', prenom: 'Camila', user_cat: 'driver' });
  // the refreshed record from the back end carries the names too
  await expect
    .poll(async () => (await recordedRequests(request, 'profilebyphone')).length)
    .toBeGreaterThanOrEqual(3);
  // This read is taken once, without retries, so it follows the poll for the refresh requests. A
  // missing entry is parsed as an empty object, which makes the match fail instead of the property
  // access on null.
  const stored = await page.evaluate(() => localStorage.getItem('prefs.userData'));
  expect(JSON.parse(stored ?? '{}').data).toMatchObject({ prenom: 'Camila', nom: 'Laurent-Roy' });
});

test('password changed: the old one is refused at the next sign-in, the new one taken', async ({
  page,
  request,
}) => {
  await profile(page).locator('#profile-password').click();
  await page.locator('#profile-current-password').fill(camille.password);
  await page.locator('#profile-new-password').fill('camille-2027');
  // The new password ends in 2027 and this one in 2028, so the first save must be stopped with the
  // dialog still open. Only the confirmation is then typed again, which shows that the other two
  // fields kept their text.
  await page.locator('#profile-confirm-password').fill('camille-2028');
  await dialog(page).locator('.profile-dialog__save').click();
  await expect(dialog(page)).toContainText('Password Field do not match  !!');
  await page.locator('#profile-confirm-password').fill('camille-2027');
  await dialog(page).locator('.profile-dialog__save').click();
  await expect(toast(page)).toContainText('Password Updated!!');
  await expect(dialog(page)).toHaveCount(0);

  // the passwords went with the dialog
  await profile(page).locator('#profile-password').click();
  await expect(page.locator('#profile-current-password')).toHaveValue('');
  await expect(page.locator('#profile-new-password')).toHaveValue('');
  await dialog(page).locator('.profile-dialog__cancel').click();
  await expect(dialog(page)).toHaveCount(0);

  // The passwords must not appear in the address, so the query has to be empty. With no request
  // recorded, change is undefined, which doesn't equal an empty object, and the test fails too.
  const [change] = await recordedRequests(request, 'update-user-mdp');
  expect(change?.query).toEqual({});

  const drawer = await openDrawer(page);
  await drawer.locator('.drawer-entry', { hasText: 'Sign Out' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  await page.locator('#login-email').fill(camille.email);
  await page.locator('#login-password').fill(camille.password);
  await page.locator('#login-button').click();
  await expect(toast(page)).toContainText('Incorrect email or password');
  // Only the password is typed again: the refused attempt has to leave the form and its email in
  // place.
  await page.locator('#login-password').fill('camille-2027');
  await page.locator('#login-button').click();
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

test('a new photo from the gallery shows on the page and in the drawer', async ({
  page,
  request,
}) => {
  // A picture drawn here, larger than the 250 x 250 that is sent.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 400, 300);
    context.fillStyle = '#ffeb3b';
    context.fillRect(100, 75, 200, 150);
    // A data URL is a header, a comma and then the base64 text. Only the text is returned, as
    // evaluate can pass a string to Node but not a canvas.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });

  await profile(page).locator('.my-profile__photo-edit').click();
  // Started before the tap and awaited after it. Awaiting here would hang, and starting after the
  // tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.picture-source-sheet__choice[data-source="gallery"]').click();
  await (
    await chooser
  ).setFiles({ name: 'camille.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await expect(toast(page)).toContainText('Upload successfully!');
  await expect(page.locator('.picture-source-sheet')).toHaveCount(0);

  const registration = (await (
    await request.get(`${BACKEND}/__control/registration`, { params: { driverId: '102' } })
  ).json()) as { uploads: { path: string; endpoint: string; type: string }[] };
  // If no such upload was kept, the type check below fails before the path is used to build an
  // address.
  const upload = registration.uploads.find((u) => u.endpoint === 'update-user-photo');
  expect(upload?.type).toBe('image/png');
  const photo = profile(page).locator('.my-profile__picture img');
  // The cached copy is shown; the picture's own address stays beside it.
  await expect(photo).toHaveAttribute('data-src', `${BACKEND}${upload?.path}`);
  await expect(profile(page).locator('.my-profile__picture')).toHaveAttribute(
    'data-state',
    'shown',
  );
  // sent at most 250 x 250
  const size = await photo.evaluate((img: HTMLImageElement) => [
    img.naturalWidth,
    img.naturalHeight,
  ]);
  // The larger side decides: 400 x 300 scaled to fit would be 250 wide and about 188 high. The
  // natural size is that of the picture itself, whatever size the page draws it at.
  expect(Math.max(...size)).toBeLessThanOrEqual(250);

  const drawer = await openDrawer(page);
  await expect(drawer.locator('.drawer-photo img')).toHaveAttribute(
    'data-src',
    `${BACKEND}${upload?.path}`,
  );
});

test('the vehicle’s colour and plate edited, and a category picked', async ({ page, request }) => {
  await changeText(page, '#profile-color', 'Color', 'Rouge');
  await expect(toast(page)).toContainText('Updated!!');
  // The plate is typed in lower case and expected unchanged, both on the page and in the back
  // end's record.
  await changeText(page, '#profile-number-plate', 'Car Registration', 'ab-123-cd');
  await expect(profile(page).locator('#profile-color')).toContainText('Rouge');
  await expect(profile(page).locator('#profile-number-plate')).toContainText('ab-123-cd');

  await profile(page).locator('#profile-category').click();
  await page.locator('.choice-list ion-item', { hasText: 'Sedan' }).click();
  await expect(toast(page)).toContainText('Updated!!');
  await expect(profile(page).locator('#profile-category')).toContainText('Sedan');

  const registration = (await (
    await request.get(`${BACKEND}/__control/registration`, { params: { driverId: '102' } })
  ).json()) as { vehicle: Record<string, string> };
  expect(registration.vehicle).toMatchObject({
    color: 'Rouge',
    numberplate: 'ab-123-cd',
    id_type_vehicule: '2',
  });

  // a new showing loads what the back end keeps
  await openDrawerEntry(page, 'All Rides');
  // Going to another page and back makes this a second showing, so the values can't simply be the
  // text left by the edits.
  await openDrawerEntry(page, 'My Profile');
  await expect(profile(page).locator('#profile-color')).toContainText('Rouge');
  await expect(profile(page).locator('#profile-category')).toContainText('Sedan');
});

test('the account deleted: back on the sign-in with an empty store', async ({ page, request }) => {
  await profile(page).locator('#profile-delete').click();
  await page.locator('.profile-dialog__yes').click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  await expect(toast(page)).toContainText('Account deleted successfully');
  await expect(page.locator('.profile-dialog')).toHaveCount(0);
  // Only keys with these two prefixes count as the app's store here; a key outside them would not
  // fail the test.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('prefs.') || k.startsWith('secure.')),
  );
  expect(stored).toEqual([]);

  // The deletion names its driver in the query, not in a body, and nothing else may be sent there.
  const [deletion] = await recordedRequests(request, 'user-delete');
  expect(deletion?.query).toEqual({ user_id: '102', user_cat: 'driver' });
  // the stand-in has forgotten the driver
  await signIn(page, camille.email, camille.password);
  await expect(toast(page)).toContainText('Incorrect email or password');
});
