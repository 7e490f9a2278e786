/*
 * Passes plain objects through fromJson and looks at the resulting list or at toJson. A null or
 * absent "data" leaves the list undefined, while an empty list stays a list.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodModel } from '@/model/payment_method_model';

describe('PaymentMethodModel', () => {
  it.each([
    ['without "data"', {}, undefined],
    ['with null "data"', { data: null }, undefined],
    ['with an empty list', { data: [] }, []],
  ])('reads a reply %s', (_name, json, list) => {
    expect(PaymentMethodModel.fromJson({ success: 'success', ...json }).data).toEqual(list);
  });

  it('reads every value as text and writes the six keys in order', () => {
    const model = PaymentMethodModel.fromJson({
      success: 'success',
      error: null,
      message: 'ok',
      data: [{ id: 3, libelle: 'Stripe', image: 'stripe.png', statut: true }],
    });
    // The input has no creer or modifier and its error is null; all three come out as the text
    // 'null', not as the value null.
    expect(model.toJson()).toEqual({
      success: 'success',
      error: 'null',
      message: 'ok',
      data: [
        {
          id: '3',
          libelle: 'Stripe',
          image: 'stripe.png',
          statut: 'true',
          creer: 'null',
          modifier: 'null',
        },
      ],
    });
    // toEqual ignores key order, so the order is compared here as an array.
    expect(Object.keys(model.data![0]!.toJson())).toEqual([
      'id',
      'libelle',
      'image',
      'statut',
      'creer',
      'modifier',
    ]);
  });
});
