import { type EndpointCall, type JsonObject, RequestError, requireText } from '../protocol';
import type { DriverRecord } from '../store';

/** The signed-in driver; every endpoint that asks for it needs the token, so it has been checked. */
export function caller(call: EndpointCall): DriverRecord {
  if (!call.caller) throw new RequestError('Invalid access token');
  return call.caller;
}

/** Ids in bodies travel as texts of digits ("57"), as the app writes every value. */
export function requireIdText(body: JsonObject, key: string): number {
  const value = requireText(body, key);
  if (!/^\d{1,12}$/.test(value)) throw new RequestError(`"${key}" must be a whole number`);
  return Number(value);
}

/** A driver id in a request must be the driver of the access token. */
export function checkOwnId(call: EndpointCall, id: number): DriverRecord {
  const driver = caller(call);
  if (!call.store.driverById(id)) throw new RequestError('Driver not found');
  if (id !== driver.id) throw new RequestError('The driver id does not match the access token');
  return driver;
}
