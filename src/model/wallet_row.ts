import { anyValue, type JsonObject, listOf, optionalText } from '@/model/json_readers';
import { envelope } from '@/model/json_record';
import { TansactionData, TransactionKind } from '@/model/truncation_model';

/** A row's kind: a ride or a parcel by `order_type`, anything else a wallet top-up. */
export type WalletRowKind = TransactionKind | 'topup';

export function transactionKindOf(orderType: string | undefined): WalletRowKind {
  if (orderType === TransactionKind.ride) return TransactionKind.ride;
  if (orderType === TransactionKind.parcel) return TransactionKind.parcel;
  return 'topup';
}

const TRANSACTION_KEYS = Object.keys(new TansactionData());

// Absent and null read alike for every key of the record, so only the others need keeping.
function keysWithValues(json: JsonObject): JsonObject {
  const kept: JsonObject = {};
  for (const key of TRANSACTION_KEYS) {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    if (value !== null && value !== undefined) kept[key] = value;
  }
  return kept;
}

/**
 * What the wallet's list keeps of one transaction: the texts its card shows, and the keys that
 * hold a value, from which a tap rebuilds the full record. Thousands of rows then cost a small
 * part of what as many full records would.
 */
export class WalletRow {
  private constructor(
    readonly kind: WalletRowKind,
    /** `creer`, else `created_at`, else the text "null". */
    readonly date: string,
    /** `transactionAmount` for a parcel, `amount` for a ride or a top-up. */
    readonly value: string,
    readonly admin_commission: string | undefined,
    readonly payment: string | undefined,
    /** The trip's start and end: `depart_name`/`destination_name`, `source`/`destination`. */
    readonly from: string | undefined,
    readonly to: string | undefined,
    readonly libelle: string | undefined,
    private readonly keys: JsonObject,
  ) {}

  /** Reads the row by every rule of `TansactionData`, so a row that is not one fails here too. */
  static fromJson(json: unknown): WalletRow {
    const row = TansactionData.fromJson(json);
    const kind = transactionKindOf(row.order_type);
    const ride = kind === TransactionKind.ride;
    return new WalletRow(
      kind,
      row.creer ?? row.created_at ?? 'null',
      kind === TransactionKind.parcel ? row.transactionAmount : row.amount,
      row.admin_commission,
      row.payment,
      ride ? row.depart_name : row.source,
      ride ? row.destination_name : row.destination,
      row.libelle,
      keysWithValues(json as JsonObject),
    );
  }

  /** The full record of the row, as the reply gave it. */
  transaction(): TansactionData {
    return TansactionData.fromJson(this.keys);
  }

  toJson(): JsonObject {
    return this.transaction().toJson();
  }
}

/**
 * The wallet-history reply as the wallet's list reads it: `TruncationModel`'s keys and rules, with
 * each element of "data" kept as a `WalletRow`.
 */
export const WalletHistory = envelope(
  'TruncationModel',
  { success: optionalText, error: anyValue, message: optionalText },
  { data: listOf(WalletRow), total_earnings: optionalText },
);
export type WalletHistory = InstanceType<typeof WalletHistory>;
