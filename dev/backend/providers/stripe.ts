/*
 * Answers two payment-intent calls in the shape of Stripe's API: one creates an intent from form
 * fields, the other reads it back by id. Both take the ledger of the current state's store, so an
 * intent created by the first is what the second finds. Creation needs a known API key, while
 * reading accepts either that key or the intent's own client secret. Refusals share one error
 * shape, and intents leave through one JSON builder.
 */
import type { Context, Hono } from 'hono';
import type { StandInState } from '../app';
import { type StripeIntent, paymentLedger, randomText } from '../payments';
import { knownCredentials } from '../payments_settings';
import type { JsonObject } from '../protocol';
import { bearer, readForm } from './http';

export const STRIPE_BASE = '/providers/stripe/v1';

const stripeError = (c: Context, status: 400 | 401 | 404, error: JsonObject) =>
  c.json(
    { error: { ...error, request_log_url: 'https://dashboard.stripe.com/test/logs' } },
    status,
  );

/**
 * Keeps the first 8 and last 4 characters and stars the rest, so the length is unchanged: a
 * 20-character key shows 8 characters, 8 stars and 4 characters. A key of 12 or fewer comes back
 * whole.
 */
const maskedKey = (key: string) =>
  key.length > 12
    ? `${key.slice(0, 8)}${'*'.repeat(Math.max(0, key.length - 12))}${key.slice(-4)}`
    : key;

/** The keys every Stripe call checks; undefined when the key is fine. */
function keyRefusal(c: Context, state: StandInState) {
  const key = bearer(c);
  if (key === undefined || key === '') {
    return stripeError(c, 401, {
      message:
        "You did not provide an API key. You need to provide your API key in the Authorization header, using Bearer auth (e.g. 'Authorization: Bearer YOUR_SECRET_KEY').",
      type: 'invalid_request_error',
    });
  }
  if (!knownCredentials(state.store, 'Strip', 'secret_key').has(key)) {
    return stripeError(c, 401, {
      message: `Invalid API Key provided: ${maskedKey(key)}`,
      type: 'invalid_request_error',
    });
  }
  return undefined;
}

/** Stripe's payment intent object, the keys the app and the checkout page read and a few more. */
export function intentJson(intent: StripeIntent): JsonObject {
  // Until the status is 'succeeded' the received amount is 0; after that it is the full amount,
  // with no partial value between.
  return {
    id: intent.id,
    object: 'payment_intent',
    amount: intent.amount,
    amount_capturable: 0,
    amount_received: intent.status === 'succeeded' ? intent.amount : 0,
    capture_method: 'automatic',
    client_secret: intent.clientSecret,
    confirmation_method: 'automatic',
    created: intent.created,
    currency: intent.currency,
    description: intent.description,
    livemode: false,
    metadata: {},
    payment_method_types: ['card'],
    shipping: intent.shipping,
    status: intent.status,
  };
}

/** The shipping form fields ("shipping[address][city]") as Stripe's nested object. */
function shippingOf(form: Record<string, string>): JsonObject | null {
  const entries = Object.entries(form).filter(([k]) => k.startsWith('shipping['));
  // With no shipping field at all the intent carries null, not an object with an empty address.
  if (entries.length === 0) return null;
  const shipping: JsonObject = { address: {}, name: null };
  for (const [key, value] of entries) {
    // "shipping[address][city]" becomes ['address', 'city']. A key with no closed bracket matches
    // nothing, gives an empty path and sets nothing below.
    const path =
      key
        .slice('shipping'.length)
        .match(/\[([^\]]*)\]/g)
        ?.map((p) => p.slice(1, -1)) ?? [];
    if (path[0] === 'name') shipping.name = value;
    if (path[0] === 'address' && path[1]) (shipping.address as JsonObject)[path[1]] = value;
  }
  return shipping;
}

