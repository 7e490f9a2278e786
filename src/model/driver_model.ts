import {
  asJsonObject,
  type JsonObject,
  listOf,
  optionalText,
  readTexts,
  writeKeys,
} from '@/model/json_readers';

export const driverDataKeys = [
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
] as const;

export type DriverDataKey = (typeof driverDataKeys)[number];

/** One driver of the driver list; every field is the text form of its JSON value. */
export class DriverData {
  id = 'null';
  nom = 'null';
  prenom = 'null';
  phone = 'null';
  email = 'null';
  online = 'null';
  photo = 'null';
  latitude = 'null';
  longitude = 'null';
  idVehicule = 'null';
  brand = 'null';
  model = 'null';
  color = 'null';
  numberplate = 'null';
  passenger = 'null';
  typeVehicule = 'null';
  distance = 'null';
  moyenne = 'null';
  total_completed_ride = 'null';

  static fromJson(json: unknown): DriverData {
    const data = new DriverData();
    readTexts(data, asJsonObject(json, 'DriverData'), driverDataKeys);
    return data;
  }

  toJson(): JsonObject {
    return writeKeys(this, driverDataKeys);
  }
}

/** The reply of GET driver; the envelope texts are kept as they come. */
export class DriverModel {
  success: string | undefined = undefined;
  error: string | undefined = undefined;
  message: string | undefined = undefined;
  data: DriverData[] | undefined = undefined;

  static fromJson(json: unknown): DriverModel {
    const source = asJsonObject(json, 'DriverModel');
    const model = new DriverModel();
    model.success = optionalText(source, 'success');
    model.error = optionalText(source, 'error');
    model.message = optionalText(source, 'message');
    model.data = listOf(source, 'data', DriverData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.map((driver) => driver.toJson());
    return json;
  }
}
