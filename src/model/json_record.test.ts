/*
 * Exercises the record types built by `jsonRecord`, `textRecord` and `envelope`, from definition
 * through reading to writing. Two small records carry the first half: `Line` is nested in `Trip`,
 * whose rules cover a copied key, a list, a nested record and a changed read order. Key order is
 * part of the contract, so many checks compare `Object.entries` lists, where a moved key fails.
 * The envelope half looks at how the three reply texts are read and when "data" is left out.
 */
import { describe, expect, it } from 'vitest';
import {
  anyValue,
  JsonReadError,
  listOf,
  optionalText,
  recordOf,
  text,
} from '@/model/json_readers';
import { copyOf, envelope, jsonRecord, textRecord } from '@/model/json_record';

const Line = textRecord('Line', ['label', 'value']);

/**
 * The fields are read as note, id, lines, driver, phone, while writing keeps the order of the keys
 * here. `phoneAgain` has no rule, so it is in neither the fields nor the read order.
 */
const Trip = jsonRecord(
  'Trip',
  {
    id: text,
    phone: optionalText,
    phoneAgain: copyOf('phone'),
    lines: listOf(Line),
    driver: recordOf(Line),
    note: optionalText,
  },
  { readFirst: ['note'], readLast: ['phone'] },
);

describe('jsonRecord', () => {
  it('makes one field per key, in order, each with its empty value; a copy has no field', () => {
    const trip = new Trip();
    expect(Object.entries(trip)).toEqual([
      ['id', 'null'],
      ['phone', undefined],
      ['lines', undefined],
      ['driver', undefined],
      ['note', undefined],
    ]);
    // `driver` is missing here because an empty nested record writes undefined, which `toJson`
    // skips; an empty list writes null and keeps its key.
    expect(Object.entries(trip.toJson())).toEqual([
      ['id', 'null'],
      ['phone', null],
      ['phoneAgain', null],
      ['lines', null],
      ['note', null],
    ]);
  });

  it('reads each key by its rule and writes the keys in their order', () => {
    const trip = Trip.fromJson({
      note: 'ring twice',
      lines: [{ label: 'VAT', value: 10 }],
      id: 7,
      driver: { label: 'Arjun' },
      phone: '+33611111111',
      extra: 'dropped',
    });
    expect(trip).toBeInstanceOf(Trip);
    expect(Object.entries(trip.toJson())).toEqual([
      ['id', '7'],
      ['phone', '+33611111111'],
      ['phoneAgain', '+33611111111'],
      ['lines', [{ label: 'VAT', value: '10' }]],
      ['driver', { label: 'Arjun', value: 'null' }],
      ['note', 'ring twice'],
    ]);
  });

  it('never reads the key a copy is written under', () => {
    const trip = Trip.fromJson({ phoneAgain: '555' });
    expect(trip.phone).toBeUndefined();
    expect(trip.toJson()).toMatchObject({ phone: null, phoneAgain: null });
  });

  // Reading stops at the first rule that throws, so the key in the message shows the read order.
  // In the second case "driver" comes first in the JSON, yet "lines" is reported, as the
  // definition's order counts.
  it.each([
    ['the first key before the others', { phone: 2, lines: 'x', note: 3 }, '"note"'],
    ['the others in their order', { driver: 'x', lines: 'x' }, '"lines"'],
    ['the last key after the others', { phone: 2, driver: 'x' }, '"driver"'],
  ])('reports %s when several keys fail', (_name, json, key) => {
    expect(() => Trip.fromJson(json)).toThrow(key);
  });

  it('reads with fromJson taken off its type', () => {
    // `fromJson` builds its record through the enclosing class and not through `this`, so it can
    // be passed around as a plain function.
    const { fromJson } = Line;
    expect(fromJson({ label: 'Toll' }).label).toBe('Toll');
  });

  it('names the record when the value is not an object', () => {
    expect(() => Trip.fromJson([])).toThrow(
      new JsonReadError('Trip must be a JSON object, got array'),
    );
  });

  it('refuses a copy of a key that is not a field', () => {
    // The copy is checked while the type is being defined, so the definition itself throws before
    // any JSON is read.
    expect(() => jsonRecord('Bad', { a: text, b: copyOf('c') })).toThrow('"b" copies "c"');
  });
});

describe('envelope', () => {
  const Reply = envelope('Reply', optionalText, { data: listOf(Line), lines: listOf(Line) });
  const Texts = envelope('Texts', text, { data: recordOf(Line) });
  const Mixed = envelope(
    'Mixed',
    { success: optionalText, error: anyValue, message: optionalText },
    { data: listOf(Line) },
  );

  it('reads the three texts by one rule or each by its own', () => {
    expect(Texts.fromJson({ success: 'Failed', error: 404 })).toMatchObject({
      success: 'Failed',
      error: '404',
      message: 'null',
    });
    expect(() => Reply.fromJson({ error: 404 })).toThrow('"error" must be a text');
    expect(Mixed.fromJson({ error: { code: 3 } }).error).toEqual({ code: 3 });
  });

  // Both lists use the same rule, but `envelope` wraps the one named "data" so that undefined
  // stays undefined and the key is skipped. An empty list is not undefined and is written as [].
  it('writes "data" only when the reply has it, other lists as null', () => {
    expect(Object.entries(Reply.fromJson({ success: 'Failed' }).toJson())).toEqual([
      ['success', 'Failed'],
      ['error', null],
      ['message', null],
      ['lines', null],
    ]);
    expect(Reply.fromJson({ data: [] }).toJson()).toMatchObject({ data: [] });
    expect(Object.keys(new Texts().toJson())).toEqual(['success', 'error', 'message']);
  });
});
