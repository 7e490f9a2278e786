/*
 * Runs the wallet's PayPal top-up through the device checkout against a scripted PayPal REST
 * interface and an in-memory hosted page. The script keeps the state of the order, which moves
 * from created to approved to completed, and refuses a capture out of turn. A test sets PayPal up,
 * starts the flow, waits for the approval page and then approves, cancels or closes it. The
 * requests made, the order's final state and the run's events show whether money was captured and
 * credited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentSettingModel } from '@/model/payment_setting_model';
import { initPayPal, paypalPaymentSheet } from '@/page/wallet/top_up/paypal_flow';
import type { MemoryHostedPage } from '@/platform/hosted_page/memory_hosted_pages';
import { installPayPalCheckout } from '@/platform/payments/paypal_gateway';
import { DevicePayPalCheckout } from '@/platform/payments/paypal_gateway_device';
import type { HttpFetch } from '@/platform/platform';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, jsonReply, type TestPlatform } from '@/test/test_platform';
import { caughtLogLines } from '@/test/top_up_run';

const API = 'http://api-m.sandbox.paypal.test/';
const ORDER_ID = '5O190127TN364715T';
const APPROVE = `https://www.sandbox.paypal.com/checkoutnow?token=${ORDER_ID}`;
/**
 * The return and cancel addresses both carry the order id as `token`. That ties them to this
 * checkout; an address with another token is left to load as a page.
 */
const RETURNED = `http://backend.test/api/v1/payment/success?token=${ORDER_ID}&PayerID=FSMVU44LF3YUS`;
const CANCELLED = `http://backend.test/api/v1/payment/failure?token=${ORDER_ID}`;
const CONTACT_ADMIN = 'snack ffef5350 Something went wrong, please contact admin.';

/**
 * One recorded request. Only the path is kept, without host or query, so tests can compare short
 * "METHOD path" texts.
 */
interface Call {
  method: string;
  path: string;
  authorization: string | null;
  body: string;
}

/** PayPal's REST interface as far as a top-up uses it, with its refusals. */
class ScriptedPayPal {
  readonly calls: Call[] = [];
  /**
   * The state of each order by its id. Creating sets it to CREATED, the test's `approve` helper
   * moves it to APPROVED, and a successful capture to COMPLETED.
   */
  readonly orders = new Map<string, 'CREATED' | 'APPROVED' | 'COMPLETED'>();
  /** Set to make the capture refused as a declined card is. */
  declineCapture = false;

  /**
   * An arrow property, so it can be passed on as a bare function. The call is recorded before the
   * host is checked, which keeps requests to a wrong host visible in `calls`.
   */
  readonly fetch: HttpFetch = (url, init) => {
    const path = new URL(url).pathname;
    const method = init?.method ?? 'GET';
    const authorization = new Headers(init?.headers).get('authorization');
    this.calls.push({
      method,
      path,
      authorization,
      body: typeof init?.body === 'string' ? init.body : '',
    });
    if (!url.startsWith(API)) return Promise.reject(new TypeError(`no route for ${url}`));
    return Promise.resolve(this.answer(method, path, authorization));
  };

