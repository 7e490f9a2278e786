import { codeBook } from '../one_time_codes';
import {
  type Endpoint,
  type EndpointCall,
  RequestError,
  objectBody,
  refuse,
  requireCoordinate,
  requireId,
  requireOneOf,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import type { DriverRecord } from '../store';

export const PHONE_NOT_VERIFIED = 'Verify the phone number with its code first';

function driverById(call: EndpointCall, id: number): DriverRecord {
  const driver = call.store.driverById(id);
  if (!driver) throw new RequestError('Driver not found');
  return driver;
}

/** Sign-in and the account calls of the dashboard. */
export const accountEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'user-login',
    access: 'public',
    handle: (call) => {
      const body = objectBody(call);
      const email = requireText(body, 'email');
      const password = requireText(body, 'mdp');
      requireOneOf(body, 'user_cat', ['driver']);
      const driver = call.store.driverByEmail(email);
      // One text for both cases, so the reply does not tell which e-mails have accounts.
      if (!driver || driver.password !== password) return refuse('Incorrect email or password');
      if (driver.profile.deleted_at !== null) return refuse('This account has been deleted');
      return succeed('Login successfully', {
        ...call.store.userData(driver),
        commision_type: driver.commissionType,
        admin_commission: driver.adminCommission,
      });
    },
  },
  {
    method: 'POST',
    path: 'profilebyphone',
    // The phone sign-in asks for the profile before it holds a token of its own.
    access: 'tokenIfSent',
    handle: (call) => {
      const body = objectBody(call);
      const phone = requireText(body, 'phone');
      requireOneOf(body, 'user_cat', ['driver']);
      const driver = call.store.driverByPhone(phone);
      if (!driver) return refuse('No driver found with this phone number');
      // The reply carries the token: a number alone is not enough, only the driver's own session
      // or a code just verified for this number.
      if (call.caller?.id !== driver.id && !codeBook(call.store).takeVerifiedPhone(phone)) {
        return refuse(PHONE_NOT_VERIFIED);
      }
      return succeed('Profile found', call.store.userData(driver));
    },
  },
  {
    method: 'POST',
    path: 'update-fcm',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const driver = driverById(call, requireId(body, 'user_id'));
      const fcmId = requireText(body, 'fcm_id');
      const deviceId = requireTextOrEmpty(body, 'device_id');
      requireOneOf(body, 'user_cat', ['driver']);
      call.store.updatePushToken(driver, fcmId, deviceId);
      return succeed('Token updated', null);
    },
  },
  {
    method: 'POST',
    path: 'update-position',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const driver = driverById(call, requireId(body, 'id_user'));
      requireOneOf(body, 'user_cat', ['driver']);
      const latitude = requireCoordinate(body, 'latitude', 90);
      const longitude = requireCoordinate(body, 'longitude', 180);
      call.store.updatePosition(driver, latitude, longitude);
      return succeed('Position updated', { latitude, longitude });
    },
  },
];
