/*
 * Translates parcel requests into calls on the store's parcel collection and its records into
 * replies. The four state changes share `transition` and differ only in the `ActionShape` they
 * pass. Input that is malformed or names the wrong parcel, driver or customer throws a
 * `RequestError`, whereas a state change the collection rejects, or a wrong code, is returned
 * through `refuse`. The two exported code functions find their parcel through `codeParcel`, which
 * accepts only parcels already assigned to the caller.
 */
import { type ParcelAction, type ParcelRecord, type SearchPlace, searchDate } from '../parcels';
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  RequestError,
  objectBody,
  refuse,
  requireOneOf,
  requireQueryId,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { caller, checkOwnId, requireIdText } from './driver_call';

/** An open parcel is every driver's to see; once taken, only its driver's. */
function visibleParcel(call: EndpointCall, id: number): ParcelRecord {
  const parcel = call.store.parcels.byId(id);
  if (!parcel) throw new RequestError('Parcel not found');
  // A parcel taken by another driver gets the same message as one that does not exist, so the
  // reply does not tell the two apart.
  if (parcel.status !== 'new' && parcel.driverId !== caller(call).id) {
    throw new RequestError('Parcel not found');
  }
  return parcel;
}

/**
 * The id arrives as text, so the record's id is turned into text too: 7 matches "7" but not "07".
 */
function checkCustomer(parcel: ParcelRecord, customer: string): void {
  if (customer !== String(parcel.customerId)) {
    throw new RequestError('The customer does not match the parcel');
  }
}

function requireReason(body: JsonObject): string {
  const value = body.reason;
  if (typeof value !== 'string') throw new RequestError('"reason" must be a text');
  // Blanks are a reason too: the app sends the text as typed.
  if (value === '') throw new RequestError('"reason" is required');
  return value;
}

/**
 * What differs between the four state changes: the action itself, the body keys to read and the
 * text of a successful reply.
 */
interface ActionShape {
  action: ParcelAction;
  /** Where the body names the driver: "driver_id" or "from_id". */
  driverKey: 'driver_id' | 'from_id';
  /** The name key: "driver_name", or "name" in a rejection. */
  nameKey: 'driver_name' | 'name';
  message: string;
}

/**
 * Reads and checks everything before `apply`, so a request that fails validation leaves the parcel
 * as it was. The collection then decides whether the action is allowed for this parcel and driver.
 */
function transition(call: EndpointCall, shape: ActionShape) {
  const body = objectBody(call);
  const parcelId = requireIdText(body, 'id_parcel');
  const customer = requireText(body, 'id_user');
  // Names may be anything the app had, "null" included.
  const name = requireTextOrEmpty(body, shape.nameKey);
  const driver = checkOwnId(call, requireIdText(body, shape.driverKey));
  let reason: string | undefined;
  // Only a rejection has to send `user_cat` and a reason; for the other actions the reason stays
  // undefined.
  if (shape.action === 'reject') {
    requireOneOf(body, 'user_cat', ['driver']);
    reason = requireReason(body);
  }
  const parcel = visibleParcel(call, parcelId);
  checkCustomer(parcel, customer);
  const result = call.store.parcels.apply(parcel, shape.action, driver.id, {
    driverName: name,
    reason,
  });
  if (!result.ok) return refuse(result.error);
  // Runs only after `apply` has accepted the completion, so a refused one books nothing.
  if (shape.action === 'complete') call.store.bookParcelDelivery(result.parcel);
  return succeed(shape.message, call.store.parcelJson(result.parcel));
}

/**
 * Requires the parameter to be present but lets it be empty; `requireQueryText` below refuses
 * both.
 */
function queryText(query: Record<string, string>, key: string): string {
  const value = query[key];
  if (value === undefined) throw new RequestError(`"${key}" is required`);
  return value;
}

/** An empty coordinate is no position; anything else must be a number. */
function queryCoordinate(query: Record<string, string>, key: string, limit: number) {
  const value = queryText(query, key).trim();
  // Has to come before the conversion, because `Number('')` is 0 and a blank field would become a
  // real coordinate.
  if (value === '') return undefined;
  const n = Number(value);
  // Text that is no number becomes NaN and is caught here, as is Infinity. The limits themselves
  // are allowed: with 90, "-90" passes and "90.5" is refused.
  if (!Number.isFinite(n) || Math.abs(n) > limit) {
    throw new RequestError(`"${key}" must be a decimal number between -${limit} and ${limit}`);
  }
  return n;
}

/**
 * Reads one end of the trip by prefix, so "source" takes `source_city`, `source_lat` and
 * `source_lng`. The city may be empty at this point.
 */
