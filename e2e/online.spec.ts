import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drivers, recordedRequests, resetBackend, seedReturningPhone, signIn } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

interface LocationWrite {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

/** The browser run's live-location documents (the in-memory stand-in of the cloud database). */
function locationDocuments(page: Page): Promise<LocationWrite[]> {
  // The callback runs inside the page and its result comes back as a serialised copy. Writes made
  // later do not appear in it, which is why callers poll this function instead of keeping one
  // result.
  return page.evaluate(() =>
    (window.__veloraPlatform?.documents as unknown as { writes: LocationWrite[] }).writes.filter(
      (w) => w.collection === 'driver_location_update',
    ),
  );
}

/**
 * Plays a fix and returns the live-location documents written for it. The watchers take a fix
 * at once and write without waiting, so a fix that writes nothing here was not published.
 */
function emitFix(page: Page, latitude: number, longitude: number): Promise<LocationWrite[]> {
  // The coordinates travel as an argument because the callback cannot see variables of the test
  // process.
  return page.evaluate(
    ([lat, lng]) => {
      const services = window.__veloraPlatform as unknown as {
        documents: { writes: LocationWrite[] };
        location: { emit(fix: { latitude: number; longitude: number; heading: number }): void };
      };
      // The length taken before the emit marks where this fix's writes begin. Emitting and slicing
      // happen in one synchronous run, so no timer of the app can slip in a write of its own
      // between them.
      const before = services.documents.writes.length;
      services.location.emit({ latitude: lat, longitude: lng, heading: 90 });
      return services.documents.writes
        .slice(before)
        .filter((w) => w.collection === 'driver_location_update');
    },
    [latitude, longitude] as const,
  );
}

/** The running background watches: the one the online driver's publishing starts. */
function publishingWatches(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window.__veloraPlatform as unknown as {
          location: { watchOptions: { background?: boolean }[] };
        }
      ).location.watchOptions.filter((options) => options.background).length,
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

  expect(await publishingWatches(page)).toBe(0);
  await toggle.getByRole('button', { name: 'Online' }).click();
  await expect(toggle).toHaveClass(/is-online/);
  await expect.poll(async () => (await recordedRequests(request, 'change-status')).length).toBe(1);
  expect((await recordedRequests(request, 'change-status'))[0]?.body).toEqual({
    id_driver: drivers.camille.id,
    online: 'yes',
  });

  // The location step starts its watch after the status change is answered.
  await expect.poll(() => publishingWatches(page)).toBe(1);
  expect(await emitFix(page, 48.8606, 2.3376)).toHaveLength(1);
  expect(await emitFix(page, 48.8616, 2.3386)).toMatchObject([
    {
      id: String(drivers.camille.id),
      data: {
        driver_latitude: '48.8616',
        driver_longitude: '2.3386',
        rotation: '90.0',
        active: true,
      },
    },
  ]);
  await expect
    .poll(async () => (await recordedRequests(request, 'update-position')).at(-1)?.body)
    .toMatchObject({ latitude: '48.8616', longitude: '2.3386' });

  await toggle.getByRole('button', { name: 'Offline' }).click();
  await expect(toggle).toHaveClass(/is-offline/);
  await expect.poll(async () => (await locationDocuments(page)).at(-1)?.data.active).toBe(false);
  expect(await emitFix(page, 48.87, 2.35)).toEqual([]);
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
  // Counted after the Documents screen is up, when the answer to the dialog has been handled. The
  // switch must not report a status on the way there.
  expect(await recordedRequests(request, 'change-status')).toHaveLength(0);
});
