/*
 * Imitates Mercado Pago's preference checkout. An authorised call stores a preference in the
 * payment ledger and gets back links to a page; that page looks the preference up by its id and
 * offers three outcomes. The chosen outcome is posted back, recorded once as a charge, and
 * answered with the address the browser should go to next. The preference in the ledger is the
 * only state the steps share, so its id has to travel in the query of the later calls.
 */
import type { Context, Hono } from 'hono';
import type { StandInState } from '../app';
import {
  type MercadoPagoPreference,
  decimalAmountText,
  pageOrigin,
  paymentLedger,
  randomText,
} from '../payments';
import { knownCredentials } from '../payments_settings';
import { type JsonObject, isJsonObject } from '../protocol';
import { messagePage, paymentPage } from './html';
import { bearer, readJson } from './http';

export const MERCADOPAGO_BASE = '/providers/mercadopago';
/**
 * Appears both as the prefix of preference ids and as collector_id in the reply, so the two agree.
 */
const COLLECTOR_ID = 1_234_567_890;
const SITE_ID = 'MLA';

/**
 * The status goes into the body as well as into the HTTP response, so a client can read it from
 * either.
 */
const refusal = (c: Context, status: 400 | 401 | 404, message: string, error: string) =>
  c.json({ message, error, status, cause: [] }, status);

const hex = (length: number) => randomText(length, '0123456789abcdef');

/** The items as Mercado Pago keeps them, or the reason it refuses them. */
function readItems(value: unknown): JsonObject[] | string {
  // The result is either a list or a text with the reason; the caller tells them apart with
  // typeof, so a refusal must stay a plain string.
  if (!Array.isArray(value) || value.length === 0) return 'items needed';
  const items: JsonObject[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) return 'items must be objects';
    const { unit_price: price, quantity } = item;
    // A price sent as text, such as "10.5", is refused rather than converted, and so are zero and
    // negative prices.
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) {
      return 'unit_price invalid';
    }
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      return 'quantity invalid';
    }
    // Builds a fresh item from known keys, so unknown ones are dropped. A missing or non-text
    // currency becomes ARS, and other missing texts become empty.
    items.push({
      id: typeof item.id === 'string' ? item.id : '',
      category_id: '',
      currency_id: typeof item.currency_id === 'string' ? item.currency_id : 'ARS',
      description: typeof item.description === 'string' ? item.description : '',
      title: typeof item.title === 'string' ? item.title : '',
      quantity,
      unit_price: price,
    });
  }
  return items;
}

/**
 * Translates the outcome names used by the page into the keys of back_urls; "failed" becomes
 * "failure".
 */
const BACK_URL_OF = { paid: 'success', pending: 'pending', failed: 'failure' } as const;

/** The return address with Mercado Pago's query, as the checkout sends the browser back. */
function returnAddress(
  pref: MercadoPagoPreference,
  outcome: keyof typeof BACK_URL_OF,
  paymentId: string,
) {
  const backUrls = isJsonObject(pref.body.back_urls) ? pref.body.back_urls : {};
  const address = backUrls[BACK_URL_OF[outcome]];
  // With no usable address the result is null, and the page then shows the outcome instead of
  // leaving.
  if (typeof address !== 'string' || address === '') return null;
  const status = outcome === 'paid' ? 'approved' : outcome === 'pending' ? 'pending' : 'rejected';
  const reference = pref.body.external_reference;
  // URLSearchParams keeps the order written here, and the tests compare that order. A missing
  // reference is sent as the text "null", not left out.
  const query = new URLSearchParams({
    collection_id: paymentId,
    collection_status: status,
    payment_id: paymentId,
    status,
    external_reference: typeof reference === 'string' && reference !== '' ? reference : 'null',
    payment_type: outcome === 'pending' ? 'ticket' : 'credit_card',
    merchant_order_id: String(Number(randomText(11, '123456789'))),
    preference_id: pref.id,
    site_id: SITE_ID,
    processing_mode: 'aggregator',
    merchant_account_id: 'null',
  });
  // An address that already has a query, say one ending in "?a=1", is continued with "&" so that
  // its own fields survive.
  return `${address}${address.includes('?') ? '&' : '?'}${query.toString()}`;
}

