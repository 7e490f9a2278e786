import { describe, expect, it } from 'vitest';
import { DriverData, driverDataKeys, DriverModel } from '@/model/driver_model';
import { type JsonObject, JsonReadError } from '@/model/json_readers';

function makeDriver(overrides: JsonObject = {}): JsonObject {
  return { id: 7, nom: 'Martin', prenom: 'Léa', online: 'yes', distance: 1.25, ...overrides };
}

function makeDriverList(overrides: JsonObject = {}): JsonObject {
  return {
    success: 'success',
    error: '',
    message: 'Driver list',
    data: [makeDriver(), makeDriver({ id: 8, online: 'no' })],
    ...overrides,
  };
}

function roundTrip(model: DriverModel): DriverModel {
  return DriverModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('DriverData', () => {
  it('has one field per key, in the order of the JSON form', () => {
    expect(driverDataKeys).toHaveLength(19);
    expect(Object.keys(new DriverData())).toEqual([...driverDataKeys]);
  });

  it('reads every value as text, "null" when absent', () => {
    const driver = DriverData.fromJson(makeDriver({ passenger: 4, extra: 'dropped' }));
    expect(driver).toMatchObject({ id: '7', distance: '1.25', passenger: '4', email: 'null' });
    expect(Object.keys(driver.toJson())).toEqual([...driverDataKeys]);
  });
});

describe('DriverModel', () => {
  it.each([
    ['a driver list', makeDriverList()],
    ['an empty list', makeDriverList({ data: [] })],
    ['a reply without data', { success: 'Failed', error: 'No driver found' }],
    ['an empty reply', {}],
  ])('reads the same record back after writing %s', (_name, json) => {
    const model = DriverModel.fromJson(json);
    expect(roundTrip(model)).toEqual(model);
  });

  it('keeps the envelope texts as they come, no value when absent', () => {
    const model = DriverModel.fromJson({ success: 'Failed', error: 'No driver found' });
    expect(model.success).toBe('Failed');
    expect(model.message).toBeUndefined();
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({ success: 'Failed', error: 'No driver found', message: null });
  });

  it('keeps the drivers in the order of the reply', () => {
    const model = DriverModel.fromJson(makeDriverList());
    expect(model.data?.map((driver) => [driver.id, driver.online])).toEqual([
      ['7', 'yes'],
      ['8', 'no'],
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });

  it.each([
    ['"success" given as a number', { success: 1 }, '"success" must be a text'],
    ['"error" given as a boolean', { error: false }, '"error" must be a text'],
    ['"message" given as an object', { message: {} }, '"message" must be a text'],
    ['"data" that is not a list', { data: makeDriver() }, '"data" must be a list'],
    ['a driver that is not an object', { data: [makeDriver(), 'x'] }, '"data[1]"'],
  ])('fails on %s', (_name, overrides, message) => {
    const read = () => DriverModel.fromJson(makeDriverList(overrides));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
