/*
 * Checks how colours travel from a settings text to the page: text is read into a 32-bit ARGB
 * number, that number is written as CSS, and Ionic's primary variables on the document root follow
 * it. The primary colour is one value shared by all these tests, so the hook after each test puts
 * the default back; the test that expects the default at its start relies on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ConstantColors,
  installPrimaryColorTheme,
  parsePrimaryColorSetting,
  toCss,
  withOpacity,
} from '@/themes/constant_colors';

afterEach(() => {
  ConstantColors.primary = ConstantColors.defaultPrimary;
});

describe('parsePrimaryColorSetting', () => {
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['#ffd626', 0xffffd626],
    ['#000000', 0xff000000],
    // the short form is the long one
    ['#FFF', 0xffffffff],
    ['#1e8', 0xff11ee88],
    ['#80112233', 0x80112233],
  ])('reads %s', (text, expected) => {
    expect(parsePrimaryColorSetting(text)).toBe(expected);
  });

  it.each([
    '',
    '#',
    '1E88E5',
    '0xff1E88E5',
    '#1E88G5',
    ' #1E88E5',
    '#1E88E5 ',
    'null',
    'rgb(1,2,3)',
    // no colour anyone would choose: lengths other than 3, 6 and 8 digits
    '#F',
    '#FFFF',
    '#12345',
    '#1234567',
    '#123456789',
  ])('rejects %j', (text) => {
    expect(() => parsePrimaryColorSetting(text)).toThrow();
  });
});

describe('ConstantColors.primary', () => {
  it('starts with the default and takes the settings colour', () => {
    expect(ConstantColors.primary).toBe(0xffffd626);
    ConstantColors.setPrimaryFromSetting('#1E88E5');
    expect(ConstantColors.primary).toBe(0xff1e88e5);
  });

  it.each(['blue', '#12345'])('keeps the old colour when the setting is %j', (text) => {
    // A valid colour other than the default goes in first, so the last check tells "kept the old
    // colour" apart from "fell back to the default".
    ConstantColors.setPrimaryFromSetting('#123456');
    expect(() => ConstantColors.setPrimaryFromSetting(text)).toThrow();
    expect(ConstantColors.primary).toBe(0xff123456);
  });
});

describe('toCss', () => {
  it.each([
    [0xffffd626, '#FFD626'],
    [0xff000000, '#000000'],
    [withOpacity(0xff000000, 0.2), 'rgba(0, 0, 0, 0.2)'],
    [withOpacity(0xff000000, 0.6), 'rgba(0, 0, 0, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as %s', (argb, css) => {
    // The opacity survives a round trip through one byte: 0.2 becomes alpha 51, and 51 / 255 is
    // written as 0.2 again; 0.6 goes through 153.
    expect(toCss(argb)).toBe(css);
  });
});

describe('installPrimaryColorTheme', () => {
  const style = () => document.documentElement.style;

  it('writes the Ionic primary variables and follows later changes', () => {
    const dispose = installPrimaryColorTheme();
    expect(style().getPropertyValue('--ion-color-primary')).toBe('#FFD626');
    expect(style().getPropertyValue('--ion-color-primary-rgb')).toBe('255, 214, 38');
    // Black or white is chosen by weighted brightness: (255 * 299 + 214 * 587 + 38 * 114) / 1000
    // is about 206, at or above the limit of 128, so the text is black. The blue used below gives
    // about 59 and gets white.
    expect(style().getPropertyValue('--ion-color-primary-contrast')).toBe('#000000');
    // The shade moves each channel 12% toward 0: 255, 214, 38 become 224, 188, 33. The tint moves
    // them 10% toward 255, giving 255, 218, 60.
    expect(style().getPropertyValue('--ion-color-primary-shade')).toBe('#E0BC21');
    expect(style().getPropertyValue('--ion-color-primary-tint')).toBe('#FFDA3C');

    ConstantColors.setPrimaryFromSetting('#1E3A8A');
    expect(style().getPropertyValue('--ion-color-primary')).toBe('#1E3A8A');
    expect(style().getPropertyValue('--ion-color-primary-contrast')).toBe('#FFFFFF');

    dispose();
    expect(style().getPropertyValue('--ion-color-primary')).toBe('');
    ConstantColors.setPrimaryFromSetting('#FF0000');
    // Still empty after another change, which shows that dispose ended the reaction as well as
    // removing the variables.
    expect(style().getPropertyValue('--ion-color-primary')).toBe('');
  });
});
