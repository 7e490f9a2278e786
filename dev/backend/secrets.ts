import type { Hono } from 'hono';
import type { StandInState } from './app';
import { customerPushToken } from './chat';
import { CONTROL_PATH } from './control';
import { codeBook } from './one_time_codes';
import { GATEWAY_BLOCKS, paymentSettingsFor } from './payments_settings';
import { type JsonValue, isJsonObject } from './protocol';
import { bankAccounts } from './routes/bank';

export type SecretKind =
  | 'api key'
  | 'access token'
  | 'password'
  | 'one-time code'
  | 'maps key'
  | 'push token'
  | 'payment secret'
  | 'bank account'
  | 'national id'
  | 'sent by the app';

export interface HeldSecret {
  kind: SecretKind;
  value: string;
}

// The credentials of a gateway block; public keys, ids and addresses are meant to be seen.
const PAYMENT_SECRET_KEYS = new Set([
  'key',
  'secret_key',
  'merchant_key',
  'encryption_key',
  'private_key',
  'tokenization_key',
  'accesstoken',
  'password',
]);

// What the app sends under these names is a secret whatever its value: typed passwords (wrong
// ones too), typed codes, push tokens. Not "..._code": postal and IFSC codes are no secrets.
const SENT_SECRET = /(^|_)(mdp|password|otp|fcm_id|token|accesstoken|secret)$/i;

function sentSecrets(value: JsonValue, out: string[], depth = 0): void {
  if (depth > 4 || value === null || typeof value !== 'object') return;
  for (const [key, inner] of Object.entries(value)) {
    if (typeof inner === 'string' && SENT_SECRET.test(key)) out.push(inner);
    else sentSecrets(inner, out, depth + 1);
  }
}

/** Everything secret that the stand-in issued, holds or was sent, in its current store. */
export function heldSecrets(state: StandInState): HeldSecret[] {
  const { store } = state;
  const held: HeldSecret[] = [];
  const add = (kind: SecretKind, value: unknown) => {
    if (typeof value === 'string' && value !== '') held.push({ kind, value });
  };
  for (const driver of store.drivers.values()) {
    add('access token', driver.profile.accesstoken);
    add('password', driver.password);
    add('push token', driver.profile.fcm_id);
    add('national id', driver.profile.cnib);
    for (const gateway of GATEWAY_BLOCKS) {
      const block = paymentSettingsFor(store, driver.id)[gateway];
      if (!isJsonObject(block)) continue;
      for (const [key, value] of Object.entries(block)) {
        if (PAYMENT_SECRET_KEYS.has(key.toLowerCase())) add('payment secret', value);
      }
    }
  }
  for (const id of store.customers.keys()) add('push token', customerPushToken(id));
  add('maps key', store.settings.google_map_api_key);
  for (const account of bankAccounts(store).values()) add('bank account', account.account_no);
  for (const sent of codeBook(store).list()) add('one-time code', sent.code);
  for (const job of [...store.rides.all(), ...store.parcels.all()]) add('one-time code', job.otp);
  for (const request of state.requests.list()) {
    const values: string[] = [];
    sentSecrets(request.query, values);
    sentSecrets(request.body, values);
    for (const value of values) add('sent by the app', value);
  }
  return held;
}

const retired = new WeakMap<StandInState, Map<string, HeldSecret>>();

function byValue(into: Map<string, HeldSecret>, secrets: HeldSecret[]): Map<string, HeldSecret> {
  for (const secret of secrets) if (!into.has(secret.value)) into.set(secret.value, secret);
  return into;
}

/** Keeps the secrets of the store that a reset is about to replace. */
export function retireSecrets(state: StandInState): void {
  retired.set(state, byValue(retired.get(state) ?? new Map(), heldSecrets(state)));
}

/**
 * GET /__control/secrets: what a journey's browser output must never carry. The secrets of the
 * stores before a reset stay in, so a journey that resets half-way is still checked against them.
 */
export function registerSecretControl(app: Hono, state: StandInState, apiKey: string): void {
  app.get(`${CONTROL_PATH}/secrets`, (c) => {
    const all = byValue(new Map(retired.get(state)), [
      { kind: 'api key', value: apiKey },
      ...heldSecrets(state),
    ]);
    return c.json({ ok: true, secrets: [...all.values()] });
  });
}
