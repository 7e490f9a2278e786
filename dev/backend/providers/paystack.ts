/*
 * Imitates Paystack's redirect checkout. Initialising stores an ongoing transaction in the ledger
 * and returns a page address; the page settles the transaction and sends the browser to the
 * callback, after which the app asks verify for the result. The API calls need a known secret key
 * and use the reference, whereas the page needs no key and is found by its access code. The status
 * in the stored transaction connects the steps: it leaves "ongoing" once and then stays as it is.
 */
import type { Context, Hono } from 'hono';
import type { StandInState } from '../app';
import {
  PAYSTACK_CALLBACK_PATH,
  type PaystackTransaction,
  ownOrigin,
  pageOrigin,
  paymentLedger,
  randomText,
  subunitsText,
} from '../payments';
import { knownCredentials } from '../payments_settings';
import { messagePage, paymentPage } from './html';
import { bearer, readForm, readJson } from './http';

export const PAYSTACK_BASE = '/providers/paystack';

/**
 * The boolean status in the body is Paystack's success flag and is separate from the HTTP status.
 */
const refusal = (c: Context, status: 400 | 401 | 404, message: string) =>
  c.json({ status: false, message }, status);

/**
 * Returns a finished 401 response, or undefined when the key is known. A caller must return the
 * response itself, otherwise the request would go on.
 */
function keyRefusal(c: Context, state: StandInState) {
  const key = bearer(c);
  if (key === undefined || !knownCredentials(state.store, 'PayStack', 'secret_key').has(key)) {
    return refusal(c, 401, 'Invalid key');
  }
  return undefined;
}

/**
 * Keyed by the stored status, so "ongoing" needs its own text although verify reports it as
 * "abandoned".
 */
const GATEWAY_RESPONSES: Record<PaystackTransaction['status'], string> = {
  ongoing: 'The transaction was not completed',
  abandoned: 'The transaction was not completed',
  success: 'Successful',
  failed: 'Declined',
};

/** What verify reports; a transaction nobody finished counts as abandoned, as Paystack says. */
function verifyData(tx: PaystackTransaction) {
  // Changes the reported status only. The stored one stays "ongoing", so the page can still be
  // paid after an early verify.
  const status = tx.status === 'ongoing' ? 'abandoned' : tx.status;
  // Fees are given for a success only: 1.5 percent of the subunits, rounded and capped at 200000.
  // An amount of 1999 gives 29.985 and so 30.
  return {
    id: tx.id,
    domain: 'test',
    status,
    reference: tx.reference,
    receipt_number: null,
    amount: tx.amount,
    message: null,
    gateway_response: GATEWAY_RESPONSES[tx.status],
    paid_at: tx.paidAt,
    created_at: tx.createdAt,
    channel: 'card',
    currency: tx.currency,
    ip_address: '127.0.0.1',
    metadata: '',
    fees: status === 'success' ? Math.min(Math.round(tx.amount * 0.015), 200000) : null,
    customer: {
      id: tx.id + 1000,
      first_name: null,
      last_name: null,
      email: tx.email,
      customer_code: `CUS_${tx.reference}`,
      phone: null,
    },
    requested_amount: tx.amount,
  };
}

/** Paystack sends the browser to the callback with the reference twice, in this order. */
const callbackTarget = (tx: PaystackTransaction) =>
  `${tx.callbackUrl}?trxref=${encodeURIComponent(tx.reference)}&reference=${encodeURIComponent(tx.reference)}`;

