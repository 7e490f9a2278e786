/*
 * Serves a driver's rides: listing them, reading one, moving one through its states, checking or
 * resending its code, and booking cash. The handlers check the shape of the request first, then
 * that the ride belongs to the caller, and only then read or change it through the store. The four
 * state changes share one path, transition, which leaves it to the store's apply to accept or turn
 * down the action. Malformed or mismatched requests are thrown as RequestError, while a sound
 * request that the ride's state rules out is returned as a refusal. Code requests may be handed
 * over to the parcel functions.
 */
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  RequestError,
  isJsonObject,
  objectBody,
  refuse,
  requireOneOf,
  requireQueryId,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { caller, checkOwnId, requireIdText } from './driver_call';
import type { RideAction, RideRecord } from '../rides';
import { resendParcelCode, verifyParcelCode } from './parcels';

/**
 * Throws instead of returning undefined, so callers can use the result at once as a ride of the
 * calling driver.
 */
function ownRide(call: EndpointCall, id: number): RideRecord {
  const ride = call.store.rides.byId(id);
  // Another driver's ride is as good as unknown to this one.
  if (!ride || ride.driverId !== caller(call).id) throw new RequestError('Ride not found');
  return ride;
}

/**
 * Compared as texts, so the id must be written exactly as the ride holds it: "0201" does not match
 * "201".
 */
function checkCustomer(ride: RideRecord, customer: string): void {
  if (customer !== ride.userAppId) throw new RequestError('The customer does not match the ride');
}

/** A text that must be there but may hold anything, blanks and "null" included. */
function requireTexts(body: JsonObject, keys: readonly string[]): void {
  for (const key of keys) requireTextOrEmpty(body, key);
}

/**
 * The common path of confirm, reject, start and complete. The names are body keys that must be
 * present as texts; their values are not used here. The message is the success text, and reason is
 * passed only by an action that needs one.
 */
function transition(
  call: EndpointCall,
  action: RideAction,
  names: readonly string[],
  message: string,
  reason?: (body: JsonObject) => string,
) {
  const body = objectBody(call);
  const rideId = requireIdText(body, 'id_ride');
  const customer = requireText(body, 'id_user');
  requireTexts(body, names);
  checkOwnId(call, requireIdText(body, 'from_id'));
  // Read before the ride is looked up, so a missing reason is reported even when the ride is
  // unknown. Without a reason function this stays undefined.
  const why = reason?.(body);
  const ride = ownRide(call, rideId);
  checkCustomer(ride, customer);
  // The ride's current state is judged inside apply; a result that is not ok carries the text for
  // the refusal.
  const result = call.store.rides.apply(ride, action, why);
  if (!result.ok) return refuse(result.error);
  return succeed(message, call.store.rideJson(result.ride));
}

function requireReason(body: JsonObject): string {
  const value = body.reason;
  if (typeof value !== 'string') throw new RequestError('"reason" must be a text');
  // Blanks are a reason too: the app sends the text as typed.
  if (value === '') throw new RequestError('"reason" is required');
  return value;
}

const TAX_KEYS = ['id', 'libelle', 'value', 'type', 'statut', 'country'] as const;

/**
 * An empty list passes, and extra keys on a line are ignored. Values must be texts, so a line with
 * value 20 is turned down where "20" is accepted.
 */
function requireTaxList(body: JsonObject): void {
  const value = body.tax;
  if (!Array.isArray(value)) throw new RequestError('"tax" must be a list');
  value.forEach((line, index) => {
    if (!isJsonObject(line)) throw new RequestError(`"tax"[${index}] must be a JSON object`);
    for (const key of TAX_KEYS) {
      if (typeof line[key] !== 'string') {
        throw new RequestError(`"tax"[${index}]."${key}" must be a text`);
      }
    }
  });
}

/**
 * Takes an optional minus sign and a dot with digits on both sides: "12" and "-3.50" pass, while
 * ".5", "5." and "1,5" do not.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/** The ride list, the ride changes of the driver, the start code and the cash payment. */
