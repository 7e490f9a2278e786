// The reading rules of the back end's JSON replies. Each rule says how one key is read, what a
// record made without JSON holds there and how the value is written back; records are tables of
// keys and rules (json_record.ts), so the rules live here and nowhere else.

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

/**
 * The text form of a value: numbers and booleans as written, absent or null as "null", lists and
 * objects as JSON. Fails only for lists or objects nested too deep to write, with a read error.
 */
export function textOf(value: unknown): string {
  return textForm(value, undefined);
}

function textForm(value: unknown, key: string | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    // JSON.stringify recurses: some thousands of levels (about 4,400 under Node) overflow the stack.
    if (!(error instanceof RangeError)) throw error;
    const what = key === undefined ? 'the value' : `"${key}"`;
    throw new JsonReadError(`${what} is nested too deep to read as text`, key);
  }
}

/** How one key of a record is read, what a record made without JSON holds, how it is written. */
export interface FieldRule<T> {
  empty(): T;
  read(json: JsonObject, key: string): T;
  /** The JSON form of the value; undefined leaves the key out. */
  write(value: T): unknown;
}

/** Anything with a JSON form: every record of the model layer. */
export interface JsonWritable {
  toJson(): JsonObject;
}

/** A record type that a rule can read elements or nested records with. */
export interface RecordReader<T extends JsonWritable> {
  fromJson(json: unknown): T;
}

// Own keys only: a reply never inherits "constructor" or "toString" from Object.prototype.
function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

