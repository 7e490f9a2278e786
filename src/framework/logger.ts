/**
 * Debug output, one "Tag ==> value" line per step. Everything goes through `log`, which masks
 * secrets: values registered with `addSecret` wherever they appear, and the values under
 * secret-looking keys of any object that is logged. A production build has no sink: `log` then
 * does nothing at all, neither masking nor turning values into text.
 */
export type LogSink = (line: string) => void;

const MASK = '***';
const secretKeys = new Set([
  'apikey',
  'accesstoken',
  'authorization',
  'password',
  'mdp',
  'otp',
  'token',
  'fcm_id',
  'fcmtoken',
  'fcm_token',
  'google_map_api_key',
  'key',
  'secret',
  // The driver's bank account.
  'holder_name',
  'account_no',
  'ifsc_code',
  // The driver's national id number, in every profile reply.
  'cnib',
]);

const secrets = new Set<string>();
// The one place debug output reaches the console: debug, stand-in and test builds; a production
// build writes none.
let sink: LogSink | undefined =
  // eslint-disable-next-line no-console
  import.meta.env.MODE === 'production' ? undefined : (line) => console.debug(line);

/** Replaces the sink (none turns the output off); gives back a function that restores it. */
export function setLogSink(next: LogSink | undefined): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Whether anything listens: a caller that builds a costly value first asks this. */
export function logEnabled(): boolean {
  return sink !== undefined;
}

/** Remembers a value that must never reach the output (tokens, keys, typed passwords, codes). */
export function addSecret(value: string | undefined | null): void {
  // Very short values would mask ordinary words; the protocol's secrets are never that short.
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase();
  return secretKeys.has(k) || k.endsWith('token') || k.endsWith('password') || k.endsWith('secret');
}

function maskObject(value: unknown, depth: number): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskObject(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== null && v !== '' ? MASK : maskObject(v, depth + 1);
  }
  return out;
}

/** Masks secret keys inside a JSON text; a text that is not JSON is left to the value masking. */
function maskJsonText(text: string): string {
  const trimmed = text.trimStart();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  try {
    return JSON.stringify(maskObject(JSON.parse(text), 0));
  } catch {
    return text;
  }
}

export function redact(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = maskJsonText(value);
  else if (value instanceof Error) text = `${value.name}: ${value.message}`;
  else if (value === undefined) text = 'undefined';
  else {
    try {
      text = JSON.stringify(maskObject(value, 0));
    } catch {
      text = String(value);
    }
  }
  for (const secret of secrets) {
    if (text.includes(secret)) text = text.split(secret).join(MASK);
  }
  return text;
}

export function log(tag: string, value?: unknown): void {
  if (!sink) return;
  sink(value === undefined ? tag : `${tag} ==> ${redact(value)}`);
}
