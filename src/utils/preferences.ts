import { addSecret, log } from '@/framework/logger';
import type { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';

export const PreferenceKeys = {
  userId: 'userId',
  userData: 'userData',
  accesstoken: 'accesstoken',
  isLogin: 'isLogin',
  languageCodeKey: 'languageCodeKey',
  isFinishOnBoardingKey: 'isFinishOnBoardingKey',
  admincommission: 'admincommission',
  admincommissiontype: 'admincommissiontype',
  walletBalance: 'walletBalance',
  documentVerified: 'documentVerified',
  paymentSetting: 'paymentSetting',
  contactUsEmail: 'contactUsEmail',
  contactUsAddress: 'contactUsAddress',
  contactUsPhone: 'contactUsPhone',
} as const;

/** Keys whose values are secrets: kept in the keystore-backed store, never in plain preferences. */
const secureKeys: ReadonlySet<string> = new Set([
  PreferenceKeys.accesstoken,
  PreferenceKeys.paymentSetting,
]);

/** The keys of a payment-settings block whose values are the gateways' secrets. */
const paymentSecretKeys: ReadonlySet<string> = new Set([
  // Stripe's "key" holds a secret key; Razorpay's (a key id) is masked along with it.
  'key',
  'secret_key',
  'merchant_key',
  'encryption_key',
  'accesstoken',
  'private_key',
  'tokenization_key',
  'password',
]);

/** Masks the gateways' secrets of the cached payment settings wherever they would be logged. */
function addPaymentSecrets(settings: string | undefined): void {
  if (settings === undefined) return;
  let record: unknown;
  try {
    record = JSON.parse(settings);
  } catch {
    return;
  }
  if (typeof record !== 'object' || record === null) return;
  for (const block of Object.values(record)) {
    if (typeof block !== 'object' || block === null) continue;
    for (const [key, value] of Object.entries(block)) {
      if (paymentSecretKeys.has(key) && typeof value === 'string') addSecret(value);
    }
  }
}

/**
 * The account record's JSON text without its access token: the token is a secret and lives in
 * secure storage only, from where the record's reader puts it back.
 */
function withoutToken(userData: string): string {
  let record: unknown;
  try {
    record = JSON.parse(userData);
  } catch {
    return userData;
  }
  const data = (record as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || !Object.hasOwn(data, 'accesstoken')) {
    return userData;
  }
  delete (data as Record<string, unknown>).accesstoken;
  return JSON.stringify(record);
}

/**
 * The device's key-value store. Reads are served from the copy in memory at once; writes change
 * that copy at once and reach the device afterwards.
 */
export class Preferences {
  private static values = new Map<string, string>();
  private static opened = false;

  static async initPref(): Promise<void> {
    const { preferences, secrets } = platform();
    const [plain, secure] = await Promise.all([preferences.load(), secrets.load()]);
    const values = new Map<string, string>();
    for (const [k, v] of plain) if (!secureKeys.has(k)) values.set(k, v);
    for (const [k, v] of secure) if (secureKeys.has(k)) values.set(k, v);
    Preferences.values = values;
    Preferences.opened = true;
    addSecret(values.get(PreferenceKeys.accesstoken));
    addPaymentSecrets(values.get(PreferenceKeys.paymentSetting));
    // A secret stored in plain preferences before it moved to the secure store goes now.
    for (const key of plain.keys()) {
      if (secureKeys.has(key)) {
        preferences
          .remove(key)
          .catch((error: unknown) => log(`Preferences drop ${key} failed`, error));
      }
    }
    // A record stored before the token moved out of it loses its copy now.
    const record = values.get(PreferenceKeys.userData);
    if (record !== undefined && withoutToken(record) !== record) {
      void Preferences.setString(PreferenceKeys.userData, record);
    }
  }

  static get isOpen(): boolean {
    return Preferences.opened;
  }

  static getString(key: string): string {
    return Preferences.values.get(key) ?? '';
  }

  static getInt(key: string): number {
    const value = Number.parseInt(Preferences.values.get(key) ?? '', 10);
    return Number.isNaN(value) ? 0 : value;
  }

  static getBoolean(key: string): boolean {
    return Preferences.values.get(key) === 'true';
  }

  static setString(key: string, value: string): Promise<void> {
    if (key === PreferenceKeys.accesstoken) addSecret(value);
    if (key === PreferenceKeys.paymentSetting) addPaymentSecrets(value);
    return Preferences.write(key, value);
  }

  static setInt(key: string, value: number): Promise<void> {
    return Preferences.write(key, String(Math.trunc(value)));
  }

  static setBoolean(key: string, value: boolean): Promise<void> {
    return Preferences.write(key, value ? 'true' : 'false');
  }

  static clearKeyData(key: string): Promise<void> {
    Preferences.values.delete(key);
    return Preferences.persist(key, (store) => store.remove(key));
  }

  static clearSharPreference(): Promise<void> {
    Preferences.values.clear();
    const { preferences, secrets } = platform();
    return Promise.all([preferences.clear(), secrets.clear()]).then(
      () => undefined,
      (error: unknown) => log('Preferences clear failed', error),
    );
  }

  /** Stores the account record as the JSON text of its JSON form, without the access token. */
  static setUserData(model: UserModel): Promise<void> {
    return Preferences.setString(PreferenceKeys.userData, JSON.stringify(model.toJson()));
  }

  private static write(key: string, text: string): Promise<void> {
    const value = key === PreferenceKeys.userData ? withoutToken(text) : text;
    Preferences.values.set(key, value);
    return Preferences.persist(key, (store) => store.set(key, value));
  }

  private static persist(
    key: string,
    change: (store: ReturnType<typeof platform>['preferences']) => Promise<void>,
  ): Promise<void> {
    const { preferences, secrets } = platform();
    // Callers rarely wait for the device write; a failure is logged, the value in memory stays.
    return change(secureKeys.has(key) ? secrets : preferences).catch((error: unknown) =>
      log(`Preferences write ${key} failed`, error),
    );
  }
}
