import {
  anyValue,
  asJsonObject,
  type JsonObject,
  listOf,
  readTexts,
  recordOf,
  text,
  writeKeys,
} from '@/model/json_readers';
import { UserInfo } from '@/model/ride_model';
import { TaxModel } from '@/model/tax_model';

/** The ride-details keys read as text, in writing order up to "car_driver_confirmed". */
export const rideDetailsDataTextKeys = [
  'id',
  'id_user_app',
  'depart_name',
  'destination_name',
  'latitude_depart',
  'longitude_depart',
  'latitude_arrivee',
  'longitude_arrivee',
  'place',
  'number_poeple',
  'distance',
  'duree',
  'montant',
  'tip_amount',
  'discount',
  'transaction_id',
  'trajet',
  'statut',
  'statut_paiement',
  'id_conducteur',
  'id_payment_method',
  'creer',
  'modifier',
  'date_retour',
  'heure_retour',
  'statut_round',
  'statut_course',
  'id_conducteur_accepter',
  'trip_objective',
  'trip_category',
  'age_children1',
  'age_children2',
  'age_children3',
  'feel_safe',
  'feel_safe_driver',
  'car_driver_confirmed',
] as const;

/** Every key of the JSON form in writing order; "user_info" only when held. */
export const rideDetailsDataKeys = [
  ...rideDetailsDataTextKeys,
  'deleted_at',
  'updated_at',
  'tax',
  'existing_user_id',
  'user_info',
] as const;

/** The back end's full record of one ride; only the money fields and the taxes are used. */
export class RideDetailsdata {
  id = 'null';
  id_user_app = 'null';
  depart_name = 'null';
  destination_name = 'null';
  latitude_depart = 'null';
  longitude_depart = 'null';
  latitude_arrivee = 'null';
  longitude_arrivee = 'null';
  place = 'null';
  number_poeple = 'null';
  distance = 'null';
  duree = 'null';
  montant = 'null';
  tip_amount = 'null';
  discount = 'null';
  transaction_id = 'null';
  trajet = 'null';
  statut = 'null';
  statut_paiement = 'null';
  id_conducteur = 'null';
  id_payment_method = 'null';
  creer = 'null';
  modifier = 'null';
  date_retour = 'null';
  heure_retour = 'null';
  statut_round = 'null';
  statut_course = 'null';
  id_conducteur_accepter = 'null';
  trip_objective = 'null';
  trip_category = 'null';
  age_children1 = 'null';
  age_children2 = 'null';
  age_children3 = 'null';
  feel_safe = 'null';
  feel_safe_driver = 'null';
  car_driver_confirmed = 'null';
  /** Any JSON value, unchanged; no value when the key is absent or null. */
  deleted_at: unknown = undefined;
  updated_at: unknown = undefined;
  /** Always a list once read from JSON; only a record made empty has none. */
  tax: TaxModel[] | undefined = undefined;
  existing_user_id = 'null';
  user_info: UserInfo | undefined = undefined;

  static fromJson(json: unknown): RideDetailsdata {
    const source = asJsonObject(json, 'RideDetailsdata');
    const data = new RideDetailsdata();
    const tax = listOf(source, 'tax', TaxModel.fromJson) ?? [];
    readTexts(data, source, rideDetailsDataTextKeys);
    // A JSON null is no value too, so the record reads the same after a write and a read.
    data.deleted_at = anyValue(source, 'deleted_at') ?? undefined;
    data.updated_at = anyValue(source, 'updated_at') ?? undefined;
    data.tax = tax;
    data.existing_user_id = text(source, 'existing_user_id');
    data.user_info = recordOf(source, 'user_info', UserInfo.fromJson);
    return data;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, [...rideDetailsDataTextKeys, 'deleted_at', 'updated_at']);
    json.tax = this.tax ? this.tax.map((line) => line.toJson()) : null;
    json.existing_user_id = this.existing_user_id;
    if (this.user_info) json.user_info = this.user_info.toJson();
    return json;
  }
}

/** The reply of the ride details call; the envelope is held as text, "null" when absent. */
export class RideDetailsModel {
  success = 'null';
  error = 'null';
  message = 'null';
  data: RideDetailsdata | undefined = undefined;

  static fromJson(json: unknown): RideDetailsModel {
    const source = asJsonObject(json, 'RideDetailsModel');
    const model = new RideDetailsModel();
    model.success = text(source, 'success');
    model.error = text(source, 'error');
    model.message = text(source, 'message');
    model.data = recordOf(source, 'data', RideDetailsdata.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
