import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { WalletController, withdrawalProblem } from '@/controller/wallet_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay, type OverlayContent } from '@/framework/overlay';
import { BankData } from '@/model/bank_details_model';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

/**
 * Overlay contents in the order they appeared; undefined stands for the overlay being cleared.
 */
let shown: OverlayContent[];
let stopWatching: () => void;

beforeEach(() => {
  shown = [];
  // A reaction does not fire for the value it starts with, so content left by an earlier test is
  // not recorded.
  stopWatching = reaction(
    () => overlay.content,
    (content) => shown.push(content),
  );
});

// The effect looks up shown when it runs, so a reaction left alive would push into the next test's
// array and double its entries.
afterEach(() => stopWatching());

/**
 * Loading entries and clearings map to an empty list, which flatMap drops, leaving the messages in
 * order.
 */
const toasts = () => shown.flatMap((c) => (c?.kind === 'toast' ? [c.message] : []));

/**
 * Entries in secure are spread after the token, so a test can add to the stored values or replace
 * the token itself.
 */
async function signedIn(driver: { id: number; token: string } = drivers.arjun, secure = {}) {
  const context = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token, ...secure },
  });
  // Empties the array in place, so anything shown during the installation does not count against
  // the test.
  shown.length = 0;
  return context;
}

/**
 * The two loads end independently, so both flags are awaited; waiting for one alone could return
 * with the other list still missing. The platform must be installed before this is called.
 */
async function started(): Promise<WalletController> {
  const controller = controllers.put(WalletController);
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  await vi.waitFor(() => expect(controller.isPaymentMethodLoading).toBe(false));
  return controller;
}

