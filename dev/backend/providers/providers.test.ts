/*
 * Exercises the simulated payment providers through their HTTP routes, in process and without a
 * listening server. Each test makes its own backend, so charges and transactions do not leak
 * between tests. The usual path is to create a payment as the app would, tap an outcome as the
 * page would, and then compare the reply, the provider's own view and the charges seen through the
 * control calls. Small helpers per provider supply the credentials and form encoding, so the
 * tables vary one thing at a time.
 */
import { describe, expect, it } from 'vitest';
import { makeStandIn } from '../test_support';

type Row = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

/**
 * These three values must match credentials the test backend knows; otherwise the calls that use
 * them would be refused with 401.
 */
const STRIPE_SECRET = 'sk_test_STANDIN_not_a_real_secret';
const PAYSTACK_SECRET = 'sk_test_STANDIN_paystack_secret';
const MERCADOPAGO_TOKEN = 'TEST-standin-access-token-not-real';

// The app's own origin, as the dev server's proxy forwards it.
const PROXIED = { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' };
/**
 * The origin of direct requests. It differs from the forwarded one above, so a test can tell which
 * of the two an address was built from.
 */
const STAND_IN = 'http://127.0.0.1:8787';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Sends one request and returns the body both as text and as JSON, so the same helper serves pages
 * and API calls.
 */
async function send(
  standIn: StandIn,
  method: 'GET' | 'POST',
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
) {
  // Hono's request method runs the routes directly; the full address is there to give the handlers
  // an origin.
  const res = await standIn.app.request(`${STAND_IN}${path}`, {
    method,
    headers: options.headers,
    body: options.body,
  });
  // A response body can be read once, so the text is taken first and parsed afterwards.
  const text = await res.text();
  // Stays empty for an HTML page, so an assertion on a missing field fails plainly instead of the
  // helper throwing.
  let json: Row = {};
  try {
    json = JSON.parse(text) as Row;
  } catch {
    // an HTML page
  }
  return { status: res.status, json, text, type: res.headers.get('content-type') ?? '' };
}

/**
 * Plays the part of a button on a payment page. Paystack, PayFast and Mercado Pago need the
 * outcome alone, while the shared checkout pages also take the payment's params.
 */
const tap = (standIn: StandIn, path: string, outcome: string, params?: Row) =>
  send(standIn, 'POST', path, { body: JSON.stringify(params ? { outcome, params } : { outcome }) });

/**
 * Reads the ledger through the control call, so the tests see the charges as an outside client
 * would.
 */
const charges = async (standIn: StandIn) =>
  ((await (await standIn.control('GET', 'payments')).json()) as { payments: Row[] }).payments;

describe('Stripe payment intents', () => {
  // The key has a default, so just the tests about refused keys need to pass one.
  const createIntent = (standIn: StandIn, fields: Record<string, string>, key = STRIPE_SECRET) =>
    send(standIn, 'POST', '/providers/stripe/v1/payment_intents', {
      headers: { ...FORM, authorization: `Bearer ${key}` },
      body: new URLSearchParams(fields).toString(),
    });

  // The amount is in cents, so 1050 is 10.50 USD. Bracketed names are form notation for nested
  // objects, and 101 is the driver the recorded charges are expected to carry.
  const INTENT = {
    amount: '1050',
    currency: 'USD',
    'payment_method_types[]': 'card',
    description: '101 Wallet Topup',
    'shipping[name]': '101 101',
    'shipping[address][city]': 'Springfield',
  };

  it('creates an intent for an amount in cents', async () => {
    const standIn = makeStandIn();
    const { status, json } = await createIntent(standIn, INTENT);
    expect(status).toBe(200);
    // The form sends text, yet the reply must hold a number for the amount, a lower-case currency
    // and a nested shipping object.
    expect(json).toMatchObject({
      object: 'payment_intent',
      amount: 1050,
      currency: 'usd',
      status: 'requires_payment_method',
      description: '101 Wallet Topup',
      shipping: { name: '101 101', address: { city: 'Springfield' } },
    });
    // The client secret has to begin with the id of its own intent, followed by "_secret_".
    expect(json.client_secret).toMatch(new RegExp(`^${String(json.id)}_secret_`));
    // This read carries no authorization header; the client secret in the query is enough.
    const read = await send(
      standIn,
      'GET',
      `/providers/stripe/v1/payment_intents/${String(json.id)}?client_secret=${String(json.client_secret)}`,
    );
    expect(read.json).toMatchObject({ id: json.id, amount: 1050 });
  });

  // Columns are the case name, the fields, the key, the HTTP status and the expected part of the
  // error. The value 49 sits just under the minimum of 50 cents, and an empty key still sends the
  // header but without a token.
  it.each([
    ['no key', INTENT, '', 401, { type: 'invalid_request_error' }],
    [
      'a wrong key',
      INTENT,
      'sk_test_somebody_elses_key',
      401,
      {
        message: expect.stringMatching(/^Invalid API Key provided: sk_test_/),
        type: 'invalid_request_error',
      },
    ],
    [
      'an amount below 50 cents',
      { ...INTENT, amount: '49' },
      STRIPE_SECRET,
      400,
      { code: 'amount_too_small', message: 'Amount must be at least $0.50 usd', param: 'amount' },
    ],
    [
      'an amount that is not whole cents',
      { ...INTENT, amount: '10.5' },
      STRIPE_SECRET,
      400,
      { code: 'parameter_invalid_integer', message: 'Invalid integer: 10.5', param: 'amount' },
    ],
    [
      'no amount',
      { currency: 'USD' },
      STRIPE_SECRET,
      400,
      { code: 'parameter_missing', message: 'Missing required param: amount.' },
    ],
  ])('refuses %s as Stripe does', async (_, fields, key, status, error) => {
    const standIn = makeStandIn();
    const reply = await createIntent(standIn, fields, key);
    expect(reply.status).toBe(status);
    // Compares a subset, so further fields in the error do not break the test.
    expect(reply.json.error).toMatchObject(error);
  });

  // Follows one intent from creation through a page view and two taps to the final read, so the
  // order of the steps is part of the test.
  it('shows the intent on the checkout page, and a Pay marks it succeeded once', async () => {
    const standIn = makeStandIn();
    const { json: intent } = await createIntent(standIn, INTENT);
    const secret = String(intent.client_secret);
    const page = await send(
      standIn,
      'GET',
      `/providers/checkout/stripe?client_secret=${secret}&channel=c1`,
    );
    // The page shows cents as a decimal and the currency in capitals: 1050 and "usd" become "10.50
    // USD".
    expect(page.text).toContain('10.50 USD');
    for (const label of ['Pay', 'Cancel', 'Fail'])
      expect(page.text).toContain(`>${label}</button>`);

    const paid = await tap(standIn, '/providers/checkout/stripe/outcome', 'paid', {
      client_secret: secret,
    });
    expect(paid.json).toEqual({ ok: true, outcome: 'paid', detail: { paymentIntent: intent.id } });
    // The same secret is tapped again to show that a succeeded intent cannot be paid twice.
    const again = await tap(standIn, '/providers/checkout/stripe/outcome', 'paid', {
      client_secret: secret,
    });
    // The request said "paid", but the reply reports what really happened to the second attempt.
    expect(again.json.outcome).toBe('failed');
    // Reads with the secret key this time, the other way in besides the client secret.
    const read = await send(
      standIn,
      'GET',
      `/providers/stripe/v1/payment_intents/${String(intent.id)}`,
      {
        headers: { authorization: `Bearer ${STRIPE_SECRET}` },
      },
    );
    // The failed second tap must not undo the success or add to the amount received.
    expect(read.json).toMatchObject({ status: 'succeeded', amount_received: 1050 });
    // An exact comparison of the whole list: the refused second tap is recorded too, as failed.
    // Paystack differs here and keeps the first tap alone.
    expect(await charges(standIn)).toEqual([
      {
        provider: 'stripe',
        outcome: 'paid',
        amount: '10.50',
        currency: 'USD',
        reference: intent.id,
        driverId: 101,
      },
      {
        provider: 'stripe',
        outcome: 'failed',
        amount: '10.50',
        currency: 'USD',
        reference: intent.id,
        driverId: 101,
      },
    ]);
  });

  // The error objects are compared in full, so keys that are null must be present as null and not
  // left out.
  it.each([
    [
      'cancelled',
      {
        code: 'Canceled',
        localizedMessage: 'The payment flow has been canceled',
        message: 'The payment flow has been canceled',
        stripeErrorCode: null,
        declineCode: null,
        type: null,
      },
    ],
    [
      'failed',
      {
        code: 'Failed',
        localizedMessage: 'Your card was declined.',
        message: 'Your card was declined.',
        stripeErrorCode: 'card_declined',
        declineCode: 'generic_decline',
        type: 'card_error',
      },
    ],
  ])(
    'answers a %s sheet with the SDK failure and leaves the intent unpaid',
    async (outcome, error) => {
      const standIn = makeStandIn();
      const { json: intent } = await createIntent(standIn, INTENT);
      const reply = await tap(standIn, '/providers/checkout/stripe/outcome', outcome, {
        client_secret: String(intent.client_secret),
      });
      // The HTTP call itself succeeds with ok true; the payment's failure is carried inside
      // detail.
      expect(reply.json).toEqual({ ok: true, outcome, detail: { error } });
      // Reads the intent afterwards, because the reply to the tap alone would not show whether the
      // stored status had changed.
      const read = await send(
        standIn,
        'GET',
        `/providers/stripe/v1/payment_intents/${String(intent.id)}`,
        {
          headers: { authorization: `Bearer ${STRIPE_SECRET}` },
        },
      );
      expect(read.json.status).toBe('requires_payment_method');
    },
  );
});

describe('checkout pages of PayPal, Flutterwave and Razorpay', () => {
  // Columns are provider, outcome, the page's params and the expected detail. Params follow the
  // unit of the provider: "10.50" for PayPal, "10.5" for Flutterwave and "1050" subunits for
  // Razorpay.
  it.each([
    [
      'paypal',
      'paid',
      { amount: '10.50', currency: 'USD', reference_id: 'AbC123' },
      { orderID: expect.any(String), payerID: expect.any(String) },
    ],
    [
      'paypal',
      'failed',
      { amount: '10.50', currency: 'USD', reference_id: 'AbC123' },
      { reason: 'INSTRUMENT_DECLINED' },
    ],
    ['paypal', 'cancelled', { amount: '10.50', currency: 'USD', reference_id: 'AbC123' }, {}],
    [
      'flutterwave',
      'paid',
      { amount: '10.5', currency: 'NGN', tx_ref: 'AndroidRef2026-1' },
      { status: 'successful', transaction_id: expect.any(Number), tx_ref: 'AndroidRef2026-1' },
    ],
    [
      'flutterwave',
      'failed',
      { amount: '10.5', currency: 'NGN', tx_ref: 'AndroidRef2026-1' },
      { status: 'failed', tx_ref: 'AndroidRef2026-1' },
    ],
    [
      'flutterwave',
      'cancelled',
      { amount: '10.5', currency: 'NGN', tx_ref: 'AndroidRef2026-1' },
      { status: 'cancelled' },
    ],
    [
      'razorpay',
      'cancelled',
      { order_id: 'order_x', amount: '1050', currency: 'INR' },
      { code: 0, description: 'Payment processing cancelled by user' },
    ],
    [
      'razorpay',
      'failed',
      { order_id: 'order_x', amount: '1050', currency: 'INR' },
      { code: 2, description: 'Payment failed' },
    ],
    [
      'razorpay',
      'external',
      { order_id: 'order_x', amount: '1050', currency: 'INR' },
      { external_wallet: 'paytm' },
    ],
  ])('%s %s posts the SDK result', async (provider, outcome, params, detail) => {
    const standIn = makeStandIn();
    const reply = await tap(standIn, `/providers/checkout/${provider}/outcome`, outcome, params);
    // An exact match, so a cancelled PayPal payment must give an empty detail object and nothing
    // more.
    expect(reply.json).toEqual({ ok: true, outcome, detail });
    const [charge] = await charges(standIn);
    // The three notations must end up as the same "10.50" in the ledger. The backend is new, so
    // the first charge is the one just made.
    expect(charge).toMatchObject({ provider, outcome, amount: '10.50' });
  });

  // Uses a failed first attempt on purpose: the reference is spent even though no payment
  // succeeded.
  it('refuses a Flutterwave reference that was used before', async () => {
    const standIn = makeStandIn();
    const params = { amount: '10.5', currency: 'NGN', tx_ref: 'AndroidRef2026-7' };
    await tap(standIn, '/providers/checkout/flutterwave/outcome', 'failed', params);
    // The params are identical, so the repeated reference is what turns this "paid" into a
    // failure.
    const second = await tap(standIn, '/providers/checkout/flutterwave/outcome', 'paid', params);
    expect(second.json).toEqual({
      ok: true,
      outcome: 'failed',
      detail: { status: 'error', message: 'Duplicate transaction reference' },
    });
  });

  // Covers both sides of the rule: the page offers the button for one provider, and the route
  // refuses the matching outcome for another.
  it('offers the Paytm wallet on the Razorpay page only', async () => {
    const standIn = makeStandIn();
    const razorpay = await send(
      standIn,
      'GET',
      '/providers/checkout/razorpay?order_id=o&amount=1050&currency=INR&channel=1',
    );
    expect(razorpay.text).toContain('>Pay with Paytm wallet</button>');
    // Razorpay's query gives subunits, so 1050 must be shown as 10.50.
    expect(razorpay.text).toContain('10.50 INR');
    const paypal = await send(
      standIn,
      'GET',
      '/providers/checkout/paypal?amount=10.50&currency=USD&channel=1',
    );
    expect(paypal.text).not.toContain('Paytm wallet');
    // Posts the outcome directly, since the PayPal page has no button for it; hiding the button
    // would not be enough.
    const bad = await tap(standIn, '/providers/checkout/paypal/outcome', 'external', {});
    expect(bad.status).toBe(400);
  });

  it('forgets the charges with the reset', async () => {
    const standIn = makeStandIn();
    await tap(standIn, '/providers/checkout/paypal/outcome', 'cancelled', { amount: '1.00' });
    // Proves that a charge was there, so the empty list below really comes from the reset.
    expect(await charges(standIn)).toHaveLength(1);
    await standIn.control('POST', 'reset');
    expect(await charges(standIn)).toEqual([]);
  });
});

describe('Paystack', () => {
  // Sends the forwarded headers, which decide the origin of the page address in the reply.
  const initialize = (standIn: StandIn, fields: Record<string, string>, key = PAYSTACK_SECRET) =>
    send(standIn, 'POST', '/providers/paystack/transaction/initialize', {
      headers: { ...FORM, ...PROXIED, authorization: `Bearer ${key}` },
      body: new URLSearchParams(fields).toString(),
    });
  // Verify goes without forwarded headers, as its reply contains no address.
  const verify = (standIn: StandIn, reference: string, key = PAYSTACK_SECRET) =>
    send(standIn, 'GET', `/providers/paystack/transaction/verify/${reference}`, {
      headers: { authorization: `Bearer ${key}` },
    });
  // The amount is in kobo, so 1999 stands for 19.99 NGN.
  const TX = { email: 'wallet-topup@velora.example', amount: '1999', currency: 'NGN' };

  it('initialises a page on the origin the request came through', async () => {
    const standIn = makeStandIn();
    const { status, json } = await initialize(standIn, TX);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: true, message: 'Authorization URL created' });
    const data = json.data as Record<string, string>;
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(data)).toEqual(['authorization_url', 'access_code', 'reference']);
    // The forwarded origin must win over the one the request was sent to, so that the page opens
    // where the app runs.
    expect(data.authorization_url).toBe(
      `http://127.0.0.1:5173/providers/paystack/checkout/${data.access_code}`,
    );
    const page = await send(standIn, 'GET', `/providers/paystack/checkout/${data.access_code}`);
    expect(page.text).toContain('19.99 NGN');
  });

  // Each row spoils one field or the key and leaves the rest valid, so the message shows which
  // check answered.
  it.each([
    [
      'a float text of kobo',
      { ...TX, amount: '1998.9999999999998' },
      PAYSTACK_SECRET,
      400,
      'Invalid Amount Sent',
    ],
    [
      'kobo with a fraction',
      { ...TX, amount: '1500.0' },
      PAYSTACK_SECRET,
      400,
      'Invalid Amount Sent',
    ],
    ['no e-mail', { ...TX, email: '' }, PAYSTACK_SECRET, 400, 'Invalid Email Address Passed'],
    [
      'another currency',
      { ...TX, currency: 'USD' },
      PAYSTACK_SECRET,
      400,
      'Currency not supported by merchant',
    ],
    ['a wrong key', TX, 'sk_test_guess', 401, 'Invalid key'],
  ])('refuses %s', async (_, fields, key, status, message) => {
    const reply = await initialize(makeStandIn(), fields, key);
    expect(reply.status).toBe(status);
    // An exact match: a refusal carries the flag and the message and no data.
    expect(reply.json).toEqual({ status: false, message });
  });

  // Columns are the case name, the status verify must report and the tapped outcome, where
  // undefined means no tap. The first and last rows both report "abandoned", one from a
  // transaction still ongoing and one from a stored cancel.
  it.each([
    ['never tapped', 'abandoned', undefined],
    ['paid', 'success', 'paid'],
    ['failed', 'failed', 'failed'],
    ['cancelled', 'abandoned', 'cancelled'],
  ])('verifies a transaction %s as %s', async (_, status, outcome) => {
    // Runs the whole path for a row: initialise, tap if the row has an outcome, then verify.
    const standIn = makeStandIn();
    const data = (await initialize(standIn, TX)).json.data as Record<string, string>;
    const reference = data.reference ?? '';
    if (outcome) {
      const reply = await tap(
        standIn,
        `/providers/paystack/checkout/${data.access_code}/outcome`,
        outcome,
      );
      // The settings' callback, on the stand-in's own origin, with Paystack's query.
      expect(reply.json.target).toBe(
        `${STAND_IN}/providers/paystack/callback?trxref=${reference}&reference=${reference}`,
      );
    }
    // The HTTP status is renamed because the table column already uses the name status; a failed
    // payment still verifies with 200.
    const { status: http, json } = await verify(standIn, reference);
    expect(http).toBe(200);
    expect(json).toMatchObject({ status: true, message: 'Verification successful' });
    expect(json.data).toMatchObject({ status, reference, amount: 1999, currency: 'NGN' });
  });

  // Fails first and pays second, the order in which a wrongly accepted second tap would be
  // visible.
  it('records the first tap only', async () => {
    const standIn = makeStandIn();
    const data = (await initialize(standIn, TX)).json.data as Record<string, string>;
    await tap(standIn, `/providers/paystack/checkout/${data.access_code}/outcome`, 'failed');
    await tap(standIn, `/providers/paystack/checkout/${data.access_code}/outcome`, 'paid');
    // Checks the stored transaction, and the list below checks the ledger; both have to ignore the
    // second tap.
    expect((await verify(standIn, data.reference ?? '')).json.data).toMatchObject({
      status: 'failed',
    });
    expect(await charges(standIn)).toEqual([
      {
        provider: 'paystack',
        outcome: 'failed',
        amount: '19.99',
        currency: 'NGN',
        reference: data.reference,
      },
    ]);
  });

  // The second row has a wrong key and an unknown reference together, which shows that the key is
  // checked first.
  it.each([
    ['an unknown reference', 'nope', PAYSTACK_SECRET, 400, 'Transaction reference not found'],
    ['a wrong key', 'nope', 'sk_test_guess', 401, 'Invalid key'],
  ])('refuses to verify %s', async (_, reference, key, status, message) => {
    const reply = await verify(makeStandIn(), reference, key);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ status: false, message });
  });
});

