import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { TRANSACTION_KEYS } from './records';
import { SEEDED_DRIVERS } from './seed';
import { TEST_API_KEY, makeStandIn } from './test_support';

type Row = Record<string, unknown>;

/**
 * These are the keys of the settings JSON, spelled as the server sends them; "Strip" is the actual
 * key, although the wallet credit calls the method "Stripe".
 */
const GATEWAYS = [
  'Strip',
  'PayFast',
  'PayStack',
  'FlutterWave',
  'Razorpay',
  'Mercadopago',
  'Paytm',
  'PayPal',
];

// As the app sends the `payments/` calls: form fields, its own header map, no JSON type.
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * The body is form encoded under both types, so the server has to parse the fields even when the
 * header says plain text.
 */
const FORM_TYPES = ['text/plain;charset=UTF-8', 'application/x-www-form-urlencoded'];

/**
 * Must equal the credentials seeded for Arjun, because the order call compares the submitted pair
 * with the settings and answers "Authentication failed" on a difference.
 */
const ARJUN_RAZORPAY = {
  key: 'rzp_test_STANDINnotreal',
  secret: 'standin_razorpay_secret_not_real',
};
const ARJUN_PAYTM = { mid: 'STANDIN0000000000000', key: 'standin_paytm_key_not_real' };

describe('payment-settings per driver', () => {
  const settingsOf = async (token: string) => {
    const { callJson } = makeStandIn();
    return (await callJson('GET', 'payment-settings', { token })).json;
  };

  it.each([
    ['Arjun', SEEDED_DRIVERS.arjun.token, 'true', 'true', 'false'],
    ['Priya', SEEDED_DRIVERS.priya.token, 'true', 'false', 'true'],
  ])('%s has every gateway enabled', async (_, token, enabled, sandbox, live) => {
    const json = await settingsOf(token);
    for (const name of GATEWAYS) {
      const block = json[name] as Row;
      expect(block.isEnabled, name).toBe(enabled);
      // PayPal states its mode with the opposite flag: a sandbox driver has `isSandboxEnabled`
      // "true" on the other gateways but `isLive` "false" on PayPal. That is why the table carries
      // both columns.
      if (name === 'PayPal') expect(block.isLive).toBe(live);
      else expect(block.isSandboxEnabled, name).toBe(sandbox);
    }
    expect(json.Cash).toMatchObject({ isEnabled: 'true' });
    expect(json['My Wallet']).toMatchObject({ isEnabled: 'true' });
  });

  it('gives Camille no gateway that the sheet would offer', async () => {
    const json = await settingsOf(SEEDED_DRIVERS.camille.token);
    for (const name of GATEWAYS) {
      // A gateway counts as not offered when its block is absent or its flag is the text "false";
      // the seed uses both, with PayPal absent.
      expect(json[name] === undefined || (json[name] as Row).isEnabled === 'false', name).toBe(
        true,
      );
    }
    expect(json).not.toHaveProperty('PayPal');
    expect(json.Cash).toMatchObject({ isEnabled: 'true', id_payment_method: '5' });
  });

  it('gives Mei flags in every form, only some of them exactly "true"', async () => {
    const json = await settingsOf(SEEDED_DRIVERS.mei.token);
    // The flags are compared with their types intact, so the boolean `true`, the number 1 and the
    // text "True" stay distinct from "true". Normalising them in the server would break this test.
    const flags = Object.fromEntries(GATEWAYS.map((n) => [n, (json[n] as Row).isEnabled]));
    expect(flags).toEqual({
      Strip: 'true',
      PayFast: 'true',
      PayStack: true,
      FlutterWave: 'false',
      Razorpay: 'True',
      Mercadopago: 'true',
      Paytm: 1,
      PayPal: 'false',
    });
  });

  it('puts the return addresses on the origin the request came to, at pages that exist', async () => {
    const { app } = makeStandIn();
    // A full address is requested so that the server sees a host and port to build the return
    // addresses from; the two headers are therefore written out by hand.
    const res = await app.request('http://127.0.0.1:8790/api/v1/payment-settings', {
      headers: { apikey: `base64:${TEST_API_KEY}`, accesstoken: SEEDED_DRIVERS.arjun.token },
    });
    const json = (await res.json()) as Record<string, Row>;
    expect(json.PayStack?.callback_url).toBe('http://127.0.0.1:8790/providers/paystack/callback');
    expect(json.PayFast).toMatchObject({
      return_url: 'http://127.0.0.1:8790/providers/payfast/return',
      cancel_url: 'http://127.0.0.1:8790/providers/payfast/cancel',
      notify_url: 'http://127.0.0.1:8790/providers/payfast/notify',
    });
    for (const address of [
      json.PayStack?.callback_url,
      json.PayFast?.return_url,
      json.PayFast?.cancel_url,
      json.PayFast?.notify_url,
      'http://127.0.0.1:8790/api/v1/payment/success?status=approved',
      'http://127.0.0.1:8790/api/v1/payment/failure',
      'http://127.0.0.1:8790/api/v1/payment/pending',
    ]) {
      // The pages are fetched without an api key or token, as a browser sent back by a payment
      // provider would do.
      const page = await app.request(String(address));
      expect(page.status, String(address)).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
    }
  });
});

