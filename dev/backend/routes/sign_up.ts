/*
 * Creates a driver account from a sign-up request and replies with the new driver's user data. The
 * handler first checks the fields, then the email, the password length and whether the email or
 * phone is already taken. Only then does it build the record and put it in the store's driver map,
 * from which the next id is also worked out.
 */
import { randomBytes } from 'node:crypto';
import {
  type Endpoint,
  RequestError,
  objectBody,
  refuse,
  requireOneOf,
  requireText,
  succeed,
} from '../protocol';
import { USER_DATA_KEYS, type UserProfile } from '../records';
import { type DriverRecord, type Store, normalisePhone, timestamp } from '../store';
import { requirePhone } from './phone_sign_in';

/**
 * The shortest length accepted: 6 characters pass, 5 are refused. The refusal text spells out the
 * number itself, so the two have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;

function newDriverId(store: Store): number {
  // One above the highest id in use, and at least 101: an empty store gives 101, and a highest id
  // of 104 gives 105.
  return Math.max(100, ...store.drivers.keys()) + 1;
}

/** A new account: no vehicle and no documents yet, so the app goes on to the vehicle form. */
function newDriver(
  store: Store,
  fields: { firstname: string; lastname: string; phone: string; email: string; password: string },
  tonotify: string,
): DriverRecord {
  const id = newDriverId(store);
  // Starting with null under each key gives the profile its full set of keys; those not filled in
  // below stay null.
  const profile = Object.fromEntries(USER_DATA_KEYS.map((key) => [key, null])) as UserProfile;
  const now = timestamp(new Date());
  Object.assign(profile, {
    id: String(id),
    nom: fields.lastname,
    prenom: fields.firstname,
    phone: normalisePhone(fields.phone),
    email: fields.email,
    statut: 'yes',
    statut_vehicule: 'no',
    is_verified: '',
    online: 'no',
    login_type: 'phone',
    tonotify,
    creer: now,
    modifier: now,
    updated_at: now,
    amount: '0.00',
    user_cat: 'driver',
    accesstoken: `devtoken-${id}-${randomBytes(8).toString('hex')}`,
    parcel_delivery: 'no',
  } satisfies Partial<UserProfile>);
  return {
    id,
    profile,
    password: fields.password,
    commissionType: 'Percentage',
    adminCommission: '10',
  };
}

/** The sign-up after a verified phone number. */
export const signUpEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'user',
    access: 'public',
    handle: (call) => {
      const body = objectBody(call);
      const firstname = requireText(body, 'firstname');
      const lastname = requireText(body, 'lastname');
      const phone = requirePhone(body, 'phone');
      const email = requireText(body, 'email');
      const password = requireText(body, 'password');
      requireOneOf(body, 'login_type', ['phone']);
      const tonotify = requireOneOf(body, 'tonotify', ['yes', 'no']);
      requireOneOf(body, 'account_type', ['driver']);
      // Only the form is checked, one to three digits; the age is not kept in the record.
      if (!/^\d{1,3}$/.test(requireText(body, 'age'))) {
        throw new RequestError('"age" must be a whole number');
      }
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return refuse('Email not valid');
      if (password.length < MIN_PASSWORD_LENGTH) {
        return refuse('Password required at least 6 characters');
      }
      // Nothing is awaited between these lookups and the set below, so two sign-ups with the same
      // email cannot both get through.
      if (call.store.driverByEmail(email)) return refuse('This email is already registered');
      if (call.store.driverByPhone(phone)) return refuse('This phone number is already registered');
      const driver = newDriver(
        call.store,
        { firstname, lastname, phone, email, password },
        tonotify,
      );
      call.store.drivers.set(driver.id, driver);
      return succeed('Driver registered successfully', call.store.userData(driver));
    },
  },
];
