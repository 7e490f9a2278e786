import { log } from '@/framework/logger';
import type { JsonObject } from '@/model/json_readers';
import { TruncationModel } from '@/model/truncation_model';
import { API } from '@/service/api';
import { Session } from '@/utils/session';

// What the ride list and the parcel list share.

/** The wallet balance, read with no overlay and no message; undefined on any failure. */
export async function quietWalletBalance(): Promise<string | undefined> {
  try {
    const wallet = await API.call({
      endpoint: 'wallet-history',
      query: { id_diver: Session.driverId() },
      overlay: false,
      quiet: true,
      failure: 'none',
      read: (reply) => TruncationModel.fromJson(reply),
    });
    return wallet?.total_earnings;
  } catch (error) {
    log('MyLogData getUsrData failure', error);
    return undefined;
  }
}

export interface KeptRecord<T> {
  json: string;
  record: T;
}

/**
 * Keeps the record of every item whose JSON form did not change, so its card is not redrawn;
 * `list` is `current` itself when no item changed.
 */
export function keepUnchanged<T extends { toJson(): JsonObject }>(
  items: readonly T[],
  current: readonly T[],
  known: ReadonlyMap<string, KeptRecord<T>>,
  keyOf: (item: T, index: number) => string,
): { list: readonly T[]; known: Map<string, KeptRecord<T>> } {
  const nextKnown = new Map<string, KeptRecord<T>>();
  const next = items.map((item, index) => {
    const json = JSON.stringify(item.toJson());
    const key = keyOf(item, index);
    const previous = known.get(key);
    const kept = previous?.json === json ? previous.record : item;
    nextKnown.set(key, { json, record: kept });
    return kept;
  });
  const same = next.length === current.length && next.every((item, i) => item === current[i]);
  return { list: same ? current : next, known: nextKnown };
}
