// The request bodies of the ride actions, built by whoever starts the action.
import { Constant } from '@/constant/constant';
import { type JsonObject, textOf } from '@/model/json_readers';
import type { RideData } from '@/model/ride_model';
import type { UserData } from '@/model/user_model';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

/**
 * Its fields are all text, and `acceptBody` and `pushedAcceptBody` both build it, so a listed and
 * a pushed ride are accepted with the same set of keys. The controller also uses `id_ride` as the
 * key that blocks a second request for that ride.
 */
export type AcceptBody = {
  id_ride: string;
  id_user: string;
  driver_name: string;
  lat_conducteur: string;
  lng_conducteur: string;
  lat_client: string;
  lng_client: string;
  from_id: string;
};

/**
 * The driver's name goes out as `name` here, but as `driver_name` in an acceptance or completion
 * and as `use_name` in a start, so these keys can't be swapped between bodies.
 */
export type RejectBody = {
  id_ride: string;
  id_user: string;
  name: string;
  from_id: string;
  user_cat: string;
  reason: string;
};

export type StartBody = { id_ride: string; id_user: string; use_name: string; from_id: string };

export type CompleteBody = {
  id_ride: string;
  id_user: string;
  driver_name: string;
  from_id: string;
};

// The list names the ride's driver; a pushed ride is answered in the signed-in driver's name.
const rideDriverName = (ride: RideData) => `${ride.prenomConducteur} ${ride.nomConducteur}`;
/**
 * Takes the name from the user record passed in, because a pushed ride is raw JSON and its
 * builders are handed the driver separately.
 */
const userName = (user: UserData) => `${user.prenom} ${user.nom}`;

export function acceptBody(ride: RideData): AcceptBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    driver_name: rideDriverName(ride),
    lat_conducteur: ride.latitude_depart,
    lng_conducteur: ride.longitude_depart,
    lat_client: ride.latitude_arrivee,
    lng_client: ride.longitude_arrivee,
    from_id: Session.driverIdText(),
  };
}

/**
 * `userCat` and `reason` pass through unchanged; the caller supplies both, while the sender's id
 * is read from the session at the moment of the call.
 */
export function rejectBody(ride: RideData, userCat: string, reason: string): RejectBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    name: rideDriverName(ride),
    from_id: Session.driverIdText(),
    user_cat: userCat,
    reason,
  };
}

export function startBody(ride: RideData): StartBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    use_name: rideDriverName(ride),
    from_id: Session.driverIdText(),
  };
}

export function completeBody(ride: RideData): CompleteBody {
  return {
    id_ride: ride.id,
    id_user: ride.id_user_app,
    driver_name: rideDriverName(ride),
    from_id: Session.driverIdText(),
  };
}

/** The cash payment of a ride the driver booked: the ride's figures, the taxes and the stored commission. */
export function cashPaymentBody(ride: RideData, nowMs: number): Record<string, unknown> {
  // The transaction id is the caller's time in milliseconds times 1000, so 1700000000000 gives
  // "1700000000000000". Two payments built in the same millisecond share it. Taxes come from the
  // shared list as it stands now, so an empty list sends an empty `tax` array.
  return {
    id_ride: ride.id,
    id_driver: ride.id_conducteur,
    id_user_app: ride.id_user_app,
    amount: ride.montant,
    paymethod: 'Cash',
    discount: ride.discount,
    tip: ride.tip_amount,
    tax: Constant.taxList.map((line) => line.toJson()),
    transaction_id: String(Math.round(nowMs * 1000)),
    commission: Preferences.getString(PreferenceKeys.admincommission),
    payment_status: 'success',
  };
}

/** The acceptance of a pushed ride, read by key from its reply's "data". */
export function pushedAcceptBody(ride: JsonObject, driver: UserData): AcceptBody {
  // Each field passes through `textOf` because values in raw JSON have no guaranteed type, while
  // the body's fields must be strings.
  return {
    id_ride: textOf(ride.id),
    id_user: textOf(ride.id_user_app),
    driver_name: userName(driver),
    lat_conducteur: textOf(ride.latitude_depart),
    lng_conducteur: textOf(ride.longitude_depart),
    lat_client: textOf(ride.latitude_arrivee),
    lng_client: textOf(ride.longitude_arrivee),
    from_id: Session.driverIdText(),
  };
}

export function pushedRejectBody(
  ride: JsonObject,
  driver: UserData,
  userCat: string,
  reason: string,
): RejectBody {
  // Same keys as `rejectBody`, so either result can be handed to the same reject action.
  return {
    id_ride: textOf(ride.id),
    id_user: textOf(ride.id_user_app),
    name: userName(driver),
    from_id: Session.driverIdText(),
    user_cat: userCat,
    reason,
  };
}
