/**
 * A top-up amount as the sheet accepts it: a decimal above 0 with at most two decimals, held
 * exactly in hundredths so that every gateway charges, and the credit posts, the same amount.
 */
export interface TopUpAmount {
  /** The field's text as typed. */
  readonly typed: string;
  /** The amount in hundredths of the currency unit (cents, paise, kobo). */
  readonly subunits: number;
  /** The amount with two decimals, as the credit posts it ("10.50"). */
  readonly text: string;
}

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$|^\.(\d{1,2})$/;

/** The amount of the typed text, or none when it is not one the sheet may send. */
export function readTopUpAmount(typed: string): TopUpAmount | undefined {
  const match = AMOUNT.exec(typed.trim());
  if (!match) return undefined;
  const whole = match[1] ?? '0';
  const fraction = (match[2] ?? match[3] ?? '').padEnd(2, '0');
  const subunits = Number(whole) * 100 + Number(fraction);
  if (!Number.isSafeInteger(subunits) || subunits <= 0) return undefined;
  return { typed, subunits, text: amountText(subunits, 2) };
}

/**
 * Hundredths written in decimal with at least `minDecimals` decimals and no needless trailing
 * zero beyond them: 10000 gives "100.0" with one, "100.00" with two; 1050 gives "10.5" with one.
 */
export function amountText(subunits: number, minDecimals: 0 | 1 | 2): string {
  const whole = Math.trunc(subunits / 100);
  let fraction = String(subunits % 100).padStart(2, '0');
  while (fraction.length > minDecimals && fraction.endsWith('0')) fraction = fraction.slice(0, -1);
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}