describe('amount (the wallet credit)', () => {
  // Defaults describe a valid credit for driver 101, so each refusal case below changes just the
  // part it is about.
  const creditBody = (amount: string, paymethod = 'Stripe', idUser = 101) => ({
    id_user: idUser,
    cat_user: 'driver',
    amount,
    transaction_id: '1734851234567890',
    paymethod,
  });

  // Reads the total and the rows from one reply, so they belong to the same moment. The query name
  // `id_diver` is spelled as the endpoint expects it.
  const balanceOf = async (standIn: ReturnType<typeof makeStandIn>) => {
    const { json } = await standIn.callJson('GET', 'wallet-history', {
      query: { id_diver: '101' },
    });
    return { total: json.total_earnings as string, rows: json.data as Row[] };
  };

  // Each total is the seeded 739.50 plus the amount: 739.50 + 0.01 = 739.51, and 739.50 + 19.99 =
  // 759.49. Amounts are stored with two decimals, so "0010" becomes "10.00" and "7" becomes
  // "7.00".
  it.each([
    ['10.50', 'RazorPay', '750.00', '10.50'],
    ['0.01', 'PayTm', '739.51', '0.01'],
    ['0010', 'PayPal', '749.50', '10.00'],
    ['19.99', 'MercadoPago', '759.49', '19.99'],
    ['7', 'PayStack', '746.50', '7.00'],
  ])(
    'raises the balance by exactly %s (%s) with a top-up row at the top of the history',
    async (amount, paymethod, total, rowAmount) => {
      const standIn = makeStandIn();
      // Pins the starting balance, so a change in the seed fails here and not in the sum below.
      expect((await balanceOf(standIn)).total).toBe('739.50');
      const { json } = await standIn.callJson('POST', 'amount', {
        body: creditBody(amount, paymethod),
      });
      expect(json).toMatchObject({ success: 'success', error: null });
      const after = await balanceOf(standIn);
      expect(after.total).toBe(total);
      const row = after.rows[0] as Row;
      // Comparing the key lists as arrays fixes the order of the fields as well as their names.
      expect(Object.keys(row)).toEqual([...TRANSACTION_KEYS]);
      expect(row).toMatchObject({
        order_type: null,
        amount: rowAmount,
        libelle: paymethod,
        payment_status: 'success',
        id_conducteur: '101',
        transactionAmount: null,
      });
    },
  );

  it('shows the credit in the account record too', async () => {
    const standIn = makeStandIn();
    await standIn.callJson('POST', 'amount', { body: creditBody('100.25', 'FlutterWave') });
    const { arjun } = SEEDED_DRIVERS;
    const login = await standIn.callJson('POST', 'user-login', {
      body: { email: arjun.email, mdp: arjun.password, user_cat: 'driver' },
    });
    // The login answer must carry the same balance as the history: 739.50 + 100.25 = 839.75.
    expect((login.json.data as Row).amount).toBe('839.75');
  });

  // An accepted amount is plain decimal text above zero with at most two decimals. An empty text
  // counts as missing and a JSON number as the wrong type, so those two get their own messages.
  // Method names are case-sensitive: "PayStack" is accepted above, "Paystack" is not.
  it.each([
    ['a word', creditBody('abc'), 'Invalid amount'],
    ['an empty amount', creditBody(''), '"amount" is required'],
    ['a negative amount', creditBody('-5'), 'Invalid amount'],
    ['zero', creditBody('0.00'), 'Invalid amount'],
    ['three decimals', creditBody('10.555'), 'Invalid amount'],
    ['an exponent', creditBody('1e3'), 'Invalid amount'],
    ['blanks around it', creditBody(' 10'), 'Invalid amount'],
    [
      'a number in place of the text',
      { ...creditBody('1'), amount: 10 },
      '"amount" must be a text',
    ],
    ['cash, which is no top-up gateway', creditBody('10', 'Cash'), 'Unknown payment method'],
    ['a gateway in the wrong case', creditBody('10', 'Paystack'), 'Unknown payment method'],
    [
      'another driver',
      creditBody('10', 'Stripe', 102),
      'The driver id does not match the access token',
    ],
    ['an unknown driver', creditBody('10', 'Stripe', 999), 'Driver not found'],
    ['a customer', { ...creditBody('10'), cat_user: 'user_app' }, '"cat_user" must be "driver"'],
  ])('refuses %s in lower case and books nothing', async (_, body, error) => {
    const standIn = makeStandIn();
    const { status, json } = await standIn.callJson('POST', 'amount', { body });
    // A refused credit still answers HTTP 200; the caller has to look at `success`, which is
    // "failed" in lower case here.
    expect(status).toBe(200);
    expect(json).toEqual({ success: 'failed', error, message: null });
    expect((await balanceOf(standIn)).total).toBe('739.50');
  });

  it('refuses as many credits as the control says, then books again', async () => {
    const standIn = makeStandIn();
    // `times: 1` lets the refusal apply to one credit only: the first call fails and leaves
    // 739.50, the second books 10.50 and gives 750.00.
    const set = await standIn.control('POST', 'payments/refuse-credit', {
      error: 'Wallet is locked',
      times: 1,
    });
    expect(set.status).toBe(200);
    const first = await standIn.callJson('POST', 'amount', { body: creditBody('10.50') });
    expect(first.json).toEqual({ success: 'failed', error: 'Wallet is locked', message: null });
    expect((await balanceOf(standIn)).total).toBe('739.50');
    const second = await standIn.callJson('POST', 'amount', { body: creditBody('10.50') });
    expect(second.json.success).toBe('success');
    expect((await balanceOf(standIn)).total).toBe('750.00');
  });

  it('keeps refusing until the refusal is cleared or the stand-in reset', async () => {
    const standIn = makeStandIn();
    // An empty object sets a refusal with the default message and no count, so it outlasts the two
    // tries in the loop.
    await standIn.control('POST', 'payments/refuse-credit', {});
    for (let i = 0; i < 2; i += 1) {
      const { json } = await standIn.callJson('POST', 'amount', { body: creditBody('1') });
      expect(json).toMatchObject({
        success: 'failed',
        error: 'Transaction could not be completed',
      });
    }
    await standIn.control('DELETE', 'payments/refuse-credit');
    expect((await standIn.callJson('POST', 'amount', { body: creditBody('1') })).json.success).toBe(
      'success',
    );
    // The refusal is set again because the DELETE has just removed it; without this the reset
    // would have nothing to clear and the last check would prove nothing.
    await standIn.control('POST', 'payments/refuse-credit', {});
    await standIn.control('POST', 'reset');
    expect((await standIn.callJson('POST', 'amount', { body: creditBody('1') })).json.success).toBe(
      'success',
    );
  });

  // `[1]` is valid JSON but not an object, so it is refused before any field is read.
  it.each([
    [{ times: 0 }, '"times" must be a whole number from 1'],
    [{ error: '' }, '"error" must be a non-empty text'],
    [[1], 'the body must be a JSON object'],
  ])('refuses a refusal control of %j', async (body, error) => {
    const res = await makeStandIn().control('POST', 'payments/refuse-credit', body);
    // Control endpoints report a bad request with status 400 and `ok: false`, unlike the app's
    // API, which answers 200 with a failure text.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ ok: false, error });
  });
});