export const rideEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'driver-all-rides',
    access: 'driver',
    handle: (call) => {
      const driver = checkOwnId(call, requireQueryId(call.query, 'id_driver'));
      // A driver without rides gets a success with an empty list, not a refusal.
      return succeed(
        'Rides found',
        call.store.rides.forDriver(driver.id).map((ride) => call.store.rideJson(ride)),
      );
    },
  },
  {
    method: 'POST',
    path: 'driver-rides-by-id',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const ride = ownRide(call, requireIdText(body, 'id_ride'));
      return succeed('Ride found', call.store.rideJson(ride));
    },
  },
  {
    method: 'POST',
    path: 'confirm-requete',
    access: 'driver',
    handle: (call) =>
      transition(
        call,
        'confirm',
        ['driver_name', 'lat_conducteur', 'lng_conducteur', 'lat_client', 'lng_client'],
        'Ride confirmed successfully',
      ),
  },
  {
    method: 'POST',
    path: 'set-rejected-requete',
    access: 'driver',
    handle: (call) => {
      // Checked ahead of transition, which reads the same body again for the fields the state
      // changes have in common.
      requireOneOf(objectBody(call), 'user_cat', ['driver']);
      return transition(call, 'reject', ['name'], 'Ride rejected successfully', requireReason);
    },
  },
  {
    method: 'POST',
    path: 'onride-requete',
    access: 'driver',
    handle: (call) => transition(call, 'start', ['use_name'], 'Ride started successfully'),
  },
  {
    method: 'POST',
    path: 'complete-requete',
    access: 'driver',
    handle: (call) => transition(call, 'complete', ['driver_name'], 'Ride completed successfully'),
  },
  {
    method: 'POST',
    path: 'payment-by-cash',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const rideId = requireIdText(body, 'id_ride');
      const driverId = requireIdText(body, 'id_driver');
      const customer = requireText(body, 'id_user_app');
      const amount = requireText(body, 'amount');
      if (!DECIMAL.test(amount)) throw new RequestError('"amount" must be a decimal number');
      requireOneOf(body, 'paymethod', ['Cash']);
      requireTexts(body, ['discount', 'tip', 'commission']);
      requireTaxList(body);
      // Stays a text after the digit check, so the reply gives back a long id or one with leading
      // zeros unchanged.
      const transactionId = requireText(body, 'transaction_id');
      if (!/^\d+$/.test(transactionId)) {
        throw new RequestError('"transaction_id" must be a whole number');
      }
      requireOneOf(body, 'payment_status', ['success']);
      // From here on the checks concern the caller, the ride and its state. payCash comes after
      // all of them, so a request turned down on the way books nothing.
      checkOwnId(call, driverId);
      const ride = ownRide(call, rideId);
      checkCustomer(ride, customer);
      if (ride.status !== 'completed') {
        return refuse(`Only a completed ride can be paid; this ride is ${ride.status}`);
      }
      // A second payment of the same ride is booked again: keeping it from happening is the app's job.
      const payment = call.store.payCash(ride, body);
      return succeed('Payment successfully done', {
        id_ride: String(ride.id),
        transaction_id: transactionId,
        amount,
        admin_commission: payment.adminCommission,
        statut_paiement: 'yes',
      });
    },
  },
  {
    method: 'GET',
    path: 'otp_verify',
    access: 'driver',
    handle: (call) => {
      const { query } = call;
      const customer = requireQueryText(query, 'id_user_app');
      const code = query.otp ?? '';
      // The customer and the ride id are required before the kind of order is looked at, so a
      // parcel request must carry them too.
      const rideId = requireQueryId(query, 'ride_id');
      // The key must be present even for a ride, where it is empty: "ride_type=" goes on below,
      // "ride_type=parcel" goes to the parcel check, and leaving it out is an error.
      if (query.ride_type === undefined) throw new RequestError('"ride_type" is required');
      if (query.ride_type === 'parcel') return verifyParcelCode(call);
      if (query.ride_type !== '') throw new RequestError('"ride_type" must be empty or "parcel"');
      const ride = ownRide(call, rideId);
      checkCustomer(ride, customer);
      if (code !== ride.otp) return refuse('Invalid OTP');
      // Reached only with a matching code. Starting the ride is a separate call to onride-requete.
      call.store.rides.markCodeVerified(ride);
      return succeed('OTP verified successfully');
    },
  },
  {
    method: 'GET',
    path: 'otp',
    access: 'driver',
    handle: (call) => {
      const customer = requireQueryText(call.query, 'id_user_app');
      const rideId = requireQueryId(call.query, 'ride_id');
      // The query names no kind of order: a parcel answers when no ride of the driver's has the id.
      if (call.store.rides.byId(rideId)?.driverId !== call.caller?.id) {
        const parcelReply = resendParcelCode(call);
        if (parcelReply) return parcelReply;
      }
      // When the parcel attempt gave no reply, the ride is missing or another driver's, so this
      // throws "Ride not found".
      const ride = ownRide(call, rideId);
      checkCustomer(ride, customer);
      call.store.rides.recordResend(ride);
      return succeed('OTP sent to the customer again');
    },
  },
];

/**
 * A missing key and an empty value get the same error, while a value of blanks passes.
 */
function requireQueryText(query: Record<string, string>, key: string): string {
  const value = query[key];
  if (value === undefined || value === '') throw new RequestError(`"${key}" is required`);
  return value;
}
