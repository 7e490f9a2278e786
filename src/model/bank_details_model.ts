import { recordOf, text, textWhenRead } from '@/model/json_readers';
import { envelope, jsonRecord } from '@/model/json_record';

/** The driver's bank account; a record made without JSON holds no values. */
export const BankData = jsonRecord('BankData', {
  bank_name: textWhenRead,
  branch_name: textWhenRead,
  holder_name: textWhenRead,
  account_no: textWhenRead,
  other_info: textWhenRead,
  ifsc_code: textWhenRead,
});
export type BankData = InstanceType<typeof BankData>;

/** The reply of GET bank-details. */
export const BankDetailsModel = envelope('BankDetailsModel', text, {
  data: recordOf(BankData),
});
export type BankDetailsModel = InstanceType<typeof BankDetailsModel>;

/** The body of POST add-bank-details: every value a text, the fields as typed. */
export interface BankDetailsRequest {
  driver_id: string;
  bank_name: string;
  branch_name: string;
  holder_name: string;
  account_no: string;
  information: string;
  ifsc_code: string;
}
