import { optionalBoolean, optionalText } from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

/** A coordinate or heading as the document stores it: shortest round-trip text, ".0" for whole numbers. */
export function decimalText(value: number | undefined | null): string {
  if (value === undefined || value === null || Number.isNaN(value)) return 'null';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// Every key as it comes; readers parse the numbers themselves.
const LiveLocation = jsonRecord('DriverLocationUpdate', {
  driver_latitude: optionalText,
  driver_longitude: optionalText,
  rotation: optionalText,
  driver_id: optionalText,
  active: optionalBoolean,
});

/** The driver's live-location document, one per driver id. */
export class DriverLocationUpdate extends LiveLocation {
  constructor(
    driver_latitude?: string,
    driver_longitude?: string,
    rotation?: string,
    driver_id?: string,
    active?: boolean,
  ) {
    super();
    Object.assign(this, { driver_latitude, driver_longitude, rotation, driver_id, active });
  }

  static override fromJson(json: unknown): DriverLocationUpdate {
    return Object.assign(new DriverLocationUpdate(), LiveLocation.fromJson(json));
  }
}
