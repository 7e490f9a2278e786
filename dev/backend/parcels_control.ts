/*
 * Lets a test create parcels and read them back through control endpoints, and serves the parcels'
 * pictures. A create request is checked field by field, its gaps are filled mostly by the driver's
 * country, and the resulting record is added to the store; a completed parcel is then booked, and
 * a new one can be pushed to a driver. Combinations that contradict each other are thrown as
 * `ControlError` before anything is stored. The routes share `state.store`, so a parcel made by
 * the POST is visible at once to the GET and to the picture route.
 */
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
import { parcelSvg } from './media';
import { PARCEL_STATUSES, type ParcelRecord, type ParcelStatus } from './parcels';
import {
  PARCEL_PAYMENTS,
  type ParcelPaymentName,
  type ParcelPlaceName,
  newParcel,
  randomCode,
} from './parcel_seed';
import type { JsonObject, JsonValue } from './protocol';
import type { PushMessage } from './push';
import { DEFAULT_CUSTOMER_BY_COUNTRY, RIDE_PLACES, taxLinesFor } from './ride_seed';

/**
 * Accepts digits with an optional fraction, such as "2" or "12.50", and refuses "-1", ".5", "5."
 * and JSON numbers. The value is never converted here, so it stays text.
 */
const isDecimalText = (v: unknown): v is string => typeof v === 'string' && /^\d+(\.\d+)?$/.test(v);
/**
 * `Object.hasOwn` keeps inherited names such as "toString" from passing as places, which the `in`
 * operator would let through.
 */
const isPlace = (v: unknown): v is ParcelPlaceName =>
  typeof v === 'string' && Object.hasOwn(RIDE_PLACES, v);

/** Routes that parcels made on request take when the test names none, by the driver's country. */
const DEFAULT_ROUTES: Record<string, [ParcelPlaceName, ParcelPlaceName]> = {
  india: ['gateway', 'shaniwarWada'],
  france: ['louvre', 'eiffel'],
  germany: ['berlinHbf', 'brandenburgerTor'],
  japan: ['tokyoStation', 'shibuya'],
};

/** A new parcel's notification: shown by the app, which has no screen of its own for it. */
export function newParcelPush(parcel: JsonObject): PushMessage {
  // `String()` makes the id text and keeps an absent field from throwing; it would show as
  // "undefined" in the body instead.
  return {
    notification: {
      title: 'New parcel',
      body: `${String(parcel.source_city)} to ${String(parcel.destination_city)}, ${String(parcel.parcel_date)}`,
    },
    data: { type: 'parcel', id_parcel: String(parcel.id) },
  };
}

/**
 * Counts and prints in UTC, so the server's time zone can't shift the day. `setUTCDate` rolls over
 * by itself: 31 January plus 1 gives 1 February. Working on a copy leaves the caller's date
 * unchanged.
 */
