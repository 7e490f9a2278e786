import { recordOf, text } from '@/model/json_readers';
import { jsonRecord, textRecord } from '@/model/json_record';

/** The driver's earlier review of a ride's customer; every field is the text form of its value. */
export const ReviewData = textRecord('ReviewData', [
  'id',
  'ride_id',
  'niveau_driver',
  'id_conducteur',
  'id_user_app',
  'statut',
  'creer',
  'modifier',
  'comment',
]);
export type ReviewData = InstanceType<typeof ReviewData>;

/** The reply of the review load; "data" is written back only when the reply had one. */
export const ReviewModel = jsonRecord('ReviewModel', {
  success: text,
  error: text,
  data: recordOf(ReviewData),
});
export type ReviewModel = InstanceType<typeof ReviewModel>;
