/*
 * Checks each reading rule by itself, with small objects that hold the value under the key "v" or
 * lack that key. Tables set similar rules side by side, so that their differences on absent, null
 * and wrongly typed values show. Later groups cover lists and nested records, what a record made
 * without JSON holds, how a missing value is written, and which values count as a JSON object.
 */
import { describe, expect, it } from 'vitest';
import {
  anyValue,
  asJsonObject,
  type FieldRule,
  type JsonObject,
  JsonReadError,
  listOf,
  listOrEmpty,
  listOrEmptyText,
  listWhenArray,
  optionalBoolean,
  optionalInteger,
  optionalText,
  optionalTextList,
  recordOf,
  text,
  textOf,
  textOr,
  textWhenRead,
} from '@/model/json_readers';

// A record with one key, to read lists and nested records with.
const Item = {
  // The cast is unchecked, which works because the rules pass on an element only after testing
  // that it is an object. The id is exposed as text but written back raw: 3 reads as "3" and is
  // written as 3.
  fromJson: (json: unknown) => {
    const { id } = json as JsonObject;
    return { id: textOf(id), toJson: () => ({ id }) };
  },
};
/**
 * The optional call keeps "no list" (undefined) apart from an empty list.
 */
const ids = (items: { id: string }[] | undefined) => items?.map((item) => item.id);

/**
 * A symbol cannot be mistaken for an expected result; undefined would not do, since it is what
 * optionalText gives for null.
 */
const FAIL = Symbol('fails');

// Each row: a value under "v" (or the key left out), then what text and optionalText make of it.
const absent = Symbol('absent');
const rows: [string, unknown, string, string | undefined | typeof FAIL][] = [
  ['a text', 'yes', 'yes', 'yes'],
  ['an empty text', '', '', ''],
  ['a whole number', 42, '42', FAIL],
  ['a fraction', 12.5, '12.5', FAIL],
  ['a negative number', -3, '-3', FAIL],
  ['true', true, 'true', FAIL],
  ['false', false, 'false', FAIL],
  ['null', null, 'null', undefined],
  ['an absent key', absent, 'null', undefined],
  ['an object', { a: 1, b: 'x' }, '{"a":1,"b":"x"}', FAIL],
  ['an array', [1, 'two'], '[1,"two"]', FAIL],
];

/**
 * An absent key is tested on an object that has another key, so the reader has to look up the
 * right one.
 */
function holding(value: unknown): JsonObject {
  return value === absent ? { other: 'x' } : { v: value };
}

describe('text and optionalText', () => {
  it.each(rows)('%s', (_name, value, asText, asOptional) => {
    const json = holding(value);
    expect(text.read(json, 'v')).toBe(asText);
    // Reading is the same as for text; the two rules differ in what an empty record holds and in
    // how no value is written.
    expect(textWhenRead.read(json, 'v')).toBe(asText);
    if (asOptional === FAIL) {
      expect(() => optionalText.read(json, 'v')).toThrow(JsonReadError);
    } else {
      expect(optionalText.read(json, 'v')).toBe(asOptional);
    }
  });

  it('names the key and the type it found', () => {
    // Caught by hand so that the key property can be checked along with the message. If nothing
    // were thrown, this would stay undefined and the instance check below would fail.
    let caught: unknown;
    try {
      optionalText.read({ success: 1 }, 'success');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonReadError);
    expect(caught).toMatchObject({
      key: 'success',
      message: '"success" must be a text, got number',
    });
  });

  it('ignores keys inherited from Object.prototype', () => {
    expect(text.read({}, 'constructor')).toBe('null');
    expect(text.read({}, 'toString')).toBe('null');
    // This line depends on the own-key check: an inherited valueOf is a function, which
    // optionalText would refuse, whereas text turns a function into "null" as well.
    expect(optionalText.read({}, 'valueOf')).toBeUndefined();
  });
});

describe('textOr', () => {
  it.each([
    ['a text', { v: '25' }, '25'],
    ['an absent key', {}, '0'],
    ['null', { v: null }, '0'],
  ])('%s', (_name, json, expected) => {
    expect(textOr('0').read(json, 'v')).toBe(expected);
  });

  // The fallback stands in for a missing value, not for one of the wrong type.
  it('fails on a number', () => {
    expect(() => textOr('0').read({ v: 25 }, 'v')).toThrow(JsonReadError);
  });
});

