import { decimalText } from '@/model/driver_location_update';

/** One stop of a booking, in row order. */
export interface BookingStop {
  latitude: string;
  longitude: string;
  location: string;
}

/** The customer a booking is for, as typed or as chosen. */
export interface BookingUserDetail {
  name: string;
  phone: string;
  email: string;
}

/** The body of POST requete-register, keys in the order the back end documents them. */
export interface RideBookingBody {
  user_id: string | number;
  lat1: string;
  lng1: string;
  lat2: string;
  lng2: string;
  cout: string;
  distance: string;
  distance_unit: string;
  duree: string;
  id_conducteur: string;
  id_payment: string;
  depart_name: string;
  destination_name: string;
  stops: BookingStop[];
  place: string;
  number_poeple: string;
  image: string;
  image_name: string;
  user_detail: BookingUserDetail;
  ride_type: string;
  statut_round: string;
  trip_objective: string;
  age_children1: string;
  age_children2: string;
  age_children3: string;
}

export interface BookingInput {
  /** The chosen customer's id; undefined books a walk-in customer under `now`. */
  customerId: string | undefined;
  /** Milliseconds since 1970: a walk-in customer's temporary id. */
  now: number;
  departure: { latitude: number; longitude: number };
  destination: { latitude: number; longitude: number };
  fare: number;
  distanceKm: number;
  distanceUnit: string;
  duration: string;
  driverId: number;
  cashPaymentMethodId: string;
  departureName: string;
  destinationName: string;
  stops: readonly BookingStop[];
  passengers: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
}

/** Doubles go as their shortest round-trip text; a whole number ends in ".0". */
export function rideBookingBody(input: BookingInput): RideBookingBody {
  return {
    user_id: input.customerId ?? input.now,
    lat1: decimalText(input.departure.latitude),
    lng1: decimalText(input.departure.longitude),
    lat2: decimalText(input.destination.latitude),
    lng2: decimalText(input.destination.longitude),
    cout: decimalText(input.fare),
    distance: decimalText(input.distanceKm),
    distance_unit: input.distanceUnit,
    duree: input.duration,
    id_conducteur: String(input.driverId),
    id_payment: input.cashPaymentMethodId,
    depart_name: input.departureName,
    destination_name: input.destinationName,
    stops: input.stops.map(({ latitude, longitude, location }) => ({
      latitude,
      longitude,
      location,
    })),
    place: '',
    number_poeple: input.passengers,
    image: '',
    image_name: '',
    user_detail: {
      name: `${input.firstName} ${input.lastName}`,
      phone: input.phone,
      email: input.email,
    },
    ride_type: 'driver',
    statut_round: 'no',
    trip_objective: '',
    age_children1: '',
    age_children2: '',
    age_children3: '',
  };
}
