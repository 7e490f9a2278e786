/**
 * Debug output, one "Tag ==> value" line per step. Everything goes through `log`, which masks
 * secrets: values registered with `addSecret` wherever they appear, and the values under
 * secret-looking keys of any object that is logged.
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
]);

const secrets = new Set<string>();
// The one place debug output reaches the console.
// eslint-disable-next-line no-console
let sink: LogSink = (line) => console.debug(line);

export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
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
  sink(value === undefined ? tag : `${tag} ==> ${redact(value)}`);
}
