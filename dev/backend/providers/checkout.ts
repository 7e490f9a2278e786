/*
 * Plays the checkout windows of five payment gateways. The GET route draws a page with the amount
 * and outcome buttons; a tap posts the outcome back to the POST route, which first lets the
 * gateway's own function decide how the payment really ends, then records a charge and answers
 * with the detail in that gateway's format. Both steps share the payment ledger and the Stripe
 * intents reached through the state. A tap on "Pay" is therefore a request, not a result: a spent
 * order, token or intent turns it into a failure.
 */
import type { Hono } from 'hono';
import type { StandInState } from '../app';
import {
  type ChargeOutcome,
  type ChargeRecord,
  hmacHex,
  hundredths,
  paymentLedger,
  paytmHundredths,
  randomText,
  subunitsText,
} from '../payments';
import { type JsonObject, type JsonValue, isJsonObject } from '../protocol';
import { escapeHtml, htmlPage, paymentPage } from './html';
import { readJson } from './http';
import { intentByClientSecret } from './stripe';

export const CHECKOUT_BASE = '/providers/checkout';

/**
 * The one list behind both the Provider type and the runtime check of the route parameter; a new
 * entry also needs a name and a case in each switch.
 */
const PROVIDERS = ['stripe', 'razorpay', 'paytm', 'paypal', 'flutterwave'] as const;
type Provider = (typeof PROVIDERS)[number];

const NAMES: Record<Provider, string> = {
  stripe: 'Stripe',
  razorpay: 'Razorpay',
  paytm: 'Paytm',
  paypal: 'PayPal',
  flutterwave: 'Flutterwave',
};

type Params = Record<string, string>;

/**
 * The outcome may differ from the one tapped, for example 'failed' after 'paid', so callers must
 * use this one from here on.
 */
interface Ending {
  outcome: ChargeOutcome;
  detail: JsonObject;
}

const STRIPE_DECLINED: JsonObject = {
  code: 'Failed',
  localizedMessage: 'Your card was declined.',
  message: 'Your card was declined.',
  stripeErrorCode: 'card_declined',
  declineCode: 'generic_decline',
  type: 'card_error',
};
const STRIPE_CANCELLED: JsonObject = {
  code: 'Canceled',
  localizedMessage: 'The payment flow has been canceled',
  message: 'The payment flow has been canceled',
  stripeErrorCode: null,
  declineCode: null,
  type: null,
};

/** The amount a page shows and records: decimal text and currency. */
function shownAmount(state: StandInState, provider: Provider, params: Params) {
  // Text that hundredths cannot read is shown as it came, and a missing amount becomes empty text,
  // so the page still renders.
  const amountOf = (text: string | undefined) => {
    const exact = hundredths(text ?? '');
    return exact === undefined ? (text ?? '') : subunitsText(exact);
  };
  switch (provider) {
    case 'stripe': {
      // Amount and currency come from the stored intent, found by its client secret, and not from
      // the page's parameters; an unknown secret leaves both blank.
      const intent = intentByClientSecret(state, params.client_secret ?? '');
      return intent
        ? { amount: subunitsText(intent.amount), currency: intent.currency.toUpperCase() }
        : { amount: '', currency: '' };
    }
    case 'razorpay': {
      // Razorpay amounts arrive in paise as whole digits: '50000' is passed on as the number
      // 50000, whereas '500.00' fails the pattern and is shown unchanged.
      const paise = /^\d+$/.test(params.amount ?? '') ? Number(params.amount) : undefined;
      return {
        amount: paise === undefined ? (params.amount ?? '') : subunitsText(paise),
        currency: params.currency ?? 'INR',
      };
    }
    case 'paytm':
      return { amount: amountOf(params.amount), currency: 'INR' };
    case 'paypal':
    case 'flutterwave':
      return { amount: amountOf(params.amount), currency: params.currency ?? '' };
  }
}

/**
 * A cancel returns before the lookup, so the intent stays payable. A paid tap succeeds once per
 * intent.
 */
