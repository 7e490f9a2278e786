/*
 * Assembles the simulated payment side of the backend on one Hono app. Request logging goes in
 * first, followed by the static return pages, the checksum check, the provider modules and the
 * control calls for tests. The provider modules reach the shared state through an accessor and
 * meet in the payment ledger of its store, which the control calls read and change. Registration
 * order matters, because Hono runs matching handlers in the order they were added.
 */
import type { Context, Hono } from 'hono';
import type { StandInState } from '../app';
import { CONTROL_PATH } from '../control';
import { DEFAULT_CREDIT_REFUSAL, PAYSTACK_CALLBACK_PATH, paymentLedger } from '../payments';
import { formFields, paytmChecksum } from '../payments_routes';
import { API_BASE_PATH, type RequestBody, isJsonObject } from '../protocol';
import { registerCheckout } from './checkout';
import { messagePage } from './html';
import { logProviderRequests } from './http';
import { registerMercadoPago } from './mercadopago';
import { registerPayFast } from './payfast';
import { registerPaystack } from './paystack';
import { registerStripe } from './stripe';

/** Where the providers send the browser back; each only says what happened. */
const RETURN_PAGES: [path: string, title: string, text: string][] = [
  [PAYSTACK_CALLBACK_PATH, 'Paystack', 'Payment finished. You can go back to the app.'],
  ['/providers/payfast/return', 'PayFast', 'Payment complete. You can go back to the app.'],
  ['/providers/payfast/cancel', 'PayFast', 'Payment cancelled.'],
  ['/providers/payfast/notify', 'PayFast', 'Payment notification received.'],
  ['/providers/paytm-stage/theia/paytmCallback', 'Paytm', 'Transaction finished.'],
  ['/providers/paytm/theia/paytmCallback', 'Paytm', 'Transaction finished.'],
  [`${API_BASE_PATH}payment/success`, 'Payment', 'Payment approved.'],
  [`${API_BASE_PATH}payment/failure`, 'Payment', 'Payment failed.'],
  [`${API_BASE_PATH}payment/pending`, 'Payment', 'Payment pending.'],
];

/**
 * Serves as route suffix, as endpoint name in the request log and as key for injected faults, so
 * the three stay in step.
 */
const VALIDATE_CHECKSUM = 'payments/validatechecksum';

/**
 * The payment stand-ins: the providers' interfaces and pages under /providers/, the return
 * pages, the checksum check (which the app calls with no headers at all) and the control of
 * charges. Registered before the API, whose key check would refuse the pages under /api/v1/.
 */
export function registerPayments(
  app: Hono,
  state: StandInState,
  options: { publicBaseUrl?: string } = {},
): void {
  // The provider modules take a function, so they look the state up per request instead of holding
  // on to a store.
  const current = () => state;
  // Has to come before the provider routes, or their handlers would answer without passing through
  // the log. It covers paths under /providers/ only, which is why the checksum route below records
  // itself.
  logProviderRequests(app, current);

  // GET and POST share one handler, since a return address may be opened by a link or by a form
  // post.
  for (const [path, title, text] of RETURN_PAGES) {
    const page = (c: Context) => c.html(messagePage(title, text));
    app.get(path, page);
    app.post(path, page);
  }

  app.post(`${API_BASE_PATH}${VALIDATE_CHECKSUM}`, async (c) => {
    const text = await c.req.text();
    // The raw text is handed on without looking at a content type, because this call may carry no
    // headers.
    const body: RequestBody = { kind: 'invalid', text };
    const fields = formFields({ body, query: {}, caller: undefined, store: state.store });
    // Recorded before the fault is taken, so a call that is made to fail still shows up in the
    // log; its status is filled in later.
    const logged = state.requests.record({
      method: 'POST',
      path: c.req.path,
      endpoint: VALIDATE_CHECKSUM,
      query: {},
      headers: c.req.header(),
      body: fields,
    });
    // Three modes matter here: "http500" ends the call at once, "slow" delays an otherwise normal
    // answer, and "failed" keeps HTTP 200 but forces status false.
    const fault = state.faults.take(VALIDATE_CHECKSUM);
    if (fault?.mode === 'http500') {
      logged.status = 500;
      return c.text('Internal Server Error', 500);
    }
    if (fault?.mode === 'slow') await new Promise((r) => setTimeout(r, fault.delayMs));
    const expected = paytmChecksum(
      fields.mid ?? '',
      fields.order_id ?? '',
      fields.key_secret ?? '',
    );
    logged.status = 200;
    // Without the last test, an empty checksum from the caller would match an empty expected one
    // and pass.
    return c.json({
      status: fault?.mode !== 'failed' && fields.checksum_value === expected && expected !== '',
    });
  });

  registerStripe(app, current);
  registerCheckout(app, current);
  registerPaystack(app, current, options.publicBaseUrl);
  registerPayFast(app, current);
  registerMercadoPago(app, current);

  app.get(`${CONTROL_PATH}/payments`, (c) =>
    c.json({ ok: true, payments: paymentLedger(state.store).charges }),
  );

  app.post(`${CONTROL_PATH}/payments/refuse-credit`, async (c) => {
    // An empty body is allowed and means the default error text with no "times" given.
    let input: unknown = {};
    const text = await c.req.text();
    if (text.trim() !== '') {
      try {
        input = JSON.parse(text);
      } catch {
        return c.json({ ok: false, error: 'the body must be a JSON object' }, 400);
      }
    }
    // JSON.parse also accepts arrays, numbers and null, so valid JSON alone is not enough.
    if (!isJsonObject(input))
      return c.json({ ok: false, error: 'the body must be a JSON object' }, 400);
    const { error, times } = input;
    if (error !== undefined && (typeof error !== 'string' || error === '')) {
      return c.json({ ok: false, error: '"error" must be a non-empty text' }, 400);
    }
    if (
      times !== undefined &&
      (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    ) {
      return c.json({ ok: false, error: '"times" must be a whole number from 1' }, 400);
    }
    // Replaces an earlier refusal as a whole; an old "times" does not carry over.
    paymentLedger(state.store).creditRefusal = { error: error ?? DEFAULT_CREDIT_REFUSAL, times };
    return c.json({ ok: true });
  });

  // Changes one driver's gateway blocks until the reset: {"driverId", "blocks": {"Strip": {...} | null}}.
  app.post(`${CONTROL_PATH}/payments/settings`, async (c) => {
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      input = undefined;
    }
    if (!isJsonObject(input) || !isJsonObject(input.blocks)) {
      return c.json({ ok: false, error: 'the body must be {"driverId", "blocks": {...}}' }, 400);
    }
    const { driverId, blocks } = input;
    if (typeof driverId !== 'number' || !state.store.driverById(driverId)) {
      return c.json({ ok: false, error: '"driverId" must be a seeded driver' }, 400);
    }
    // Checks the whole set before anything is stored, so one bad block leaves the earlier changes
    // as they were.
    for (const [block, change] of Object.entries(blocks)) {
      if (change !== null && !isJsonObject(change)) {
        return c.json({ ok: false, error: `"${block}" must be an object of keys or null` }, 400);
      }
    }
    const changes = paymentLedger(state.store).settingChanges;
    // Merges by block name, not by key within a block: after A and B were set, sending B as null
    // keeps A and stores null for B.
    changes.set(driverId, { ...changes.get(driverId), ...blocks });
    return c.json({ ok: true });
  });

  app.delete(`${CONTROL_PATH}/payments/refuse-credit`, (c) => {
    paymentLedger(state.store).creditRefusal = undefined;
    return c.json({ ok: true });
  });
}