const isNone = (value: unknown): value is null | undefined => value === undefined || value === null;

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, got ${jsonTypeOf(value)}`, key);
}

function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = valueAt(json, key);
  if (isNone(value)) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function readElements<T extends JsonWritable>(
  key: string,
  list: unknown[],
  type: RecordReader<T>,
): T[] {
  return list.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'a JSON object', element);
    return type.fromJson(element);
  });
}

function readList<T extends JsonWritable>(
  json: JsonObject,
  key: string,
  type: RecordReader<T>,
): T[] | undefined {
  const value = valueAt(json, key);
  if (isNone(value)) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
  return readElements(key, value, type);
}

const asIs = <T>(value: T): T => value;
const orNull = (value: unknown): unknown => value ?? null;
const writeList = (list: readonly JsonWritable[]) => list.map((item) => item.toJson());
const writeListOrNull = (list: readonly JsonWritable[] | undefined) =>
  list ? writeList(list) : null;

/** The text form of the value ("null" when absent); never fails. */
export const text: FieldRule<string> = {
  empty: () => 'null',
  read: (json, key) => textForm(valueAt(json, key), key),
  write: asIs,
};

/** Read as `text`, but a record made without JSON holds no value. */
export const textWhenRead: FieldRule<string | undefined> = {
  empty: () => undefined,
  read: text.read,
  write: orNull,
};

/** The value as it comes, which must be a text; absent or null gives no value. */
export const optionalText: FieldRule<string | undefined> = {
  empty: () => undefined,
  read: readOptionalText,
  write: orNull,
};

/** As `optionalText`, but a JSON number is taken as its text (a back end that writes 30 for "30"). */
export const optionalTextOrNumber: FieldRule<string | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = valueAt(json, key);
    return typeof value === 'number' ? String(value) : readOptionalText(json, key);
  },
  write: orNull,
};

/** The value as it comes, which must be a text; absent or null gives `fallback`. */
export function textOr(fallback: string): FieldRule<string> {
  return {
    empty: () => fallback,
    read: (json, key) => readOptionalText(json, key) ?? fallback,
    write: asIs,
  };
}

/** The value as it comes, which must be a whole number; absent or null gives no value. */
export const optionalInteger: FieldRule<number | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = valueAt(json, key);
    if (isNone(value)) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw wrongType(key, 'a whole number', value);
    }
    return value;
  },
  write: orNull,
};

/** The value as it comes, which must be a boolean; absent or null gives no value. */
export const optionalBoolean: FieldRule<boolean | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = valueAt(json, key);
    if (isNone(value)) return undefined;
    if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
    return value;
  },
  write: orNull,
};

/** Any JSON value, unchanged and unchecked; absent or null gives no value. */
export const anyValue: FieldRule<unknown> = {
  empty: () => undefined,
  // A JSON null is no value too, so the record reads the same after a write and a read.
  read: (json, key) => valueAt(json, key) ?? undefined,
  write: orNull,
};

/** A list of texts; absent or null gives no list. */
export const optionalTextList: FieldRule<string[] | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = valueAt(json, key);
    if (isNone(value)) return undefined;
    if (!Array.isArray(value)) throw wrongType(key, 'a list', value);
    return value.map((element: unknown, index) => {
      if (typeof element !== 'string') throw wrongType(`${key}[${index}]`, 'a text', element);
      return element;
    });
  },
  write: orNull,
};

function readRecord<T extends JsonWritable>(value: unknown, key: string, type: RecordReader<T>): T {
  if (!isJsonObject(value)) throw wrongType(key, 'a JSON object', value);
  return type.fromJson(value);
}

/** One record from the object under the key; absent or null gives none, and none is left out. */
export function recordOf<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T | undefined> {
  return {
    empty: () => undefined,
    read: (json, key) => {
      const value = valueAt(json, key);
      return isNone(value) ? undefined : readRecord(value, key, type);
    },
    write: (record) => record?.toJson(),
  };
}

/**
 * One record per element, in order; absent or null gives no list (not an empty one), written as
 * null. A value that is not a list, or an element that is not an object, fails.
 */
export function listOf<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T[] | undefined> {
  return {
    empty: () => undefined,
    read: (json, key) => readList(json, key, type),
    write: writeListOrNull,
  };
}

/** Like `listOf`, but absent or null read as an empty list; only a record made empty has none. */
export function listOrEmpty<T extends JsonWritable>(
  type: RecordReader<T>,
): FieldRule<T[] | undefined> {
  return {
    empty: () => undefined,
    read: (json, key) => readList(json, key, type) ?? [],
    write: writeListOrNull,
  };
}

/** Like `listOf`, but anything that is not a list gives an empty list. Elements must be objects. */
export function listWhenArray<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T[]> {
  return {
    empty: () => [],
    read: (json, key) => {
      const value = valueAt(json, key);
      return Array.isArray(value) ? readElements(key, value, type) : [];
    },
    write: writeList,
  };
}

/**
 * Like `listOf`, but absent, null or the empty text give an empty list; any other value that is
 * not a list fails. Some replies send "" where they have nothing to list.
 */
export function listOrEmptyText<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T[]> {
  return {
    empty: () => [],
    read: (json, key) => (valueAt(json, key) === '' ? [] : (readList(json, key, type) ?? [])),
    write: writeList,
  };
}

// The strict replies of the payment providers: a key must be there with its type, and nothing is
// converted. A record made without JSON holds `empty()`, by default no value.

/** The value under the key, which `accepts` must take. */
export function requiredValue<T>(
  what: string,
  accepts: (value: unknown) => value is T,
): FieldRule<T | undefined>;
export function requiredValue<T>(
  what: string,
  accepts: (value: unknown) => value is T,
  empty: () => T,
): FieldRule<T>;
export function requiredValue<T>(
  what: string,
  accepts: (value: unknown) => value is T,
  empty: () => T | undefined = () => undefined,
): FieldRule<T | undefined> {
  return {
    empty,
    read: (json, key) => {
      const value = valueAt(json, key);
      if (!accepts(value)) throw wrongType(key, what, value);
      return value;
    },
    write: asIs,
  };
}

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isInteger = (value: unknown): value is number => Number.isInteger(value);

export const requiredText = /* @__PURE__ */ requiredValue('a text', isText);
export const requiredBoolean = /* @__PURE__ */ requiredValue('a boolean', isBoolean);
export const requiredInteger = /* @__PURE__ */ requiredValue('a whole number', isInteger);

/** One record from the object under the key, which must be there. */
export function requiredRecord<T extends JsonWritable>(
  type: RecordReader<T>,
): FieldRule<T | undefined>;
export function requiredRecord<T extends JsonWritable>(
  type: RecordReader<T>,
  empty: () => T,
): FieldRule<T>;
export function requiredRecord<T extends JsonWritable>(
  type: RecordReader<T>,
  empty: () => T | undefined = () => undefined,
): FieldRule<T | undefined> {
  return {
    empty,
    read: (json, key) => readRecord(valueAt(json, key), key, type),
    write: (record) => record?.toJson(),
  };
}
