/*
 * Checks how withdrawal records are read and written back, then how the withdrawals controller
 * loads its list and what it keeps when a load fails. A reaction collects overlay changes in
 * `shown`, so the tests can also prove that a load stayed silent. The failure tests first load one
 * row through `earlier`, then swap the platform's fetch and load again, which shows whether the
 * old row survives.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WithdrawalsController } from '@/controller/withdrawals_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay, type OverlayContent } from '@/framework/overlay';
import { WithdrawalsData, WithdrawalsModel } from '@/model/withdrawals_model';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

let shown: OverlayContent[];
let stopWatching: () => void;

beforeEach(() => {
  shown = [];
  stopWatching = reaction(
    () => overlay.content,
    (content) => shown.push(content),
  );
});

afterEach(() => stopWatching());

const toasts = () => shown.flatMap((c) => (c?.kind === 'toast' ? [c.message] : []));

/**
 * The order matters: it is compared with the keys that `toJson` writes, in sequence.
 */
const KEYS = [
  'id',
  'id_conducteur',
  'amount',
  'note',
  'statut',
  'creer',
  'created_at',
  'modifier',
  'updated_at',
  'bank_name',
  'branch_name',
  'account_no',
  'other_info',
  'ifsc_code',
];

describe('the withdrawal records', () => {
  it('reads every key as text, "null" when absent or null, and writes them back in order', () => {
    // The number 250 becomes "250". The null note and the absent bank name both read as the text
    // "null", so the two cases can't be told apart afterwards.
    const row = WithdrawalsData.fromJson({ amount: 250, note: null, statut: 'success', id: '7' });
    expect([row.id, row.amount, row.note, row.statut, row.bank_name]).toEqual([
      '7',
      '250',
      'null',
      'success',
      'null',
    ]);
    // Only four keys were given, yet all fourteen are written.
    expect(Object.keys(row.toJson())).toEqual(KEYS);
  });

  it('writes "data" only when the reply had it', () => {
    expect(Object.keys(WithdrawalsModel.fromJson({ success: 'Failed' }).toJson())).toEqual([
      'success',
      'error',
      'message',
    ]);
    const model = WithdrawalsModel.fromJson({ success: 'success', data: [{ id: '1' }] });
    expect(Object.keys(model.toJson())).toEqual(['success', 'error', 'message', 'data']);
  });
});

describe('loading the withdrawals', () => {
  it('loads on init, without the overlay, with the driver id in the query', async () => {
    const { standIn } = await installStandIn({
      prefs: { userId: String(drivers.arjun.id) },
      secure: { accesstoken: drivers.arjun.token },
    });
    shown.length = 0;
    const controller = controllers.put(WithdrawalsController);
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));

    // Amounts stay as text without padding, so 1200.5 gains no second decimal. The last row shows
    // that an empty status stays empty, while a missing amount reads "null".
    expect(controller.withdrawalsList.map((w) => [w.statut, w.amount])).toEqual([
      ['pending', '250'],
      ['success', '1200.5'],
      ['rejected', '99999'],
      ['', 'null'],
    ]);
    expect(sent(standIn, 'withdrawals-list')).toMatchObject([
      { method: 'GET', query: { driver_id: '101' } },
    ]);
    expect(shown).toEqual([]);
  });

  // Gives the list one row to lose; with an empty list, keeping and emptying would look the same.
  const earlier = replyWith(200, { success: 'success', data: [{ id: '1', amount: '10' }] });

  it('empties the list on "Failed" and shows nothing', async () => {
    const services = await installTestPlatform({ fetch: earlier });
    const controller = controllers.put(WithdrawalsController);
    // The first load must have landed before the fetch is swapped, or it could receive the reply
    // meant for the second one.
    await vi.waitFor(() => expect(controller.withdrawalsList).toHaveLength(1));
    services.fetch = replyWith(200, { success: 'Failed', error: 'No withdrawals found' });

    await controller.getWithdrawals();

    expect([controller.isLoading, controller.withdrawalsList]).toEqual([false, []]);
    expect(toasts()).toEqual([]);
  });

  // Both replies carry an empty "data", so a controller that read it in spite of the status or the
  // word would empty the list, and the kept row would be gone.
  it.each([
    ['a reply of another status', replyWith(500, { success: 'success', data: [] })],
    ['an HTTP 200 with another word', replyWith(200, { success: 'error', data: [] })],
  ])('keeps the list on %s and tells the caught failure', async (_name, transport) => {
    const services = await installTestPlatform({ fetch: earlier });
    const controller = controllers.put(WithdrawalsController);
    await vi.waitFor(() => expect(controller.withdrawalsList).toHaveLength(1));
    services.fetch = transport;
    // `getWithdrawals` only lowers this flag and never raises it. Raised by hand here, it makes
    // the later check prove that a failed load still ends the loading state.
    controller.isLoading = true;

    await controller.getWithdrawals();

    expect(controller.isLoading).toBe(false);
    expect(controller.withdrawalsList.map((w) => w.id)).toEqual(['1']);
    expect(toasts()).toEqual(['Exception: Failed to load album']);
  });

  // These replies fail by an exception rather than by a refusal, so the toast carries that error's
  // own message instead of the generic text.
  it.each([
    [
      'a "success" without "data"',
      replyWith(200, { success: 'success' }),
      'the reply has no "data"',
    ],
    [
      'an element that is not an object',
      replyWith(200, { success: 'success', data: [3] }),
      /JSON object/,
    ],
    ['an HTML page', replyWith(200, '<html>down</html>', 'text/html'), /JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('keeps the list on %s and shows the error', async (_name, transport, toast) => {
    const services = await installTestPlatform({ fetch: earlier });
    const controller = controllers.put(WithdrawalsController);
    await vi.waitFor(() => expect(controller.withdrawalsList).toHaveLength(1));
    services.fetch = transport;
    controller.isLoading = true;

    await controller.getWithdrawals();

    expect(controller.isLoading).toBe(false);
    expect(controller.withdrawalsList.map((w) => w.id)).toEqual(['1']);
    // `stringMatching` takes a string or a pattern and accepts a partial match, so the patterns
    // only pin the telling part of the message. The array around it still demands exactly one
    // toast.
    expect(toasts()).toEqual([expect.stringMatching(toast)]);
  });
});
