/*
 * Drives the review screen of a ride in the browser, signed in as Arjun, once for a ride with no
 * review yet and once for a ride that already has one. The backend is reset before each test, so
 * the review sent in the first cannot change what the second finds. Both sign in, open the review
 * from the ride's card and compare title, comment and star icons on the topmost screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drivers,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

async function signInArjun(page: Page): Promise<void> {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
}

/**
 * The same "ADD REVIEW" text is clicked whether or not the ride has a review; the difference shows
 * in the opened screen's title. The result is a locator, looked up afresh at each use.
 */
async function openReview(page: Page, rideId: string) {
  const card = page.locator(`.ride-card[data-ride-id="${rideId}"]`);
  await card.locator('.ride-card__review').getByText('ADD REVIEW').click();
  const review = topScreen(page).locator('#add-review-screen');
  await expect(review).toBeVisible();
  return review;
}

/**
 * Lists the icon states in page order, left as strings. `evaluateAll` does not wait for elements,
 * so a caller that expects stars still to change has to poll.
 */
const stars = (review: ReturnType<Page['locator']>) =>
  review
    .locator('.add-review__rating [data-star]')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-star')));

test('stars and a comment are sent, and opening the review again shows them', async ({
  page,
  request,
}) => {
  await signInArjun(page);
  let review = await openReview(page, '5110');
  await expect(review.locator('.add-review__title')).toHaveText('Add review');
  await expect(review.locator('.add-review__customer')).toHaveText('Ananya Iyer');
  await expect.poll(() => recordedRequests(request, 'get-ride-review')).toHaveLength(1);
  expect((await recordedRequests(request, 'get-ride-review'))[0]?.query).toEqual({
    user_id: '101',
    ride_id: '5110',
    review_of: 'customer',
  });
  expect(await stars(review)).toEqual(['outline', 'outline', 'outline', 'outline', 'outline']);

  await review.locator('.add-review__rating').getByRole('button', { name: '3.5 / 5' }).click();
  await review.locator('#add-review-comment').fill('Friendly, waited at the right gate');
  await review.getByRole('button', { name: 'SUBMIT REVIEW' }).click();

  await expect(page.getByText('Review added successfully!')).toBeVisible();
  await expect(topScreen(page).locator('#new-ride-screen')).toBeVisible();
  const sent = await recordedRequests(request, 'user-note');
  // Comparing the whole list also proves that a single review was sent. The rating travels as the
  // string '3.5', not as a number.
  expect(sent.map((r) => r.body)).toEqual([
    {
      ride_id: '5110',
      id_user_app: '205',
      id_conducteur: '101',
      note_value: '3.5',
      comment: 'Friendly, waited at the right gate',
    },
  ]);

  review = await openReview(page, '5110');
  await expect(review.locator('.add-review__title')).toHaveText('Edit Review');
  await expect(review.locator('#add-review-comment')).toHaveValue(
    'Friendly, waited at the right gate',
  );
  // The rating of 3.5 comes back as three full stars, one half and one outline.
  await expect.poll(() => stars(review)).toEqual(['full', 'full', 'full', 'half', 'outline']);
});

test('a ride reviewed before opens with its earlier review', async ({ page }) => {
  await signInArjun(page);
  const review = await openReview(page, '5012');
  await expect(review.locator('.add-review__title')).toHaveText('Edit Review');
  await expect(review.locator('#add-review-comment')).toHaveValue(
    'Ready at the pick-up on time, polite all the way to the airport.',
  );
  // Four full stars and a half stand for a stored rating of 4.5.
  await expect.poll(() => stars(review)).toEqual(['full', 'full', 'full', 'full', 'half']);
  await review.locator('.add-review__back').click();
  await expect(topScreen(page).locator('#new-ride-screen')).toBeVisible();
});
