import { asJsonObject, type FieldRule, type JsonObject, text } from '@/model/json_readers';

/** A key written with the value of another field; it is never read and has no field of its own. */
export interface WrittenCopy<K extends string = string> {
  readonly copyOf: K;
}

/** Writes the value of the field `key` once more, under the key this entry stands at. */
export function copyOf<K extends string>(key: K): WrittenCopy<K> {
  return { copyOf: key };
}

/** A record's definition: its keys in writing order, each with its reading rule. */
export type FieldRules = Readonly<Record<string, FieldRule<unknown> | WrittenCopy>>;

type FieldKey<R extends FieldRules> = {
  [K in keyof R]: R[K] extends WrittenCopy ? never : K & string;
}[keyof R];

/** The fields a definition gives: one per key, typed by its rule. */
export type RecordFields<R extends FieldRules> = {
  -readonly [K in FieldKey<R>]: R[K] extends FieldRule<infer T> ? T : never;
};

export type JsonRecord<R extends FieldRules> = RecordFields<R> & { toJson(): JsonObject };

export interface JsonRecordType<R extends FieldRules> {
  /** A record made without JSON: each field holds its rule's empty value. */
  new (): JsonRecord<R>;
  fromJson(json: unknown): JsonRecord<R>;
}

export interface RecordOptions<R extends FieldRules> {
  /** Keys read before the others, in this order: which failure is reported first. */
  readFirst?: readonly FieldKey<R>[];
  /** Keys read after the others, in this order. */
  readLast?: readonly FieldKey<R>[];
}

const isCopy = (entry: FieldRule<unknown> | WrittenCopy): entry is WrittenCopy => 'copyOf' in entry;

/**
 * The record type of a definition: `fromJson` reads every key by its rule, `toJson` writes the
 * keys in the definition's order, and the fields come out in that order too.
 */
export function jsonRecord<R extends FieldRules>(
  name: string,
  definition: R,
  options: RecordOptions<R> = {},
): JsonRecordType<R> {
  const entries = Object.entries(definition);
  const rules = new Map<string, FieldRule<unknown>>();
  for (const [key, entry] of entries) if (!isCopy(entry)) rules.set(key, entry);
  for (const [key, entry] of entries) {
    if (isCopy(entry) && !rules.has(entry.copyOf)) {
      throw new Error(`${name}: "${key}" copies "${entry.copyOf}", which is not a field`);
    }
  }
  const first: readonly string[] = options.readFirst ?? [];
  const last: readonly string[] = options.readLast ?? [];
  const ruleOf = (key: string) => [key, rules.get(key)] as const;
  const readOrder = [
    ...first.map(ruleOf),
    ...[...rules].filter(([key]) => !first.includes(key) && !last.includes(key)),
    ...last.map(ruleOf),
  ];

  class Model {
    constructor() {
      const fields = this as unknown as JsonObject;
      for (const [key, rule] of rules) fields[key] = rule.empty();
    }

    static fromJson(json: unknown): Model {
      const source = asJsonObject(json, name);
      const record = new Model();
      const fields = record as unknown as JsonObject;
      for (const [key, rule] of readOrder) if (rule) fields[key] = rule.read(source, key);
      return record;
    }

    toJson(): JsonObject {
      const fields = this as unknown as JsonObject;
      const json: JsonObject = {};
      for (const [key, entry] of entries) {
        const field = isCopy(entry) ? entry.copyOf : key;
        const value = rules.get(field)?.write(fields[field]);
        if (value !== undefined) json[key] = value;
      }
      return json;
    }
  }
  Object.defineProperty(Model, 'name', { value: name });
  return Model as unknown as JsonRecordType<R>;
}

/** A record whose every key holds the text form of its value ("null" when absent). */
export function textRecord<K extends string>(
  name: string,
  keys: readonly K[],
): JsonRecordType<{ [P in K]: FieldRule<string> }> {
  const definition = Object.fromEntries(keys.map((key) => [key, text]));
  return jsonRecord(name, definition as { [P in K]: FieldRule<string> });
}

type EnvelopeTexts = Readonly<{
  success: FieldRule<unknown>;
  error: FieldRule<unknown>;
  message: FieldRule<unknown>;
}>;

type EnvelopeHead<H> = H extends FieldRule<unknown> ? { success: H; error: H; message: H } : H;

/**
 * A reply: "success", "error" and "message" (all three read by `head`, or each by its own rule),
 * then `body`, whose "data" is written only when the reply has it.
 */
export function envelope<H extends FieldRule<unknown> | EnvelopeTexts, B extends FieldRules>(
  name: string,
  head: H,
  body: B,
): JsonRecordType<EnvelopeHead<H> & B> {
  const texts: EnvelopeTexts =
    'read' in head ? { success: head, error: head, message: head } : head;
  const definition: Record<string, FieldRule<unknown> | WrittenCopy> = { ...texts, ...body };
  const data = body.data;
  if (data && !isCopy(data)) {
    definition.data = {
      empty: () => data.empty(),
      read: (json, key) => data.read(json, key),
      write: (value) => (value === undefined ? undefined : data.write(value)),
    };
  }
  return jsonRecord(name, definition) as JsonRecordType<EnvelopeHead<H> & B>;
}
