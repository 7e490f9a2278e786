/*
 * Checks the light wallet rows against the full records they stand for. `TruncationModel` serves
 * as the reference: the same JSON goes through it and through `WalletHistory` or `WalletRow`, and
 * both must agree on the record, on the envelope and on what makes a reply fail. The three fixture
 * rows, one per kind, differ in the keys they fill, so a value taken from the wrong key shows.
 */
import { describe, expect, it } from 'vitest';
import { TruncationModel } from '@/model/truncation_model';
import { WalletHistory, WalletRow } from '@/model/wallet_row';

// Rows of GET wallet-history as the back end sends them: every key of the record, each row
// filling those of its kind and null elsewhere (a few keys shown per row).
const ride = {
  id: '5012',
  depart_name: 'MG Road Metro Station, Bengaluru',
  destination_name: 'Kempegowda International Airport, Bengaluru',
  creer: '2025-05-12 06:40:00',
  montant: '845.00',
  userId: 201,
  payment: 'Cash',
  user_info: { name: 'Walk In', email: null, phone: '+919812345601' },
  stops: [{ latitude: '12.97', location: 'Halasuru', longitude: '77.62' }],
  tax: [
    { id: '1', libelle: 'GST', value: '5', type: 'Percentage', statut: 'yes', country: 'India' },
  ],
  admin_commission: '84.50',
  amount: '-84.50',
  order_type: 'ride',
  source: null,
  transactionAmount: null,
  libelle: null,
  created_at: '2025-05-12 06:41:00',
};
/**
 * `creer` is null, so the date falls back to `created_at`. `amount` and `transactionAmount`
 * differ, which shows that a parcel's value is the latter, 135.00.
 */
const parcel = {
  id: '7003',
  creer: null,
  order_type: 'parcel',
  source: 'HSR Layout Sector 2, Bengaluru',
  destination: 'Whitefield Main Road, Bengaluru',
  parcel_image: ['/media/parcels/7003.svg'],
  payment: 'Cash',
  admin_commission: '15.00',
  amount: '150.00',
  transactionAmount: '135.00',
  created_at: '2025-05-15 10:41:27',
};
/**
 * An `order_type` that is neither a ride nor a parcel, null included, makes the row a top-up.
 */
const topUp = {
  id: 'w-9001',
  order_type: null,
  amount: '500.00',
  transactionAmount: null,
  libelle: 'Stripe',
  payment_status: 'success',
  created_at: '2025-05-10 08:02:11',
};
const reply = {
  success: 'success',
  error: null,
  message: 'Wallet history found',
  data: [ride, parcel, topUp],
  total_earnings: '739.50',
};

describe('WalletRow', () => {
  it('keeps what each kind of card shows, from the keys of its kind', () => {
    // TypeScript's `private` doesn't exist at run time, so these copies also hold `keys`;
    // `toMatchObject` passes over what isn't listed.
    const rows = (WalletHistory.fromJson(reply).data ?? []).map((row) => ({ ...row }));
    expect(rows).toMatchObject([
      {
        kind: 'ride',
        date: '2025-05-12 06:40:00',
        value: '-84.50',
        admin_commission: '84.50',
        payment: 'Cash',
        from: 'MG Road Metro Station, Bengaluru',
        to: 'Kempegowda International Airport, Bengaluru',
      },
      {
        kind: 'parcel',
        date: '2025-05-15 10:41:27',
        value: '135.00',
        from: 'HSR Layout Sector 2, Bengaluru',
        to: 'Whitefield Main Road, Bengaluru',
      },
      { kind: 'topup', date: '2025-05-10 08:02:11', value: '500.00', libelle: 'Stripe' },
    ]);
  });

  it.each([
    ['a ride', ride],
    ['a parcel', parcel],
    ['a top-up', topUp],
    ['an empty row', {}],
  ])('gives back the full record of %s as the reply had it', (_name, json) => {
    const full = TruncationModel.fromJson({ ...reply, data: [json] }).data?.[0];
    // The JSON round trip gives the row its own deep copy, sharing no nested list or object with
    // the fixture.
    const kept = WalletRow.fromJson(JSON.parse(JSON.stringify(json)));
    // The row drops null keys and reads the rest again on demand, so this holds only while null
    // and absent read alike for every key. The empty row is the extreme case, with nothing kept.
    expect(kept.transaction()).toEqual(full);
    expect(Object.entries(kept.toJson())).toEqual(Object.entries(full!.toJson()));
  });

  it.each([
    ['a commission given as a number', { ...ride, admin_commission: 84.5 }, '"admin_commission"'],
    ['a row that is a text', 'ride', 'must be a JSON object'],
    ['a bad tax list', { ...ride, tax: 'GST' }, '"tax" must be a list'],
  ])('fails the reply on %s, as the full record does', (_name, row, message) => {
    // The bad row comes after a good one: a single unreadable element fails the whole reply
    // instead of being skipped.
    const json = { ...reply, data: [parcel, row] };
    expect(() => TruncationModel.fromJson(json)).toThrow(message);
    expect(() => WalletHistory.fromJson(json)).toThrow(message);
  });

  it('reads the balance and the envelope as the full reply does', () => {
    // `error` takes any value, so an object must come through unchanged.
    const light = WalletHistory.fromJson({ ...reply, error: { code: 3 } });
    const full = TruncationModel.fromJson({ ...reply, error: { code: 3 } });
    expect([light.success, light.error, light.message, light.total_earnings]).toEqual([
      'success',
      { code: 3 },
      'Wallet history found',
      '739.50',
    ]);
    expect([full.success, full.error, full.message, full.total_earnings]).toEqual([
      light.success,
      light.error,
      light.message,
      light.total_earnings,
    ]);
    // The balance must be a text already; a number is refused, not converted.
    expect(() => WalletHistory.fromJson({ ...reply, total_earnings: 739.5 })).toThrow(
      '"total_earnings" must be a text',
    );
    expect(WalletHistory.fromJson({ success: 'Failed' }).data).toBeUndefined();
  });
});
