/*
 * Answers a driver's request for one ride with a record of fixed keys in a fixed order. The ride
 * comes from the store, must belong to the caller, and is turned into its listed form. A few
 * values worked out from the ride are then laid over that form while the reply is built key by
 * key.
 */
import { type Endpoint, type JsonObject, refuse, requireQueryId, succeed } from '../protocol';

/** The back end's full record of a ride, in its own key order. */
const RIDE_DETAIL_KEYS = [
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
  'otp',
  'deleted_at',
  'updated_at',
  'tax',
  'existing_user_id',
  'user_info',
] as const;

/** The trip receipt's refresh of a paid ride. */
export const receiptEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'ridedetails',
    access: 'driver',
    handle: ({ store, query, caller }) => {
      const ride = store.rides.byId(requireQueryId(query, 'ride_id'));
      // Another driver's ride is as good as unknown to this one.
      if (!ride || ride.driverId !== caller?.id) return refuse('Ride not found');
      const listed = store.rideJson(ride);
      const own: JsonObject = {
        transaction_id: ride.paid ? `txn_${ride.id}` : null,
        id_payment_method: ride.paid ? '5' : null,
        modifier: ride.updatedAt,
        statut_course: ride.status,
        id_conducteur_accepter: String(ride.driverId),
        trip_category: ride.rideType,
        feel_safe: '0',
        car_driver_confirmed: ride.status === 'new' ? '0' : '1',
        deleted_at: null,
        updated_at: ride.updatedAt,
      };
      const details: JsonObject = {};
      // A value in own wins over the listed one, but ?? passes over null too: an unpaid ride has
      // transaction_id null in own, so a listed value would be used. A key found in neither
      // becomes null and so still appears in the JSON.
      for (const key of RIDE_DETAIL_KEYS) details[key] = own[key] ?? listed[key] ?? null;
      return succeed('Ride details found', details);
    },
  },
];
