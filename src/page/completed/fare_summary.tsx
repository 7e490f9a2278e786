import { useTranslation } from 'react-i18next';
import { Constant, decimalOf } from '@/constant/constant';
import './fare_summary.css';

// The fare summary of a ride's receipt and of a parcel's details.

/** Money text of an amount; one that is "null" or not a number shows as 0. */
export function money(amount: string): string {
  return Constant.amountShow(decimalOf(amount) === undefined ? '0' : amount);
}

export const moneyOf = (value: number) => money(String(value));

/** One line of the fare: its label, then its amount. */
function FareRow({ label, value, kind }: { label: string; value: string; kind: string }) {
  return (
    <div className="fare-summary__row" data-row={kind}>
      <span className="fare-summary__label">{label}</span>
      <span className="fare-summary__value">{value}</span>
    </div>
  );
}

export interface FareLinesProps {
  subTotal: string;
  discount: string;
  taxes: readonly { label: string; value: string }[];
  tip: number;
  total: number;
}

/** The fare's lines, each money text as given; the tip shows only when there is one. */
export function FareLines({ subTotal, discount, taxes, tip, total }: FareLinesProps) {
  const { t } = useTranslation();
  return (
    <>
      <FareRow kind="sub-total" label={t('Sub Total')} value={subTotal} />
      <FareRow kind="discount" label={t('Discount')} value={`(-${discount})`} />
      {taxes.map((tax, index) => (
        <FareRow key={index} kind="tax" label={tax.label} value={tax.value} />
      ))}
      {tip !== 0 && <FareRow kind="tip" label={t('Driver Tip')} value={moneyOf(tip)} />}
      <FareRow kind="total" label={t('Total')} value={moneyOf(total)} />
    </>
  );
}

/** The admin commission under the fare, outside its total, and the note on how it is taken. */
export function AdminCommission({
  amount,
  note,
  className,
}: {
  amount: number;
  note: string;
  className?: string;
}) {
  const { t } = useTranslation();
  return (
    <>
      <div
        className={className ? `admin-commission ${className}` : 'admin-commission'}
        data-row="admin-commission"
      >
        <span>{t('Admin commission')}</span>
        <span className="admin-commission__value">{`(-${moneyOf(amount)})`}</span>
      </div>
      <p className="admin-commission__note">{t(note)}</p>
    </>
  );
}
