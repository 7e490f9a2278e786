import {
  anyValue,
  type FieldRule,
  isJsonObject,
  requiredInteger,
  requiredText,
  requiredValue,
  textOr,
} from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

// An order lacking one of its keys, or holding another type there, is unreadable.

const anObject = requiredValue('a JSON object', isJsonObject);

/** The order's notes: it must be an object, and nothing of it is kept. */
const notes: FieldRule<Record<string, never> | undefined> = {
  empty: () => undefined,
  read: (json, key) => {
    anObject.read(json, key);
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
