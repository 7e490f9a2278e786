import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import { CONTROL_PATH } from './control';
import { type JsonObject, type JsonValue, isJsonObject, withMediaBase } from './protocol';
import { PushError, type PushMessage, parsePushMessage } from './push';
import { DEFAULT_CUSTOMER_BY_COUNTRY, newRide, taxLinesFor } from './ride_seed';
import { RIDE_STATUSES, type RideRecord, type RideStatus } from './rides';

class ControlError extends Error {
  override name = 'ControlError';
}

async function readObject(c: Context): Promise<JsonObject> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ControlError('the body must be a JSON object');
  }
  if (!isJsonObject(value)) throw new ControlError('the body must be a JSON object');
  return value;
}

function optional<T>(body: JsonObject, key: string, check: (v: unknown) => v is T, what: string) {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new ControlError(`"${key}" must be ${what}`);
  return value;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isText = (v: unknown): v is string => typeof v === 'string';

function queryRideId(c: Context): number | undefined {
  const value = c.req.query('rideId');
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,12}$/.test(value)) throw new ControlError('"rideId" must be a whole number');
  return Number(value);
}

const NEW_RIDE_TITLE = 'New ride';

/** The push the back end sends a driver for a ride request. */
export function newRidePush(ride: JsonObject): PushMessage {
  const customer =
    ride.prenom === null
      ? isJsonObject(ride.user_info)
        ? String(ride.user_info.name)
        : 'A customer'
      : `${String(ride.prenom)} ${String(ride.nom)}`;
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
  const route = (
    method: 'get' | 'post',
    path: string,
    handle: (c: Context) => Promise<JsonObject> | JsonObject,
  ) =>
    app[method](`${CONTROL_PATH}/${path}`, async (c) => {
      try {
        return c.json(withMediaBase({ ok: true, ...(await handle(c)) }, mediaBase(c)));
      } catch (error) {
        if (error instanceof ControlError || error instanceof PushError) {
          return c.json({ ok: false, error: error.message }, 400);
        }
        throw error;
      }
    });

  const rideEntry = (ride: RideRecord): JsonObject => ({
    id: ride.id,
    driverId: ride.driverId,
    status: ride.status,
    paid: ride.paid,
    otpVerified: ride.otpVerified,
    rejectReason: ride.rejectReason,
    ride: state.store.rideJson(ride),
  });

  route('post', 'rides', async (c) => {
    const body = await readObject(c);
    const { store } = state;
    const driverId = optional(body, 'driverId', isWhole, 'a whole number');
    if (driverId === undefined) throw new ControlError('"driverId" is required');
    const driver = store.driverById(driverId);
    if (!driver) throw new ControlError(`no driver ${driverId}`);
    const bookedByDriver = optional(body, 'bookedByDriver', isBoolean, 'true or false') ?? false;
    const push = optional(body, 'push', isBoolean, 'true or false') ?? false;
    const status = optional(
      body,
      'status',
      (v): v is RideStatus => (RIDE_STATUSES as readonly unknown[]).includes(v),
      `one of ${RIDE_STATUSES.join(', ')}`,
    );
    const otp = optional(
      body,
      'otp',
      (v): v is string => isText(v) && /^\d{6}$/.test(v),
      'six digits',
    );
    if (push && status !== undefined && status !== 'new') {
      throw new ControlError('only a new ride is pushed to the driver');
    }
    const country = (driver.profile.country ?? '').toLowerCase();
    let customerId = optional(body, 'customerId', isWhole, 'a whole number');
    if (customerId === undefined && !bookedByDriver) {
      customerId = DEFAULT_CUSTOMER_BY_COUNTRY[country] ?? 201;
    }
    const customer = customerId === undefined ? undefined : store.customers.get(customerId);
    if (customerId !== undefined && !customer) throw new ControlError(`no customer ${customerId}`);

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
    let pushed: JsonObject | null = null;
    if (push) {
      const token = driver.profile.fcm_id;
      pushed = {
        token,
        delivered: token ? state.push.send(token, newRidePush(json), 'ride').delivered : 0,
      };
    }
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
    const body = await readObject(c);
    const driverId = optional(body, 'driverId', isWhole, 'a whole number');
    const token = optional(body, 'token', (v): v is string => isText(v) && v !== '', 'a text');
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
    const delivered = target ? state.push.send(target, message, 'control').delivered : 0;
    return { token: target, delivered };
  });

  route('get', 'pushes', (c) => ({
    streams: state.push.streams(),
    pushes: state.push.list(c.req.query('token')) as unknown as JsonValue,
  }));

  route('get', 'cash-payments', (c) => {
    const payments = state.store.rides.cashPayments(queryRideId(c));
    return { count: payments.length, payments: payments as unknown as JsonValue };
  });

  route('get', 'otp-resends', (c) => {
    const resends = state.store.rides.otpResends(queryRideId(c));
    return { count: resends.length, resends: resends as unknown as JsonValue };
  });
}
