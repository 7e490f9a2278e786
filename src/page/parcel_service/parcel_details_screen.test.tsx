/*
 * Opens the parcel details page inside the real navigator and compares the rendered rows with
 * amounts worked out by hand. `row` and `field` read the page through its data attributes, so the
 * cases check what a driver sees and not controller state. The scripted backend stands behind
 * every case, and a held reply lets a test look at the page before and after the details of a paid
 * parcel arrive. Backend, tax list, navigation stack and controllers are shared, so the hooks set
 * up the first two before each test and clear the last two after it.
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { ParcelPaymentController } from '@/controller/parcel_payment_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import type { ParcelData } from '@/model/parcel_model';
import { TansactionData } from '@/model/truncation_model';
import { TaxModel } from '@/model/tax_model';
import { LocalizationService } from '@/service/localization_service';
import { makeParcel, parcelJson } from '@/test/parcel_fixtures';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { openParcelRow } from '@/page/wallet/wallet_screen';
import { ParcelDetailsScreen } from '@/page/parcel_service/parcel_details_screen';

/**
 * Replaced before each test, so scripted routes and recorded requests do not carry over from one
 * case to the next.
 */
let backend: ScriptedBackend;

const TOLL = { id: '1', libelle: 'Toll', value: '5', type: 'Fixed', statut: 'yes', country: 'FR' };
const VAT = {
  id: '2',
  libelle: 'VAT',
  value: '10',
  type: 'Percentage',
  statut: 'yes',
  country: 'FR',
};
/**
 * A tax switched off by its `statut`. Its row still shows, but at $0.00, although 50% of a fare of
 * 90 would be 45.
 */
const OLD = {
  id: '3',
  libelle: 'Old',
  value: '50',
  type: 'Percentage',
  statut: 'no',
  country: 'FR',
};

/**
 * Gives one array of cell texts for each matching row. A row that is not on the page gives an
 * empty array, which is how the tests check that the tip is hidden.
 */
