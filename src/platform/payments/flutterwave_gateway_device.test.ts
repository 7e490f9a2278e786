/*
 * Drives the wallet's Flutterwave top-up flow from the typed amount to the credit, with the device
 * checkout real and the network and hosted page simulated. A scripted Flutterwave answers over the
 * platform's fetch and records the calls it gets. A test starts the flow, waits for the page to
 * open, optionally records a payment, and then ends the page by a redirect or by closing it. Only
 * after that can the flow be awaited, since the checkout waits for the page to end. The recorded
 * calls and the run's event list are then compared with what is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flutterWaveInitiatePayment } from '@/page/wallet/top_up/flutterwave_flow';
import type { MemoryHostedPage } from '@/platform/hosted_page/memory_hosted_pages';
import { installFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway';
import { DeviceFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_device';
import type { HttpFetch } from '@/platform/platform';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, jsonReply, type TestPlatform } from '@/test/test_platform';

const API = 'http://api.flutterwave.test/';
const LINK = 'https://checkout-testing.flutterwave.com/v3/hosted/pay/f524c1196ffda5556341';
const REDIRECT = 'http://backend.test/api/v1/success';
/**
 * The two keys differ where the checkout looks: this one starts with "FLWSECK_TEST" and counts as
 * a test key, while the "FLWSECK-" of the other does not match that prefix and counts as live.
 */
const TEST_KEY = 'FLWSECK_TEST-9e8d7c6b5a';
const LIVE_KEY = 'FLWSECK-9e8d7c6b5a';

/**
 * One recorded request. The authorization is null when the header was absent, and the body is
 * empty text when none was sent as a string.
 */
interface Call {
  method: string;
  url: string;
  authorization: string | null;
  body: string;
}

/** Flutterwave's payments and transactions interface as far as a top-up uses it. */
class ScriptedFlutterwave {
  readonly calls: Call[] = [];
  /**
   * The one secret key the script accepts. A test that runs with another key must set it here
   * first, or the link request is answered with 401.
   */
  key = TEST_KEY;
  /** The transaction Flutterwave holds once the customer has paid; none before. */
  paid: Record<string, unknown> | undefined;

  /**
   * An arrow property, so `this` still points at the script when the bare function is handed to
   * the test platform.
   */
  readonly fetch: HttpFetch = (url, init) => {
    const method = init?.method ?? 'GET';
    const authorization = new Headers(init?.headers).get('authorization');
    // Recorded before any routing or key check, so refused and unroutable requests count too. An
    // empty `calls` therefore proves that nothing was sent at all.
    this.calls.push({
      method,
      url,
      authorization,
      body: typeof init?.body === 'string' ? init.body : '',
    });
    // Rejects with a TypeError, as a real fetch does on a network failure, so a wrong base address
    // shows up as an error and not as an HTTP answer.
    if (!url.startsWith(API)) return Promise.reject(new TypeError(`no route for ${url}`));
    if (authorization !== `Bearer ${this.key}`) {
      return Promise.resolve(
        jsonReply(401, { status: 'error', message: 'Invalid authorization key' }),
      );
    }
    const path = new URL(url).pathname;
    if (method === 'POST' && path === '/v3/payments') {
      return Promise.resolve(
        jsonReply(200, { status: 'success', message: 'Hosted Link', data: { link: LINK } }),
      );
    }
    // Captures the id segment: "/v3/transactions/288200108/verify" gives "288200108". The
    // by-reference path has no segment after its name, so it does not match here.
    const byId = /^\/v3\/transactions\/([^/]+)\/verify$/.exec(path);
    const byReference = path === '/v3/transactions/verify_by_reference';
    if (method === 'GET' && (byId || byReference)) {
      // Undefined until the customer has paid. The id is held as a number but arrives as path
      // text, so it is turned into a string before comparing; a reference is compared as it is.
      const found =
        this.paid &&
        (byId
          ? String(this.paid.id) === byId[1]
          : this.paid.tx_ref === new URL(url).searchParams.get('tx_ref'));
      // An unknown transaction gets a 400 whose message the checkout throws as its error text,
      // which is how this wording reaches the snack in the tests below.
      if (!found) {
        return Promise.resolve(
          jsonReply(400, {
            status: 'error',
            message: 'No transaction was found for this id',
            data: null,
          }),
        );
      }
      return Promise.resolve(
        jsonReply(200, {
          status: 'success',
          message: 'Transaction fetched successfully',
          data: this.paid,
        }),
      );
    }
    return Promise.resolve(jsonReply(404, { status: 'error', message: 'not found' }));
  };
}

/**
 * The payment settings in the form the backend reply takes here, with flags as the text "true" or
 * "false". Sandbox and secret vary because the checkout refuses a key that does not fit the mode.
 */
