import { anyValue, optionalText } from '@/model/json_readers';
import { jsonRecord } from '@/model/json_record';

/** One customer of the back end's customer list (GET users); other keys are not kept. */
export const CustomerData = jsonRecord('CustomerData', {
  id: optionalText,
  nom: optionalText,
  prenom: optionalText,
  email: optionalText,
  phone: optionalText,
  login_type: optionalText,
  photo: optionalText,
  photo_path: optionalText,
  photo_nic: optionalText,
  photo_nic_path: optionalText,
  statut: optionalText,
  statut_nic: optionalText,
  tonotify: optionalText,
  device_id: optionalText,
  fcm_id: optionalText,
  creer: optionalText,
  updated_at: optionalText,
  modifier: optionalText,
  amount: optionalText,
  age: optionalText,
  gender: optionalText,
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
