/*
 * Runs wallet top-ups through payment providers' pages shown in an iframe, and checks that the
 * balance grows for a paid charge and stays put for the other outcomes. Tests begin on the wallet
 * page at ₹739.50; a shared helper fills in the sheet, taps CONTINUE and returns the provider's
 * frame, where the test taps an outcome. Results are read on two sides: the app's message, balance
 * and screen, and the back end's charges and recorded `amount` requests, which are the credits. A
 * table drives the tests common to the three gateways, and cases peculiar to one provider follow
 * it.
 */
import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  drivers,
  openDrawerEntry,
  recordedRequests,
  resetBackend,
  seedReturningPhone,
  signIn,
  topScreen,
} from './support';

interface Charge {
  provider: string;
  outcome: string;
  amount: string;
  currency: string;
}

/**
 * Keeps four fields of each record, so others in the reply cannot affect a comparison. Amounts
 * stay strings, which lets the tests check the two decimals as well.
 */
async function charges(request: APIRequestContext): Promise<Charge[]> {
  const reply = await request.get(`${BACKEND}/__control/payments`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { payments: Charge[] }).payments.map(
    ({ provider, outcome, amount, currency }) => ({ provider, outcome, amount, currency }),
  );
}

const balance = (page: Page) => page.locator('#wallet-screen').getByTestId('wallet-balance');
/**
 * Toasts can overlap while one leaves and another arrives; `last` takes the one latest in the
 * document.
 */
const snackText = (page: Page) =>
  page.locator('ion-toast.top-up-snack-bar').last().locator('.toast-message');

/** Arjun (every gateway on, sandbox) on his wallet page, its balance shown. */
async function openWallet(page: Page) {
  await seedReturningPhone(page);
  await page.goto('/');
  await signIn(page, drivers.arjun.email, drivers.arjun.password);
  await expect(topScreen(page).locator('.dash-board')).toBeVisible();
  // The dashboard can be visible before the payment settings are stored, so this waits for them
  // before the wallet is opened. A missing key gives null, which keeps the poll going, as does an
  // empty string.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('secure.paymentSetting')))
    .toBeTruthy();
  await openDrawerEntry(page, 'My Earnings');
  await expect(balance(page)).toHaveText('₹739.50');
}

/**
 * From the tap on CONTINUE to the provider's page drawn with its buttons, timed in the page; the
 * result is kept in `window.pageShownMs`, and what a tap on the first button would reach then in
 * `window.firstTapTarget` (the loading dialog, while it leaves, must not take it).
 */
