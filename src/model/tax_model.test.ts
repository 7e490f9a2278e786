import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { TaxModel, taxModelKeys } from '@/model/tax_model';

function makeTaxJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 3,
    libelle: 'VAT',
    value: '5',
    type: 'Percentage',
    country: 'France',
    statut: 'yes',
    ...overrides,
  };
}

describe('TaxModel', () => {
  it.each([
    ['a full line', makeTaxJson()],
    ['a line with numbers', makeTaxJson({ id: 4, value: 2.5 })],
    ['an empty object', {}],
  ])('reads the same line back after writing %s', (_name, json) => {
    const tax = TaxModel.fromJson(json);
    const again = TaxModel.fromJson(JSON.parse(JSON.stringify(tax.toJson())));
    expect(again).toEqual(tax);
  });

  it('reads missing keys as "null" and writes "country" first', () => {
    const tax = TaxModel.fromJson({ id: 3, statut: 'yes' });
    expect(tax).toMatchObject({
      id: '3',
      statut: 'yes',
      libelle: 'null',
      value: 'null',
      type: 'null',
      country: 'null',
    });
    expect(Object.keys(tax.toJson())).toEqual([
      'country',
      'statut',
      'value',
      'id',
      'type',
      'libelle',
    ]);
    expect(Object.keys(tax.toJson())).toEqual([...taxModelKeys]);
  });

  it('reads a fractional value as its decimal text', () => {
    expect(TaxModel.fromJson(makeTaxJson({ value: 7.5 })).value).toBe('7.5');
  });

  it.each([
    ['a text', 'VAT'],
    ['a list', [makeTaxJson()]],
    ['null', null],
  ])('fails on a line that is %s', (_name, json) => {
    expect(() => TaxModel.fromJson(json)).toThrow(JsonReadError);
  });
});
