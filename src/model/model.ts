import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One model of a brand in one category. */
export const ModelData = textRecord('ModelData', ['name', 'id']);
export type ModelData = InstanceType<typeof ModelData>;

/** The reply of POST model; no "data" gives no list at all. */
export const Model = envelope('Model', text, { data: listOf(ModelData) });
export type Model = InstanceType<typeof Model>;
