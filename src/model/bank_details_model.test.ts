/*
 * Checks how bank account records and their reply envelope turn JSON into texts and back. Account
 * values go through fromJson and then toJson, so each expectation covers reading and writing
 * together. Absent and null fields come back as the text 'null', whereas an absent or null "data"
 * gives no account at all.
 */
import { describe, expect, it } from 'vitest';
import { BankData, BankDetailsModel } from '@/model/bank_details_model';

const account = {
  bank_name: 'State Bank of India',
  branch_name: 'Andheri West',
  holder_name: 'Arjun Mehta',
  account_no: '30214587961',
  other_info: 'Savings account',
  ifsc_code: 'SBIN0001234',
};

describe('BankData', () => {
  it('holds no values when made without JSON', () => {
    const empty = new BankData();
    // Without JSON the fields stay undefined; the text 'null' appears only once a JSON object has
    // been read.
    expect([
      empty.bank_name,
      empty.branch_name,
      empty.holder_name,
      empty.account_no,
      empty.other_info,
      empty.ifsc_code,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['a whole account', account, account],
    [
      'keys in another order, a number and a null',
      { ifsc_code: null, account_no: 30214587961, bank_name: 'SBI' },
      {
        bank_name: 'SBI',
        branch_name: 'null',
        holder_name: 'null',
        account_no: '30214587961',
        other_info: 'null',
        ifsc_code: 'null',
      },
    ],
  ])('reads %s as texts and writes the keys in order', (_label, json, written) => {
    const out = BankData.fromJson(json).toJson();
    expect(out).toEqual(written);
    // toEqual ignores key order, so the order needs its own check; the second case even starts its
    // input with ifsc_code.
    expect(Object.keys(out)).toEqual([
      'bank_name',
      'branch_name',
      'holder_name',
      'account_no',
      'other_info',
      'ifsc_code',
    ]);
  });
});

describe('BankDetailsModel', () => {
  it.each([
    ['with data', { success: 'success', error: null, message: 'found', data: account }, account],
    ['without data', { success: 'Failed', error: 'Bank details not found' }, undefined],
    ['with a null data', { success: 'success', error: null, data: null }, undefined],
  ])('reads a reply %s and writes "data" only when present', (_label, json, data) => {
    const reply = BankDetailsModel.fromJson(json);
    // Optional chaining lets one line serve both outcomes: a reply without an account yields
    // undefined here.
    expect(reply.data?.toJson()).toEqual(data);
    const out = reply.toJson();
    expect(Object.keys(out)).toEqual(
      data ? ['success', 'error', 'message', 'data'] : ['success', 'error', 'message'],
    );
    // A null and an absent error both become the text 'null', while 'Bank details not found'
    // passes through unchanged.
    expect(out.error).toBe(json.error === null || json.error === undefined ? 'null' : json.error);
  });
});
