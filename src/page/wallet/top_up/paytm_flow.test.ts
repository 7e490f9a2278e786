/*
 * Runs the Paytm top-up from entry to end against a fake back end and a fake checkout, and
 * compares what was sent with what the driver saw. `beforeEach` installs a platform whose fetch
 * records each form in `sent` and answers from `routes`; `startPaytm` then starts the flow. A test
 * that reaches the checkout takes the transaction from `services.paytm.opened`, answers or fails
 * it, and only then awaits the flow. The run's `events` list keeps credit, dialog, snack bar and
 * refresh in order, so comparing it whole also proves what did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/framework/logger';
import type { HttpFetch } from '@/platform/platform';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, jsonReply, type TestPlatform } from '@/test/test_platform';
import { getPaytmCheckSum } from '@/page/wallet/top_up/paytm_flow';

/**
 * The flow multiplies the clock's milliseconds by 1000, so the test clock reads 1797843600000 and
 * the id is that number with three zeros added.
 */
const ORDER_ID = '1797843600000000';
const API_KEY_HEADER = 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=';
/**
 * Snack bars enter `events` as one text: the word snack, the colour in hex (ffef5350 for a
 * failure), then the message.
 */
const CONTACT_ADMIN = 'snack ffef5350 Something went wrong, please contact admin.';

interface SentForm {
  endpoint: string;
  headers: Record<string, string>;
  /**
   * Pairs instead of an object keep the order of the form's fields and any field sent twice, so
   * the comparison covers both.
   */
  fields: [string, string][];
}

type Routes = Record<string, () => Response | Promise<Response>>;

const tokenReply = (txnToken: unknown) => ({
  head: { responseTimestamp: '1797843600000', version: 'v1', signature: 'sig-1' },
  body: {
    resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
    txnToken,
    isPromoCodeValid: false,
    authenticated: false,
  },
});

/**
 * Builds a new object per call, because tests overwrite single routes and the next test must start
 * from good replies.
 */
const goodRoutes = (): Routes => ({
  'payments/getpaytmchecksum': () => jsonReply(200, { code: 'CHECKSUM-1' }),
  'payments/validatechecksum': () => jsonReply(200, { status: true }),
  'payments/initiatepaytmpayment': () => jsonReply(200, tokenReply('TXN-TOKEN-1')),
});

/**
 * The merchant key ends in a space, which shows where the flow trims: the checksum and its
 * verification send it as it stands, the initiation sends it trimmed.
 */
function paytmSettings(merchantId: string, sandbox: string) {
  return {
    success: 'success',
    Paytm: {
      id: '6',
      merchant_Id: merchantId,
      merchant_key: 'mkey#Secret99 ',
      isEnabled: 'true',
      isSandboxEnabled: sandbox,
      id_payment_method: '7',
      libelle: 'Paytm',
    },
  };
}

let services: TestPlatform;
let sent: SentForm[];
let routes: Routes;

