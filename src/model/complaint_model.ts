import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One complaint the driver filed for an order: what the form shows again, and its state. */
export const ComplaintData = textRecord('ComplaintData', ['title', 'description', 'status']);
export type ComplaintData = InstanceType<typeof ComplaintData>;

/** The reply of GET complaintsList: the driver's complaints for one order. */
export const ComplaintModel = envelope('ComplaintModel', text, { data: listOf(ComplaintData) });
export type ComplaintModel = InstanceType<typeof ComplaintModel>;

/**
 * The fields of a parcel order that a complaint reads, under the parcel record's own keys. The
 * id is the text form of its value; the others are texts as the back end gave them, or none.
 */
export interface ComplaintParcel {
  id: string | undefined;
  id_user_app: string | undefined;
  id_conducteur: string | undefined;
  user_name: string | undefined;
  user_photo: string | undefined;
}

/** A parcel with every field absent: the placeholder until the argument replaces it. */
export const emptyComplaintParcel = (): ComplaintParcel => ({
  id: undefined,
  id_user_app: undefined,
  id_conducteur: undefined,
  user_name: undefined,
  user_photo: undefined,
});
