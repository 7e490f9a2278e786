/*
 * Exercises the tax record by reading a line with `fromJson`, writing it with `toJson` and
 * comparing the results. Most cases start from the shared `vat` line and change one thing about
 * it. Together they fix the key order, the text form of numbers and missing keys, and the refusal
 * of input that is not an object.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/model/json_readers';
import { TaxModel } from '@/model/tax_model';

// One line of the settings' tax table as the back end sends it.
const vat = {
  id: 3,
  libelle: 'VAT',
  value: '5',
  type: 'Percentage',
  country: 'France',
  statut: 'yes',
};

describe('TaxModel', () => {
  it.each([
    ['a full line', vat],
    ['a line with numbers', { ...vat, id: 4, value: 2.5 }],
    ['an empty object', {}],
  ])('reads the same line back after writing %s', (_name, json) => {
    const tax = TaxModel.fromJson(json);
    // The trip through JSON text mimics storage; an `id` of 4 is already "4" after the first read
    // and must stay so.
    const again = TaxModel.fromJson(JSON.parse(JSON.stringify(tax.toJson())));
    expect(again).toEqual(tax);
  });

  it('writes "country" first and the other keys in their order', () => {
    // Entries are compared as a list because object equality would ignore key order.
    expect(Object.entries(TaxModel.fromJson(vat).toJson())).toEqual([
      ['country', 'France'],
      ['statut', 'yes'],
      ['value', '5'],
      ['id', '3'],
      ['type', 'Percentage'],
      ['libelle', 'VAT'],
    ]);
  });

  it('reads missing keys as "null"', () => {
    expect(TaxModel.fromJson({ id: 3, statut: 'yes' }).toJson()).toEqual({
      country: 'null',
      statut: 'yes',
      value: 'null',
      id: '3',
      type: 'null',
      libelle: 'null',
    });
  });

  it('reads a fractional value as its decimal text', () => {
    expect(TaxModel.fromJson({ ...vat, value: 7.5 }).value).toBe('7.5');
  });

  it.each([
    ['a text', 'VAT'],
    ['a list', [vat]],
    ['null', null],
  ])('fails on a line that is %s', (_name, json) => {
    expect(() => TaxModel.fromJson(json)).toThrow(JsonReadError);
  });
});