describe('optionalInteger, optionalBoolean, anyValue and optionalTextList', () => {
  it.each([
    [{ v: 4 }, 4],
    [{ v: null }, undefined],
    [{}, undefined],
  ])('optionalInteger reads %j', (json, expected) => {
    expect(optionalInteger.read(json, 'v')).toBe(expected);
  });

  // 4.5 is a number but not a whole one, and "4" is not converted.
  it.each([[{ v: '4' }], [{ v: 4.5 }], [{ v: true }]])('optionalInteger fails on %j', (json) => {
    expect(() => optionalInteger.read(json, 'v')).toThrow('"v" must be a whole number');
  });

  it('optionalBoolean takes booleans only', () => {
    expect(optionalBoolean.read({ v: false }, 'v')).toBe(false);
    expect(optionalBoolean.read({}, 'v')).toBeUndefined();
    expect(() => optionalBoolean.read({ v: 'true' }, 'v')).toThrow(JsonReadError);
  });

  it('anyValue takes the value unchanged, absent or null as no value', () => {
    const nested = { at: '2024-01-01' };
    // toBe compares identity, so the very same object must come back, not a copy.
    expect(anyValue.read({ v: nested }, 'v')).toBe(nested);
    // Zero is a value: the rule falls back on null and undefined, not on everything falsy.
    expect(anyValue.read({ v: 0 }, 'v')).toBe(0);
    expect(anyValue.read({ v: null }, 'v')).toBeUndefined();
    expect(anyValue.read({}, 'v')).toBeUndefined();
  });

  it('optionalTextList reads a list of texts and fails on anything else', () => {
    expect(optionalTextList.read({ v: ['a', 'b'] }, 'v')).toEqual(['a', 'b']);
    expect(optionalTextList.read({ v: null }, 'v')).toBeUndefined();
    expect(() => optionalTextList.read({ v: 'a' }, 'v')).toThrow('"v" must be a list, got string');
    // The error names the element by its index, so the bad entry can be found in a long list.
    expect(() => optionalTextList.read({ v: ['a', 1] }, 'v')).toThrow('"v[1]" must be a text');
  });
});

describe('lists and nested records', () => {
  // "as const" keeps each row a pair of name and rule; without it the type of both places would be
  // the union of the two.
  const lists = [
    ['listOf', listOf(Item)],
    ['listOrEmpty', listOrEmpty(Item)],
    ['listWhenArray', listWhenArray(Item)],
    ['listOrEmptyText', listOrEmptyText(Item)],
  ] as const;

  it.each(lists)('%s reads one record per element, in order', (_name, rule) => {
    expect(ids(rule.read({ v: [{ id: 1 }, { id: 'b' }, {}] }, 'v'))).toEqual(['1', 'b', 'null']);
    expect(rule.read({ v: [] }, 'v')).toEqual([]);
  });

  // In the last column a text is the error message to expect, and a list is the result to expect.
  it.each([
    ['listOf', listOf(Item), undefined, '"v" must be a list'],
    ['listOrEmpty', listOrEmpty(Item), [], '"v" must be a list'],
    ['listWhenArray', listWhenArray(Item), [], []],
    ['listOrEmptyText', listOrEmptyText(Item), [], '"v" must be a list'],
  ])('%s reads absent, null and a text by its own rule', (_name, rule, absentOrNull, onText) => {
    expect(rule.read({}, 'v')).toEqual(absentOrNull);
    expect(rule.read({ v: null }, 'v')).toEqual(absentOrNull);
    if (typeof onText === 'string') expect(() => rule.read({ v: 'none' }, 'v')).toThrow(onText);
    else expect(rule.read({ v: 'none' }, 'v')).toEqual(onText);
  });

  it('only listOrEmptyText takes the empty text as an empty list', () => {
    expect(listOrEmptyText(Item).read({ v: '' }, 'v')).toEqual([]);
    // A single space is not the empty text, so it goes on to the ordinary list check and fails
    // there.
    expect(() => listOrEmptyText(Item).read({ v: ' ' }, 'v')).toThrow('"v" must be a list');
    expect(() => listOf(Item).read({ v: '' }, 'v')).toThrow('"v" must be a list');
  });

  it.each([
    ['an object', { id: 1 }],
    ['a number', 0],
  ])('listOf fails on %s, listWhenArray gives an empty list', (_name, value) => {
    expect(() => listOf(Item).read({ v: value }, 'v')).toThrow('"v" must be a list');
    expect(listWhenArray(Item).read({ v: value }, 'v')).toEqual([]);
  });

  // Null is accepted in place of a whole list but not as an element. Even listWhenArray, which
  // forgives a value that is not a list, fails here; the good element at index 0 makes the error
  // name "v[1]".
  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a list', [{ id: 1 }]],
  ])('an element that is %s fails in every list', (_name, element) => {
    const json = { v: [{ id: 1 }, element] };
    for (const [, rule] of lists) {
      expect(() => rule.read(json, 'v')).toThrow('"v[1]" must be a JSON object');
    }
  });

  it('recordOf reads an object and leaves absent or null without a value', () => {
    expect(recordOf(Item).read({ v: { id: 7 } }, 'v')?.id).toBe('7');
    expect(recordOf(Item).read({}, 'v')).toBeUndefined();
    expect(recordOf(Item).read({ v: null }, 'v')).toBeUndefined();
  });

  // An empty list and 0 must fail rather than pass for a missing record: an array has the typeof
  // "object" but is ruled out, and 0 is neither null nor undefined.
  it.each([
    ['a text', 'x'],
    ['a list', []],
    ['a number', 0],
  ])('recordOf fails on %s', (_n, v) => {
    expect(() => recordOf(Item).read({ v }, 'v')).toThrow('"v" must be a JSON object');
  });
});

