import { optionalText, recordOf, text } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';

/** The terms themselves: HTML from the operator's editor, or none. */
export const TermsOfServiceData = jsonRecord('TermsOfServiceData', { terms: optionalText });
export type TermsOfServiceData = InstanceType<typeof TermsOfServiceData>;

/** The reply of GET terms-of-condition. */
export const TermsOfServiceModel = envelope('TermsOfServiceModel', text, {
  data: recordOf(TermsOfServiceData),
});
export type TermsOfServiceModel = InstanceType<typeof TermsOfServiceModel>;
