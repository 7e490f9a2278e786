import { describe, expect, it } from 'vitest';
import { ConstantColors, rgbOf } from '@/themes/constant_colors';
import { LANGUAGE_KEYS, SETTINGS_KEYS } from './records';
import { makeStandIn } from './test_support';

type Row = Record<string, unknown>;

describe('language', () => {
  it('answers "Success" with every language, the switched-off one included', async () => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('GET', 'language', { token: null });
    expect(status).toBe(200);
    expect(json.success).toBe('Success');
    const data = json.data as Row[];
    // Neither side is sorted, so the order of the keys counts here as well as their names.
    for (const row of data) expect(Object.keys(row)).toEqual([...LANGUAGE_KEYS]);
    // `status` is the text 'true', not a boolean, and the filter keeps the reply's order, so
    // moving a language fails this too.
    expect(data.filter((l) => l.status === 'true').map((l) => l.code)).toEqual([
      'en',
      'fr',
      'zh',
      'ja',
      'hi',
      'de',
      'pt',
      'ru',
    ]);
    expect(data.find((l) => l.status !== 'true')).toMatchObject({
      code: 'ar',
      status: 'false',
      is_rtl: 'true',
    });
  });

  it('gives flag addresses that the stand-in serves as pictures', async () => {
    const { app, callJson } = makeStandIn();
    const { json } = await callJson('GET', 'language');
    for (const { code, flag } of json.data as Row[]) {
      expect(flag).toBe(`http://localhost/flags/${String(code)}.svg`);
      const res = await app.request(String(flag));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('image/svg+xml');
      // The anchor makes the markup start at the very first character; an XML declaration before
      // it would fail.
      expect(await res.text()).toMatch(/^<svg /);
    }
  });

  it('starts picture addresses with the configured public address', async () => {
    // The trailing slash is deliberate: the address expected below has a single slash before
    // `flags`.
    const { callJson } = makeStandIn({ publicBaseUrl: 'http://10.0.2.2:8787/' });
    const { json } = await callJson('GET', 'language');
    expect((json.data as Row[])[0]?.flag).toBe('http://10.0.2.2:8787/flags/en.svg');
  });
});

describe('settings', () => {
  it('holds the 39 keys with the values the app depends on', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'settings', { token: null });
    expect(json.success).toBe('success');
    const data = json.data as Row;
    // Sorting both sides leaves the order free, while a missing or an extra key still fails.
    expect(Object.keys(data).sort()).toEqual([...SETTINGS_KEYS].sort());
    expect(data).toMatchObject({
      driverapp_color: '#1976D2',
      decimal_digit: '2',
      symbol_at_right: 'false',
      show_ride_otp: 'yes',
      driverLocationUpdate: '10',
      mapType: 'google',
      parcel_active: 'yes',
      delivery_distance: 'KM',
      minimum_withdrawal_amount: '100',
    });
    expect(String(data.app_logo)).toMatch(/^http:\/\/localhost\/media\//);
  });

  it('seeds an app colour on which white button text reads at 4.5:1 or more', async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('GET', 'settings', { token: null });
    // This changes the colour held on `ConstantColors` itself, so it must run before `primary` is
    // read below.
    ConstantColors.setPrimaryFromSetting(String((json.data as Row).driverapp_color));
    // Turns an sRGB channel from 0 to 255 into linear light, as the WCAG contrast formula needs.
    // For #1976D2 the channels 25, 118 and 210 become about 0.010, 0.181 and 0.644.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const [r, g, b] = rgbOf(ConstantColors.primary).map(channel) as [number, number, number];
    const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    // White has luminance 1. With #1976D2 the luminance is about 0.178, giving 1.05 / 0.228, or
    // about 4.6; a colour above roughly 0.183 fails.
    expect((1 + 0.05) / (luminance + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  it('sends every value but the tax list as text, so the app can read them all', async () => {
    const { callJson } = makeStandIn();
    const data = (await callJson('GET', 'settings')).json.data as Row;
    for (const [key, value] of Object.entries(data)) {
      // The second argument names the offending key when the check fails.
      if (key !== 'tax') expect(typeof value, key).toBe('string');
    }
  });

  it('carries tax lines for several countries, spelt in several cases', async () => {
    const { callJson } = makeStandIn();
    const tax = ((await callJson('GET', 'settings')).json.data as Row).tax as Row[];
    for (const line of tax) {
      expect(Object.keys(line).sort()).toEqual(
        ['country', 'id', 'libelle', 'statut', 'type', 'value'].sort(),
      );
    }
    const countries = tax.map((t) => t.country);
    // Order and further countries are ignored, but both spellings of France must be present.
    expect(countries).toEqual(expect.arrayContaining(['India', 'France', 'france', 'Germany']));
    expect(tax.some((t) => t.statut !== 'yes')).toBe(true);
    expect(tax.some((t) => t.type === 'Fixed')).toBe(true);
  });
});

describe('pictures', () => {
  it.each([
    ['/media/drivers/101.svg', 200],
    ['/media/customers/201.svg', 200],
    ['/media/documents/licence-101.svg', 200],
    ['/media/parcels/7003.svg', 200],
    ['/media/app_logo.svg', 200],
    ['/media/drivers/999.svg', 404],
    ['/media/documents/passport-101.svg', 404],
    ['/flags/xx.svg', 404],
  ])('%s answers %i', async (path, status) => {
    const res = await makeStandIn().app.request(path);
    expect(res.status).toBe(status);
  });

  it('draws a driver avatar from the initials of the seeded name', async () => {
    const res = await makeStandIn().app.request('/media/drivers/101.svg');
    // The surrounding brackets make the initials the whole end of the text element, so a longer
    // name ending in AM fails.
    expect(await res.text()).toContain('>AM</text>');
  });
});
