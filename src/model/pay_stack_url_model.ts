import {
  type FieldRule,
  isJsonObject,
  type JsonObject,
  JsonReadError,
  jsonTypeOf,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// Paystack's replies: every key must be there with its type; nothing is converted.

function required<T>(type: 'string' | 'boolean', what: string): FieldRule<T> {
  return {
    empty: () => (type === 'string' ? '' : false) as T,
    read: (json, key) => {
      const value = Object.hasOwn(json, key) ? json[key] : undefined;
      if (typeof value !== type) {
        throw new JsonReadError(`"${key}" must be ${what}, got ${jsonTypeOf(value)}`, key);
      }
      return value as T;
    },
    write: (value) => value,
  };
}

const requiredText = required<string>('string', 'a text');
const requiredBoolean = required<boolean>('boolean', 'a boolean');

/** The transaction of an initialise reply: the checkout page and the reference. */
export const PayStackUrlData = jsonRecord('PayStackUrlData', {
  authorization_url: requiredText,
  access_code: requiredText,
  reference: requiredText,
});
export type PayStackUrlData = InstanceType<typeof PayStackUrlData>;

const requiredData: FieldRule<PayStackUrlData> = {
  empty: () => new PayStackUrlData(),
  read: (json, key) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (!isJsonObject(value)) {
      throw new JsonReadError(`"${key}" must be a JSON object, got ${jsonTypeOf(value)}`, key);
    }
    return PayStackUrlData.fromJson(value);
  },
  write: (data) => data.toJson(),
};

/** The reply of Paystack's transaction initialise. */
export const PayStackUrlModel = jsonRecord('PayStackUrlModel', {
  status: requiredBoolean,
  message: requiredText,
  data: requiredData,
});
export type PayStackUrlModel = InstanceType<typeof PayStackUrlModel>;

/** What the transaction was initialised with: all of it must come back from the verify. */
export interface PayStackCharge {
  reference: string;
  /** In kobo. */
  amount: number;
  currency: string;
}

/**
 * Whether a verify reply says this transaction was paid. The top-level "status" only says the
 * call worked; the transaction's own status, reference, amount and currency decide.
 */
export function isPaidTransaction(reply: unknown, charge: PayStackCharge): boolean {
  if (!isJsonObject(reply) || reply.status !== true) return false;
  const data: unknown = reply.data;
  if (!isJsonObject(data)) return false;
  const transaction: JsonObject = data;
  return (
    transaction.status === 'success' &&
    transaction.reference === charge.reference &&
    transaction.amount === charge.amount &&
    transaction.currency === charge.currency
  );
}
