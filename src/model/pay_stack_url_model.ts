import {
  isBoolean,
  isJsonObject,
  isText,
  type JsonObject,
  requiredRecord,
  requiredValue,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// Paystack's replies: every key must be there with its type; nothing is converted.

const requiredText = requiredValue('a text', isText, () => '');
const requiredBoolean = requiredValue('a boolean', isBoolean, () => false);

/** The transaction of an initialise reply: the checkout page and the reference. */
export const PayStackUrlData = jsonRecord('PayStackUrlData', {
  authorization_url: requiredText,
  access_code: requiredText,
  reference: requiredText,
});
export type PayStackUrlData = InstanceType<typeof PayStackUrlData>;

const requiredData = requiredRecord(PayStackUrlData, () => new PayStackUrlData());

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
