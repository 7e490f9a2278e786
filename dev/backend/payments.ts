import { createHmac, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { type JsonObject, type JsonValue, isJsonObject } from './protocol';
import type { Store } from './store';

/** The gateway names of the top-up sheet, as the wallet credit's `paymethod` carries them. */
export const TOP_UP_GATEWAYS = [
  'Stripe',
  'PayStack',
  'FlutterWave',
  'RazorPay',
  'PayFast',
  'PayTm',
  'MercadoPago',
  'PayPal',
] as const;

export type ChargeOutcome = 'paid' | 'cancelled' | 'failed' | 'external' | 'pending';

/** One tap on a checkout or hosted page: what the provider was asked to charge and how it ended. */
export interface ChargeRecord {
  provider: string;
  outcome: ChargeOutcome;
  /** Decimal text of the amount charged, "10.50". */
  amount: string;
  currency: string;
  reference: string;
  driverId?: number;
}

export interface StripeIntent {
  id: string;
  clientSecret: string;
  amount: number;
  currency: string;
  description: string;
  status: 'requires_payment_method' | 'succeeded';
  created: number;
  shipping: JsonObject | null;
}

export interface RazorpayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string;
  secret: string;
  driverId: number;
  status: 'created' | 'paid';
  attempts: number;
  createdAt: number;
}

export interface PaytmToken {
  orderId: string;
  /** The initiated amount in hundredths, so "10.5" and "10.50" are the same amount. */
  hundredths: number;
  mid: string;
  driverId: number;
  used: boolean;
}

export interface PaystackTransaction {
  id: number;
  reference: string;
  accessCode: string;
  /** Kobo, as initialised. */
  amount: number;
  currency: string;
  email: string;
  /** Where the page sends the browser when it ends: the settings' callback address. */
  callbackUrl: string;
  /** "ongoing" until a tap on the page; verify reports it as "abandoned". */
  status: 'ongoing' | 'success' | 'failed' | 'abandoned';
  createdAt: string;
  paidAt: string | null;
}

export interface PayFastPayment {
  id: string;
  site: 'sandbox' | 'production';
  amount: string;
  returnUrl: string | undefined;
  cancelUrl: string | undefined;
  notifyUrl: string | undefined;
  done: boolean;
}

export interface MercadoPagoPreference {
  id: string;
  body: JsonObject;
  amount: number;
  currency: string;
  done: boolean;
}

export interface CreditRefusal {
  error: string;
  times: number | undefined;
}

export const DEFAULT_CREDIT_REFUSAL = 'Transaction could not be completed';

/** Everything the payment stand-ins remember; one per store, so a reset starts afresh. */
export class PaymentLedger {
  readonly charges: ChargeRecord[] = [];
  readonly intents = new Map<string, StripeIntent>();
  readonly orders = new Map<string, RazorpayOrder>();
  readonly paytmTokens = new Map<string, PaytmToken>();
  readonly paytmOrders = new Set<string>();
  /** Flutterwave references of earlier Pay or Fail taps. */
  readonly usedTxRefs = new Set<string>();
  readonly paystack = new Map<string, PaystackTransaction>();
  readonly payfast = new Map<string, PayFastPayment>();
  readonly preferences = new Map<string, MercadoPagoPreference>();
  creditRefusal: CreditRefusal | undefined;
  /** Blocks changed by the control, per driver: keys merged in, null removes the block. */
  readonly settingChanges = new Map<number, JsonObject>();
  private seq = 9100;

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  record(charge: ChargeRecord): void {
    this.charges.push(charge);
  }

  /** The refusal that spoils this credit, counting it down. */
  takeCreditRefusal(): string | undefined {
    const refusal = this.creditRefusal;
    if (!refusal) return undefined;
    if (refusal.times !== undefined) {
      refusal.times -= 1;
      if (refusal.times <= 0) this.creditRefusal = undefined;
    }
    return refusal.error;
  }
}

const ledgers = new WeakMap<Store, PaymentLedger>();

export function paymentLedger(store: Store): PaymentLedger {
  let ledger = ledgers.get(store);
  if (!ledger) {
    ledger = new PaymentLedger();
    ledgers.set(store, ledger);
  }
  return ledger;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomText(length: number, alphabet = ALPHANUMERIC): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += alphabet[byte % alphabet.length];
  return text;
}

export const hmacHex = (secret: string, text: string): string =>
  createHmac('sha256', secret).update(text).digest('hex');

export const hmacBase64 = (secret: string, text: string): string =>
  createHmac('sha256', secret).update(text).digest('base64');

/** Hundredths of a decimal text with at most two decimals ("10.5" is 1050); otherwise undefined. */
export function hundredths(text: string): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match?.[1]) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Hundredths of a Paytm amount, which carries at least one decimal ("100.0", "10.5"). */
export const paytmHundredths = (text: string): number | undefined =>
  hundredths(text.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, ''));

/** Subunits as money text: 1050 gives "10.50". */
export function subunitsText(subunits: number): string {
  const sign = subunits < 0 ? '-' : '';
  const abs = Math.abs(subunits);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A provider's decimal amount as money text when it is a whole number of hundredths. */
export function decimalAmountText(value: number): string {
  const subunits = Math.round(value * 100);
  return Math.abs(subunits - value * 100) < 1e-6 ? subunitsText(subunits) : String(value);
}

/**
 * The stand-in's own origin as the request named it (the Host), or the configured public one:
 * the return addresses of the payment settings are built on it.
 */
export function ownOrigin(c: Context, publicBaseUrl?: string): string {
  return (publicBaseUrl ?? new URL(c.req.url).origin).replace(/\/+$/, '');
}

/**
 * The origin a page was asked for through: the proxy's forwarded host, else the Host. Through
 * the dev server's proxy that is the app's origin, so the pages stay on it.
 */
export function pageOrigin(c: Context): string {
  const forwarded = c.req.header('x-forwarded-host')?.split(',')[0]?.trim();
  if (!forwarded) return new URL(c.req.url).origin;
  const proto = c.req.header('x-forwarded-proto')?.split(',')[0]?.trim() || 'http';
  return `${proto}://${forwarded}`;
}

const PROVIDER_PREFIX = '/providers/';

/** Stored return addresses are relative, like pictures; replies carry them absolute. */
export function withProviderBase(value: JsonValue, base: string): JsonValue {
  if (typeof value === 'string') return value.startsWith(PROVIDER_PREFIX) ? base + value : value;
  if (Array.isArray(value)) return value.map((v) => withProviderBase(v, base));
  if (isJsonObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, withProviderBase(v, base)]),
    );
  }
  return value;
}

export const PAYSTACK_CALLBACK_PATH = '/providers/paystack/callback';