function stripeEnding(state: StandInState, outcome: ChargeOutcome, params: Params): Ending {
  if (outcome === 'cancelled') return { outcome, detail: { error: STRIPE_CANCELLED } };
  const intent = intentByClientSecret(state, params.client_secret ?? '');
  if (outcome === 'paid' && intent && intent.status !== 'succeeded') {
    // Marks the intent as spent; the condition above tests this status, so paying it again ends in
    // the error below.
    intent.status = 'succeeded';
    return { outcome, detail: { paymentIntent: intent.id } };
  }
  // Reached with 'paid' only when the intent is unknown or has already succeeded; the message and
  // error code tell the two apart.
  if (outcome === 'paid') {
    const message = intent
      ? 'This PaymentIntent has already succeeded.'
      : 'No such payment_intent for this client secret.';
    return {
      outcome: 'failed',
      detail: {
        error: {
          code: 'Failed',
          localizedMessage: message,
          message,
          stripeErrorCode: intent ? 'payment_intent_unexpected_state' : 'resource_missing',
          declineCode: null,
          type: 'invalid_request_error',
        },
      },
    };
  }
  return { outcome: 'failed', detail: { error: STRIPE_DECLINED } };
}

/**
 * Cancel, wallet and failure taps return before the order is looked up and leave it open for
 * another try.
 */
function razorpayEnding(state: StandInState, outcome: ChargeOutcome, params: Params): Ending {
  if (outcome === 'cancelled') {
    return { outcome, detail: { code: 0, description: 'Payment processing cancelled by user' } };
  }
  if (outcome === 'external') return { outcome, detail: { external_wallet: 'paytm' } };
  const declined: Ending = {
    outcome: 'failed',
    detail: { code: 2, description: 'Payment failed' },
  };
  if (outcome !== 'paid') return declined;
  const order = paymentLedger(state.store).orders.get(params.order_id ?? '');
  // The amount is compared as text with the order's own number: an order of 50000 accepts '50000'
  // but neither '50000.0' nor '050000'.
  if (!order || order.status === 'paid' || String(order.amount) !== params.amount) {
    return {
      outcome: 'failed',
      detail: { code: 2, description: 'The order is not payable for this amount' },
    };
  }
  order.status = 'paid';
  order.attempts += 1;
  const paymentId = `pay_${randomText(14)}`;
  // The signature is an HMAC keyed with the order's secret over the order id, a bar and the
  // payment id. Whoever verifies it must join the same two ids in the same order.
  return {
    outcome,
    detail: {
      razorpay_payment_id: paymentId,
      razorpay_order_id: order.id,
      razorpay_signature: hmacHex(order.secret, `${order.id}|${paymentId}`),
    },
  };
}

function paytmEnding(state: StandInState, outcome: ChargeOutcome, params: Params): Ending {
  const orderId = params.orderId ?? '';
  if (outcome === 'cancelled') {
    return {
      outcome,
      detail: {
        STATUS: 'TXN_FAILURE',
        RESPMSG: 'User has not completed transaction.',
        RESPCODE: '141',
        ORDERID: orderId,
      },
    };
  }
  // Shares the failure format between a bank decline (227) and a rejected token (2006); both
  // repeat the order id they were given.
  const declined = (message: string, code: string): Ending => ({
    outcome: 'failed',
    detail: { STATUS: 'TXN_FAILURE', RESPMSG: message, RESPCODE: code, ORDERID: orderId },
  });
  if (outcome !== 'paid') return declined('Your payment has been declined by your bank.', '227');
  const token = paymentLedger(state.store).paytmTokens.get(params.txnToken ?? '');
  const amount = paytmHundredths(params.amount ?? '');
  // The token must exist, be unused, belong to this order and carry this amount. The amounts are
  // compared in hundredths, not as text.
  if (!token || token.used || token.orderId !== orderId || token.hundredths !== amount) {
    return declined('Invalid transaction token for this order and amount.', '2006');
  }
  // Set only on success, so a cancelled or declined payment can be tried again with the same
  // token.
  token.used = true;
  return {
    outcome,
    detail: {
      STATUS: 'TXN_SUCCESS',
      RESPMSG: 'Txn Success',
      ORDERID: orderId,
      TXNAMOUNT: params.amount ?? '',
      TXNID: `2025${randomText(20, '0123456789')}`,
      RESPCODE: '01',
    },
  };
}

