import { observable, runInAction } from 'mobx';
import { createElement, type ReactElement } from 'react';
import { deployment } from '@/constant/deployment';
import { EmptyView, Loader } from '@/constant/constant_views';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { decimalOf } from '@/model/decimal_text';
import type { TaxModel } from '@/model/tax_model';
import type { ChatVideoContainer, Url } from '@/model/chat_url';
import type { UserModel } from '@/model/user_model';
import { log } from '@/framework/logger';
import type { MediaFile } from '@/platform/media/media_file';
import { platform } from '@/platform/platform';
// A type-only import: the service loads with the search, not with the first screen.
import type { PlaceDetailsResponse } from '@/service/places_service';
import { GENERIC_MESSAGE } from '@/service/api';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

/** The values the settings load replaces; until then they hold these starting values. */
interface SharedValues {
  parcelActive: string;
  distanceUnit: string;
  decimalDigits: string;
  symbolAtRight: boolean;
  mapApiKey: string;
  showRideOtp: string;
  locationUpdateSetting: string;
  mapType: string;
  minimumWithdrawalAmount: string;
  allTaxList: TaxModel[];
  taxList: TaxModel[];
  currencySymbol: string;
  minimumWalletAmount: string;
}

type DeploymentValue = 'parcelActive' | 'mapApiKey' | 'currencySymbol' | 'minimumWalletAmount';

// Read from the deployment settings until something sets them; the deployment is not read at
// load, and setting a value never needs it (tests install their own deployment later).
const fromDeployment: { [K in DeploymentValue]: () => string } = {
  parcelActive: () => deployment().parcelActive,
  mapApiKey: () => deployment().mapsKey,
  currencySymbol: () => deployment().currencySymbol,
  minimumWalletAmount: () => deployment().minimumWalletAmount,
};

type StoredValues = Omit<SharedValues, DeploymentValue> & {
  [K in DeploymentValue]: string | undefined;
};

const startingValues = (): StoredValues => ({
  parcelActive: undefined,
  mapApiKey: undefined,
  currencySymbol: undefined,
  minimumWalletAmount: undefined,
  distanceUnit: 'KM',
  decimalDigits: '2',
  symbolAtRight: false,
  // Nothing asks for the customer's code before the settings say so.
  showRideOtp: 'no',
  locationUpdateSetting: '10',
  mapType: 'google',
  minimumWithdrawalAmount: '0',
  allTaxList: [],
  taxList: [],
});

// Observable, so that a screen drawn before the settings arrive redraws when they do. The tax
// lists stay plain: callers fill them in place and no screen draws them.
const values = observable<StoredValues>(
  startingValues(),
  { allTaxList: false, taxList: false },
  { deep: false },
);

function store<K extends keyof StoredValues>(key: K, value: StoredValues[K]): void {
  runInAction(() => {
    values[key] = value;
  });
}

const deploymentValue = (key: DeploymentValue): string => values[key] ?? fromDeployment[key]();

/** An external navigation app: how to find it on the device and the address that routes there. */
interface NavigationApp {
  packageName: string;
  missingText: string;
  url: (title: string, lat: string, lng: string) => string;
}

const googleDirections = (_title: string, lat: string, lng: string) =>
  `https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}&travelmode=driving`;

// No origin in the addresses: each app starts the route at the device's current position.
const NAVIGATION_APPS: Readonly<Record<string, NavigationApp>> = {
  google: {
    packageName: 'com.google.android.apps.maps',
    missingText: 'Google map is not installed',
    url: googleDirections,
  },
  googleGo: {
    packageName: 'com.google.android.apps.mapslite',
    missingText: 'Google Go map is not installed',
    url: googleDirections,
  },
  waze: {
    packageName: 'com.waze',
    missingText: 'Waze is not installed',
    url: (_title, lat, lng) => `https://waze.com/ul?ll=${lat},${lng}&navigate=yes`,
  },
  mapswithme: {
    packageName: 'com.mapswithme.maps.pro',
    missingText: 'Mapswithme is not installed',
    url: (title, lat, lng) =>
      `mapswithme://route?dll=${lat},${lng}&daddr=${encodeText(title)}&type=vehicle`,
  },
  yandexNavi: {
    packageName: 'ru.yandex.yandexnavi',
    missingText: 'YandexNavi is not installed',
    url: (_title, lat, lng) => `yandexnavi://build_route_on_map?lat_to=${lat}&lon_to=${lng}`,
  },
  yandexMaps: {
    packageName: 'ru.yandex.yandexmaps',
    missingText: 'yandexMaps map is not installed',
    url: (_title, lat, lng) => `yandexmaps://maps.yandex.ru/?rtext=~${lat},${lng}&rtt=auto`,
  },
};

