import {
  anyValue,
  asJsonObject,
  type JsonObject,
  listOf,
  listOrEmptyText,
  optionalText,
  optionalTextList,
  readTexts,
  recordOf,
  writeKeys,
} from '@/model/json_readers';
import { Stops, UserInfo } from '@/model/ride_model';
import { TaxModel } from '@/model/tax_model';

/** The texts of a row's `order_type`; any other value, or none, is a wallet top-up. */
export const TransactionKind = {
  ride: 'ride',
  parcel: 'parcel',
} as const;

export type TransactionKind = (typeof TransactionKind)[keyof typeof TransactionKind];

/** Every key of a row's JSON form, in writing order; "user_info" only when held. */
export const tansactionDataKeys = [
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

export type TansactionDataKey = (typeof tansactionDataKeys)[number];

/** The row keys held as the text form of their value, "null" when absent. */
export const tansactionDataTextKeys = [
  'userId',
  'amount',
  'moyenne_driver',
  'moyenne',
  'rejected_driver_id',
  'transactionAmount',
] as const;

/** The row keys kept as the text that comes, no value when absent; other types fail. */
export const tansactionDataOptionalKeys = [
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
  'statut_paiement',
  'payment',
  'payment_image',
  'trip_objective',
  'age_children1',
  'age_children2',
  'age_children3',
  'tip_amount',
  'discount',
  'admin_commission',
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
  'created_at',
  'updated_at',
  'libelle',
  'user_name',
  'user_photo',
  'user_photo_path',
] as const;

/**
 * One wallet transaction: a ride's or a parcel's earning or commission, or a top-up. It carries
 * the keys of both job records, so its JSON form opens either one.
 */
export class TansactionData {
  id: string | undefined = undefined;
  id_user_app: string | undefined = undefined;
  distance_unit: string | undefined = undefined;
  depart_name: string | undefined = undefined;
  destination_name: string | undefined = undefined;
  otp: string | undefined = undefined;
  latitude_depart: string | undefined = undefined;
  longitude_depart: string | undefined = undefined;
  latitude_arrivee: string | undefined = undefined;
  longitude_arrivee: string | undefined = undefined;
  number_poeple: string | undefined = undefined;
  place: string | undefined = undefined;
  statut: string | undefined = undefined;
  id_conducteur: string | undefined = undefined;
  creer: string | undefined = undefined;
  trajet: string | undefined = undefined;
  feel_safe_driver: string | undefined = undefined;
  nom: string | undefined = undefined;
  prenom: string | undefined = undefined;
  existing_user_id: string | undefined = undefined;
  distance: string | undefined = undefined;
  ride_type: string | undefined = undefined;
  phone: string | undefined = undefined;
  photo_path: string | undefined = undefined;
  nomConducteur: string | undefined = undefined;
  prenomConducteur: string | undefined = undefined;
  driverPhone: string | undefined = undefined;
  date_retour: string | undefined = undefined;
  heure_retour: string | undefined = undefined;
  statut_round: string | undefined = undefined;
  montant: string | undefined = undefined;
  duree: string | undefined = undefined;
  userId = 'null';
  statut_paiement: string | undefined = undefined;
  payment: string | undefined = undefined;
  payment_image: string | undefined = undefined;
  trip_objective: string | undefined = undefined;
  age_children1: string | undefined = undefined;
  age_children2: string | undefined = undefined;
  age_children3: string | undefined = undefined;
  user_info: UserInfo | undefined = undefined;
  stops: Stops[] = [];
  tax: TaxModel[] = [];
  tip_amount: string | undefined = undefined;
  discount: string | undefined = undefined;
  admin_commission: string | undefined = undefined;
  amount = 'null';
  moyenne_driver = 'null';
  moyenne = 'null';
  order_type: string | undefined = undefined;
  source: string | undefined = undefined;
  destination: string | undefined = undefined;
  lat_source: string | undefined = undefined;
  lng_source: string | undefined = undefined;
  lat_destination: string | undefined = undefined;
  lng_destination: string | undefined = undefined;
  source_city: string | undefined = undefined;
  destination_city: string | undefined = undefined;
  sender_name: string | undefined = undefined;
  sender_phone: string | undefined = undefined;
  receiver_name: string | undefined = undefined;
  receiver_phone: string | undefined = undefined;
  parcel_weight: string | undefined = undefined;
  parcel_image: string[] | undefined = undefined;
  parcel_type: string | undefined = undefined;
  parcel_date: string | undefined = undefined;
  parcel_time: string | undefined = undefined;
  receive_date: string | undefined = undefined;
  receive_time: string | undefined = undefined;
  status: string | undefined = undefined;
  reason: string | undefined = undefined;
  note: string | undefined = undefined;
  payment_status: string | undefined = undefined;
  id_payment_method: string | undefined = undefined;
  duration: string | undefined = undefined;
  tip: string | undefined = undefined;
  rejected_driver_id = 'null';
  created_at: string | undefined = undefined;
  updated_at: string | undefined = undefined;
  transactionAmount = 'null';
  libelle: string | undefined = undefined;
  user_name: string | undefined = undefined;
  user_photo: string | undefined = undefined;
  user_photo_path: string | undefined = undefined;

  static fromJson(json: unknown): TansactionData {
    const source = asJsonObject(json, 'TansactionData');
    const row = new TansactionData();
    row.tax = listOrEmptyText(source, 'tax', TaxModel.fromJson);
    readTexts(row, source, tansactionDataTextKeys);
    for (const key of tansactionDataOptionalKeys) row[key] = optionalText(source, key);
    row.user_info = recordOf(source, 'user_info', UserInfo.fromJson);
    row.stops = listOrEmptyText(source, 'stops', Stops.fromJson);
    row.parcel_image = optionalTextList(source, 'parcel_image');
    return row;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of tansactionDataKeys) {
      if (key === 'user_info') {
        if (this.user_info) json.user_info = this.user_info.toJson();
      } else if (key === 'stops') {
        json.stops = this.stops.map((stop) => stop.toJson());
      } else if (key === 'tax') {
        json.tax = this.tax.map((line) => line.toJson());
      } else {
        json[key] = this[key] ?? null;
      }
    }
    return json;
  }
}

/** The reply of GET wallet-history: the driver's transactions and the wallet balance. */
export class TruncationModel {
  success: string | undefined = undefined;
  /** Any JSON value, unchanged; no value when absent or null. */
  error: unknown = undefined;
  message: string | undefined = undefined;
  data: TansactionData[] | undefined = undefined;
  /** The balance exactly as the back end writes it; never parsed here. */
  total_earnings: string | undefined = undefined;

  static fromJson(json: unknown): TruncationModel {
    const source = asJsonObject(json, 'TruncationModel');
    const model = new TruncationModel();
    model.success = optionalText(source, 'success');
    model.error = anyValue(source, 'error') ?? undefined;
    model.message = optionalText(source, 'message');
    model.data = listOf(source, 'data', TansactionData.fromJson);
    model.total_earnings = optionalText(source, 'total_earnings');
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.map((row) => row.toJson());
    json.total_earnings = this.total_earnings ?? null;
    return json;
  }
}
