/*
 * Checks how the settings reply is read into records and written back. One full settings object
 * serves as the base; makeSettings varies it, SettingsData.fromJson reads the variants, and the
 * model tests wrap them in a reply and send them through JSON text and back. Most values become
 * text whatever their type, so the tests dwell on the exceptions: the two minimum amounts, which
 * must already be text, and the tax table, which may be missing.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { SettingsData, SettingsModel } from '@/model/settings_model';

/**
 * Numeric here, the id becomes '1' once read. The same object also stands in for a tax table that
 * is wrongly a single object in the failing cases.
 */
const vat = {
  id: 1,
  libelle: 'VAT',
  value: '20',
  type: 'Percentage',
  statut: 'yes',
  country: 'France',
};
/**
 * A second line with another country and type lets the tests see the order of the table and that
 * lines are not filtered by country.
 */
const toll = { id: 2, libelle: 'Toll', value: '2', type: 'Fixed', statut: 'yes', country: 'India' };

// The "data" of GET settings as the back end sends it.
const settings = {
  id: 1,
  title: 'Velora',
  footer: 'Velora 2024',
  email: 'contact@example.test',
  website_color: '#1a1a2e',
  driverapp_color: '#ffd626',
  adminpanel_color: '#16213e',
  app_logo: 'logo.png',
  app_logo_small: 'logo_small.png',
  google_map_api_key: 'maps-key',
  is_social_media: 'yes',
  driver_radios: 10,
  user_ride_schedule_time_minute: 30,
  trip_accept_reject_driver_time_sec: 60,
  show_ride_without_destination: 'no',
  show_ride_otp: 'yes',
  show_ride_later: 'yes',
  delivery_distance: 'KM',
  app_version: '2.1.0',
  web_version: '2.1.0',
  contact_us_address: '1 rue de Rivoli, Paris',
  contact_us_phone: '+33100000000',
  contact_us_email: 'support@example.test',
  creer: '2023-01-01 00:00:00',
  modifier: '2024-05-01 10:00:00',
  currency: 'EUR',
  decimal_digit: 2,
  tax_name: 'VAT',
  tax_type: 'Percentage',
  tax_value: '20',
  minimum_withdrawal_amount: '50',
  minimum_deposit_amount: '10',
  symbol_at_right: 'true',
  driverLocationUpdate: 10,
  mapType: 'inappmap',
  tax: [vat, toll],
  delivery_charge_parcel: '5',
  parcel_active: 'yes',
  parcel_per_weight_charge: '1.5',
};

/**
 * Tests replace `data` by spreading over this reply, which leaves the shared fixture unchanged.
 */
const settingsReply = { success: 'success', error: '', message: 'Settings', data: settings };

