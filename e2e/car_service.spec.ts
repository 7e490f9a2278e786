/*
 * Opens a PDF from the car-service book, uploads a new one and finds it back in the list. One PDF
 * from the back end's assets serves both as the upload and as the measure for what was stored. The
 * new entry is checked on its card, then in the back end's record, and at last by opening it in
 * the viewer.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  openDrawerEntry,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

/**
 * Read once, when the tests are loaded. The path is relative to the working directory, so they
 * must be started from the directory that holds dev.
 */
const samplePdf = readFileSync('dev/backend/assets/car_service_book/service_2025-04.pdf');

test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

test('the car-service book lists its entries, opens a PDF and takes a new one', async ({
  page,
  request,
}) => {
  await openDrawerEntry(page, 'Car Service History');
  const cards = page.locator('#car-service-book-history .service-book-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('27300KM');
  await expect(cards.first()).toContainText('tyres_2025-05.pdf');

  await cards.first().click();
  const viewer = topScreen(page).locator('#show-service-doc-screen');
  await expect(viewer).toContainText('tyres_2025-05.pdf');
  // A canvas shows that a page was drawn; the file name alone could appear without that.
  await expect(viewer.locator('.pdf-view__pages canvas').first()).toBeVisible();
  await viewer.locator('.show-service-doc__back').click();
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();

  await page.locator('.car-service-book-fab ion-fab-button').click();
  const form = topScreen(page).locator('#add-car-service-book-history');
  await form.locator('#add-service-book-km').fill('30125');
  // The wait begins before the click, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('#add-service-book-select').click();
  await (
    await chooser
  ).setFiles({ name: 'service_june.pdf', mimeType: 'application/pdf', buffer: samplePdf });
  await expect(form.locator('.add-service-book__preview canvas').first()).toBeVisible();
  await form.locator('.add-service-book__next').click();

  await expect(page.locator('.app-overlay-toast')).toContainText('Uploaded!');
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await expect(cards).toHaveCount(4);
  // The list puts the new entry on top, while the back end adds it at the end, hence first() here
  // and at(-1) below.
  await expect(cards.first()).toContainText('30125KM');
  await expect(cards.first()).toContainText('service_june.pdf');

  const kept = (await (
    await request.get(`${BACKEND}/__control/car-service-book`, { params: { driverId: '101' } })
  ).json()) as { entries: { file_name: string; uploaded: boolean; size: number }[] };
  const last = kept.entries.at(-1);
  expect(last?.uploaded).toBe(true);
  // The same number of bytes as picked, so the file arrived whole.
  expect(last?.size).toBe(samplePdf.length);

  await cards.first().click();
  await expect(
    topScreen(page).locator('#show-service-doc-screen .pdf-view__pages canvas').first(),
  ).toBeVisible();
});
