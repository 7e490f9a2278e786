/*
 * Takes one driver's bank account through an empty placeholder, a refused blank form, a first
 * save, a fresh visit and an edit of one field. Before the test the back end is reset and the
 * driver is signed in as far as the dashboard, and the exact request count later depends on that
 * start. The form is filled by field id, the shown values are read back in display order, and the
 * body that was sent is compared as a whole.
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
  await page.goto('/');
  await signIn(page, drivers.camille.email, drivers.camille.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
});

async function fillForm(page: Page, values: Record<string, string>) {
  const form = topScreen(page).locator('#add-bank-account');
  // Each key is the tail of a field's id. Fields without a key keep what the form already holds,
  // which the edit at the end relies on.
  for (const [key, value] of Object.entries(values)) {
    await form.locator(`#add-bank-${key}`).fill(value);
  }
}

const entries = (page: Page) => page.locator('#show-bank-details .bank-entry__value');

test('"Add Bank": the placeholder, a saved account on the next visit, then edited', async ({
  page,
  request,
}) => {
  await openDrawerEntry(page, 'Add Bank');
  const placeholder = page.locator('#show-bank-details.bank-placeholder');
  await expect(placeholder).toContainText('You have not added bank account');
  await placeholder.locator('#bank-add').click();

  const form = topScreen(page).locator('#add-bank-account');
  await expect(form.locator('ion-title')).toHaveText('Add Bank');
  await form.locator('#add-bank-save').click();
  // Six messages, matching the six fields filled next, so the extra information is mandatory too.
  await expect(form.getByText('*required')).toHaveCount(6);

  await fillForm(page, {
    bank_name: 'BNP Paribas',
    branch_name: 'Paris Opéra',
    holder_name: 'Camille Laurent',
    account_no: 'FR7630004000031234567890143',
    ifsc_code: 'BNPAFRPP',
    other_info: 'Compte courant',
  });
  await form.locator('#add-bank-save').click();
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  await expect(entries(page)).toHaveText([
    'BNP Paribas',
    'Paris Opéra',
    'Camille Laurent',
    'FR7630004000031234567890143',
    'BNPAFRPP',
    'Compte courant',
  ]);
  const [saved] = await recordedRequests(request, 'add-bank-details');
  // The extra information travels as information, not under its field name, and the driver id is a
  // string.
  expect(saved?.body).toEqual({
    driver_id: '102',
    bank_name: 'BNP Paribas',
    branch_name: 'Paris Opéra',
    holder_name: 'Camille Laurent',
    account_no: 'FR7630004000031234567890143',
    information: 'Compte courant',
    ifsc_code: 'BNPAFRPP',
  });

  // The next visit loads afresh and finds the saved account.
  await openDrawerEntry(page, 'Documents');
  await openDrawerEntry(page, 'Add Bank');
  await expect(entries(page).first()).toHaveText('BNP Paribas');
  // An exact count: a visit that showed the earlier result without asking again would leave it
  // lower.
  expect(await recordedRequests(request, 'bank-details')).toHaveLength(3);

  await page.locator('#bank-edit').click();
  await expect(form.locator('ion-title')).toHaveText('Edit bank');
  await expect(form.locator('#add-bank-holder_name')).toHaveValue('Camille Laurent');
  await fillForm(page, { branch_name: 'Lyon Part-Dieu' });
  await form.locator('#add-bank-save').click();
  await expect(entries(page).nth(1)).toHaveText('Lyon Part-Dieu');
  // Only the branch was refilled, so the bank name must survive the edit.
  await expect(entries(page).first()).toHaveText('BNP Paribas');
});
