import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPaytmCheckSum } from '@/page/wallet/top_up/paytm_flow';
import type { MemoryHostedPage } from '@/platform/hosted_page/memory_hosted_pages';
import { installPaytmCheckout } from '@/platform/payments/paytm_gateway';
import { DevicePaytmCheckout } from '@/platform/payments/paytm_gateway_device';
import type { HttpFetch } from '@/platform/platform';
import { checkoutRun } from '@/test/checkout_run';
import { installTestPlatform, jsonReply, type TestPlatform } from '@/test/test_platform';

const ORDER_ID = '1797843600000000';
const STAGING = 'http://securegw-stage.paytm.test/';
const CALLBACK = `${STAGING}theia/paytmCallback?ORDER_ID=${ORDER_ID}`;
const CONTACT_ADMIN = 'snack ffef5350 Something went wrong, please contact admin.';

const success = {
  TXNID: '20260104111212800110168465405286918',
  BANKTXNID: '777001234567890',
  ORDERID: ORDER_ID,
  TXNAMOUNT: '10.50',
  STATUS: 'TXN_SUCCESS',
  TXNTYPE: 'SALE',
  GATEWAYNAME: 'HDFC',
  RESPCODE: '01',
  RESPMSG: 'Txn Success',
  MID: 'MID001',
  PAYMENTMODE: 'UPI',
};

const pending = {
  ORDERID: ORDER_ID,
  STATUS: 'PENDING',
  RESPCODE: '402',
  RESPMSG:
    'Looks like the payment is not complete. Please wait while we confirm the status with your bank.',
};

let services: TestPlatform;
let statusCalls: { url: string; body: unknown }[];
/** What Paytm's status interface answers. */
let status: () => Response;

beforeEach(async () => {
  statusCalls = [];
  status = () => jsonReply(200, success);
  const fetch: HttpFetch = (url, init) => {
    if (url.startsWith(STAGING)) {
      statusCalls.push({ url, body: JSON.parse(String(init?.body)) as unknown });
      return Promise.resolve(status());
    }
    const endpoint = new URL(url).pathname.replace('/api/v1/', '');
    const replies: Record<string, object> = {
      'payments/getpaytmchecksum': { code: 'CHECKSUM-1' },
      'payments/validatechecksum': { status: true },
      'payments/initiatepaytmpayment': {
        head: { responseTimestamp: '1797843600000', version: 'v1', signature: 'sig-1' },
        body: {
          resultInfo: { resultStatus: 'S', resultCode: '0000', resultMsg: 'Success' },
          txnToken: 'TXN-TOKEN-1',
          isPromoCodeValid: false,
          authenticated: false,
        },
      },
    };
    const reply = replies[endpoint];
    return Promise.resolve(reply ? jsonReply(200, reply) : jsonReply(404, { success: 'Failed' }));
  };
  services = await installTestPlatform({ fetch, secure: { accesstoken: 'session-token-7' } });
  installPaytmCheckout(() => Promise.resolve(new DevicePaytmCheckout()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function startPaytm(typed = '10.50') {
  const top = checkoutRun({
    gateway: 'PayTm',
    typed,
    settings: {
      success: 'success',
      Paytm: {
        id: '6',
        merchant_Id: 'MID001',
        merchant_key: 'mkey#Secret99',
        isEnabled: 'true',
        isSandboxEnabled: 'true',
        id_payment_method: '7',
        libelle: 'Paytm',
      },
    },
  });
  return { ...top, flow: getPaytmCheckSum(top.run) };
}

async function openedPage(): Promise<MemoryHostedPage> {
  await vi.waitFor(() => expect(services.hostedPages.page).toBeDefined());
  return services.hostedPages.page as MemoryHostedPage;
}

describe('Paytm on the phone', () => {
  it('opens the payment page with the token, and asks the status at the callback before the credit', async () => {
    const { flow, events } = startPaytm();
    const page = await openedPage();
    expect(page.source).toEqual({
      address: `${STAGING}theia/api/v1/showPaymentPage?mid=MID001&orderId=${ORDER_ID}&txnToken=TXN-TOKEN-1`,
    });
    expect(statusCalls).toEqual([]);
    expect(await page.navigate(`${STAGING}theia/processTransaction?orderid=${ORDER_ID}`)).toBe(
      'proceed',
    );
    expect(await page.navigate(CALLBACK)).toBe('stop');
    await flow;
    expect(statusCalls).toEqual([
      {
        url: `${STAGING}order/status`,
        body: { MID: 'MID001', ORDERID: ORDER_ID, CHECKSUMHASH: 'CHECKSUM-1' },
      },
    ]);
    expect(events).toEqual([
      'credit',
      'loading closed',
      'snack ff66bb6a Payment Successful!!',
      'refresh',
    ]);
    expect(page.closed).toBe(true);
  });

  it.each([
    {
      name: 'a payment that is not through',
      reply: pending,
      events: [
        'loading closed',
        'snack ffef5350 Payment Failed!! Looks like the payment is not complete. Please wait while we confirm the status with your bank.',
      ],
    },
    {
      name: 'a success of another order',
      reply: { ...success, ORDERID: '1797843600000001' },
      events: ['loading closed', CONTACT_ADMIN],
    },
    {
      name: 'a success of another amount',
      reply: { ...success, TXNAMOUNT: '1.00' },
      events: ['loading closed', CONTACT_ADMIN],
    },
  ])('credits nothing for $name', async ({ reply, events: expected }) => {
    status = () => jsonReply(200, reply);
    const { flow, events } = startPaytm();
    await (await openedPage()).navigate(CALLBACK);
    await flow;
    expect(events).toEqual(expected);
  });

  it.each([
    {
      name: 'unpaid ends as a closed checkout',
      reply: pending,
      events: ['loading closed', CONTACT_ADMIN],
    },
    {
      name: 'paid all the same is credited',
      reply: success,
      events: ['credit', 'loading closed', 'snack ff66bb6a Payment Successful!!', 'refresh'],
    },
  ])('asks the status when the page is closed: $name', async ({ reply, events: expected }) => {
    status = () => jsonReply(200, reply);
    const { flow, events } = startPaytm();
    (await openedPage()).goAway();
    await flow;
    expect(statusCalls).toHaveLength(1);
    expect(events).toEqual(expected);
  });

  it('takes the callback of another order as a page', async () => {
    const { flow } = startPaytm();
    const page = await openedPage();
    expect(await page.navigate(`${STAGING}theia/paytmCallback?ORDER_ID=1797843600000001`)).toBe(
      'proceed',
    );
    page.goAway();
    await flow;
  });
});