const addDays = (date: Date, days: number) => {
  const d = new Date(date.getTime());
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/** Test hooks of the parcel jobs: make parcels, read their codes and state; and their pictures. */
export function registerParcelControl(
  app: Hono,
  state: StandInState,
  mediaBase: (c: Context) => string,
): void {
  const route = controlRoutes(app, mediaBase);

  // Sets the code, its resend count and other state beside the parcel's ordinary JSON, which is
  // nested under `parcel`.
  const entry = (parcel: ParcelRecord): JsonObject => ({
    id: parcel.id,
    driverId: parcel.driverId,
    status: parcel.status,
    paid: parcel.payment.paid,
    otp: parcel.otp,
    otpVerified: parcel.otpVerified,
    otpResends: state.store.parcels.codeResends(parcel.id).length,
    rejectReason: parcel.rejectReason,
    adminCommission: parcel.adminCommission,
    parcel: state.store.parcelJson(parcel),
  });

  route('post', 'parcels', async (c) => {
    const body = await readControlObject(c);
    const { store } = state;
    const status =
      optionalField(
        body,
        'status',
        (v): v is ParcelStatus => (PARCEL_STATUSES as readonly unknown[]).includes(v),
        `one of ${PARCEL_STATUSES.join(', ')}`,
      ) ?? 'new';
    const driverId = optionalField(body, 'driverId', isWhole, 'a whole number');
    const driver = driverId === undefined ? undefined : store.driverById(driverId);
    if (driverId !== undefined && !driver) throw new ControlError(`no driver ${driverId}`);
    // Any status past "new" implies that a driver has taken the parcel, so one must be named.
    if (status !== 'new' && !driver)
      throw new ControlError('a parcel that is not new needs "driverId"');
    const push = optionalField(body, 'push', isBoolean, 'true or false') ?? false;
    if (push && (!driver || status !== 'new')) {
      throw new ControlError('only a new parcel is pushed, and to a driver ("driverId")');
    }
    // The request's country wins, then the driver's, then India. Lower case is needed because the
    // keys of `DEFAULT_ROUTES` are in lower case.
    const country = (
      optionalField(body, 'country', (v): v is string => typeof v === 'string', 'a text') ??
      driver?.profile.country ??
      'India'
    ).toLowerCase();
    // An unlisted country borrows only India's route; `country` itself is unchanged for the
    // customer and tax lookups below.
    const [defaultFrom, defaultTo] = DEFAULT_ROUTES[country] ?? DEFAULT_ROUTES.india!;
    const from = optionalField(body, 'from', isPlace, 'a seeded place') ?? defaultFrom;
    const to = optionalField(body, 'to', isPlace, 'a seeded place') ?? defaultTo;
    const customerId =
      optionalField(body, 'customerId', isWhole, 'a whole number') ??
      DEFAULT_CUSTOMER_BY_COUNTRY[country] ??
      201;
    const customer = store.customers.get(customerId);
    if (!customer) throw new ControlError(`no customer ${customerId}`);
    const days = optionalField(body, 'days', isWhole, 'a whole number of days from today') ?? 0;
    const time =
      optionalField(
        body,
        'time',
        (v): v is string => typeof v === 'string' && /^\d{2}:\d{2}$/.test(v),
        'HH:MM',
      ) ?? '10:00';
    const payment =
      optionalField(
        body,
        'payment',
        (v): v is ParcelPaymentName => typeof v === 'string' && Object.hasOwn(PARCEL_PAYMENTS, v),
        `one of ${Object.keys(PARCEL_PAYMENTS).join(', ')}`,
      ) ?? 'cash';
    const otp = optionalField(
      body,
      'otp',
      (v): v is string => typeof v === 'string' && /^\d{6}$/.test(v),
      'six digits',
    );
    // A new parcel is stored with no driver even if `driverId` was sent; that driver then only
    // supplies the default country and receives the push. The remaining optional fields are read
    // while the argument is built, so a bad one throws before `add` runs. `index` is likewise the
    // parcel count before this one joins, 0 in an empty store.
    const parcel = store.parcels.add(
      newParcel({
        customer,
        country,
        from,
        to,
        status,
        driverId: status === 'new' ? null : (driver?.id ?? null),
        driverName:
          status === 'new' || !driver
            ? null
            : `${driver.profile.prenom ?? 'null'} ${driver.profile.nom ?? 'null'}`,
        otp: otp ?? randomCode(),
        date: addDays(new Date(), days),
        time,
        weight: optionalField(body, 'weight', isDecimalText, 'a decimal text') ?? '2',
        payment,
        discount: optionalField(body, 'discount', isDecimalText, 'a decimal text'),
        tip: optionalField(body, 'tip', isDecimalText, 'a decimal text'),
        pictures: optionalField(body, 'pictures', isWhole, 'a whole number'),
        tax: taxLinesFor(store.settings.tax, country),
        index: store.parcels.all().length,
      }),
    );
    const amount = optionalField(body, 'amount', isDecimalText, 'a decimal text');
    // Replaces the amount before the booking and the JSON below, so both work from the override.
    if (amount !== undefined) parcel.amount = amount;
    // Delivered already: its commission and wallet row are booked, as a delivery through the API.
    if (parcel.status === 'completed') store.bookParcelDelivery(parcel);
    const json = store.parcelJson(parcel);
    const pushed =
      push && driver ? pushToDriver(state, driver, newParcelPush(json), 'control') : null;
    return { parcel: json, push: pushed };
  });

  route('get', 'parcels', (c) => {
    // With neither filter the whole list is returned; with both, a parcel must match both. Parcels
    // without a driver drop out once `driverId` is given.
    const driverId = queryWhole(c, 'driverId');
    const parcelId = queryWhole(c, 'parcelId');
    const parcels = state.store.parcels
      .all()
      .filter((p) => driverId === undefined || p.driverId === driverId)
      .filter((p) => parcelId === undefined || p.id === parcelId);
    return { parcels: parcels.map(entry) as JsonValue };
  });

  // A parcel's pictures: "/media/parcels/7101/2.svg" is the second.
  app.get('/media/parcels/:parcel/:file', (c) => {
    const parcel = state.store.parcels.byId(Number(c.req.param('parcel')));
    // Pictures are numbered from 1 to `parcel.pictures`: with 3 pictures, "3.svg" is served, while
    // "0.svg" and "4.svg" get a 404.
    const n = /^(\d{1,2})\.svg$/.exec(c.req.param('file'))?.[1];
    if (!parcel || n === undefined || Number(n) < 1 || Number(n) > parcel.pictures) {
      return c.text('Not found', 404);
    }
    // The drawing depends on the parcel and the number together: picture 2 of parcel 7101 is drawn
    // from "7101-2".
    return c.body(parcelSvg(`${parcel.id}-${n}`), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'cache-control': 'public, max-age=300',
    });
  });
}
