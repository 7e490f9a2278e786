import { requiredBoolean, requiredRecord, requiredText, text } from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// The initiation reply's required fields: absent or of another type makes the reply unreadable.

export const Head = jsonRecord('Head', {
  responseTimestamp: text,
  version: text,
  signature: text,
});
export type Head = InstanceType<typeof Head>;

export const ResultInfo = jsonRecord('ResultInfo', {
  resultStatus: requiredText,
  resultCode: requiredText,
  resultMsg: requiredText,
});
export type ResultInfo = InstanceType<typeof ResultInfo>;

export const Body = jsonRecord('Body', {
  resultInfo: requiredRecord(ResultInfo),
  txnToken: requiredText,
  isPromoCodeValid: requiredBoolean,
  authenticated: requiredBoolean,
});
export type Body = InstanceType<typeof Body>;

/** The reply of the Paytm initiation: the transaction token the device transaction needs. */
export const GetPaymentTxtTokenModel = jsonRecord('GetPaymentTxtTokenModel', {
  head: requiredRecord(Head),
  body: requiredRecord(Body),
});
export type GetPaymentTxtTokenModel = InstanceType<typeof GetPaymentTxtTokenModel>;
