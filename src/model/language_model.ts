import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One offered language; "status" is "true" when it is offered. */
export const LanguageData = textRecord('LanguageData', [
  'id',
  'language',
  'code',
  'flag',
  'status',
  'is_rtl',
  'creer',
  'modifier',
  'updated_at',
]);
export type LanguageData = InstanceType<typeof LanguageData>;

/** The reply of GET language. */
export const LanguageModel = envelope('LanguageModel', text, { data: listOf(LanguageData) });
export type LanguageModel = InstanceType<typeof LanguageModel>;
