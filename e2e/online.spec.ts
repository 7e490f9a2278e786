import { expect, type Page, test } from '@playwright/test';
import { drivers, recordedRequests, resetBackend, seedReturningPhone, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/** The browser run's live-location documents (the in-memory stand-in of the cloud database). */
function locationDocuments(page: Page) {
  return page.evaluate(() =>
    (
      window.__veloraPlatform?.documents as unknown as {
        writes: { collection: string; id: string; data: Record<string, unknown> }[];
      }
    ).writes.filter((w) => w.collection === 'driver_location_update'),
  );
}

function emitFix(page: Page, latitude: number, longitude: number) {
  return page.evaluate(
    ([lat, lng]) =>
      (
        window.__veloraPlatform?.location as unknown as {
          emit(fix: { latitude: number; longitude: number; heading: number }): void;
        }
      ).emit({ latitude: lat, longitude: lng, heading: 90 }),
    [latitude, longitude] as const,
  );
}

test('going online publishes the fixes, going offline marks the document inactive', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.camille.email, drivers.camille.password);
  const toggle = page.locator('.dash-board .online-switch');
  await expect(toggle).toHaveClass(/is-offline/);
  // an offline driver's document is marked inactive at start
  await expect.poll(async () => (await locationDocuments(page)).at(-1)?.data.active).toBe(false);

  await toggle.getByRole('button', { name: 'Online' }).click();
  await expect(toggle).toHaveClass(/is-online/);
  await expect.poll(async () => (await recordedRequests(request, 'change-status')).length).toBe(1);
  expect((await recordedRequests(request, 'change-status'))[0]?.body).toEqual({
    id_driver: drivers.camille.id,
    online: 'yes',
  });

  await emitFix(page, 48.8606, 2.3376);
  await emitFix(page, 48.8616, 2.3386);
  await expect
    .poll(async () => (await locationDocuments(page)).filter((w) => w.data.active === true).length)
    .toBe(2);
  const docs = await locationDocuments(page);
  expect(docs.at(-1)).toMatchObject({
    id: String(drivers.camille.id),
    data: {
      driver_latitude: '48.8616',
      driver_longitude: '2.3386',
      rotation: '90.0',
      active: true,
    },
  });
  const posts = await recordedRequests(request, 'update-position');
  expect(posts.at(-1)?.body).toMatchObject({ latitude: '48.8616', longitude: '2.3386' });

  await toggle.getByRole('button', { name: 'Offline' }).click();
  await expect(toggle).toHaveClass(/is-offline/);
  await expect.poll(async () => (await locationDocuments(page)).at(-1)?.data.active).toBe(false);
  const count = (await locationDocuments(page)).length;
  await emitFix(page, 48.87, 2.35);
  await page.waitForTimeout(200);
  expect(await locationDocuments(page)).toHaveLength(count);
});

test('a driver whose documents are not verified is asked before going online', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, 'mei.tanaka@velora.test', 'velora104');
  await page.locator('.online-switch').getByRole('button', { name: 'Online' }).click();
  const dialog = page.locator('.information-dialog');
  await expect(dialog).toContainText(
    'To start earning with Velora you need to fill in your information',
  );
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // the drawer entry "Documents" of the parcel table
  await expect(page.locator('.dash-board-title')).toHaveText('Documents');
  expect(await recordedRequests(request, 'change-status')).toHaveLength(0);
});