// An override of undefined leaves the key out.
function makeSettings(overrides: JsonObject = {}): JsonObject {
  // Later keys win, so an override replaces the whole value of that setting, including the
  // complete tax table.
  const data: JsonObject = { ...settings, ...overrides };
  // Removing the key makes a truly missing setting; left as undefined, it would still be listed
  // among the object's keys.
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

/**
 * Stringifying and parsing turns the tax lines into plain objects, so the second read starts from
 * the same kind of input as a stored copy would give.
 */
function storedAndRead(model: SettingsModel): SettingsModel {
  return SettingsModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('SettingsData', () => {
  it('writes its 39 keys in order, the tax table as tax lines', () => {
    // Pairs are compared because toEqual would not notice a changed key order between two objects.
    // Numbers come out as text, 10 as '10' for `driver_radios`, and the tax table keeps its place
    // between `mapType` and `delivery_charge_parcel`.
    expect(Object.entries(SettingsData.fromJson(settings).toJson())).toEqual([
      ['id', '1'],
      ['title', 'Velora'],
      ['footer', 'Velora 2024'],
      ['email', 'contact@example.test'],
      ['website_color', '#1a1a2e'],
      ['driverapp_color', '#ffd626'],
      ['adminpanel_color', '#16213e'],
      ['app_logo', 'logo.png'],
      ['app_logo_small', 'logo_small.png'],
      ['google_map_api_key', 'maps-key'],
      ['is_social_media', 'yes'],
      ['driver_radios', '10'],
      ['user_ride_schedule_time_minute', '30'],
      ['trip_accept_reject_driver_time_sec', '60'],
      ['show_ride_without_destination', 'no'],
      ['show_ride_otp', 'yes'],
      ['show_ride_later', 'yes'],
      ['delivery_distance', 'KM'],
      ['app_version', '2.1.0'],
      ['web_version', '2.1.0'],
      ['contact_us_address', '1 rue de Rivoli, Paris'],
      ['contact_us_phone', '+33100000000'],
      ['contact_us_email', 'support@example.test'],
      ['creer', '2023-01-01 00:00:00'],
      ['modifier', '2024-05-01 10:00:00'],
      ['currency', 'EUR'],
      ['decimal_digit', '2'],
      ['tax_name', 'VAT'],
      ['tax_type', 'Percentage'],
      ['tax_value', '20'],
      ['minimum_withdrawal_amount', '50'],
      ['minimum_deposit_amount', '10'],
      ['symbol_at_right', 'true'],
      ['driverLocationUpdate', '10'],
      ['mapType', 'inappmap'],
      [
        'tax',
        [
          {
            country: 'France',
            statut: 'yes',
            value: '20',
            id: '1',
            type: 'Percentage',
            libelle: 'VAT',
          },
          { country: 'India', statut: 'yes', value: '2', id: '2', type: 'Fixed', libelle: 'Toll' },
        ],
      ],
      ['delivery_charge_parcel', '5'],
      ['parcel_active', 'yes'],
      ['parcel_per_weight_charge', '1.5'],
    ]);
  });

  // Missing and null values take one of two defaults: '0' for the two minimum amounts, 'null' for
  // the other texts shown here. Code that uses such a text has to expect the word 'null' and not
  // an empty text.
  it.each([
    ['a decimal count given as a number', { decimal_digit: 2 }, 'decimal_digit', '2'],
    [
      'a distance filter given as a number',
      { driverLocationUpdate: 10 },
      'driverLocationUpdate',
      '10',
    ],
    ['a boolean symbol flag', { symbol_at_right: true }, 'symbol_at_right', 'true'],
    ['a missing map type', { mapType: undefined }, 'mapType', 'null'],
    ['a null parcel switch', { parcel_active: null }, 'parcel_active', 'null'],
    [
      'a withdrawal minimum as text',
      { minimum_withdrawal_amount: '50' },
      'minimum_withdrawal_amount',
      '50',
    ],
    [
      'a missing withdrawal minimum',
      { minimum_withdrawal_amount: undefined },
      'minimum_withdrawal_amount',
      '0',
    ],
    ['a null deposit minimum', { minimum_deposit_amount: null }, 'minimum_deposit_amount', '0'],
  ] as const)('reads %s', (_name, overrides, key, expected) => {
    // toBe is strict about type, so the number 2 would not pass for the expected '2'.
    expect(SettingsData.fromJson(makeSettings(overrides))[key]).toBe(expected);
  });

  it('holds "0" for both minimum amounts when made without JSON', () => {
    const data = new SettingsData();
    // The defaults belong to the record itself and do not depend on reading: `new SettingsData()`
    // already holds '0', '0' and 'null'.
    expect([data.minimum_withdrawal_amount, data.minimum_deposit_amount, data.mapType]).toEqual([
      '0',
      '0',
      'null',
    ]);
  });

  it('reads the tax table line by line, in order', () => {
    const data = SettingsData.fromJson(settings);
    // Ids are text after reading. The `?.` is needed because a record may have no tax list; in
    // that case the result would be undefined and the comparison would fail.
    expect(data.tax?.map((tax) => [tax.id, tax.libelle, tax.country])).toEqual([
      ['1', 'VAT', 'France'],
      ['2', 'Toll', 'India'],
    ]);
  });

  // This differs from a ride, where a missing or null tax table is read as an empty list. Here the
  // absence is kept: undefined in the record and null when written, and that null is read as
  // absent again.
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no tax list when "tax" is %s, and writes null', (_name, tax) => {
    const data = SettingsData.fromJson(makeSettings({ tax }));
    expect(data.tax).toBeUndefined();
    expect(data.toJson().tax).toBeNull();
  });

  it('keeps an empty tax table apart from none', () => {
    // A caller can therefore tell a reply with a table of no lines from a reply with no table;
    // treating both alike on reading would lose that.
    expect(SettingsData.fromJson(makeSettings({ tax: [] })).tax).toEqual([]);
  });

  // The minimum amounts are not converted: the number 50 fails, although `decimal_digit` given as
  // the number 2 is accepted and becomes '2'. An empty text for "tax" fails as well, so being
  // falsy does not make a value count as missing.
  it.each([
    [
      'a withdrawal minimum given as a number',
      { minimum_withdrawal_amount: 50 },
      '"minimum_withdrawal_amount" must be a text',
    ],
    [
      'a deposit minimum given as a boolean',
      { minimum_deposit_amount: false },
      '"minimum_deposit_amount" must be a text',
    ],
    ['"tax" a text', { tax: '' }, '"tax" must be a list'],
    ['"tax" an object', { tax: vat }, '"tax" must be a list'],
    ['a tax line that is a number', { tax: [1] }, '"tax[0]" must be a JSON object'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => SettingsData.fromJson(makeSettings(overrides))).toThrow(message);
  });
});

