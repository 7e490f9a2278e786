import { randomInt } from 'node:crypto';
import type { ParcelPayment, ParcelPlace, ParcelRecord, ParcelStatus } from './parcels';
import { type TaxLine, money, timestamp } from './records';
import { RIDE_PLACES, priceTrip, taxLinesFor } from './ride_seed';
import type { CustomerRecord } from './store';

export type ParcelPlaceName = keyof typeof RIDE_PLACES;

/** A seeded place as a parcel's end: the city is the last part of its address. */
export function parcelPlace(name: ParcelPlaceName): ParcelPlace {
  // Splitting gives at least one part, so a name without a comma becomes its own city. The trim
  // takes away the blank after the comma.
  const place = RIDE_PLACES[name];
  return {
    address: place.name,
    city: place.name.split(',').at(-1)!.trim(),
    latitude: place.latitude,
    longitude: place.longitude,
  };
}

/**
 * paid says whether the money came through the app, which is true for all but cash. satisfies
 * checks the shape but keeps the exact keys, and ParcelPaymentName is built from those.
 */
export const PARCEL_PAYMENTS = {
  cash: { methodId: '5', libelle: 'Cash', paid: false },
  wallet: { methodId: '9', libelle: 'Wallet', paid: true },
  stripe: { methodId: '2', libelle: 'Stripe', paid: true },
} satisfies Record<string, ParcelPayment>;

export type ParcelPaymentName = keyof typeof PARCEL_PAYMENTS;

/**
 * Pairs of type id and title, chosen by the remainder of a parcel's index.
 */
const PARCEL_TYPES: [string, string][] = [
  ['1', 'Documents'],
  ['2', 'Electronics'],
  ['3', 'Food'],
  ['4', 'Clothes'],
  ['5', 'Fragile'],
];

const RECEIVERS: [string, string][] = [
  ['Karthik Rao', '+919876500299'],
  ['Sneha Kulkarni', '+919822033441'],
  ['Farhan Sheikh', '+919867055120'],
  ['Deepa Menon', '+919845077318'],
  ['Aditya Joshi', '+919890012766'],
];

/**
 * The keys are in lower case, as newParcel looks them up with the lowered country. Countries not
 * listed here take a receiver from RECEIVERS.
 */
const RECEIVERS_ABROAD: Record<string, [string, string]> = {
  japan: ['Hina Kobayashi', '+819011122233'],
  france: ['Julien Petit', '+33611122233'],
};

/** Delivery charge plus a charge per kilogram, as the settings' parcel charges say. */
const PER_KG = 12;
/**
 * A parcel of 2.5 kg costs 40 + 12 * 2.5 = 70 before the share for the distance is added.
 */
const BASE = 40;

/**
 * The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
 * padding.
 */
export const randomCode = (): string => String(randomInt(100_000, 1_000_000));

/**
 * What a caller has to settle for a parcel. Fields left out get their defaults in newParcel: no
 * discount, no tip, an empty note, no commission.
 */
export interface ParcelRequest {
  id?: number;
  customer: CustomerRecord;
  country: string;
  from: ParcelPlaceName;
  to: ParcelPlaceName;
  status: ParcelStatus;
  driverId: number | null;
  driverName: string | null;
  otp: string;
  /** The pick-up day, "YYYY-MM-DD", and time. */
  date: string;
  time: string;
  weight: string;
  payment: ParcelPaymentName;
  discount?: string;
  tip?: string;
  /**
   * When left out, the number follows from the index as 1 + index % 3, so it lies between one and
   * three.
   */
  pictures?: number;
  tax: TaxLine[];
  /** Picks the type and the receiver, so parcels do not all look alike. */
  index: number;
  adminCommission?: string | null;
  rejectReason?: string | null;
  note?: string;
}

/**
 * Reads and writes the day in UTC, so the server's time zone cannot shift it. Months roll over:
 * "2025-05-31" and 1 give "2025-06-01". Negative days go back, and a text that is no date makes
 * toISOString throw.
 */
const addDays = (date: string, days: number): string => {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
};

