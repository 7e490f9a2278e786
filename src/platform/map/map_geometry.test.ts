/*
 * Pins how out-of-range coordinates are clamped or wrapped, and that in-range ones are left alone.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLatLng } from '@/platform/map/map_geometry';

describe('normalizeLatLng', () => {
  // Longitude 190 becomes 370 % 360 - 180 = -170, and 180 comes out as -180, the same meridian.
  it.each([
    [19.076, 72.8777, 19.076, 72.8777],
    [95, 10, 90, 10],
    [-91, 10, -90, 10],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 359.5, 0, -0.5],
  ])('(%d, %d) is shown at (%d, %d)', (lat, lng, latitude, longitude) => {
    const point = normalizeLatLng(lat, lng);
    expect(point.latitude).toBeCloseTo(latitude, 9);
    expect(point.longitude).toBeCloseTo(longitude, 9);
  });
});

describe('a point already in range', () => {
  it('comes back exactly as it was, not moved by the wrapping arithmetic', () => {
    // Compared exactly, since `toBeCloseTo` would hide a rounding step.
    expect(normalizeLatLng(48.8738, -120.2)).toEqual({ latitude: 48.8738, longitude: -120.2 });
  });
});
