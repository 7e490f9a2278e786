// The phone sign-in, the sign-up and the password reset past their first step, under every way
// the back end can fail.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, it } from 'vitest';
import { ForgotPasswordOtpScreen } from '@/page/auth_screens/forgot_password_otp_screen';
import { OtpScreen } from '@/page/auth_screens/otp_screen';
import { SignupScreen } from '@/page/auth_screens/signup_screen';
import { tap } from '@/test/app_frame';
import { FULL, GENERIC, MODES, openScreen, PARTIAL, type Row, runRow } from '@/test/failure_table';
import { ok } from '@/test/ride_backend';

const PHONE = '+919812345605';

/**
 * Ids sit either on a wrapper around the input or on the input itself, so one selector tries both.
 * Failing that, the element with the id is returned. The look-up does not wait, so the screen must
 * already be rendered, and an unknown id yields null despite the type.
 */
const field = (id: string) =>
  document.querySelector<HTMLElement>(`#${id} input, input#${id}`) ??
  document.querySelector<HTMLElement>(`#${id}`)!;

/**
 * Shared by the three OtpScreen rows: the same code and tap start the chain of calls, and each
 * row's routes decide how far it gets before the failure.
 */
async function typeCode() {
  await userEvent.type(await screen.findByLabelText('Enter OTP'), '123456');
  await tap(document.querySelector('#otp-done')!);
}

const rows: Row[] = [
  {
    endpoint: 'verify/login/otp',
    screen: 'OtpScreen',
    signedOut: true,
    outcomes: FULL,
    open: () => openScreen(<OtpScreen mobile={PHONE} />),
    act: typeCode,
  },
  {
    endpoint: 'existing-user',
    screen: 'OtpScreen',
    signedOut: true,
    // A refusal says the number is no driver's: the sign-up opens, as for a new number.
    outcomes: {
      ...FULL,
      '"Failed" with "error"': 'success',
      '"Failed" without "error"': 'success',
    },
    routes: { 'verify/login/otp': ok() },
    open: () => openScreen(<OtpScreen mobile={PHONE} />),
    act: typeCode,
  },
  {
    endpoint: 'profilebyphone',
    screen: 'OtpScreen',
    signedOut: true,
    outcomes: FULL,
    routes: { 'verify/login/otp': ok(), 'existing-user': ok({ data: true }) },
    // The routes accept the code and report the number as known, so the same tap gets as far as
    // the profile request.
    open: () => openScreen(<OtpScreen mobile={PHONE} />),
    act: typeCode,
  },
  {
    endpoint: 'user',
    screen: 'SignupScreen',
    signedOut: true,
    // Refusal by exception, and the partial failure handling: a body that is not JSON is quiet.
    outcomes: { ...PARTIAL, 'HTTP 500 with JSON': GENERIC },
    open: () => openScreen(<SignupScreen phone={PHONE} />),
    // The phone is not typed because the screen receives it as a prop. Both passwords match, so a
    // mismatch cannot stop the form before its request.
    act: async () => {
      await userEvent.type(field('signup-first-name'), 'Ravi');
      await userEvent.type(field('signup-last-name'), 'Kumar');
      await userEvent.type(field('signup-email'), 'ravi.kumar@velora.test');
      await userEvent.type(field('signup-password'), 'secret1');
      await userEvent.type(field('signup-confirm-password'), 'secret1');
      await tap(document.querySelector('#signup-button')!);
    },
  },
  {
    endpoint: 'resert-password',
    screen: 'ForgotPasswordOtpScreen',
    signedOut: true,
    outcomes: FULL,
    open: () => openScreen(<ForgotPasswordOtpScreen email="arjun.mehta@velora.test" />),
    // Only the first look-up waits; once the code field is there, the password fields are read at
    // once.
    act: async () => {
      await userEvent.type(await screen.findByLabelText('Enter OTP'), '123456');
      await userEvent.type(field('reset-password'), 'secret1');
      await userEvent.type(field('reset-confirm-password'), 'secret1');
      await tap(document.querySelector('#reset-done')!);
    },
  },
];

// Three rows share OtpScreen, so the endpoint in the title tells them apart.
describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
