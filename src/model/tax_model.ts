import { asJsonObject, type JsonObject, readTexts, writeKeys } from '@/model/json_readers';

/** The tax keys in the order the JSON form writes them (not the order of the fields). */
export const taxModelKeys = ['country', 'statut', 'value', 'id', 'type', 'libelle'] as const;

export type TaxModelKey = (typeof taxModelKeys)[number];

/**
 * One tax line of the operator's table. `type` "Fixed" is an amount, anything else a percentage;
 * only `statut` "yes" applies. Every field is the text form of its JSON value.
 */
export class TaxModel {
  id = 'null';
  libelle = 'null';
  value = 'null';
  type = 'null';
  country = 'null';
  statut = 'null';

  static fromJson(json: unknown): TaxModel {
    const tax = new TaxModel();
    readTexts(tax, asJsonObject(json, 'TaxModel'), taxModelKeys);
    return tax;
  }

  toJson(): JsonObject {
    return writeKeys(this, taxModelKeys);
  }
}
