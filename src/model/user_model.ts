import { recordOf, text } from '@/model/json_readers';
import { envelope, textRecord } from '@/model/json_record';

/**
 * The signed-in driver's account; every field is the text form of its JSON value, written back
 * in this order. Nothing else of a reply is kept (the password-reset code never reaches storage).
 */
export const UserData = textRecord('UserData', [
  'id',
  'nom',
  'prenom',
  'cnib',
  'phone',
  'latitude',
  'longitude',
  'email',
  'statut',
  'statut_licence',
  'statut_nic',
  'statut_vehicule',
  'is_verified',
  'statut_car_service_book',
  'statut_road_worthy',
  'status_car_image',
  'online',
  'login_type',
  'photo',
  'photo_path',
  'photo_licence',
  'photo_licence_path',
  'photo_nic',
  'photo_nic_path',
  'photo_car_service_book',
  'photo_car_service_book_path',
  'photo_road_worthy',
  'photo_road_worthy_path',
  'tonotify',
  'device_id',
  'fcm_id',
  'creer',
  'modifier',
  'updated_at',
  'amount',
  'deleted_at',
  'user_cat',
  'country',
  'brand',
  'model',
  'color',
  'numberplate',
  'accesstoken',
  'parcel_delivery',
]);
export type UserData = InstanceType<typeof UserData>;

/** The reply of the sign-in, sign-up and profile calls, and the stored "userData". */
export const UserModel = envelope('UserModel', text, { data: recordOf(UserData) });
export type UserModel = InstanceType<typeof UserModel>;
