/*
 * Covers the car-service book reply, from a single entry up to the envelope that holds the list.
 * Entries are read into text fields and written back in a fixed key order, and the envelope is
 * checked for stability over a write and a second read. A missing list is accepted as absent, but
 * a malformed one makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/model/json_readers';
import { CarServiceHistoryModel, ServiceData } from '@/model/car_service_history_model';

// One entry of GET car-service-book as the back end sends it (ids and km may come as numbers).
const entry = {
  id: 7,
  id_conducteur: '101',
  km: 1200,
  photo_car_service_book: '1716800000_service_may.pdf',
  photo_car_service_book_path: 'https://example.test/car_service/1716800000_service_may.pdf',
  file_name: 'service_may.pdf',
  creer: '2024-05-27 10:15:00',
  modifier: '2024-05-27 10:15:00',
};

describe('ServiceData', () => {
  it('writes its keys in their order, each as text', () => {
    expect(Object.entries(ServiceData.fromJson(entry).toJson())).toEqual([
      ['id', '7'],
      ['id_conducteur', '101'],
      ['km', '1200'],
      ['photo_car_service_book', '1716800000_service_may.pdf'],
      [
        'photo_car_service_book_path',
        'https://example.test/car_service/1716800000_service_may.pdf',
      ],
      ['file_name', 'service_may.pdf'],
      ['creer', '2024-05-27 10:15:00'],
      ['modifier', '2024-05-27 10:15:00'],
    ]);
  });

  it('reads absent and null keys as "null" and drops keys it does not know', () => {
    // Three things meet in this input: a null km and the absent keys both become the text 'null',
    // and the unknown key "extra" is not carried into the output.
    expect(ServiceData.fromJson({ id: '8', km: null, extra: 'x' }).toJson()).toEqual({
      id: '8',
      id_conducteur: 'null',
      km: 'null',
      photo_car_service_book: 'null',
      photo_car_service_book_path: 'null',
      file_name: 'null',
      creer: 'null',
      modifier: 'null',
    });
  });
});

describe('CarServiceHistoryModel', () => {
  it.each([
    ['a list of entries', { success: 'success', error: null, message: 'Found', data: [entry] }],
    ['an empty list', { success: 'success', error: null, message: 'Found', data: [] }],
    ['a refusal without data', { success: 'Failed', error: 'Not found', message: null }],
  ])('reads the same reply back after writing %s', (_name, json) => {
    const model = CarServiceHistoryModel.fromJson(json);
    // Models are compared, not JSON, because the first read already changes values: a null error
    // becomes the text 'null', which then reads as itself. Going through real JSON text also
    // proves that the written form survives serialising.
    expect(CarServiceHistoryModel.fromJson(JSON.parse(JSON.stringify(model.toJson())))).toEqual(
      model,
    );
  });

  it('keeps the entries in reply order and has no list when "data" is absent', () => {
    // Differs from the first entry in id and file name, so a swapped order would show in the names
    // below.
    const second = { ...entry, id: 9, file_name: 'tyres.pdf' };
    const model = CarServiceHistoryModel.fromJson({ success: 'success', data: [entry, second] });
    expect(model.data?.map((e) => e.file_name)).toEqual(['service_may.pdf', 'tyres.pdf']);
    expect(model.error).toBe('null');

    const bare = CarServiceHistoryModel.fromJson({ success: 'success' });
    // An absent list stays undefined instead of becoming [], and the written reply then has no
    // "data" key, so the two situations remain distinguishable.
    expect(bare.data).toBeUndefined();
    expect(Object.keys(bare.toJson())).toEqual(['success', 'error', 'message']);
  });

  it.each([
    ['an object', { success: 'success', data: entry }],
    ['a list holding a text', { success: 'success', data: ['service.pdf'] }],
  ])('fails when "data" is %s', (_name, json) => {
    // One bad element is enough to reject the reply; the text is neither skipped nor converted.
    expect(() => CarServiceHistoryModel.fromJson(json)).toThrow(JsonReadError);
  });
});
