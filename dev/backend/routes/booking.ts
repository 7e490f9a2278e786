/*
 * Serves the driver and customer lists and lets a signed-in driver book a ride for someone
 * standing at the car. The booking handler checks the body piece by piece with the small require
 * helpers, and only after the last check adds one ride to the store's rides. Whether user_id
 * arrives as text or as a number decides between a known customer and a walk-in, and that choice
 * shapes the later checks and the stored ride.
 */
import {
  type Endpoint,
  type JsonObject,
  type JsonValue,
  RequestError,
  isJsonObject,
  objectBody,
  refuse,
  requireCoordinate,
  requireOneOf,
  requireText,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { caller } from './driver_call';
import { taxLinesFor } from '../ride_seed';
import type { RidePlace, WalkInCustomer } from '../rides';
import type { CustomerRecord, DriverRecord, Store } from '../store';
import { timestamp } from '../store';

// The driver's own bookings for walk-in customers: the driver list, the customer list and the
// booking itself. Both lists carry personal data and push tokens, as the back end's do.

/** Drivers whose documents an admin approved are listed; the others are not. */
function isVerified(driver: DriverRecord): boolean {
  // Null, an empty text, "no" and "0" mean not approved; any other text, such as "yes" or "1",
  // puts the driver on the list.
  const verified = driver.profile.is_verified;
  return verified !== null && verified !== '' && verified !== 'no' && verified !== '0';
}

/** One driver of GET driver, with the keys the back end sends. */
export function driverListJson(driver: DriverRecord, store: Store): JsonObject {
  const p = driver.profile;
  // The vehicle fields hang on brand: without one, the vehicle id, seat count and type are null.
  // With one, the vehicle id is derived from the driver's, so driver 101 gets "301". Completed
  // rides are counted from the store on each call, while distance and rating are fixed texts.
  return {
    id: String(driver.id),
    nom: p.nom,
    prenom: p.prenom,
    phone: p.phone,
    email: p.email,
    online: p.online,
    photo: p.photo,
    latitude: p.latitude,
    longitude: p.longitude,
    idVehicule: p.brand ? String(driver.id + 200) : null,
    brand: p.brand,
    model: p.model,
    color: p.color,
    numberplate: p.numberplate,
    passenger: p.brand ? '4' : null,
    typeVehicule: p.brand ? 'Sedan' : null,
    distance: '0',
    moyenne: '4.6',
    total_completed_ride: String(
      store.rides.forDriver(driver.id).filter((ride) => ride.status === 'completed').length,
    ),
    device_id: p.device_id,
    fcm_id: p.fcm_id,
  };
}

/** One customer of GET users, every key of the back end's customer record. */
export function customerJson(customer: CustomerRecord): JsonObject {
  // Only the names, contact data and photo path come from the record. The picture name and the
  // push ids are built from the customer id, so customer 57 gets "57.svg", "device-57" and
  // "fcm-customer-57"; the rest is the same for everyone.
  return {
    id: String(customer.id),
    nom: customer.nom,
    prenom: customer.prenom,
    email: customer.email,
    phone: customer.phone,
    login_type: 'phone',
    photo: `${customer.id}.svg`,
    photo_path: customer.photo_path,
    photo_nic: null,
    photo_nic_path: null,
    statut: 'yes',
    statut_nic: null,
    tonotify: 'yes',
    device_id: `device-${customer.id}`,
    fcm_id: `fcm-customer-${customer.id}`,
    creer: '2025-01-05 09:00:00',
    updated_at: '2025-04-20 12:00:00',
    modifier: '2025-04-20 12:00:00',
    amount: '0',
    age: null,
    gender: null,
    deleted_at: null,
    created_at: '2025-01-05 09:00:00',
  };
}

/**
 * Accepts "12", "12.50" and "1e3", but not ".5", "5." or "1,5". The minus sign is let through here
 * and negative values are turned down by the numeric check in requireDecimal.
 */
const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;

function requireDecimal(body: JsonObject, key: string): string {
  const value = requireText(body, key);
  if (!DECIMAL.test(value) || Number(value) < 0) {
    throw new RequestError(`"${key}" must be a decimal text of at least 0`);
  }
  // The text itself is returned, not the parsed number, so "12.50" is stored as "12.50" and keeps
  // its last zero.
  return value;
}

/**
 * Fields the booking form sends along. The handler runs them through requireTextOrEmpty and drops
 * the results, so none of them reaches the ride.
 */
const EMPTY_KEYS = [
  'place',
  'image',
  'image_name',
  'trip_objective',
  'age_children1',
  'age_children2',
  'age_children3',
] as const;

/** The stops as sent, in row order; a row the driver left without a place is not a stop. */
function requireStops(body: JsonObject): RidePlace[] {
  const value = body.stops;
  if (!Array.isArray(value)) throw new RequestError('"stops" must be a list');
  const stops: RidePlace[] = [];
  value.forEach((stop: JsonValue, index) => {
    if (!isJsonObject(stop)) throw new RequestError(`"stops"[${index}] must be a JSON object`);
    const latitude = requireTextOrEmpty(stop, 'latitude');
    const longitude = requireTextOrEmpty(stop, 'longitude');
    const location = requireTextOrEmpty(stop, 'location');
    // A row counts as blank when both coordinates are empty, even if it has a location text. With
    // only one of them empty the row goes on to the coordinate checks. Rows A, blank, B give the
    // stops A and B.
    if (latitude === '' && longitude === '') return;
    requireCoordinate(stop, 'latitude', 90);
    requireCoordinate(stop, 'longitude', 180);
    // The coordinate checks above serve only to reject bad values; the stop keeps the texts as
    // they were sent.
    stops.push({ name: location, latitude, longitude });
  });
  return stops;
}

function requireUserDetail(body: JsonObject): WalkInCustomer {
  const detail = body.user_detail;
  if (!isJsonObject(detail)) throw new RequestError('"user_detail" must be a JSON object');
  return {
    name: requireTextOrEmpty(detail, 'name'),
    phone: requireTextOrEmpty(detail, 'phone'),
    email: requireTextOrEmpty(detail, 'email'),
  };
}

/** An account's id as text, or the number a booking makes up for a walk-in customer. */
function requireCustomer(
  body: JsonObject,
  store: Store,
): { customer: CustomerRecord | undefined; userAppId: string } {
  // The JSON type carries the meaning: "57" is looked up as an account and must exist, while the
  // number 57 is taken as a made-up id and never looked up, even if customer 57 exists. An
  // undefined customer in the result is how the handler recognises a walk-in.
  const value = body.user_id;
  if (typeof value === 'string') {
    if (!/^\d{1,12}$/.test(value)) throw new RequestError('"user_id" must be a whole number');
    const customer = store.customers.get(Number(value));
    if (!customer) throw new RequestError('Customer not found');
    return { customer, userAppId: value };
  }
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) {
    return { customer: undefined, userAppId: String(value) };
  }
  throw new RequestError('"user_id" must be a customer id or a whole number');
}

