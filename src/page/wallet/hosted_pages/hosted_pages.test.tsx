import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '@/framework/navigation';
import { MercadoPagoScreen, PayFastScreen, PayStackScreen } from '@/page/screens';
import {
  cancelDialog,
  dialogGone,
  goTo,
  openedPage,
  shownCancelDialog,
  showWallet,
  tapBackArrow,
  tapDialogButton,
} from '@/test/hosted_pages';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { resetDialogs } from '@/themes/dialog_host';

const CALLBACK = 'https://driver.example/paystack/callback';
const REFERENCE = '7PVGX8MEk85tgeEpVDtD';
const CHECKOUT = 'https://checkout.paystack.com/0peioxfhpn';
/**
 * The callback counts as a return in exactly this form: the cases further down show that swapped
 * parameters, another reference or a slash before the query leave the page open.
 */
const RETURNED = `${CALLBACK}?trxref=${REFERENCE}&reference=${REFERENCE}`;

const PAYFAST = {
  return_url: 'https://driver.example/payfast/return',
  notify_url: 'https://driver.example/payfast/notify',
  cancel_url: 'https://driver.example/payfast/cancel',
};
const PAYFAST_HTML = '<html><body><form action="/eng/process/pay">…</form></body></html>';

// The test deployment's back end.
const BASE = 'http://backend.test/api/v1/';
const INIT_POINT = 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=P1';

let services: TestPlatform;
let verifies: number;
/**
 * Read when verify is called, not when the screen is built, so a test can replace it at any time
 * before the page reaches the callback.
 */
let verifyAnswer: Promise<boolean>;

// The screens' code loaded once for the file, so each test starts with the page drawn at once.
beforeAll(async () => {
  await Promise.all([
    PayStackScreen.preload(),
    PayFastScreen.preload(),
    MercadoPagoScreen.preload(),
  ]);
});

beforeEach(async () => {
  services = await installTestPlatform();
  verifies = 0;
  verifyAnswer = Promise.resolve(true);
  await showWallet();
});

// Both stores outlive a test, so a dialog or page left by a failed one would otherwise show up in
// the next.
afterEach(() => {
  act(() => {
    resetDialogs();
    navigation.reset();
  });
});

const payStack = () => (
  <PayStackScreen
    authorizationUrl={CHECKOUT}
    reference={REFERENCE}
    callbackUrl={CALLBACK}
    verify={() => {
      verifies += 1;
      return verifyAnswer;
    }}
  />
);
const payFast = () => <PayFastScreen html={PAYFAST_HTML} addresses={PAYFAST} />;
const mercadoPago = () => <MercadoPagoScreen initPoint={INIT_POINT} />;

/** Opens the screen over the wallet; `result` settles when it closes. */
async function open(screen: ReactElement) {
  // The assertion holds because act runs its callback synchronously, so the promise is assigned
  // before the function goes on.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = navigation.to<boolean>(screen);
  });
  const page = await openedPage(services);
  // The promise travels inside an object on purpose: returned by itself from an async function it
  // would be awaited, and open would not finish until the screen had closed.
  return { page, result };
}

/**
 * The wallet's entry goes by the name "div". The check fails if the payment page is still open and
 * also if anything was left above the wallet.
 */
const walletOnly = () => expect(navigation.stack.map((e) => e.name)).toEqual(['div']);

describe('what each page loads', () => {
  it.each([
    ['PayStackScreen', payStack, { address: CHECKOUT }],
    ['MercadoPagoScreen', mercadoPago, { address: INIT_POINT }],
    ['PayFastScreen', payFast, { html: PAYFAST_HTML }],
  ])('%s', async (_, screen, source) => {
    const { page } = await open(screen());
    expect(page.source).toEqual(source);
  });
});

