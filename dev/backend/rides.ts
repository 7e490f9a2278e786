import type { JsonObject } from './protocol';
import { JobBook, type JobRule } from './job_book';
import { type TaxLine, TRANSACTION_KEYS, money, transactionRow } from './records';
import type { CustomerRecord, DriverRecord, WalletEntry } from './store';

export const RIDE_STATUSES = ['new', 'confirmed', 'on ride', 'completed', 'rejected'] as const;
export type RideStatus = (typeof RIDE_STATUSES)[number];

export const RIDE_TYPES = ['normal', 'rental_ride', 'driver'] as const;
export type RideType = (typeof RIDE_TYPES)[number];

/** What the driver may do with a ride, and from which states. */
export const RIDE_ACTIONS = {
  confirm: { from: ['new'], to: 'confirmed', refusal: 'Only a new ride can be confirmed' },
  reject: {
    from: ['new', 'confirmed'],
    to: 'rejected',
    refusal: 'Only a new or confirmed ride can be rejected',
  },
  start: { from: ['confirmed'], to: 'on ride', refusal: 'Only a confirmed ride can be started' },
  complete: {
    from: ['on ride'],
    to: 'completed',
    refusal: 'Only a ride that is under way can be completed',
  },
} as const satisfies Record<string, JobRule<RideStatus>>;

export type RideAction = keyof typeof RIDE_ACTIONS;

export interface RidePlace {
  name: string;
  latitude: string;
  longitude: string;
}

/** A customer without an account, whom the driver booked on the spot. */
export interface WalkInCustomer {
  name: string;
  email: string;
  phone: string;
}

export interface RentalPackage {
  id: number;
  hours: number;
  kilometers: number;
}

export interface RideRecord {
  id: number;
  driverId: number;
  /** The customer's account; null for a walk-in customer. */
  customerId: number | null;
  /** "id_user_app": the account id, or the number the booking made up for a walk-in customer. */
  userAppId: string;
  walkIn: WalkInCustomer | null;
  rideType: RideType;
  status: RideStatus;
  /** The customer's six-digit start code. */
  otp: string;
  from: RidePlace;
  to: RidePlace;
  stops: RidePlace[];
  passengers: string;
  /** Kilometres, as a decimal text. */
  distance: string;
  duration: string;
  fare: string;
  tip: string;
  discount: string;
  payment: string;
  paid: boolean;
  /** Booked when the ride is paid; null before. */
  adminCommission: string | null;
  tax: TaxLine[];
  rental: RentalPackage | null;
  createdAt: string;
  updatedAt: string;
  /** "date_retour" and "heure_retour": when the pick-up is due. */
  rideDate: string;
  rideTime: string;
  rejectReason: string | null;
  otpVerified: boolean;
}

/** One accepted `payment-by-cash` request, as tests count them. */
export interface CashPayment {
  seq: number;
  at: string;
  rideId: number;
  driverId: number;
  body: JsonObject;
  /** The commission the stand-in booked for the ride on this payment. */
  adminCommission: string;
}

export interface OtpResend {
  seq: number;
  at: string;
  rideId: number;
  customerId: string;
}

/** The ride's keys in the order the back end writes them. */
export const RIDE_KEYS = [
  'id',
  'id_user_app',
  'distance_unit',
  'depart_name',
  'destination_name',
  'latitude_depart',
  'longitude_depart',
  'latitude_arrivee',
  'longitude_arrivee',
  'number_poeple',
  'place',
  'statut',
  'id_conducteur',
  'creer',
  'trajet',
  'feel_safe_driver',
  'nom',
  'prenom',
  'distance',
  'phone',
  'photo_path',
  'nomConducteur',
  'prenomConducteur',
  'driverPhone',
  'date_retour',
  'heure_retour',
  'statut_round',
  'montant',
  'duree',
  'userId',
  'statut_paiement',
  'payment',
  'payment_image',
  'trip_objective',
  'age_children1',
  'age_children2',
  'age_children3',
  'driver_phone',
  'moyenne',
  'moyenne_driver',
  'idVehicule',
  'brand',
  'model',
  'car_make',
  'milage',
  'km',
  'color',
  'numberplate',
  'passenger',
  'discount',
  'tip_amount',
  'otp',
  'ride_type',
  'existing_user_id',
  'admin_commission',
  'package_details',
  'user_info',
  'stops',
  'tax',
] as const;

/** The average ratings drivers gave each customer, shown under the customer's name. */
const CUSTOMER_RATINGS: Record<number, string> = {
  201: '4.5',
  202: '4.7',
  203: '4.2',
  204: '4.9',
  205: '4.8',
};

export interface RideLookups {
  driverById(id: number): DriverRecord | undefined;
  customers: Map<number, CustomerRecord>;
}

