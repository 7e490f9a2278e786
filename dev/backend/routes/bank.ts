/*
 * Lets a driver read and save one set of payout bank details. Both endpoints go through ownDriver,
 * which ties the requested id to the access token, and then work on the map bankAccounts keeps for
 * the current store. Saving replaces the whole record, so reading returns what was saved last, or
 * the seeded record.
 */
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  objectBody,
  refuse,
  RequestError,
  requireQueryId,
  succeed,
} from '../protocol';
import type { DriverRecord, Store } from '../store';

/** A saved account, in the keys and order the back end answers with. */
export interface BankAccount {
  bank_name: string;
  branch_name: string;
  holder_name: string;
  account_no: string;
  other_info: string;
  ifsc_code: string;
}

/** Arjun (101) starts with an account; every other driver starts without one. */
export const SEEDED_BANK_ACCOUNTS: Readonly<Record<number, BankAccount>> = {
  101: {
    bank_name: 'State Bank of India',
    branch_name: 'Andheri West',
    holder_name: 'Arjun Mehta',
    account_no: '30214587961',
    other_info: 'Savings account',
    ifsc_code: 'SBIN0001234',
  },
};

export const NO_BANK_ACCOUNT = 'Bank details not found';

// One book per store, so a reset brings the seeded accounts back.
const books = new WeakMap<Store, Map<number, BankAccount>>();

/**
 * Builds the map on the first call for a store and hands out the same map afterwards, so a save is
 * seen by later reads. Object.entries gives its keys as text, so "101" is turned back into 101 to
 * match driver.id; each seed is copied, which keeps the exported constant apart from the map.
 */
export function bankAccounts(store: Store): Map<number, BankAccount> {
  let book = books.get(store);
  if (!book) {
    book = new Map(Object.entries(SEEDED_BANK_ACCOUNTS).map(([id, a]) => [Number(id), { ...a }]));
    books.set(store, book);
  }
  return book;
}

function ownDriver(call: EndpointCall, id: number): DriverRecord {
  const driver = call.store.driverById(id);
  if (!driver) throw new RequestError('Driver not found');
  // An existing driver other than the caller gets a different error from an unknown id.
  if (driver.id !== call.caller?.id) {
    throw new RequestError('The driver id does not match the access token');
  }
  return driver;
}

/** A field as the app sends it: any non-empty text, blanks included, kept as typed. */
function fieldText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RequestError(`"${key}" must be a text`);
  if (value === '') throw new RequestError(`"${key}" is required`);
  return value;
}

export const bankEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'bank-details',
    access: 'driver',
    handle: (call) => {
      const driver = ownDriver(call, requireQueryId(call.query, 'driver_id'));
      const account = bankAccounts(call.store).get(driver.id);
      if (!account) return refuse(NO_BANK_ACCOUNT);
      return succeed('Bank details found', { ...account });
    },
  },
  {
    method: 'POST',
    path: 'add-bank-details',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const idText = fieldText(body, 'driver_id');
      // The id comes as text here, so it is limited to 1 to 12 digits before Number; "101" passes,
      // while "10.5" and " 101" do not.
      if (!/^\d{1,12}$/.test(idText)) throw new RequestError('"driver_id" must be a whole number');
      const driver = ownDriver(call, Number(idText));
      const account: BankAccount = {
        bank_name: fieldText(body, 'bank_name'),
        branch_name: fieldText(body, 'branch_name'),
        holder_name: fieldText(body, 'holder_name'),
        account_no: fieldText(body, 'account_no'),
        // The form's "information" comes back as "other_info".
        other_info: fieldText(body, 'information'),
        ifsc_code: fieldText(body, 'ifsc_code'),
      };
      // By now each field has passed fieldText, so a request that fails a check leaves the earlier
      // account in place.
      bankAccounts(call.store).set(driver.id, account);
      return succeed('Bank details saved successfully', { ...account });
    },
  },
];
