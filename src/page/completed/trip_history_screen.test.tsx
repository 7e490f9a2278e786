/*
 * Checks the money shown on a ride's receipt, and the controller behind it, against a scripted
 * back end. Each receipt test turns raw JSON into a ride, draws the screen and reads the result
 * back from the page, the fare lines by their data-row. The backend and phone are made anew before
 * each test, so requests and preferences do not carry over. A held reply lets a test act between
 * the request and its answer.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentController } from '@/controller/payment_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { LocalizationService } from '@/service/localization_service';
import { held, html500, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { TripHistoryScreen } from '@/page/completed/trip_history_screen';

let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * Undefined when the overlay shows something else or nothing, which is how the silent refusal is
 * told from a toast.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
/**
 * Gives one array of child texts per matching line, in page order; a line that is not drawn gives
 * an empty list, not a failure.
 */
const row = (kind: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-row="${kind}"]`)].map((el) =>
    [...el.children].map((child) => child.textContent),
  );

// The receipt's own example: two counted lines on a fare with a discount and no tip.
const unpaid = {
  id: '5110',
  montant: '200',
  discount: '20',
  tip_amount: 'null',
  statut: 'completed',
  statut_paiement: 'no',
  admin_commission: 'null',
  tax: [
    { libelle: 'Toll', statut: 'yes', type: 'Fixed', value: '5' },
    { libelle: 'GST', statut: 'yes', type: 'Percentage', value: '10' },
  ],
};

const paid = {
  ...unpaid,
  id: '5108',
  statut_paiement: 'yes',
  admin_commission: '12.5',
  tax: [
    { libelle: 'Toll', statut: 'yes', type: 'Fixed', value: '5' },
    { libelle: 'GST', statut: 'yes', type: 'Percentage', value: '10' },
    { libelle: 'Cess', statut: 'no', type: 'Fixed', value: '7' },
  ],
};

/**
 * Differs from the paid ride in discount, tip and tax lines, so a test can tell which source a
 * figure came from.
 */
const details = {
  success: 'success',
  data: {
    id: '5108',
    montant: '200',
    discount: '0',
    tip_amount: '10',
    otp: '457932',
    tax: [{ libelle: 'Toll', statut: 'yes', type: 'Fixed', value: '5' }],
  },
};

async function showReceipt(json: Record<string, unknown>) {
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <TripHistoryScreen rideData={makeRide(json)} />
      </IonApp>
    </I18nextProvider>,
  );
}

beforeEach(async () => {
  backend = new ScriptedBackend({ ridedetails: ok({ data: details.data }) });
  phone = await signedInPhone(backend, {
    prefs: { admincommissiontype: 'Percentage', admincommission: '10' },
  });
});

describe('the trip receipt', () => {
  it('draws an unpaid ride from its argument, without asking the back end', async () => {
    await showReceipt(unpaid);

    expect(row('sub-total')).toEqual([['Sub Total', '$200.00']]);
    expect(row('discount')).toEqual([['Discount', '(-$20.00)']]);
    // The percentage works on the discounted fare: 200 - 20 = 180, and 10% of that is 18. The
    // total is then 180 + 5 + 18 = 203, and the commission is 10% of the same 180.
    expect(row('tax')).toEqual([
      ['Toll ($5.00)', '$5.00'],
      ['GST (10%)', '$18.00'],
    ]);
    expect(row('tip')).toEqual([]);
    expect(row('total')).toEqual([['Total', '$203.00']]);
    expect(row('admin-commission')).toEqual([['Admin commission', '(-$18.00)']]);
    await act(settle);
    expect(backend.to('ridedetails')).toEqual([]);
  });

  it('taxes the whole fare when the discount is empty', async () => {
    await showReceipt({ ...unpaid, discount: '' });
    // With '' counted as no discount, the base is 200: 5 + 20 in tax, 225 in all.
    expect(row('tax').map(([, amount]) => amount)).toEqual(['$5.00', '$20.00']);
    expect(row('total')).toEqual([['Total', '$225.00']]);
  });

  it('refreshes a paid ride from its details, keeping its own fare and commission', async () => {
    const reply = held(ok({ data: details.data }));
    backend.routes.ridedetails = reply.route;
    await showReceipt(paid);

    // Drawn at once from the argument: 5 + 18 + 0 on 180.
    expect(row('total')).toEqual([['Total', '$203.00']]);
    expect(backend.to('ridedetails').map((r) => r.query)).toEqual([{ ride_id: '5108' }]);

    await act(async () => {
      reply.release();
      await settle();
    });
    expect(row('sub-total')).toEqual([['Sub Total', '$200.00']]);
    expect(row('discount')).toEqual([['Discount', '(-$0.00)']]);
    expect(row('tip')).toEqual([['Driver Tip', '$10.00']]);
    // The total counts the tax of the details, a single Toll of 5, with their tip: 200 - 0 + 5 +
    // 10 = 215. The tax rows checked below still come from the ride's own three lines.
    expect(row('total')).toEqual([['Total', '$215.00']]);
    expect(row('admin-commission')).toEqual([['Admin commission', '(-$12.50)']]);
    // The argument's lines keep their rows, now on the refreshed base of 200.
    expect(row('tax').map(([, amount]) => amount)).toEqual(['$5.00', '$20.00', '$0.00']);
  });

  // Each case gives a change to the details, a change to the ride and the total. A tip in letters
  // falls back to the ride's 4: 200 + 5 + 4 = 209. A discount in letters falls back to the ride's
  // 20: 180 + 5 + 10 = 195.
  it.each([
    ['no "montant"', { montant: undefined }, {}, '$215.00'],
    ['a "montant" in letters', { montant: 'abc' }, {}, '$215.00'],
    ['a tip in letters', { tip_amount: 'abc' }, { tip_amount: '4' }, '$209.00'],
    ['a discount in letters', { discount: 'x' }, {}, '$195.00'],
  ])(
    'keeps the ride’s own figure when the details carry %s',
    async (_case, change, ride, total) => {
      backend.routes.ridedetails = ok({ data: { ...details.data, ...change } });
      await showReceipt({ ...paid, ...ride });
      await act(settle);
      expect(backend.to('ridedetails')).toHaveLength(1);
      expect(row('sub-total')).toEqual([['Sub Total', '$200.00']]);
      expect(row('total')).toEqual([['Total', total]]);
    },
  );

  // An undefined message means that no toast may appear. The refusal arrives with status 200, so
  // it is the body that marks it.
  it.each([
    ['a refusal, silently', replyWith(200, { success: 'Failed', error: 'No ride' }), undefined],
    ['an HTML error page', html500, expect.stringContaining('JSON')],
    [
      'a reply of another status',
      replyWith(404, { success: 'Failed' }),
      'Something want wrong. Please try again later',
    ],
  ])('keeps the argument figures after %s', async (_name, route, message) => {
    backend.routes.ridedetails = route;
    await showReceipt(paid);
    await act(settle);
    expect(toast()).toEqual(message);
    expect(row('total')).toEqual([['Total', '$203.00']]);
  });

  it('shows 0 for a rating and amounts that are not numbers', async () => {
    await showReceipt({
      ...unpaid,
      montant: 'abc',
      discount: 'null',
      moyenne_driver: 'null',
      tax: [{ libelle: 'Toll', statut: 'yes', type: 'Fixed', value: 'five' }],
    });
    expect(row('sub-total')).toEqual([['Sub Total', '$0.00']]);
    expect(row('tax')).toEqual([['Toll ($0.00)', '$0.00']]);
    expect(row('total')).toEqual([['Total', '$0.00']]);
    const stars = [...document.querySelectorAll('[data-star]')].map((el) =>
      el.getAttribute('data-star'),
    );
    // A rating of "null" counts as 0, which leaves all five stars as outlines.
    expect(stars).toEqual(['outline', 'outline', 'outline', 'outline', 'outline']);
  });

  it('gives a driver signed in by phone a commission of 0', async () => {
    // Signs in again without the commission preferences of beforeEach, so there is no rate to
    // apply.
    phone = await signedInPhone(backend);
    await showReceipt(unpaid);
    expect(row('admin-commission')).toEqual([['Admin commission', '(-$0.00)']]);
  });

  // ride_type "driver" with existing_user_id "null" makes the customer a walk-in: the number comes
  // from user_info and there is no Chat button.
  it.each([
    [
      'a walk-in customer',
      {
        ride_type: 'driver',
        existing_user_id: 'null',
        user_info: { name: 'Meera Nair', email: 'meera@example.test', phone: '+919833344556' },
      },
      'tel:+919833344556',
      false,
    ],
    ['a customer with an account', { phone: '+33600000001' }, 'tel:+33600000001', true],
  ])('dials %s', async (_name, overrides, dialled, chat) => {
    await showReceipt({ ...unpaid, ...overrides });
    expect(screen.queryByRole('button', { name: 'Chat' }) !== null).toBe(chat);
    await act(async () => {
      screen.getByRole('button', { name: 'Call' }).click();
      await settle();
    });
    expect(phone.launcher.opened).toEqual([dialled]);
  });

  it('shows the walk-in customer by name and e-mail', async () => {
    await showReceipt({
      ...unpaid,
      ride_type: 'driver',
      existing_user_id: 'null',
      user_info: { name: 'Meera Nair', email: 'meera@example.test', phone: '+919833344556' },
    });
    const who = document.querySelector<HTMLElement>('.trip-customer__who')!;
    expect(within(who).getByText('Meera Nair')).toBeInTheDocument();
    expect(within(who).getByText('meera@example.test')).toBeInTheDocument();
  });
});

describe('PaymentController', () => {
  it('masks the ride code in the logged details body', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      const controller = controllers.put(PaymentController, {
        create: () => new PaymentController({ rideData: makeRide(paid) }),
      });
      // The tip of 10 is found only in the details, so reaching it shows that the reply was
      // handled before the log is read.
      await vi.waitFor(() => expect(controller.tipAmount).toBe(10));
    } finally {
      // Puts the log sink back even when the wait fails, so later tests do not write into this
      // array.
      restore();
    }
    const body = lines.filter((l) => l.startsWith('MyLogData getRideDetailsData response.body'));
    expect(body).toHaveLength(1);
    expect(body[0]).toContain('"otp":"***"');
    expect(body.join('\n')).not.toContain('457932');
  });

  it('percent-encodes the ride id in the query', async () => {
    const controller = controllers.put(PaymentController);
    await controller.getRideDetailsData('51 08&x=1');
    // Unencoded, the & would end the id and start a second parameter; encoded, the whole text
    // stays one value.
    expect(backend.to('ridedetails')[0]!.url).toContain('ridedetails?ride_id=51%2008%26x%3D1');
  });

  it('changes nothing when the details arrive after the receipt closed', async () => {
    const reply = held(ok({ data: details.data }));
    backend.routes.ridedetails = reply.route;
    const controller = controllers.put(PaymentController, {
      create: () => new PaymentController({ rideData: makeRide(paid) }),
    });
    // Removed while the reply is still held, so the answer comes when the controller is no longer
    // registered.
    controllers.delete(PaymentController);
    reply.release();
    await settle();
    await settle();
    // Proves that the request did go out; without it the unchanged figures could mean that nothing
    // was asked.
    expect(backend.to('ridedetails')).toHaveLength(1);
    // Both are still the argument's figures: a tip of "null" counts as 0, and 180 + 5 + 18 = 203,
    // not the 215 of the details.
    expect(controller.tipAmount).toBe(0);
    expect(controller.getTotalAmount()).toBe(203);
  });

  it('opens the chat with the customer and the ride as whole numbers', () => {
    const controller = new PaymentController({
      rideData: makeRide({ id: '5110', id_user_app: '205', prenom: 'Rohan', nom: 'Kulkarni' }),
    });
    // The controller is built directly here, not put in the registry, so the test has to start it
    // itself.
    controller.onInit();
    expect(controller.conversationArguments()).toEqual({
      receiverId: 205,
      orderId: 5110,
      receiverName: 'Rohan Kulkarni',
      receiverPhoto: '',
    });
  });
});
