import {
  asJsonObject,
  type JsonObject,
  listOf,
  listWhenArray,
  optionalInteger,
  optionalText,
  readTexts,
  recordOf,
  writeKeys,
} from '@/model/json_readers';
import { TaxModel } from '@/model/tax_model';

/** The texts of a ride's `statut`, compared exactly; any other text is shown as rejected. */
export const RideStatus = {
  new: 'new',
  confirmed: 'confirmed',
  onRide: 'on ride',
  completed: 'completed',
  rejected: 'rejected',
} as const;

export type RideStatus = (typeof RideStatus)[keyof typeof RideStatus];

/** The texts of a ride's `ride_type`. */
export const RideType = {
  normal: 'normal',
  rentalRide: 'rental_ride',
  driver: 'driver',
} as const;

export type RideType = (typeof RideType)[keyof typeof RideType];

export const stopsKeys = ['latitude', 'location', 'longitude'] as const;

/** One intermediate stop; every field is the text form of its JSON value. */
export class Stops {
  latitude = 'null';
  location = 'null';
  longitude = 'null';

  static fromJson(json: unknown): Stops {
    const stop = new Stops();
    readTexts(stop, asJsonObject(json, 'Stops'), stopsKeys);
    return stop;
  }

  toJson(): JsonObject {
    return writeKeys(this, stopsKeys);
  }
}

export const userInfoKeys = ['name', 'email', 'phone'] as const;

/** The walk-in customer of a ride the driver booked; the texts are kept as they come. */
export class UserInfo {
  name: string | undefined = undefined;
  email: string | undefined = undefined;
  phone: string | undefined = undefined;

  static fromJson(json: unknown): UserInfo {
    const source = asJsonObject(json, 'UserInfo');
    const info = new UserInfo();
    for (const key of userInfoKeys) info[key] = optionalText(source, key);
    return info;
  }

  toJson(): JsonObject {
    return writeKeys(this, userInfoKeys);
  }
}

export const packageDetailsKeys = [
  'id',
  'hours',
  'kilometers',
  'status',
  'updated_at',
  'created_at',
] as const;

/** The rental package of a "rental_ride"; values are kept as they come. */
export class PackageDetails {
  id: number | undefined = undefined;
  hours: number | undefined = undefined;
  kilometers: number | undefined = undefined;
  status: string | undefined = undefined;
  updated_at: string | undefined = undefined;
  created_at: string | undefined = undefined;

  static fromJson(json: unknown): PackageDetails {
    const source = asJsonObject(json, 'PackageDetails');
    const details = new PackageDetails();
    details.id = optionalInteger(source, 'id');
    details.hours = optionalInteger(source, 'hours');
    details.kilometers = optionalInteger(source, 'kilometers');
    details.status = optionalText(source, 'status');
    details.updated_at = optionalText(source, 'updated_at');
    details.created_at = optionalText(source, 'created_at');
    return details;
  }

  toJson(): JsonObject {
    return writeKeys(this, packageDetailsKeys);
  }
}

/** The ride keys read as text, in the order of the fields. */
export const rideDataTextKeys = [
  'id',
  'id_user_app',
  'distance_unit',
  'depart_name',
  'destination_name',
  'latitude_depart',
  'longitude_depart',
  'latitude_arrivee',
  'longitude_arrivee',
  'number_poeple',
  'place',
  'statut',
  'id_conducteur',
  'creer',
  'trajet',
  'feel_safe_driver',
  'nom',
  'prenom',
  'distance',
  'phone',
  'photo_path',
  'nomConducteur',
  'prenomConducteur',
  'driver_phone',
  'date_retour',
  'heure_retour',
  'statut_round',
  'montant',
  'duree',
  'userId',
  'statut_paiement',
  'payment',
  'payment_image',
  'trip_objective',
  'age_children1',
  'age_children2',
  'age_children3',
  'moyenne',
  'moyenne_driver',
  'idVehicule',
  'brand',
  'model',
  'car_make',
  'milage',
  'km',
  'color',
  'numberplate',
  'passenger',
  'discount',
  'tip_amount',
  'otp',
  'ride_type',
  'existing_user_id',
  'admin_commission',
] as const;

export type RideDataTextKey = (typeof rideDataTextKeys)[number];

