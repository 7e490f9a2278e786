/*
 * Checks the withdrawals-list route: the order and keys of the rows, the reply when there are
 * none, and that drivers see just their own. The helper sends a driver's token together with that
 * driver's id, while the last test mixes the two on purpose. One test writes to the ledger behind
 * the route, using the same store the route answers from.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalLedger } from './routes/withdrawals_list';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

const list = (standIn: ReturnType<typeof makeStandIn>, driver: { id: number; token: string }) =>
  standIn.callJson('GET', 'withdrawals-list', {
    token: driver.token,
    query: { driver_id: String(driver.id) },
  });

describe('withdrawals-list', () => {
  it("sends the driver's requests newest first, one in each state, with all 14 keys", async () => {
    const { status, json } = await list(makeStandIn(), arjun);
    expect(status).toBe(200);
    expect(json.success).toBe('success');
    const rows = json.data as Record<string, unknown>[];
    expect(rows.map((row) => [row.statut, row.amount])).toEqual([
      ['pending', '250'],
      ['success', '1200.5'],
      ['rejected', '99999'],
      ['', null],
    ]);
    // Compares names and order, so a key added to the reply must be added here too.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'id',
      'id_conducteur',
      'amount',
      'note',
      'statut',
      'creer',
      'created_at',
      'modifier',
      'updated_at',
      'bank_name',
      'branch_name',
      'account_no',
      'other_info',
      'ifsc_code',
    ]);
    expect(rows.every((row) => row.id_conducteur === '101')).toBe(true);
  });

  it('refuses a driver without requests, and shows a new request at the top', async () => {
    const standIn = makeStandIn();
    expect((await list(standIn, camille)).json).toMatchObject({
      success: 'Failed',
      error: 'No withdrawals found',
    });

    // Adds the request straight to the ledger, past the checks of the withdrawals route, which
    // would refuse this driver for having no bank account.
    withdrawalLedger(standIn.state.store).add({
      driverId: camille.id,
      amount: '300',
      note: 'Rent',
      at: '2025-06-20 10:00:00',
      bankName: 'HDFC Bank',
      branchName: 'Indiranagar',
      accountNo: '50100234567812',
      otherInfo: '',
      ifscCode: 'HDFC0001234',
    });
    const { json } = await list(standIn, camille);
    // The status is set by the ledger, as none was given, and creer is the date part of the time
    // passed in.
    expect(json.data).toEqual([
      expect.objectContaining({ amount: '300', statut: 'pending', creer: '2025-06-20' }),
    ]);
  });

  it("refuses another driver's history", async () => {
    const { status, json } = await makeStandIn().callJson('GET', 'withdrawals-list', {
      token: camille.token,
      query: { driver_id: String(arjun.id) },
    });
    // A refusal still has HTTP status 200; the failure shows in the body alone.
    expect([status, json.success]).toEqual([200, 'Failed']);
  });
});
