import {
  asJsonObject,
  type JsonObject,
  listOf,
  readTexts,
  recordOf,
  text,
  textOr,
  writeKeys,
} from '@/model/json_readers';
import { TaxModel } from '@/model/tax_model';

/** The settings keys, in the order the JSON form writes them. */
export const settingsDataKeys = [
  'id',
  'title',
  'footer',
  'email',
  'website_color',
  'driverapp_color',
  'adminpanel_color',
  'app_logo',
  'app_logo_small',
  'google_map_api_key',
  'is_social_media',
  'driver_radios',
  'user_ride_schedule_time_minute',
  'trip_accept_reject_driver_time_sec',
  'show_ride_without_destination',
  'show_ride_otp',
  'show_ride_later',
  'delivery_distance',
  'app_version',
  'web_version',
  'contact_us_address',
  'contact_us_phone',
  'contact_us_email',
  'creer',
  'modifier',
  'currency',
  'decimal_digit',
  'tax_name',
  'tax_type',
  'tax_value',
  'minimum_withdrawal_amount',
  'minimum_deposit_amount',
  'symbol_at_right',
  'driverLocationUpdate',
  'mapType',
  'tax',
  'delivery_charge_parcel',
  'parcel_active',
  'parcel_per_weight_charge',
] as const;

export type SettingsDataKey = (typeof settingsDataKeys)[number];

/** The settings keys held as the text form of their value, "null" when absent. */
export const settingsDataTextKeys = [
  'id',
  'title',
  'footer',
  'email',
  'website_color',
  'driverapp_color',
  'adminpanel_color',
  'app_logo',
  'app_logo_small',
  'google_map_api_key',
  'is_social_media',
  'driver_radios',
  'user_ride_schedule_time_minute',
  'trip_accept_reject_driver_time_sec',
  'show_ride_without_destination',
  'show_ride_otp',
  'show_ride_later',
  'delivery_distance',
  'app_version',
  'web_version',
  'contact_us_address',
  'contact_us_phone',
  'contact_us_email',
  'creer',
  'modifier',
  'currency',
  'decimal_digit',
  'tax_name',
  'tax_type',
  'tax_value',
  'symbol_at_right',
  'driverLocationUpdate',
  'mapType',
  'delivery_charge_parcel',
  'parcel_active',
  'parcel_per_weight_charge',
] as const;

/**
 * The operator's run-time settings. The two minimum amounts are kept as the reply gives them (a
 * text) and are "0" when missing; "tax" is a list of tax lines; everything else is text.
 */
export class SettingsData {
  id = 'null';
  title = 'null';
  footer = 'null';
  email = 'null';
  website_color = 'null';
  driverapp_color = 'null';
  adminpanel_color = 'null';
  app_logo = 'null';
  app_logo_small = 'null';
  google_map_api_key = 'null';
  is_social_media = 'null';
  driver_radios = 'null';
  user_ride_schedule_time_minute = 'null';
  trip_accept_reject_driver_time_sec = 'null';
  show_ride_without_destination = 'null';
  show_ride_otp = 'null';
  show_ride_later = 'null';
  delivery_distance = 'null';
  app_version = 'null';
  web_version = 'null';
  contact_us_address = 'null';
  contact_us_phone = 'null';
  contact_us_email = 'null';
  creer = 'null';
  modifier = 'null';
  currency = 'null';
  decimal_digit = 'null';
  tax_name = 'null';
  tax_type = 'null';
  tax_value = 'null';
  minimum_withdrawal_amount = '0';
  minimum_deposit_amount = '0';
  symbol_at_right = 'null';
  driverLocationUpdate = 'null';
  mapType = 'null';
  /** The whole tax table; no list when the reply has none. */
  tax: TaxModel[] | undefined = undefined;
  delivery_charge_parcel = 'null';
  parcel_active = 'null';
  parcel_per_weight_charge = 'null';

  static fromJson(json: unknown): SettingsData {
    const source = asJsonObject(json, 'SettingsData');
    const data = new SettingsData();
    readTexts(data, source, settingsDataTextKeys);
    data.minimum_withdrawal_amount = textOr(source, 'minimum_withdrawal_amount', '0');
    data.minimum_deposit_amount = textOr(source, 'minimum_deposit_amount', '0');
    data.tax = listOf(source, 'tax', TaxModel.fromJson);
    return data;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, settingsDataKeys);
    json.tax = this.tax ? this.tax.map((line) => line.toJson()) : null;
    return json;
  }
}

/** The reply of GET settings; the envelope is held as text, "null" when absent. */
export class SettingsModel {
  success = 'null';
  error = 'null';
  message = 'null';
  data: SettingsData | undefined = undefined;

  static fromJson(json: unknown): SettingsModel {
    const source = asJsonObject(json, 'SettingsModel');
    const model = new SettingsModel();
    model.success = text(source, 'success');
    model.error = text(source, 'error');
    model.message = text(source, 'message');
    model.data = recordOf(source, 'data', SettingsData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
