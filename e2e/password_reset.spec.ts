/*
 * Follows a forgotten password from the sign-in screen through the e-mailed code to a new
 * password, then proves that the old one no longer works. The test reads the code from the back
 * end in place of a mailbox and compares the recorded requests with what was typed. The steps form
 * one chain: the reset uses the code just requested, and the final sign-ins depend on the reset
 * having happened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  drivers,
  latestCode,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  storedPreference,
  topScreen,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

function toast(page: Page) {
  return page.locator('.app-overlay-toast');
}

test('a driver resets the password by e-mail code and signs in with the new one only', async ({
  page,
  request,
}) => {
  const { email, password: oldPassword } = drivers.camille;
  await seedReturningPhone(page);
  await page.goto('/');
  await page.locator('#login-forgot').click();

  const requestScreen = topScreen(page).locator('#forgot-password-screen');
  await expect(requestScreen.locator('h1')).toHaveText('Forgot Password');
  // An unknown address is refused with a toast, and the screen stays open for another try.
  await requestScreen.locator('#forgot-email').fill('nobody@velora.test');
  await requestScreen.locator('#forgot-send').click();
  await expect(toast(page)).toHaveText('No driver found with this email');
  await expect(requestScreen).toBeVisible();

  // Typed with blanks around it; the recorded body below must hold the bare address.
  await requestScreen.locator('#forgot-email').fill(`  ${email} `);
  await requestScreen.locator('#forgot-send').click();
  const codeScreen = topScreen(page).locator('#forgot-password-otp-screen');
  await expect(codeScreen).toBeVisible();
  expect((await recordedRequests(request, 'reset-password-otp')).at(-1)?.body).toEqual({
    email,
    user_cat: 'driver',
  });
  const code = await latestCode(request, email, 'email');

  await codeScreen.locator('#reset-code').fill(code);
  // four characters once the blanks are gone
  await codeScreen.locator('#reset-password').fill('  abcd');
  // Both fields match and have six characters as typed, so a refusal can come only from measuring
  // the length after trimming.
  await codeScreen.locator('#reset-confirm-password').fill('  abcd');
  await codeScreen.locator('#reset-done').click();
  await expect(codeScreen.locator('.box-text-field__error').first()).toHaveText(
    'Password required at least 6 characters',
  );
  await expect(codeScreen).toBeVisible();

  // the confirmation may differ by its surrounding blanks
  await codeScreen.locator('#reset-password').fill(' fresh-pass1 ');
  await codeScreen.locator('#reset-confirm-password').fill('fresh-pass1');
  await codeScreen.locator('#reset-done').click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  await expect(toast(page)).toHaveText('Password change successfully!');
  // A single entry means that the request and code screens have left the stack, so going back
  // cannot reopen a used code.
  await expect(page.locator('.nav-entry')).toHaveCount(1);

  // the refused form sent nothing: one reset, with the password as it was checked
  const resets = await recordedRequests(request, 'resert-password');
  expect(resets.map((r) => r.body)).toEqual([
    {
      email,
      otp: code,
      new_password: 'fresh-pass1',
      confirm_password: 'fresh-pass1',
      user_cat: 'driver',
    },
  ]);

  // the request screen shows the address typed last
  await page.locator('#login-forgot').click();
  await expect(topScreen(page).locator('#forgot-email')).toHaveValue(`  ${email} `);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();

  await signIn(page, email, oldPassword);
  await expect(toast(page)).toHaveText('Incorrect email or password');
  await expect(topScreen(page).locator('#login-screen')).toBeVisible();
  // A refused sign-in must leave no user id behind on the phone.
  expect(await storedPreference(page, 'userId')).toBeNull();

  await signIn(page, email, 'fresh-pass1');
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  expect(await storedPreference(page, 'userId')).toBe(String(drivers.camille.id));
  // Exactly two attempts in this order, the old password and then the new one, so no sign-in was
  // sent by the reset itself.
  expect((await recordedRequests(request, 'user-login')).map((r) => r.body)).toEqual([
    { email, mdp: oldPassword, user_cat: 'driver' },
    { email, mdp: 'fresh-pass1', user_cat: 'driver' },
  ]);
});
