import {
  listOrEmpty,
  listOf,
  listWhenArray,
  optionalInteger,
  optionalText,
  recordOf,
  text,
} from '@/model/json_readers';
import { copyOf, envelope, jsonRecord, textRecord } from '@/model/json_record';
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

/** One intermediate stop; every field is the text form of its JSON value. */
export const Stops = textRecord('Stops', ['latitude', 'location', 'longitude']);
export type Stops = InstanceType<typeof Stops>;

/** The walk-in customer of a ride the driver booked; the texts are kept as they come. */
export const UserInfo = jsonRecord('UserInfo', {
  name: optionalText,
  email: optionalText,
  phone: optionalText,
});
export type UserInfo = InstanceType<typeof UserInfo>;

/** The rental package of a "rental_ride"; values are kept as they come. */
export const PackageDetails = jsonRecord('PackageDetails', {
  id: optionalInteger,
  hours: optionalInteger,
  kilometers: optionalInteger,
  status: optionalText,
  updated_at: optionalText,
  created_at: optionalText,
});
export type PackageDetails = InstanceType<typeof PackageDetails>;

/**
 * One ride, keys in writing order. Plain values are text forms; absent keys read as "null". Also
 * reads the JSON form of a wallet row, whose missing keys come out as "null".
 */
export const RideData = jsonRecord(
  'RideData',
  {
    id: text,
    id_user_app: text,
    distance_unit: text,
    depart_name: text,
    destination_name: text,
    latitude_depart: text,
    longitude_depart: text,
    latitude_arrivee: text,
    longitude_arrivee: text,
    number_poeple: text,
    place: text,
    statut: text,
    id_conducteur: text,
    creer: text,
    trajet: text,
    feel_safe_driver: text,
    nom: text,
    prenom: text,
    distance: text,
    phone: text,
    photo_path: text,
    nomConducteur: text,
    prenomConducteur: text,
    // The phone is written under both names; only "driver_phone" is read.
    driverPhone: copyOf('driver_phone'),
    date_retour: text,
    heure_retour: text,
    statut_round: text,
    montant: text,
    duree: text,
    userId: text,
    statut_paiement: text,
    payment: text,
    payment_image: text,
    trip_objective: text,
    age_children1: text,
    age_children2: text,
    age_children3: text,
    driver_phone: text,
    moyenne: text,
    moyenne_driver: text,
    idVehicule: text,
    brand: text,
    model: text,
    car_make: text,
    milage: text,
    km: text,
    color: text,
    numberplate: text,
    passenger: text,
    discount: text,
    tip_amount: text,
    otp: text,
    ride_type: text,
    existing_user_id: text,
    admin_commission: text,
    package_details: recordOf(PackageDetails),
    user_info: recordOf(UserInfo),
    stops: listWhenArray(Stops),
    /** Always a list once read from JSON; only a record made empty has none. */
    tax: listOrEmpty(TaxModel),
  },
  // Of the keys that can fail, the tax list is read first, then the stops, the customer, the package.
  { readFirst: ['tax', 'stops', 'user_info'] },
);
export type RideData = InstanceType<typeof RideData>;

/** The reply of the ride list call; the envelope texts are kept as they come. */
export const RideModel = envelope('RideModel', optionalText, { data: listOf(RideData) });
export type RideModel = InstanceType<typeof RideModel>;
