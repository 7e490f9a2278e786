/*
 * Checks how a review reply is read and written, using a table that pairs each reply with the JSON
 * it must become. Further tests cover a model made without a reply and a "data" of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { ReviewData, ReviewModel } from '@/model/review_model';

const review = {
  id: '12',
  ride_id: '5012',
  niveau_driver: '4.5',
  id_conducteur: '101',
  id_user_app: '201',
  statut: 'yes',
  creer: '2025-05-12 07:45:00',
  modifier: '2025-05-12 07:45:00',
  comment: 'Polite and on time',
};

describe('ReviewModel', () => {
  it.each([
    [
      'a found review',
      { success: 'Success', error: null, data: review },
      { success: 'Success', error: 'null', data: review },
    ],
    [
      'a refusal without "data"',
      { success: 'Failed', error: 'No review found' },
      { success: 'Failed', error: 'No review found' },
    ],
    [
      'numbers and absent keys',
      { success: 'Success', data: { id: 12, niveau_driver: 4, comment: null } },
      {
        success: 'Success',
        error: 'null',
        data: {
          id: '12',
          ride_id: 'null',
          niveau_driver: '4',
          id_conducteur: 'null',
          id_user_app: 'null',
          statut: 'null',
          creer: 'null',
          modifier: 'null',
          comment: 'null',
        },
      },
    ],
  ])('reads %s as text and writes it back under the same keys', (_case, json, written) => {
    const model = ReviewModel.fromJson(json);
    expect(model.toJson()).toEqual(written);
    // toEqual ignores key order and undefined values; this line also proves the order, and that a
    // refusal has no "data" key at all.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(written));
    // Reading the written form again must change nothing: 'null' stays 'null'.
    expect(ReviewModel.fromJson(model.toJson()).toJson()).toEqual(written);
  });

  it('starts empty: texts "null" and no review', () => {
    // No JSON is read here, yet the texts are already 'null' and not undefined.
    const model = new ReviewModel();
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({ success: 'null', error: 'null' });
    expect(new ReviewData().niveau_driver).toBe('null');
  });

  it('reads a "data" that is not an object as unreadable', () => {
    // A text fails, whereas an absent "data" just leaves the review undefined.
    expect(() => ReviewModel.fromJson({ success: 'Success', data: 'none' })).toThrow(/"data"/);
  });
});