// The JSON form carries the phone under both names; only "driver_phone" is read back.
const rideDataJsonTextKeys = [
  ...rideDataTextKeys.slice(0, rideDataTextKeys.indexOf('driver_phone')),
  'driverPhone',
  ...rideDataTextKeys.slice(
    rideDataTextKeys.indexOf('driver_phone') + 1,
    rideDataTextKeys.indexOf('moyenne'),
  ),
  'driver_phone',
  ...rideDataTextKeys.slice(rideDataTextKeys.indexOf('moyenne')),
] as const;

/** Every key of the JSON form in writing order; "package_details" and "user_info" only when held. */
export const rideDataJsonKeys = [
  ...rideDataJsonTextKeys,
  'package_details',
  'user_info',
  'stops',
  'tax',
] as const;

/** One ride. Plain values are text forms; absent keys read as "null". */
export class RideData {
  id = 'null';
  id_user_app = 'null';
  distance_unit = 'null';
  depart_name = 'null';
  destination_name = 'null';
  latitude_depart = 'null';
  longitude_depart = 'null';
  latitude_arrivee = 'null';
  longitude_arrivee = 'null';
  number_poeple = 'null';
  place = 'null';
  statut = 'null';
  id_conducteur = 'null';
  creer = 'null';
  trajet = 'null';
  feel_safe_driver = 'null';
  nom = 'null';
  prenom = 'null';
  stops: Stops[] = [];
  distance = 'null';
  phone = 'null';
  photo_path = 'null';
  nomConducteur = 'null';
  prenomConducteur = 'null';
  driver_phone = 'null';
  date_retour = 'null';
  heure_retour = 'null';
  statut_round = 'null';
  montant = 'null';
  duree = 'null';
  userId = 'null';
  statut_paiement = 'null';
  payment = 'null';
  payment_image = 'null';
  trip_objective = 'null';
  age_children1 = 'null';
  age_children2 = 'null';
  age_children3 = 'null';
  moyenne = 'null';
  moyenne_driver = 'null';
  idVehicule = 'null';
  brand = 'null';
  model = 'null';
  car_make = 'null';
  milage = 'null';
  km = 'null';
  color = 'null';
  numberplate = 'null';
  passenger = 'null';
  discount = 'null';
  tip_amount = 'null';
  otp = 'null';
  ride_type = 'null';
  existing_user_id = 'null';
  admin_commission = 'null';
  user_info: UserInfo | undefined = undefined;
  package_details: PackageDetails | undefined = undefined;
  /** Always a list once read from JSON; only a record made empty has none. */
  tax: TaxModel[] | undefined = undefined;

  /** Also reads the JSON form of a wallet row, whose missing keys come out as "null". */
  static fromJson(json: unknown): RideData {
    const source = asJsonObject(json, 'RideData');
    const ride = new RideData();
    const tax = listOf(source, 'tax', TaxModel.fromJson) ?? [];
    // "driverPhone" is never read: "driver_phone" alone decides, "null" when it is missing.
    readTexts(ride, source, rideDataTextKeys);
    ride.stops = listWhenArray(source, 'stops', Stops.fromJson);
    ride.user_info = recordOf(source, 'user_info', UserInfo.fromJson);
    ride.package_details = recordOf(source, 'package_details', PackageDetails.fromJson);
    ride.tax = tax;
    return ride;
  }

  toJson(): JsonObject {
    const json = writeKeys({ ...this, driverPhone: this.driver_phone }, rideDataJsonTextKeys);
    if (this.package_details) json.package_details = this.package_details.toJson();
    if (this.user_info) json.user_info = this.user_info.toJson();
    json.stops = this.stops.map((stop) => stop.toJson());
    json.tax = this.tax ? this.tax.map((line) => line.toJson()) : null;
    return json;
  }
}

/** The reply of the ride list call; the envelope texts are kept as they come. */
export class RideModel {
  success: string | undefined = undefined;
  error: string | undefined = undefined;
  message: string | undefined = undefined;
  data: RideData[] | undefined = undefined;

  static fromJson(json: unknown): RideModel {
    const source = asJsonObject(json, 'RideModel');
    const model = new RideModel();
    model.success = optionalText(source, 'success');
    model.error = optionalText(source, 'error');
    model.message = optionalText(source, 'message');
    model.data = listOf(source, 'data', RideData.fromJson);
    return model;
  }

  toJson(): JsonObject {
    const json = writeKeys(this, ['success', 'error', 'message']);
    if (this.data) json.data = this.data.map((ride) => ride.toJson());
    return json;
  }
}
