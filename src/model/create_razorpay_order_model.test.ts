/*
 * Tests the strict reading of a Razorpay order and the exact text it is written back as. Most keys
 * must be present with the right type, while a missing receipt is tolerated.
 */
import { describe, expect, it } from 'vitest';
import { CreateRazorPayOrderModel } from '@/model/create_razorpay_order_model';
import { razorpayOrder } from '@/test/payment_fixtures';

/**
 * The notes are filled on purpose: the written order must show {} in their place.
 */
const order = razorpayOrder({ offer_id: 'offer_7', notes: { driver: '101' } });

describe('CreateRazorPayOrderModel', () => {
  it('writes the twelve keys back in order, notes as an empty object', () => {
    const written = CreateRazorPayOrderModel.fromJson(order).toJson();

    // Comparing the serialised text checks key order, values and number formatting together.
    expect(JSON.stringify(written)).toBe(
      '{"id":"order_PpQ1","entity":"order","amount":1060,"amount_paid":0,"amount_due":1060,' +
        '"currency":"INR","receipt":"101_1797843600000000","offer_id":"offer_7","status":"created",' +
        '"attempts":0,"notes":{},"created_at":1797843600}',
    );
  });

  it.each([null, undefined])('reads a receipt of %j as the empty text', (receipt) => {
    expect(CreateRazorPayOrderModel.fromJson({ ...order, receipt }).receipt).toBe('');
  });

  it.each([
    ['id', undefined],
    ['amount', '1060'],
    ['amount', 10.6],
    ['attempts', null],
    ['status', 1],
    ['notes', []],
    ['notes', undefined],
    ['created_at', undefined],
  ])('cannot read an order whose %s is %j', (key, value) => {
    // The error has to name the offending key; toThrow with a text looks for it within the
    // message.
    expect(() => CreateRazorPayOrderModel.fromJson({ ...order, [key]: value })).toThrow(key);
  });
});