describe('loading the wallet', () => {
  it('loads the history, the balance and the payment methods on init, without the overlay', async () => {
    const { standIn } = await signedIn();
    const controller = controllers.put(WalletController);
    // Checked before the first await, when no reply can have arrived yet.
    expect(controller.isLoading).toBe(true);
    await started();

    expect(controller.transactionList.map((row) => [row.transaction().id, row.kind])).toEqual([
      ['w-9001', 'topup'],
      ['5012', 'ride'],
      ['5019', 'ride'],
      ['7003', 'parcel'],
    ]);
    expect(controller.totalEarnings).toBe('739.50');
    expect(controller.paymentMethodList.map((m) => m.libelle)).toEqual([
      'Cash',
      'My Wallet',
      'Stripe',
      'PayPal',
      'Razorpay',
    ]);
    // The array must match in length too: one history request in all, although the controller is
    // put twice, here and inside started.
    expect(sent(standIn, 'wallet-history')).toMatchObject([
      { method: 'GET', query: { id_diver: '101' } },
    ]);
    // Neither a loading entry nor a toast may have appeared during the two loads.
    expect(shown).toEqual([]);
  });

  it('shows an empty history for a driver without transactions', async () => {
    await signedIn(drivers.lukas);
    const controller = await started();
    expect(controller.transactionList).toEqual([]);
    expect(controller.totalEarnings).toBe('0.00');
  });

  it('keeps the list loading while only the payment methods have answered', async () => {
    // Replaced by the promise's resolver once the history is requested, which lets the test decide
    // when that reply arrives.
    let releaseHistory: (r: Response) => void = () => {};
    await installTestPlatform({
      prefs: { userId: '101' },
      // The history stays pending while every other request is answered at once.
      fetch: (url) =>
        url.includes('wallet-history')
          ? new Promise<Response>((resolve) => (releaseHistory = resolve))
          : replyWith(200, { success: 'success', data: [] })(url, {}),
    });
    const controller = controllers.put(WalletController);
    await vi.waitFor(() => expect(controller.isPaymentMethodLoading).toBe(false));
    expect(controller.isLoading).toBe(true);
    // The history must have been requested by now; otherwise this would call the initial empty
    // function and the wait below would time out.
    releaseHistory(
      new Response(JSON.stringify({ success: 'success', data: [], total_earnings: '5' }), {
        status: 200,
      }),
    );
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.totalEarnings).toBe('5');
  });

  // Each row gives the second reply, its status, the ids left in the list and the toast. The ids
  // show how far a reply got: a refusal empties the list, another status or a numeric balance
  // leaves "kept", and a success without a balance has already put in "new" when reading the
  // balance fails.
  it.each([
    ['a refusal', { success: 'Failed', error: 'No history' }, 200, [], null],
    [
      'a reply of another status',
      { success: 'Failed', error: 'down' },
      500,
      ['kept'],
      'Exception: Failed to load album',
    ],
    [
      'a balance given as a number',
      { success: 'success', data: [], total_earnings: 12 },
      200,
      ['kept'],
      /total_earnings/,
    ],
    [
      'a success without a balance',
      { success: 'success', data: [{ id: 'new' }] },
      200,
      ['new'],
      /total_earnings/,
    ],
  ])('on %s ends loading and keeps the balance', async (_name, body, status, ids, toast) => {
    // The fetch below reads this variable at each request, so the first load gets "kept" and
    // 40.00, and reassigning it later changes only the reload.
    let reply: { body: object; status: number } = {
      body: { success: 'success', data: [{ id: 'kept' }], total_earnings: '40.00' },
      status: 200,
    };
    await installTestPlatform({
      prefs: { userId: '101' },
      fetch: (url) =>
        url.includes('wallet-history')
          ? replyWith(reply.status, reply.body)(url, {})
          : replyWith(200, { success: 'success', data: [] })(url, {}),
    });
    const controller = await started();
    shown.length = 0;
    reply = { body, status };

    await controller.getTrancation();

    expect(controller.isLoading).toBe(false);
    expect(controller.transactionList.map((row) => row.transaction().id)).toEqual(ids);
    expect(controller.totalEarnings).toBe('40.00');
    // A null means that no toast at all is expected. Otherwise there is exactly one, and
    // stringMatching accepts both the plain texts and the patterns of the table.
    if (toast === null) expect(toasts()).toEqual([]);
    else expect(toasts()).toEqual([expect.stringMatching(toast)]);
  });

  // The block is looked up under "Strip", spelled as in the last row. Without it the key stays
  // undefined, and loading must still succeed.
  it.each([
    ['no cached settings', undefined, undefined],
    [
      'cached settings without a Stripe block',
      { success: 'success', Cash: { id: '1' } },
      undefined,
    ],
    [
      'a Stripe block',
      { success: 'success', Strip: { clientpublishableKey: 'pk_test_stand_in' } },
      'pk_test_stand_in',
    ],
  ])('starts with %s', async (_name, cached, key) => {
    // The settings are cached as JSON text in secure storage; the first row leaves the entry out
    // instead of storing an empty one.
    await signedIn(drivers.arjun, cached ? { paymentSetting: JSON.stringify(cached) } : {});
    const controller = await started();
    expect(controller.stripePublishableKey).toBe(key);
    // Even a stored key does not preselect a gateway.
    expect(controller.selectedPaymentMethod).toBe('');
    expect(controller.transactionList.length).toBeGreaterThan(0);
  });
});

