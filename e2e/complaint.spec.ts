/*
 * Follows one complaint from an empty form to its stored state. The first visit checks which ride
 * the form asks about, fills it and submits it, then compares the recorded request body field by
 * field. The second visit opens the same card and expects the saved title, description and a
 * status, so it depends on the submission before it.
 */
import { expect, test } from './fixtures';
import {
  drivers,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

// The test expects ride 5110 to have no complaint, and submitting one changes that, so a repeated
// run needs this reset.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a complaint for a ride is sent, and opening it again shows it with its status', async ({
  page,
  request,
}) => {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();

  // Arjun's completed ride of customer 205, without a complaint yet.
  const card = page.locator('.ride-card[data-ride-id="5110"]');
  await card.getByRole('button', { name: 'Add Complaint' }).click();
  const form = topScreen(page).locator('#add-complaint-screen');
  await expect(form).toBeVisible();
  // Takes the newest recorded request. Until one exists, at(-1) gives undefined and the poll tries
  // again.
  await expect
    .poll(async () => (await recordedRequests(request, 'complaintsList')).at(-1)?.query)
    .toEqual({ ride_type: 'ride', order_id: '5110', user_type: 'driver' });
  await expect(form.locator('.add-complaint__status')).toHaveCount(0);

  await form.locator('#add-complaint-title').fill('Rude customer');
  await form.locator('#add-complaint-description').fill('Shouted at me on the way');
  await form.getByRole('button', { name: 'Submit Complaint' }).click();
  await expect(page.locator('.app-overlay-toast')).toContainText('Complaint added successfully!');
  await expect(topScreen(page).locator('#new-ride-screen')).toBeVisible();
  // Comparing the whole list also proves that exactly one complaint was sent.
  expect((await recordedRequests(request, 'complaints')).map((r) => r.body)).toEqual([
    {
      id_user_app: '205',
      id_conducteur: '101',
      user_type: 'driver',
      description: 'Shouted at me on the way',
      title: 'Rude customer',
      order_id: '5110',
    },
  ]);

  await card.getByRole('button', { name: 'Add Complaint' }).click();
  const again = topScreen(page).locator('#add-complaint-screen');
  await expect(again.locator('#add-complaint-title')).toHaveValue('Rude customer');
  await expect(again.locator('#add-complaint-description')).toHaveValue('Shouted at me on the way');
  await expect(again.locator('.add-complaint__status')).toHaveText('Status : Pending');
});
