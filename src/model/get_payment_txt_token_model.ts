import {
  type FieldRule,
  isJsonObject,
  jsonTypeOf,
  JsonReadError,
  type JsonWritable,
  type RecordReader,
  text,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// The initiation reply's required fields: absent or of another type makes the reply unreadable.
function required<T>(
  what: string,
  accepts: (value: unknown) => value is T,
): FieldRule<T | undefined> {
  return {
    empty: () => undefined,
    read: (json, key) => {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      if (!accepts(value)) {
        throw new JsonReadError(`"${key}" must be ${what}, got ${jsonTypeOf(value)}`, key);
      }
      return value;
    },
    write: (value) => value,
  };
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const requiredText = required('a text', isString);
const requiredBoolean = required('a boolean', isBoolean);

function requiredRecord<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T | undefined> {
  const object = required('a JSON object', isJsonObject);
  return {
    empty: () => undefined,
    read: (json, key) => type.fromJson(object.read(json, key)),
    write: (record) => record?.toJson(),
  };
}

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
