/*
 * Runs the tax, total and commission rules on small receipts with hand-worked results. Each
 * receipt in the main table goes through the same chain: amount texts become numbers, the discount
 * gives the taxable base, the lines give the taxes, and these feed the total and the commission.
 * Shorter tests then cover bookings, unrounded arithmetic and the texts of a tax row. The shared
 * lines are one fixed, one percentage and one switched off.
 */
import { describe, expect, it } from 'vitest';
import { TaxModel } from '@/model/tax_model';
import {
  adminCommission,
  amountOf,
  bookingTaxTotal,
  calculateTax,
  getTotalAmount,
  receiptTaxable,
  taxRowAmount,
  taxRowLabel,
  taxTotal,
} from '@/model/tax_rules';

/**
 * Leaves out `country` and `id`, which the rules under test do not read.
 */
const line = (statut: string, type: string, value: string, libelle = 'Tax') =>
  TaxModel.fromJson({ statut, type, value, libelle });

const fixed5 = line('yes', 'Fixed', '5');
const percent10 = line('yes', 'Percentage', '10');
const fixed7Off = line('no', 'Fixed', '7');

interface Receipt {
  montant: string;
  discount: string;
  tip: string;
  lines: TaxModel[];
  /**
   * Its presence makes the ride a paid one, whose own commission is expected.
   */
  paid?: { admin_commission: string };
  /**
   * Replaces the default 10 percent commission settings for this case.
   */
  stored?: { type: string; value: string };
}

const percentage10 = { type: 'Percentage', value: '10' };

describe('the tax and commission rules', () => {
  it.each<[string, Receipt, { taxes: number[]; total: number; commission: number }]>([
    [
      'counted fixed and percentage lines and one switched off, with a tip',
      { montant: '200', discount: '20', tip: '10', lines: [fixed5, percent10, fixed7Off] },
      { taxes: [5, 18, 0], total: 213, commission: 18 },
    ],
    [
      'a "fixed" line in lower case, which is a percentage',
      { montant: '200', discount: '20', tip: '0', lines: [line('yes', 'fixed', '5')] },
      { taxes: [9], total: 189, commission: 18 },
    ],
    [
      'a line whose statut is "Yes", which does not count',
      { montant: '200', discount: '20', tip: '0', lines: [line('Yes', 'Fixed', '5')] },
      { taxes: [0], total: 180, commission: 18 },
    ],
    [
      'a tip of "null"',
      { montant: '200', discount: '20', tip: 'null', lines: [fixed5, percent10] },
      { taxes: [5, 18], total: 203, commission: 18 },
    ],
    [
      'an empty discount, taxed on the whole fare',
      { montant: '200', discount: '', tip: 'null', lines: [fixed5, percent10] },
      { taxes: [5, 20], total: 225, commission: 20 },
    ],
    [
      'a paid ride, whose commission is its own',
      {
        montant: '200',
        discount: '0',
        tip: '10',
        lines: [fixed5],
        paid: { admin_commission: '12.5' },
      },
      { taxes: [5], total: 215, commission: 12.5 },
    ],
    [
      'a paid ride whose commission is "null"',
      {
        montant: '200',
        discount: '0',
        tip: '0',
        lines: [],
        paid: { admin_commission: 'null' },
      },
      { taxes: [], total: 200, commission: 0 },
    ],
    [
      'a fixed commission per ride',
      {
        montant: '200',
        discount: '20',
        tip: '0',
        lines: [],
        stored: { type: 'Fixed', value: '10' },
      },
      { taxes: [], total: 180, commission: 10 },
    ],
    [
      'no stored commission (a phone sign-in)',
      { montant: '200', discount: '20', tip: '0', lines: [], stored: { type: '', value: '' } },
      { taxes: [], total: 180, commission: 0 },
    ],
    [
      'amounts that are not numbers',
      { montant: 'abc', discount: 'null', tip: 'x', lines: [line('yes', 'Fixed', 'five')] },
      { taxes: [0], total: 0, commission: 0 },
    ],
  ])('%s', (_name, receipt, expected) => {
    // In the first case the base is 200 - 20 = 180, the taxes are 5 + 18 + 0 = 23 and the total is
    // 180 + 10 + 23 = 213.
    const subTotal = amountOf(receipt.montant);
    const discount = amountOf(receipt.discount);
    const taxable = receiptTaxable(subTotal, discount);
    const taxes = taxTotal(receipt.lines, taxable);

    // Checked line by line, so two wrong amounts cannot cancel out in the sum.
    expect(receipt.lines.map((l) => calculateTax(l, taxable))).toEqual(expected.taxes);
    expect(getTotalAmount(subTotal, discount, amountOf(receipt.tip), taxes)).toBe(expected.total);
    // An unpaid ride still carries "99", which no case expects, so using the ride's own commission
    // too early would show.
    const ride = receipt.paid
      ? { statut_paiement: 'yes', ...receipt.paid }
      : { statut_paiement: 'no', admin_commission: '99' };
    expect(adminCommission(ride, subTotal, discount, receipt.stored ?? percentage10)).toBe(
      expected.commission,
    );
  });

  it('taxes a booking on its fare, without a discount', () => {
    // The 10 percent is taken on the full 200, giving 5 + 20 + 0 = 25.
    expect(bookingTaxTotal([fixed5, percent10, fixed7Off], 200)).toBe(25);
  });

  it('keeps the arithmetic unrounded', () => {
    // Ten digits of closeness allow for binary rounding but would reject 2.50, the result rounded
    // to cents.
    expect(calculateTax(line('yes', 'Percentage', '7.5'), 33.33)).toBeCloseTo(2.49975, 10);
  });

  it.each([
    [line('yes', 'Percentage', '5', 'VAT'), 'VAT (5%)', '[9]'],
    [line('yes', 'Fixed', '5', 'Toll'), 'Toll ([5])', '[5]'],
    [line('no', 'Fixed', '7', 'Cess'), 'Cess ([7])', '[0]'],
  ])('writes the row of %o as its label and amount', (tax, label, amount) => {
    const money = (text: string) => `[${text}]`;
    expect(taxRowLabel(tax, money)).toBe(label);
    expect(taxRowAmount(tax, 180, money)).toBe(amount);
  });
});