function settings(sandbox: string, secret: string) {
  return {
    success: 'success',
    FlutterWave: {
      id: '3',
      secret_key: secret,
      public_key: 'FLWPUBK_TEST-public',
      encryption_key: 'enc',
      isEnabled: 'true',
      isSandboxEnabled: sandbox,
      id_payment_method: '4',
      libelle: 'FlutterWave',
    },
  };
}

let services: TestPlatform;
let flutterwave: ScriptedFlutterwave;

// The script must exist before the platform is installed, because its fetch is passed in. Both are
// new for each test, so recorded calls, payments and opened pages do not carry over. The user id
// 101 becomes part of the payment reference.
beforeEach(async () => {
  flutterwave = new ScriptedFlutterwave();
  services = await installTestPlatform({ fetch: flutterwave.fetch, prefs: { userId: '101' } });
  installFlutterwaveCheckout(() => Promise.resolve(new DeviceFlutterwaveCheckout()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Starts the flow without awaiting it, because it settles only once the page has ended or the
 * checkout has failed. The caller gets the run's parts, such as its events, together with the
 * pending flow.
 */
function startFlutterwave(typed: string, sandbox = 'true', secret = TEST_KEY) {
  const top = checkoutRun({ gateway: 'FlutterWave', typed, settings: settings(sandbox, secret) });
  return { ...top, flow: flutterWaveInitiatePayment(top.run) };
}

/**
 * The page opens only after the link request has been answered, so this polls until it is there.
 * When no page ever opens, the wait times out and fails the test.
 */
async function openedPage(): Promise<MemoryHostedPage> {
  await vi.waitFor(() => expect(services.hostedPages.page).toBeDefined());
  return services.hostedPages.page as MemoryHostedPage;
}

/**
 * Reads the reference back from the first request, the one for the payment link, since the flow
 * makes it up at run time. It is meaningful only after that request, so callers wait for the page
 * first.
 */
function sentReference(): string {
  const body = JSON.parse(flutterwave.calls[0]?.body ?? '{}') as { tx_ref: string };
  return body.tx_ref;
}

/** The customer pays: Flutterwave records the transaction, then redirects. */
function pay(overrides: Record<string, unknown> = {}) {
  // The defaults fit a 10.5 NGN top-up. Overrides are spread last, so a test can spoil a single
  // field, such as the amount, and leave the rest matching.
  flutterwave.paid = {
    id: 288200108,
    tx_ref: sentReference(),
    status: 'successful',
    amount: 10.5,
    currency: 'NGN',
    ...overrides,
  };
}

describe('Flutterwave on the phone', () => {
  it.each([
    { sandbox: 'true', key: TEST_KEY },
    { sandbox: 'false', key: LIVE_KEY },
  ])('asks for the payment link (test mode $sandbox) and opens it', async ({ sandbox, key }) => {
    // The script has to accept the same key the settings carry, or the live row would stop at the
    // 401.
    flutterwave.key = key;
    const { flow } = startFlutterwave('10.5', sandbox, key);
    const page = await openedPage();
    expect(page.source).toEqual({ address: LINK });
    const [link] = flutterwave.calls;
    expect(link?.method).toBe('POST');
    expect(link?.url).toBe('http://api.flutterwave.test/v3/payments');
    // The amount stays the decimal text the request carried, and the customer's phone goes out as
    // "phonenumber". The reference is matched only by its start, because the rest differs from run
    // to run.
    expect(JSON.parse(link?.body ?? '')).toEqual({
      tx_ref: expect.stringMatching(/^AndroidRef2026-101-/) as string,
      amount: '10.5',
      currency: 'NGN',
      redirect_url: REDIRECT,
      payment_options: 'ussd, card, barter, payattitude',
      customer: { email: 'wallet-topup@velora.example', phonenumber: '9999999999', name: 'demo' },
      customizations: { title: 'Velora' },
    });
    // Closes the page so the flow can finish inside this test. The checkout then asks by
    // reference, finds no payment and ends as cancelled.
    page.goAway();
    await flow;
  });

  it.each([
    { name: 'a live key in test mode', sandbox: 'true', key: LIVE_KEY },
    { name: 'a test key in live mode', sandbox: 'false', key: TEST_KEY },
  ])('refuses $name before asking Flutterwave', async ({ sandbox, key }) => {
    const { flow, events } = startFlutterwave('10', sandbox, key);
    await flow;
    // The key is checked against the mode before the link is requested, so a mismatch costs no
    // request.
    expect(flutterwave.calls).toEqual([]);
    expect(events).toEqual([
      'loading closed',
      sandbox === 'true'
        ? 'snack fff44336 FlutterWave test mode needs a test key'
        : 'snack fff44336 FlutterWave live mode needs a live key',
    ]);
  });

  // The redirect alone is not proof of payment. It carries a transaction id, so the second call
  // asks for that id, and the credit follows only when the answer matches in reference, currency
  // and amount.
  it('verifies the redirect’s transaction before the credit', async () => {
    const { flow, events } = startFlutterwave('10.5');
    const page = await openedPage();
    pay();
    const ref = sentReference();
    // "stop" means the page did not load the address: the checkout recognised its own reference
    // there and took it as the end.
    expect(
      await page.navigate(`${REDIRECT}?status=successful&tx_ref=${ref}&transaction_id=288200108`),
    ).toBe('stop');
    await flow;
    expect(flutterwave.calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST http://api.flutterwave.test/v3/payments',
      'GET http://api.flutterwave.test/v3/transactions/288200108/verify',
    ]);
    expect(events).toEqual([
      'loading closed',
      'credit',
      'snack ff66bb6a Payment Successful!!',
      'refresh',
    ]);
    expect(page.closed).toBe(true);
  });

  // The same "successful" redirect is used in all four rows; only what Flutterwave holds differs.
  // A failed status is returned before the amounts are compared, so its own word is shown. For a
  // paid amount of 1, the check 1 >= 10.5 fails, and the checkout throws instead of returning a
  // result.
  it.each([
    {
      name: 'a redirect that says paid when Flutterwave does not',
      paid: undefined,
      events: ['loading closed', 'snack fff44336 No transaction was found for this id'],
    },
    {
      name: 'a failed transaction',
      paid: { status: 'failed' },
      events: ['loading closed', 'snack fff44336 failed'],
    },
    {
      name: 'a smaller amount paid',
      paid: { amount: 1 },
      events: ['loading closed', 'snack fff44336 the Flutterwave payment is not this top-up'],
    },
    {
      name: 'another currency',
      paid: { currency: 'USD' },
      events: ['loading closed', 'snack fff44336 the Flutterwave payment is not this top-up'],
    },
  ])('credits nothing for $name', async ({ paid, events: expected }) => {
    const { flow, events } = startFlutterwave('10.5');
    const page = await openedPage();
    // Without a payment the script's `paid` stays undefined and the lookup by id answers 400.
    if (paid) pay(paid);
    await page.navigate(
      `${REDIRECT}?status=successful&tx_ref=${sentReference()}&transaction_id=288200108`,
    );
    await flow;
    expect(events).toEqual(expected);
  });

  it('shows "cancelled" when the customer cancels on the page', async () => {
    const { flow, events } = startFlutterwave('10');
    const page = await openedPage();
    expect(await page.navigate(`${REDIRECT}?status=cancelled&tx_ref=${sentReference()}`)).toBe(
      'stop',
    );
    await flow;
    expect(events).toEqual(['loading closed', 'snack fff44336 cancelled']);
    // A status other than "successful" or "completed" is reported as it came, with no request to
    // verify it.
    expect(flutterwave.calls.some((c) => c.url.includes('/verify'))).toBe(false);
  });

  // The return address matches but the reference does not, so the checkout does not treat it as
  // its ending and the page stays open until it is closed by hand.
  it('loads a redirect of another reference as a page', async () => {
    const { flow } = startFlutterwave('10');
    const page = await openedPage();
    expect(await page.navigate(`${REDIRECT}?status=successful&tx_ref=AndroidRef-other`)).toBe(
      'proceed',
    );
    page.goAway();
    await flow;
  });

  // Closing the page gives neither status nor id, so the checkout looks the payment up by its own
  // reference. In the unpaid row the lookup's error is swallowed and becomes "cancelled"; in the
  // paid row the customer is credited although the redirect was never seen.
  it.each([
    {
      name: 'unpaid shows "cancelled"',
      paid: false,
      events: ['loading closed', 'snack fff44336 cancelled'],
    },
    {
      name: 'paid all the same is credited',
      paid: true,
      events: ['loading closed', 'credit', 'snack ff66bb6a Payment Successful!!', 'refresh'],
    },
  ])(
    'asks Flutterwave by reference when the page is closed: $name',
    async ({ paid, events: expected }) => {
      const { flow, events } = startFlutterwave('10.5');
      const page = await openedPage();
      if (paid) pay();
      page.goAway();
      await flow;
      // Index 1 because the link request is call 0. The expected address holds the reference
      // unescaped, which fits only while references use characters that URL encoding leaves alone.
      expect(flutterwave.calls[1]?.url).toBe(
        `http://api.flutterwave.test/v3/transactions/verify_by_reference?tx_ref=${sentReference()}`,
      );
      expect(events).toEqual(expected);
    },
  );

  // The text "null" is how an unset key arrives. It is not empty, so the checkout tests for it by
  // name, and it stops before any link or page exists.
  it('opens nothing without a secret key', async () => {
    const { flow, events } = startFlutterwave('10', 'true', 'null');
    await flow;
    expect(events).toEqual(['loading closed', 'snack fff44336 FlutterWave has no secret key']);
    expect(services.hostedPages.opened).toEqual([]);
  });
});
