/*
 * Answers the wallet credit and the Razorpay and Paytm calls of a signed-in driver.
 * paymentEndpoints ties each path to its handler and hands the balance function through to the
 * credit. The gateway handlers compare the posted credentials with the calling driver's own
 * settings before they create anything. Orders, tokens, used order ids and the row counter live in
 * the ledger that paymentLedger keeps per store, so later calls on the same store see them.
 * Refused input is mostly answered as a reply in the shape of the gateway concerned, not thrown.
 */
import type { PaymentLedger } from './payments';
import {
  TOP_UP_GATEWAYS,
  hmacBase64,
  hundredths,
  paymentLedger,
  paytmHundredths,
  randomText,
  subunitsText,
} from './payments';
import { settingText } from './payments_settings';
import {
  type Endpoint,
  type EndpointCall,
  type JsonObject,
  type Reply,
  RequestError,
  objectBody,
  requireId,
  requireText,
} from './protocol';
import { money, timestamp, transactionRow } from './records';
import type { Store } from './store';

/** The form fields of a `payments/` call; the app may send them without a form content type. */
export function formFields(call: EndpointCall): Record<string, string> {
  const { body } = call;
  if (body.kind === 'form') {
    return Object.fromEntries(
      Object.entries(body.fields).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)]),
    );
  }
  // A body that was not recognised as a form is read as a query string. A repeated key keeps its
  // last value, so "amount=1&amount=2" gives amount "2".
  if (body.kind === 'invalid') return Object.fromEntries(new URLSearchParams(body.text));
  // With no fields at all, each handler below stops at its first check of a credential or order
  // id.
  return {};
}

// The credit answers its refusals in lower case, unlike most of the back end.
const failed = (error: string): Reply => ({
  body: { success: 'failed', error, message: null },
});

/**
 * Checks run from identity to money, and the wallet is touched only after the last of them, so a
 * refused credit leaves no row behind. The driver named in the body must exist and also be the one
 * the access token belongs to.
 */
function credit(call: EndpointCall, available: (store: Store, id: number) => number): Reply {
  const { store } = call;
  const ledger = paymentLedger(store);
  // Taken before the body is read, so a planned refusal is used up even by a request that would
  // have failed anyway. With times at 2, the next two credits are refused and the third is checked
  // normally.
  const refusal = ledger.takeCreditRefusal();
  if (refusal !== undefined) return failed(refusal);
  const body = objectBody(call);
  try {
    const id = requireId(body, 'id_user');
    if (!store.driverById(id)) return failed('Driver not found');
    if (id !== call.caller?.id) return failed('The driver id does not match the access token');
    if (requireText(body, 'cat_user') !== 'driver') return failed('"cat_user" must be "driver"');
    const amountText = requireText(body, 'amount');
    const transactionId = requireText(body, 'transaction_id');
    const paymethod = requireText(body, 'paymethod');
    const amount = hundredths(amountText);
    // The text is counted in hundredths to avoid fractions: "10.5" becomes 1050 and is stored as
    // "10.50". "0" gives 0 and "10.505" gives undefined, and both are refused here.
    if (amount === undefined || amount <= 0) return failed('Invalid amount');
    if (!(TOP_UP_GATEWAYS as readonly string[]).includes(paymethod)) {
      return failed('Unknown payment method');
    }
    const at = timestamp(new Date());
    const rowId = `w-${ledger.nextSeq()}`;
    // Newest first, the way the history lists it.
    store.wallet.unshift({
      driverId: id,
      row: transactionRow({
        id: rowId,
        id_conducteur: String(id),
        amount: subunitsText(amount),
        libelle: paymethod,
        payment_status: 'success',
        created_at: at,
        updated_at: at,
      }),
    });
    // The balance is asked for only now, after the new row has gone into store.wallet.
    return {
      body: {
        success: 'success',
        error: null,
        message: 'Wallet topped up successfully',
        data: {
          id: rowId,
          id_user: String(id),
          amount: subunitsText(amount),
          transaction_id: transactionId,
          paymethod,
          total_earnings: money(available(store, id)),
        },
      },
    };
  } catch (error) {
    // requireId and requireText report bad fields by throwing. Those with status 200 are turned
    // into the credit's lower-case refusal; other errors pass through. objectBody is called
    // outside the try, so its errors are not reshaped.
    if (error instanceof RequestError && error.status === 200) return failed(error.message);
    throw error;
  }
}