export function registerPaystack(
  app: Hono,
  state: () => StandInState,
  publicBaseUrl: string | undefined,
): void {
  app.post(`${PAYSTACK_BASE}/transaction/initialize`, async (c) => {
    // The key comes first, so a wrong key gives 401 whatever the fields contain.
    const denied = keyRefusal(c, state());
    if (denied) return denied;
    const form = await readForm(c);
    const email = form.email ?? '';
    // Asks for one "@" and a dot with text around it in the domain; a missing address is tested as
    // an empty text and fails.
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
      return refusal(c, 400, 'Invalid Email Address Passed');
    }
    // Paystack takes the subunits as a whole number; "1998.9999999999998" is refused.
    const amountText = form.amount ?? '';
    // The pattern admits up to 12 digits and nothing else, so "1500.0" fails it; "0" passes and is
    // stopped by the second test.
    if (!/^\d{1,12}$/.test(amountText) || Number(amountText) <= 0) {
      return refusal(c, 400, 'Invalid Amount Sent');
    }
    // Leaving the currency out means NGN, but an empty text is not replaced and is refused.
    const currency = form.currency ?? 'NGN';
    if (currency !== 'NGN') return refusal(c, 400, 'Currency not supported by merchant');
    const ledger = paymentLedger(state().store);
    // Two separate random texts are made: the reference goes to the API and the callback, the
    // access code into the page address. The callback is fixed now, so the outcome route needs no
    // request details to build it.
    const tx: PaystackTransaction = {
      id: 3_000_000 + ledger.nextSeq(),
      reference: randomText(10, 'abcdefghijklmnopqrstuvwxyz0123456789'),
      accessCode: randomText(15, 'abcdefghijklmnopqrstuvwxyz0123456789'),
      amount: Number(amountText),
      currency,
      email,
      // The dashboard's callback: the address the payment settings give the app.
      callbackUrl: ownOrigin(c, publicBaseUrl) + PAYSTACK_CALLBACK_PATH,
      status: 'ongoing',
      createdAt: new Date().toISOString(),
      paidAt: null,
    };
    // Stored under the reference, the key that verify looks up.
    ledger.paystack.set(tx.reference, tx);
    return c.json({
      status: true,
      message: 'Authorization URL created',
      data: {
        authorization_url: `${pageOrigin(c)}${PAYSTACK_BASE}/checkout/${tx.accessCode}`,
        access_code: tx.accessCode,
        reference: tx.reference,
      },
    });
  });

  app.get(`${PAYSTACK_BASE}/transaction/verify/:reference`, (c) => {
    const denied = keyRefusal(c, state());
    if (denied) return denied;
    const tx = paymentLedger(state().store).paystack.get(c.req.param('reference'));
    // An unknown reference answers 400 here, not 404.
    if (!tx) return refusal(c, 400, 'Transaction reference not found');
    return c.json({ status: true, message: 'Verification successful', data: verifyData(tx) });
  });

  // The map is keyed by reference, so finding a page means searching its values.
  const byAccessCode = (code: string) =>
    [...paymentLedger(state().store).paystack.values()].find((tx) => tx.accessCode === code);

  app.get(`${PAYSTACK_BASE}/checkout/:code`, (c) => {
    const tx = byAccessCode(c.req.param('code'));
    if (!tx) {
      return c.html(messagePage('Paystack', 'This payment link is invalid.'), 404);
    }
    // The stored amount is in subunits and is shown as a decimal: 1999 appears as 19.99.
    return c.html(
      paymentPage({
        title: 'Paystack Checkout',
        provider: 'Paystack',
        amount: subunitsText(tx.amount),
        currency: tx.currency,
        note: `${tx.email} · stand-in checkout: no money moves.`,
        buttons: [
          { label: 'Pay', outcome: 'paid' },
          { label: 'Cancel', outcome: 'cancelled' },
          { label: 'Fail', outcome: 'failed' },
        ],
        outcomeUrl: `${PAYSTACK_BASE}/checkout/${tx.accessCode}/outcome`,
        payload: null,
        after: 'location.assign(reply.target);',
      }),
    );
  });

  app.post(`${PAYSTACK_BASE}/checkout/:code/outcome`, async (c) => {
    const tx = byAccessCode(c.req.param('code'));
    const input = await readJson(c);
    const outcome = (input as { outcome?: unknown } | undefined)?.outcome;
    if (!tx || (outcome !== 'paid' && outcome !== 'cancelled' && outcome !== 'failed')) {
      return c.json({ ok: false, error: 'unknown transaction or outcome' }, 400);
    }
    // The first tap decides; a page opened again only sends the browser back.
    if (tx.status === 'ongoing') {
      // A cancel is final too: it is stored as "abandoned", and a later Pay changes nothing.
      tx.status = outcome === 'paid' ? 'success' : outcome === 'failed' ? 'failed' : 'abandoned';
      // The time is set for a payment alone, so verify reports paid_at as null otherwise.
      if (outcome === 'paid') tx.paidAt = new Date().toISOString();
      paymentLedger(state().store).record({
        provider: 'paystack',
        outcome,
        amount: subunitsText(tx.amount),
        currency: tx.currency,
        reference: tx.reference,
      });
    }
    // The target is sent for repeated taps as well, since the page's script relies on it to leave.
    return c.json({
      ok: true,
      target: callbackTarget(tx),
    });
  });
}
