/*
 * Checks how a position value becomes stored text and how the live-location record moves between
 * JSON and its fields. The number formatter is tested by itself; the record is then read, written
 * back, built from positional values and made to refuse wrong types.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, DriverLocationUpdate } from '@/model/driver_location_update';

describe('DriverLocationUpdate', () => {
  // 72 prints as "72", which the whole-number pattern matches, so ".0" is added; 0.1 + 0.2 already
  // has a point and keeps its digits.
  it.each([
    [19.076, '19.076'],
    [72, '72.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [undefined, 'null'],
  ])('writes %s as %j', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('reads the keys as they come and writes them back in order', () => {
    const json = {
      driver_latitude: '19.076',
      driver_longitude: '72.8777',
      rotation: 'null',
      driver_id: '101',
      active: true,
    };
    const doc = DriverLocationUpdate.fromJson(json);
    expect(doc).toBeInstanceOf(DriverLocationUpdate);
    // Comparing entries makes the key order count, which toEqual ignores on plain objects.
    expect(Object.entries(doc.toJson())).toEqual([
      ['driver_latitude', '19.076'],
      ['driver_longitude', '72.8777'],
      ['rotation', 'null'],
      ['driver_id', '101'],
      ['active', true],
    ]);
  });

  it('builds the offline document from its values, and writes a missing one as null', () => {
    expect(new DriverLocationUpdate('0', '0', '0', '101', false).toJson()).toEqual({
      driver_latitude: '0',
      driver_longitude: '0',
      rotation: '0',
      driver_id: '101',
      active: false,
    });
    expect(new DriverLocationUpdate().toJson()).toEqual({
      driver_latitude: null,
      driver_longitude: null,
      rotation: null,
      driver_id: null,
      active: null,
    });
  });

  // Nothing is converted here: a number is no text, and the text "true" is no boolean.
  it.each([[{ driver_latitude: 19.07 }], [{ active: 'true' }]])('refuses %j', (json) => {
    expect(() => DriverLocationUpdate.fromJson(json)).toThrow();
  });
});