describe('SettingsModel', () => {
  // The rows with gaps matter most, as defaults are written out in full: a missing minimum is
  // stored as '0' and read back as that text, and a missing tax table is stored as null and read
  // back as no list.
  it.each([
    ['a full reply', settingsReply],
    ['settings without a tax table', { ...settingsReply, data: makeSettings({ tax: undefined }) }],
    [
      'settings without the minimum amounts',
      {
        ...settingsReply,
        data: makeSettings({
          minimum_withdrawal_amount: undefined,
          minimum_deposit_amount: undefined,
        }),
      },
    ],
    ['settings with only an id', { ...settingsReply, data: { id: 1 } }],
    ['a refusal without data', { success: 'Failed', error: 'Not allowed' }],
    ['an empty reply', {}],
  ])('reads the same settings back after storing %s', (_name, json) => {
    const model = SettingsModel.fromJson(json);
    const again = storedAndRead(model);
    // Equality of the records and of their written form are both asked for, so neither reading nor
    // writing may alter a value on the second pass.
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text and writes no data when there is none', () => {
    // The error is a number on purpose: this envelope converts its values to text, giving '500',
    // whereas the ride list's envelope refuses an "error" that is not a text.
    const model = SettingsModel.fromJson({ success: 'Failed', error: 500 });
    expect(model.data).toBeUndefined();
    // Three pairs in the result mean that no "data" key is written, not even one holding
    // undefined.
    expect(Object.entries(model.toJson())).toEqual([
      ['success', 'Failed'],
      ['error', '500'],
      ['message', 'null'],
    ]);
  });

  // The second row wraps valid settings in a list: the reader does not unwrap a single entry but
  // refuses the list.
  it.each([
    ['a text', 'none'],
    ['a list', [settings]],
  ])('fails when data is %s', (_name, data) => {
    expect(() => SettingsModel.fromJson({ ...settingsReply, data })).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    // Undefined stands for having no reply at all; it is refused with the reader's own error
    // class, unlike `{}`, which is read as an empty reply.
    expect(() => SettingsModel.fromJson(undefined)).toThrow(JsonReadError);
  });
});
