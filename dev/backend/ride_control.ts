/*
 * Adds control routes with which a test creates rides, sends pushes and reads back what the app
 * did. A request to create a ride is checked in full, filled in with defaults, priced by newRide
 * and stored, and can then be announced to the driver. Pushes go out through the hub in the shared
 * state, which also keeps the log that the listing route returns. The other listing routes read
 * the rides, cash payments and code resends from the store.
 */
import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import {
  ControlError,
  controlRoutes,
  isBoolean,
  isWhole,
  optionalField,
  pushToDriver,
  queryWhole,
  readControlObject,
} from './control';
import { type JsonObject, type JsonValue, isJsonObject } from './protocol';
import { PushError, type PushMessage, parsePushMessage } from './push';
import { DEFAULT_CUSTOMER_BY_COUNTRY, newRide, taxLinesFor } from './ride_seed';
import { RIDE_STATUSES, type RideRecord, type RideStatus } from './rides';

const isText = (v: unknown): v is string => typeof v === 'string';

const NEW_RIDE_TITLE = 'New ride';

/** The push the back end sends a driver for a ride request. */
export function newRidePush(ride: JsonObject): PushMessage {
  // A null prenom marks a ride without an account customer, whose name is then taken from
  // user_info. If that is no object either, the text falls back to "A customer", so the body never
  // starts with "null".
  const customer =
    ride.prenom === null
      ? isJsonObject(ride.user_info)
        ? String(ride.user_info.name)
        : 'A customer'
      : `${String(ride.prenom)} ${String(ride.nom)}`;
  // The data values must be texts, hence the String around the ride id.
  return {
    notification: {
      title: NEW_RIDE_TITLE,
      body: `${customer}: ${String(ride.depart_name)} to ${String(ride.destination_name)}`,
    },
    data: { status: 'new', ride_id: String(ride.id), sound: 'ipl_horn' },
  };
}

/** Test hooks of the ride jobs and the pushes: make rides, push messages, count what the app did. */
export function registerRideControl(
  app: Hono,
  state: StandInState,
  mediaBase: (c: Context) => string,
): void {
  // parsePushMessage throws PushError and not ControlError, so that class is handed to the route
  // helper as well.
  const route = controlRoutes(app, mediaBase, [PushError]);

  const rideEntry = (ride: RideRecord): JsonObject => ({
    id: ride.id,
    driverId: ride.driverId,
    status: ride.status,
    paid: ride.paid,
    otpVerified: ride.otpVerified,
    rejectReason: ride.rejectReason,
    ride: state.store.rideJson(ride),
  });

  // All checks run before the ride is added, so a refused request leaves the store unchanged.
  route('post', 'rides', async (c) => {
    const body = await readControlObject(c);
    const { store } = state;
    const driverId = optionalField(body, 'driverId', isWhole, 'a whole number');
    if (driverId === undefined) throw new ControlError('"driverId" is required');
    const driver = store.driverById(driverId);
    if (!driver) throw new ControlError(`no driver ${driverId}`);
    const bookedByDriver =
      optionalField(body, 'bookedByDriver', isBoolean, 'true or false') ?? false;
    const push = optionalField(body, 'push', isBoolean, 'true or false') ?? false;
    const status = optionalField(
      body,
      'status',
      (v): v is RideStatus => (RIDE_STATUSES as readonly unknown[]).includes(v),
      `one of ${RIDE_STATUSES.join(', ')}`,
    );
    const otp = optionalField(
      body,
      'otp',
      (v): v is string => isText(v) && /^\d{6}$/.test(v),
      'six digits',
    );
    // A missing status passes because it becomes "new" further down; only an explicit other status
    // conflicts with a push.
    if (push && status !== undefined && status !== 'new') {
      throw new ControlError('only a new ride is pushed to the driver');
    }
    const country = (driver.profile.country ?? '').toLowerCase();
    let customerId = optionalField(body, 'customerId', isWhole, 'a whole number');
    // A ride booked by the driver without a customerId keeps it undefined, which makes newRide
    // invent a walk-in customer. Other rides need an account, so they get the default of the
    // driver's country, or 201 for a country without one.
    if (customerId === undefined && !bookedByDriver) {
      customerId = DEFAULT_CUSTOMER_BY_COUNTRY[country] ?? 201;
    }
    const customer = customerId === undefined ? undefined : store.customers.get(customerId);
    if (customerId !== undefined && !customer) throw new ControlError(`no customer ${customerId}`);

    // The number of stored rides serves as the route index: with 21 rides and five Indian routes,
    // 21 % 5 = 1 picks Juhu to Palladium. The upper bound of randomInt is exclusive, so a
    // generated code runs from 100000 to 999999 and has six digits.
    const ride = store.rides.add(
      newRide({
        driver,
        customer,
        bookedByDriver,
        status: status ?? 'new',
        otp: otp ?? String(randomInt(100_000, 1_000_000)),
        tax: taxLinesFor(store.settings.tax, driver.profile.country),
        now: new Date(),
        index: store.rides.all().length,
      }),
    );
    const json = store.rideJson(ride);
    // The push is built from the same JSON as the reply, after the ride was stored, so it carries
    // the ride's final id.
    const pushed = push ? pushToDriver(state, driver, newRidePush(json), 'ride') : null;
    return { ride: json, push: pushed };
  });

  route('get', 'rides', (c) => {
    const driverId = c.req.query('driverId');
    if (driverId !== undefined && !/^\d{1,12}$/.test(driverId)) {
      throw new ControlError('"driverId" must be a whole number');
    }
    const rides =
      driverId === undefined
        ? state.store.rides.all()
        : state.store.rides.forDriver(Number(driverId));
    return { rides: rides.map(rideEntry) };
  });

  route('post', 'push', async (c) => {
    const body = await readControlObject(c);
    const driverId = optionalField(body, 'driverId', isWhole, 'a whole number');
    const token = optionalField(body, 'token', (v): v is string => isText(v) && v !== '', 'a text');
    // True when both or neither are given, so exactly one way of naming the device gets through.
    if ((driverId === undefined) === (token === undefined)) {
      throw new ControlError('give either "driverId" or "token"');
    }
    const message = parsePushMessage(body.message);
    let target = token ?? null;
    if (driverId !== undefined) {
      const driver = state.store.driverById(driverId);
      if (!driver) throw new ControlError(`no driver ${driverId}`);
      target = driver.profile.fcm_id;
    }
    // A driver without an fcm_id has no device to reach: nothing is sent or logged, and the reply
    // shows a null or empty token with 0 delivered.
    const delivered = target ? state.push.send(target, message, 'control').delivered : 0;
    return { token: target, delivered };
  });

  // Without a token in the query the filter is undefined and the whole log is returned.
  route('get', 'pushes', (c) => ({
    streams: state.push.streams(),
    pushes: state.push.list(c.req.query('token')) as unknown as JsonValue,
  }));

  route('get', 'cash-payments', (c) => {
    const payments = state.store.rides.cashPayments(queryWhole(c, 'rideId'));
    return { count: payments.length, payments: payments as unknown as JsonValue };
  });

  route('get', 'otp-resends', (c) => {
    const resends = state.store.rides.otpResends(queryWhole(c, 'rideId'));
    return { count: resends.length, resends: resends as unknown as JsonValue };
  });
}