const row = (kind: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-row="${kind}"]`)].map((el) =>
    [...el.children].map((child) => child.textContent),
  );
const field = (name: string) =>
  document.querySelector(`[data-field="${name}"] .parcel-details__other-value`)?.textContent;
const detailsShown = () => navigation.top?.name === 'ParcelDetailsScreen';

beforeEach(async () => {
  backend = new ScriptedBackend();
  // The commission settings of an unpaid parcel: 20 percent, which on a discounted fare of 90
  // makes 18.
  await signedInPhone(backend, {
    prefs: { admincommissiontype: 'Percentage', admincommission: '20' },
  });
  // The default taxes, one fixed and one by percentage. A case that needs others must set the list
  // before it opens the page.
  Constant.taxList = [TOLL, VAT].map((line) => TaxModel.fromJson(line));
});

afterEach(() => {
  // Clearing the stack changes what the navigator view renders, so it runs inside `act`.
  act(() => navigation.reset());
  controllers.reset();
});

function List() {
  return <div id="list">list</div>;
}

/**
 * Puts a list at the bottom of the stack first, so that the page has something to go back to, then
 * opens the details on top and waits for the fare.
 */
async function openDetails(parcel: ParcelData) {
  navigation.offAll(<List />);
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <NavigatorView navigation={navigation} />
      </IonApp>
    </I18nextProvider>,
  );
  await act(async () => {
    void navigation.to(<ParcelDetailsScreen parcelData={parcel} />);
    await settle();
  });
  await waitFor(() => expect(document.querySelector('#parcel-fare')).not.toBeNull());
}

/**
 * The base of the fare cases: 100 less 10 leaves 90, the sum on which percentage taxes are
 * counted. The tip of 4 is there to show that it is not added.
 */
const unpaid = { amount: '100', discount: '10', payment_status: 'no', tip: '4' };

describe('the fare summary', () => {
  it('of an unpaid parcel: the country’s taxes, no tip, and the commission apart', async () => {
    Constant.taxList = [TOLL, VAT, OLD].map((line) => TaxModel.fromJson(line));
    await openDetails(makeParcel(unpaid));
    expect(row('sub-total')).toEqual([['Sub Total', '$100.00']]);
    expect(row('discount')).toEqual([['Discount', '(-$10.00)']]);
    // The fixed toll is 5 whatever the fare, and VAT is 10% of 90, the amount after the discount,
    // not of 100.
    expect(row('tax')).toEqual([
      ['Toll ($5.00)', '$5.00'],
      ['VAT (10%)', '$9.00'],
      ['Old (50%)', '$0.00'],
    ]);
    expect(row('tip')).toEqual([]);
    // 100 - 10 + 5 + 9 = 104. Neither the tip of 4 nor the commission changes the total.
    expect(row('total')).toEqual([['Total', '$104.00']]);
    expect(row('admin-commission')).toEqual([['Admin commission', '(-$18.00)']]);
    // An unpaid parcel is worked out from the row and the settings alone, with no details request.
    expect(backend.to('get-parcel-detail')).toHaveLength(0);
  });

  it('shows a "null" discount as none', async () => {
    await openDetails(makeParcel({ ...unpaid, discount: 'null' }));
    expect(row('discount')).toEqual([['Discount', '(-$0.00)']]);
    // With no discount VAT is counted on the full 100, so the total is 100 + 5 + 10 = 115.
    expect(row('total')).toEqual([['Total', '$115.00']]);
  });

  it('of a paid parcel: its own taxes count at once, the tip once the details come', async () => {
    // The reply is held back so that the page can be checked before the details come. Its tip is 3
    // while the row says 4, which shows which of the two is used.
    const reply = held(
      ok({ data: parcelJson({ ...unpaid, payment_status: 'yes', tip: '3', tax: [TOLL, VAT] }) }),
    );
    backend.routes['get-parcel-detail'] = reply.route;
    // The parcel's own commission of 7 takes the place of the 20% from the settings, which would
    // give 18.
    await openDetails(
      makeParcel({ ...unpaid, payment_status: 'yes', admin_commission: '7', tax: [TOLL, VAT] }),
    );
    expect(row('tax')).toEqual([
      ['Toll ($5.00)', '$5.00'],
      ['VAT (10%)', '$9.00'],
    ]);
    // The row already carries a tip of 4, yet none shows until the details have answered.
    expect(row('tip')).toEqual([]);
    expect(row('total')).toEqual([['Total', '$104.00']]);
    expect(row('admin-commission')).toEqual([['Admin commission', '(-$7.00)']]);

    await act(async () => {
      reply.release();
      await settle();
    });
    await waitFor(() => expect(row('tip')).toEqual([['Driver Tip', '$3.00']]));
    // The earlier 104 plus the tip of 3 from the reply.
    expect(row('total')).toEqual([['Total', '$107.00']]);
  });

  it('shows amounts that are not numbers as 0 without failing', async () => {
    await openDetails(makeParcel({ amount: 'abc', discount: 'n/a', distance: 'far' }));
    expect(row('sub-total')).toEqual([['Sub Total', '$0.00']]);
    expect(row('discount')).toEqual([['Discount', '(-$0.00)']]);
    // An unreadable amount counts as 0, so the percentage tax is 0 too and the fixed toll alone
    // makes up the total of 5.
    expect(row('tax')).toEqual([
      ['Toll ($5.00)', '$5.00'],
      ['VAT (10%)', '$0.00'],
    ]);
    expect(row('total')).toEqual([['Total', '$5.00']]);
    expect(field('distance')).toBe('farKM');
  });
});

describe('a paid parcel whose details carry a figure that is not a number', () => {
  // The reply's tax differs from the toll in the row, so taking over only part of the reply would
  // show in the tax rows.
  const FIXED_50 = { ...TOLL, id: '9', libelle: 'Levy', value: '50' };
  /** Sub Total - Discount + tax rows + tip, as the rows show them. */
  const rowsSum = () => {
    // Keeps only digits and points, so "(-$10.00)" becomes 10. The sign is lost here, which is why
    // `rowsSum` subtracts the discount itself.
    const amount = (kind: string) =>
      row(kind).map(([, value]) => Number(value!.replace(/[^\d.]/g, '')));
    const [sub = 0] = amount('sub-total');
    const [discount = 0] = amount('discount');
    const taxes = amount('tax').reduce((a, b) => a + b, 0);
    const [tip = 0] = amount('tip');
    return sub - discount + taxes + tip;
  };
  const total = () => Number(row('total')[0]![1]!.replace(/[^\d.]/g, ''));

  // Each case spoils one figure of the reply and leaves the others readable.
  it.each([
    ['tip', { tip: 'abc' }],
    ['amount', { amount: 'abc' }],
    ['discount', { discount: 'ten' }],
  ])('keeps rows and Total together when its %s is not a number', async (_key, figure) => {
    const parcel = { ...unpaid, payment_status: 'yes', admin_commission: '7' };
    const reply = held(ok({ data: parcelJson({ ...parcel, tax: [FIXED_50], ...figure }) }));
    backend.routes['get-parcel-detail'] = reply.route;
    await openDetails(makeParcel({ ...parcel, tax: [TOLL] }));
    await act(async () => {
      reply.release();
      await settle();
    });
    // Proves that the details were asked for; without it, unchanged rows could also mean that no
    // request went out.
    await waitFor(() => expect(backend.to('get-parcel-detail')).toHaveLength(1));
    // The reply's levy of 50 does not appear: one unreadable figure and the page stays with the
    // row's values, 100 - 10 + 5 = 95.
    expect(row('tax')).toEqual([['Toll ($5.00)', '$5.00']]);
    expect(row('total')).toEqual([['Total', '$95.00']]);
    expect(total()).toBe(rowsSum());
  });
});

describe('the parcel’s particulars', () => {
  it('shows the sender, the receiver and the parcel’s texts as they come', async () => {
    await openDetails(
      makeParcel({
        status: 'completed',
        title: 'Documents',
        parcel_date: '2026-12-24',
        parcel_time: '09:30',
        receive_date: '2026-12-25',
        receive_time: undefined,
        distance: '465.6789',
        distance_unit: 'KM',
        parcel_weight: undefined,
        parcel_dimension: '2x1x1',
      }),
    );
    const sender = document.querySelector('[data-user="sender"]')!;
    expect(sender).toHaveTextContent('Sender Claire Martin');
    expect(sender).toHaveTextContent('+33600000011');
    expect(sender).toHaveTextContent('12 Rue de la République, Lyon');
    expect(document.querySelector('[data-user="receiver"]')).toHaveTextContent(
      'Receiver Hugo Petit',
    );
    expect(document.querySelectorAll('.parcel-details__dash')).toHaveLength(15);
    // Absent values print as "null" with their unit still attached, as in "nullKg". The distance
    // keeps all its decimals here, whereas the cards shorten it to the configured number.
    expect({
      status: field('status'),
      type: field('type'),
      pickUp: field('pickup-date'),
      drop: field('drop-date'),
      distance: field('distance'),
      weight: field('weight'),
      dimension: field('dimension'),
    }).toEqual({
      status: 'completed',
      type: 'Documents',
      pickUp: '2026-12-24 09:30',
      drop: '2026-12-25 null',
      distance: '465.6789KM',
      weight: 'nullKg',
      dimension: '2x1x1ft',
    });
  });

  it('opens the tapped picture full screen, and the back arrow closes the page', async () => {
    await openDetails(
      makeParcel({ parcel_image: ['http://pictures.test/a.jpg', 'http://pictures.test/b.jpg'] }),
    );
    const pictures = document.querySelectorAll<HTMLElement>('.parcel-details__image');
    expect(pictures).toHaveLength(2);
    await act(async () => {
      // Taps the second picture, so a viewer that took the first one regardless would fail.
      pictures[1]!.click();
      await settle();
    });
    expect(navigation.top?.name).toBe('FullScreenImageViewer');
    expect(navigation.top?.element.props).toEqual({ url: 'http://pictures.test/b.jpg' });
    // The viewer's code loads on first use; going back before it came would leave it loading.
    await waitFor(() => expect(document.querySelector('#full-screen-image-viewer')).not.toBeNull());

    // The first step back closes the viewer only; the arrow then closes the details page beneath
    // it.
    act(() => navigation.back());
    await act(async () => {
      document.querySelector<HTMLElement>('#parcel-details-back')!.click();
      await settle();
    });
    expect(detailsShown()).toBe(false);
    // Closing the page must also remove its payment controller from the registry.
    expect(controllers.isRegistered(ParcelPaymentController)).toBe(false);
  });
});

// Nothing is rendered here. The test reads the props of the element on top of the stack, so it
// covers only how the wallet row is turned into a parcel.
it('opens from a wallet parcel row, with the row read as a parcel', () => {
  navigation.offAll(<List />);
  openParcelRow(
    TansactionData.fromJson({
      id: '31',
      order_type: 'parcel',
      amount: '100',
      discount: '10',
      payment_status: 'yes',
      sender_name: 'Claire Martin',
      tax: [TOLL],
    }),
  );
  expect(navigation.top?.name).toBe('ParcelDetailsScreen');
  const { parcelData } = navigation.top?.element.props as { parcelData: ParcelData };
  expect(parcelData).toMatchObject({
    id: '31',
    amount: '100',
    payment_status: 'yes',
    sender_name: 'Claire Martin',
  });
  // The nested tax lines must survive the conversion as well, not just the plain fields.
  expect(parcelData.tax?.map((line) => line.libelle)).toEqual(['Toll']);
});