/** A parcel on a seeded road, priced by distance and weight; received two hours after pick-up. */
export function newParcel(
  request: ParcelRequest,
): Omit<ParcelRecord, 'id' | 'createdAt' | 'updatedAt'> {
  const from = parcelPlace(request.from);
  const to = parcelPlace(request.to);
  const country = request.country.toLowerCase();
  // The road is priced for the lowered country, the same form that the fare and the receiver below
  // depend on.
  const trip = priceTrip(country, RIDE_PLACES[request.from], RIDE_PLACES[request.to], []);
  // In India the fare is the base, the charge for the weight and half the trip's fare: 2 kg on a
  // road of 300 gives 40 + 24 + 150 = 214. Elsewhere the trip's fare is taken as it is and the
  // weight does not count.
  const fare =
    country === 'india'
      ? money(BASE + PER_KG * Number(request.weight) + Number(trip.fare) / 2)
      : trip.fare;
  // The index has to be a whole number from zero up, as the remainder is used as a position
  // without a check. Index 7 gives 7 % 5 = 2, the third type, and in India also the third
  // receiver.
  const [typeId, typeTitle] = PARCEL_TYPES[request.index % PARCEL_TYPES.length]!;
  const receiver = RECEIVERS_ABROAD[country] ?? RECEIVERS[request.index % RECEIVERS.length]!;
  const [hours = 0, minutes = 0] = request.time.split(':').map(Number);
  // The hour may pass 24 here; the return below takes the remainder and moves the day on. A
  // pick-up at 23:15 gives 25, so the parcel arrives at 01:15 the next day.
  const receiveAt = hours + 2;
  // Payment and tax lines are copied, so a later change to one parcel does not reach the shared
  // tables. Two fields follow from the status: a rejected parcel lists its driver in rejectedBy,
  // and one on its way or delivered counts as having had its code checked.
  return {
    customerId: request.customer.id,
    driverId: request.driverId,
    driverName: request.driverName,
    status: request.status,
    otp: request.otp,
    from,
    to,
    sender: {
      name: `${request.customer.prenom} ${request.customer.nom}`,
      phone: request.customer.phone,
    },
    receiver: { name: receiver[0], phone: receiver[1] },
    weight: request.weight,
    dimension: ['1x1x1', '2x1.5x1', '1.5x1x0.5', '3x2x2'][request.index % 4]!,
    pictures: request.pictures ?? 1 + (request.index % 3),
    typeId,
    typeTitle,
    parcelDate: request.date,
    parcelTime: request.time,
    receiveDate: receiveAt >= 24 ? addDays(request.date, 1) : request.date,
    receiveTime: `${String(receiveAt % 24).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`,
    note: request.note ?? '',
    payment: { ...PARCEL_PAYMENTS[request.payment] },
    distance: trip.distance,
    duration: trip.duration,
    amount: fare,
    discount: request.discount ?? '0',
    tip: request.tip ?? '0',
    tax: request.tax.map((line) => ({ ...line })),
    adminCommission: request.adminCommission ?? null,
    rejectedBy:
      request.status === 'rejected' && request.driverId !== null ? [request.driverId] : [],
    rejectReason: request.rejectReason ?? null,
    otpVerified: request.status === 'onride' || request.status === 'completed',
  };
}

/** A seeded parcel: the request's own figures, with its people and day as the seed names them. */
interface SeedParcel extends Pick<
  ParcelRequest,
  | 'country'
  | 'status'
  | 'otp'
  | 'from'
  | 'to'
  | 'time'
  | 'weight'
  | 'payment'
  | 'discount'
  | 'tip'
  | 'pictures'
  | 'note'
> {
  /**
   * Replaces any numbering: seedParcels sets it on the finished parcel, so it has to be unique
   * among the rows and stay clear of the open parcels, which begin at 7201.
   */
  id: number;
  driver: number | null;
  customer: number;
  /** Days after the store's start, or a fixed day of the history. */
  day: number | string;
  rejectReason?: string;
  /** Figures a wallet row already names. */
  amount?: string;
  /**
   * Stored as the parcel's adminCommission, or as null when it is left out.
   */
  commission?: string;
}

const ARJUN = 101;
const MEI = 104;

/**
 * The position in this list is the index handed to newParcel, and for rows with a numbered day it
 * also sets the creation time. New rows therefore go at the end if the others are to stay as they
 * are.
 */
