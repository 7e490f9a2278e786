/*
 * Drives `dispatchTopUp` with the controller of a signed-in wallet, a scripted back end and a flow
 * table built in the test, so no gateway's module is imported. A flow built here receives the run
 * that the dispatcher made, which lets a test call `credit`, `closeLoading` and `refresh` as a
 * gateway would. The outcome is then read from the document (loading dialog, snack bar), from the
 * requests the back end received and from `controller.topUpRunning`. Both overlays live in the
 * shared document, so they are cleared between tests.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTopUpAmount } from '@/model/top_up_amount';
import { dispatchTopUp, type TopUpFlowTable } from '@/page/wallet/top_up/top_up_flows';
import { SnackColour, type TopUpFlow, type TopUpRun } from '@/page/wallet/top_up/top_up_run';
import type { WalletTexts } from '@/page/wallet/withdraw_sheet';
import { loadedWallet } from '@/test/app_frame';
import { recordOverlay } from '@/test/overlay_record';
import { ok, ScriptedBackend, signedInPhone } from '@/test/ride_backend';
import { replyWith } from '@/test/test_platform';
import { resetDialogs } from '@/themes/dialog_host';

const overlayRecord = recordOverlay();

// `loadingDialog` searches the whole document by id, and the one-at-a-time test ends with its
// second run still held, its dialog up.
beforeEach(() => resetDialogs());
afterEach(async () => {
  // A snack bar stays for 8 seconds; the next test starts without it.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

const TEN_FIFTY = readTopUpAmount('10.50')!;

async function wallet(backend: ScriptedBackend) {
  await signedInPhone(backend);
  return loadedWallet();
}

/** Every gateway runs `flow`; `loaded` counts the loads of each. */
function tableOf(flow: TopUpFlow) {
  // A name goes in when the loader is called, before the flow runs, so an empty list shows that
  // the dispatch stopped before asking for any gateway's code.
  const loaded: string[] = [];
  const load = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve(flow);
  };
  const table: TopUpFlowTable = {
    Stripe: load('Stripe'),
    PayStack: load('PayStack'),
    FlutterWave: load('FlutterWave'),
    RazorPay: load('RazorPay'),
    PayFast: load('PayFast'),
    PayTm: load('PayTm'),
    MercadoPago: load('MercadoPago'),
    PayPal: load('PayPal'),
  };
  return { table, loaded };
}

/** A flow that waits for the test to report the gateway's result. */
function heldFlow() {
  const runs: TopUpRun[] = [];
  // The flow puts the resolver of its newest promise here. The returned `finish` therefore has to
  // read the variable when it is called; handing out its value at once would give this no-op.
  let finish: () => void = () => {};
  const flow: TopUpFlow = (run) => {
    runs.push(run);
    return new Promise<void>((resolve) => (finish = resolve));
  };
  return { flow, runs, finish: () => finish() };
}

const loadingDialog = () => document.querySelector('#top-up-loading');

async function snackBar() {
  // Without a toast `found?.` gives undefined, the expectation throws and `waitFor` tries again,
  // so the return is reached with a toast in hand.
  const toast = await waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>('ion-toast.top-up-snack-bar');
    // Its colour is set as soon as it is made, before it comes in.
    expect(found?.style.getPropertyValue('--background')).toBeTruthy();
    return found!;
  });
  return { text: toast.message, colour: toast.style.getPropertyValue('--background') };
}

