import type { Store, DriverRecord } from './store';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The request body as the stand-in read it, before any endpoint looked at it. */
export type RequestBody =
  | { kind: 'none' }
  | { kind: 'json'; value: JsonValue }
  | {
      kind: 'form';
      fields: JsonObject;
      /** The file parts of a multipart body, by field name. */
      files?: Readonly<Record<string, File>>;
      /** Every file part of a field, in the order sent ("attachment[]" carries several). */
      fileLists?: Readonly<Record<string, readonly File[]>>;
    }
  | { kind: 'invalid'; text: string };

/**
 * Who may call an endpoint: `public` needs only the api key (the calls the app makes before a
 * sign-in); `driver` also needs an issued access token; `tokenIfSent` accepts a missing or empty
 * token but refuses an unknown one (calls the phone sign-in makes with whatever token is stored).
 */
export type Access = 'public' | 'driver' | 'tokenIfSent';

export interface EndpointCall {
  query: Record<string, string>;
  body: RequestBody;
  /** The driver whose access token came with the request, if one did. */
  caller: DriverRecord | undefined;
  store: Store;
}

export interface Reply {
  status?: 200 | 400 | 401 | 404 | 500;
  body: JsonObject;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The endpoint as the app names it, relative to the base path: `user-login`, `verify/login/otp`. */
  path: string;
  access: Access;
  handle: (call: EndpointCall) => Reply | Promise<Reply>;
}

export const API_BASE_PATH = '/api/v1/';

/** A refusal that an endpoint raises while reading its request; the app turns it into a reply. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly status: 200 | 400 = 200,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export function succeed(
  message: string,
  data?: JsonValue,
  options: { successText?: 'success' | 'Success'; extra?: JsonObject } = {},
): Reply {
  const body: JsonObject = { success: options.successText ?? 'success', error: null, message };
  if (data !== undefined) body.data = data;
  return { body: { ...body, ...options.extra } };
}

export function refuse(error: string, status: Reply['status'] = 200): Reply {
  return { status, body: { success: 'Failed', error, message: null } };
}

export const unauthorized = (message: string): Reply => ({
  status: 401,
  body: { success: 'Failed', error: 'Unauthorized', message },
});

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object body the app must send with its POST calls. */
export function objectBody(call: EndpointCall): JsonObject {
  if (call.body.kind === 'json' && isJsonObject(call.body.value)) return call.body.value;
  throw new RequestError('The request body must be a JSON object', 400);
}

export function requireText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  if (value.trim() === '') throw new RequestError(`"${key}" is required`);
  return value;
}

/** A text that may be empty, as some bodies carry ("device_id": ""). */
export function requireTextOrEmpty(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  return value;
}

export function requireOneOf<T extends string>(
  source: JsonObject,
  key: string,
  allowed: readonly T[],
): T {
  const value = requireText(source, key);
  if (!(allowed as readonly string[]).includes(value)) {
    throw new RequestError(`"${key}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

/** Driver ids travel as JSON numbers in bodies. */
export function requireId(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new RequestError(`"${key}" must be a whole number`);
  }
  return value;
}

/** Ids in a query string: decimal digits only. */
export function requireQueryId(query: Record<string, string>, key: string): number {
  const value = query[key];
  if (value === undefined || value === '') throw new RequestError(`"${key}" is required`);
  if (!/^\d{1,12}$/.test(value)) throw new RequestError(`"${key}" must be a whole number`);
  return Number(value);
}

/** Coordinates travel as decimal texts ("12.9716"). */
export function requireCoordinate(source: JsonObject, key: string, limit: 90 | 180): string {
  const value = requireText(source, key);
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value) || Math.abs(Number(value)) > limit) {
    throw new RequestError(`"${key}" must be a decimal text between -${limit} and ${limit}`);
  }
  return value;
}

const MEDIA_PREFIXES = ['/media/', '/flags/'];

/** Stored picture addresses are relative; replies carry them absolute. */
export function withMediaBase(value: JsonValue, base: string): JsonValue {
  if (typeof value === 'string') {
    return MEDIA_PREFIXES.some((p) => value.startsWith(p)) ? base + value : value;
  }
  if (Array.isArray(value)) return value.map((v) => withMediaBase(v, base));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withMediaBase(v, base)]));
  }
  return value;
}
