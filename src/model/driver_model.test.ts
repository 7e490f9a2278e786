/*
 * Checks the driver list reply from both sides: how one driver's values turn into texts, and how
 * the envelope around the list is read, written and refused. The sample replies at the top feed
 * both groups of tests, and the failure cases are made by overriding one key of a valid reply. The
 * driver's fields accept a value of another type and convert it, while the envelope's texts and
 * its list are strict.
 */
import { describe, expect, it } from 'vitest';
import { DriverData, DriverModel } from '@/model/driver_model';
import { type JsonObject, JsonReadError } from '@/model/json_readers';

// GET driver as the back end sends it: numbers where the database holds numbers.
const lea = {
  id: 7,
  nom: 'Martin',
  prenom: 'Léa',
  phone: '+33611111111',
  email: 'lea.martin@example.test',
  online: 'yes',
  photo: 'https://example.test/images/lea.jpg',
  latitude: '48.8566',
  longitude: '2.3522',
  idVehicule: 3,
  brand: 'Peugeot',
  model: '508',
  color: 'Black',
  numberplate: 'AB-123-CD',
  passenger: 4,
  typeVehicule: 'Sedan',
  distance: 1.25,
  moyenne: '4.5',
  total_completed_ride: 118,
};

/**
 * The second driver leaves out most keys, so the list tests also cover records with gaps.
 */
const driverList = {
  success: 'success',
  error: '',
  message: 'Driver list',
  data: [lea, { id: 8, nom: 'Mehta', prenom: 'Arjun', online: 'no' }],
};

/**
 * Goes through real JSON text, so what is read back is limited to what JSON can carry: a key
 * holding undefined would be gone by then.
 */
function roundTrip(model: DriverModel): DriverModel {
  return DriverModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
}

describe('DriverData', () => {
  it('writes its 19 keys in order, each as the text of its value', () => {
    const json = DriverData.fromJson(lea).toJson();
    expect(Object.entries(json)).toEqual([
      ['id', '7'],
      ['nom', 'Martin'],
      ['prenom', 'Léa'],
      ['phone', '+33611111111'],
      ['email', 'lea.martin@example.test'],
      ['online', 'yes'],
      ['photo', 'https://example.test/images/lea.jpg'],
      ['latitude', '48.8566'],
      ['longitude', '2.3522'],
      ['idVehicule', '3'],
      ['brand', 'Peugeot'],
      ['model', '508'],
      ['color', 'Black'],
      ['numberplate', 'AB-123-CD'],
      ['passenger', '4'],
      ['typeVehicule', 'Sedan'],
      ['distance', '1.25'],
      ['moyenne', '4.5'],
      ['total_completed_ride', '118'],
    ]);
    // A record made without JSON must have the same keys in the same order as one that was read.
    expect(Object.keys(new DriverData())).toEqual(Object.keys(json));
  });

  it('reads an absent key as "null" and drops keys it does not know', () => {
    const driver = DriverData.fromJson({ id: 8, extra: 'dropped' });
    // An absent key gives the four-letter text "null", not a null value, so code testing for a
    // missing email must compare with that text.
    expect(driver).toMatchObject({ id: '8', email: 'null', distance: 'null' });
    expect(driver.toJson()).not.toHaveProperty('extra');
  });
});

describe('DriverModel', () => {
  it.each([
    ['a driver list', driverList],
    ['an empty list', { ...driverList, data: [] }],
    ['a reply without data', { success: 'Failed', error: 'No driver found' }],
    ['an empty reply', {}],
  ])('reads the same record back after writing %s', (_name, json) => {
    const model = DriverModel.fromJson(json);
    // An absent message is undefined, is written as null and is read as undefined again, which is
    // why the two records stay equal.
    expect(roundTrip(model)).toEqual(model);
  });

  it('keeps the envelope texts as they come, no value when absent', () => {
    const model = DriverModel.fromJson({ success: 'Failed', error: 'No driver found' });
    expect(model.success).toBe('Failed');
    expect(model.message).toBeUndefined();
    expect(model.data).toBeUndefined();
    // The missing message is written as null, but missing data must not be: toEqual accepts a key
    // that is left out or undefined, not one holding null.
    expect(model.toJson()).toEqual({ success: 'Failed', error: 'No driver found', message: null });
  });

  it('keeps the drivers in the order of the reply', () => {
    const model = DriverModel.fromJson(driverList);
    expect(model.data?.map((driver) => [driver.id, driver.online])).toEqual([
      ['7', 'yes'],
      ['8', 'no'],
    ]);
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });

  it.each<[string, JsonObject, string]>([
    ['"success" given as a number', { success: 1 }, '"success" must be a text'],
    ['"error" given as a boolean', { error: false }, '"error" must be a text'],
    ['"message" given as an object', { message: {} }, '"message" must be a text'],
    ['"data" that is not a list', { data: lea }, '"data" must be a list'],
    ['a driver that is not an object', { data: [lea, 'x'] }, '"data[1]"'],
  ])('fails on %s', (_name, overrides, message) => {
    // Kept as a function because toThrow has to make the call itself; the reply is read once for
    // each expectation. In the last row the driver at index 0 is fine, so the error names
    // "data[1]".
    const read = () => DriverModel.fromJson({ ...driverList, ...overrides });
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
