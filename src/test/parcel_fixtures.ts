// A parcel order as the back end sends it, shared by the parcel tests and the parcel benchmark.
import { ParcelData } from '@/model/parcel_model';

/** A confirmed parcel from Lyon to Paris; an override of undefined leaves the key out. */
export function parcelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Built anew on each call, nested arrays included, so a test may change its parcel without
  // touching another's. Overrides are spread last and replace whole top-level values: a new `tax`
  // list takes the place of the old one, and changing `driver_id` leaves `id_conducteur` at 101.
  const parcel: Record<string, unknown> = {
    id: '31',
    id_user_app: '55',
    id_conducteur: '101',
    source: '12 Rue de la République, Lyon',
    destination: '5 Avenue de l’Opéra, Paris',
    lat_source: '45.764',
    lng_source: '4.8357',
    lat_destination: '48.8666',
    lng_destination: '2.3333',
    source_city: 'Lyon',
    destination_city: 'Paris',
    sender_name: 'Claire Martin',
    sender_phone: '+33600000011',
    receiver_name: 'Hugo Petit',
    receiver_phone: '+33600000022',
    parcel_weight: '5',
    parcel_image: ['https://example.test/parcels/31-a.jpg'],
    parcel_type: '2',
    parcel_date: '2026-12-24',
    parcel_time: '09:30',
    receive_date: '2026-12-24',
    receive_time: '15:00',
    status: 'confirmed',
    note: '',
    payment_status: 'no',
    id_payment_method: '5',
    duration: '4 hours 20 mins',
    distance: '465.6789',
    distance_unit: 'KM',
    amount: '48.5',
    discount: '2',
    tax: [
      { id: 1, libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes', country: 'France' },
    ],
    admin_commission: '5',
    otp: 482913,
    rejected_driver_id: '',
    created_at: '2026-12-20 10:00:00',
    updated_at: '2026-12-21 08:00:00',
    libelle: 'Cash',
    payment_image: 'cash.png',
    title: 'Documents',
    phone: '+33600000055',
    nomConducteur: 'Mehta',
    prenomConducteur: 'Arjun',
    driver_phone: '+33611111111',
    photo_path: '',
    moyenne: '4.2',
    moyenne_driver: '4.5',
    user_phone: '+33600000055',
    user_photo: 'https://example.test/images/lea.jpg',
    user_name: 'Lea Durand',
    driver_id: '101',
    driver_name: 'Arjun Mehta',
    driver_photo: '',
    tip: '1',
    parcel_dimension: '2x1x1',
    ...overrides,
  };
  // Spreading `{ tip: undefined }` leaves a `tip` key holding undefined, so it is deleted here and
  // the parcel looks like a reply without that field. A null override stays as null.
  // `Object.entries` has already copied the pairs, so deleting during the loop skips none.
  for (const [key, value] of Object.entries(parcel)) if (value === undefined) delete parcel[key];
  return parcel;
}

/**
 * Goes through the model's own `fromJson`, so an override must be in the raw form of the reply,
 * such as `amount: '48.5'` as text.
 */
export const makeParcel = (overrides: Record<string, unknown> = {}) =>
  ParcelData.fromJson(parcelJson(overrides));
