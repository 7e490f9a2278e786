/*
 * Drives the Mercado Pago top-up from the preference request to the credit, with a faked network
 * and a hosted page that the test steers. Each test calls phone to install the platform and show
 * the wallet, starts the flow, sends the opened page to a return address and then awaits the flow.
 * The recorded run counts dialog closings, credits and reloads, so the tests can tell a paid
 * return from one that must leave the wallet alone.
 */
import { describe, expect, it } from 'vitest';
import { MercadoPagoScreen } from '@/page/screens';
import { mercadoPagoMakePayment } from '@/page/wallet/top_up/mercadopago_flow';
import type { HttpFetch } from '@/platform/platform';
import {
  goTo,
  leaveThroughCancelDialog,
  openedPage,
  showWallet,
  hostedPageFlowHooks,
} from '@/test/hosted_pages';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { recordingRun } from '@/test/top_up_run';

/**
 * The one address the faked network answers; the flow must build exactly this text to get a
 * preference.
 */
const PREFERENCES = 'http://mercadopago.test/checkout/preferences';
const ACCESS_TOKEN = 'TEST-8112-0921-mercadopago-access-token';
const INIT_POINT = 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=202809963-P1';
const RETURNS = 'http://backend.test/api/v1/payment/';

/**
 * Colours are written as alpha, red, green, blue, so the leading ff means fully opaque.
 */
const SUCCESS_GREEN = 0xff66bb6a;
const ERROR_RED = 0xfff44336;

const settings = {
  success: 'success',
  Mercadopago: {
    id: '7',
    public_key: 'TEST-public-key',
    accesstoken: ACCESS_TOKEN,
    isEnabled: 'true',
    isSandboxEnabled: 'true',
    id_payment_method: '11',
  },
};

/**
 * The default reply, a created preference; of its fields the flow reads only init_point.
 */
const created = replyWith(201, {
  id: '202809963-P1',
  init_point: INIT_POINT,
  sandbox_init_point: INIT_POINT,
  auto_return: 'all',
});

/**
 * One recorded request, reduced to the parts the tests compare.
 */
interface Sent {
  url: string;
  method: string;
  authorization: string | null;
  body: string;
}

let services: TestPlatform;
let sent: Sent[];
/**
 * Collected once for the whole file; the paid runs search these lines to prove that the access
 * token was not written out.
 */
const lines = hostedPageFlowHooks(MercadoPagoScreen);

/**
 * Takes the provider's reply, so a test can swap the created preference for a refusal or a broken
 * answer.
 */
async function phone(reply: HttpFetch = created) {
  sent = [];
  const fetch: HttpFetch = (url, init) => {
    // Recorded before the address is checked, so a request to a wrong address also shows up in the
    // comparison.
    sent.push({
      url,
      method: init?.method ?? 'GET',
      authorization: new Headers(init?.headers).get('authorization'),
      body: String(init?.body),
    });
    // A TypeError is what fetch itself rejects with when the network fails.
    return url === PREFERENCES ? reply(url, init) : Promise.reject(new TypeError('no route'));
  };
  // The platform has to be in place before the wallet is shown on it.
  services = await installTestPlatform({ fetch, prefs: { userId: '101' } });
  await showWallet();
}

