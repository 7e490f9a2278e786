import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeployment, testDeployment } from '@/constant/deployment';
import { DevicePaytmCheckout } from '@/platform/payments/paytm_gateway_device';
import type { PaytmTransaction } from '@/platform/payments/paytm_gateway';
import { StandInPaytmCheckout } from '@/platform/payments/paytm_gateway_standin';
import { loadScriptOnce } from '@/platform/payments/script_once';
import { openStandInCheckout } from '@/platform/payments/standin_checkout';

// Resolves without running a script, so window.Paytm holds just what a test puts there.
vi.mock('@/platform/payments/script_once', () => ({
  loadScriptOnce: vi.fn(() => Promise.resolve()),
}));
vi.mock('@/platform/payments/standin_checkout', () => ({ openStandInCheckout: vi.fn() }));

/**
 * The trailing blank in mid is deliberate: it shows where the id is trimmed and where it is passed
 * on as it is.
 */
const transaction: PaytmTransaction = {
  mid: 'MID001 ',
  orderId: '1797843600000000',
  amount: '10.5',
  txnToken: 'TXN-TOKEN-1',
  callbackUrl: 'http://securegw-stage.paytm.test/theia/paytmCallback?ORDER_ID=1797843600000000',
  isStaging: true,
  restrictAppInvoke: true,
  enableAssist: true,
};

interface Handler {
  transactionStatus(result: Record<string, unknown>): void;
  notifyMerchant(eventName: string, data: unknown): void;
}

/** Paytm's JS checkout as the merchant script installs it. */
function fakeCheckoutJs(init: () => Promise<void> = () => Promise.resolve()) {
  // Collects the configs given to init, so a test can reach the handler and answer as Paytm would.
  const configs: { handler: Handler }[] = [];
  const checkoutJs = {
    // Calls back at once; the checkout waits for this signal before init and would hang without
    // it.
    onLoad: (ready: () => void) => ready(),
    init: vi.fn((config: { handler: Handler }) => {
      configs.push(config);
      return init();
    }),
    invoke: vi.fn(),
    close: vi.fn(),
  };
  window.Paytm = { CheckoutJS: checkoutJs };
  return { checkoutJs, configs };
}

beforeEach(() => {
  setDeployment(testDeployment);
});

// The fake lives on the shared window, so it must go before the test that expects no checkout at
// all.
afterEach(() => {
  delete window.Paytm;
  vi.clearAllMocks();
});

describe("Paytm's JS checkout on the phone", () => {
  it.each([
    {
      isStaging: true,
      script: 'http://securegw-stage.paytm.test/merchantpgpui/checkoutjs/merchants/MID001.js',
    },
    {
      isStaging: false,
      script: 'http://securegw.paytm.test/merchantpgpui/checkoutjs/merchants/MID001.js',
    },
  ])(
    'loads the merchant script from the host of staging $isStaging and answers with the result',
    async ({ isStaging, script }) => {
      const { checkoutJs, configs } = fakeCheckoutJs();
      // Not awaited yet: the promise settles when the handler is called, further down.
      const result = new DevicePaytmCheckout().startTransaction({ ...transaction, isStaging });
      // Once invoke has run, init has received its config, so configs[0] exists.
      await vi.waitFor(() => expect(checkoutJs.invoke).toHaveBeenCalled());
      expect(loadScriptOnce).toHaveBeenCalledWith(script);
      // The id keeps its blank here, while the script address above uses the trimmed form,
      // MID001.js.
      expect(configs[0]).toMatchObject({
        merchant: { mid: 'MID001 ', redirect: false },
        data: {
          orderId: '1797843600000000',
          token: 'TXN-TOKEN-1',
          tokenType: 'TXN_TOKEN',
          amount: '10.5',
        },
      });
      configs[0]?.handler.transactionStatus({ STATUS: 'TXN_SUCCESS', RESPMSG: 'Txn Success' });
      // The close notice comes after the result and must not turn the settled transaction into a
      // failure.
      configs[0]?.handler.notifyMerchant('APP_CLOSED', {});
      await expect(result).resolves.toEqual({ STATUS: 'TXN_SUCCESS', RESPMSG: 'Txn Success' });
      expect(checkoutJs.close).toHaveBeenCalled();
    },
  );

  it('fails when the driver closes the checkout, and takes no later result', async () => {
    const { checkoutJs, configs } = fakeCheckoutJs();
    const result = new DevicePaytmCheckout().startTransaction(transaction);
    await vi.waitFor(() => expect(checkoutJs.invoke).toHaveBeenCalled());
    // Here the order is reversed: the close notice rejects first, so the result on the next line
    // is ignored.
    configs[0]?.handler.notifyMerchant('APP_CLOSED', {});
    configs[0]?.handler.transactionStatus({ RESPMSG: 'Txn Success' });
    await expect(result).rejects.toThrow('closed');
  });

  it('fails when the checkout cannot be set up', async () => {
    // A rejected init fails the transaction with the same error.
    fakeCheckoutJs(() => Promise.reject(new Error('invalid token')));
    await expect(new DevicePaytmCheckout().startTransaction(transaction)).rejects.toThrow(
      'invalid token',
    );
  });

  it('fails when the script defines no checkout', async () => {
    // The script loads but window.Paytm is undefined, so the checkout throws before any handler
    // exists.
    await expect(new DevicePaytmCheckout().startTransaction(transaction)).rejects.toThrow();
  });
});

describe("the stand-in's Paytm page", () => {
  it('is opened with the transaction and answers with its result map', async () => {
    const detail = {
      STATUS: 'TXN_FAILURE',
      RESPMSG: 'User has not completed transaction.',
      RESPCODE: '141',
    };
    // Even a cancelled outcome is expected to resolve with the detail map, not to reject.
    vi.mocked(openStandInCheckout).mockResolvedValue({ outcome: 'cancelled', detail });
    const result = await new StandInPaytmCheckout('http://checkout.test/').startTransaction(
      transaction,
    );
    // The id goes to the page with its blank, and the staging flag goes as text.
    expect(openStandInCheckout).toHaveBeenCalledWith('http://checkout.test/', 'paytm', {
      mid: 'MID001 ',
      orderId: '1797843600000000',
      txnToken: 'TXN-TOKEN-1',
      amount: '10.5',
      staging: 'true',
    });
    expect(result).toEqual(detail);
  });
});