beforeEach(async () => {
  sent = [];
  routes = goodRoutes();
  const fetch: HttpFetch = async (url, init) => {
    const endpoint = new URL(url).pathname.replace('/api/v1/', '');
    // Recorded before the route runs, so a call that fails is still the last entry of `sent`; the
    // `sentUntil` cases rely on this.
    sent.push({
      endpoint,
      headers: { ...(init?.headers as Record<string, string>) },
      fields: [...new URLSearchParams(String(init?.body))],
    });
    const route = routes[endpoint];
    if (!route) return jsonReply(404, { success: 'Failed' });
    return route();
  };
  services = await installTestPlatform({ fetch, secure: { accesstoken: 'session-token-7' } });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Hands the flow back unawaited, since it stays pending until the test answers the checkout.
 */
function startPaytm(typed = '100', settings = paytmSettings('MID001', 'false'), credit?: object) {
  const top = checkoutRun({
    gateway: 'PayTm',
    typed,
    settings,
    ...(credit !== undefined && { credit: credit as never }),
  });
  return { ...top, flow: getPaytmCheckSum(top.run) };
}

describe('the Paytm top-up', () => {
  // The typed 100 goes out as 100.0 and 10.50 as 10.5, the same text to the back end and to Paytm.
  // The sandbox setting moves three things together: the callback host, `issandbox` (1 for
  // sandbox, 2 otherwise) and `isStaging`.
  it.each([
    {
      sandbox: 'false',
      typed: '100',
      amount: '100.0',
      callback: `http://securegw.paytm.test/theia/paytmCallback?ORDER_ID=${ORDER_ID}`,
      issandbox: '2',
      staging: false,
    },
    {
      sandbox: 'true',
      typed: '10.50',
      amount: '10.5',
      callback: `http://securegw-stage.paytm.test/theia/paytmCallback?ORDER_ID=${ORDER_ID}`,
      issandbox: '1',
      staging: true,
    },
  ])(
    'sends the three back-end steps and the transaction, then credits (sandbox $sandbox)',
    async ({ sandbox, typed, amount, callback, issandbox, staging }) => {
      const { flow, events } = startPaytm(typed, paytmSettings('MID001 ', sandbox));
      // Resolves when the transaction opens, which comes after the three back-end replies, so
      // `sent` is complete here.
      const open = await services.paytm.opened.next();

      expect(sent.map((s) => [s.endpoint, s.fields])).toEqual([
        [
          'payments/getpaytmchecksum',
          [
            ['mid', 'MID001 '],
            ['order_id', ORDER_ID],
            ['key_secret', 'mkey#Secret99 '],
          ],
        ],
        [
          'payments/validatechecksum',
          [
            ['mid', 'MID001 '],
            ['order_id', ORDER_ID],
            ['key_secret', 'mkey#Secret99 '],
            ['checksum_value', 'CHECKSUM-1'],
          ],
        ],
        [
          'payments/initiatepaytmpayment',
          [
            ['mid', 'MID001'],
            ['order_id', ORDER_ID],
            ['key_secret', 'mkey#Secret99'],
            ['amount', amount],
            ['currency', 'INR'],
            ['callback_url', callback],
            ['custId', '30'],
            ['issandbox', issandbox],
          ],
        ],
      ]);
      expect(open.transaction).toEqual({
        mid: 'MID001 ',
        orderId: ORDER_ID,
        amount,
        txnToken: 'TXN-TOKEN-1',
        checksum: 'CHECKSUM-1',
        callbackUrl: callback,
        isStaging: staging,
        restrictAppInvoke: true,
        enableAssist: true,
      });

      // Only RESPMSG decides: the flow credits when it is exactly Txn Success and does not read
      // STATUS.
      open.answer({ STATUS: 'TXN_SUCCESS', RESPMSG: 'Txn Success', ORDERID: ORDER_ID });
      await flow;
      // The credit comes first, and the loading dialog stays up until it has answered.
      expect(events).toEqual([
        'credit',
        'loading closed',
        'snack ff66bb6a Payment Successful!!',
        'refresh',
      ]);
    },
  );

  it('signs the checksum and the initiation with the API key and the session token, not the verification', async () => {
    const { flow } = startPaytm();
    (await services.paytm.opened.next()).answer({ RESPMSG: 'Txn Success' });
    await flow;
    const auth = sent.map((s) => [s.endpoint, s.headers.apikey, s.headers.accesstoken]);
    expect(auth).toEqual([
      ['payments/getpaytmchecksum', API_KEY_HEADER, 'session-token-7'],
      ['payments/validatechecksum', undefined, undefined],
      ['payments/initiatepaytmpayment', API_KEY_HEADER, 'session-token-7'],
    ]);
  });

  it('never writes the merchant key to the debug output', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // The form of the request that breaks carries the key, so a log line printing that request
    // would show it. Thrown inside the async fetch, the error reaches the flow as a rejection.
    routes['payments/initiatepaytmpayment'] = () => {
      throw new TypeError('socket closed');
    };
    try {
      await startPaytm().flow;
    } finally {
      restore();
    }
    // Without this check an empty log would pass the next one and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/mkey#Secret99/);
  });

  // Each row replaces one good route, and `sentUntil` names the call the flow must stop at. A bad
  // checksum or verification reply throws a step failure, while a reply without a usable token
  // makes `initiatePayment` return undefined; both end in the same snack bar.
  it.each<{ name: string; routes: Routes; sentUntil: string }>([
    {
      name: 'a checksum reply without "code"',
      routes: { 'payments/getpaytmchecksum': () => jsonReply(200, { status: 'failed' }) },
      sentUntil: 'payments/getpaytmchecksum',
    },
    {
      name: 'a checksum "code" that is no text',
      routes: { 'payments/getpaytmchecksum': () => jsonReply(200, { code: 5 }) },
      sentUntil: 'payments/getpaytmchecksum',
    },
    {
      name: 'a checksum reply that is no JSON',
      routes: {
        'payments/getpaytmchecksum': () => jsonReply(500, '<html>error</html>', 'text/html'),
      },
      sentUntil: 'payments/getpaytmchecksum',
    },
    {
      name: 'a verification reporting failure',
      routes: { 'payments/validatechecksum': () => jsonReply(200, { status: false }) },
      sentUntil: 'payments/validatechecksum',
    },
    {
      name: 'a verification without status',
      routes: { 'payments/validatechecksum': () => jsonReply(200, {}) },
      sentUntil: 'payments/validatechecksum',
    },
    {
      name: 'an empty transaction token',
      routes: { 'payments/initiatepaytmpayment': () => jsonReply(200, tokenReply('')) },
      sentUntil: 'payments/initiatepaytmpayment',
    },
    {
      name: 'an initiation reply without body',
      routes: {
        'payments/initiatepaytmpayment': () => jsonReply(200, { head: { version: 'v1' } }),
      },
      sentUntil: 'payments/initiatepaytmpayment',
    },
    {
      name: 'an initiation reply whose token has no required flags',
      routes: {
        'payments/initiatepaytmpayment': () =>
          jsonReply(200, { head: {}, body: { resultInfo: {}, txnToken: 'TXN-TOKEN-1' } }),
      },
      sentUntil: 'payments/initiatepaytmpayment',
    },
    {
      name: 'an initiation that never got through',
      routes: {
        'payments/initiatepaytmpayment': () => Promise.reject(new TypeError('socket closed')),
      },
      sentUntil: 'payments/initiatepaytmpayment',
    },
  ])('stops before the transaction on $name', async ({ routes: faults, sentUntil }) => {
    Object.assign(routes, faults);
    const { flow, events } = startPaytm();
    await flow;
    expect(events).toEqual(['loading closed', CONTACT_ADMIN]);
    expect(sent.at(-1)?.endpoint).toBe(sentUntil);
    expect(services.paytm.opened.all).toEqual([]);
  });

  // A RESPMSG other than Txn Success is shown behind Payment Failed!!. Without a RESPMSG the flow
  // shows the general failure, even when STATUS reads TXN_SUCCESS.
  it.each<{
    name: string;
    end: 'answer' | 'fail';
    result?: Record<string, unknown>;
    events: string[];
  }>([
    {
      name: 'a declined payment says why',
      end: 'answer',
      result: {
        STATUS: 'TXN_FAILURE',
        RESPMSG: 'Your payment has been declined by your bank.',
        RESPCODE: '227',
      },
      events: [
        'loading closed',
        'snack ffef5350 Payment Failed!! Your payment has been declined by your bank.',
      ],
    },
    {
      name: 'a result without RESPMSG is unreadable',
      end: 'answer',
      result: { STATUS: 'TXN_SUCCESS' },
      events: ['loading closed', CONTACT_ADMIN],
    },
    {
      name: 'an error of the transaction',
      end: 'fail',
      events: ['loading closed', CONTACT_ADMIN],
    },
  ])('ends without a credit when $name', async ({ end, result, events: expected }) => {
    const { flow, events } = startPaytm();
    const open = await services.paytm.opened.next();
    if (end === 'answer') open.answer(result ?? {});
    else open.fail(new Error('Paytm closed'));
    await flow;
    expect(events).toEqual(expected);
  });

  it('shows the failure when the transaction cannot be started', async () => {
    // Set before the flow starts. Loading the checkout and running the transaction share one try
    // block, so this ends like an error of an open transaction.
    services.paytm.startFailure = new Error('checkout script did not load');
    const { flow, events } = startPaytm();
    await flow;
    expect(events).toEqual(['loading closed', CONTACT_ADMIN]);
  });

  it('leaves the refused credit to tell the driver, and closes the dialog once it answered', async () => {
    const top = checkoutRun({
      gateway: 'PayTm',
      typed: '100',
      settings: paytmSettings('MID001', 'false'),
      credit: 'held',
    });
    const flow = getPaytmCheckSum(top.run);
    (await services.paytm.opened.next()).answer({ RESPMSG: 'Txn Success' });
    // The flow reaches the credit some time after the answer, so the test waits for the held
    // credit instead of looking at once.
    await vi.waitFor(() => expect(top.heldCredits).toHaveLength(1));
    expect(top.events).toEqual(['credit']);
    // Here undefined is a credit that did not go through: the flow closes the dialog but adds
    // neither a snack bar nor a refresh.
    top.heldCredits[0]?.answer(undefined);
    await flow;
    expect(top.events).toEqual(['credit', 'loading closed']);
  });
});