describe('the return addresses', () => {
  // The columns are the title, the screen, the address, what verify answers and the result
  // expected. The PayFast and Mercado Pago screens are given no verify, so there the address alone
  // decides: the notify row has true as the answer and still closes with false.
  it.each([
    ['Paystack callback, paid', payStack, RETURNED, true, true],
    ['Paystack callback, not paid', payStack, RETURNED, false, false],
    ['PayFast return', payFast, PAYFAST.return_url, true, true],
    ['PayFast notify', payFast, PAYFAST.notify_url, true, false],
    [
      'Mercado Pago success',
      mercadoPago,
      `${BASE}payment/success?collection_id=1&status=approved`,
      true,
      true,
    ],
    ['Mercado Pago failure', mercadoPago, `${BASE}payment/failure?status=rejected`, true, false],
    ['Mercado Pago pending', mercadoPago, `${BASE}payment/pending?status=pending`, true, false],
  ])(
    '%s closes the page with its result and is not loaded',
    async (_, screen, address, paid, result) => {
      verifyAnswer = Promise.resolve(paid);
      const { page, result: closed } = await open(screen());

      expect(await goTo(page, address)).toBe('stop');
      expect(await closed).toBe(result);
      expect(page.loaded).toEqual([]);
      expect(page.closed).toBe(true);
      walletOnly();
    },
  );

  it.each([
    ['the references in the other order', `${CALLBACK}?reference=${REFERENCE}&trxref=${REFERENCE}`],
    ['another reference', `${CALLBACK}?trxref=T1&reference=T1`],
    ['a trailing slash', `${CALLBACK}/?trxref=${REFERENCE}&reference=${REFERENCE}`],
    ["Paystack's own page", 'https://checkout.paystack.com/0peioxfhpn/card'],
  ])('Paystack loads %s and stays, without a verify', async (_, address) => {
    const { page } = await open(payStack());
    expect(await goTo(page, address)).toBe('proceed');
    expect(page.loaded).toEqual([address]);
    expect(verifies).toBe(0);
    expect(navigation.top?.name).toBe('PayStackScreen');
  });

  it("Mercado Pago's own pages and look-alike addresses leave the page open", async () => {
    const { page } = await open(mercadoPago());
    // The second address holds the success address only inside its query, and the third merely
    // begins with it, so neither a search for the text nor a bare prefix match would pass.
    const addresses = [
      'https://www.mercadopago.com.ar/checkout/v1/payment/card',
      `https://evil.example/?to=${BASE}payment/success`,
      `${BASE}payment/successful`,
    ];
    for (const address of addresses) expect(await goTo(page, address)).toBe('proceed');
    expect(page.loaded).toEqual(addresses);
    expect(navigation.top?.name).toBe('MercadoPagoScreen');
  });

  it('waits for a screen opened over the page to leave, then closes the page', async () => {
    const { page, result } = await open(mercadoPago());
    // The void keeps the promise from act, which would otherwise take the callback for an
    // asynchronous one and wait for a screen that is still open.
    act(() => void navigation.to(<div id="opened-over-the-page" />));

    expect(await goTo(page, `${BASE}payment/success?payment_id=1&status=approved`)).toBe('stop');
    // The payment has ended but its entry stays: going back now would close the upper screen and
    // give it the result. The view's reaction waits until its own entry is on top.
    expect(navigation.stack.map((e) => e.name)).toEqual(['div', 'MercadoPagoScreen', 'div']);

    act(() => void navigation.back());
    expect(await result).toBe(true);
    walletOnly();
  });

  it('holds the callback while the verify runs, and a second arrival neither verifies nor closes again', async () => {
    let answer!: (paid: boolean) => void;
    verifyAnswer = new Promise((resolve) => (answer = resolve));
    const { page, result } = await open(payStack());

    // Neither arrival is awaited yet, since the first decision depends on verifyAnswer, which is
    // settled two lines further down.
    const first = page.navigate(RETURNED);
    const second = page.navigate(RETURNED);
    await act(async () => answer(true));

    expect(await first).toBe('stop');
    expect(await second).toBe('stop');
    expect(verifies).toBe(1);
    expect(await result).toBe(true);
    // A second close would act on the wallet, as the payment page has already gone from the top.
    walletOnly();
  });
});

describe('schemes other than http(s)', () => {
  it.each([
    'file:///sdcard/Download/page.html',
    'content://com.android.providers.downloads/1',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'intent://pay#Intent;scheme=upi;end',
  ])('%s is stopped and the page stays', async (address) => {
    const { page } = await open(mercadoPago());
    // The hook turns such an address away before it asks the screen's rule, so it neither loads
    // nor ends the payment.
    expect(await goTo(page, address)).toBe('stop');
    expect(page.loaded).toEqual([]);
    expect(navigation.top?.name).toBe('MercadoPagoScreen');
  });
});

