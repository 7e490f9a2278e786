/*
 * Adapts the app's location source to what the map reads, for one fix or a stream, leaving out
 * failures and fixes without coordinates.
 */
import type { LocationFix, LocationSource } from '@/platform/location/location_source';
import type { LatLng, MapLocationSource } from '@/platform/map/map_view';

type Fix = LatLng & { accuracy?: number };

function toFix(fix: LocationFix): Fix | undefined {
  // Compared with undefined because 0 is a valid coordinate, on the equator or the prime meridian.
  if (fix.latitude === undefined || fix.longitude === undefined) return undefined;
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
}

/** The device's location as the map's position dot reads it; a failed fix is no fix. */
export function mapLocationFrom(location: LocationSource): MapLocationSource {
  return {
    current: () => location.current().then(toFix, () => undefined),
    watch(onFix) {
      return location.watch(
        { distanceFilterMeters: 0, highAccuracy: true, background: false },
        (fix) => {
          const point = toFix(fix);
          if (point) onFix(point);
        },
        () => undefined,
      );
    },
  };
}
