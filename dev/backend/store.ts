import type { JsonObject } from './protocol';
import {
  type LanguageRecord,
  type TaxLine,
  type UserProfile,
  USER_DATA_KEYS,
  money,
  timestamp,
} from './records';
import {
  type ParcelRecord,
  ParcelBook,
  parcelCommission,
  parcelDetailJson,
  parcelEarning,
  parcelJson,
  parcelWalletEntry,
} from './parcels';
import { randomCode } from './parcel_seed';
import { type CashPayment, type RideRecord, RideBook, rideJson } from './rides';
import { seedData } from './seed';

export { timestamp };

/**
 * Picture addresses are kept relative ("/media/...", "/flags/..."); the app makes them absolute
 * for each reply, so the same data serves whatever host and port the stand-in runs on.
 */
export interface DriverRecord {
  id: number;
  profile: UserProfile;
  /** Checked at sign-in, never sent back. */
  password: string;
  commissionType: string;
  adminCommission: string;
}

export interface CustomerRecord {
  id: number;
  nom: string;
  prenom: string;
  phone: string;
  email: string;
  photo_path: string;
}

export interface WalletEntry {
  driverId: number;
  row: JsonObject;
}

export interface SeedData {
  drivers: DriverRecord[];
  customers: CustomerRecord[];
  settings: JsonObject & { tax: TaxLine[] };
  languages: LanguageRecord[];
  paymentSettings: JsonObject;
  wallet: WalletEntry[];
  rides: RideRecord[];
  parcels: ParcelRecord[];
}

/** The phone as digits with its leading plus, so "+91 98123 45601" finds "+919812345601". */
export const normalisePhone = (phone: string): string => phone.replace(/[^\d+]/g, '');

export class Store {
  readonly drivers = new Map<number, DriverRecord>();
  readonly customers = new Map<number, CustomerRecord>();
  readonly settings: SeedData['settings'];
  readonly languages: LanguageRecord[];
  readonly paymentSettings: JsonObject;
  readonly wallet: WalletEntry[];
  readonly rides: RideBook;
  readonly parcels: ParcelBook;

  constructor(
    data: SeedData,
    private readonly now: () => Date = () => new Date(),
  ) {
    for (const driver of data.drivers) this.drivers.set(driver.id, driver);
    for (const customer of data.customers) this.customers.set(customer.id, customer);
    this.settings = data.settings;
    this.languages = data.languages;
    this.paymentSettings = data.paymentSettings;
    this.wallet = data.wallet;
    this.rides = new RideBook(data.rides, now, timestamp);
    this.parcels = new ParcelBook(data.parcels, now, timestamp, randomCode);
  }

  driverById(id: number): DriverRecord | undefined {
    return this.drivers.get(id);
  }

  driverByEmail(email: string): DriverRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.drivers.values()].find((d) => d.profile.email?.toLowerCase() === wanted);
  }

  driverByPhone(phone: string): DriverRecord | undefined {
    const wanted = normalisePhone(phone);
    return [...this.drivers.values()].find(
      (d) => d.profile.phone !== null && normalisePhone(d.profile.phone) === wanted,
    );
  }

  driverByToken(token: string): DriverRecord | undefined {
    if (token === '') return undefined;
    return [...this.drivers.values()].find((d) => d.profile.accesstoken === token);
  }

  walletRows(driverId: number): JsonObject[] {
    return this.wallet.filter((entry) => entry.driverId === driverId).map((entry) => entry.row);
  }

  /** The balance is the sum of the rows: ride and top-up rows carry `amount`, parcel rows `transactionAmount`. */
  walletBalance(driverId: number): string {
    const total = this.walletRows(driverId).reduce((sum, row) => {
      const amount = row.order_type === 'parcel' ? row.transactionAmount : row.amount;
      return sum + (typeof amount === 'string' ? Number(amount) || 0 : 0);
    }, 0);
    return money(total);
  }

  /** The account record as the back end sends it: all 44 keys, the wallet amount up to date. */
  userData(driver: DriverRecord): JsonObject {
    const data: JsonObject = {};
    for (const key of USER_DATA_KEYS) data[key] = driver.profile[key];
    data.amount = this.walletBalance(driver.id);
    return data;
  }

  touch(driver: DriverRecord): void {
    const at = timestamp(this.now());
    driver.profile.modifier = at;
    driver.profile.updated_at = at;
  }

  updatePosition(driver: DriverRecord, latitude: string, longitude: string): void {
    driver.profile.latitude = latitude;
    driver.profile.longitude = longitude;
    this.touch(driver);
  }

  updatePushToken(driver: DriverRecord, fcmId: string, deviceId: string): void {
    driver.profile.fcm_id = fcmId;
    driver.profile.device_id = deviceId;
    this.touch(driver);
  }

  setOnline(driver: DriverRecord, online: 'yes' | 'no'): void {
    driver.profile.online = online;
    this.touch(driver);
  }

  /** The ride as the back end sends it, picture addresses still relative. */
  rideJson(ride: RideRecord): JsonObject {
    return rideJson(ride, this);
  }

  /** Books a cash payment of a ride and the wallet row that goes with it. */
  payCash(ride: RideRecord, body: JsonObject): CashPayment {
    const { payment, walletEntry } = this.rides.recordCashPayment(
      ride,
      this.driverById(ride.driverId),
      body,
      this,
    );
    this.wallet.push(walletEntry);
    return payment;
  }

  /** The parcel as the back end sends it, picture addresses still relative. */
  parcelJson(parcel: ParcelRecord): JsonObject {
    return parcelJson(parcel, this);
  }

  parcelDetailJson(parcel: ParcelRecord): JsonObject {
    return parcelDetailJson(parcel, this);
  }

  /** A delivered parcel books the operator's commission and its row in the driver's wallet. */
  bookParcelDelivery(parcel: ParcelRecord): void {
    const driver = parcel.driverId === null ? undefined : this.driverById(parcel.driverId);
    const commission = parcelCommission(parcel, driver);
    parcel.adminCommission = commission;
    const entry = parcelWalletEntry(
      parcel,
      this,
      timestamp(this.now()),
      parcelEarning(parcel, commission),
    );
    this.wallet.push(entry);
  }
}

export function createStore(options: { now?: () => Date } = {}): Store {
  const now = options.now ?? (() => new Date());
  return new Store(seedData(now()), now);
}