/**
 * Consults no ledger, so every paid tap succeeds with freshly drawn ids.
 */
function paypalEnding(outcome: ChargeOutcome): Ending {
  if (outcome === 'paid') {
    return {
      outcome,
      detail: {
        orderID: randomText(17, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'),
        payerID: randomText(13, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'),
      },
    };
  }
  if (outcome === 'cancelled') return { outcome, detail: {} };
  return { outcome: 'failed', detail: { reason: 'INSTRUMENT_DECLINED' } };
}

function flutterwaveEnding(state: StandInState, outcome: ChargeOutcome, params: Params): Ending {
  const txRef = params.tx_ref ?? '';
  if (outcome === 'cancelled') return { outcome, detail: { status: 'cancelled' } };
  const used = paymentLedger(state.store).usedTxRefs;
  // Checked ahead of both paid and failed taps, but after cancel. A reference that was cancelled
  // can still be paid, while one that failed is refused as a duplicate on the next try.
  if (used.has(txRef)) {
    return {
      outcome: 'failed',
      detail: { status: 'error', message: 'Duplicate transaction reference' },
    };
  }
  used.add(txRef);
  if (outcome === 'paid') {
    return {
      outcome,
      detail: {
        status: 'successful',
        transaction_id: Number(randomText(7, '123456789')),
        tx_ref: txRef,
      },
    };
  }
  return { outcome: 'failed', detail: { status: 'failed', tx_ref: txRef } };
}

/**
 * Hands the tap to the gateway's own rules. Some of these change the ledger or the intent, so it
 * must run once per tap.
 */
function ending(state: StandInState, provider: Provider, outcome: ChargeOutcome, params: Params) {
  switch (provider) {
    case 'stripe':
      return stripeEnding(state, outcome, params);
    case 'razorpay':
      return razorpayEnding(state, outcome, params);
    case 'paytm':
      return paytmEnding(state, outcome, params);
    case 'paypal':
      return paypalEnding(outcome);
    case 'flutterwave':
      return flutterwaveEnding(state, outcome, params);
  }
}

/**
 * Builds the ledger entry from the final outcome. The driver is found through the intent, order or
 * token where there is one; PayPal and Flutterwave charges carry a reference but no driver id.
 */
function chargeOf(state: StandInState, provider: Provider, outcome: ChargeOutcome, params: Params) {
  const { amount, currency } = shownAmount(state, provider, params);
  const ledger = paymentLedger(state.store);
  const charge: ChargeRecord = { provider, outcome, amount, currency, reference: '' };
  switch (provider) {
    case 'stripe': {
      const intent = intentByClientSecret(state, params.client_secret ?? '');
      charge.reference = intent?.id ?? '';
      // The driver id is read from digits followed by a space at the start of the description:
      // '102 top-up' gives 102. Any other start leaves the driver unset.
      const driver = /^(\d+) /.exec(intent?.description ?? '');
      if (driver?.[1]) charge.driverId = Number(driver[1]);
      break;
    }
    case 'razorpay': {
      charge.reference = params.order_id ?? '';
      const order = ledger.orders.get(charge.reference);
      if (order) charge.driverId = order.driverId;
      break;
    }
    case 'paytm': {
      charge.reference = params.orderId ?? '';
      const token = ledger.paytmTokens.get(params.txnToken ?? '');
      if (token) charge.driverId = token.driverId;
      break;
    }
    case 'paypal':
      charge.reference = params.reference_id ?? '';
      break;
    case 'flutterwave':
      charge.reference = params.tx_ref ?? '';
      break;
  }
  return charge;
}

/**
 * Typed as plain strings so that includes accepts unchecked input; the later cast to ChargeOutcome
 * relies on this check.
 */
const OUTCOMES: readonly string[] = ['paid', 'cancelled', 'failed', 'external'];

const isProvider = (name: string): name is Provider =>
  (PROVIDERS as readonly string[]).includes(name);

/** The checkout pages of the SDK gateways in the browser run: each tap is recorded and posted. */
export function registerCheckout(app: Hono, state: () => StandInState): void {
  app.get(`${CHECKOUT_BASE}/:provider`, (c) => {
    const provider = c.req.param('provider');
    if (!isProvider(provider)) {
      return c.html(
        htmlPage('Unknown checkout', `<h1>No checkout for ${escapeHtml(provider)}</h1>`),
        404,
      );
    }
    const query = Object.fromEntries(
      Object.entries(c.req.query()).filter((e): e is [string, string] => e[1] !== undefined),
    );
    // The channel is split off because it is not a payment parameter: it travels in the payload
    // and comes back in the page's message, where a listener can match it to its checkout.
    const { channel = '', ...params } = query;
    const { amount, currency } = shownAmount(state(), provider, params);
    const buttons = [
      { label: 'Pay', outcome: 'paid' },
      ...(provider === 'razorpay' ? [{ label: 'Pay with Paytm wallet', outcome: 'external' }] : []),
      { label: 'Cancel', outcome: 'cancelled' },
      { label: 'Fail', outcome: 'failed' },
    ];
    // The `after` script runs once the outcome reply has arrived, so the parent window hears the
    // decided outcome, not the button tapped.
    return c.html(
      paymentPage({
        title: `${NAMES[provider]} checkout`,
        provider: NAMES[provider],
        amount,
        currency,
        note: 'Stand-in checkout: no money moves.',
        buttons,
        outcomeUrl: `${CHECKOUT_BASE}/${provider}/outcome`,
        payload: { params, channel },
        after:
          "window.parent.postMessage({ type: 'standin-checkout', channel: page.payload.channel, " +
          "outcome: reply.outcome, detail: reply.detail }, '*');" +
          "document.getElementById('status').textContent = 'Done: ' + reply.outcome;",
      }),
    );
  });

  app.post(`${CHECKOUT_BASE}/:provider/outcome`, async (c) => {
    const provider = c.req.param('provider');
    const input = await readJson(c);
    // The page sends { outcome, payload: { params } }; tests may send { outcome, params }.
    const body = isJsonObject(input) ? input : {};
    // Without a payload object the body itself takes its place, so params is read from the same
    // spot for both forms.
    const payload: JsonValue = isJsonObject(body.payload) ? body.payload : body;
    const rawParams = isJsonObject(payload) ? payload.params : undefined;
    const outcome = body.outcome;
    // Refused before any ending runs, so a bad request neither spends an order nor records a
    // charge.
    if (!isProvider(provider) || typeof outcome !== 'string' || !OUTCOMES.includes(outcome)) {
      return c.json({ ok: false, error: 'unknown provider or outcome' }, 400);
    }
    if (outcome === 'external' && provider !== 'razorpay') {
      return c.json(
        { ok: false, error: 'only Razorpay hands payments to an external wallet' },
        400,
      );
    }
    const params: Params = {};
    if (isJsonObject(rawParams)) {
      // Values that are not strings are dropped, not converted: a numeric amount of 500 counts as
      // missing.
      for (const [k, v] of Object.entries(rawParams)) if (typeof v === 'string') params[k] = v;
    }
    // Must come before the charge is built: paying an already paid order turns 'paid' into
    // 'failed' here, and the ledger has to record the latter.
    const result = ending(state(), provider, outcome as ChargeOutcome, params);
    paymentLedger(state().store).record(chargeOf(state(), provider, result.outcome, params));
    return c.json({ ok: true, outcome: result.outcome, detail: result.detail });
  });
}
