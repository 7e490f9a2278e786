// Shared readers for the back end's JSON replies. Every record's fromJson/toJson is a table of
// keys read through these, so the reading rules live in one place.

export type JsonObject = Record<string, unknown>;

/** Raised when a reply does not have the shape a record needs; callers treat it as unreadable. */
export class JsonReadError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** The JSON type of a value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(`${what} must be a JSON object, got ${jsonTypeOf(value)}`);
  }
  return value;
}

// Own keys only: a reply never inherits "constructor" or "toString" from Object.prototype.
function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, got ${jsonTypeOf(value)}`, key);
}

/** The text form of a value: numbers and booleans as written, absent or null as "null". Never fails. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? 'null';
}

/** The text form of the value under `key`; an absent key gives "null". */
export function text(json: JsonObject, key: string): string {
  return textOf(valueAt(json, key));
}

/** The value as it comes, which must be a text; absent or null gives no value. */
export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

/** The value as it comes, which must be a text; absent or null gives `fallback`. */
export function textOr(json: JsonObject, key: string, fallback: string): string {
  return optionalText(json, key) ?? fallback;
}

/** The value as it comes, which must be a whole number; absent or null gives no value. */
export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'a whole number', value);
  }
  return value;
}

/** The value as it comes, which must be a boolean; absent or null gives no value. */
export function optionalBoolean(json: JsonObject, key: string): boolean | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** Any JSON value, unchanged and unchecked; only an absent key gives no value. */
export function anyValue(json: JsonObject, key: string): unknown {
  return valueAt(json, key);
}

/** A list of texts; absent or null gives no list. */
export function optionalTextList(json: JsonObject, key: string): string[] | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, 'a text', element);
    return element;
  });
}

function readElements<T>(key: string, list: unknown[], fromJson: (json: JsonObject) => T): T[] {
  return list.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'a JSON object', element);
    return fromJson(element);
  });
}

/**
 * One record per element, in order; absent or null gives no list (not an empty one). A value that
 * is not a list, or an element that is not an object, fails.
 */
export function listOf<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return readElements(key, value, fromJson);
}

/** Like `listOf`, but anything that is not a list gives an empty list. Elements must be objects. */
export function listWhenArray<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  const value = valueAt(json, key);
  return Array.isArray(value) ? readElements(key, value, fromJson) : [];
}

/**
 * Like `listOf`, but absent, null or the empty text give an empty list; any other value that is
 * not a list fails. Some replies send "" where they have nothing to list.
 */
export function listOrEmptyText<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  return valueAt(json, key) === '' ? [] : (listOf(json, key, fromJson) ?? []);
}

/** One record from the object under `key`; absent or null gives no value, anything else fails. */
export function recordOf<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = valueAt(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'a JSON object', value);
  return fromJson(value);
}

/**
 * The JSON form of `holder` under `keys`, in that order; a field without a value is written as null.
 * Fields that are records or lists must be converted by the caller first.
 */
export function writeKeys<K extends string>(
  holder: Readonly<Record<K, unknown>>,
  keys: readonly K[],
): JsonObject {
  const json: JsonObject = {};
  for (const key of keys) json[key] = holder[key] ?? null;
  return json;
}

/** Fills the text fields `keys` of `target` with the text form of `json`'s values. */
export function readTexts<K extends string>(
  target: Record<K, string>,
  json: JsonObject,
  keys: readonly K[],
): void {
  for (const key of keys) target[key] = text(json, key);
}

export type TextRecord<K extends string> = { [P in K]: string } & { toJson(): JsonObject };

export interface TextRecordType<K extends string> {
  new (): TextRecord<K>;
  fromJson(json: unknown): TextRecord<K>;
  readonly keys: readonly K[];
}

/**
 * A record type whose every field is the text form of its key's value ("null" when absent),
 * written back in the order of `keys`: the shape of most of the back end's small records.
 */
export function textRecord<K extends string>(name: string, keys: readonly K[]): TextRecordType<K> {
  class Texts {
    static readonly keys = keys;

    constructor() {
      for (const key of keys) (this as unknown as Record<string, string>)[key] = 'null';
    }

    static fromJson(json: unknown): Texts {
      const record = new Texts();
      readTexts(record as unknown as Record<K, string>, asJsonObject(json, name), keys);
      return record;
    }

    toJson(): JsonObject {
      return writeKeys(this as unknown as Record<K, string>, keys);
    }
  }
  Object.defineProperty(Texts, 'name', { value: name });
  return Texts as unknown as TextRecordType<K>;
}