describe('PayFast', () => {
  // A complete form with a different address for each outcome, so a mixed-up target cannot go
  // unnoticed.
  const PAYMENT = {
    merchant_id: 'STANDIN-MERCHANT-ID',
    merchant_key: 'standin-merchant-key',
    amount: '10.50',
    item_name: 'wallet Topup',
    return_url: `${STAND_IN}/providers/payfast/return`,
    cancel_url: `${STAND_IN}/providers/payfast/cancel`,
    notify_url: `${STAND_IN}/providers/payfast/notify`,
    name_first: 'firstName',
    name_last: 'lastName',
    email_address: 'wallet-topup@velora.example',
  };
  // The site is a path segment, so one helper serves sandbox and production. Inside this block the
  // name hides Node's global process.
  const process = (standIn: StandIn, site: string, fields: Record<string, string>) =>
    send(standIn, 'POST', `/providers/${site}/eng/process`, {
      headers: { ...FORM, ...PROXIED },
      body: new URLSearchParams(fields).toString(),
    });
  // Takes the address from the JSON text embedded in the page, up to the next quote. It throws
  // when there is none, so the test stops at the cause.
  const outcomeUrl = (html: string) => {
    const match = /"outcomeUrl":"([^"]+)"/.exec(html);
    if (!match?.[1]) throw new Error('no outcome address in the page');
    return match[1];
  };

  // Pairs each outcome with the form address it must lead to and uses both sites along the way.
  it.each([
    ['payfast-sandbox', 'paid', PAYMENT.return_url],
    ['payfast', 'cancelled', PAYMENT.cancel_url],
    ['payfast-sandbox', 'failed', PAYMENT.notify_url],
  ])(
    'answers %s with a page whose %s goes to the form’s address',
    async (site, outcome, target) => {
      const standIn = makeStandIn();
      const page = await process(standIn, site, PAYMENT);
      expect(page.status).toBe(200);
      expect(page.type).toContain('text/html');
      expect(page.text).toContain('10.50 ZAR');
      // Loaded from a text without a base: its own calls are absolute, on the app's origin.
      const url = outcomeUrl(page.text);
      // The address must name the site that made the page; the payment number is left open because
      // it is assigned at run time.
      expect(url).toMatch(
        new RegExp(`^http://127\\.0\\.0\\.1:5173/providers/${site}/eng/process/\\d+/outcome$`),
      );
      // Passes on the path alone, since the send helper puts its own origin in front.
      const reply = await tap(standIn, new URL(url).pathname, outcome);
      expect(reply.json).toMatchObject({ ok: true, target });
      expect(await charges(standIn)).toEqual([
        {
          provider: 'payfast',
          outcome,
          amount: '10.50',
          currency: 'ZAR',
          reference: expect.any(String),
        },
      ]);
    },
  );

  // Changes the key and keeps a valid merchant id, so the id alone must not be enough.
  it('answers wrong merchant credentials with an HTML error page', async () => {
    const page = await process(makeStandIn(), 'payfast', { ...PAYMENT, merchant_key: 'guess' });
    expect(page.status).toBe(400);
    // The app shows this answer as a page, so a JSON error would be wrong even with the right
    // status.
    expect(page.type).toContain('text/html');
    expect(page.text).toContain('merchant_key is invalid');
  });
});

