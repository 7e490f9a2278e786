/*
 * Checks the fare summary that ParcelPaymentController works out, for parcels still to be paid and
 * for paid ones. Each test signs a phone in against a scripted back end, sets the country's taxes,
 * then opens the controller through the registry and compares its figures. An unpaid parcel is
 * settled from its own amount and discount, the country's taxes and the stored commission. A paid
 * parcel starts from its own taxes and commission, then takes the details reply, so those tests
 * script the route before opening and settle before reading. The backend and the captured log
 * lines are shared variables renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { ParcelPaymentController } from '@/controller/parcel_payment_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { TaxModel } from '@/model/tax_model';
import { recordOverlay } from '@/test/overlay_record';
import { makeParcel, parcelJson } from '@/test/parcel_fixtures';
import { held, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { replyWith } from '@/test/test_platform';

let backend: ScriptedBackend;
let lines: string[];
/**
 * Set by setLogSink and called after each test, so that one test's sink does not go on collecting
 * the lines of the next.
 */
let restoreLog: () => void;
const overlays = recordOverlay();

const tax = (libelle: string, value: string, type: string, statut = 'yes') => ({
  id: libelle,
  libelle,
  value,
  type,
  statut,
  country: 'FR',
});
const FIXED_5 = tax('Toll', '5', 'Fixed');
const TEN_PERCENT = tax('VAT', '10', 'Percentage');

async function phoneWith(prefs: Record<string, string> = {}) {
  backend = new ScriptedBackend();
  await signedInPhone(backend, { prefs });
}

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
  controllers.reset();
});

/**
 * The constructor works out no figures; they come from onInit, so the controller has to be opened
 * through the registry before anything is read.
 */
const open = (json: Record<string, unknown>) =>
  controllers.put(ParcelPaymentController, {
    create: () => new ParcelPaymentController({ parcelData: makeParcel(json) }),
  });

/**
 * Copies the figures at the moment of the call, so a test can compare the state before and after a
 * reply.
 */
const figures = (c: ParcelPaymentController) => ({
  subTotal: c.subTotal,
  discount: c.discountAmount,
  taxes: c.taxAmount,
  tip: c.tipAmount,
  total: c.getTotalAmount(),
  commission: c.adminCommissionAmount,
});

describe('an unpaid parcel', () => {
  beforeEach(() => {
    Constant.taxList = [FIXED_5, TEN_PERCENT].map((line) => TaxModel.fromJson(line));
  });

  // The taxable sum is 100 - 10 = 90, so 20 percent gives 18, while a fixed 20 stays 20. An empty
  // type counts as fixed.
  it.each([
    ['a percentage', 'Percentage', 18],
    ['a fixed amount', 'Fixed', 20],
    ['an empty type', '', 20],
  ])('takes the country’s taxes and %s of commission', async (_label, type, commission) => {
    await phoneWith({ admincommissiontype: type, admincommission: '20' });
    Constant.taxList = [FIXED_5, TEN_PERCENT].map((line) => TaxModel.fromJson(line));
    // The tip of 4 is left out on purpose of the expected figures: the opening parcel's tip is
    // never read, so the total is 90 + 14 = 104.
    const controller = open({ amount: '100', discount: '10', payment_status: 'no', tip: '4' });
    expect(controller.taxRows.map((line) => controller.calculateTax(line))).toEqual([5, 9]);
    expect(figures(controller)).toEqual({
      subTotal: 100,
      discount: 10,
      taxes: 14,
      tip: 0,
      total: 104,
      commission,
    });
    expect(backend.to('get-parcel-detail')).toHaveLength(0);
  });

  // Without a discount the taxes are 5 + 10 = 15 on 100. Without an amount the taxable sum is 0 -
  // 10 = -10, so the percentage gives -1, the taxes 5 - 1 = 4 and the total -10 + 4 = -6; nothing
  // is cut off at zero.
  it.each([
    ['a "null" discount', { discount: 'null' }, { discount: 0, taxes: 15, total: 115 }],
    ['no discount', { discount: undefined }, { discount: 0, taxes: 15, total: 115 }],
    // A figure that is not a number counts as the 0 its row shows, so the Total adds the rows up.
    [
      'a discount that is not a number',
      { discount: 'ten' },
      { discount: 0, taxes: 15, total: 115 },
    ],
    ['no amount', { amount: undefined }, { subTotal: 0, discount: 10, taxes: 4, total: -6 }],
    ['an amount in letters', { amount: 'abc' }, { subTotal: 0, discount: 10, taxes: 4, total: -6 }],
  ])('with %s', async (_label, json, expected) => {
    await phoneWith();
    Constant.taxList = [FIXED_5, TEN_PERCENT].map((line) => TaxModel.fromJson(line));
    expect(figures(open({ amount: '100', discount: '10', ...json }))).toMatchObject(expected);
  });

  it('counts nothing for a tax that does not apply, though its row stays', async () => {
    await phoneWith();
    Constant.taxList = [FIXED_5, tax('Old', '50', 'Percentage', 'no')].map((line) =>
      TaxModel.fromJson(line),
    );
    const controller = open({ amount: '100', discount: '10' });
    expect(controller.taxRows).toHaveLength(2);
    expect(controller.calculateTax(controller.taxRows[1]!)).toBe(0);
    // 90 plus the toll of 5; the 50 percent line would have added 45.
    expect(controller.getTotalAmount()).toBe(95);
  });

  it.each([
    ['none stored', {}],
    ['a rate that is not a number', { admincommissiontype: 'Percentage', admincommission: 'x' }],
  ])('shows no commission with %s', async (_label, prefs) => {
    await phoneWith(prefs);
    expect(open({ amount: '100', discount: '10' }).adminCommissionAmount).toBe(0);
  });
});