const SEED_PARCELS: SeedParcel[] = [
  // Arjun's own parcels, in every state.
  {
    id: 7101,
    driver: ARJUN,
    country: 'India',
    customer: 201,
    status: 'confirmed',
    otp: '428136',
    from: 'bandra',
    to: 'powai',
    day: 0,
    time: '10:30',
    weight: '2',
    payment: 'cash',
    note: 'Call before reaching',
  },
  {
    id: 7102,
    driver: ARJUN,
    country: 'India',
    customer: 205,
    status: 'confirmed',
    otp: '735291',
    from: 'koregaonPark',
    to: 'hinjewadi',
    day: 1,
    time: '09:15',
    weight: '4.5',
    payment: 'stripe',
    pictures: 3,
  },
  {
    id: 7103,
    driver: ARJUN,
    country: 'India',
    customer: 201,
    status: 'onride',
    otp: '619054',
    from: 'csmt',
    to: 'juhu',
    day: 0,
    time: '08:00',
    weight: '1',
    payment: 'wallet',
    discount: '20',
  },
  // Delivered, paid online: its own taxes, a discount and a tip.
  {
    id: 7104,
    driver: ARJUN,
    country: 'India',
    customer: 205,
    status: 'completed',
    otp: '284610',
    from: 'mgRoad',
    to: 'koramangala',
    day: '2025-05-18',
    time: '14:00',
    weight: '3',
    payment: 'wallet',
    discount: '30',
    tip: '25',
    pictures: 2,
    amount: '320.00',
    commission: '29.00',
  },
  // Delivered, cash at the door, not paid through the app.
  {
    id: 7105,
    driver: ARJUN,
    country: 'India',
    customer: 201,
    status: 'completed',
    otp: '507318',
    from: 'puneJunction',
    to: 'shaniwarWada',
    day: '2025-05-17',
    time: '17:45',
    weight: '1.5',
    payment: 'cash',
    discount: '15',
    amount: '180.00',
    commission: '16.50',
  },
  // The delivery of Arjun's wallet row 7003.
  {
    id: 7003,
    driver: ARJUN,
    country: 'India',
    customer: 205,
    status: 'completed',
    otp: '482913',
    from: 'indiranagar',
    to: 'blrAirport',
    day: '2025-05-15',
    time: '11:00',
    weight: '2.5',
    payment: 'wallet',
    pictures: 1,
    amount: '150.00',
    commission: '15.00',
  },
  {
    id: 7106,
    driver: ARJUN,
    country: 'India',
    customer: 205,
    status: 'rejected',
    otp: '960423',
    from: 'gateway',
    to: 'marineDrive',
    day: '2025-05-19',
    time: '12:20',
    weight: '6',
    payment: 'cash',
    rejectReason: 'Parcel too heavy for the car',
  },
  // Mei's delivery of her wallet row 7010.
  {
    id: 7010,
    driver: MEI,
    country: 'Japan',
    customer: 204,
    status: 'completed',
    otp: '338102',
    from: 'shibuya',
    to: 'tokyoStation',
    day: '2025-05-12',
    time: '16:20',
    weight: '1',
    payment: 'cash',
    amount: '120.00',
    commission: '12.00',
  },
];

/** Open parcels for the next days: several a day between Mumbai, Pune and Bengaluru, and abroad. */
const OPEN_ROUTES: {
  from: ParcelPlaceName;
  to: ParcelPlaceName;
  country: string;
  customer: number;
  /**
   * Days after the store's start; each one makes a parcel of its own. At most three fit, because
   * of how seedParcels numbers its index.
   */
  days: number[];
  time: string;
  payment: ParcelPaymentName;
}[] = [
  {
    from: 'gateway',
    to: 'shaniwarWada',
    country: 'India',
    customer: 201,
    days: [0, 1, 2],
    time: '09:00',
    payment: 'wallet',
  },
  {
    from: 'bandra',
    to: 'puneJunction',
    country: 'India',
    customer: 205,
    days: [0, 2],
    time: '13:30',
    payment: 'cash',
  },
  {
    from: 'csmt',
    to: 'powai',
    country: 'India',
    customer: 201,
    days: [0, 1],
    time: '11:00',
    payment: 'stripe',
  },
  {
    from: 'juhu',
    to: 'palladium',
    country: 'India',
    customer: 205,
    days: [1, 2],
    time: '16:45',
    payment: 'cash',
  },
  {
    from: 'koregaonPark',
    to: 'airport',
    country: 'India',
    customer: 205,
    days: [0, 1],
    time: '07:30',
    payment: 'wallet',
  },
  {
    from: 'puneJunction',
    to: 'hinjewadi',
    country: 'India',
    customer: 201,
    days: [0, 3],
    time: '18:00',
    payment: 'cash',
  },
  {
    from: 'mgRoad',
    to: 'koramangala',
    country: 'India',
    customer: 205,
    days: [0, 1, 2],
    time: '10:15',
    payment: 'wallet',
  },
  {
    from: 'indiranagar',
    to: 'blrAirport',
    country: 'India',
    customer: 201,
    days: [1],
    time: '05:45',
    payment: 'stripe',
  },
  {
    from: 'tokyoStation',
    to: 'shibuya',
    country: 'Japan',
    customer: 204,
    days: [0, 1],
    time: '12:00',
    payment: 'cash',
  },
  {
    from: 'louvre',
    to: 'eiffel',
    country: 'France',
    customer: 202,
    days: [0],
    time: '15:00',
    payment: 'stripe',
  },
];