async function timePageShown(page: Page) {
  // Call this while the sheet is open and before the tap. It only attaches a listener and returns;
  // the measuring happens later, inside the page. If the button is missing, nothing is attached
  // and both results stay undefined.
  await page.evaluate(() => {
    const button = document.querySelector('#top-up-continue');
    button?.addEventListener(
      'click',
      () => {
        // The listener runs in the capture phase, ahead of the button's ordinary listeners, so the
        // time includes the app's own handling of the tap. `once` keeps a second tap from
        // restarting the clock.
        const start = performance.now();
        const look = () => {
          const frame = document.querySelector<HTMLIFrameElement>(
            '.nav-entry-top iframe.hosted-page-frame',
          );
          // `contentDocument` is null for a frame of another origin, so this works only while the
          // provider's page shares the app's origin. Otherwise the look repeats on every animation
          // frame and neither result is set.
          const button = frame?.contentDocument?.querySelector('button[data-outcome]');
          if (frame && button) {
            const shown = window as { pageShownMs?: number; firstTapTarget?: string };
            shown.pageShownMs = performance.now() - start;
            // The button's box is measured from the frame's corner, the frame's from the window's,
            // so the two are added. With the frame at left 0, top 56 and a 200 by 40 button at 20,
            // 100 inside it, the point is 120, 176.
            const outer = frame.getBoundingClientRect();
            const inner = button.getBoundingClientRect();
            const hit = document.elementFromPoint(
              outer.left + inner.left + inner.width / 2,
              outer.top + inner.top + inner.height / 2,
            );
            // Asked from the outer document, elementFromPoint returns the iframe itself and not
            // the button within, so a hit on the frame means that nothing lies over it. A point
            // outside the window gives null, hence 'nothing'.
            shown.firstTapTarget = hit === frame ? 'the page' : (hit?.className ?? 'nothing');
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

/** Types the amount, picks the gateway's card and taps CONTINUE; yields the provider's page. */
async function topUp(page: Page, gateway: string, amount: string, screen: string) {
  await page.locator('#wallet-screen').getByText('TOPUP WALLET').click();
  const sheet = page.locator('#top-up-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('#top-up-amount').fill(amount);
  await sheet.locator(`label[data-gateway="${gateway}"]`).click();
  // The listener goes on after the sheet is visible, when the button exists, and before the tap it
  // has to time.
  await timePageShown(page);
  await sheet.locator('#top-up-continue').click();
  await expect(topScreen(page).locator(screen)).toBeVisible();
  // A tap inside the frame while the screen still slides in lands where the button was.
  await expect
    .poll(() => topScreen(page).evaluate((entry) => entry.getAnimations().length))
    .toBe(0);
  // The frame locator looks its elements up anew at each use, so a test can go on using it after a
  // dialog has opened and closed.
  return topScreen(page).locator(`${screen} iframe.hosted-page-frame`).contentFrame();
}

async function tap(frame: FrameLocator, button: string) {
  // Without `exact`, a name would match any button whose label contains it, in upper or lower
  // case.
  await frame.getByRole('button', { name: button, exact: true }).click();
}

/**
 * `gateway` is the card's `data-gateway` value in the sheet, while `provider` is the name the back
 * end writes into its charges; the two differ in spelling.
 */
interface Journey {
  name: string;
  gateway: string;
  screen: string;
  provider: string;
  /** The cancel dialog's text, red and green buttons. */
  dialog: [string, string, string];
  unsuccessful: string;
}

const journeys: Journey[] = [
  {
    name: 'Paystack',
    gateway: 'PayStack',
    screen: '#pay-stack-screen',
    provider: 'paystack',
    dialog: ['Are you want to cancel Payment?', 'Cancel', 'Continue'],
    unsuccessful: 'Payment UnSuccessful!!',
  },
  {
    name: 'PayFast',
    gateway: 'PayFast',
    screen: '#pay-fast-screen',
    provider: 'payfast',
    dialog: ['cancelPayment?', 'Exit', 'Continue Payment'],
    unsuccessful: 'Payment UnSuccessful!!',
  },
  {
    name: 'Mercado Pago',
    gateway: 'MercadoPago',
    screen: '#mercado-pago-screen',
    provider: 'mercadopago',
    dialog: ['cancelPayment?', 'Cancel', 'Continue'],
    unsuccessful: 'Payment UnSuccessful!!',
  },
];

// The reset has to come first, because opening the wallet already checks the starting balance.
test.beforeEach(async ({ request, page }) => {
  await resetBackend(request);
  await openWallet(page);
});

for (const journey of journeys) {
  test.describe(journey.name, () => {
    test('a payment credits exactly the charged amount', async ({ page, request }) => {
      const frame = await topUp(page, journey.gateway, '12.5', journey.screen);
      // The time goes into the test report as an annotation and has no limit to meet; a time that
      // was not measured appears as NaN.
      const shown = await page.evaluate(() => (window as { pageShownMs?: number }).pageShownMs);
      test.info().annotations.push({
        type: 'CONTINUE to the provider page',
        description: `${Math.round(shown ?? NaN)} ms`,
      });
      // Neither the loading dialog leaving over the page nor the app held inert for it may take
      // the tap.
      expect(
        await page.evaluate(() => (window as { firstTapTarget?: string }).firstTapTarget),
      ).toBe('the page');
      await tap(frame, 'Pay');

      await expect(snackText(page)).toHaveText('Payment Successful!!');
      await expect(topScreen(page).locator('#wallet-screen')).toBeVisible();
      await expect(balance(page)).toHaveText('₹752.00');
      expect((await charges(request)).map((c) => [c.provider, c.outcome, c.amount])).toEqual([
        [journey.provider, 'paid', '12.50'],
      ]);
      // Comparing the whole list also catches a second credit. The typed 12.5 is sent as '12.50',
      // and 739.50 + 12.50 gives the 752.00 above.
      const credits = await recordedRequests(request, 'amount');
      expect(credits.map((r) => (r.body as { amount: string }).amount)).toEqual(['12.50']);
    });

    test("the back arrow's dialog asks, returns to the payment, and ends it without a credit", async ({
      page,
      request,
    }) => {
      const frame = await topUp(page, journey.gateway, '20', journey.screen);
      await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
      const [text, red, green] = journey.dialog;

      await topScreen(page).locator(`${journey.screen} .hosted-page__back`).click();
      const dialog = page.locator('.hosted-page-cancel');
      await expect(dialog.locator('h2')).toHaveText('Cancel Payment');
      await expect(dialog.locator('p')).toHaveText(text);
      await expect(dialog.locator('ion-button')).toHaveText([red, green]);
      // Green closes the dialog and leaves the payment open, so the arrow can be tapped again
      // below; red then ends it.
      await dialog.locator('ion-button', { hasText: green }).click();
      await expect(dialog).toHaveCount(0);
      await expect(frame.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();

      await topScreen(page).locator(`${journey.screen} .hosted-page__back`).click();
      await dialog.locator('ion-button', { hasText: red }).click();

      await expect(snackText(page)).toContainText(journey.unsuccessful);
      await expect(topScreen(page).locator('#wallet-screen')).toBeVisible();
      await expect(balance(page)).toHaveText('₹739.50');
      expect(await recordedRequests(request, 'amount')).toEqual([]);
    });

    test('a failed payment credits nothing', async ({ page, request }) => {
      const frame = await topUp(page, journey.gateway, '20', journey.screen);
      await tap(frame, 'Fail');

      await expect(snackText(page)).toContainText(journey.unsuccessful);
      await expect(topScreen(page).locator('#wallet-screen')).toBeVisible();
      await expect(balance(page)).toHaveText('₹739.50');
      // The failed attempt is still listed as a charge. What must be absent is the `amount`
      // request that would credit it.
      expect((await charges(request)).map((c) => [c.provider, c.outcome])).toEqual([
        [journey.provider, 'failed'],
      ]);
      expect(await recordedRequests(request, 'amount')).toEqual([]);
    });
  });
}

test('a pending Mercado Pago payment credits nothing and says so', async ({ page, request }) => {
  const frame = await topUp(page, 'MercadoPago', '20', '#mercado-pago-screen');
  await tap(frame, 'Pending');

  await expect(snackText(page)).toHaveText('Payment UnSuccessful!!');
  await expect(topScreen(page).locator('#wallet-screen')).toBeVisible();
  await expect(balance(page)).toHaveText('₹739.50');
  // A pending charge is recorded under its own outcome, but the app treats it like an unpaid one.
  expect((await charges(request)).map((c) => [c.provider, c.outcome])).toEqual([
    ['mercadopago', 'pending'],
  ]);
  expect(await recordedRequests(request, 'amount')).toEqual([]);
});

test("PayFast's own Cancel asks in the app, and Continue Payment leaves its page where it is", async ({
  page,
  request,
}) => {
  // Here the dialog is called up from a button inside the provider's page and not from the app's
  // back arrow.
  const frame = await topUp(page, 'PayFast', '20', '#pay-fast-screen');
  await tap(frame, 'Cancel');
  const dialog = page.locator('.hosted-page-cancel');
  await expect(dialog.locator('p')).toHaveText('cancelPayment?');
  await dialog.locator('ion-button', { hasText: 'Continue Payment' }).click();
  await expect(dialog).toHaveCount(0);

  // The cancel address was not loaded: PayFast's own page is still there.
  await expect(topScreen(page).locator('#pay-fast-screen')).toBeVisible();
  await expect(frame.locator('h1')).toHaveText('PayFast (sandbox)');
  expect(await recordedRequests(request, 'amount')).toEqual([]);
});

test('a PayFast page tapped before it has finished loading still pays', async ({
  page,
  request,
}) => {
  // A provider's picture that never arrives holds back the page's load event, not its buttons.
  await page.route('**/never-loads.png', () => undefined);
  // Fetches the real reply and adds the picture before the closing tag, keeping the status and
  // headers. Both routes must be in place before the top-up starts.
  await page.route('**/providers/payfast-sandbox/eng/process', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace('</main>', '<img src="/never-loads.png"></main>');
    await route.fulfill({ response, body: html });
  });
  const frame = await topUp(page, 'PayFast', '12.5', '#pay-fast-screen');
  // Proves that the picture was inserted: if the closing tag were not found, the replacement would
  // leave the page unchanged.
  await expect(frame.locator('img')).toHaveCount(1);
  await tap(frame, 'Pay');

  await expect(snackText(page)).toHaveText('Payment Successful!!');
  await expect(balance(page)).toHaveText('₹752.00');
  expect((await charges(request)).map((c) => [c.provider, c.outcome, c.amount])).toEqual([
    ['payfast', 'paid', '12.50'],
  ]);
});