/**
 * Naming a field marks the error as a validation failure of that input and adds the field to the
 * reply. Without one, source, step and reason all read "NA".
 */
const razorpayError = (description: string, field?: string): Reply => ({
  body: {
    error: {
      code: 'BAD_REQUEST_ERROR',
      description,
      source: field ? 'business' : 'NA',
      step: field ? 'payment_initiation' : 'NA',
      reason: field ? 'input_validation_failed' : 'NA',
      metadata: {},
      ...(field ? { field } : {}),
    },
  },
});

function createRazorpayOrder(call: EndpointCall): Reply {
  const { store, caller } = call;
  // The endpoint is registered with driver access, so this is not expected to happen; the check
  // also narrows caller for the type checker.
  if (!caller) throw new Error('the token check lets no anonymous caller through');
  const form = formFields(call);
  const key = settingText(store, caller.id, 'Razorpay', 'key');
  const secret = settingText(store, caller.id, 'Razorpay', 'secret_key');
  if (key === undefined || form.razorpaykey !== key || form.razorPaySecret !== secret) {
    return razorpayError('Authentication failed');
  }
  const amountText = form.amount ?? '';
  // The amount arrives in subunits, so a decimal point is refused: "1050" means INR 10.50, "99"
  // falls below the minimum and "100" just passes.
  if (!/^\d{1,12}$/.test(amountText))
    return razorpayError('The amount must be an integer.', 'amount');
  const amount = Number(amountText);
  if (amount < 100) return razorpayError('The amount must be atleast INR 1.00', 'amount');
  if (form.currency !== 'INR') return razorpayError('Currency is not supported', 'currency');
  const receipt = form.receipt_id ?? '';
  if (receipt.length > 40) {
    return razorpayError('receipt: the length must be no more than 40.', 'receipt');
  }
  const ledger = paymentLedger(store);
  const order = {
    id: `order_${randomText(14)}`,
    amount,
    currency: 'INR',
    receipt,
    secret: secret ?? '',
    driverId: caller.id,
    status: 'created' as const,
    attempts: 0,
    createdAt: Math.floor(Date.now() / 1000),
  };
  // Stored before the reply is built, because razorpayOrderJson looks the order up by id and
  // throws when it is absent.
  ledger.orders.set(order.id, order);
  return { body: razorpayOrderJson(ledger, order.id) };
}

/** Razorpay's order object, twelve keys. */
export function razorpayOrderJson(ledger: PaymentLedger, id: string): JsonObject {
  const order = ledger.orders.get(id);
  if (!order) throw new Error(`no order ${id}`);
  // Payment is all or nothing: an order of 5000 shows 0 paid and 5000 due until its status is
  // "paid", then 5000 and 0.
  const paid = order.status === 'paid' ? order.amount : 0;
  return {
    id: order.id,
    entity: 'order',
    amount: order.amount,
    amount_paid: paid,
    amount_due: order.amount - paid,
    currency: order.currency,
    receipt: order.receipt,
    offer_id: null,
    status: order.status,
    attempts: order.attempts,
    notes: {},
    created_at: order.createdAt,
  };
}

/** The checksum the back end computes for a Paytm order: bound to the merchant, order and key. */
export const paytmChecksum = (mid: string, orderId: string, key: string): string =>
  hmacBase64(key, `${mid}|${orderId}`);

/**
 * With trim set, blanks around either side are ignored; without it the texts must be identical. A
 * value absent from the settings or the form never matches, so callers may rely on mid and key
 * being present after a true result.
 */
