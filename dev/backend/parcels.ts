import type { JsonObject, JsonValue } from './protocol';
import { JobBook, type JobRule } from './job_book';
import { type TaxLine, TRANSACTION_KEYS, money, transactionRow } from './records';
import { fold } from './road_network';
import type { CustomerRecord, DriverRecord, WalletEntry } from './store';

/** A parcel under way is "onride", one word, unlike a ride's "on ride". */
export const PARCEL_STATUSES = ['new', 'confirmed', 'onride', 'completed', 'rejected'] as const;
export type ParcelStatus = (typeof PARCEL_STATUSES)[number];

/** What the driver may do with a parcel, and from which states. */
export const PARCEL_ACTIONS = {
  confirm: { from: ['new'], to: 'confirmed', refusal: 'Only a new parcel can be accepted' },
  reject: {
    from: ['confirmed'],
    to: 'rejected',
    refusal: 'Only a confirmed parcel can be rejected',
  },
  start: { from: ['confirmed'], to: 'onride', refusal: 'Only a confirmed parcel can be started' },
  complete: {
    from: ['onride'],
    to: 'completed',
    refusal: 'Only a parcel that is under way can be completed',
  },
} as const satisfies Record<string, JobRule<ParcelStatus>>;

export type ParcelAction = keyof typeof PARCEL_ACTIONS;

/** A parcel's keys in the order the back end writes them, in lists and search results. */
export const PARCEL_KEYS = [
  'id',
  'id_user_app',
  'id_conducteur',
  'source',
  'destination',
  'lat_source',
  'lng_source',
  'lat_destination',
  'lng_destination',
  'source_city',
  'destination_city',
  'sender_name',
  'sender_phone',
  'receiver_name',
  'receiver_phone',
  'parcel_weight',
  'parcel_image',
  'parcel_type',
  'parcel_date',
  'parcel_time',
  'receive_date',
  'receive_time',
  'status',
  'note',
  'payment_status',
  'id_payment_method',
  'duration',
  'distance',
  'distance_unit',
  'amount',
  'discount',
  'tax',
  'admin_commission',
  'otp',
  'rejected_driver_id',
  'created_at',
  'updated_at',
  'libelle',
  'payment_image',
  'title',
  'phone',
  'nomConducteur',
  'prenomConducteur',
  'driver_phone',
  'photo_path',
  'moyenne',
  'moyenne_driver',
  'user_phone',
  'user_photo',
  'user_name',
  'driver_id',
  'driver_name',
  'driver_photo',
  'tip',
  'parcel_dimension',
] as const;

export type ParcelKey = (typeof PARCEL_KEYS)[number];

/** The single-parcel reply has every key but the dimensions. */
export const PARCEL_DETAIL_KEYS = PARCEL_KEYS.filter((key) => key !== 'parcel_dimension');

export interface ParcelPlace {
  address: string;
  city: string;
  latitude: string;
  longitude: string;
}

export interface ParcelPerson {
  name: string;
  phone: string;
}

/** How the customer pays: online methods are paid at booking, cash at the door. */
export interface ParcelPayment {
  methodId: string;
  libelle: string;
  paid: boolean;
}

