import { listOf, text } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';

/** One vehicle brand; read name first, written back id first. */
export const BrandData = jsonRecord('BrandData', { id: text, name: text }, { readFirst: ['name'] });
export type BrandData = InstanceType<typeof BrandData>;

/** The reply of GET brand; no "data" gives no list at all. */
export const BrandModel = envelope('BrandModel', text, { data: listOf(BrandData) });
export type BrandModel = InstanceType<typeof BrandModel>;
