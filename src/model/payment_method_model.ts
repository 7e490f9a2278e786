import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One payment method of the back end's list. */
export const PaymentMethodData = textRecord('PaymentMethodData', [
  'id',
  'libelle',
  'image',
  'statut',
  'creer',
  'modifier',
]);
export type PaymentMethodData = InstanceType<typeof PaymentMethodData>;

/** The reply of GET payment-method; without "data" there is no list at all. */
export const PaymentMethodModel = envelope('PaymentMethodModel', text, {
  data: listOf(PaymentMethodData),
});
export type PaymentMethodModel = InstanceType<typeof PaymentMethodModel>;
