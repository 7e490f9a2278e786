/*
 * Switches a driver between online and offline, writing to the store only after the body and the
 * driver's identity have been checked.
 */
import {
  type Endpoint,
  RequestError,
  objectBody,
  requireId,
  requireOneOf,
  succeed,
} from '../protocol';

/** The dashboard's online switch. */
export const onlineEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'change-status',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const id = requireId(body, 'id_driver');
      const online = requireOneOf(body, 'online', ['yes', 'no']);
      const driver = call.store.driverById(id);
      if (!driver) throw new RequestError('Driver not found');
      // The id in the body must be the caller's own; without a caller the comparison fails as
      // well.
      if (driver.id !== call.caller?.id) {
        throw new RequestError('The driver id does not match the access token');
      }
      call.store.setOnline(driver, online);
      return succeed(online === 'yes' ? 'You are now online' : 'You are now offline', { online });
    },
  },
];
