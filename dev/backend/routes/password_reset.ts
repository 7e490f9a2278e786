/*
 * Lets a driver without a session replace the password in two calls joined by the e-mail address.
 * The first issues a code in the store's code book; the second checks that code and stores the new
 * password. Both refuse an address that belongs to no driver.
 */
import { codeBook } from '../one_time_codes';
import {
  type Endpoint,
  objectBody,
  refuse,
  requireOneOf,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { EXPIRED_CODE, WRONG_CODE } from './phone_sign_in';
import { MIN_PASSWORD_LENGTH } from './sign_up';

const NO_DRIVER = 'No driver found with this email';

/** The e-mail sign-in's password reset: a code to the address, then the new password. */
export const passwordResetEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'reset-password-otp',
    // Sent with whatever header map the app holds, before any sign-in.
    access: 'tokenIfSent',
    handle: (call) => {
      const body = objectBody(call);
      const email = requireText(body, 'email');
      requireOneOf(body, 'user_cat', ['driver']);
      const driver = call.store.driverByEmail(email);
      if (!driver) return refuse(NO_DRIVER);
      // The code is filed under the kind 'email' and the address as sent; the second call must ask
      // with the same pair.
      codeBook(call.store).issue('email', email);
      return succeed('A code was sent to your email');
    },
  },
  {
    method: 'POST',
    path: 'resert-password',
    access: 'tokenIfSent',
    handle: (call) => {
      const body = objectBody(call);
      const email = requireText(body, 'email');
      const otp = requireTextOrEmpty(body, 'otp');
      const password = requireText(body, 'new_password');
      const confirmation = requireTextOrEmpty(body, 'confirm_password');
      requireOneOf(body, 'user_cat', ['driver']);
      const driver = call.store.driverByEmail(email);
      if (!driver) return refuse(NO_DRIVER);
      if (password !== confirmation) return refuse('The passwords do not match');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return refuse('Password required at least 6 characters');
      }
      // Checked last, so passwords that differ or are too short are refused before the code book
      // is consulted. The password is written only once neither refusal below applies.
      const result = codeBook(call.store).check('email', email, otp);
      if (result === 'wrong') return refuse(WRONG_CODE);
      if (result === 'expired') return refuse(EXPIRED_CODE);
      driver.password = password;
      call.store.touch(driver);
      return succeed('Password changed successfully');
    },
  },
];
