import { listOf, optionalText } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One driver of the driver list; every field is the text form of its JSON value. */
export const DriverData = textRecord('DriverData', [
  'id',
  'nom',
  'prenom',
  'phone',
  'email',
  'online',
  'photo',
  'latitude',
  'longitude',
  'idVehicule',
  'brand',
  'model',
  'color',
  'numberplate',
  'passenger',
  'typeVehicule',
  'distance',
  'moyenne',
  'total_completed_ride',
]);
export type DriverData = InstanceType<typeof DriverData>;

/** The reply of GET driver; the envelope texts are kept as they come. */
export const DriverModel = envelope('DriverModel', optionalText, { data: listOf(DriverData) });
export type DriverModel = InstanceType<typeof DriverModel>;
