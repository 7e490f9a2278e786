// The parcel actions' requests and bodies, shared by the parcel list's controller and the
// route map's.
import {
  RideRequestGuard,
  type StartCodeVariant,
  verifyStartCode,
} from '@/controller/ride_actions';
import { type JsonObject, textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
import type { UserData } from '@/model/user_model';
import { API, GENERIC_FAILURE, GENERIC_MESSAGE } from '@/service/api';
import { Session } from '@/utils/session';

export type ParcelConfirmBody = {
  id_parcel: string;
  id_user: string;
  driver_name: string;
  driver_id: string;
};

export type ParcelOnRideBody = {
  id_parcel: string;
  id_user: string;
  driver_name: string;
  driver_id: string;
};

export type ParcelCompleteBody = {
  id_parcel: string;
  id_user: string;
  driver_name: string;
  from_id: string;
};

export type ParcelRejectBody = {
  id_parcel: string;
  id_user: string;
  name: string;
  from_id: string;
  user_cat: string;
  reason: string;
};

/** The name the back end keeps for the parcel's driver ("null" when it has none). */
export const parcelDriverName = (parcel: ParcelData) => textOf(parcel.driver_name);

/** The assigned driver's first and last name, as the route map sends them. */
export const parcelDriverFullName = (parcel: ParcelData) =>
  `${textOf(parcel.prenomConducteur)} ${textOf(parcel.nomConducteur)}`;

export function parcelConfirmBody(
  parcel: ParcelData,
  user: UserData | undefined,
): ParcelConfirmBody {
  return {
    id_parcel: textOf(parcel.id),
    id_user: textOf(parcel.id_user_app),
    driver_name: `${textOf(user?.prenom)} ${textOf(user?.nom)}`,
    driver_id: Session.driverIdText(),
  };
}

export function parcelOnRideBody(parcel: ParcelData): ParcelOnRideBody {
  return {
    id_parcel: textOf(parcel.id),
    id_user: textOf(parcel.id_user_app),
    driver_name: parcelDriverName(parcel),
    driver_id: Session.driverIdText(),
  };
}

/** The list names the driver by `driver_name`, the route map by the assigned driver's names. */
export function parcelCompleteBody(parcel: ParcelData, driverName: string): ParcelCompleteBody {
  return {
    id_parcel: textOf(parcel.id),
    id_user: textOf(parcel.id_user_app),
    driver_name: driverName,
    from_id: Session.driverIdText(),
  };
}

export function parcelRejectBody(
  parcel: ParcelData,
  userCat: string,
  reason: string,
): ParcelRejectBody {
  return {
    id_parcel: textOf(parcel.id),
    id_user: textOf(parcel.id_user_app),
    name: parcelDriverName(parcel),
    from_id: Session.driverIdText(),
    user_cat: userCat,
    reason,
  };
}

/** The refusal's reason, or the generic text when it gave none (never "null" or an empty toast). */
function refusalReason(error: unknown): string {
  if (error === undefined || error === null) return GENERIC_MESSAGE;
  const text = textOf(error);
  return text.trim() === '' ? GENERIC_MESSAGE : text;
}

export const PARCEL_CODE_CHECK: StartCodeVariant = {
  rideType: 'parcel',
  unexpectedText: `Exception: ${GENERIC_FAILURE}`,
  refusalText: refusalReason,
};

/** A state change under the "Please wait" overlay; the reply on success, else nothing. */
export function postParcelAction(
  endpoint: string,
  body: Readonly<Record<string, string>>,
  logTag?: string,
): Promise<JsonObject | undefined> {
  return API.call({ endpoint, body, logTag, read: (reply) => reply });
}

/**
 * The parcel calls of one controller. A parcel with a request under way takes no other one: the
 * overlay lets taps through, so a second tap would send the action again.
 */
export class ParcelRequests {
  private readonly guard = new RideRequestGuard();

  isBusy(parcelId: string): boolean {
    return this.guard.isBusy(parcelId);
  }

  confirmedParcel(body: ParcelConfirmBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_parcel, () => postParcelAction('parcel-confirm', body));
  }

  onRideParcel(body: ParcelOnRideBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_parcel, () => postParcelAction('parcel-onride', body));
  }

  completeParcel(body: ParcelCompleteBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_parcel, () => postParcelAction('parcel-complete', body));
  }

  cancelParcel(body: ParcelRejectBody): Promise<JsonObject | undefined> {
    return this.guard.once(body.id_parcel, () => postParcelAction('parcel-rejected', body));
  }

  /** The customer's code, checked by the back end; a refusal has the code sent again. */
  verifyOTP(parcelId: string, customerId: string, code: string): Promise<JsonObject | undefined> {
    return this.guard.once(parcelId, () =>
      verifyStartCode(parcelId, customerId, code, undefined, PARCEL_CODE_CHECK),
    );
  }
}
