import { describe, expect, it } from 'vitest';
import { turnedIconFrame } from '@/platform/map/google_map_views';

describe('turnedIconFrame', () => {
  // The square must hold the icon at any angle (its diagonal), with the anchor where the
  // unturned icon's bottom centre is.
  it.each([
    [30, 40, { side: 50, anchorX: 25, anchorY: 45 }],
    [48, 48, { side: 68, anchorX: 34, anchorY: 58 }],
    [20, 60, { side: 64, anchorX: 32, anchorY: 62 }],
  ])('%d × %d', (width, height, frame) => {
    expect(turnedIconFrame(width, height)).toEqual(frame);
  });
});