/**
 * Gives undefined when the settings hold no usable cash entry. The id_payment text can never equal
 * that, so the handler then rejects every booking.
 */
function cashMethodId(store: Store): string | undefined {
  const cash = store.paymentSettings.Cash;
  return isJsonObject(cash) && typeof cash.id_payment_method === 'string'
    ? cash.id_payment_method
    : undefined;
}

/** The driver list, the customer list and the driver's own booking. */
export const bookingEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'driver',
    access: 'driver',
    // The list is drawn from the whole store, so an approved caller appears in it too.
    handle: ({ store }) =>
      succeed(
        'Drivers found',
        [...store.drivers.values()].filter(isVerified).map((d) => driverListJson(d, store)),
      ),
  },
  {
    method: 'GET',
    path: 'users',
    access: 'driver',
    // The one reply that is a bare list, as the back end sends it.
    handle: ({ store }) => ({
      body: [...store.customers.values()].map(customerJson) as unknown as JsonObject,
    }),
  },
  {
    method: 'POST',
    path: 'requete-register',
    access: 'driver',
    // The ride is added after the last check, so a booking that is thrown out or refused leaves
    // the store unchanged.
    handle: (call) => {
      const driver = caller(call);
      const body = objectBody(call);
      const { customer, userAppId } = requireCustomer(body, call.store);
      const from: RidePlace = {
        name: requireTextOrEmpty(body, 'depart_name'),
        latitude: requireCoordinate(body, 'lat1', 90),
        longitude: requireCoordinate(body, 'lng1', 180),
      };
      const to: RidePlace = {
        name: requireTextOrEmpty(body, 'destination_name'),
        latitude: requireCoordinate(body, 'lat2', 90),
        longitude: requireCoordinate(body, 'lng2', 180),
      };
      const fare = requireDecimal(body, 'cout');
      const distance = requireDecimal(body, 'distance');
      // The unit must be present, but it is not kept with the ride.
      requireText(body, 'distance_unit');
      const duration = requireTextOrEmpty(body, 'duree');
      const driverId = requireText(body, 'id_conducteur');
      // Compared as text, so the id must be written exactly as String(driver.id) gives it; "0101"
      // does not match driver 101.
      if (driverId !== String(driver.id)) {
        throw new RequestError('The driver id does not match the access token');
      }
      const payment = requireTextOrEmpty(body, 'id_payment');
      if (payment !== cashMethodId(call.store)) {
        throw new RequestError('"id_payment" must be the cash payment method');
      }
      const stops = requireStops(body);
      const passengers = requireText(body, 'number_poeple');
      // Spaces around the digits are tolerated here and trimmed again when the ride is stored, so
      // " 3 " becomes "3".
      if (!/^\d+$/.test(passengers.trim())) return refuse('The number of passengers is invalid');
      for (const key of EMPTY_KEYS) requireTextOrEmpty(body, key);
      const detail = requireUserDetail(body);
      requireOneOf(body, 'ride_type', ['driver']);
      requireOneOf(body, 'statut_round', ['no']);
      // Contact details are needed only for a walk-in, since a known customer has them on record.
      // The name must hold more than blanks; phone and email are only compared with the empty
      // text.
      if (!customer && (detail.name.trim() === '' || detail.phone === '' || detail.email === '')) {
        return refuse('The customer details are required');
      }
      const now = new Date();
      // The pick-up is set 15 minutes ahead. Date and time are both cut from this one text, so
      // they stay in step past midnight: a booking at 23:50 gets the next day's date and "00:05".
      const due = timestamp(new Date(now.getTime() + 15 * 60_000));
      // The code in otp is worked out from the last six characters of the user id, so the same id
      // gives the same code. For "57", 57 * 7919 is 451383, the remainder by 900000 leaves it as
      // is, and adding 100000 gives "551383". The remainder stays below 900000, which keeps the
      // result at six digits.
      const ride = call.store.rides.add({
        driverId: driver.id,
        customerId: customer?.id ?? null,
        userAppId,
        walkIn: customer ? null : detail,
        rideType: 'driver',
        // The customer stands beside the driver: the ride is under the driver's hand at once.
        status: 'confirmed',
        otp: String(100_000 + ((Number(userAppId.slice(-6)) * 7919) % 900_000)),
        from,
        to,
        stops,
        passengers: passengers.trim(),
        distance,
        duration,
        fare,
        tip: '0',
        discount: '0',
        payment: 'Cash',
        paid: false,
        adminCommission: null,
        tax: taxLinesFor(call.store.settings.tax, driver.profile.country),
        rental: null,
        rideDate: due.slice(0, 10),
        rideTime: due.slice(11, 16),
        rejectReason: null,
        otpVerified: false,
      });
      return succeed('Ride booked successfully', { id: String(ride.id) });
    },
  },
];