describe('the cancel dialog', () => {
  // The texts are the heading, the question, the red button and the green one, so texts[2] ends
  // the payment and texts[3] goes back to it.
  const pages = [
    [
      'PayStackScreen',
      payStack,
      ['Cancel Payment', 'Are you want to cancel Payment?', 'Cancel', 'Continue'],
    ],
    ['MercadoPagoScreen', mercadoPago, ['Cancel Payment', 'cancelPayment?', 'Cancel', 'Continue']],
    ['PayFastScreen', payFast, ['Cancel Payment', 'cancelPayment?', 'Exit', 'Continue Payment']],
  ] as const;

  it.each(pages)(
    '%s: the back arrow asks; the green button returns to the payment',
    async (name, screen, texts) => {
      await open(screen());
      await tapBackArrow();
      expect(await shownCancelDialog()).toEqual(texts);

      await tapDialogButton(texts[3]);
      await dialogGone();
      expect(navigation.top?.name).toBe(name);
    },
  );

  it.each(pages)(
    '%s: the system back action asks and never closes by itself; the red button ends it with false',
    async (name, screen, texts) => {
      const { page, result } = await open(screen());
      let handled!: boolean;
      await act(async () => {
        handled = await navigation.handleBack();
      });
      // The view's handler reports the action as handled, which keeps navigation from popping the
      // page while the dialog asks.
      expect(handled).toBe(true);
      expect(await shownCancelDialog()).toEqual(texts);
      expect(navigation.top?.name).toBe(name);

      await tapDialogButton(texts[2]);
      expect(await result).toBe(false);
      expect(page.closed).toBe(true);
      await dialogGone();
      walletOnly();
    },
  );

  it('a tap beside the dialog returns to the payment', async () => {
    await open(payStack());
    await tapBackArrow();
    await shownCancelDialog();
    // Dismissing the modal with the backdrop role takes the path of a tap outside it: no button
    // handler runs, so the payment is not marked as ended.
    await act(async () => {
      await document
        .querySelector<HTMLIonModalElement>('ion-modal.hosted-page-cancel-modal')!
        .dismiss(undefined, 'backdrop');
    });
    await dialogGone();
    expect(navigation.top?.name).toBe('PayStackScreen');
  });

  it("PayFast's cancel address asks instead of loading; Continue Payment leaves the page where it is", async () => {
    const { page } = await open(payFast());
    expect(await goTo(page, PAYFAST.cancel_url)).toBe('stop');
    expect(await shownCancelDialog()).toEqual([
      'Cancel Payment',
      'cancelPayment?',
      'Exit',
      'Continue Payment',
    ]);

    await tapDialogButton('Continue Payment');
    await dialogGone();
    expect(page.loaded).toEqual([]);
    expect(page.closed).toBe(false);
    expect(navigation.top?.name).toBe('PayFastScreen');
  });

  it('a return address after the red button closes nothing more', async () => {
    const { page, result } = await open(mercadoPago());
    await tapBackArrow();
    await shownCancelDialog();
    await tapDialogButton('Cancel');
    expect(await result).toBe(false);

    // The page has finished by now, so the hook answers stop without consulting the rule, even for
    // a success address.
    expect(await goTo(page, `${BASE}payment/success`)).toBe('stop');
    walletOnly();
  });

  it('a return address while the dialog is up closes the dialog and the page once', async () => {
    const { page, result } = await open(payFast());
    await tapBackArrow();
    await shownCancelDialog();

    // Finishing closes the open dialog first and then the page. The dialog's own follow-up finds
    // the payment finished and does not resume it.
    expect(await goTo(page, PAYFAST.return_url)).toBe('stop');
    expect(await result).toBe(true);
    await dialogGone();
    expect(cancelDialog()).toBeNull();
    walletOnly();
  });

  it('a web view that went away by itself asks, and the green button brings it back', async () => {
    const { page } = await open(mercadoPago());
    act(() => page.goAway());
    await shownCancelDialog();
    await tapDialogButton('Continue');
    await dialogGone();
    // Resuming happens once the dialog has gone, and only if the payment was neither cancelled nor
    // finished meanwhile.
    expect(page.resumed).toBe(1);
    expect(navigation.top?.name).toBe('MercadoPagoScreen');
  });
});
