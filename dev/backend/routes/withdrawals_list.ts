import {
  type Endpoint,
  type JsonObject,
  refuse,
  RequestError,
  requireQueryId,
  succeed,
} from '../protocol';
import type { Store } from '../store';

/** One withdrawal request; `amount` is kept as the back end wrote it, null included. */
export interface WithdrawalEntry {
  id: number;
  driverId: number;
  amount: string | null;
  note: string | null;
  /** "pending" until the operator pays ("success") or turns it down ("rejected"). */
  statut: string;
  at: string;
  bankName: string;
  branchName: string;
  accountNo: string;
  otherInfo: string;
  ifscCode: string;
}

export type NewWithdrawal = Omit<WithdrawalEntry, 'id' | 'statut'> & { statut?: string };

const ARJUN_BANK = {
  bankName: 'State Bank of India',
  branchName: 'Koramangala',
  accountNo: '30214587961',
  otherInfo: 'Savings',
  ifscCode: 'SBIN0004321',
};

/** Arjun's requests, oldest first: one in each state, and one the back end wrote without amount. */
const SEEDED_WITHDRAWALS: NewWithdrawal[] = [
  {
    driverId: 101,
    amount: null,
    note: 'Old request',
    statut: '',
    at: '2025-05-01 08:00:00',
    ...ARJUN_BANK,
  },
  {
    driverId: 101,
    amount: '99999',
    note: null,
    statut: 'rejected',
    at: '2025-05-20 11:05:00',
    ...ARJUN_BANK,
  },
  {
    driverId: 101,
    amount: '1200.5',
    note: 'May earnings',
    statut: 'success',
    at: '2025-06-02 18:40:00',
    ...ARJUN_BANK,
  },
  {
    driverId: 101,
    amount: '250',
    note: 'Fuel money',
    statut: 'pending',
    at: '2025-06-12 09:15:00',
    ...ARJUN_BANK,
  },
];

/** The drivers' withdrawal requests; one per store, so a reset brings the seeded ones back. */
export class WithdrawalLedger {
  private readonly entries: WithdrawalEntry[] = [];

  constructor() {
    for (const seeded of SEEDED_WITHDRAWALS) this.add(seeded);
  }

  /** Records a request; a new one is "pending". */
  add(request: NewWithdrawal): WithdrawalEntry {
    const entry: WithdrawalEntry = {
      ...request,
      id: (this.entries.at(-1)?.id ?? 0) + 1,
      statut: request.statut ?? 'pending',
    };
    this.entries.push(entry);
    return entry;
  }

  /** The driver's requests, newest first. */
  of(driverId: number): WithdrawalEntry[] {
    return this.entries.filter((entry) => entry.driverId === driverId).reverse();
  }
}

const ledgers = new WeakMap<Store, WithdrawalLedger>();

/** The store's withdrawal requests (the request endpoint adds to the same ledger). */
export function withdrawalLedger(store: Store): WithdrawalLedger {
  let ledger = ledgers.get(store);
  if (!ledger) {
    ledger = new WithdrawalLedger();
    ledgers.set(store, ledger);
  }
  return ledger;
}

/** A request as the back end sends it: all 14 keys, in its order. */
export function withdrawalJson(entry: WithdrawalEntry): JsonObject {
  const date = entry.at.slice(0, 10);
  return {
    id: String(entry.id),
    id_conducteur: String(entry.driverId),
    amount: entry.amount,
    note: entry.note,
    statut: entry.statut,
    creer: date,
    created_at: entry.at,
    modifier: date,
    updated_at: entry.at,
    bank_name: entry.bankName,
    branch_name: entry.branchName,
    account_no: entry.accountNo,
    other_info: entry.otherInfo,
    ifsc_code: entry.ifscCode,
  };
}

export const withdrawalsListEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'withdrawals-list',
    access: 'driver',
    handle: ({ store, query, caller }) => {
      const id = requireQueryId(query, 'driver_id');
      if (!store.driverById(id)) return refuse('Driver not found');
      if (id !== caller?.id)
        throw new RequestError('The driver id does not match the access token');
      const entries = withdrawalLedger(store).of(id);
      if (entries.length === 0) return refuse('No withdrawals found');
      return succeed('Withdrawals found', entries.map(withdrawalJson));
    },
  },
];
