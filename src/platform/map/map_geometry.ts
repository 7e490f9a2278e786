import type { LatLng } from '@/platform/map/map_view';

/** Clamps the latitude to [-90, 90] and wraps the longitude into [-180, 180), as map views do. */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when out of range: the arithmetic would move an in-range value by a rounding step.
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
