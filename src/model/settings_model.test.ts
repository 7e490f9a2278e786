import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReadError } from '@/model/json_readers';
import { SettingsData, settingsDataKeys, SettingsModel } from '@/model/settings_model';

// An override of undefined leaves the key out.
function makeSettingsData(overrides: JsonObject = {}): JsonObject {
  const data: JsonObject = {};
  for (const key of settingsDataKeys) data[key] = `${key}-value`;
  Object.assign(
    data,
    {
      id: 1,
      driverapp_color: '#ffd626',
      decimal_digit: 2,
      symbol_at_right: 'true',
      minimum_withdrawal_amount: '50',
      minimum_deposit_amount: '10',
      driverLocationUpdate: 10,
      parcel_active: 'yes',
      tax: [
        {
          id: 1,
          libelle: 'VAT',
          value: '20',
          type: 'Percentage',
          statut: 'yes',
          country: 'France',
        },
        { id: 2, libelle: 'Toll', value: '2', type: 'Fixed', statut: 'yes', country: 'India' },
      ],
    },
    overrides,
  );
  for (const [key, value] of Object.entries(data)) if (value === undefined) delete data[key];
  return data;
}

function makeSettingsJson(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'success',
    error: '',
    message: 'Settings',
    data: makeSettingsData(),
    ...overrides,
  };
}

function storedAndRead(model: SettingsModel): SettingsModel {
  return SettingsModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('SettingsData', () => {
  it('has 39 keys and writes them in their order', () => {
    expect(settingsDataKeys).toHaveLength(39);
    expect(Object.keys(SettingsData.fromJson(makeSettingsData()).toJson())).toEqual([
      ...settingsDataKeys,
    ]);
  });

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
    expect(SettingsData.fromJson(makeSettingsData(overrides))[key]).toBe(expected);
  });

  it('reads the tax table line by line, in order', () => {
    const data = SettingsData.fromJson(makeSettingsData());
    expect(data.tax?.map((tax) => [tax.id, tax.libelle, tax.country])).toEqual([
      ['1', 'VAT', 'France'],
      ['2', 'Toll', 'India'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('has no tax list when "tax" is %s, and writes null', (_name, tax) => {
    const data = SettingsData.fromJson(makeSettingsData({ tax }));
    expect(data.tax).toBeUndefined();
    expect(data.toJson().tax).toBeNull();
  });

  it('keeps an empty tax table apart from none', () => {
    expect(SettingsData.fromJson(makeSettingsData({ tax: [] })).tax).toEqual([]);
  });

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
    ['"tax" an object', { tax: { id: 1 } }, '"tax" must be a list'],
    ['a tax line that is a number', { tax: [1] }, '"tax[0]" must be a JSON object'],
  ])('fails on %s', (_name, overrides, message) => {
    expect(() => SettingsData.fromJson(makeSettingsData(overrides))).toThrow(message);
  });
});

describe('SettingsModel', () => {
  it.each([
    ['a full reply', makeSettingsJson()],
    [
      'settings without a tax table',
      makeSettingsJson({ data: makeSettingsData({ tax: undefined }) }),
    ],
    [
      'settings without the minimum amounts',
      makeSettingsJson({
        data: makeSettingsData({
          minimum_withdrawal_amount: undefined,
          minimum_deposit_amount: undefined,
        }),
      }),
    ],
    ['settings with only an id', makeSettingsJson({ data: { id: 1 } })],
    ['a refusal without data', { success: 'Failed', error: 'Not allowed' }],
    ['an empty reply', {}],
  ])('reads the same settings back after storing %s', (_name, json) => {
    const model = SettingsModel.fromJson(json);
    const again = storedAndRead(model);
    expect(again).toEqual(model);
    expect(again.toJson()).toEqual(model.toJson());
  });

  it('reads the envelope as text and writes no data when there is none', () => {
    const model = SettingsModel.fromJson({ success: 'Failed', error: 500 });
    expect([model.success, model.error, model.message]).toEqual(['Failed', '500', 'null']);
    expect(model.data).toBeUndefined();
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message']);
  });

  it.each([
    ['a text', 'none'],
    ['a list', [makeSettingsData()]],
  ])('fails when data is %s', (_name, data) => {
    expect(() => SettingsModel.fromJson(makeSettingsJson({ data }))).toThrow(
      '"data" must be a JSON object',
    );
  });

  it('fails on a reply that is not an object', () => {
    expect(() => SettingsModel.fromJson(undefined)).toThrow(JsonReadError);
  });
});