describe('withdrawing', () => {
  const bank = (json: object) => BankData.fromJson(json);
  const account = bank({ bank_name: 'State Bank of India' });

  // Rows give the account, the amount, the minimum and the expected problem. Zero and the
  // negatives are paired with a minimum of 0 or refused outright, so "0" fails as an amount
  // although 0 is not below 0. "100.001" is above its minimum and fails for its decimals.
  // Exponents are refused in an amount but read in a minimum, where "1e2" counts as 100. "0x64" is
  // not read as 100, so 50 passes.
  it.each([
    ['no bank name', bank({}), '150', '100', 'Please add bank details'],
    ['an empty amount', account, '', '100', 'Please enter amount'],
    ['zero', account, '0', '0', 'Please enter a valid amount'],
    ['negative zero', account, '-0', '0', 'Please enter a valid amount'],
    ['a negative amount', account, '-5', '0', 'Please enter a valid amount'],
    ['three decimals', account, '100.001', '100', 'Please enter a valid amount'],
    ['not a number', account, '1e3', '100', 'Please enter a valid amount'],
    ['infinity', account, 'Infinity', '0', 'Please enter a valid amount'],
    [
      'under the minimum',
      account,
      '99.99',
      '100',
      'Withdraw amount must be greater or equal to$100.00',
    ],
    ['the minimum', account, '100', '100', undefined],
    ['the minimum with decimals', account, '100.00', '100', undefined],
    ['a minimum the settings lack', account, '0.01', '0', undefined],
    ['a minimum that is not a decimal number', account, '50', '0x64', undefined],
    [
      'a minimum with an exponent',
      account,
      '50',
      '1e2',
      'Withdraw amount must be greater or equal to$100.00',
    ],
  ])('checks %s', async (_name, data, amount, minimum, problem) => {
    await installTestPlatform();
    // Two digits turn the minimum of 100 into the "$100.00" of the expected messages.
    Constant.setDecimalDigits('2');
    expect(withdrawalProblem(data, amount, minimum)).toBe(problem);
  });

  it('reads the bank account, sends one request per tap and lowers the balance', async () => {
    const { standIn } = await signedIn();
    const controller = await started();

    const data = await controller.getBankDetails();
    expect(data?.bank_name).toBe('State Bank of India');
    // toBe asks for the same object, so the controller keeps exactly what it returned.
    expect(controller.bankData).toBe(data);

    // Left unawaited on purpose: the flag has to be up as soon as the call returns, so that the
    // second call meets a request still under way.
    const first = controller.setWithdrawals({ driver_id: 101, amount: '100.00', note: '' });
    expect(controller.withdrawing).toBe(true);
    const second = await controller.setWithdrawals({ driver_id: 101, amount: '100.00', note: '' });
    expect(second).toBeUndefined();
    expect(await first).toBe(true);
    expect(controller.withdrawing).toBe(false);
    // The match includes the length, so the second call must not have sent anything.
    expect(sent(standIn, 'withdrawals')).toMatchObject([
      { method: 'POST', body: { driver_id: 101, amount: '100.00', note: '' } },
    ]);

    // The balance is fetched again after the withdrawal: 739.50 less 100.00 gives 639.50.
    await controller.getTrancation();
    expect(controller.totalEarnings).toBe('639.50');
  });

  it('shows the refusal of a driver without a bank account and yields nothing', async () => {
    await signedIn(drivers.camille);
    const controller = await started();
    expect(await controller.getBankDetails()).toBeUndefined();
    expect(toasts()).toEqual(['Bank details not found']);
  });

  it('shows the refusal of a withdrawal', async () => {
    await signedIn();
    const controller = await started();
    // 90000 is far above the 739.50 this driver starts with. The refusal comes back as undefined,
    // the same value an ignored second tap yields, so the toast is what tells them apart.
    expect(
      await controller.setWithdrawals({ driver_id: 101, amount: '90000', note: 'x' }),
    ).toBeUndefined();
    expect(toasts()).toEqual(['Insufficient wallet balance']);
  });
});

describe('choosing a gateway', () => {
  it('sets the chosen card flag alone and names the gateway', async () => {
    await signedIn();
    const controller = await started();
    // The order of the flags must match the columns of the table below; Number turns each into 0
    // or 1.
    const flags = (c: WalletController) =>
      [
        c.stripeSelected,
        c.razorPaySelected,
        c.payTmSelected,
        c.paypalSelected,
        c.payStackSelected,
        c.flutterWaveSelected,
        c.mercadoPagoSelected,
        c.payFastSelected,
      ].map(Number);
    const chosen: [string, number[]][] = [
      ['Stripe', [1, 0, 0, 0, 0, 0, 0, 0]],
      ['RazorPay', [0, 1, 0, 0, 0, 0, 0, 0]],
      ['PayTm', [0, 0, 1, 0, 0, 0, 0, 0]],
      ['PayPal', [0, 0, 0, 1, 0, 0, 0, 0]],
      ['PayStack', [0, 0, 0, 0, 1, 0, 0, 0]],
      ['FlutterWave', [0, 0, 0, 0, 0, 1, 0, 0]],
      ['MercadoPago', [0, 0, 0, 0, 0, 0, 1, 0]],
      ['PayFast', [0, 0, 0, 0, 0, 0, 0, 1]],
      // Compared exactly: another case names no gateway.
      ['paypal', [0, 0, 0, 0, 0, 0, 0, 0]],
    ];
    // One controller goes through all rows, so each step also proves that the previous flag was
    // cleared. The last row sets no flag, yet its text is still kept as the selected method.
    for (const [gateway, expected] of chosen) {
      controller.choosePaymentMethod(gateway);
      expect([controller.selectedPaymentMethod, flags(controller)]).toEqual([gateway, expected]);
    }
  });
});

