import { optionalText, recordOf, text } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';

/** The policy itself: HTML from the operator's editor, or none. */
export const PrivacyPolicyData = jsonRecord('PrivacyPolicyData', { privacy_policy: optionalText });
export type PrivacyPolicyData = InstanceType<typeof PrivacyPolicyData>;

/** The reply of GET privacy-policy. */
export const PrivacyPolicyModel = envelope('PrivacyPolicyModel', text, {
  data: recordOf(PrivacyPolicyData),
});
export type PrivacyPolicyModel = InstanceType<typeof PrivacyPolicyModel>;