function paytmCredentialsMatch(
  store: Store,
  driverId: number,
  mid: string | undefined,
  key: string | undefined,
  trim: boolean,
): boolean {
  const wantedMid = settingText(store, driverId, 'Paytm', 'merchant_Id');
  const wantedKey = settingText(store, driverId, 'Paytm', 'merchant_key');
  if (
    wantedMid === undefined ||
    wantedKey === undefined ||
    mid === undefined ||
    key === undefined
  ) {
    return false;
  }
  return trim
    ? mid.trim() === wantedMid.trim() && key.trim() === wantedKey.trim()
    : mid === wantedMid && key === wantedKey;
}

function paytmChecksumReply(call: EndpointCall): Reply {
  const { store, caller } = call;
  if (!caller) throw new Error('the token check lets no anonymous caller through');
  const form = formFields(call);
  if (!form.order_id) return { body: { error: '"order_id" is required' } };
  if (!paytmCredentialsMatch(store, caller.id, form.mid, form.key_secret, false)) {
    return { body: { error: 'Invalid merchant credentials' } };
  }
  return { body: { code: paytmChecksum(form.mid ?? '', form.order_id, form.key_secret ?? '') } };
}

function paytmInitiation(
  resultStatus: 'S' | 'F',
  resultCode: string,
  resultMsg: string,
  token?: string,
): Reply {
  const body: JsonObject = { resultInfo: { resultStatus, resultCode, resultMsg } };
  if (token !== undefined) {
    body.txnToken = token;
    body.isPromoCodeValid = false;
    body.authenticated = false;
  }
  // The signature covers the serialised body, so the token fields have to be added before this
  // point.
  return {
    body: {
      head: {
        responseTimestamp: String(Date.now()),
        version: 'v1',
        signature: hmacBase64('stand-in-paytm', JSON.stringify(body)),
      },
      body,
    },
  };
}

function initiatePaytm(call: EndpointCall): Reply {
  const { store, caller } = call;
  if (!caller) throw new Error('the token check lets no anonymous caller through');
  const form = formFields(call);
  if (!paytmCredentialsMatch(store, caller.id, form.mid, form.key_secret, true)) {
    return paytmInitiation('F', '2005', 'Checksum provided is invalid');
  }
  const orderId = form.order_id ?? '';
  if (orderId === '') return paytmInitiation('F', '1001', 'Request parameters are not valid');
  // Trailing zeros are dropped before counting: "100.0" becomes "100" and gives 10000, "10.50"
  // becomes "10.5" and gives 1050.
  const exact = paytmHundredths(form.amount ?? '');
  if (exact === undefined || exact <= 0) {
    return paytmInitiation('F', '1007', 'Invalid txn amount');
  }
  if (form.currency !== 'INR')
    return paytmInitiation('F', '1001', 'Request parameters are not valid');
  const ledger = paymentLedger(store);
  if (ledger.paytmOrders.has(orderId)) return paytmInitiation('F', '325', 'Duplicate Order Id');
  // The id is claimed only once all checks have passed, so a refused attempt can be repeated with
  // the same id. The set is shared by the drivers of a store, so an id taken by one is a duplicate
  // for another.
  ledger.paytmOrders.add(orderId);
  const token = randomText(32, '0123456789abcdef');
  ledger.paytmTokens.set(token, {
    orderId,
    hundredths: exact,
    mid: (form.mid ?? '').trim(),
    driverId: caller.id,
    used: false,
  });
  return paytmInitiation('S', '0000', 'Success', token);
}

/** The wallet credit and the back end's gateway endpoints (under "payments/"). */
export const paymentEndpoints = (available: (store: Store, id: number) => number): Endpoint[] => [
  { method: 'POST', path: 'amount', access: 'driver', handle: (call) => credit(call, available) },
  {
    method: 'POST',
    path: 'payments/razorpay/createorder',
    access: 'driver',
    handle: createRazorpayOrder,
  },
  {
    method: 'POST',
    path: 'payments/getpaytmchecksum',
    access: 'driver',
    handle: paytmChecksumReply,
  },
  {
    method: 'POST',
    path: 'payments/initiatepaytmpayment',
    access: 'driver',
    handle: initiatePaytm,
  },
];
