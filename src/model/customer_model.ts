import { anyValue, optionalTextOrNumber } from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

/**
 * One customer of the back end's customer list (GET users); other keys are not kept. A number
 * in a text field is kept as its text, so one such customer does not lose the whole list.
 */
export const CustomerData = jsonRecord('CustomerData', {
  id: optionalTextOrNumber,
  nom: optionalTextOrNumber,
  prenom: optionalTextOrNumber,
  email: optionalTextOrNumber,
  phone: optionalTextOrNumber,
  login_type: optionalTextOrNumber,
  photo: optionalTextOrNumber,
  photo_path: optionalTextOrNumber,
  photo_nic: optionalTextOrNumber,
  photo_nic_path: optionalTextOrNumber,
  statut: optionalTextOrNumber,
  statut_nic: optionalTextOrNumber,
  tonotify: optionalTextOrNumber,
  device_id: optionalTextOrNumber,
  fcm_id: optionalTextOrNumber,
  creer: optionalTextOrNumber,
  updated_at: optionalTextOrNumber,
  modifier: optionalTextOrNumber,
  amount: optionalTextOrNumber,
  age: optionalTextOrNumber,
  gender: optionalTextOrNumber,
  deleted_at: anyValue,
  created_at: anyValue,
});
export type CustomerData = InstanceType<typeof CustomerData>;

/** "prenom nom", or the one that is present, or the empty text. */
export function customerFullName(customer: CustomerData): string {
  const { prenom, nom } = customer;
  if (prenom !== undefined && nom !== undefined) return `${prenom} ${nom}`;
  return prenom ?? nom ?? '';
}

/** The second detail the customer list shows, so two customers of one name can be told apart. */
export function customerDetail(customer: CustomerData): string {
  return customer.email ?? customer.phone ?? '';
}
