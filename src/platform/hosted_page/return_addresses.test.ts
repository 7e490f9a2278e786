/*
 * Pins down which addresses end a payment page and which load as ordinary pages. Each group feeds
 * one recogniser a table of addresses with the expected outcome, mixing genuine returns with near
 * misses that differ by a slash, a query, a port or a host. The recognisers hold no state, so rows
 * are independent and can be added in any order. Two matching styles are covered: whole-text
 * equality for Paystack and PayFast, and parsed scheme, host and path for Mercado Pago and PayPal.
 */
import { describe, expect, it } from 'vitest';
import {
  isPayStackCallback,
  isWebAddress,
  mercadoPagoReturn,
  payFastReturn,
  payPalAddresses,
  payPalReturn,
} from '@/platform/hosted_page/return_addresses';

describe('isWebAddress', () => {
  // The check parses the address and compares the scheme, which the URL parser lowercases, so the
  // capitals row passes. The last two rows fail earlier: neither text parses as an absolute URL,
  // and the thrown error is turned into false.
  it.each([
    ['https://checkout.paystack.com/abc', true],
    ['http://127.0.0.1:8787/providers/payfast/return', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['file:///sdcard/Download/x.html', false],
    ['content://com.android.providers/1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['intent://pay#Intent;scheme=upi;end', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
  ])('%s → %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('isPayStackCallback', () => {
  const callback = 'https://driver.example/paystack/callback';
  // Equality is on the whole text, so swapped parameters, an extra one or a slash before the query
  // each make a different address.
  it.each([
    [`${callback}?trxref=T123&reference=T123`, true],
    [`${callback}?reference=T123&trxref=T123`, false],
    [`${callback}?trxref=T999&reference=T999`, false],
    [`${callback}?trxref=T123&reference=T123&x=1`, false],
    [`${callback}/?trxref=T123&reference=T123`, false],
    [callback, false],
  ])('%s → %s', (address, matches) => {
    expect(isPayStackCallback(address, callback, 'T123')).toBe(matches);
  });

  // With "null" as the setting, the address compared against becomes
  // "null?trxref=T123&reference=T123", which no http(s) address equals.
  it('never matches when the settings have no callback address', () => {
    expect(
      isPayStackCallback('https://x.example/?trxref=T123&reference=T123', 'null', 'T123'),
    ).toBe(false);
  });
});

describe('payFastReturn', () => {
  const block = {
    return_url: 'https://driver.example/payfast/return',
    notify_url: 'https://driver.example/payfast/notify',
    cancel_url: 'https://driver.example/payfast/cancel',
  };
  // No URL parsing happens in the comparison, so a trailing slash or a query is enough to miss.
  it.each([
    ['https://driver.example/payfast/return', 'returned'],
    ['https://driver.example/payfast/notify', 'notified'],
    ['https://driver.example/payfast/cancel', 'cancelled'],
    ['https://driver.example/payfast/return/', undefined],
    ['https://driver.example/payfast/return?x=1', undefined],
    ['https://sandbox.payfast.co.za/eng/process/payment', undefined],
  ])('%s → %s', (address, outcome) => {
    expect(payFastReturn(address, block)).toBe(outcome);
  });

  // The first case is the delicate one: "null" equals all three settings as text, and only the web
  // address check made beforehand keeps it from counting as 'returned'.
  it('closes on nothing when the settings have none of the addresses', () => {
    const none = { return_url: 'null', notify_url: 'null', cancel_url: 'null' };
    expect(payFastReturn('null', none)).toBeUndefined();
    expect(payFastReturn('https://driver.example/payfast/return', none)).toBeUndefined();
  });
});

describe('mercadoPagoReturn', () => {
  const base = 'https://backend.example/api/v1/';
  // Parsing drops a default port, so ":443" under https gives the same host as the base, while
  // ":8443" stays part of it and misses. The path must be equal to its end, which rules out
  // "successful" and "success/extra"; the query is ignored.
  it.each([
    ['https://backend.example/api/v1/payment/success', 'success'],
    [
      'https://backend.example/api/v1/payment/success?collection_id=1&status=approved&preference_id=P1',
      'success',
    ],
    ['https://backend.example/api/v1/payment/failure?status=rejected', 'failure'],
    ['https://backend.example/api/v1/payment/pending?status=pending', 'pending'],
    ['https://backend.example:443/api/v1/payment/success', 'success'],
    // Only containing the address is not enough.
    ['https://evil.example/?next=https://backend.example/api/v1/payment/success', undefined],
    ['https://evil.example/https://backend.example/api/v1/payment/success', undefined],
    ['https://backend.example.evil.example/api/v1/payment/success', undefined],
    ['http://backend.example/api/v1/payment/success', undefined],
    ['https://backend.example:8443/api/v1/payment/success', undefined],
    ['https://backend.example/api/v2/payment/success', undefined],
    ['https://backend.example/api/v1/payment/successful', undefined],
    ['https://backend.example/api/v1/payment/success/extra', undefined],
    ['https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=P1', undefined],
    ['javascript:https://backend.example/api/v1/payment/success', undefined],
  ])('%s → %s', (address, outcome) => {
    expect(mercadoPagoReturn(address, base)).toBe(outcome);
  });

  it('keeps the port of a base address that has one', () => {
    const local = 'http://127.0.0.1:8787/api/v1/';
    expect(mercadoPagoReturn('http://127.0.0.1:8787/api/v1/payment/success?x=1', local)).toBe(
      'success',
    );
    expect(
      mercadoPagoReturn('http://127.0.0.1:5173/api/v1/payment/success', local),
    ).toBeUndefined();
  });
});

describe('payPalReturn', () => {
  const addresses = payPalAddresses('https://backend.example/api/v1/');

  // Both the page and the token must fit. The row with "next" carries the right token in its own
  // query but has another host, and a return without a token reads as null, which differs from the
  // order id.
  it.each([
    ['https://backend.example/api/v1/payment/success?token=5O19&PayerID=FSMV', 'approved'],
    ['https://backend.example/api/v1/payment/failure?token=5O19', 'cancelled'],
    // Another order's, or no order's, return is a page like any other.
    ['https://backend.example/api/v1/payment/success?token=OTHER', undefined],
    ['https://backend.example/api/v1/payment/success', undefined],
    ['https://evil.example/api/v1/payment/success?token=5O19', undefined],
    [
      'https://evil.example/?next=https://backend.example/api/v1/payment/success&token=5O19',
      undefined,
    ],
    ['https://backend.example/api/v1/payment/success/x?token=5O19', undefined],
    ['https://www.sandbox.paypal.com/checkoutnow?token=5O19', undefined],
  ])('%s → %s', (address, outcome) => {
    expect(payPalReturn(address, addresses, '5O19')).toBe(outcome);
  });
});