export function registerMercadoPago(app: Hono, state: () => StandInState): void {
  app.post(`${MERCADOPAGO_BASE}/checkout/preferences`, async (c) => {
    // The token is checked before the body is read, so a wrong token gives 401 even when the body
    // is also invalid.
    const token = bearer(c);
    if (
      token === undefined ||
      !knownCredentials(state().store, 'Mercadopago', 'accesstoken').has(token)
    ) {
      return refusal(c, 401, 'invalid access token', 'unauthorized');
    }
    const body = await readJson(c);
    if (!isJsonObject(body)) return refusal(c, 400, 'The request body is not JSON', 'bad_request');
    const items = readItems(body.items);
    if (typeof items === 'string') return refusal(c, 400, items, 'bad_request');
    const ledger = paymentLedger(state().store);
    // The id is the collector number followed by hex groups of 8, 4, 4, 4 and 12 characters.
    const id = `${COLLECTOR_ID}-${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
    // Sums price times quantity: one item at 10.5 and three at 2 give 16.5.
    const amount = items.reduce((sum, i) => sum + Number(i.unit_price) * Number(i.quantity), 0);
    // The checked items replace the raw ones, while the rest of the body is kept because back_urls
    // and external_reference are read from it at the end of the checkout. The currency of the
    // first item stands for the whole preference.
    const preference: MercadoPagoPreference = {
      id,
      body: { ...body, items },
      amount,
      currency: String(items[0]?.currency_id ?? 'ARS'),
      done: false,
    };
    ledger.preferences.set(id, preference);
    // The links must be absolute, as the caller opens them outside this reply.
    const origin = pageOrigin(c);
    return c.json(
      {
        additional_info: '',
        auto_return: typeof body.auto_return === 'string' ? body.auto_return : '',
        back_urls: isJsonObject(body.back_urls)
          ? body.back_urls
          : { failure: '', pending: '', success: '' },
        binary_mode: false,
        client_id: '6295877106812064',
        collector_id: COLLECTOR_ID,
        date_created: new Date().toISOString(),
        external_reference:
          typeof body.external_reference === 'string' ? body.external_reference : '',
        id,
        init_point: `${origin}${MERCADOPAGO_BASE}/checkout/v1/redirect?pref_id=${id}`,
        items,
        marketplace: 'NONE',
        operation_type: 'regular_payment',
        sandbox_init_point: `${origin}${MERCADOPAGO_BASE}/sandbox/checkout/v1/redirect?pref_id=${id}`,
        site_id: SITE_ID,
      },
      201,
    );
  });

  // Both addresses show the same page, and both post to the one outcome route below.
  for (const path of ['/checkout/v1/redirect', '/sandbox/checkout/v1/redirect']) {
    app.get(`${MERCADOPAGO_BASE}${path}`, (c) => {
      // A missing pref_id is looked up as an empty text, which ends in the 404 page like an
      // unknown id.
      const pref = paymentLedger(state().store).preferences.get(c.req.query('pref_id') ?? '');
      if (!pref) {
        return c.html(messagePage('Mercado Pago', 'Something went wrong.'), 404);
      }
      return c.html(
        paymentPage({
          title: 'Mercado Pago',
          provider: 'Mercado Pago',
          amount: decimalAmountText(pref.amount),
          currency: pref.currency,
          note: 'Stand-in checkout: no money moves.',
          buttons: [
            { label: 'Pay', outcome: 'paid' },
            { label: 'Pending', outcome: 'pending' },
            { label: 'Fail', outcome: 'failed' },
          ],
          outcomeUrl: `${MERCADOPAGO_BASE}/checkout/v1/redirect/outcome?pref_id=${encodeURIComponent(pref.id)}`,
          payload: null,
          after:
            "if (reply.target) location.assign(reply.target); else document.getElementById('status').textContent = 'Payment ' + reply.outcome;",
        }),
      );
    });
  }

  app.post(`${MERCADOPAGO_BASE}/checkout/v1/redirect/outcome`, async (c) => {
    const pref = paymentLedger(state().store).preferences.get(c.req.query('pref_id') ?? '');
    const input = await readJson(c);
    const outcome = (input as { outcome?: unknown } | undefined)?.outcome;
    // Besides refusing bad input, this narrows the outcome to the three names that BACK_URL_OF can
    // translate.
    if (!pref || (outcome !== 'paid' && outcome !== 'pending' && outcome !== 'failed')) {
      return c.json({ ok: false, error: 'unknown preference or outcome' }, 400);
    }
    // The digits exclude 0, so the conversion to a number cannot lose a leading zero, and 11
    // digits are within exact integer range.
    const paymentId = String(Number(randomText(11, '123456789')));
    // The first outcome, pending included, settles the record. Later taps add no charge but still
    // get an address for the outcome they chose, with a new payment id.
    if (!pref.done) {
      pref.done = true;
      paymentLedger(state().store).record({
        provider: 'mercadopago',
        outcome,
        amount: decimalAmountText(pref.amount),
        currency: pref.currency,
        reference: pref.id,
      });
    }
    return c.json({ ok: true, outcome, target: returnAddress(pref, outcome, paymentId) });
  });
}