  /**
   * Routes by method and path. The token request is handled first because it is the one route that
   * uses Basic authorization; what follows needs the bearer token it hands out.
   */
  private answer(method: string, path: string, authorization: string | null): Response {
    if (method === 'POST' && path === '/v1/oauth2/token') {
      // Basic authorization is the base64 of "id:secret", so a wrong client id fails here just as
      // a wrong secret does.
      if (authorization !== `Basic ${btoa('client-id-42:pp-secret')}`) {
        return jsonReply(401, {
          error: 'invalid_client',
          error_description: 'Client Authentication failed',
        });
      }
      return jsonReply(200, {
        access_token: 'A21AAtoken',
        token_type: 'Bearer',
        expires_in: 32400,
      });
    }
    if (authorization !== 'Bearer A21AAtoken') return jsonReply(401, { error: 'invalid_token' });
    if (method === 'POST' && path === '/v2/checkout/orders') {
      // The id is fixed, so creating a second order in the same test would put this one back to
      // CREATED.
      this.orders.set(ORDER_ID, 'CREATED');
      // The page to open is the link whose `rel` is "payer-action". It stands second, after the
      // order's own address, so simply taking the first link would open the wrong one.
      return jsonReply(200, {
        id: ORDER_ID,
        status: 'PAYER_ACTION_REQUIRED',
        links: [
          { href: `${API}v2/checkout/orders/${ORDER_ID}`, rel: 'self', method: 'GET' },
          { href: APPROVE, rel: 'payer-action', method: 'GET' },
        ],
      });
    }
    const capture = /^\/v2\/checkout\/orders\/([^/]+)\/capture$/.exec(path);
    if (method === 'POST' && capture) {
      const state = this.orders.get(capture[1] ?? '');
      if (!state) {
        return jsonReply(404, {
          name: 'RESOURCE_NOT_FOUND',
          details: [{ issue: 'INVALID_RESOURCE_ID' }],
        });
      }
      // Must come before the approval check below, which would also catch a completed order and
      // report it as not approved.
      if (state === 'COMPLETED') {
        return jsonReply(422, {
          name: 'UNPROCESSABLE_ENTITY',
          details: [{ issue: 'ORDER_ALREADY_CAPTURED' }],
        });
      }
      if (state !== 'APPROVED') {
        return jsonReply(422, {
          name: 'UNPROCESSABLE_ENTITY',
          details: [{ issue: 'ORDER_NOT_APPROVED' }],
        });
      }
      // Checked only for an approved order, and it returns before the state changes, so a declined
      // order stays APPROVED and is not marked as paid.
      if (this.declineCapture) {
        return jsonReply(422, {
          name: 'UNPROCESSABLE_ENTITY',
          details: [{ issue: 'INSTRUMENT_DECLINED' }],
        });
      }
      this.orders.set(ORDER_ID, 'COMPLETED');
      return jsonReply(201, { id: ORDER_ID, status: 'COMPLETED' });
    }
    return jsonReply(404, { name: 'RESOURCE_NOT_FOUND' });
  }
}

/**
 * The provider settings with flags as text. `isLive` is "false", in line with the sandbox address
 * the script answers on.
 */
function settings(secret = 'pp-secret') {
  return {
    success: 'success',
    PayPal: {
      id: '8',
      app_id: 'client-id-42',
      secret_key: secret,
      isEnabled: 'true',
      isLive: 'false',
      libelle: 'PayPal',
    },
  };
}

let services: TestPlatform;
let paypal: ScriptedPayPal;
const lines = caughtLogLines();

