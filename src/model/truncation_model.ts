/*
 * Declares how the wallet-history reply and its transaction rows are read from JSON and written
 * back. Each key is paired with a reader that decides which values are accepted and what a missing
 * one becomes. The reply reads its list through the row record, which in turn hands customer,
 * stops and tax lines to records shared with rides. Declaration order is the order of the written
 * keys; `readFirst` and `readLast` change the reading order alone, and so which bad key is
 * reported first.
 */
import {
  anyValue,
  listOf,
  listOrEmptyText,
  optionalText,
  optionalTextList,
  recordOf,
  text,
} from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';
import { Stops, UserInfo } from '@/model/ride_model';
import { TaxModel } from '@/model/tax_model';

/** The texts of a row's `order_type`; any other value, or none, is a wallet top-up. */
export const TransactionKind = {
  ride: 'ride',
  parcel: 'parcel',
} as const;

/**
 * Works out to "ride" | "parcel" from the object's values, so a new entry widens it by itself. A
 * row's `order_type` is a plain optional text and has to be compared with these values first.
 */
export type TransactionKind = (typeof TransactionKind)[keyof typeof TransactionKind];

/**
 * One wallet transaction: a ride's or a parcel's earning or commission, or a top-up. It carries
 * the keys of both job records, so its JSON form opens either one.
 */
export const TansactionData = jsonRecord(
  'TansactionData',
  {
    id: optionalText,
    id_user_app: optionalText,
    distance_unit: optionalText,
    depart_name: optionalText,
    destination_name: optionalText,
    otp: optionalText,
    latitude_depart: optionalText,
    longitude_depart: optionalText,
    latitude_arrivee: optionalText,
    longitude_arrivee: optionalText,
    number_poeple: optionalText,
    place: optionalText,
    statut: optionalText,
    id_conducteur: optionalText,
    creer: optionalText,
    trajet: optionalText,
    feel_safe_driver: optionalText,
    nom: optionalText,
    prenom: optionalText,
    existing_user_id: optionalText,
    distance: optionalText,
    ride_type: optionalText,
    phone: optionalText,
    photo_path: optionalText,
    nomConducteur: optionalText,
    prenomConducteur: optionalText,
    driverPhone: optionalText,
    date_retour: optionalText,
    heure_retour: optionalText,
    statut_round: optionalText,
    montant: optionalText,
    duree: optionalText,
    userId: text,
    statut_paiement: optionalText,
    payment: optionalText,
    payment_image: optionalText,
    trip_objective: optionalText,
    age_children1: optionalText,
    age_children2: optionalText,
    age_children3: optionalText,
    user_info: recordOf(UserInfo),
    stops: listOrEmptyText(Stops),
    tax: listOrEmptyText(TaxModel),
    tip_amount: optionalText,
    discount: optionalText,
    admin_commission: optionalText,
    amount: text,
    moyenne_driver: text,
    moyenne: text,
    order_type: optionalText,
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
    reason: optionalText,
    note: optionalText,
    payment_status: optionalText,
    id_payment_method: optionalText,
    duration: optionalText,
    tip: optionalText,
    rejected_driver_id: text,
    created_at: optionalText,
    updated_at: optionalText,
    transactionAmount: text,
    libelle: optionalText,
    user_name: optionalText,
    user_photo: optionalText,
    user_photo_path: optionalText,
  },
  { readFirst: ['tax'], readLast: ['user_info', 'stops', 'parcel_image'] },
);
/**
 * Follows the readers above, so changing a reader changes the field's type. A missing `amount` is
 * the text "null", whereas a missing `libelle` is undefined; code that tests for absence has to
 * know which kind it holds.
 */
export type TansactionData = InstanceType<typeof TansactionData>;

/** The reply of GET wallet-history: the driver's transactions and the wallet balance. */
export const TruncationModel = envelope(
  'TruncationModel',
  { success: optionalText, error: anyValue, message: optionalText },
  {
    data: listOf(TansactionData),
    /** The balance exactly as the back end writes it; never parsed here. */
    total_earnings: optionalText,
  },
);
/**
 * `data` is undefined when the reply has no list, which differs from the empty list of a driver
 * without transactions.
 */
export type TruncationModel = InstanceType<typeof TruncationModel>;
