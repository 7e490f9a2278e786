import { decimalOf } from '@/model/decimal_text';
import type { TaxModel } from '@/model/tax_model';

/**
 * The money rules of the driver's side: taxes, totals and the operator's commission. Doubles
 * throughout; only the money texts round, through the formatter the caller hands in.
 */

/** An amount text as a number; "null", empty or anything not a number counts as 0. */
export function amountOf(text: string): number {
  return decimalOf(text) ?? 0;
}

/** The tax one line adds on a taxable amount; only "yes" counts, and only "Fixed" is an amount. */
export function calculateTax(line: TaxModel, taxable: number): number {
  if (line.statut !== 'yes') return 0;
  const value = amountOf(line.value);
  return line.type === 'Fixed' ? value : (taxable * value) / 100;
}

export function taxTotal(lines: readonly TaxModel[], taxable: number): number {
  return lines.reduce((sum, line) => sum + calculateTax(line, taxable), 0);
}

/** A receipt taxes the fare after its discount. */
export function receiptTaxable(subTotal: number, discount: number): number {
  return subTotal - discount;
}

/** A driver booking taxes the fare itself, with the country's lines. */
export function bookingTaxTotal(lines: readonly TaxModel[], fare: number): number {
  return taxTotal(lines, fare);
}

export function getTotalAmount(
  subTotal: number,
  discount: number,
  tip: number,
  taxes: number,
): number {
  return subTotal - discount + tip + taxes;
}

/** The commission settings the e-mail sign-in stores; both empty when none are stored. */
export interface CommissionSettings {
  type: string;
  value: string;
}

/** A paid ride or parcel carries its own commission; otherwise the stored settings give it. */
export function adminCommission(
  ride: { statut_paiement: string; admin_commission: string },
  subTotal: number,
  discount: number,
  stored: CommissionSettings,
): number {
  if (ride.statut_paiement === 'yes') return amountOf(ride.admin_commission);
  const rate = amountOf(stored.value);
  return stored.type === 'Percentage' ? (receiptTaxable(subTotal, discount) * rate) / 100 : rate;
}

/** Writes an amount text as money (the caller passes the app's money formatter). */
export type MoneyText = (amount: string) => string;

/** "VAT (5%)", or "Toll (₹5.00)" for a fixed line. */
export function taxRowLabel(line: TaxModel, money: MoneyText): string {
  const value = line.type === 'Fixed' ? money(line.value) : `${line.value}%`;
  return `${line.libelle} (${value})`;
}

/** The row's amount; a line that does not count still shows, with 0. */
export function taxRowAmount(line: TaxModel, taxable: number, money: MoneyText): string {
  return money(String(calculateTax(line, taxable)));
}