export interface ParcelRecord {
  id: number;
  customerId: number;
  /** The driver who accepted it; null while it is open to every driver. */
  driverId: number | null;
  /** "driver_name" as the accepting driver's app sent it. */
  driverName: string | null;
  status: ParcelStatus;
  /** The customer's six-digit start code; a re-send replaces it. */
  otp: string;
  from: ParcelPlace;
  to: ParcelPlace;
  sender: ParcelPerson;
  receiver: ParcelPerson;
  /** Kilograms and feet, as decimal texts. */
  weight: string;
  dimension: string;
  pictures: number;
  typeId: string;
  typeTitle: string;
  /** "YYYY-MM-DD" and "HH:MM". */
  parcelDate: string;
  parcelTime: string;
  receiveDate: string;
  receiveTime: string;
  note: string;
  payment: ParcelPayment;
  /** Kilometres. */
  distance: string;
  duration: string;
  amount: string;
  discount: string;
  tip: string;
  tax: TaxLine[];
  /** Booked when the parcel is delivered; null before. */
  adminCommission: string | null;
  rejectedBy: number[];
  rejectReason: string | null;
  otpVerified: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ParcelCodeResend {
  seq: number;
  at: string;
  parcelId: number;
  customerId: string;
}

const CUSTOMER_RATINGS: Record<number, string> = {
  201: '4.5',
  202: '4.7',
  203: '4.2',
  204: '4.9',
  205: '4.8',
};

export const parcelPicture = (id: number, n: number): string => `/media/parcels/${id}/${n}.svg`;

export interface ParcelLookups {
  driverById(id: number): DriverRecord | undefined;
  customers: Map<number, CustomerRecord>;
}

/** The parcel as the back end sends it: every key, texts or null, the pictures and taxes as lists. */
export function parcelJson(parcel: ParcelRecord, lookups: ParcelLookups): JsonObject {
  const driver =
    parcel.driverId === null ? undefined : lookups.driverById(parcel.driverId)?.profile;
  const customer = lookups.customers.get(parcel.customerId);
  const json: Record<ParcelKey, JsonValue> = {
    id: String(parcel.id),
    id_user_app: String(parcel.customerId),
    id_conducteur: parcel.driverId === null ? null : String(parcel.driverId),
    source: parcel.from.address,
    destination: parcel.to.address,
    lat_source: parcel.from.latitude,
    lng_source: parcel.from.longitude,
    lat_destination: parcel.to.latitude,
    lng_destination: parcel.to.longitude,
    source_city: parcel.from.city,
    destination_city: parcel.to.city,
    sender_name: parcel.sender.name,
    sender_phone: parcel.sender.phone,
    receiver_name: parcel.receiver.name,
    receiver_phone: parcel.receiver.phone,
    parcel_weight: parcel.weight,
    parcel_image: Array.from({ length: parcel.pictures }, (_, i) =>
      parcelPicture(parcel.id, i + 1),
    ),
    parcel_type: parcel.typeId,
    parcel_date: parcel.parcelDate,
    parcel_time: parcel.parcelTime,
    receive_date: parcel.receiveDate,
    receive_time: parcel.receiveTime,
    status: parcel.status,
    note: parcel.note,
    payment_status: parcel.payment.paid ? 'yes' : 'no',
    id_payment_method: parcel.payment.methodId,
    duration: parcel.duration,
    distance: parcel.distance,
    distance_unit: 'KM',
    amount: parcel.amount,
    discount: parcel.discount,
    tax: parcel.tax.map((line) => ({ ...line })),
    admin_commission: parcel.adminCommission,
    otp: parcel.otp,
    rejected_driver_id: parcel.rejectedBy.join(','),
    created_at: parcel.createdAt,
    updated_at: parcel.updatedAt,
    libelle: parcel.payment.libelle,
    payment_image: null,
    title: parcel.typeTitle,
    phone: customer?.phone ?? null,
    nomConducteur: driver?.nom ?? null,
    prenomConducteur: driver?.prenom ?? null,
    driver_phone: driver?.phone ?? null,
    photo_path: driver?.photo_path ?? null,
    moyenne: driver ? '4.6' : null,
    moyenne_driver: CUSTOMER_RATINGS[parcel.customerId] ?? '4.5',
    user_phone: customer?.phone ?? null,
    user_photo: customer?.photo_path ?? null,
    user_name: customer ? `${customer.prenom} ${customer.nom}` : null,
    driver_id: parcel.driverId === null ? null : String(parcel.driverId),
    driver_name: parcel.driverName,
    driver_photo: driver?.photo_path ?? null,
    tip: parcel.tip,
    parcel_dimension: parcel.dimension,
  };
  return json;
}

/** The single-parcel reply: the same record without "parcel_dimension". */
export function parcelDetailJson(parcel: ParcelRecord, lookups: ParcelLookups): JsonObject {
  const json = parcelJson(parcel, lookups);
  delete json.parcel_dimension;
  return json;
}

/** The operator's cut under the driver's commission settings, on the fare after discount. */
export function parcelCommission(parcel: ParcelRecord, driver: DriverRecord | undefined): string {
  const rate = Number(driver?.adminCommission ?? 0) || 0;
  if (driver?.commissionType !== 'Percentage') return money(rate);
  const base = (Number(parcel.amount) || 0) - (Number(parcel.discount) || 0);
  return money((base * rate) / 100);
}

/**
 * What a delivered parcel does to the driver's wallet: paid online, the fare after discount and
 * commission plus the tip comes in; paid in cash, the driver holds the money and owes the
 * commission.
 */
export function parcelEarning(parcel: ParcelRecord, commission: string): string {
  if (!parcel.payment.paid) return money(-Number(commission));
  const fare = (Number(parcel.amount) || 0) - (Number(parcel.discount) || 0);
  return money(fare - Number(commission) + (Number(parcel.tip) || 0));
}

const TRANSACTION_KEY_SET = new Set<string>(TRANSACTION_KEYS);

/** The wallet row of a delivered parcel: the parcel's keys the wallet carries, plus the amounts. */
export function parcelWalletEntry(
  parcel: ParcelRecord,
  lookups: ParcelLookups,
  at: string,
  earning: string,
): WalletEntry {
  const json = parcelJson(parcel, lookups);
  const fields = Object.fromEntries(
    Object.entries(json).filter(([key]) => TRANSACTION_KEY_SET.has(key)),
  );
  return {
    driverId: parcel.driverId ?? 0,
    row: transactionRow({
      ...fields,
      payment: parcel.payment.libelle,
      reason: parcel.rejectReason,
      order_type: 'parcel',
      transactionAmount: earning,
      user_photo_path: json.user_photo ?? null,
      created_at: at,
      updated_at: at,
    }),
  };
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** "05-Jan-2026" (the app's date field) as "2026-01-05"; undefined for anything else. */
export function searchDate(text: string): string | undefined {
  const match = /^(\d{2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [, day = '', monthName = '', year = ''] = match;
  const month = MONTHS.indexOf(monthName.toLowerCase()) + 1;
  if (month === 0) return undefined;
  const iso = `${year}-${String(month).padStart(2, '0')}-${day}`;
  const date = new Date(`${iso}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== iso ? undefined : iso;
}

/** The search's place: the city text the app sent (a place's vicinity) and its position. */
export interface SearchPlace {
  city: string;
  latitude: number | undefined;
  longitude: number | undefined;
}

const NEAR_KM = 25;

function kilometresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(bLat - aLat) / 2) ** 2 +
    Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLng - aLng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A place matches when one part of the sent vicinity ("Shaniwar Peth, Pune") names the parcel's
 * city. A place without a vicinity arrives as "null": then its position must be near.
 */
export function placeMatches(place: SearchPlace, parcelPlace: ParcelPlace): boolean {
  const city = fold(place.city);
  if (city !== '' && city !== 'null') {
    return city.split(',').some((part) => part.trim() === fold(parcelPlace.city));
  }
  if (place.latitude === undefined || place.longitude === undefined) return city === '';
  return (
    kilometresBetween(
      place.latitude,
      place.longitude,
      Number(parcelPlace.latitude),
      Number(parcelPlace.longitude),
    ) <= NEAR_KM
  );
}

export type ParcelTransition = { ok: true; parcel: ParcelRecord } | { ok: false; error: string };

/** The parcels, their state machine, and what tests count: code re-sends. */
export class ParcelBook extends JobBook<ParcelRecord> {
  private readonly resends: ParcelCodeResend[] = [];
  private seq = 0;

  constructor(
    parcels: ParcelRecord[],
    now: () => Date,
    timestamp: (date: Date) => string,
    private readonly newCode: () => string,
  ) {
    super(parcels, 7500, now, timestamp);
  }

  /** Open parcels of that day between the two places, by pick-up time; none the driver turned down. */
  search(driverId: number, date: string, from: SearchPlace, to: SearchPlace): ParcelRecord[] {
    return this.all()
      .filter(
        (parcel) =>
          parcel.status === 'new' &&
          parcel.parcelDate === date &&
          !parcel.rejectedBy.includes(driverId) &&
          placeMatches(from, parcel.from) &&
          placeMatches(to, parcel.to),
      )
      .sort((a, b) => a.parcelTime.localeCompare(b.parcelTime) || a.id - b.id);
  }

  apply(
    parcel: ParcelRecord,
    action: ParcelAction,
    driverId: number,
    detail: { driverName?: string; reason?: string } = {},
  ): ParcelTransition {
    const error = this.move(parcel, PARCEL_ACTIONS[action], 'parcel', () => {
      if (action === 'confirm') {
        parcel.driverId = driverId;
        parcel.driverName = detail.driverName ?? null;
      }
      if (action === 'reject') {
        parcel.rejectReason = detail.reason ?? '';
        if (!parcel.rejectedBy.includes(driverId)) parcel.rejectedBy.push(driverId);
      }
    });
    return error === undefined ? { ok: true, parcel } : { ok: false, error };
  }

  /** The customer gets a new code; the old one no longer starts the parcel. */
  resendCode(parcel: ParcelRecord): ParcelCodeResend {
    let code = this.newCode();
    while (code === parcel.otp) code = this.newCode();
    parcel.otp = code;
    this.seq += 1;
    const resend = {
      seq: this.seq,
      at: this.timestamp(this.now()),
      parcelId: parcel.id,
      customerId: String(parcel.customerId),
    };
    this.resends.push(resend);
    return resend;
  }

  codeResends(parcelId?: number): ParcelCodeResend[] {
    return this.resends.filter((r) => parcelId === undefined || r.parcelId === parcelId);
  }
}