/** The ride as the back end sends it: every key, texts or null, lists where the app reads lists. */
export function rideJson(ride: RideRecord, lookups: RideLookups): JsonObject {
  const driver = lookups.driverById(ride.driverId)?.profile;
  const customer = ride.customerId === null ? undefined : lookups.customers.get(ride.customerId);
  const place = (p: RidePlace): JsonObject => ({
    latitude: p.latitude,
    location: p.name,
    longitude: p.longitude,
  });
  const json: Record<(typeof RIDE_KEYS)[number], JsonObject[keyof JsonObject]> = {
    id: String(ride.id),
    id_user_app: ride.userAppId,
    distance_unit: 'KM',
    depart_name: ride.from.name,
    destination_name: ride.to.name,
    latitude_depart: ride.from.latitude,
    longitude_depart: ride.from.longitude,
    latitude_arrivee: ride.to.latitude,
    longitude_arrivee: ride.to.longitude,
    number_poeple: ride.passengers,
    place: '',
    statut: ride.status,
    id_conducteur: String(ride.driverId),
    creer: ride.createdAt,
    trajet: '',
    feel_safe_driver: '0',
    nom: customer?.nom ?? null,
    prenom: customer?.prenom ?? null,
    distance: ride.distance,
    phone: customer?.phone ?? null,
    photo_path: customer?.photo_path ?? null,
    nomConducteur: driver?.nom ?? null,
    prenomConducteur: driver?.prenom ?? null,
    driverPhone: driver?.phone ?? null,
    date_retour: ride.rideDate,
    heure_retour: ride.rideTime,
    statut_round: 'no',
    montant: ride.fare,
    duree: ride.duration,
    userId: ride.userAppId,
    statut_paiement: ride.paid ? 'yes' : 'no',
    payment: ride.payment,
    payment_image: null,
    trip_objective: '',
    age_children1: '',
    age_children2: '',
    age_children3: '',
    driver_phone: driver?.phone ?? null,
    moyenne: '4.6',
    moyenne_driver: customer ? (CUSTOMER_RATINGS[customer.id] ?? '4.5') : null,
    idVehicule: driver?.brand ? String(ride.driverId + 200) : null,
    brand: driver?.brand ?? null,
    model: driver?.model ?? null,
    car_make: driver?.brand ?? null,
    milage: driver?.brand ? '18' : null,
    km: driver?.brand ? String(40_000 + ride.driverId * 37) : null,
    color: driver?.color ?? null,
    numberplate: driver?.numberplate ?? null,
    passenger: driver?.brand ? '4' : null,
    discount: ride.discount,
    tip_amount: ride.tip,
    otp: ride.otp,
    ride_type: ride.rideType,
    existing_user_id: ride.customerId === null ? 'null' : String(ride.customerId),
    admin_commission: ride.adminCommission,
    package_details: ride.rental
      ? {
          ...ride.rental,
          status: 'yes',
          created_at: '2024-08-01 10:00:00',
          updated_at: '2024-08-01 10:00:00',
        }
      : null,
    user_info: ride.walkIn ? { ...ride.walkIn } : null,
    stops: ride.stops.map(place),
    tax: ride.tax.map((line) => ({ ...line })),
  };
  return json;
}

/** The operator's cut of a fare under the driver's commission settings. */
export function commissionOf(ride: RideRecord, driver: DriverRecord | undefined): string {
  const rate = Number(driver?.adminCommission ?? 0) || 0;
  if (driver?.commissionType !== 'Percentage') return money(rate);
  const base = (Number(ride.fare) || 0) - (Number(ride.discount) || 0);
  return money((base * rate) / 100);
}

export type TransitionResult = { ok: true; ride: RideRecord } | { ok: false; error: string };

/** The rides, their state machine, and what tests count: cash payments and code re-sends. */
export class RideBook extends JobBook<RideRecord> {
  private readonly payments: CashPayment[] = [];
  private readonly resends: OtpResend[] = [];
  private seq = 0;

  constructor(rides: RideRecord[], now: () => Date, timestamp: (date: Date) => string) {
    super(rides, 6000, now, timestamp);
  }

  apply(ride: RideRecord, action: RideAction, reason?: string): TransitionResult {
    const error = this.move(ride, RIDE_ACTIONS[action], 'ride', () => {
      if (action === 'reject') ride.rejectReason = reason ?? '';
    });
    return error === undefined ? { ok: true, ride } : { ok: false, error };
  }

  recordResend(ride: RideRecord): OtpResend {
    this.seq += 1;
    const resend = {
      seq: this.seq,
      at: this.timestamp(this.now()),
      rideId: ride.id,
      customerId: ride.userAppId,
    };
    this.resends.push(resend);
    return resend;
  }

  otpResends(rideId?: number): OtpResend[] {
    return this.resends.filter((r) => rideId === undefined || r.rideId === rideId);
  }

  /**
   * Books a cash payment: the ride becomes paid, the commission is booked and the driver's wallet
   * gets the ride's row. A second payment of the same ride is booked again, as the back end would.
   */
  recordCashPayment(
    ride: RideRecord,
    driver: DriverRecord | undefined,
    body: JsonObject,
    lookups: RideLookups,
  ): { payment: CashPayment; walletEntry: WalletEntry } {
    const at = this.timestamp(this.now());
    const commission = commissionOf(ride, driver);
    ride.paid = true;
    ride.payment = 'Cash';
    ride.adminCommission = commission;
    ride.updatedAt = at;
    this.seq += 1;
    const payment: CashPayment = {
      seq: this.seq,
      at,
      rideId: ride.id,
      driverId: ride.driverId,
      body: structuredClone(body),
      adminCommission: commission,
    };
    this.payments.push(payment);
    // Cash stays with the driver, so the wallet owes the operator its commission.
    const amount = money(-Number(commission));
    return { payment, walletEntry: walletEntryOf(ride, lookups, at, amount) };
  }

  cashPayments(rideId?: number): CashPayment[] {
    return this.payments.filter((p) => rideId === undefined || p.rideId === rideId);
  }
}

const TRANSACTION_KEY_SET = new Set<string>(TRANSACTION_KEYS);

/** The wallet row of a paid ride: the ride's keys the wallet carries, plus the booked amount. */
export function walletEntryOf(
  ride: RideRecord,
  lookups: RideLookups,
  at: string,
  amount: string,
): WalletEntry {
  const fields = Object.fromEntries(
    Object.entries(rideJson(ride, lookups)).filter(([key]) => TRANSACTION_KEY_SET.has(key)),
  );
  return {
    driverId: ride.driverId,
    row: transactionRow({
      ...fields,
      amount,
      order_type: 'ride',
      created_at: at,
      updated_at: at,
    }),
  };
}