function searchPlace(query: Record<string, string>, side: 'source' | 'destination'): SearchPlace {
  return {
    city: queryText(query, `${side}_city`),
    latitude: queryCoordinate(query, `${side}_lat`, 90),
    longitude: queryCoordinate(query, `${side}_lng`, 180),
  };
}

/** Parcel orders: the driver's list, the search, the state changes and the details. */
export const parcelEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'get-driver-parcel-orders',
    access: 'driver',
    handle: (call) => {
      const driver = checkOwnId(call, requireQueryId(call.query, 'id_driver'));
      return succeed(
        'Parcels found',
        call.store.parcels.forDriver(driver.id).map((parcel) => call.store.parcelJson(parcel)),
      );
    },
  },
  {
    method: 'GET',
    path: 'search-driver-parcel-order',
    access: 'driver',
    handle: (call) => {
      const { query } = call;
      const driver = checkOwnId(call, requireQueryId(query, 'driver_id'));
      const dateText = queryText(query, 'date');
      const date = searchDate(dateText);
      if (!date) throw new RequestError('"date" must be a date such as 05-Jan-2026');
      const from = searchPlace(query, 'source');
      // Only the starting city is compulsory; an empty destination city goes on to the search.
      if (from.city.trim() === '') throw new RequestError('"source_city" is required');
      const to = searchPlace(query, 'destination');
      const found = call.store.parcels.search(driver.id, date, from, to);
      // Finding nothing is still a success, with an empty list and a different text.
      return succeed(
        found.length ? 'Parcels found' : 'No parcel found',
        found.map((parcel) => call.store.parcelJson(parcel)),
      );
    },
  },
  {
    method: 'POST',
    path: 'parcel-confirm',
    access: 'driver',
    handle: (call) =>
      transition(call, {
        action: 'confirm',
        driverKey: 'driver_id',
        nameKey: 'driver_name',
        message: 'Parcel accepted successfully',
      }),
  },
  {
    method: 'POST',
    path: 'parcel-onride',
    access: 'driver',
    handle: (call) =>
      transition(call, {
        action: 'start',
        driverKey: 'driver_id',
        nameKey: 'driver_name',
        message: 'Parcel picked up successfully',
      }),
  },
  {
    method: 'POST',
    path: 'parcel-complete',
    access: 'driver',
    handle: (call) =>
      transition(call, {
        action: 'complete',
        driverKey: 'from_id',
        nameKey: 'driver_name',
        message: 'Parcel delivered successfully',
      }),
  },
  {
    method: 'POST',
    path: 'parcel-rejected',
    access: 'driver',
    handle: (call) =>
      transition(call, {
        action: 'reject',
        driverKey: 'from_id',
        nameKey: 'name',
        message: 'Parcel rejected successfully',
      }),
  },
  {
    method: 'GET',
    path: 'get-parcel-detail',
    access: 'driver',
    handle: (call) => {
      const parcel = visibleParcel(call, requireQueryId(call.query, 'parcel_id'));
      return succeed('Parcel found', call.store.parcelDetailJson(parcel));
    },
  },
];

function requireQueryText(query: Record<string, string>, key: string): string {
  const value = query[key];
  if (value === undefined || value === '') throw new RequestError(`"${key}" is required`);
  return value;
}

/** The driver's own parcel for a start-code call, with the customer the app named. */
function codeParcel(call: EndpointCall): ParcelRecord | undefined {
  const customer = requireQueryText(call.query, 'id_user_app');
  const id = requireQueryId(call.query, 'ride_id');
  const parcel = call.store.parcels.byId(id);
  // An unknown parcel and another driver's parcel both give undefined, and the callers decide what
  // that means: `verifyParcelCode` throws, `resendParcelCode` passes it on. A customer who does
  // not match throws in both cases.
  if (!parcel || parcel.driverId !== caller(call).id) return undefined;
  checkCustomer(parcel, customer);
  return parcel;
}

/** `otp_verify` with "ride_type" "parcel": the customer's code of that parcel. */
export function verifyParcelCode(call: EndpointCall) {
  const parcel = codeParcel(call);
  if (!parcel) throw new RequestError('Parcel not found');
  // An absent `otp` is compared as empty text instead of being reported as a missing parameter.
  // Only a match reaches `markCodeVerified`.
  if ((call.query.otp ?? '') !== parcel.otp) return refuse('Invalid OTP');
  call.store.parcels.markCodeVerified(parcel);
  return succeed('OTP verified successfully');
}

/**
 * `otp` names no kind of order: a parcel of the driver's answers when no ride of his has that id.
 * The customer gets a new code.
 */
export function resendParcelCode(call: EndpointCall) {
  const parcel = codeParcel(call);
  if (!parcel) return undefined;
  call.store.parcels.resendCode(parcel);
  return succeed('OTP sent to the customer again');
}
