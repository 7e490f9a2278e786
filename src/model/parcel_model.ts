import {
  anyValue,
  listOf,
  listOrEmpty,
  optionalText,
  optionalTextList,
  textWhenRead,
} from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';
import { TaxModel } from '@/model/tax_model';

/**
 * The texts of a parcel's `status`, compared exactly; any other text, or none, is a rejected
 * parcel. "onride" is one word here, unlike a ride's "on ride".
 */
export const ParcelStatus = {
  new: 'new',
  confirmed: 'confirmed',
  onRide: 'onride',
  completed: 'completed',
  rejected: 'rejected',
} as const;

export type ParcelStatus = (typeof ParcelStatus)[keyof typeof ParcelStatus];

// The keys of a parcel in the back end's order, each with its reading rule.
const parcelFields = {
  id: textWhenRead,
  id_user_app: optionalText,
  id_conducteur: optionalText,
  source: optionalText,
  destination: optionalText,
  lat_source: optionalText,
  lng_source: optionalText,
  lat_destination: optionalText,
  lng_destination: optionalText,
  source_city: optionalText,
  destination_city: optionalText,
  sender_name: optionalText,
  sender_phone: optionalText,
  receiver_name: optionalText,
  receiver_phone: optionalText,
  parcel_weight: optionalText,
  parcel_image: optionalTextList,
  parcel_type: optionalText,
  parcel_date: optionalText,
  parcel_time: optionalText,
  receive_date: optionalText,
  receive_time: optionalText,
  status: optionalText,
  note: textWhenRead,
  payment_status: optionalText,
  id_payment_method: optionalText,
  duration: optionalText,
  distance: optionalText,
  distance_unit: optionalText,
  amount: optionalText,
  discount: optionalText,
  /** Always a list once read from JSON; only a record made empty has none. */
  tax: listOrEmpty(TaxModel),
  admin_commission: optionalText,
  otp: textWhenRead,
  rejected_driver_id: optionalText,
  created_at: optionalText,
  updated_at: optionalText,
  libelle: optionalText,
  payment_image: optionalText,
  title: optionalText,
  phone: optionalText,
  nomConducteur: optionalText,
  prenomConducteur: optionalText,
  driver_phone: optionalText,
  photo_path: optionalText,
  moyenne: optionalText,
  moyenne_driver: optionalText,
  user_phone: optionalText,
  user_photo: optionalText,
  user_name: optionalText,
  driver_id: optionalText,
  driver_name: optionalText,
  driver_photo: optionalText,
  tip: optionalText,
} as const;

type ParcelKey = keyof typeof parcelFields;

// The tax list is read first, then the keys in the back end's order.
const readOrder = [
  'tax',
  ...Object.keys(parcelFields).filter((key) => key !== 'tax'),
] as ParcelKey[];

// Written in the back end's order, except that "driver_phone" goes between "driver_name" and
// "driver_photo".
function writingOrder<R extends Record<string, unknown>>(fields: R): R {
  const { driver_phone, driver_name, ...rest } = fields;
  const written: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rest)) {
    if (key === 'driver_photo') {
      written.driver_name = driver_name;
      written.driver_phone = driver_phone;
    }
    written[key] = rule;
  }
  return written as R;
}

/** One parcel order as the parcel list, the search and the wallet's parcel rows give it. */
export const ParcelData = jsonRecord(
  'ParcelData',
  writingOrder({ ...parcelFields, parcel_dimension: optionalText }),
  { readFirst: [...readOrder, 'parcel_dimension'] },
);
export type ParcelData = InstanceType<typeof ParcelData>;

/** The reply of the parcel list and the parcel search; "error" is kept as it comes. */
export const ParcelModel = envelope(
  'ParcelModel',
  { success: optionalText, error: anyValue, message: optionalText },
  { data: listOf(ParcelData) },
);
export type ParcelModel = InstanceType<typeof ParcelModel>;

/** The keys a single parcel's details share with `ParcelData`: all but "parcel_dimension". */
export const parcelDetailsFields = writingOrder(parcelFields);
export const parcelDetailsReadOrder: readonly ParcelKey[] = readOrder;
