/*
 * Opens the top-up sheet through `addToWalletAmount` and works it as a driver would: type an
 * amount, pick a card, press CONTINUE. The payment settings are put into the preferences first and
 * decide which cards appear. The chosen method lives in the controller and the amount in the
 * `WalletTexts` object, so a test that opens the sheet twice passes the same two again. A
 * recording flow table shows whether CONTINUE got as far as loading a gateway, and with what run.
 */
import { act, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WalletController } from '@/controller/wallet_controller';
import type { TopUpFlowTable } from '@/page/wallet/top_up/top_up_flows';
import { addToWalletAmount } from '@/page/wallet/top_up/top_up_sheet';
import type { TopUpFlow, TopUpRun } from '@/page/wallet/top_up/top_up_run';
import type { WalletTexts } from '@/page/wallet/withdraw_sheet';
import { loadedWallet } from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import { recordOverlay } from '@/test/overlay_record';
import { ok, ScriptedBackend, signedInPhone } from '@/test/ride_backend';
import { resetDialogs } from '@/themes/dialog_host';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

const overlayRecord = recordOverlay();

// Several tests end with their sheet still open, and the next would find it by its id.
beforeEach(() => resetDialogs());

const block = (isEnabled: unknown) => ({ id: '1', isEnabled, libelle: 'x' });
/**
 * The keys are those of the settings, not the gateway names: `Strip`, `Razorpay`, `Paytm` and
 * `Mercadopago` here are `Stripe`, `RazorPay`, `PayTm` and `MercadoPago` in the flow table.
 */
const allEnabled = {
  success: 'success',
  Strip: block('true'),
  PayStack: block('true'),
  FlutterWave: block('true'),
  Razorpay: block('true'),
  PayFast: block('true'),
  Paytm: block('true'),
  Mercadopago: block('true'),
  PayPal: block('true'),
};

async function wallet(settings: object = allEnabled) {
  await signedInPhone(new ScriptedBackend({ 'payment-method': ok({ data: [] }) }));
  // Stored before the wallet loads, because the cards on offer come from this cached copy; the
  // scripted `payment-method` reply lists none.
  await Preferences.setString(PreferenceKeys.paymentSetting, JSON.stringify(settings));
  return loadedWallet();
}

/** Records which gateways' code was loaded and every run handed to a flow. */
function recordingFlows(flow: TopUpFlow = async (run) => run.closeLoading()) {
  const loaded: string[] = [];
  const runs: TopUpRun[] = [];
  const entry = (name: string) => () => {
    loaded.push(name);
    // Wraps the given flow so that the run is recorded before the flow acts on it. The default
    // flow just closes the loading dialog and settles, which ends the top-up at once.
    return Promise.resolve<TopUpFlow>((run) => {
      runs.push(run);
      return flow(run);
    });
  };
  const table: TopUpFlowTable = {
    Stripe: entry('Stripe'),
    PayStack: entry('PayStack'),
    FlutterWave: entry('FlutterWave'),
    RazorPay: entry('RazorPay'),
    PayFast: entry('PayFast'),
    PayTm: entry('PayTm'),
    MercadoPago: entry('MercadoPago'),
    PayPal: entry('PayPal'),
  };
  return { table, loaded, runs };
}

async function openSheet(
  controller: WalletController,
  texts: WalletTexts,
  flows: TopUpFlowTable = recordingFlows().table,
) {
  let closed: Promise<void> = Promise.resolve();
  // The braces keep the promise from being returned to `act`, which would otherwise wait for a
  // sheet that closes later, when the test presses CONTINUE or dismisses it.
  act(() => {
    closed = addToWalletAmount(controller, texts, flows);
  });
  const sheet = await presented(
    waitFor(() => {
      const found = document.querySelector<HTMLElement>('#top-up-sheet');
      expect(found).not.toBeNull();
      return found!;
    }),
  );
  // `closed` travels inside an object because an async function that returned the bare promise
  // would not settle until the sheet had closed.
  return { sheet, closed };
}

const sheetGone = () => waitFor(() => expect(document.querySelector('#top-up-sheet')).toBeNull());
const cardLabels = (sheet: HTMLElement) =>
  [...sheet.querySelectorAll('.top-up-card__label')].map((label) => label.textContent);
