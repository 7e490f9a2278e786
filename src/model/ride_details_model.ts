import { anyValue, listOrEmpty, recordOf, text } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';
import { UserInfo } from '@/model/ride_model';
import { TaxModel } from '@/model/tax_model';

/** The back end's full record of one ride; only the money fields and the taxes are used. */
export const RideDetailsdata = jsonRecord(
  'RideDetailsdata',
  {
    id: text,
    id_user_app: text,
    depart_name: text,
    destination_name: text,
    latitude_depart: text,
    longitude_depart: text,
    latitude_arrivee: text,
    longitude_arrivee: text,
    place: text,
    number_poeple: text,
    distance: text,
    duree: text,
    montant: text,
    tip_amount: text,
    discount: text,
    transaction_id: text,
    trajet: text,
    statut: text,
    statut_paiement: text,
    id_conducteur: text,
    id_payment_method: text,
    creer: text,
    modifier: text,
    date_retour: text,
    heure_retour: text,
    statut_round: text,
    statut_course: text,
    id_conducteur_accepter: text,
    trip_objective: text,
    trip_category: text,
    age_children1: text,
    age_children2: text,
    age_children3: text,
    feel_safe: text,
    feel_safe_driver: text,
    car_driver_confirmed: text,
    deleted_at: anyValue,
    updated_at: anyValue,
    /** Always a list once read from JSON; only a record made empty has none. */
    tax: listOrEmpty(TaxModel),
    existing_user_id: text,
    user_info: recordOf(UserInfo),
  },
  { readFirst: ['tax'] },
);
export type RideDetailsdata = InstanceType<typeof RideDetailsdata>;

/** The reply of the ride details call; the envelope is held as text, "null" when absent. */
export const RideDetailsModel = envelope('RideDetailsModel', text, {
  data: recordOf(RideDetailsdata),
});
export type RideDetailsModel = InstanceType<typeof RideDetailsModel>;
