import {
  anyValue,
  type FieldRule,
  isJsonObject,
  jsonTypeOf,
  JsonReadError,
  textOr,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// An order lacking one of these, or holding another type there, is unreadable.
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

const requiredText = required('a text', (v): v is string => typeof v === 'string');
const requiredInteger = required('a whole number', (v): v is number => Number.isInteger(v));

/** The order's notes: it must be an object, and nothing of it is kept. */
const notes: FieldRule<Record<string, never> | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (!isJsonObject(value)) {
      throw new JsonReadError(`"${key}" must be a JSON object, got ${jsonTypeOf(value)}`, key);
    }
    return {};
  },
  write: () => ({}),
};

/** The Razorpay order the back end created for a top-up. */
export const CreateRazorPayOrderModel = jsonRecord('CreateRazorPayOrderModel', {
  id: requiredText,
  entity: requiredText,
  amount: requiredInteger,
  amount_paid: requiredInteger,
  amount_due: requiredInteger,
  currency: requiredText,
  receipt: textOr(''),
  offer_id: anyValue,
  status: requiredText,
  attempts: requiredInteger,
  notes,
  created_at: requiredInteger,
});
export type CreateRazorPayOrderModel = InstanceType<typeof CreateRazorPayOrderModel>;