describe('mercadoPagoMakePayment', () => {
  // The expected price is text because it is pasted unquoted into the JSON body: "19.99" is 1999
  // subunits, and 1999 / 100 is sent as the number 19.99.
  it.each([
    ['15', '15'],
    ['19.99', '19.99'],
    ['10.5', '10.5'],
  ])(
    'asks for a preference of %s (unit_price %s) and credits at the success return',
    async (typed, unitPrice) => {
      await phone();
      const recorded = recordingRun({ gateway: 'MercadoPago', typed, settings });

      // Not awaited here, since the flow stays pending until its page closes.
      const flow = mercadoPagoMakePayment(recorded.run);
      const page = await openedPage(services);

      // The body is compared as text, so the order of the keys counts, and the single entry proves
      // that one request was sent.
      expect(sent).toEqual([
        {
          url: PREFERENCES,
          method: 'POST',
          authorization: `Bearer ${ACCESS_TOKEN}`,
          body: `{"items":[{"title":"Wallet TopUp","quantity":1,"unit_price":${unitPrice}}],"auto_return":"all","back_urls":{"failure":"${RETURNS}failure","pending":"${RETURNS}pending","success":"${RETURNS}success"}}`,
        },
      ]);
      expect(page.source).toEqual({ address: INIT_POINT });

      // This return has one approved status and a collection id, which is enough without a payment
      // id. The "stop" shows that the page does not go on to load the return address.
      expect(
        await goTo(page, `${RETURNS}success?collection_id=1&status=approved&preference_id=P1`),
      ).toBe('stop');
      await flow;

      expect(recorded).toMatchObject({
        closed: 1,
        credits: 1,
        refreshes: 1,
        snackBars: [{ colour: SUCCESS_GREEN, text: 'Payment Successful!!' }],
      });
      expect(lines.join('\n')).not.toContain(ACCESS_TOKEN);
    },
  );

  // These addresses differ from the success return in their path, so the page closes with false
  // whatever the query says.
  it.each([
    ['pending', `${RETURNS}pending?collection_status=pending&status=pending`],
    ['failure', `${RETURNS}failure?collection_status=rejected&status=rejected`],
  ])('credits nothing for a %s return', async (_, address) => {
    await phone();
    const recorded = recordingRun({ gateway: 'MercadoPago', typed: '15', settings });
    const flow = mercadoPagoMakePayment(recorded.run);
    expect(await goTo(await openedPage(services), address)).toBe('stop');
    await flow;
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
  });

  // Reaching the success address is not proof of payment. Each query lacks something: an approved
  // status, agreement between the two statuses, or a payment's id. The text "null" counts as
  // absent, so collection_id=null with payment_id=null names no payment even though the status is
  // approved.
  it.each([
    ['no query at all', `${RETURNS}success`],
    [
      'a rejected status',
      `${RETURNS}success?collection_id=1&collection_status=rejected&status=rejected`,
    ],
    ['a pending status', `${RETURNS}success?payment_id=1&status=pending`],
    [
      'statuses that disagree',
      `${RETURNS}success?payment_id=1&collection_status=approved&status=rejected`,
    ],
    ['no payment id', `${RETURNS}success?collection_status=approved&status=approved`],
    [
      'a payment id of "null"',
      `${RETURNS}success?collection_id=null&collection_status=approved&payment_id=null`,
    ],
    ['a status of "null"', `${RETURNS}success?collection_id=1&collection_status=null&status=null`],
  ])('credits nothing for a success return with %s', async (_, address) => {
    await phone();
    const recorded = recordingRun({ gateway: 'MercadoPago', typed: '15', settings });
    const flow = mercadoPagoMakePayment(recorded.run);
    expect(await goTo(await openedPage(services), address)).toBe('stop');
    await flow;
    // The page did close, so the driver sees the unpaid message, not the transaction error.
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
  });

  // Either status field and either id field will do; the pair need not both be present.
  it.each([
    ['its collection', `${RETURNS}success?collection_id=1&collection_status=approved`],
    ['its payment', `${RETURNS}success?payment_id=1&status=approved`],
  ])('credits a success return that names the approved payment by %s', async (_, address) => {
    await phone();
    const recorded = recordingRun({ gateway: 'MercadoPago', typed: '15', settings });
    const flow = mercadoPagoMakePayment(recorded.run);
    expect(await goTo(await openedPage(services), address)).toBe('stop');
    await flow;
    expect(recorded).toMatchObject({ credits: 1, snackBars: [{ text: 'Payment Successful!!' }] });
  });

  // Leaving by the dialog closes the page without a paid answer and ends like a failed payment.
  it('credits nothing when the driver leaves through the cancel dialog', async () => {
    await phone();
    const recorded = recordingRun({ gateway: 'MercadoPago', typed: '15', settings });
    await leaveThroughCancelDialog(services, mercadoPagoMakePayment(recorded.run), 'Cancel');
    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Payment UnSuccessful!!' }],
    });
  });

  it.each([
    ['no connection', (() => Promise.reject(new TypeError('Failed to fetch'))) as HttpFetch],
    ['a reply that is not JSON', replyWith(502, '<html>Bad Gateway</html>', 'text/html')],
    [
      'a refused token',
      replyWith(401, {
        message: 'invalid access token',
        error: 'unauthorized',
        status: 401,
        cause: [],
      }),
    ],
    [
      'an init_point that is not a web address',
      replyWith(201, { id: 'P1', init_point: 'intent://x' }),
    ],
  ])('opens no page after %s', async (_, reply) => {
    await phone(reply);
    const recorded = recordingRun({ gateway: 'MercadoPago', typed: '15', settings });

    // Awaited directly, because the flow ends by itself when there is no page to wait for.
    await mercadoPagoMakePayment(recorded.run);

    expect(recorded).toMatchObject({
      closed: 1,
      credits: 0,
      snackBars: [{ colour: ERROR_RED, text: 'Error while transaction!' }],
    });
    // The message alone would not show that the page stayed shut, so the opened pages are checked
    // too.
    expect(services.hostedPages.opened).toEqual([]);
  });
});