export function intentByClientSecret(
  state: StandInState,
  secret: string,
): StripeIntent | undefined {
  // Works because the client secret is built as the id, then "_secret_", then random text. Without
  // that marker the whole text is taken as the id, and the full comparison below still rejects it.
  const id = secret.split('_secret_')[0] ?? '';
  const intent = paymentLedger(state.store).intents.get(id);
  return intent?.clientSecret === secret ? intent : undefined;
}

/**
 * Takes a function rather than a state, so each request reads the state in force at that moment,
 * not the one at registration.
 */
export function registerStripe(app: Hono, state: () => StandInState): void {
  app.post(`${STRIPE_BASE}/payment_intents`, async (c) => {
    const refusal = keyRefusal(c, state());
    if (refusal) return refusal;
    const form = await readForm(c);
    const amountText = form.amount;
    if (amountText === undefined || amountText === '') {
      return stripeError(c, 400, {
        code: 'parameter_missing',
        doc_url: 'https://stripe.com/docs/error-codes/parameter-missing',
        message: 'Missing required param: amount.',
        param: 'amount',
        type: 'invalid_request_error',
      });
    }
    // Signs, decimals and forms like "1e3" fail here. Twelve digits stay well below the largest
    // exact integer, so Number() below loses nothing.
    if (!/^\d{1,12}$/.test(amountText)) {
      return stripeError(c, 400, {
        code: 'parameter_invalid_integer',
        doc_url: 'https://stripe.com/docs/error-codes/parameter-invalid-integer',
        message: `Invalid integer: ${amountText}`,
        param: 'amount',
        type: 'invalid_request_error',
      });
    }
    // Lowercased before the checks, so "USD" also meets the minimum below and is stored as "usd".
    const currency = (form.currency ?? '').toLowerCase();
    if (currency === '') {
      return stripeError(c, 400, {
        code: 'parameter_missing',
        doc_url: 'https://stripe.com/docs/error-codes/parameter-missing',
        message: 'Missing required param: currency.',
        param: 'currency',
        type: 'invalid_request_error',
      });
    }
    const amount = Number(amountText);
    // For usd, 49 is refused and 50 passes; other currencies skip this check.
    if (currency === 'usd' && amount < 50) {
      return stripeError(c, 400, {
        code: 'amount_too_small',
        doc_url: 'https://stripe.com/docs/error-codes/amount-too-small',
        message: 'Amount must be at least $0.50 usd',
        param: 'amount',
        type: 'invalid_request_error',
      });
    }
    const id = `pi_${randomText(24)}`;
    const intent: StripeIntent = {
      id,
      clientSecret: `${id}_secret_${randomText(25)}`,
      amount,
      currency,
      description: form.description ?? '',
      status: 'requires_payment_method',
      created: Math.floor(Date.now() / 1000),
      shipping: shippingOf(form),
    };
    paymentLedger(state().store).intents.set(id, intent);
    return c.json(intentJson(intent));
  });

  // The secret key, or the intent's client secret as the payment sheet retrieves it.
  app.get(`${STRIPE_BASE}/payment_intents/:id`, (c) => {
    const clientSecret = c.req.query('client_secret');
    // An empty client_secret still counts as given, so it skips the key check and must then equal
    // the intent's own.
    if (clientSecret === undefined) {
      const refusal = keyRefusal(c, state());
      if (refusal) return refusal;
    }
    const intent = paymentLedger(state().store).intents.get(c.req.param('id'));
    // A wrong client secret gets the same 404 as an unknown id.
    if (!intent || (clientSecret !== undefined && intent.clientSecret !== clientSecret)) {
      return stripeError(c, 404, {
        code: 'resource_missing',
        doc_url: 'https://stripe.com/docs/error-codes/resource-missing',
        message: `No such payment_intent: '${c.req.param('id')}'`,
        param: 'intent',
        type: 'invalid_request_error',
      });
    }
    return c.json(intentJson(intent));
  });
}
