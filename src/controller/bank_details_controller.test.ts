/*
 * Loads and saves a driver's bank account through the controller and checks the held record, the
 * requests sent and everything the overlay showed on the way. Registering the controller starts a
 * load, so the saving tests first wait for it to end and then look at the save alone. Failure
 * cases start from a working transport and swap it afterwards, which separates the first load from
 * the call under test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BankDetailsController } from '@/controller/bank_details_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay, type OverlayContent } from '@/framework/overlay';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

/**
 * Each change of the overlay in order; an undefined entry marks its closing.
 */
let shown: OverlayContent[];
let stopWatching: () => void;

beforeEach(() => {
  shown = [];
  // A reaction skips the value present at the start and reports changes only, so a toast that was
  // replaced or closed later is still on record.
  stopWatching = reaction(
    () => overlay.content,
    (content) => shown.push(content),
  );
});

// An old reaction would go on pushing into the current `shown`, and the next test would see each
// content twice.
afterEach(() => stopWatching());

const toasts = () => shown.flatMap((c) => (c?.kind === 'toast' ? [c.message] : []));

async function signedIn(driver: { id: number; token: string } = drivers.arjun) {
  const context = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token },
  });
  // Drops what the installation itself put on the overlay; emptying in place keeps the same array.
  shown.length = 0;
  return context;
}

async function started(): Promise<BankDetailsController> {
  const controller = controllers.put(BankDetailsController);
  // `isLoading` is true from construction, so this waits for the first load to end, whether it
  // succeeded or failed.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * The save names the remark `information`, while a loaded record holds it as `other_info`.
 */
const form = {
  driver_id: '102',
  bank_name: 'BNP Paribas',
  branch_name: 'Paris Opéra',
  holder_name: 'Camille Laurent',
  account_no: 'FR7630004000031234567890143',
  information: 'Compte courant',
  ifsc_code: 'BNPAFRPP',
};

describe('loading the account', () => {
  it('loads the account on init by the driver id, without the overlay', async () => {
    const { standIn } = await signedIn();
    // Registered directly instead of through `started()`, which would return too late to see
    // `isLoading` true.
    const controller = controllers.put(BankDetailsController);
    expect(controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));

    expect(controller.bankData.toJson()).toEqual({
      bank_name: 'State Bank of India',
      branch_name: 'Andheri West',
      holder_name: 'Arjun Mehta',
      account_no: '30214587961',
      other_info: 'Savings account',
      ifsc_code: 'SBIN0001234',
    });
    expect(sent(standIn, 'bank-details')).toMatchObject([
      { method: 'GET', query: { driver_id: '101' }, headers: { accesstoken: drivers.arjun.token } },
    ]);
    expect(shown).toEqual([]);
  });

  it('keeps the empty record, quietly, for a driver without an account', async () => {
    await signedIn(drivers.camille);
    const controller = await started();
    expect(controller.bankData.bank_name).toBeUndefined();
    expect(shown).toEqual([]);
  });

  // The last column is the expected toast, as a text or a pattern; null stands for a refusal,
  // which is passed over in silence.
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'Nope' }), null],
    [
      'a reply of another status',
      replyWith(500, { success: 'Failed', error: 'down' }),
      'Exception: Failed to load album',
    ],
    [
      'a "success" without "data"',
      replyWith(200, { success: 'success', error: null }),
      'the reply has no "data"',
    ],
    ['an HTML page', replyWith(500, '<html>down</html>', 'text/html'), /JSON/],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('keeps the held account on %s, and ends loading', async (_name, transport, toast) => {
    // A real account is loaded first, because an empty record could not show whether it was kept
    // or replaced.
    const services = await installTestPlatform({
      fetch: replyWith(200, { success: 'success', data: { bank_name: 'Old Bank' } }),
    });
    const controller = await started();
    services.fetch = transport;
    // `getBankDetails` only ever clears this flag, so without raising it here the check below
    // would pass on the first load's result.
    controller.isLoading = true;
    shown.length = 0;

    await controller.getBankDetails();

    expect(controller.isLoading).toBe(false);
    expect(controller.bankData.bank_name).toBe('Old Bank');
    if (toast === null) expect(toasts()).toEqual([]);
    else expect(toasts()).toEqual([expect.stringMatching(toast)]);
  });
});

describe('saving the account', () => {
  it('posts the fields as typed in order under "Please wait" and yields the reply', async () => {
    const { standIn } = await signedIn(drivers.camille);
    const controller = await started();

    const reply = await controller.setBankDetails(form);

    expect(reply).toMatchObject({ success: 'success' });
    const [request] = sent(standIn, 'add-bank-details');
    expect(request).toMatchObject({ method: 'POST' });
    // Entries are compared as a list, which fixes the order of the fields too.
    expect(Object.entries(request?.body as object)).toEqual([
      ['driver_id', '102'],
      ['bank_name', 'BNP Paribas'],
      ['branch_name', 'Paris Opéra'],
      ['holder_name', 'Camille Laurent'],
      ['account_no', 'FR7630004000031234567890143'],
      ['information', 'Compte courant'],
      ['ifsc_code', 'BNPAFRPP'],
    ]);
    // The first load runs without the overlay and its refusal is quiet, so the save's loading
    // overlay is the first entry.
    expect(shown[0]).toMatchObject({ kind: 'loading', status: 'Please wait' });
    expect(overlay.content).toBeUndefined();
  });

  // A status of 500 fails the save even though its body says "success", and a time-out gets a
  // fixed text in place of the error's own "slow".
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'Invalid IFSC' }), 'Invalid IFSC'],
    [
      'a reply of another status',
      replyWith(500, { success: 'success' }),
      'Something want wrong. Please try again later',
    ],
    [
      'a time-out',
      () => Promise.reject(new DOMException('slow', 'TimeoutError')),
      'Future not completed',
    ],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('yields nothing on %s and tells why', async (_name, transport, toast) => {
    const services = await installTestPlatform({
      fetch: replyWith(200, { success: 'Failed', error: 'none' }),
    });
    const controller = await started();
    services.fetch = transport;
    shown.length = 0;

    expect(await controller.setBankDetails(form)).toBeUndefined();
    expect(toasts()).toEqual([toast]);
    // The toast has taken the place of the loading overlay, so the page is not left waiting.
    expect(overlay.content).toMatchObject({ kind: 'toast' });
  });
});
