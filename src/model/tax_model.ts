import { textRecord } from '@/model/json_record';

/**
 * One tax line of the operator's table, read and written in this order. `type` "Fixed" is an
 * amount, anything else a percentage; only `statut` "yes" applies. Every field is the text form
 * of its JSON value.
 */
export const TaxModel = textRecord('TaxModel', [
  'country',
  'statut',
  'value',
  'id',
  'type',
  'libelle',
]);
export type TaxModel = InstanceType<typeof TaxModel>;