describe('Mercado Pago', () => {
  const API_BASE = `${STAND_IN}/api/v1/`;
  // The price is a number, and the item names no currency, which brings the ARS default into play
  // further down.
  const PREFERENCE = {
    items: [{ title: 'Wallet TopUp', quantity: 1, unit_price: 10.5 }],
    auto_return: 'all',
    back_urls: {
      failure: `${API_BASE}payment/failure`,
      pending: `${API_BASE}payment/pending`,
      success: `${API_BASE}payment/success`,
    },
  };
  // The body is typed as unknown so that invalid preferences can be sent as well.
  const create = (standIn: StandIn, body: unknown, token = MERCADOPAGO_TOKEN) =>
    send(standIn, 'POST', '/providers/mercadopago/checkout/preferences', {
      headers: { 'content-type': 'application/json', ...PROXIED, authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });

  it('creates a preference whose pages are on the app’s origin', async () => {
    const standIn = makeStandIn();
    const { status, json } = await create(standIn, PREFERENCE);
    expect(status).toBe(201);
    const id = String(json.id);
    // The match is partial, so the extra keys the reply adds to the item, such as currency_id, are
    // no mismatch.
    expect(json).toMatchObject({
      init_point: `http://127.0.0.1:5173/providers/mercadopago/checkout/v1/redirect?pref_id=${id}`,
      sandbox_init_point: `http://127.0.0.1:5173/providers/mercadopago/sandbox/checkout/v1/redirect?pref_id=${id}`,
      items: [{ title: 'Wallet TopUp', quantity: 1, unit_price: 10.5 }],
      back_urls: PREFERENCE.back_urls,
      auto_return: 'all',
    });
    // Taking the pathname drops the query, so the preference id has to be added again.
    const page = await send(
      standIn,
      'GET',
      new URL(String(json.init_point)).pathname + `?pref_id=${id}`,
    );
    expect(page.text).toContain('10.50');
    for (const label of ['Pay', 'Pending', 'Fail'])
      expect(page.text).toContain(`>${label}</button>`);
  });

  // Columns are the tapped outcome, the last part of the return path, the status in the query and
  // the payment type. The same outcome has different names in them: "failed" leads to "failure"
  // and "rejected".
  it.each([
    ['paid', 'success', 'approved', 'credit_card'],
    ['pending', 'pending', 'pending', 'ticket'],
    ['failed', 'failure', 'rejected', 'credit_card'],
  ])(
    'sends a %s page to the %s address with Mercado Pago’s query',
    async (outcome, back, status, type) => {
      const standIn = makeStandIn();
      const id = String((await create(standIn, PREFERENCE)).json.id);
      const reply = await tap(
        standIn,
        `/providers/mercadopago/checkout/v1/redirect/outcome?pref_id=${id}`,
        outcome,
      );
      const target = new URL(String(reply.json.target));
      // Origin and path are compared apart from the query, which contains random numbers.
      expect(`${target.origin}${target.pathname}`).toBe(`${API_BASE}payment/${back}`);
      // An array comparison, so a reordered, missing or additional query field fails the test.
      expect([...target.searchParams.keys()]).toEqual([
        'collection_id',
        'collection_status',
        'payment_id',
        'status',
        'external_reference',
        'payment_type',
        'merchant_order_id',
        'preference_id',
        'site_id',
        'processing_mode',
        'merchant_account_id',
      ]);
      // The preference has no external_reference, so the query must carry the text "null".
      expect(Object.fromEntries(target.searchParams)).toMatchObject({
        collection_status: status,
        status,
        payment_type: type,
        preference_id: id,
        external_reference: 'null',
      });
      // Shows the defaults and the formatting together: no item currency gives ARS, and 10.5 is
      // recorded as "10.50".
      expect(await charges(standIn)).toEqual([
        { provider: 'mercadopago', outcome, amount: '10.50', currency: 'ARS', reference: id },
      ]);
    },
  );

  // The empty list and the text price are stopped by the item checks, while the wrong token is
  // stopped before the body is looked at.
  it.each([
    ['a wrong token', PREFERENCE, 'TEST-guess', 401],
    ['no items', { ...PREFERENCE, items: [] }, MERCADOPAGO_TOKEN, 400],
    [
      'a price as text',
      { ...PREFERENCE, items: [{ title: 'x', quantity: 1, unit_price: '10.5' }] },
      MERCADOPAGO_TOKEN,
      400,
    ],
  ])('refuses %s', async (_, body, token, status) => {
    const reply = await create(makeStandIn(), body, token);
    expect(reply.status).toBe(status);
    // The body repeats the HTTP status, and the two have to agree.
    expect(reply.json).toMatchObject({ status });
  });
});

it('logs what the app sent to a provider', async () => {
  const standIn = makeStandIn();
  // The body is written out already encoded, so the log must show that "%40" was decoded to "@".
  await send(standIn, 'POST', '/providers/paystack/transaction/initialize', {
    headers: { ...FORM, authorization: `Bearer ${PAYSTACK_SECRET}` },
    body: 'email=a%40b.example&amount=1050&currency=NGN',
  });
  // The endpoint filter has no leading slash, because the logger strips it from the path.
  const res = await standIn.control(
    'GET',
    'requests?endpoint=providers/paystack/transaction/initialize',
  );
  const { requests } = (await res.json()) as { requests: Row[] };
  // The status is filled in after the handler has finished, so 200 here shows that the entry was
  // completed and not just opened.
  expect(requests).toMatchObject([
    {
      method: 'POST',
      body: { email: 'a@b.example', amount: '1050', currency: 'NGN' },
      status: 200,
    },
  ]);
});