const today = (now: Date) => now.toISOString().slice(0, 10);

/**
 * Throws when a row names a customer that the map does not hold, so a slip in the tables shows at
 * the start and not as a parcel without a sender.
 */
export function seedParcels(
  now: Date,
  tax: TaxLine[],
  customers: Map<number, CustomerRecord>,
  driverName: (id: number) => string,
): ParcelRecord[] {
  const person = (id: number) => {
    const c = customers.get(id);
    if (!c) throw new Error(`seed: no customer ${id}`);
    return c;
  };
  const own = SEED_PARCELS.map((seed, index): ParcelRecord => {
    // A number moves along with the start of the store, so these parcels stay current; a text is a
    // fixed day of the past.
    const date = typeof seed.day === 'number' ? addDays(today(now), seed.day) : seed.day;
    const parcel = newParcel({
      customer: person(seed.customer),
      country: seed.country,
      from: seed.from,
      to: seed.to,
      status: seed.status,
      driverId: seed.driver,
      driverName: seed.driver === null ? null : driverName(seed.driver),
      otp: seed.otp,
      date,
      time: seed.time,
      weight: seed.weight,
      payment: seed.payment,
      discount: seed.discount,
      tip: seed.tip,
      pictures: seed.pictures,
      tax: taxLinesFor(tax, seed.country),
      index,
      adminCommission: seed.commission ?? null,
      rejectReason: seed.rejectReason ?? null,
      note: seed.note,
    });
    // Parcels of the history were booked the day before; today's an hour before the start.
    const created =
      typeof seed.day === 'number'
        ? timestamp(new Date(now.getTime() - (60 + index) * 60_000))
        : `${addDays(date, -1)} 18:00:00`;
    // The later keys win, so an amount named by the row replaces the fare that newParcel worked
    // out. Without one, the computed fare stays.
    return {
      ...parcel,
      ...(seed.amount ? { amount: seed.amount } : {}),
      id: seed.id,
      createdAt: created,
      updatedAt: created,
    };
  });
  // Raised before each use, so the first open parcel is 7201. Numbers run through the days of a
  // route before the next route begins: three for the first route, then 7204 and 7205 for the
  // second.
  let id = 7200;
  const open = OPEN_ROUTES.flatMap((route, r) =>
    route.days.map((day, d): ParcelRecord => {
      id += 1;
      // Leaves three places for each route, which keeps the index unique as long as no route has
      // more than three days. The second day of the second route gets 1 * 3 + 1 = 4.
      const index = r * 3 + d;
      const created = timestamp(new Date(now.getTime() - (30 + index) * 60_000));
      // The code is computed from the id and not drawn at random, so it is the same after every
      // start: 7201 * 7919 = 57024719 leaves 324719, which gives 424719. The remainder is below
      // 900000, so it always has six digits. Weights repeat every five indexes, and every fourth
      // index has a discount of 10.
      return {
        ...newParcel({
          customer: person(route.customer),
          country: route.country,
          from: route.from,
          to: route.to,
          status: 'new',
          driverId: null,
          driverName: null,
          otp: String(100_000 + ((id * 7919) % 900_000)),
          date: addDays(today(now), day),
          time: route.time,
          weight: ['0.5', '2', '3.5', '5', '8'][index % 5]!,
          payment: route.payment,
          discount: index % 4 === 0 ? '10' : '0',
          tax: taxLinesFor(tax, route.country),
          index,
        }),
        id,
        createdAt: created,
        updatedAt: created,
      };
    }),
  );
  return [...own, ...open];
}