describe('a top-up run', () => {
  it('posts one credit for the amount charged, however often the gateway reports it', async () => {
    const backend = new ScriptedBackend({ 'payment-method': ok({ data: [] }), amount: ok() });
    const controller = await wallet(backend);
    controller.choosePaymentMethod('RazorPay');
    // The field's text is `10.5` while the checked amount's is `10.50`; the `10.50` posted below
    // shows that the credit takes the checked amount, not the field.
    const texts: WalletTexts = { amount: '10.5', note: '' };
    const paid: TopUpFlow = async (run) => {
      run.closeLoading();
      // The second call comes before the first has settled. `credit` keeps the promise itself, not
      // its result, so both calls wait on one request and yield the very same reply object.
      const [first, second] = await Promise.all([run.credit(), run.credit()]);
      expect(second).toBe(first);
      run.showSnackBar(SnackColour.success, 'Payment Successful!!');
      run.refresh();
    };
    const { table, loaded } = tableOf(paid);
    // Loading the wallet may already have asked for the history, so the reload is counted from
    // here; `refresh` does not wait for it, hence the `waitFor` further down.
    const historyLoads = backend.to('wallet-history').length;

    await act(() => dispatchTopUp({ controller, amount: TEN_FIFTY, texts, flows: table }));

    expect(loaded).toEqual(['RazorPay']);
    expect(backend.to('amount').map((r) => [r.body?.amount, r.body?.paymethod])).toEqual([
      ['10.50', 'RazorPay'],
    ]);
    expect(await snackBar()).toEqual({ text: 'Payment Successful!!', colour: '#66BB6A' });
    expect(texts.amount).toBe('');
    await waitFor(() => expect(backend.to('wallet-history')).toHaveLength(historyLoads + 1));
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(controller.topUpRunning).toBe(false);
  });

  // The refusal's own error text reaches the driver; with HTTP 500 the body's `down` does not, and
  // the message falls back to the administrator line as it does when no error is given.
  it.each([
    [
      'refused with an error',
      ok({ success: 'failed', error: 'Wallet locked' }),
      'Payment received, but the wallet was not credited:\nWallet locked\nTransaction id: 1797843600000000',
    ],
    [
      'refused without one',
      ok({ success: 'failed' }),
      'Payment received, but the wallet was not credited:\nPlease contact administrator\nTransaction id: 1797843600000000',
    ],
    [
      'answered with HTTP 500',
      replyWith(500, { success: 'Failed', error: 'down' }),
      'Payment received, but the wallet was not credited:\nPlease contact administrator\nTransaction id: 1797843600000000',
    ],
  ])(
    'tells the driver when the payment went through and the credit was %s',
    async (_name, reply, text) => {
      const backend = new ScriptedBackend({ 'payment-method': ok({ data: [] }), amount: reply });
      const controller = await wallet(backend);
      controller.choosePaymentMethod('PayPal');
      const texts: WalletTexts = { amount: '10.50', note: '' };
      // A starting value other than undefined tells a credit that yielded nothing from one that
      // was never called.
      let credited: unknown = 'not asked';
      const { table } = tableOf(async (run) => {
        run.closeLoading();
        credited = await run.credit();
      });

      await act(() => dispatchTopUp({ controller, amount: TEN_FIFTY, texts, flows: table }));

      expect(credited).toBeUndefined();
      expect(await snackBar()).toEqual({ text, colour: '#EF5350' });
      // Nothing was credited, so the amount stays for another try.
      expect(texts.amount).toBe('10.50');
    },
  );

  it('says "Please select payment method" when no card is chosen, and loads no flow', async () => {
    const controller = await wallet(new ScriptedBackend({ 'payment-method': ok({ data: [] }) }));
    const { table, loaded } = tableOf(async () => {});
    overlayRecord.clear();

    await act(() =>
      dispatchTopUp({
        controller,
        amount: TEN_FIFTY,
        texts: { amount: '', note: '' },
        flows: table,
      }),
    );

    expect(loaded).toEqual([]);
    expect(overlayRecord.toasts()).toEqual(['Please select payment method']);
    await waitFor(() => expect(loadingDialog()).toBeNull());
  });

  it('runs one top-up at a time', async () => {
    const controller = await wallet(new ScriptedBackend({ 'payment-method': ok({ data: [] }) }));
    controller.choosePaymentMethod('Stripe');
    const held = heldFlow();
    const { table, loaded } = tableOf(held.flow);
    const start = () =>
      dispatchTopUp({
        controller,
        amount: TEN_FIFTY,
        texts: { amount: '', note: '' },
        flows: table,
      });

    let first: Promise<void> = Promise.resolve();
    // The callback starts the top-up without waiting for it: the flow is held, so awaiting `first`
    // here would hang the test.
    await act(async () => {
      first = start();
    });
    await waitFor(() => expect(held.runs).toHaveLength(1));
    expect(held.runs[0]).toMatchObject({ gateway: 'Stripe', amount: { subunits: 1050 } });

    // The flow is still running: another CONTINUE starts nothing.
    await act(() => start());
    expect(loaded).toEqual(['Stripe']);

    // Waiting for `first` lets the dispatcher's `finally` call `endTopUp`; a start before that
    // would be turned away like the second one.
    await act(async () => {
      held.finish();
      await first;
    });
    await waitFor(() => expect(loadingDialog()).toBeNull());
    await act(async () => {
      void start();
    });
    await waitFor(() => expect(held.runs).toHaveLength(2));
  });

  it('ends the run with the failure snack bar when the flow cannot load', async () => {
    const controller = await wallet(new ScriptedBackend({ 'payment-method': ok({ data: [] }) }));
    controller.choosePaymentMethod('PayTm');
    const { table } = tableOf(async () => {});
    const flows: TopUpFlowTable = {
      ...table,
      // The rejection comes from the loader, before there is a flow to close the dialog or report
      // anything, so the dispatcher's own catch must do both.
      PayTm: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    };

    await act(() =>
      dispatchTopUp({ controller, amount: TEN_FIFTY, texts: { amount: '', note: '' }, flows }),
    );

    expect(await snackBar()).toEqual({
      text: 'Something went wrong, please contact admin.',
      colour: '#EF5350',
    });
    await waitFor(() => expect(loadingDialog()).toBeNull());
    expect(controller.topUpRunning).toBe(false);
  });
});