describe('payments/razorpay/createorder', () => {
  // `amount` counts hundredths of a rupee, so "1050" means INR 10.50. `overrides` is spread last
  // so that a case can replace one field.
  const orderFields = (overrides: Record<string, string> = {}) => ({
    amount: '1050',
    receipt_id: '101_1734851234567890',
    currency: 'INR',
    razorpaykey: ARJUN_RAZORPAY.key,
    razorPaySecret: ARJUN_RAZORPAY.secret,
    isSandBoxEnabled: 'true',
    ...overrides,
  });

  it.each(FORM_TYPES)('answers Razorpay order object to form fields sent as %s', async (type) => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('POST', 'payments/razorpay/createorder', {
      body: form(orderFields()),
      headers: { 'content-type': type },
    });
    expect(status).toBe(200);
    // Checks the names and order of the fields first; `toMatchObject` below would let extra ones
    // pass.
    expect(Object.keys(json)).toEqual([
      'id',
      'entity',
      'amount',
      'amount_paid',
      'amount_due',
      'currency',
      'receipt',
      'offer_id',
      'status',
      'attempts',
      'notes',
      'created_at',
    ]);
    // The amounts come back as numbers although the form could only send text. The id and creation
    // time differ from run to run, so only their form is checked.
    expect(json).toMatchObject({
      id: expect.stringMatching(/^order_[A-Za-z0-9]{14}$/),
      entity: 'order',
      amount: 1050,
      amount_paid: 0,
      amount_due: 1050,
      currency: 'INR',
      receipt: '101_1734851234567890',
      offer_id: null,
      status: 'created',
      attempts: 0,
      notes: {},
      created_at: expect.any(Number),
    });
  });

  // "99" is just under the minimum of 100, which is one rupee, and "10.50" fails because the
  // amount must already be a whole number of the smaller unit.
  it.each([
    ['a wrong secret', { razorPaySecret: 'guess' }, 'Authentication failed'],
    ['a wrong key', { razorpaykey: 'rzp_test_other' }, 'Authentication failed'],
    ['an amount below one rupee', { amount: '99' }, 'The amount must be atleast INR 1.00'],
    ['an amount in rupees with decimals', { amount: '10.50' }, 'The amount must be an integer.'],
  ])('answers %s with Razorpay error and no order id', async (_, overrides, description) => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'payments/razorpay/createorder', {
      body: form(orderFields(overrides)),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    // The missing `id` matters as much as the error, since a checkout can't be opened without an
    // order id.
    expect(json).not.toHaveProperty('id');
    expect(json.error).toMatchObject({ code: 'BAD_REQUEST_ERROR', description });
  });

  it("checks the key against the caller's own settings", async () => {
    const { callJson } = makeStandIn();
    const { json } = await callJson('POST', 'payments/razorpay/createorder', {
      token: SEEDED_DRIVERS.camille.token,
      body: form(orderFields()),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    // Camille's Razorpay block is switched off but configured; its key is hers to use.
    expect(json.id).toEqual(expect.any(String));
  });

  it('needs the access token', async () => {
    const { callJson } = makeStandIn();
    // A null token leaves out the access token, and the answer is a real 401, not a 200 with an
    // error inside.
    const { status } = await callJson('POST', 'payments/razorpay/createorder', {
      token: null,
      body: form(orderFields()),
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
    });
    expect(status).toBe(401);
  });
});

describe('Paytm: checksum, verification and initiation', () => {
  const post = (
    standIn: ReturnType<typeof makeStandIn>,
    endpoint: string,
    fields: Record<string, string>,
  ) =>
    standIn.callJson('POST', endpoint, {
      body: form(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  // The verification goes out without any header, not even the api key.
  const validate = async (
    standIn: ReturnType<typeof makeStandIn>,
    fields: Record<string, string>,
  ) => {
    // Calls the app directly because `callJson` is the helper that adds the usual headers, and
    // this request must succeed without them.
    const res = await standIn.app.request('/api/v1/payments/validatechecksum', {
      method: 'POST',
      body: form(fields),
    });
    return { status: res.status, json: (await res.json()) as Row };
  };

  // A complete initiation for Arjun; cases that must not collide with an earlier order override
  // `order_id`.
  const initiateFields = (overrides: Record<string, string> = {}) => ({
    mid: ARJUN_PAYTM.mid,
    order_id: '1734851234567890',
    key_secret: ARJUN_PAYTM.key,
    amount: '10.5',
    currency: 'INR',
    callback_url: 'http://securegw-stage.paytm.test/theia/paytmCallback?ORDER_ID=1734851234567890',
    custId: '30',
    issandbox: '1',
    ...overrides,
  });

  it('issues a checksum that only its own merchant, order and key verify', async () => {
    const standIn = makeStandIn();
    const fields = {
      mid: ARJUN_PAYTM.mid,
      order_id: '1734851234567890',
      key_secret: ARJUN_PAYTM.key,
    };
    const { json } = await post(standIn, 'payments/getpaytmchecksum', fields);
    expect(json).toEqual({ code: expect.any(String) });
    const checksum = json.code as string;
    expect(await validate(standIn, { ...fields, checksum_value: checksum })).toEqual({
      status: 200,
      json: { status: true },
    });
    // One part is altered at a time, the checksum first and the order id second. Each `changed` is
    // spread after `fields`, so its order id replaces the valid one.
    for (const changed of [
      { checksum_value: `${checksum}x` },
      { order_id: '1734851234567891', checksum_value: checksum },
    ]) {
      // A failed verification is a normal answer of `status: false`, without an error.
      expect((await validate(standIn, { ...fields, ...changed })).json).toEqual({ status: false });
    }
  });

  it('gives no checksum for credentials that are not the driver’s', async () => {
    const standIn = makeStandIn();
    // One trailing blank in the merchant id is enough for refusal here, whereas the initiation
    // further down ignores surrounding blanks.
    const { json } = await post(standIn, 'payments/getpaytmchecksum', {
      mid: `${ARJUN_PAYTM.mid} `,
      order_id: '1',
      key_secret: ARJUN_PAYTM.key,
    });
    expect(json).not.toHaveProperty('code');
  });

  it('initiates with a token, in the shape the app reads', async () => {
    const standIn = makeStandIn();
    const { json } = await post(standIn, 'payments/initiatepaytmpayment', initiateFields());
    expect(Object.keys(json)).toEqual(['head', 'body']);
    expect(Object.keys(json.head as Row)).toEqual(['responseTimestamp', 'version', 'signature']);
    // `toEqual` allows no further fields in the body; only the token is random, so it is matched
    // by its form of 32 lower-case hex digits.
    expect(json.body).toEqual({
      resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
      txnToken: expect.stringMatching(/^[0-9a-f]{32}$/),
      isPromoCodeValid: false,
      authenticated: false,
    });
  });

  // The first row has no overrides, so it repeats the order initiated at the start of the test.
  // The other rows use fresh order ids, which keeps the duplicate error from hiding the one they
  // are about.
  it.each([
    ['a second initiation of the same order', {}, ['325', 'Duplicate Order Id']],
    [
      'another merchant key',
      { order_id: '2', key_secret: 'nope' },
      ['2005', 'Checksum provided is invalid'],
    ],
    [
      'an amount that is no number',
      { order_id: '3', amount: 'ten' },
      ['1007', 'Invalid txn amount'],
    ],
    ['a zero amount', { order_id: '4', amount: '0.0' }, ['1007', 'Invalid txn amount']],
  ])('refuses %s without a token', async (_, overrides, [code, message]) => {
    const standIn = makeStandIn();
    // This first initiation is expected to succeed; it exists to make the order id of the first
    // row a duplicate.
    await post(standIn, 'payments/initiatepaytmpayment', initiateFields());
    const { json } = await post(
      standIn,
      'payments/initiatepaytmpayment',
      initiateFields(overrides),
    );
    expect((json.body as Row).resultInfo).toEqual({
      resultStatus: 'F',
      resultCode: code,
      resultMsg: message,
    });
    expect(json.body).not.toHaveProperty('txnToken');
  });

  it('takes the merchant id and key without their surrounding blanks', async () => {
    const standIn = makeStandIn();
    const { json } = await post(
      standIn,
      'payments/initiatepaytmpayment',
      initiateFields({ mid: ` ${ARJUN_PAYTM.mid} `, key_secret: `${ARJUN_PAYTM.key} ` }),
    );
    expect((json.body as Row).txnToken).toEqual(expect.any(String));
  });

  // Amounts are compared by value and not as text: "10.50" pays an order initiated with "10.5",
  // while "10.6" does not.
  it.each([
    ['the initiated order and amount', '1734851234567890', '10.50', 'paid', 'TXN_SUCCESS'],
    ['another amount', '1734851234567890', '10.6', 'failed', 'TXN_FAILURE'],
    ['another order', '1734851234567891', '10.5', 'failed', 'TXN_FAILURE'],
  ])(
    'lets the checkout pay with the token only for %s',
    async (_, orderId, amount, outcome, status) => {
      const standIn = makeStandIn();
      const { json } = await post(standIn, 'payments/initiatepaytmpayment', initiateFields());
      const txnToken = (json.body as Row).txnToken as string;
      // The request asks for "paid" in each case, so a "failed" reply shows that the checkout
      // itself compared the token with its order and amount.
      const res = await standIn.app.request('/providers/checkout/paytm/outcome', {
        method: 'POST',
        body: JSON.stringify({
          outcome: 'paid',
          params: { mid: ARJUN_PAYTM.mid, orderId, txnToken, amount, staging: 'true' },
        }),
      });
      const reply = (await res.json()) as Row;
      expect(reply.outcome).toBe(outcome);
      expect(reply.detail).toMatchObject({ STATUS: status, ORDERID: orderId });
    },
  );
});

// Follows one payment through: create the order, pay it at the checkout, recompute the signature,
// then read the recorded charge. The order id from the first call links the later steps.
it('signs a paid Razorpay order as Razorpay does', async () => {
  const standIn = makeStandIn();
  const { json: order } = await standIn.callJson('POST', 'payments/razorpay/createorder', {
    body: form({
      amount: '1050',
      receipt_id: '101_1',
      currency: 'INR',
      razorpaykey: ARJUN_RAZORPAY.key,
      razorPaySecret: ARJUN_RAZORPAY.secret,
      isSandBoxEnabled: 'true',
    }),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
  });
  const res = await standIn.app.request('/providers/checkout/razorpay/outcome', {
    method: 'POST',
    body: JSON.stringify({
      outcome: 'paid',
      params: { key: ARJUN_RAZORPAY.key, order_id: order.id, amount: '1050', currency: 'INR' },
    }),
  });
  const { detail } = (await res.json()) as { detail: Record<string, string> };
  expect(detail.razorpay_order_id).toBe(order.id);
  // Razorpay signs the order id and payment id joined by "|" with HMAC-SHA256 under the merchant's
  // secret, in hex. The payment id is taken from the reply because it is created during the
  // checkout.
  const expected = createHmac('sha256', ARJUN_RAZORPAY.secret)
    .update(`${order.id as string}|${detail.razorpay_payment_id}`)
    .digest('hex');
  expect(detail.razorpay_signature).toBe(expected);
  const charges = await (await standIn.control('GET', 'payments')).json();
  expect(charges).toEqual({
    ok: true,
    payments: [
      {
        provider: 'razorpay',
        outcome: 'paid',
        amount: '10.50',
        currency: 'INR',
        reference: order.id,
        driverId: 101,
      },
    ],
  });
});

it('lets the control change one driver’s gateways until the reset', async () => {
  const standIn = makeStandIn();
  // A block given here is merged into the seeded one, while `null` removes the gateway altogether.
  const changed = await standIn.control('POST', 'payments/settings', {
    driverId: 101,
    blocks: { Strip: { isEnabled: 'false' }, PayPal: null },
  });
  expect(changed.status).toBe(200);
  const settings = async (token: string) =>
    (await standIn.callJson('GET', 'payment-settings', { token })).json;
  const arjun = await settings(SEEDED_DRIVERS.arjun.token);
  // `secret_key` was not in the change, so its presence shows that the other fields of the block
  // survived.
  expect(arjun.Strip).toMatchObject({ isEnabled: 'false', secret_key: expect.any(String) });
  expect(arjun).not.toHaveProperty('PayPal');
  // Priya's PayPal is still enabled, so the change stayed with driver 101.
  expect((await settings(SEEDED_DRIVERS.priya.token)).PayPal).toMatchObject({ isEnabled: 'true' });
  await standIn.control('POST', 'reset');
  expect((await settings(SEEDED_DRIVERS.arjun.token)).Strip).toMatchObject({ isEnabled: 'true' });
});