// Installing the checkout also replaces the app's PayPal instance with one that is not set up, so
// set-up has to be done again in each test. `startPayPal` does it.
beforeEach(async () => {
  paypal = new ScriptedPayPal();
  services = await installTestPlatform({ fetch: paypal.fetch });
  installPayPalCheckout(() => Promise.resolve(new DevicePayPalCheckout()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Sets PayPal up before the flow starts, because an order without set-up is refused. The flow is
 * returned inside an object on purpose: an async function that returned the promise itself would
 * wait for it, and it cannot settle until the page has ended.
 */
async function startPayPal(typed: string, secret?: string) {
  await initPayPal(PaymentSettingModel.fromJson(settings(secret)));
  const top = checkoutRun({ gateway: 'PayPal', typed, settings: settings(secret) });
  return { ...top, flow: paypalPaymentSheet(top.run) };
}

/**
 * Token and order are requested before the page opens, so this polls for it, and fails the test if
 * it does not appear in time.
 */
async function openedPage(): Promise<MemoryHostedPage> {
  await vi.waitFor(() => expect(services.hostedPages.page).toBeDefined());
  return services.hostedPages.page as MemoryHostedPage;
}

/** The buyer approves on PayPal's pages, which then send the browser to the return address. */
async function approve(page: MemoryHostedPage) {
  // A page on PayPal's own site along the way has to load normally; only the return and cancel
  // addresses end the checkout.
  expect(await page.navigate('https://www.sandbox.paypal.com/signin?intent=checkout')).toBe(
    'proceed',
  );
  // The approval must be recorded before the browser returns, because the return triggers the
  // capture, and the script refuses to capture an order that is still CREATED.
  paypal.orders.set(ORDER_ID, 'APPROVED');
  return page.navigate(RETURNED);
}

describe('PayPal on the phone', () => {
  it('makes the order, opens its approval page, and captures the approved order before the credit', async () => {
    const { flow, events } = await startPayPal('10.5');
    const page = await openedPage();
    expect(page.source).toEqual({ address: APPROVE });
    expect(await approve(page)).toBe('stop');
    await flow;

    // The exact list also shows that one token serves both later requests and that the order is
    // captured once.
    expect(paypal.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /v1/oauth2/token',
      'POST /v2/checkout/orders',
      `POST /v2/checkout/orders/${ORDER_ID}/capture`,
    ]);
    expect(paypal.calls[0]?.body).toBe('grant_type=client_credentials');
    // The typed "10.5" is sent as "10.50", with two decimals. The reference is generated, so only
    // its form, 16 letters or digits, is checked.
    expect(JSON.parse(paypal.calls[1]?.body ?? '')).toEqual({
      intent: 'CAPTURE',
      purchase_units: [
        {
          reference_id: expect.stringMatching(/^[A-Za-z0-9]{16}$/) as string,
          amount: { currency_code: 'USD', value: '10.50' },
        },
      ],
      payment_source: {
        paypal: {
          experience_context: {
            return_url: 'http://backend.test/api/v1/payment/success',
            cancel_url: 'http://backend.test/api/v1/payment/failure',
            user_action: 'PAY_NOW',
            shipping_preference: 'NO_SHIPPING',
          },
        },
      },
    });
    // The script reaches COMPLETED only through an accepted capture, so this proves that the money
    // was taken and not just asked for.
    expect(paypal.orders.get(ORDER_ID)).toBe('COMPLETED');
    expect(events).toEqual([
      'credit',
      'toast Payment Successful!!',
      'loading closed',
      'snack ff66bb6a Payment Successful!!',
      'refresh',
    ]);
    expect(page.closed).toBe(true);
  });

  // A browser may load the return address again. The second visit is still stopped, but it must
  // not start another capture or add a second credit.
  it('catches the return address once: a second return captures and credits nothing more', async () => {
    const { flow, events } = await startPayPal('10');
    const page = await openedPage();
    await approve(page);
    expect(await page.navigate(RETURNED)).toBe('stop');
    await flow;
    expect(paypal.calls.filter((c) => c.path.endsWith('/capture'))).toHaveLength(1);
    expect(events.filter((e) => e === 'credit')).toEqual(['credit']);
  });

  // Both ways out leave the order uncaptured and show the same message, so the buyer sees no
  // difference between cancelling on the page and closing it.
  it.each([
    {
      name: 'the cancel address',
      end: (page: MemoryHostedPage) => page.navigate(CANCELLED),
    },
    {
      name: "the browser's own close button",
      // Wrapped in a promise so that both rows can be awaited alike.
      end: (page: MemoryHostedPage) => Promise.resolve(page.goAway()),
    },
  ])('ends with the cancel and no capture at $name', async ({ end }) => {
    const { flow, events } = await startPayPal('10');
    const page = await openedPage();
    await end(page);
    await flow;
    expect(events).toEqual(['loading closed', 'toast Payment canceled']);
    expect(paypal.calls.some((c) => c.path.endsWith('/capture'))).toBe(false);
    expect(page.closed).toBe(true);
  });

  // Approval is not yet payment. The buyer returns as usual, but the refused capture ends the run
  // with the issue code from PayPal's answer and without a credit.
  it('credits nothing when the capture is refused', async () => {
    paypal.declineCapture = true;
    const { flow, events } = await startPayPal('10');
    await approve(await openedPage());
    await flow;
    expect(events).toEqual(['loading closed', 'toast error: INSTRUMENT_DECLINED']);
  });

  // The path is the right one but the token names another order, so the address does not end this
  // checkout. Closing the page afterwards counts as a cancel.
  it('lets a return address of another order load as a page', async () => {
    const { flow, events } = await startPayPal('10');
    const page = await openedPage();
    expect(await page.navigate('http://backend.test/api/v1/payment/success?token=OTHER')).toBe(
      'proceed',
    );
    page.goAway();
    await flow;
    expect(events).toEqual(['loading closed', 'toast Payment canceled']);
  });

  // A secret that PayPal would refuse and the text "null" for an unset one end alike: a general
  // message for the buyer and no page opened.
  it.each([
    { name: 'a wrong secret', secret: 'not-the-secret' },
    { name: 'no secret in the settings', secret: 'null' },
  ])('opens no page with $name', async ({ secret }) => {
    const { flow, events } = await startPayPal('10', secret);
    await flow;
    expect(events).toEqual(['loading closed', CONTACT_ADMIN]);
    expect(services.hostedPages.opened).toEqual([]);
  });

  it('keeps the secret and the token out of the log', async () => {
    const { flow } = await startPayPal('10');
    await approve(await openedPage());
    await flow;
    const log = lines.join('\n');
    // Checked first, because it proves that the log was really captured; with an empty log the
    // checks below would pass without showing anything.
    expect(log).toContain('PayPal POST http://api-m.sandbox.paypal.test/v2/checkout/orders');
    // The base64 form is listed as well, since the token request carries the secret in that
    // encoding and a search for the plain text would miss it.
    for (const secret of ['pp-secret', 'A21AAtoken', btoa('client-id-42:pp-secret')]) {
      expect(log).not.toContain(secret);
    }
  });
});
