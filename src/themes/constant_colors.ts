import { autorun } from 'mobx';
import { type Argb, DEFAULT_PRIMARY, primaryColor } from '@/constant/primary_color';

export { type Argb, parsePrimaryColorSetting } from '@/constant/primary_color';

export class ConstantColors {
  static readonly defaultPrimary: Argb = DEFAULT_PRIMARY;

  /** The operator's colour; observable, so screens redraw when the settings replace it. */
  static get primary(): Argb {
    return primaryColor.get();
  }

  static set primary(value: Argb) {
    primaryColor.set(value);
  }

  /** Replaces the primary colour from the settings text; throws on a malformed value. */
  static setPrimaryFromSetting(text: string): void {
    primaryColor.setFromSetting(text);
  }

  static readonly yellow: Argb = 0xffeaa501;
  static readonly yellow1: Argb = 0xffffc003;
  static readonly blue: Argb = 0xff0873ff;
  static readonly background: Argb = 0xfff6f3f3;
  static readonly titleTextColor: Argb = 0xff242123;
  static readonly subTitleTextColor: Argb = 0xff666666;
  static readonly hintTextColor: Argb = 0xff747474;
  static readonly textFieldBoarderColor: Argb = 0xffc8ced8;
}

export class AppThemeData {
  static readonly grey900: Argb = 0xff18181b;
  static readonly grey500: Argb = 0xff18181b;
  static readonly grey200: Argb = 0xffe4e4e7;
  static readonly grey300Dark: Argb = 0xff52525b;
  static readonly primary200: Argb = 0xfffca431;
  static readonly error50: Argb = 0xffd61600;
  static readonly surface50: Argb = 0xffffffff;
}

/** The plain colours the screens pass to the builders. */
export const Colors = {
  black: 0xff000000,
  white: 0xffffffff,
  grey: 0xff9e9e9e,
  transparent: 0x00000000,
} as const satisfies Record<string, Argb>;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function rgbOf(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** The same colour with the alpha set from an opacity between 0 and 1. */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

/** CSS text for an ARGB colour: "#RRGGBB" when opaque, rgba() otherwise. */
export function toCss(argb: Argb): string {
  const [r, g, b] = rgbOf(argb);
  const alpha = alphaOf(argb);
  if (alpha === 0xff) {
    return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The primary colour as the theme applies it (see `installPrimaryColorTheme`). */
export type ThemeColor = 'primary';

/** CSS text for a colour; the theme's primary is read from the variable the theme keeps. */
export function colorCss(color: Argb | ThemeColor): string {
  return color === 'primary' ? 'var(--ion-color-primary)' : toCss(color);
}

function mix(argb: Argb, toward: number, amount: number): string {
  const [r, g, b] = rgbOf(argb).map((c) => Math.round(c + (toward - c) * amount)) as [
    number,
    number,
    number,
  ];
  return toCss(((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/** Ionic's colour variables for one colour, as its colour generator derives them. */
export function ionicColorVariables(argb: Argb): Record<string, string> {
  const [r, g, b] = rgbOf(argb);
  const yiq = (r * 299 + g * 587 + b * 114) / 1000;
  const contrastRgb = yiq >= 128 ? '0, 0, 0' : '255, 255, 255';
  return {
    '--ion-color-primary': toCss(argb),
    '--ion-color-primary-rgb': `${r}, ${g}, ${b}`,
    '--ion-color-primary-contrast': yiq >= 128 ? '#000000' : '#FFFFFF',
    '--ion-color-primary-contrast-rgb': contrastRgb,
    '--ion-color-primary-shade': mix(argb, 0, 0.12),
    '--ion-color-primary-tint': mix(argb, 255, 0.1),
  };
}

/**
 * Keeps Ionic's primary colour variables on the document root in step with
 * `ConstantColors.primary`. Call once from the app root; the result stops it.
 */
export function installPrimaryColorTheme(): () => void {
  const root = document.documentElement;
  let written: string[] = [];
  const stop = autorun(() => {
    const vars = ionicColorVariables(ConstantColors.primary);
    written = Object.keys(vars);
    for (const [name, value] of Object.entries(vars)) {
      root.style.setProperty(name, value);
    }
  });
  return () => {
    stop();
    for (const name of written) {
      root.style.removeProperty(name);
    }
  };
}
