import { recordOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** The driver's registered vehicle, with the fares of the rides the driver books. */
export const DriverVehicleData = textRecord('DriverVehicleData', [
  'id',
  'brand',
  'model',
  'car_make',
  'milage',
  'km',
  'color',
  'numberplate',
  'passenger',
  'id_conducteur',
  'statut',
  'creer',
  'modifier',
  'updated_at',
  'deleted_at',
  'id_type_vehicule',
  'delivery_charges_per_km',
  'minimum_delivery_charges',
  'minimum_delivery_charges_within_km',
]);
export type DriverVehicleData = InstanceType<typeof DriverVehicleData>;

/** The reply of GET vehicle-driver and of the profile's vehicle changes. */
export const GetVehicleDataModel = envelope('GetVehicleDataModel', text, {
  data: recordOf(DriverVehicleData),
});
export type GetVehicleDataModel = InstanceType<typeof GetVehicleDataModel>;
