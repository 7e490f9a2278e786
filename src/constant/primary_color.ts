import { observable, runInAction } from 'mobx';

/** A colour as a 32-bit ARGB number: 0xAARRGGBB. */
export type Argb = number;

export const DEFAULT_PRIMARY: Argb = 0xffffd626;

/**
 * Reads the settings' "driverapp_color": "#" becomes "0xff" and the rest is read as hex, so
 * "#RRGGBB" is opaque and "#AARRGGBB" keeps its alpha. The short "#RGB" is read as "#RRGGBB";
 * any other form fails rather than give a colour nobody chose (a transparent one, say).
 */
export function parsePrimaryColorSetting(text: string): Argb {
  const digits = /^#([0-9a-fA-F]+)$/.exec(text)?.[1];
  const long = digits?.length === 3 ? digits.replace(/./g, (d) => d + d) : digits;
  if (long === undefined || (long.length !== 6 && long.length !== 8)) {
    throw new Error(`Invalid color value: ${text}`);
  }
  return Number.parseInt(`ff${long}`, 16) >>> 0;
}

// Boxed so that observer() screens redraw when the settings load replaces the colour. It sits
// with the settings values rather than with the theme, so the settings load can set it.
const box = observable.box<Argb>(DEFAULT_PRIMARY);

/** The value behind `ConstantColors.primary`. */
export const primaryColor = {
  get(): Argb {
    return box.get();
  },
  set(value: Argb): void {
    runInAction(() => box.set(value >>> 0));
  },
  /** Takes the settings text; an unreadable one throws and keeps the colour as it was. */
  setFromSetting(text: string): void {
    primaryColor.set(parsePrimaryColorSetting(text));
  },
  reset(): void {
    primaryColor.set(DEFAULT_PRIMARY);
  },
};
