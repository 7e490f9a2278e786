import { describe, expect, it } from 'vitest';
import { SEEDED_DRIVERS } from './seed';
import { makeStandIn } from './test_support';

const { arjun, camille } = SEEDED_DRIVERS;

/**
 * Id and token come from the same driver, so this request passes the ownership check; the refusal
 * cases build their own request.
 */
const load = (standIn: ReturnType<typeof makeStandIn>, driver: { id: number; token: string }) =>
  standIn.callJson('GET', 'bank-details', {
    token: driver.token,
    query: { driver_id: String(driver.id) },
  });

const form = {
  driver_id: String(camille.id),
  bank_name: 'BNP Paribas',
  branch_name: 'Paris Opéra',
  holder_name: 'Camille Laurent',
  account_no: 'FR7630004000031234567890143',
  information: 'Compte courant',
  ifsc_code: 'BNPAFRPP',
};

describe('GET bank-details', () => {
  it("answers the seeded driver's account under the six keys, in order", async () => {
    const { json } = await load(makeStandIn(), arjun);
    expect(json).toMatchObject({ success: 'success', error: null });
    expect(Object.keys(json.data as object)).toEqual([
      'bank_name',
      'branch_name',
      'holder_name',
      'account_no',
      'other_info',
      'ifsc_code',
    ]);
  });

  it('answers "Failed" for a driver without an account', async () => {
    const { status, json } = await load(makeStandIn(), camille);
    // A refusal still comes with HTTP 200, so `success` is what tells it apart: lower-case
    // "success" against capitalised "Failed".
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'Failed', error: 'Bank details not found' });
  });

  // Camille's token stays fixed while the query varies. Id 999 does not match her token either,
  // yet the answer is "Driver not found", so the lookup has to come before the token comparison.
  it.each([
    [
      'another driver',
      { driver_id: String(arjun.id) },
      'The driver id does not match the access token',
    ],
    ['an unknown driver', { driver_id: '999' }, 'Driver not found'],
    ['no driver id', {}, '"driver_id" is required'],
  ])('refuses %s', async (_label, query, error) => {
    const { json } = await makeStandIn().callJson('GET', 'bank-details', {
      token: camille.token,
      query,
    });
    expect(json).toMatchObject({ success: 'Failed', error });
  });
});

describe('POST add-bank-details', () => {
  it('saves the account, which the next load shows with "information" as "other_info"', async () => {
    const standIn = makeStandIn();
    const saved = await standIn.callJson('POST', 'add-bank-details', {
      token: camille.token,
      body: form,
    });
    expect(saved.json).toMatchObject({ success: 'success', error: null });

    const { json } = await load(standIn, camille);
    expect(json.data).toEqual({
      bank_name: 'BNP Paribas',
      branch_name: 'Paris Opéra',
      holder_name: 'Camille Laurent',
      account_no: 'FR7630004000031234567890143',
      other_info: 'Compte courant',
      ifsc_code: 'BNPAFRPP',
    });
  });

  it('replaces an account, keeps blanks as typed, and a reset brings the seeded one back', async () => {
    const standIn = makeStandIn();
    await standIn.callJson('POST', 'add-bank-details', {
      token: arjun.token,
      body: { ...form, driver_id: String(arjun.id), holder_name: '  ' },
    });
    // Two spaces count as filled in and come back untrimmed, whereas the empty string in the
    // refusal table below is rejected.
    expect((await load(standIn, arjun)).json.data).toMatchObject({
      bank_name: 'BNP Paribas',
      holder_name: '  ',
    });

    await standIn.control('POST', 'reset');
    expect((await load(standIn, arjun)).json.data).toMatchObject({
      bank_name: 'State Bank of India',
      holder_name: 'Arjun Mehta',
    });
    expect((await load(standIn, camille)).json.success).toBe('Failed');
  });

  it.each([
    ['an empty field', { ...form, ifsc_code: '' }, '"ifsc_code" is required'],
    [
      'a field that is not a text',
      { ...form, account_no: 30214587961 },
      '"account_no" must be a text',
    ],
    [
      '"other_info" in place of "information"',
      { ...form, information: undefined, other_info: 'x' },
      '"information" must be a text',
    ],
    [
      'another driver',
      { ...form, driver_id: String(arjun.id) },
      'The driver id does not match the access token',
    ],
  ])('refuses %s and keeps what was held', async (_label, body, error) => {
    const standIn = makeStandIn();
    const { json } = await standIn.callJson('POST', 'add-bank-details', {
      token: camille.token,
      body,
    });
    expect(json).toMatchObject({ success: 'Failed', error });
    // The "another driver" row names Arjun in its body, so both accounts are read back: Camille
    // must still have none and Arjun his seeded bank.
    expect((await load(standIn, camille)).json.success).toBe('Failed');
    expect((await load(standIn, arjun)).json.data).toMatchObject({
      bank_name: 'State Bank of India',
    });
  });
});
