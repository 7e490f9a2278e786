import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One withdrawal request of the driver, with the bank account it is paid to. */
export const WithdrawalsData = textRecord('WithdrawalsData', [
  'id',
  'id_conducteur',
  'amount',
  'note',
  'statut',
  'creer',
  'created_at',
  'modifier',
  'updated_at',
  'bank_name',
  'branch_name',
  'account_no',
  'other_info',
  'ifsc_code',
]);
export type WithdrawalsData = InstanceType<typeof WithdrawalsData>;

/** The reply of GET withdrawals-list: the driver's requests, in the back end's order. */
export const WithdrawalsModel = envelope('WithdrawalsModel', text, {
  data: listOf(WithdrawalsData),
});
export type WithdrawalsModel = InstanceType<typeof WithdrawalsModel>;
