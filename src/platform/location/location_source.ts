import type { Unsubscribe } from '@/platform/push/push_messaging';

export interface LocationFix {
  /** Missing coordinates are read as 0 by the callers. */
  latitude: number | undefined;
  longitude: number | undefined;
  /** Degrees from north, when the device knows it. */
  heading: number | undefined;
  accuracy: number | undefined;
  time: number;
}

/** "limited" is a permission granted only in part (approximate, or only while in use). */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever' | 'prompt';

export interface WatchOptions {
  distanceFilterMeters: number;
  highAccuracy: boolean;
  /** Fixes keep coming while the app is in the background; asked every 1,000 ms. */
  background: boolean;
  /** How often the device is asked for a fix, in milliseconds; the background watch takes 1,000. */
  intervalMs?: number;
}

export interface LocationSource {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  current(): Promise<LocationFix>;
  watch(
    options: WatchOptions,
    onFix: (fix: LocationFix) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

/** A reverse-geocoded address and its parts. */
export interface Place {
  name?: string;
  street?: string;
  subLocality?: string;
  subAdministrativeArea?: string;
  administrativeArea?: string;
  country?: string;
  postalCode?: string;
}

export interface Geocoder {
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}
