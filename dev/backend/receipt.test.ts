import { describe, expect, it } from 'vitest';
import { RideDetailsModel } from '../../src/model/ride_details_model';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

type StandIn = ReturnType<typeof makeStandIn>;

const details = (standIn: StandIn, query: Record<string, string>, token: string = arjun.token) =>
  standIn.callJson('GET', 'ridedetails', { token, query });

/**
 * The line with statut "no" belongs here: tax lines are picked by country alone, so the reply
 * carries switched-off taxes as well and keeps their order.
 */
const INDIAN_TAXES = [
  { country: 'India', statut: 'yes', value: '18', id: '1', type: 'Percentage', libelle: 'GST' },
  { country: 'India', statut: 'yes', value: '5', id: '2', type: 'Fixed', libelle: 'Platform fee' },
  {
    country: 'India',
    statut: 'no',
    value: '15',
    id: '3',
    type: 'Percentage',
    libelle: 'Service tax (old)',
  },
];

describe('GET ridedetails', () => {
  it.each([
    [
      'unpaid, with a discount and a tip',
      '5111',
      { montant: '420.00', discount: '40', tip_amount: '25', statut_paiement: 'no' },
    ],
    [
      'paid, with a discount and no tip',
      '5112',
      { montant: '550.00', discount: '50', tip_amount: '0', statut_paiement: 'yes' },
    ],
    [
      'paid, with a tip and no discount',
      '5108',
      { montant: '1450.00', discount: '0', tip_amount: '50', statut_paiement: 'yes' },
    ],
    ['unpaid, with neither', '5110', { discount: '0', tip_amount: '0', statut_paiement: 'no' }],
  ])('answers the seeded ride %s, readable by the app', async (_name, rideId, money) => {
    const { status, json } = await details(makeStandIn(), { ride_id: rideId });
    expect(status).toBe(200);
    // A partial match, since the reply holds many more keys. The case for 5110 names no montant
    // because that seed gives no figures and its fare is computed from the route.
    expect(json).toMatchObject({ success: 'success', error: null, data: { id: rideId, ...money } });
    const data = json.data as Record<string, unknown>;
    expect(data.tax).toEqual(INDIAN_TAXES);
    expect(data.otp).toMatch(/^\d{6}$/);
    const model = RideDetailsModel.fromJson(json);
    expect(model.data).toMatchObject({ id: rideId, ...money });
    // Checks that the app's model keeps the switched-off line too, with its statut intact.
    expect(model.data?.tax?.map((t) => t.statut)).toEqual(['yes', 'yes', 'no']);
  });

  it('writes the record in its own key order', async () => {
    const { json } = await details(makeStandIn(), { ride_id: '5112' });
    const keys = Object.keys(json.data as object);
    expect(keys.slice(0, 4)).toEqual(['id', 'id_user_app', 'depart_name', 'destination_name']);
    expect(keys.slice(-4)).toEqual(['updated_at', 'tax', 'existing_user_id', 'user_info']);
    // A key added to or dropped from the middle of the record escapes the two slices above, but
    // changes this count.
    expect(keys).toHaveLength(42);
  });

  it('books the commission of a paid ride on its fare after the discount', async () => {
    const { json } = await makeStandIn().callJson('GET', 'driver-all-rides', {
      token: arjun.token,
      query: { id_driver: '101' },
    });
    // Ride 5112 has a fare of 550.00 and a discount of 50, so 10 % of the remaining 500 gives
    // 50.00.
    const ride = (json.data as Record<string, unknown>[]).find((r) => r.id === '5112');
    expect(ride).toMatchObject({ admin_commission: '50.00', statut_paiement: 'yes' });
  });

  it.each([
    ["another driver's ride", { ride_id: '5111' }, camille.token, 'Ride not found'],
    ['an unknown ride', { ride_id: '9999' }, arjun.token, 'Ride not found'],
    ['no ride id', {}, arjun.token, '"ride_id" is required'],
    [
      'an id that is not digits',
      { ride_id: '51 11' },
      arjun.token,
      '"ride_id" must be a whole number',
    ],
  ])('refuses %s', async (_name, query, token, error) => {
    const { status, json } = await details(makeStandIn(), query, token);
    // A refusal is still HTTP 200 and shows only in the body; a wrong token is what changes the
    // status, to 401.
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error });
  });

  it('needs the access token', async () => {
    const { status } = await details(makeStandIn(), { ride_id: '5111' }, 'wrong-token');
    expect(status).toBe(401);
  });
});
