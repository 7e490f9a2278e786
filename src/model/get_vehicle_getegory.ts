import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One vehicle category of the catalogue: the form's strip shows its picture and name. */
export const VehicleCategoryData = textRecord('VehicleCategoryData', [
  'id',
  'libelle',
  'prix',
  'image',
  'selected_image',
  'creer',
  'modifier',
  'updated_at',
  'deleted_at',
  'image_path',
  'selected_image_path',
  'statut_commission',
  'commission',
  'type',
  'statut_commission_perc',
  'commission_perc',
  'type_perc',
]);
export type VehicleCategoryData = InstanceType<typeof VehicleCategoryData>;

/** The reply of GET Vehicle-category; no "data" gives no list at all. */
export const VehicleCategoryModel = envelope('VehicleCategoryModel', text, {
  data: listOf(VehicleCategoryData),
});
export type VehicleCategoryModel = InstanceType<typeof VehicleCategoryModel>;
