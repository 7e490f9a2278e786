/*
 * Serves a driver's gateway settings, payment methods, wallet history and withdrawal requests, and
 * appends the routes of paymentEndpoints, which is handed the same balance function. The available
 * balance is the store's wallet balance minus a running total of requested withdrawals, kept per
 * store. A withdrawal request must pass its checks before it raises that total and adds an entry
 * to the ledger that the withdrawals list reads.
 */
import {
  type Endpoint,
  objectBody,
  refuse,
  RequestError,
  requireId,
  requireQueryId,
  requireTextOrEmpty,
  succeed,
} from '../protocol';
import { money } from '../records';
import type { Store } from '../store';
import { bankAccounts } from './bank';
import { withdrawalLedger } from './withdrawals_list';
import { paymentSettingsFor } from '../payments_settings';
import { paymentEndpoints } from '../payments_routes';

/** The back end's payment methods (GET payment-method). */
const PAYMENT_METHODS = (
  [
    ['1', 'Cash'],
    ['2', 'My Wallet'],
    ['3', 'Stripe'],
    ['4', 'PayPal'],
    ['5', 'Razorpay'],
  ] as const
).map(([id, libelle]) => ({
  id,
  libelle,
  image: '/media/app_logo.svg',
  statut: 'yes',
  creer: '2025-01-10 09:00:00',
  modifier: '2025-01-10 09:00:00',
}));

// What each driver asked to withdraw since the start: it leaves the available balance at once.
const withdrawn = new WeakMap<Store, Map<number, number>>();

function withdrawnBy(store: Store, driverId: number): number {
  return withdrawn.get(store)?.get(driverId) ?? 0;
}

/**
 * With a wallet balance of 500 and 200 already requested, this gives 300. Seeded ledger entries do
 * not count, because only the withdrawals route adds to the map.
 */
const availableBalance = (store: Store, driverId: number): number =>
  Number(store.walletBalance(driverId)) - withdrawnBy(store, driverId);

/** The wallet and the payment gateways' configuration. */
export const walletEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'payment-settings',
    access: 'driver',
    // The gateways sit beside the protocol keys, not under "data".
    // Each driver's deployment has its own gateways; return addresses become absolute on the way out.
    handle: ({ store, caller }) =>
      succeed('Payment settings found', undefined, {
        extra: caller
          ? paymentSettingsFor(store, caller.id)
          : structuredClone(store.paymentSettings),
      }),
  },
  {
    method: 'GET',
    path: 'payment-method',
    access: 'driver',
    handle: () => succeed('Payment methods found', structuredClone(PAYMENT_METHODS)),
  },
  {
    method: 'GET',
    path: 'wallet-history',
    access: 'driver',
    handle: ({ store, query }) => {
      // The app spells this key "id_diver".
      const id = requireQueryId(query, 'id_diver');
      if (!store.driverById(id)) return refuse('Driver not found');
      return succeed('Wallet history found', structuredClone(store.walletRows(id)), {
        extra: { total_earnings: money(availableBalance(store, id)) },
      });
    },
  },
  {
    method: 'POST',
    path: 'withdrawals',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const id = requireId(body, 'driver_id');
      const amountText = requireTextOrEmpty(body, 'amount');
      const note = requireTextOrEmpty(body, 'note');
      const driver = call.store.driverById(id);
      if (!driver) return refuse('Driver not found');
      // The driver lookup comes first, so an unknown id gets "Driver not found" even when it also
      // differs from the caller's.
      if (id !== call.caller?.id) {
        throw new RequestError('The driver id does not match the access token');
      }
      const amount = Number(amountText);
      // "abc" becomes NaN and "1e999" becomes Infinity, so both stop here. A negative amount would
      // lower the running total and so raise the balance.
      if (amountText.trim() === '' || !Number.isFinite(amount) || amount <= 0) {
        return refuse('Invalid amount');
      }
      const account = bankAccounts(call.store).get(id);
      if (!account) return refuse('Please add bank details');
      const available = availableBalance(call.store, id);
      // Asking for exactly the available amount passes and leaves 0.
      if (amount > available) return refuse('Insufficient wallet balance');
      // No await lies between the balance check and this update, so two requests in one process
      // cannot both draw on the same money.
      const book = withdrawn.get(call.store) ?? new Map<number, number>();
      book.set(id, withdrawnBy(call.store, id) + amount);
      withdrawn.set(call.store, book);
      // The ledger keeps the amount as the text that was sent, so "12.50" keeps its last zero,
      // while the running total uses the number. The time is UTC, cut to the "2025-06-12 09:15:00"
      // form of the seeded entries.
      withdrawalLedger(call.store).add({
        driverId: id,
        amount: amountText,
        note,
        at: new Date().toISOString().slice(0, 19).replace('T', ' '),
        bankName: account.bank_name,
        branchName: account.branch_name,
        accountNo: account.account_no,
        otherInfo: account.other_info,
        ifscCode: account.ifsc_code,
      });
      return succeed('Amount Withdrawals request successfully');
    },
  },
  ...paymentEndpoints(availableBalance),
];