const amountField = (sheet: HTMLElement) =>
  sheet.querySelector<HTMLInputElement>('#top-up-amount')!;
const continueButton = (sheet: HTMLElement) =>
  sheet.querySelector<HTMLElement>('#top-up-continue')!;

async function typeAmount(sheet: HTMLElement, text: string) {
  const field = amountField(sheet);
  // Typing adds to what the field holds, hence the clear; for an empty text the clear is the whole
  // edit.
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

describe('the top-up sheet', () => {
  // The boolean `true` counts like the text `true`, so Stripe is offered in the second case;
  // `True`, `1` as text or number, `false`, a block without the flag and a null block hide their
  // cards. Labels are compared in document order, which also fixes the order of the cards.
  it.each([
    [
      'every gateway enabled, in their order',
      allEnabled,
      [
        'Stripe',
        'PayStack',
        'FlutterWave',
        'RazorPay',
        'Pay Fast',
        'Paytm',
        'Mercado Pago',
        'PayPal',
      ],
    ],
    [
      'flags other than exactly "true"',
      {
        success: 'success',
        Strip: block(true),
        PayStack: block('True'),
        FlutterWave: block('1'),
        Razorpay: block(1),
        PayFast: block('false'),
        Paytm: block('true'),
        Mercadopago: { id: '8' },
        PayPal: null,
      },
      ['Stripe', 'Paytm'],
    ],
    ['no cached settings', {}, []],
  ])('offers the enabled gateways with %s', async (_name, settings, labels) => {
    const controller = await wallet(settings);
    const { sheet } = await openSheet(controller, { amount: '', note: '' });
    expect(within(sheet).getByText('Topup Wallet')).toBeTruthy();
    expect(within(sheet).getByText('Add Topup Amount')).toBeTruthy();
    expect(amountField(sheet).placeholder).toBe('Enter Amount');
    expect(within(sheet).getByText('$')).toBeTruthy();
    expect(cardLabels(sheet)).toEqual(labels);
    expect(within(continueButton(sheet)).getByText('CONTINUE')).toBeTruthy();
  });

  it('keeps the choice and the amount when swiped away and opened again, and loads no gateway', async () => {
    const controller = await wallet();
    const texts: WalletTexts = { amount: '', note: '' };
    const flows = recordingFlows();
    const first = await openSheet(controller, texts, flows.table);
    await typeAmount(first.sheet, '25');
    await userEvent.click(within(first.sheet).getByRole('radio', { name: 'PayPal' }));
    expect(first.sheet.querySelector('.top-up-card--chosen')?.textContent).toBe('PayPal');

    await act(async () => {
      await first.sheet.closest('ion-modal')!.dismiss();
    });
    // The reopened sheet has the same id, so without this wait `openSheet` could pick up the one
    // that is going away.
    await sheetGone();
    const again = await openSheet(controller, texts, flows.table);

    expect(
      within(again.sheet).getByRole<HTMLInputElement>('radio', { name: 'PayPal' }).checked,
    ).toBe(true);
    expect(again.sheet.querySelector('.top-up-card--chosen')?.textContent).toBe('PayPal');
    expect(amountField(again.sheet).value).toBe('25');
    expect([controller.selectedPaymentMethod, controller.paypalSelected]).toEqual(['PayPal', true]);
    expect(flows.loaded).toEqual([]);
  });

  it.each([
    ['an empty amount', '', '*required'],
    ['three decimals', '10.505', 'Please enter a valid amount'],
    ['zero', '0.00', 'Please enter a valid amount'],
    ['a text that is no number', '12abc', 'Please enter a valid amount'],
    ['a negative amount', '-5', 'Please enter a valid amount'],
  ])('keeps the sheet open on %s', async (_name, typed, message) => {
    const controller = await wallet();
    // With no method chosen, no flow could load even if the amount were accepted, and the empty
    // `loaded` below would prove nothing.
    controller.choosePaymentMethod('Stripe');
    const flows = recordingFlows();
    const { sheet } = await openSheet(controller, { amount: '', note: '' }, flows.table);
    await typeAmount(sheet, typed);

    await userEvent.click(continueButton(sheet));

    expect(within(sheet).getByRole('alert').textContent).toBe(message);
    expect(document.querySelector('#top-up-sheet')).not.toBeNull();
    expect(document.querySelector('#top-up-loading')).toBeNull();
    expect(flows.loaded).toEqual([]);
  });

  it('takes at most 13 characters', async () => {
    const controller = await wallet();
    const { sheet } = await openSheet(controller, { amount: '', note: '' });
    // Fourteen characters go in; the last, `4`, is dropped.
    await typeAmount(sheet, '12345678901234');
    expect(amountField(sheet).value).toBe('1234567890123');
  });

  it('closes, puts up the loading dialog and starts the chosen flow with the checked amount', async () => {
    const controller = await wallet();
    let release: () => void = () => {};
    // The flow is held until `release`, since one that settled at once would let the dispatcher
    // close the loading dialog before it could be inspected.
    const flows = recordingFlows(() => new Promise<void>((resolve) => (release = resolve)));
    const texts: WalletTexts = { amount: '', note: '' };
    const { sheet, closed } = await openSheet(controller, texts, flows.table);
    await typeAmount(sheet, '10.5');
    await userEvent.click(within(sheet).getByRole('radio', { name: 'Paytm' }));

    await userEvent.click(continueButton(sheet));

    // `closed` settles while the flow is still held: it marks the end of the sheet, not of the
    // top-up.
    await act(() => closed);
    const loading = await presented(
      waitFor(() => {
        const found = document.querySelector<HTMLElement>('#top-up-loading');
        expect(found).not.toBeNull();
        return found!;
      }),
    );
    expect(loading.textContent).toBe('Please wait!!Please wait!! while completing Transaction');
    expect((loading.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(false);
    await waitFor(() => expect(flows.runs).toHaveLength(1));
    expect(flows.loaded).toEqual(['PayTm']);
    // What was typed is kept beside the checked forms: `10.5` becomes 1050 subunits and the text
    // `10.50`.
    expect(flows.runs[0]).toMatchObject({
      gateway: 'PayTm',
      amount: { typed: '10.5', subunits: 1050, text: '10.50' },
    });
    await act(async () => release());
  });

  it('says "Please select payment method" after CONTINUE without a choice', async () => {
    const controller = await wallet();
    const texts: WalletTexts = { amount: '', note: '' };
    const { sheet, closed } = await openSheet(controller, texts);
    await typeAmount(sheet, '10');
    overlayRecord.clear();

    await userEvent.click(continueButton(sheet));

    await act(() => closed);
    await waitFor(() => expect(overlayRecord.toasts()).toEqual(['Please select payment method']));
    await waitFor(() => expect(document.querySelector('#top-up-loading')).toBeNull());
    // No flow ran, so `refresh` was not called and the amount stays for the next try.
    expect(texts.amount).toBe('10');
  });

  it('starts nothing from a sheet opened again while a top-up runs', async () => {
    const controller = await wallet();
    controller.choosePaymentMethod('RazorPay');
    let release: () => void = () => {};
    const flows = recordingFlows((run) => {
      // The gateway's own checkout is up: the loading dialog has gone, the flow runs on.
      run.closeLoading();
      return new Promise<void>((resolve) => (release = resolve));
    });
    const texts: WalletTexts = { amount: '10.50', note: '' };
    const first = await openSheet(controller, texts, flows.table);
    await userEvent.click(continueButton(first.sheet));
    await act(() => first.closed);
    await waitFor(() => expect(flows.runs).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('#top-up-loading')).toBeNull());

    // The amount and the choice are valid here, so the running top-up is what holds this CONTINUE
    // back.
    const second = await openSheet(controller, texts, flows.table);
    await userEvent.click(continueButton(second.sheet));
    // Lets pending promise work run, so that a top-up started by the click would have had time to
    // show.
    await act(async () => {});
    expect(document.querySelector('#top-up-sheet')).not.toBeNull();
    expect(document.querySelector('#top-up-loading')).toBeNull();
    expect(flows.loaded).toEqual(['RazorPay']);

    await act(async () => release());
    // `release` lets the flow settle, but the dispatcher clears the flag a little later in its
    // `finally`; a click before that would be ignored.
    await waitFor(() => expect(controller.topUpRunning).toBe(false));
    // The same sheet stayed open through the refused CONTINUE and takes this one without being
    // opened again.
    await userEvent.click(continueButton(second.sheet));
    await waitFor(() => expect(flows.runs).toHaveLength(2));
  });
});
