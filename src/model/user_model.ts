import {
  asJsonObject,
  type JsonObject,
  readTexts,
  recordOf,
  text,
  writeKeys,
} from '@/model/json_readers';

/** The account keys, in the order the JSON form writes them. Nothing else of a reply is kept. */
export const userDataKeys = [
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
] as const;

export type UserDataKey = (typeof userDataKeys)[number];

/** The signed-in driver's account; every field is the text form of its JSON value. */
export class UserData {
  id = 'null';
  nom = 'null';
  prenom = 'null';
  cnib = 'null';
  phone = 'null';
  latitude = 'null';
  longitude = 'null';
  email = 'null';
  statut = 'null';
  statut_licence = 'null';
  statut_nic = 'null';
  statut_vehicule = 'null';
  is_verified = 'null';
  statut_car_service_book = 'null';
  statut_road_worthy = 'null';
  status_car_image = 'null';
  online = 'null';
  login_type = 'null';
  photo = 'null';
  photo_path = 'null';
  photo_licence = 'null';
  photo_licence_path = 'null';
  photo_nic = 'null';
  photo_nic_path = 'null';
  photo_car_service_book = 'null';
  photo_car_service_book_path = 'null';
  photo_road_worthy = 'null';
  photo_road_worthy_path = 'null';
  tonotify = 'null';
  device_id = 'null';
  fcm_id = 'null';
  creer = 'null';
  modifier = 'null';
  updated_at = 'null';
  amount = 'null';
  deleted_at = 'null';
  user_cat = 'null';
  country = 'null';
  brand = 'null';
  model = 'null';
  color = 'null';
  numberplate = 'null';
  accesstoken = 'null';
  parcel_delivery = 'null';

  static fromJson(json: unknown): UserData {
    const data = new UserData();
    readTexts(data, asJsonObject(json, 'UserData'), userDataKeys);
    return data;
  }

  toJson(): JsonObject {
    return writeKeys(this, userDataKeys);
  }
}

/** The reply of the sign-in, sign-up and profile calls, and the stored "userData". */
export class UserModel {
  success = 'null';
  error = 'null';
  message = 'null';
  data: UserData | undefined = undefined;

  static fromJson(json: unknown): UserModel {
    const source = asJsonObject(json, 'UserModel');
    const model = new UserModel();
    model.success = text(source, 'success');
    model.error = text(source, 'error');
    model.message = text(source, 'message');
    model.data = recordOf(source, 'data', UserData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}