describe('what a record made without JSON holds, and what no value is written as', () => {
  // Shows where the rules part: listOrEmpty reads an absent key as an empty list, yet its empty
  // record holds none and writes null, while recordOf writes undefined, so its key is left out.
  const item = Item.fromJson({ id: 3 });
  // [rule, empty value, the JSON form of no value (undefined: left out), a value written back]
  it.each<[string, FieldRule<unknown>, unknown, unknown, [unknown, unknown]]>([
    ['text', text, 'null', 'null', ['12', '12']],
    ['textWhenRead', textWhenRead, undefined, null, ['12', '12']],
    ['optionalText', optionalText, undefined, null, ['a', 'a']],
    ['textOr', textOr('0'), '0', '0', ['50', '50']],
    ['optionalInteger', optionalInteger, undefined, null, [4, 4]],
    ['optionalBoolean', optionalBoolean, undefined, null, [false, false]],
    ['anyValue', anyValue, undefined, null, [{ at: 1 }, { at: 1 }]],
    ['optionalTextList', optionalTextList, undefined, null, [['a'], ['a']]],
    ['recordOf', recordOf(Item), undefined, undefined, [item, { id: 3 }]],
    ['listOf', listOf(Item), undefined, null, [[item], [{ id: 3 }]]],
    ['listOrEmpty', listOrEmpty(Item), undefined, null, [[item], [{ id: 3 }]]],
    ['listWhenArray', listWhenArray(Item), [], [], [[item], [{ id: 3 }]]],
    ['listOrEmptyText', listOrEmptyText(Item), [], [], [[item], [{ id: 3 }]]],
  ])('%s', (_name, rule, empty, none, [value, written]) => {
    expect(rule.empty()).toEqual(empty);
    expect(rule.write(rule.empty())).toEqual(none);
    expect(rule.write(value)).toEqual(written);
  });

  // With one shared array, adding an element to one record's list would change the others too.
  it('gives each made-empty record a list of its own', () => {
    const rule = listWhenArray(Item);
    expect(rule.empty()).not.toBe(rule.empty());
  });
});

describe('asJsonObject', () => {
  it('accepts a decoded object', () => {
    const decoded: unknown = JSON.parse('{"a":1}');
    expect(asJsonObject(decoded, 'Reply')).toEqual({ a: 1 });
  });

  // A date has the typeof "object" and is no array; it is refused because its prototype is not
  // Object.prototype. The text "{}" is not parsed.
  it.each([
    ['null', null],
    ['an array', []],
    ['a text', '{}'],
    ['a date', new Date(0)],
  ])('rejects %s', (_name, value) => {
    expect(() => asJsonObject(value, 'Reply')).toThrow(/^Reply must be a JSON object/);
  });
});
