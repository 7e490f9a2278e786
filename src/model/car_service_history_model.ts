import { listOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/** One entry of the driver's car-service book: a service document with its date and km. */
export const ServiceData = textRecord('ServiceData', [
  'id',
  'id_conducteur',
  'km',
  'photo_car_service_book',
  'photo_car_service_book_path',
  'file_name',
  'creer',
  'modifier',
]);
export type ServiceData = InstanceType<typeof ServiceData>;

/** The reply of GET car-service-book: the driver's entries, in the order the back end sends. */
export const CarServiceHistoryModel = envelope('CarServiceHistoryModel', text, {
  data: listOf(ServiceData),
});
export type CarServiceHistoryModel = InstanceType<typeof CarServiceHistoryModel>;
