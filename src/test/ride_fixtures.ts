// A ride record as the back end sends it, shared by the ride tests and the ride list benchmark.
import { RideData } from '@/model/ride_model';

/**
 * Overrides are spread last, so a given field replaces its default and an unknown one is added.
 * Each call builds a new object with its own stops and tax arrays, so a test may change one record
 * without touching another.
 */
export function rideJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '7',
    id_user_app: '55',
    depart_name: 'Gare du Nord',
    destination_name: 'Orly',
    latitude_depart: '48.88',
    longitude_depart: '2.355',
    latitude_arrivee: '48.72',
    longitude_arrivee: '2.36',
    number_poeple: '2',
    statut: 'new',
    id_conducteur: '101',
    nom: 'Durand',
    prenom: 'Lea',
    distance: '3.456',
    phone: '+33600000001',
    photo_path: '',
    nomConducteur: 'Mehta',
    prenomConducteur: 'Arjun',
    date_retour: '2026-12-21',
    montant: '25',
    duree: '18 min',
    statut_paiement: 'no',
    moyenne_driver: '4.5',
    discount: '2',
    tip_amount: '1',
    otp: '482913',
    ride_type: 'normal',
    existing_user_id: '55',
    stops: [],
    tax: [],
    ...overrides,
  };
}

/**
 * Runs the record through RideData.fromJson, so overrides take the back end's field names, such as
 * statut or montant.
 */
export const makeRide = (overrides: Record<string, unknown> = {}) =>
  RideData.fromJson(rideJson(overrides));
