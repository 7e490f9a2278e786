import type { JsonObject, JsonValue } from './protocol';

/** The driver's account record, keys in the order the back end writes them. */
export const USER_DATA_KEYS = [
  'id',
  'nom',
  'prenom',
  'cnib',
  'phone',
  'latitude',
  'longitude',
  'email',
  'statut',
  'statut_licence',
  'statut_nic',
  'statut_vehicule',
  'is_verified',
  'statut_car_service_book',
  'statut_road_worthy',
  'status_car_image',
  'online',
  'login_type',
  'photo',
  'photo_path',
  'photo_licence',
  'photo_licence_path',
  'photo_nic',
  'photo_nic_path',
  'photo_car_service_book',
  'photo_car_service_book_path',
  'photo_road_worthy',
  'photo_road_worthy_path',
  'tonotify',
  'device_id',
  'fcm_id',
  'creer',
  'modifier',
  'updated_at',
  'amount',
  'deleted_at',
  'user_cat',
  'country',
  'brand',
  'model',
  'color',
  'numberplate',
  'accesstoken',
  'parcel_delivery',
] as const;

export type UserDataKey = (typeof USER_DATA_KEYS)[number];
export type UserProfile = Record<UserDataKey, string | null>;

export const SETTINGS_KEYS = [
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

export const LANGUAGE_KEYS = [
  'id',
  'language',
  'code',
  'flag',
  'status',
  'is_rtl',
  'creer',
  'modifier',
  'updated_at',
] as const;

export type LanguageRecord = Record<(typeof LANGUAGE_KEYS)[number], string>;

export interface TaxLine extends JsonObject {
  id: string;
  libelle: string;
  value: string;
  type: string;
  statut: string;
  country: string;
}

/** One wallet transaction: the union of a ride's, a parcel's and a top-up's keys. */
export const TRANSACTION_KEYS = [
  'id',
  'id_user_app',
  'distance_unit',
  'depart_name',
  'destination_name',
  'otp',
  'latitude_depart',
  'longitude_depart',
  'latitude_arrivee',
  'longitude_arrivee',
  'number_poeple',
  'place',
  'statut',
  'id_conducteur',
  'creer',
  'trajet',
  'feel_safe_driver',
  'nom',
  'prenom',
  'existing_user_id',
  'distance',
  'ride_type',
  'phone',
  'photo_path',
  'nomConducteur',
  'prenomConducteur',
  'driverPhone',
  'date_retour',
  'heure_retour',
  'statut_round',
  'montant',
  'duree',
  'userId',
  'statut_paiement',
  'payment',
  'payment_image',
  'trip_objective',
  'age_children1',
  'age_children2',
  'age_children3',
  'user_info',
  'stops',
  'tax',
  'tip_amount',
  'discount',
  'admin_commission',
  'amount',
  'moyenne_driver',
  'moyenne',
  'order_type',
  'source',
  'destination',
  'lat_source',
  'lng_source',
  'lat_destination',
  'lng_destination',
  'source_city',
  'destination_city',
  'sender_name',
  'sender_phone',
  'receiver_name',
  'receiver_phone',
  'parcel_weight',
  'parcel_image',
  'parcel_type',
  'parcel_date',
  'parcel_time',
  'receive_date',
  'receive_time',
  'status',
  'reason',
  'note',
  'payment_status',
  'id_payment_method',
  'duration',
  'tip',
  'rejected_driver_id',
  'created_at',
  'updated_at',
  'transactionAmount',
  'libelle',
  'user_name',
  'user_photo',
  'user_photo_path',
] as const;

export type TransactionKey = (typeof TRANSACTION_KEYS)[number];

/**
 * A full wallet row: every key present, null where the row's kind has no value, and the lists
 * the app always reads as lists. Optional-text keys must stay strings or null, or the app's
 * reader rejects the whole reply.
 */
export function transactionRow(fields: Partial<Record<TransactionKey, JsonValue>>): JsonObject {
  const row: JsonObject = {};
  for (const key of TRANSACTION_KEYS) row[key] = null;
  row.stops = [];
  row.tax = [];
  return { ...row, ...fields };
}

/** The back end's date and time: "2025-05-18 17:40:03", in UTC. */
export const timestamp = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

/** The text of a driver's or a row's amount, the way the back end writes money. */
export const money = (value: number): string => value.toFixed(2);
