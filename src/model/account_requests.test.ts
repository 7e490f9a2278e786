/*
 * Pins the request bodies that the sign-up and password reset builders return, and how strictly
 * the existing-driver reply is read. Bodies are compared as lists of entries, so the key order
 * counts as well as the values; comparing the objects themselves would let a reordering pass. The
 * builders are pure functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isExistingDriver,
  resetCodeRequest,
  resetPasswordRequest,
  signUpRequest,
} from '@/model/account_requests';

describe('signUpRequest', () => {
  it('trims names, phone and e-mail, keeps the password as typed, adds the fixed values in order', () => {
    const body = signUpRequest({
      firstName: '  Ravi ',
      lastName: ' Kumar',
      phone: '+919800000077',
      email: ' ravi.kumar@velora.test  ',
      password: ' secret 1 ',
    });
    expect(Object.entries(body)).toEqual([
      ['firstname', 'Ravi'],
      ['lastname', 'Kumar'],
      ['phone', '+919800000077'],
      ['email', 'ravi.kumar@velora.test'],
      ['password', ' secret 1 '],
      ['login_type', 'phone'],
      ['tonotify', 'yes'],
      ['account_type', 'driver'],
      ['age', '25'],
    ]);
  });

  it('sends a name of blanks only as the empty text', () => {
    // Trimming is the only treatment: three blanks become '' and the body is still built, with the
    // key present.
    const body = signUpRequest({
      firstName: '   ',
      lastName: 'K',
      phone: '+1',
      email: 'a',
      password: 'p',
    });
    expect(body.firstname).toBe('');
  });
});

describe('the password reset bodies', () => {
  it('asks for the code with the trimmed address', () => {
    expect(Object.entries(resetCodeRequest('  camille.laurent@velora.test '))).toEqual([
      ['email', 'camille.laurent@velora.test'],
      ['user_cat', 'driver'],
    ]);
  });

  it('sends code and password without surrounding blanks, the password twice', () => {
    // Unlike at sign-up, the password is trimmed here, at its ends only: '  fresh pass ' gives
    // 'fresh pass' for both password keys.
    const body = resetPasswordRequest({
      email: 'camille.laurent@velora.test',
      otp: ' 482913 ',
      password: '  fresh pass ',
    });
    expect(Object.entries(body)).toEqual([
      ['email', 'camille.laurent@velora.test'],
      ['otp', '482913'],
      ['new_password', 'fresh pass'],
      ['confirm_password', 'fresh pass'],
      ['user_cat', 'driver'],
    ]);
  });
});

describe('isExistingDriver', () => {
  // The number 1 and the text 'true' are truthy, yet neither counts as a known driver.
  it.each([
    [{ success: 'success', data: true }, true],
    [{ success: 'success', data: 'true' }, false],
    [{ success: 'success', data: false }, false],
    [{ success: 'success', data: 1 }, false],
    [{ success: 'success' }, false],
  ])('reads %j as %s', (reply, known) => {
    expect(isExistingDriver(reply)).toBe(known);
  });
});