/** A coordinate as URL text; anything but a finite number would make a broken address. */
function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  // Fixed notation: String() would write tiny values as "1e-7", which no app reads.
  return value.toFixed(7).replace(/\.?0+$/, '');
}

/**
 * Percent-encodes by code point. Typed text may hold characters outside the basic plane and
 * even a broken surrogate, on which encodeURIComponent throws; such a half is sent as U+FFFD.
 */
function encodeText(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDFFF]/gu, '\uFFFD'));
}

/** Dialler addresses keep "+", "*" and digits as they are; "#" and spaces must be escaped. */
function telPath(phone: string): string {
  return phone.replace(/[^0-9A-Za-z+*().-]/gu, (ch) => encodeText(ch));
}

/** Hands over to another app; a failure on the way is told in a toast, not left unhandled. */
async function launch(steps: () => Promise<unknown>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    log('MyLogData launch', error);
    ShowToastDialog.showToast((error as Error | undefined)?.message || GENERIC_MESSAGE);
  }
}

/**
 * The number with exactly `digits` decimals. A value that rounds to zero has no sign:
 * toFixed writes -0.004 as "-0.00".
 */
export function fixedDecimals(value: number, digits: number): string {
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The number with the configured decimals; 2 while the setting is not a number. */
export function configuredDecimals(value: number): string {
  const digits = Number.parseInt(Constant.decimalDigits, 10);
  return fixedDecimals(value, Number.isNaN(digits) ? 2 : digits);
}

/** The money text of an amount text; one that is not a number shows as it came. */
export function amountOrAsIs(amount: string): string {
  try {
    return Constant.amountShow(amount);
  } catch {
    return amount;
  }
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

// Kept with the records, so the money rules can read amounts without this module's views.
export { decimalOf };
const MAX_DECIMALS = 20;

function parseDecimals(text: string): number | undefined {
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const digits = Number.parseInt(text, 10);
  return digits >= 0 && digits <= MAX_DECIMALS ? digits : undefined;
}

/** Shared values filled from the settings, and helpers used across the screens. */
// The chat's uploads load with the first one, not with the first screen.
const chatMedia = () => import('@/constant/chat_media');

export class Constant {
  /** The cloud collections, by name: chat conversations and the drivers' live positions. */
  static readonly conversation = 'conversation';
  static readonly driverLocationUpdate = 'driver_location_update';

  static get parcelActive(): string {
    return deploymentValue('parcelActive');
  }
  static set parcelActive(value: string) {
    store('parcelActive', value);
  }

  static get distanceUnit(): string {
    return values.distanceUnit;
  }
  static set distanceUnit(value: string) {
    store('distanceUnit', value);
  }

  /** The number of decimals of every amount, as text. */
  static get decimalDigits(): string {
    return values.decimalDigits;
  }
  static set decimalDigits(value: string) {
    store('decimalDigits', value);
  }

  static get symbolAtRight(): boolean {
    return values.symbolAtRight;
  }
  static set symbolAtRight(value: boolean) {
    store('symbolAtRight', value);
  }

  static get mapApiKey(): string {
    return deploymentValue('mapApiKey');
  }
  static set mapApiKey(value: string) {
    store('mapApiKey', value);
  }

  static get showRideOtp(): string {
    return values.showRideOtp;
  }
  static set showRideOtp(value: string) {
    store('showRideOtp', value);
  }

  /** Distance filter of the online location updates, in metres. */
  static get locationUpdateSetting(): string {
    return values.locationUpdateSetting;
  }
  static set locationUpdateSetting(value: string) {
    store('locationUpdateSetting', value);
  }

  /** "inappmap", or the external navigation app that `redirectMap` opens. */
  static get mapType(): string {
    return values.mapType;
  }
  static set mapType(value: string) {
    store('mapType', value);
  }

  static get minimumWithdrawalAmount(): string {
    return values.minimumWithdrawalAmount;
  }
  static set minimumWithdrawalAmount(value: string) {
    store('minimumWithdrawalAmount', value);
  }

  static get allTaxList(): TaxModel[] {
    return values.allTaxList;
  }
  static set allTaxList(value: TaxModel[]) {
    store('allTaxList', value);
  }

  /** The tax lines of the device's country; callers replace its content in place. */
  static get taxList(): TaxModel[] {
    return values.taxList;
  }
  static set taxList(value: TaxModel[]) {
    store('taxList', value);
  }

  static get currencySymbol(): string {
    return deploymentValue('currencySymbol');
  }
  static set currencySymbol(value: string) {
    store('currencySymbol', value);
  }

  static get minimumWalletAmount(): string {
    return deploymentValue('minimumWalletAmount');
  }
  static set minimumWalletAmount(value: string) {
    store('minimumWalletAmount', value);
  }

  /** Back to the starting values, read again from the deployment settings. */
  static resetValues(): void {
    runInAction(() => Object.assign(values, startingValues()));
  }

  /**
   * Takes the settings' "decimal_digit". An absent value or one that is not a whole number from
   * 0 to 20 keeps the previous one, so a bad setting cannot break every amount on screen.
   */
  static setDecimalDigits(text: string | null | undefined): void {
    if (typeof text === 'string' && parseDecimals(text) !== undefined) {
      Constant.decimalDigits = text.trim();
    }
  }

  /** The money text: the amount with the configured decimals and the currency symbol. */
  static amountShow(amount: string): string {
    const source = amount === '' || amount === 'null' ? '0' : amount;
    const number = decimalOf(source);
    if (number === undefined) throw new TypeError(`Invalid amount: ${amount}`);
    const digits = parseDecimals(Constant.decimalDigits);
    if (digits === undefined) {
      throw new RangeError(`Invalid decimal digits: ${Constant.decimalDigits}`);
    }
    const text = fixedDecimals(number, digits);
    return Constant.symbolAtRight
      ? `${text}${Constant.currencySymbol}`
      : `${Constant.currencySymbol}${text}`;
  }

  /** The view of a list with nothing to show. */
  static emptyView(message: string): ReactElement {
    return createElement(EmptyView, { message });
  }

  /** The spinner of a screen whose data is loading. */
  static loader(): ReactElement {
    return createElement(Loader);
  }

  /** Hands the route to the point over to the navigation app that `mapType` names. */
  static async redirectMap(title: string, latitude: number, longitude: number): Promise<void> {
    const app = Object.hasOwn(NAVIGATION_APPS, Constant.mapType)
      ? NAVIGATION_APPS[Constant.mapType]
      : undefined;
    if (!app) return;
    await launch(async () => {
      const { launcher } = platform();
      if (!(await launcher.canOpen(app.packageName))) {
        ShowToastDialog.showToast(app.missingText);
        return;
      }
      await launcher.open(app.url(title, coordinate(latitude), coordinate(longitude)));
    });
  }

  static async makePhoneCall(phone: string): Promise<void> {
    await launch(() => platform().launcher.open(`tel:${telPath(phone)}`));
  }

  /** Hands any other address ("mailto:", a web link) to the phone; a failure shows a toast. */
  static async openAddress(address: string): Promise<void> {
    await launch(() => platform().launcher.open(address));
  }

  /** Opens a "geo:" address in the phone's map app; a failure shows a toast. */
  static async openGeo(latitude: number, longitude: number): Promise<void> {
    await launch(() => platform().launcher.open(`geo:0,0?q=${latitude},${longitude}`));
  }

  /**
   * The place search over the current screen. Resolves with the chosen place's details, or
   * undefined when the driver closes it without choosing.
   */
  static async handlePressButton(language?: string): Promise<PlaceDetailsResponse | undefined> {
    // Loaded on demand so the search stays out of the first screen's code.
    const { openPlaceSearch } = await import('@/page/place_search/place_search_overlay');
    return openPlaceSearch(language);
  }

  /** The cached payment settings; empty when none are stored. Bad JSON reaches the caller. */
  static getPaymentSetting(): PaymentSettingModel {
    const stored = Preferences.getString(PreferenceKeys.paymentSetting);
    if (stored === '') return new PaymentSettingModel();
    return PaymentSettingModel.fromJson(JSON.parse(stored));
  }

  /** A new time-based (version 1) UUID. */
  static getUuid(): string {
    uuidV1 ??= new UuidV1Generator();
    return uuidV1.next(platform().clock.now());
  }

  /**
   * The stored account record, read anew at each call, with the access token that secure
   * storage keeps for it. Fails when none is stored.
   */
  static getUserData(): UserModel {
    return Session.readUser();
  }

  /** Compresses and uploads a chat picture under "images/", with the progress overlay. */
  static async uploadChatImageToFireStorage(file: MediaFile): Promise<Url> {
    return (await chatMedia()).uploadChatImageToFireStorage(file);
  }

  /** Compresses and uploads a chat video under "videos/", and its thumbnail. */
  static async uploadChatVideoToFireStorage(file: MediaFile): Promise<ChatVideoContainer> {
    return (await chatMedia()).uploadChatVideoToFireStorage(file);
  }

  /** Uploads a video thumbnail under "thumbnails/"; gives its download address. */
  static async uploadVideoThumbnailToFireStorage(file: MediaFile): Promise<string> {
    return (await chatMedia()).uploadVideoThumbnailToFireStorage(file);
  }

  static async compressImage(file: MediaFile): Promise<MediaFile> {
    return (await chatMedia()).compressImage(file);
  }

  static async _compressVideo(file: MediaFile): Promise<MediaFile> {
    return (await chatMedia())._compressVideo(file);
  }
}

// 100-ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch.
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;
const TICKS_PER_MS = 10_000;
// One node id and clock sequence per run, made at the first id.
let uuidV1: UuidV1Generator | undefined;

function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}

/** Version-1 ids: a 60-bit timestamp, a 14-bit clock sequence and a random multicast node. */
class UuidV1Generator {
  private readonly node: Uint8Array;
  private clockSeq: number;
  /** The millisecond the last id used; it may run ahead of the clock after a burst. */
  private lastMs = Number.NEGATIVE_INFINITY;
  private lastClock = Number.NEGATIVE_INFINITY;
  private ticks = 0;

  constructor() {
    this.node = randomBytes(6);
    // A random node id must carry the multicast bit so it never clashes with a real MAC address.
    this.node[0] = (this.node[0] ?? 0) | 0x01;
    const seq = randomBytes(2);
    this.clockSeq = (((seq[0] ?? 0) << 8) | (seq[1] ?? 0)) & 0x3fff;
  }

  next(nowMs: number): string {
    const clock = Math.floor(nowMs);
    if (clock < this.lastClock) {
      // The clock went back: a new sequence keeps the ids apart from those already given.
      this.clockSeq = (this.clockSeq + 1) & 0x3fff;
      this.lastMs = clock;
      this.ticks = 0;
    } else if (clock > this.lastMs) {
      this.lastMs = clock;
      this.ticks = 0;
    } else {
      this.ticks += 1;
      if (this.ticks >= TICKS_PER_MS) {
        // More ids than 100-ns slots in this millisecond: borrow the next one.
        this.lastMs += 1;
        this.ticks = 0;
      }
    }
    this.lastClock = clock;

    const time = BigInt(this.lastMs) * BigInt(TICKS_PER_MS) + BigInt(this.ticks) + GREGORIAN_OFFSET;
    const hex = (value: bigint | number, width: number) => value.toString(16).padStart(width, '0');
    const timeLow = time & 0xffffffffn;
    const timeMid = (time >> 32n) & 0xffffn;
    const timeHi = ((time >> 48n) & 0x0fffn) | 0x1000n;
    const clockSeqHi = ((this.clockSeq >> 8) & 0x3f) | 0x80;
    const clockSeqLow = this.clockSeq & 0xff;
    const node = [...this.node].map((b) => hex(b, 2)).join('');
    return `${hex(timeLow, 8)}-${hex(timeMid, 4)}-${hex(timeHi, 4)}-${hex(clockSeqHi, 2)}${hex(clockSeqLow, 2)}-${node}`;
  }
}
