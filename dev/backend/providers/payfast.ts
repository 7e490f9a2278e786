/*
 * Imitates PayFast's hosted payment form for a sandbox and a production site. Posting the form
 * checks the merchant and the amount, stores a payment in the ledger and answers directly with the
 * payment page. That page posts its outcome to a second route, which records the charge and
 * returns the address the form gave for that outcome. The payment id in the outcome address links
 * the two steps.
 */
import type { Hono } from 'hono';
import type { StandInState } from '../app';
import {
  type PayFastPayment,
  hundredths,
  pageOrigin,
  paymentLedger,
  subunitsText,
} from '../payments';
import { knownCredentials } from '../payments_settings';
import { escapeHtml, htmlPage, paymentPage } from './html';
import { readForm, readJson } from './http';

/**
 * The keys are stored as the site of a payment, and the values prefix its routes.
 */
const SITES = {
  sandbox: '/providers/payfast-sandbox',
  production: '/providers/payfast',
} as const;

/**
 * Names the payment field that holds the address for each outcome; a failure uses the notify
 * address.
 */
const OUTCOME_TARGETS = {
  paid: 'returnUrl',
  cancelled: 'cancelUrl',
  failed: 'notifyUrl',
} as const;

/** PayFast's error page, which the app shows as it came (with its HTTP status). */
const errorPage = (message: string) =>
  htmlPage(
    'PayFast | Error',
    `<h1>PayFast</h1><p>Unable to process payment</p><p class="note">${escapeHtml(message)}</p>`,
  );

export function registerPayFast(app: Hono, state: () => StandInState): void {
  // Object.entries types its keys as plain strings, hence the cast back to the site names.
  for (const [site, base] of Object.entries(SITES) as [PayFastPayment['site'], string][]) {
    app.post(`${base}/eng/process`, async (c) => {
      const form = await readForm(c);
      const store = state().store;
      // The two values are looked up separately, and a missing field is tested as an empty text.
      if (
        !knownCredentials(store, 'PayFast', 'merchant_Id').has(form.merchant_id ?? '') ||
        !knownCredentials(store, 'PayFast', 'merchant_key').has(form.merchant_key ?? '')
      ) {
        return c.html(errorPage('The supplied merchant_id or merchant_key is invalid.'), 400);
      }
      // The amount is held in hundredths and written back as text, so "10.50" passes through 1050
      // and becomes "10.50" again. Unreadable, zero and negative amounts end here.
      const amount = hundredths(form.amount ?? '');
      if (amount === undefined || amount <= 0) {
        return c.html(errorPage('The amount is invalid.'), 400);
      }
      const ledger = paymentLedger(store);
      // An address that is missing or empty becomes undefined, which the outcome route later turns
      // into a null target.
      const payment: PayFastPayment = {
        id: String(1_000_000 + ledger.nextSeq()),
        site,
        amount: subunitsText(amount),
        returnUrl: form.return_url || undefined,
        cancelUrl: form.cancel_url || undefined,
        notifyUrl: form.notify_url || undefined,
        done: false,
      };
      ledger.payfast.set(payment.id, payment);
      // Absolute addresses: the app shows this page from a text, without a base address.
      const origin = pageOrigin(c);
      return c.html(
        paymentPage({
          title: 'PayFast | Pay Now',
          provider: site === 'sandbox' ? 'PayFast (sandbox)' : 'PayFast',
          amount: payment.amount,
          currency: 'ZAR',
          note: `${form.item_name ?? ''} · stand-in checkout: no money moves.`,
          buttons: [
            { label: 'Pay', outcome: 'paid' },
            { label: 'Cancel', outcome: 'cancelled' },
            { label: 'Fail', outcome: 'failed' },
          ],
          outcomeUrl: `${origin}${base}/eng/process/${payment.id}/outcome`,
          payload: null,
          after:
            "if (reply.target) location.assign(reply.target); else document.getElementById('status').textContent = 'Payment ' + reply.outcome;",
        }),
      );
    });

    app.post(`${base}/eng/process/:id/outcome`, async (c) => {
      // The page may come from a text with no origin of its own.
      c.header('Access-Control-Allow-Origin', '*');
      // The lookup goes by id alone, as the payments of both sites are in one map.
      const payment = paymentLedger(state().store).payfast.get(c.req.param('id'));
      const input = await readJson(c);
      const outcome = (input as { outcome?: unknown } | undefined)?.outcome;
      if (!payment || (outcome !== 'paid' && outcome !== 'cancelled' && outcome !== 'failed')) {
        return c.json({ ok: false, error: 'unknown payment or outcome' }, 400);
      }
      // A cancel leaves the page open behind the app's dialog: the driver may still pay.
      if (!payment.done) {
        // Only paid and failed close the payment. Cancelling and then paying records two charges,
        // and a further tap records none.
        payment.done = outcome !== 'cancelled';
        paymentLedger(state().store).record({
          provider: 'payfast',
          outcome,
          amount: payment.amount,
          currency: 'ZAR',
          reference: payment.id,
        });
      }
      // The target follows the outcome of this tap, even if an earlier one already closed the
      // payment.
      return c.json({ ok: true, outcome, target: payment[OUTCOME_TARGETS[outcome]] ?? null });
    });
  }
}
