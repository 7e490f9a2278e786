import { asJsonObject, type JsonObject, optionalBoolean, optionalText } from './json_readers';

/** A coordinate or heading as the document stores it: shortest round-trip text, ".0" for whole numbers. */
export function decimalText(value: number | undefined | null): string {
  if (value === undefined || value === null || Number.isNaN(value)) return 'null';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The driver's live-location document, one per driver id. */
export class DriverLocationUpdate {
  constructor(
    public driver_latitude: string | undefined = undefined,
    public driver_longitude: string | undefined = undefined,
    public rotation: string | undefined = undefined,
    public driver_id: string | undefined = undefined,
    public active: boolean | undefined = undefined,
  ) {}

  /** Every key as it comes; readers parse the numbers themselves. */
  static fromJson(json: unknown): DriverLocationUpdate {
    const map = asJsonObject(json, 'DriverLocationUpdate');
    return new DriverLocationUpdate(
      optionalText(map, 'driver_latitude'),
      optionalText(map, 'driver_longitude'),
      optionalText(map, 'rotation'),
      optionalText(map, 'driver_id'),
      optionalBoolean(map, 'active'),
    );
  }

  toJson(): JsonObject {
    return {
      driver_latitude: this.driver_latitude ?? null,
      driver_longitude: this.driver_longitude ?? null,
      rotation: this.rotation ?? null,
      driver_id: this.driver_id ?? null,
      active: this.active ?? null,
    };
  }
}
