import { describe, expect, it } from 'vitest';
import {
  anyValue,
  asJsonObject,
  type JsonObject,
  JsonReadError,
  listOf,
  listOrEmptyText,
  listWhenArray,
  optionalBoolean,
  optionalInteger,
  optionalText,
  optionalTextList,
  readTexts,
  recordOf,
  text,
  textOr,
  writeKeys,
} from '@/model/json_readers';

const FAIL = Symbol('fails');

// Each row: a value under "v" (or the key left out), then what each reader makes of it.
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

function holding(value: unknown): JsonObject {
  return value === absent ? { other: 'x' } : { v: value };
}

describe('text and optionalText', () => {
  it.each(rows)('%s', (_name, value, asText, asOptional) => {
    const json = holding(value);
    expect(text(json, 'v')).toBe(asText);
    if (asOptional === FAIL) {
      expect(() => optionalText(json, 'v')).toThrow(JsonReadError);
    } else {
      expect(optionalText(json, 'v')).toBe(asOptional);
    }
  });

  it('names the key and the type it found', () => {
    let caught: unknown;
    try {
      optionalText({ success: 1 }, 'success');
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
    expect(text({}, 'constructor')).toBe('null');
    expect(text({}, 'toString')).toBe('null');
    expect(optionalText({}, 'valueOf')).toBeUndefined();
  });
});

describe('textOr', () => {
  it.each([
    ['a text', { v: '25' }, '25'],
    ['an absent key', {}, '0'],
    ['null', { v: null }, '0'],
  ])('%s', (_name, json, expected) => {
    expect(textOr(json, 'v', '0')).toBe(expected);
  });

  it('fails on a number', () => {
    expect(() => textOr({ v: 25 }, 'v', '0')).toThrow(JsonReadError);
  });
});

describe('optionalInteger, optionalBoolean, anyValue and optionalTextList', () => {
  it.each([
    [{ v: 4 }, 4],
    [{ v: null }, undefined],
    [{}, undefined],
  ])('optionalInteger reads %j', (json, expected) => {
    expect(optionalInteger(json, 'v')).toBe(expected);
  });

  it.each([[{ v: '4' }], [{ v: 4.5 }], [{ v: true }]])('optionalInteger fails on %j', (json) => {
    expect(() => optionalInteger(json, 'v')).toThrow('"v" must be a whole number');
  });

  it('optionalBoolean takes booleans only', () => {
    expect(optionalBoolean({ v: false }, 'v')).toBe(false);
    expect(optionalBoolean({}, 'v')).toBeUndefined();
    expect(() => optionalBoolean({ v: 'true' }, 'v')).toThrow(JsonReadError);
  });

  it('anyValue takes the value unchanged, absent as no value', () => {
    const nested = { at: '2024-01-01' };
    expect(anyValue({ v: nested }, 'v')).toBe(nested);
    expect(anyValue({ v: null }, 'v')).toBeNull();
    expect(anyValue({}, 'v')).toBeUndefined();
  });

  it('optionalTextList reads a list of texts and fails on anything else', () => {
    expect(optionalTextList({ v: ['a', 'b'] }, 'v')).toEqual(['a', 'b']);
    expect(optionalTextList({ v: null }, 'v')).toBeUndefined();
    expect(() => optionalTextList({ v: 'a' }, 'v')).toThrow('"v" must be a list, got string');
    expect(() => optionalTextList({ v: ['a', 1] }, 'v')).toThrow('"v[1]" must be a text');
  });
});

const readId = (json: JsonObject) => text(json, 'id');

describe('listOf, listWhenArray and recordOf', () => {
  it('read one record per element, in order', () => {
    const json = { v: [{ id: 1 }, { id: 'b' }, {}] };
    expect(listOf(json, 'v', readId)).toEqual(['1', 'b', 'null']);
    expect(listWhenArray(json, 'v', readId)).toEqual(['1', 'b', 'null']);
  });

  it('keeps an empty list apart from no list', () => {
    expect(listOf({ v: [] }, 'v', readId)).toEqual([]);
    expect(listOf({}, 'v', readId)).toBeUndefined();
    expect(listOf({ v: null }, 'v', readId)).toBeUndefined();
  });

  it.each([
    ['a text', 'none'],
    ['an object', { id: 1 }],
    ['a number', 3],
  ])('listOf fails on %s, listWhenArray gives an empty list', (_name, value) => {
    expect(() => listOf({ v: value }, 'v', readId)).toThrow('"v" must be a list');
    expect(listWhenArray({ v: value }, 'v', readId)).toEqual([]);
  });

  it.each([
    ['a text', 'x'],
    ['null', null],
    ['a list', [{ id: 1 }]],
  ])('an element that is %s fails', (_name, element) => {
    const json = { v: [{ id: 1 }, element] };
    expect(() => listOf(json, 'v', readId)).toThrow('"v[1]" must be a JSON object');
    expect(() => listWhenArray(json, 'v', readId)).toThrow(JsonReadError);
  });

  it('recordOf reads an object and leaves absent or null without a value', () => {
    expect(recordOf({ v: { id: 7 } }, 'v', readId)).toBe('7');
    expect(recordOf({}, 'v', readId)).toBeUndefined();
    expect(recordOf({ v: null }, 'v', readId)).toBeUndefined();
  });

  it.each([
    ['a text', 'x'],
    ['a list', []],
    ['a number', 0],
  ])('recordOf fails on %s', (_n, v) => {
    expect(() => recordOf({ v }, 'v', readId)).toThrow('"v" must be a JSON object');
  });
});

describe('listOrEmptyText', () => {
  it.each([
    ['an absent key', {}],
    ['null', { v: null }],
    ['an empty text', { v: '' }],
    ['an empty list', { v: [] }],
  ])('gives an empty list for %s', (_name, json) => {
    expect(listOrEmptyText(json, 'v', readId)).toEqual([]);
  });

  it('reads one record per element, in order', () => {
    expect(listOrEmptyText({ v: [{ id: 2 }, { id: 'a' }] }, 'v', readId)).toEqual(['2', 'a']);
  });

  it.each([
    ['a blank text', ' ', '"v" must be a list'],
    ['a text', 'none', '"v" must be a list'],
    ['zero', 0, '"v" must be a list'],
    ['an object', { id: 1 }, '"v" must be a list'],
    ['a list with a text in it', [{ id: 1 }, ''], '"v[1]" must be a JSON object'],
  ])('fails on %s', (_name, value, message) => {
    expect(() => listOrEmptyText({ v: value }, 'v', readId)).toThrow(message);
  });
});

describe('asJsonObject', () => {
  it('accepts a decoded object', () => {
    const decoded: unknown = JSON.parse('{"a":1}');
    expect(asJsonObject(decoded, 'Reply')).toEqual({ a: 1 });
  });

  it.each([
    ['null', null],
    ['an array', []],
    ['a text', '{}'],
    ['a date', new Date(0)],
  ])('rejects %s', (_name, value) => {
    expect(() => asJsonObject(value, 'Reply')).toThrow(/^Reply must be a JSON object/);
  });
});

describe('writeKeys and readTexts', () => {
  it('writes the keys in the given order, no value as null', () => {
    const holder = { b: 'x', a: undefined as string | undefined, c: 3 };
    const json = writeKeys(holder, ['c', 'a', 'b']);
    expect(Object.keys(json)).toEqual(['c', 'a', 'b']);
    expect(json).toEqual({ c: 3, a: null, b: 'x' });
  });

  it('fills text fields from a reply', () => {
    const target = { a: '', b: '' };
    readTexts(target, { a: 1, other: 'x' }, ['a', 'b']);
    expect(target).toEqual({ a: '1', b: 'null' });
  });
});
