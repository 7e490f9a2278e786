import { listOf, recordOf, text, textOr } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';
import { TaxModel } from '@/model/tax_model';

/**
 * The operator's run-time settings. The two minimum amounts are kept as the reply gives them (a
 * text) and are "0" when missing; "tax" is the whole tax table, no list when the reply has none;
 * everything else is text.
 */
export const SettingsData = jsonRecord('SettingsData', {
  id: text,
  title: text,
  footer: text,
  email: text,
  website_color: text,
  driverapp_color: text,
  adminpanel_color: text,
  app_logo: text,
  app_logo_small: text,
  google_map_api_key: text,
  is_social_media: text,
  driver_radios: text,
  user_ride_schedule_time_minute: text,
  trip_accept_reject_driver_time_sec: text,
  show_ride_without_destination: text,
  show_ride_otp: text,
  show_ride_later: text,
  delivery_distance: text,
  app_version: text,
  web_version: text,
  contact_us_address: text,
  contact_us_phone: text,
  contact_us_email: text,
  creer: text,
  modifier: text,
  currency: text,
  decimal_digit: text,
  tax_name: text,
  tax_type: text,
  tax_value: text,
  minimum_withdrawal_amount: textOr('0'),
  minimum_deposit_amount: textOr('0'),
  symbol_at_right: text,
  driverLocationUpdate: text,
  mapType: text,
  tax: listOf(TaxModel),
  delivery_charge_parcel: text,
  parcel_active: text,
  parcel_per_weight_charge: text,
});
export type SettingsData = InstanceType<typeof SettingsData>;

/** The reply of GET settings; the envelope is held as text, "null" when absent. */
export const SettingsModel = envelope('SettingsModel', text, { data: recordOf(SettingsData) });
export type SettingsModel = InstanceType<typeof SettingsModel>;
