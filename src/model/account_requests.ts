import { anyValue, type JsonObject } from '@/model/json_readers';

// The request bodies of the phone sign-in, the sign-up and the password reset, keys in the order
// the back end documents them.

export interface PhoneCodeRequest {
  mobile: string;
  type: 'driver';
}

export interface VerifyCodeRequest {
  mobile: string;
  type: 'driver';
  otp: string;
}

/** The body of both the existing-driver check and the profile by phone. */
export interface PhoneLookupRequest {
  phone: string;
  user_cat: 'driver';
}

export interface SignUpRequest {
  firstname: string;
  lastname: string;
  phone: string;
  email: string;
  password: string;
  login_type: 'phone';
  tonotify: 'yes';
  account_type: 'driver';
  age: '25';
}

export interface ResetCodeRequest {
  email: string;
  user_cat: 'driver';
}

export interface ResetPasswordRequest {
  email: string;
  otp: string;
  new_password: string;
  confirm_password: string;
  user_cat: 'driver';
}

export function phoneCodeRequest(mobile: string): PhoneCodeRequest {
  return { mobile, type: 'driver' };
}

export function verifyCodeRequest(mobile: string, otp: string): VerifyCodeRequest {
  return { mobile, type: 'driver', otp };
}

export function phoneLookupRequest(phone: string): PhoneLookupRequest {
  return { phone, user_cat: 'driver' };
}

/** The form's texts; names, phone and e-mail lose their surrounding blanks, the password never. */
export function signUpRequest(form: {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
}): SignUpRequest {
  return {
    firstname: form.firstName.trim(),
    lastname: form.lastName.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    password: form.password,
    // The form asks for none of these; every sign-up sends the same.
    login_type: 'phone',
    tonotify: 'yes',
    account_type: 'driver',
    age: '25',
  };
}

export function resetCodeRequest(email: string): ResetCodeRequest {
  return { email: email.trim(), user_cat: 'driver' };
}

/** The code and the password are sent without surrounding blanks; the confirmation is the password. */
export function resetPasswordRequest(form: {
  email: string;
  otp: string;
  password: string;
}): ResetPasswordRequest {
  const password = form.password.trim();
  return {
    email: form.email,
    otp: form.otp.trim(),
    new_password: password,
    confirm_password: password,
    user_cat: 'driver',
  };
}

/** The existing-driver reply names a known number only by the boolean true ("true" is not). */
export function isExistingDriver(reply: JsonObject): boolean {
  return anyValue.read(reply, 'data') === true;
}
