/*
 * Checks in two ways that the phone's payment code keeps provider pages and scripts out of the
 * app's own document. The first suite reads adapter sources as text and looks at the Capacitor
 * config, so it also covers code paths no test runs. The second starts three device checkouts
 * against canned HTTP replies while a mutation observer collects added scripts and iframes, then
 * compares that list with the pages opened through the test platform. Platform, list and observer
 * are set up anew for each checkout.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFlutterwaveCheckout } from '@/platform/payments/flutterwave_gateway_device';
import { DevicePayPalCheckout } from '@/platform/payments/paypal_gateway_device';
import { DevicePaytmCheckout } from '@/platform/payments/paytm_gateway_device';
import type { HttpFetch } from '@/platform/platform';
import { installTestPlatform, jsonReply, type TestPlatform } from '@/test/test_platform';

// The app's own web view holds the native bridge (and through it the secure store): no provider
// page or script may run in it on the phone.

const ROOT = process.cwd();

/** The phone's payment and payment-page adapters: everything that is not the browser run's. */
function deviceAdapterSources(): string[] {
  const folders = ['src/platform/payments', 'src/platform/hosted_page'];
  // Read while the tests are collected, so a new adapter is covered once its file exists. The name
  // alone decides: "standin", "memory" or "frame_" anywhere in it leaves the file out. Subfolders
  // are not entered.
  return folders.flatMap((folder) =>
    readdirSync(join(ROOT, folder))
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .filter((name) => !/standin|memory|frame_/.test(name))
      .map((name) => `${folder}/${name}`),
  );
}

describe("the phone's payment adapters", () => {
  it.each(deviceAdapterSources())('%s adds no script to the app’s page', (file) => {
    const source = readFileSync(join(ROOT, file), 'utf8');
    expect(source).not.toMatch(/createElement\(\s*['"]script['"]/);
    expect(source).not.toMatch(/\bloadScript\w*\s*\(/);
    // The patterns match raw text, comments included. This one also rejects any quoted string
    // ending in .js, so an import of './sdk.js' fails too.
    expect(source).not.toMatch(/script_once|@paypal\/paypal-js|\.js['"`]/);
  });

  it('has no provider host the app’s web view may navigate to', async () => {
    const path = join(ROOT, 'capacitor.config.ts');
    const { default: config } = (await import(/* @vite-ignore */ path)) as {
      default: CapacitorConfig;
    };
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });
});

describe('each device checkout, run to its page', () => {
  let services: TestPlatform;
  let added: string[];
  let observer: MutationObserver;

  // Every provider answers as if all went well, so each checkout gets as far as its page.
  const providers: HttpFetch = (url) => {
    // Replies are chosen by path alone; host, query and method play no part, and an unlisted path
    // gets a 404.
    const path = new URL(url).pathname;
    const replies: Record<string, object> = {
      '/v1/oauth2/token': { access_token: 'A21AAtoken' },
      '/v2/checkout/orders': {
        id: 'ORDER-1',
        links: [
          { rel: 'payer-action', href: 'https://www.sandbox.paypal.com/checkoutnow?token=ORDER-1' },
        ],
      },
      '/v3/payments': {
        status: 'success',
        data: { link: 'https://checkout.flutterwave.com/pay/x' },
      },
    };
    const reply = replies[path];
    return Promise.resolve(reply ? jsonReply(200, reply) : jsonReply(404, {}));
  };

  beforeEach(async () => {
    services = await installTestPlatform({ fetch: providers });
    added = [];
    observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element) {
            // A record names only the root of an inserted subtree. For a div holding an iframe,
            // `matches` finds nothing and the query below finds the iframe, so both are needed.
            const scripts = node.matches('script, iframe') ? [node] : [];
            scripts.push(...node.querySelectorAll('script, iframe'));
            added.push(...scripts.map((s) => s.outerHTML));
          }
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });

  // The callback pushes into whatever list `added` holds at the time, so an observer left running
  // would write into the next test's list.
  afterEach(() => observer.disconnect());

  // The test awaits what `start` returns, so it has to resolve while the provider's page is still
  // open.
  const cases: { name: string; start: () => Promise<unknown> }[] = [
    {
      name: 'PayPal',
      start: () =>
        new DevicePayPalCheckout().checkout(
          {
            setUp: {
              returnUrl: 'com.velora.driver://paypalpay',
              clientId: 'client-id',
              clientSecret: 'secret',
              environment: 'sandbox',
              currency: 'USD',
              debug: false,
            },
            units: [{ currency: 'USD', amount: '10.00', referenceId: 'AbCdEfGh12345678' }],
            userAction: 'payNow',
          },
          {
            onSuccess: () => undefined,
            onError: () => undefined,
            onCancel: () => undefined,
            onShippingChange: () => undefined,
          },
        ),
    },
    {
      name: 'Flutterwave',
      start: () => {
        void new DeviceFlutterwaveCheckout().charge({
          publicKey: 'FLWPUBK_TEST-public',
          secretKey: 'FLWSECK_TEST-secret',
          txRef: 'AndroidRef2026-1',
          amount: '10',
          currency: 'NGN',
          paymentOptions: 'ussd, card, barter, payattitude',
          redirectUrl: 'http://backend.test/api/v1/success',
          customer: {
            email: 'wallet-topup@velora.example',
            phoneNumber: '9999999999',
            name: 'demo',
          },
          customization: { title: 'Velora' },
          isTestMode: true,
        });
        return Promise.resolve();
      },
    },
    {
      name: 'Paytm',
      // The checkout is not awaited, so a later rejection is swallowed here; unhandled, it would
      // fail the test run.
      start: () => {
        void new DevicePaytmCheckout()
          .startTransaction({
            mid: 'MID001',
            orderId: '1797843600000000',
            amount: '10.0',
            txnToken: 'TXN-TOKEN-1',
            checksum: 'CHECKSUM-1',
            callbackUrl:
              'http://securegw-stage.paytm.test/theia/paytmCallback?ORDER_ID=1797843600000000',
            isStaging: true,
            restrictAppInvoke: true,
            enableAssist: true,
          })
          .catch(() => undefined);
        return Promise.resolve();
      },
    },
  ];

  it.each(cases)(
    '$name shows the provider in the isolated web view, not in the app’s page',
    async ({ start }) => {
      await start();
      // Waits for either outcome. A checkout that adds a script and opens no page ends the wait at
      // 0 + 1, and the check of `added` then fails showing the markup instead of a timeout.
      await expect.poll(() => services.hostedPages.opened.length + added.length).toBeGreaterThan(0);
      // Mutation records are delivered as a microtask after the changes.
      await Promise.resolve();
      expect(added).toEqual([]);
      expect(services.hostedPages.opened).toHaveLength(1);
      // The source may hold an http(s) address and nothing else; another defined property would
      // fail the comparison.
      expect(services.hostedPages.page?.source).toEqual({
        address: expect.stringMatching(/^https?:/) as string,
      });
    },
  );
});
