import { codeBook } from '../one_time_codes';
import {
  type Endpoint,
  type JsonObject,
  RequestError,
  objectBody,
  refuse,
  requireOneOf,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { normalisePhone } from '../store';

export const WRONG_CODE = 'Invalid OTP';
export const EXPIRED_CODE = 'This code has expired, please ask for a new one';

/** A number as the app sends it: a plus, the dialling code and the digits. */
export function requirePhone(body: JsonObject, key: string): string {
  const phone = requireText(body, key);
  if (!/^\+\d{4,15}$/.test(normalisePhone(phone))) {
    throw new RequestError(`"${key}" must be a phone number with its country code`);
  }
  return phone;
}

/** The phone sign-in: a code to the number, its check, and whether a driver has the number. */
export const phoneSignInEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'login/otp',
    access: 'public',
    handle: (call) => {
      const body = objectBody(call);
      const mobile = requirePhone(body, 'mobile');
      requireOneOf(body, 'type', ['driver']);
      codeBook(call.store).issue('phone', mobile);
      // The code goes to the phone only; it is never part of the reply.
      return succeed('OTP sent successfully');
    },
  },
  {
    method: 'POST',
    path: 'verify/login/otp',
    access: 'public',
    handle: (call) => {
      const body = objectBody(call);
      const mobile = requirePhone(body, 'mobile');
      requireOneOf(body, 'type', ['driver']);
      const otp = requireTextOrEmpty(body, 'otp');
      const book = codeBook(call.store);
      const result = book.check('phone', mobile, otp);
      if (result === 'wrong') return refuse(WRONG_CODE);
      if (result === 'expired') return refuse(EXPIRED_CODE);
      book.markPhoneVerified(mobile);
      return succeed('OTP verified successfully');
    },
  },
  {
    method: 'POST',
    path: 'existing-user',
    access: 'tokenIfSent',
    handle: (call) => {
      const body = objectBody(call);
      const phone = requireText(body, 'phone');
      requireOneOf(body, 'user_cat', ['driver']);
      const known = call.store.driverByPhone(phone) !== undefined;
      return succeed(known ? 'Driver found' : 'No driver with this number', known);
    },
  },
];