describe('a paid parcel', () => {
  const paid = {
    amount: '100',
    discount: '10',
    payment_status: 'yes',
    admin_commission: '7.5',
    tax: [FIXED_5, TEN_PERCENT],
  };
  const details = (overrides: Record<string, unknown>) =>
    replyWith(200, { success: 'success', data: parcelJson({ ...paid, ...overrides }) });

  beforeEach(async () => {
    // The stored 20 percent would give 18, so a commission of 7.5 shows that the parcel's own
    // figure was used.
    await phoneWith({ admincommissiontype: 'Percentage', admincommission: '20' });
    // The country's taxes are not the parcel's.
    Constant.taxList = [TaxModel.fromJson(tax('Country', '50', 'Fixed'))];
  });

  it('counts its own taxes at once and the tip once its details come', async () => {
    // The reply is held back so that the figures can be read while the request is still under way.
    const reply = held(details({ tip: '3' }));
    backend.routes['get-parcel-detail'] = reply.route;
    const controller = open(paid);
    await settle();
    expect(backend.to('get-parcel-detail')[0]?.query).toEqual({ parcel_id: '31' });
    expect(figures(controller)).toEqual({
      subTotal: 100,
      discount: 10,
      taxes: 14,
      tip: 0,
      total: 104,
      commission: 7.5,
    });

    reply.release();
    await settle();
    // Worked out again from the details, not added to what was counted.
    expect(figures(controller)).toEqual({
      subTotal: 100,
      discount: 10,
      taxes: 14,
      tip: 3,
      total: 107,
      commission: 7.5,
    });
    // The request's log tag carries this name.
    expect(lines.some((line) => line.includes('getParcelDetailsData'))).toBe(true);
  });

  it('takes the figures and tax list of the details', async () => {
    backend.routes['get-parcel-detail'] = details({
      amount: '200',
      discount: 'null',
      tip: '0',
      tax: [TEN_PERCENT],
      title: 'Flowers',
    });
    const controller = open(paid);
    await settle();
    expect(controller.parcelData.title).toBe('Flowers');
    expect(controller.taxRows.map((line) => line.libelle)).toEqual(['VAT']);
    // The "null" discount counts as 0, so the tax is 10 percent of the full 200.
    expect(figures(controller)).toMatchObject({ subTotal: 200, discount: 0, taxes: 20, tip: 0 });
    expect(controller.getTotalAmount()).toBe(220);
  });

  it('counts a tip of 0 when the details carry none', async () => {
    backend.routes['get-parcel-detail'] = details({ tip: undefined });
    const controller = open(paid);
    await settle();
    expect(figures(controller)).toMatchObject({ taxes: 14, tip: 0, total: 104 });
  });

  // In each case applyDetails must leave no trace, so the figures from the opening parcel stand.
  it.each([
    ['a refusal', replyWith(200, { success: 'Failed', error: 'No parcel' })],
    ['another status', replyWith(500, { success: 'success' })],
    ['an unreadable record', replyWith(200, { success: 'success', data: { amount: 12 } })],
    ['no connection', () => Promise.reject(new TypeError('offline'))],
  ])('keeps its first figures and says nothing after %s', async (_label, route) => {
    backend.routes['get-parcel-detail'] = route;
    // Forgets overlays recorded earlier, so the check below covers this opening alone.
    overlays.clear();
    const controller = open(paid);
    await settle();
    await settle();
    expect(figures(controller)).toMatchObject({ taxes: 14, tip: 0, total: 104 });
    expect(overlays.shown).toEqual([]);
  });

  it('changes nothing when the details come after the page closed', async () => {
    const reply = held(details({ tip: '3', amount: '500' }));
    backend.routes['get-parcel-detail'] = reply.route;
    const controller = open(paid);
    // Closes the controller while its request is pending; the reply handler looks at the closed
    // flag before it applies anything, so the amount of 500 is dropped.
    controllers.reset();
    reply.release();
    await settle();
    expect(figures(controller)).toMatchObject({ subTotal: 100, tip: 0, total: 104 });
  });
});
