import { anyValue, requiredRecord, requiredText, text } from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

/** What the Stripe SDK says about a payment that did not go through. */
export const StripeFailureDetail = jsonRecord('StripeFailureDetail', {
  code: text,
  localizedMessage: requiredText,
  message: requiredText,
  stripeErrorCode: anyValue,
  declineCode: anyValue,
  type: anyValue,
});
export type StripeFailureDetail = InstanceType<typeof StripeFailureDetail>;

/** The JSON form of a Stripe SDK failure. */
export const StripePayFailedModel = jsonRecord('StripePayFailedModel', {
  error: requiredRecord(StripeFailureDetail),
});
export type StripePayFailedModel = InstanceType<typeof StripePayFailedModel>;
