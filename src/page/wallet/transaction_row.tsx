import { IonIcon } from '@ionic/react';
import { location, radioButtonOn } from 'ionicons/icons';
import { memo } from 'react';
import { amountOrAsIs } from '@/constant/constant';
import { decimalOf } from '@/model/decimal_text';
import { TransactionKind } from '@/model/truncation_model';
import type { WalletRow } from '@/model/wallet_row';
import { tr } from '@/service/localization_service';
import './wallet_screen.css';

/** An empty or "null" text counts as 0, as in the money format. */
const numberOf = (text: string | undefined): number | undefined =>
  text === undefined || text === '' || text === 'null' ? 0 : decimalOf(text);

function earning(value: string, commission: string | undefined): string {
  const amount = numberOf(value);
  const added = numberOf(commission);
  if (amount === undefined || added === undefined) return value;
  return amountOrAsIs(String(amount + added));
}

export interface TransactionAmount {
  text: string;
  /** Drawn red: a commission taken from the wallet. */
  debit: boolean;
}

/** The amount text of a row and whether it is a debit. */
export function transactionAmountOf(row: WalletRow): TransactionAmount {
  const { kind, value } = row;
  if (kind === 'topup') return { text: amountOrAsIs(value), debit: false };
  if (value.includes('-')) {
    return { text: `(-${amountOrAsIs(value.slice(value.lastIndexOf('-') + 1))})`, debit: true };
  }
  if (value === '') return { text: '', debit: false };
  // No amount is an earning of 0: the commission alone is not what the driver earned.
  if (value === 'null') return { text: amountOrAsIs('0'), debit: false };
  if (kind === TransactionKind.ride && row.payment === 'Cash') return { text: value, debit: false };
  return { text: earning(value, row.admin_commission), debit: false };
}

export interface TransactionRowProps {
  row: WalletRow;
  /** A tap on a ride or a parcel row; top-up rows do nothing. */
  onOpen?: (row: WalletRow) => void;
}

/**
 * One transaction's card: date and amount, then the trip's places or the top-up's method. The list
 * redraws at each scroll step; a card already in view is not drawn again.
 */
export const TransactionRow = memo(function TransactionRow({ row, onOpen }: TransactionRowProps) {
  const { kind, date, from, to } = row;
  const amount = transactionAmountOf(row);
  const label = row.value.includes('-') ? 'Admin Commission' : String(row.payment ?? 'null');
  const handleClick = () => {
    if (kind !== 'topup') onOpen?.(row);
  };
  return (
    <button type="button" className="transaction-card" data-kind={kind} onClick={handleClick}>
      <span className="transaction-card__line">
        <span className="transaction-card__date">{date}</span>
        <span
          className={`transaction-card__amount${amount.debit ? ' transaction-card__amount--debit' : ''}`}
        >
          {amount.text}
        </span>
      </span>
      {kind === 'topup' ? (
        <span className="transaction-card__topup">{`${tr('Wallet Topup Via')} ${String(row.libelle ?? 'null')}`}</span>
      ) : (
        <span className="transaction-card__line">
          <span className="transaction-card__icon" aria-hidden="true">
            <IonIcon icon={radioButtonOn} aria-hidden="true" />
            <IonIcon icon={location} aria-hidden="true" />
          </span>
          <span className="transaction-card__places">
            <span className="transaction-card__place">{String(from ?? 'null')}</span>
            <span className="transaction-card__place">{String(to ?? 'null')}</span>
          </span>
          <span className="transaction-card__label">{label}</span>
        </span>
      )}
    </button>
  );
});
