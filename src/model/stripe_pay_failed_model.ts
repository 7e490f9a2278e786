import {
  anyValue,
  type FieldRule,
  jsonTypeOf,
  JsonReadError,
  type JsonWritable,
  type RecordReader,
  isJsonObject,
  text,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

const requiredText: FieldRule<string | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (typeof value !== 'string') {
      throw new JsonReadError(`"${key}" must be a text, got ${jsonTypeOf(value)}`, key);
    }
    return value;
  },
  write: (value) => value,
};

function requiredRecord<T extends JsonWritable>(type: RecordReader<T>): FieldRule<T | undefined> {
  return {
    empty: () => undefined,
    read: (json, key) => {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      if (!isJsonObject(value)) {
        throw new JsonReadError(`"${key}" must be a JSON object, got ${jsonTypeOf(value)}`, key);
      }
      return type.fromJson(value);
    },
    write: (record) => record?.toJson(),
  };
}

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
