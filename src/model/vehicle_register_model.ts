import {
  anyValue,
  type FieldRule,
  type JsonObject,
  JsonReadError,
  jsonTypeOf,
  recordOf,
  text,
} from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';

// Date, optional time (a blank or "T" before it) with optional seconds and fraction, and a zone
// only after a time.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 text as a date; a date alone is midnight, no zone is the phone's local time. */
export function parseDateTime(value: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
    match;
  const n = (part: string | undefined) => Number(part ?? 0);
  const milliseconds = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(n(year), n(month) - 1, n(day));
    date.setHours(n(hour), n(minute), n(second), milliseconds);
  } else {
    date.setUTCFullYear(n(year), n(month) - 1, n(day));
    const offset = sign ? (sign === '-' ? -1 : 1) * (n(zoneHours) * 60 + n(zoneMinutes)) : 0;
    date.setUTCHours(n(hour), n(minute) - offset, n(second), milliseconds);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A date and time that must be there: anything else makes the reply unreadable. */
const dateTime: FieldRule<Date> = {
  empty: () => new Date(0),
  read: (json: JsonObject, key: string) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    const date = typeof value === 'string' ? parseDateTime(value) : undefined;
    if (!date) {
      const got = typeof value === 'string' ? `"${value}"` : jsonTypeOf(value ?? undefined);
      throw new JsonReadError(`"${key}" must be an ISO-8601 date and time, got ${got}`, key);
    }
    return date;
  },
  // ISO-8601 with milliseconds, in UTC.
  write: (date) => date.toISOString(),
};

/** The vehicle record of the registration reply; the form only looks at the envelope. */
export const VehicleRegisterData = jsonRecord('VehicleRegisterData', {
  id: text,
  brand: text,
  model: text,
  car_make: text,
  milage: text,
  km: text,
  color: text,
  numberplate: text,
  passenger: text,
  id_conducteur: text,
  statut: text,
  creer: dateTime,
  modifier: dateTime,
  updated_at: dateTime,
  deleted_at: anyValue,
  id_type_vehicule: text,
});
export type VehicleRegisterData = InstanceType<typeof VehicleRegisterData>;

/** The reply of POST vehicle. */
export const VehicleRegisterModel = envelope('VehicleRegisterModel', text, {
  data: recordOf(VehicleRegisterData),
});
export type VehicleRegisterModel = InstanceType<typeof VehicleRegisterModel>;