describe('the wallet credit', () => {
  it('posts the amount with its keys in order, yields the reply and raises the balance', async () => {
    const { standIn } = await signedIn();
    const controller = await started();
    // The chosen name is what the body later carries as "paymethod".
    controller.choosePaymentMethod('RazorPay');
    shown.length = 0;

    const reply = await controller.setAmount('10.50');

    expect(reply).toMatchObject({ success: 'success' });
    const [request] = sent(standIn, 'amount');
    expect(request?.method).toBe('POST');
    // The key order is part of the body's contract.
    expect(Object.entries(request?.body as object)).toEqual([
      ['id_user', 101],
      ['cat_user', 'driver'],
      ['amount', '10.50'],
      ['transaction_id', '1797843600000000'],
      ['paymethod', 'RazorPay'],
    ]);
    // Exactly two changes: the loading entry and its removal, with no toast for a successful
    // credit.
    expect(shown).toEqual([{ kind: 'loading', status: 'Please wait' }, undefined]);
    // The reload shows the credit: 739.50 plus 10.50 gives 750.00.
    await controller.getTrancation();
    expect(controller.totalEarnings).toBe('750.00');
  });

  // Rows list the reply, the toasts one attempt causes and the error handed back. The case of the
  // refusal matters: "failed" shows no toast and only returns its error, while "Failed" shows the
  // exception's toast and returns the error too. An HTTP 500 returns no error even though its body
  // has one.
  it.each([
    [
      'a refusal in lower case',
      async () => new Response(JSON.stringify({ success: 'failed', error: 'Wallet locked' })),
      [],
      'Wallet locked',
    ],
    [
      'a refusal without an error',
      async () => new Response(JSON.stringify({ success: 'failed', error: null })),
      [],
      undefined,
    ],
    [
      'a refusal in capitals',
      async () => new Response(JSON.stringify({ success: 'Failed', error: 'Not allowed' })),
      ['Exception: Failed to load album'],
      'Not allowed',
    ],
    [
      'an HTTP 500',
      replyWith(500, { success: 'Failed', error: 'down' }),
      ['Exception: Failed to load album'],
      undefined,
    ],
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      ['Failed to fetch'],
      undefined,
    ],
  ])('on %s yields nothing and keeps what the refusal said', async (_name, reply, told, error) => {
    await installTestPlatform({
      prefs: { userId: '101' },
      // Only the credit request gets the row's reply; the rest succeed, so started can finish.
      fetch: (url, init) =>
        url.endsWith('/amount')
          ? reply(url, init)
          : replyWith(200, { success: 'success', data: [], total_earnings: '5' })(url, init),
    });
    const controller = await started();
    controller.choosePaymentMethod('Stripe');
    shown.length = 0;

    const credit = await controller.creditWallet('10.50');

    // The transaction id is returned even when the credit fails.
    expect(credit).toEqual({ reply: undefined, error, transactionId: '1797843600000000' });
    // A second full attempt, through the method that yields just the reply; on failure that leaves
    // undefined.
    expect(await controller.setAmount('10.50')).toBeUndefined();
    expect(shown[0]).toEqual({ kind: 'loading', status: 'Please wait' });
    // A toast or nothing may remain at the end, but a loading entry would mean the overlay was
    // never closed.
    expect(overlay.content?.kind).not.toBe('loading');
    // Two attempts were made, so each expected toast appears twice, in order.
    expect(toasts()).toEqual([...told, ...told]);
  });
});
