import { IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { WalletRow } from '@/model/wallet_row';
import { TransactionRow, transactionAmountOf } from '@/page/wallet/transaction_row';
import { TripHistoryScreen } from '@/page/screens';
import { installPayPalCheckout, payPalSdk } from '@/platform/payments/paypal_gateway';
import { WalletScreen } from '@/page/wallet/wallet_screen';
import { presented } from '@/test/dialogs';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform } from '@/test/test_platform';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';

beforeEach(() => {
  resetDialogs();
  // jsdom lays nothing out: give the scroll area a phone's height so the list draws its rows.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
});

// The drawer swaps the body of one dashboard page, which keeps the wallet's controller.
function Dashboard() {
  // Turning this off unmounts WalletScreen while the dashboard page stays, so turning it on again
  // finds the controller still registered and takes the later-visit path.
  const [wallet, setWallet] = useState(true);
  return (
    <IonPage>
      <IonContent>
        <button type="button" id="swap-entry" onClick={() => setWallet(!wallet)}>
          swap
        </button>
        {wallet ? <WalletScreen /> : null}
      </IonContent>
    </IonPage>
  );
}

async function showWallet(
  driver: { id: number; token: string } = drivers.arjun,
  secure: Record<string, string> = {},
) {
  const setup = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token, ...secure },
  });
  // The withdrawal test relies on this limit: 99.99 falls below it and 100.00 just meets it.
  Constant.minimumWithdrawalAmount = '100';
  navigation.offAll(<Dashboard />);
  // The async act lets the effects and promises started by mounting run before the test goes on;
  // replies that take longer are awaited with waitFor in the tests.
  await act(async () => {
    render(
      <>
        <NavigatorView navigation={navigation} />
        <DialogHost />
      </>,
    );
  });
  return setup;
}

/**
 * Queries the document afresh at each call, so it stays right inside waitFor and after the page is
 * unmounted and mounted again.
 */
const cards = () => [...document.querySelectorAll('#wallet-screen .transaction-card')];
/**
 * Gives undefined when nothing is shown or when the overlay holds something other than a toast,
 * such as a loader.
 */
const toastText = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

describe('the amount of a row', () => {
  const row = (json: object) => WalletRow.fromJson(json);
  // Columns are the name, the row's JSON, the expected text and whether it is a debit. A ride paid
  // by Stripe adds its commission, 90 + 10 = 100, while a cash ride keeps the raw "90"; the cash
  // exception is for rides, so a cash parcel still gives 135 + 15 = 150. A missing amount reads as
  // "null" and gives 0 whatever the commission, but an empty one stays empty. A top-up is decided
  // before the minus sign is looked at, hence "$-20.00" without the debit mark.
  it.each([
    ['a ride commission', { order_type: 'ride', amount: '-12.5' }, '(-$12.50)', true],
    [
      'a paid ride',
      { order_type: 'ride', amount: '90', admin_commission: '10', payment: 'Stripe' },
      '$100.00',
      false,
    ],
    [
      'a cash ride',
      { order_type: 'ride', amount: '90', admin_commission: '10', payment: 'Cash' },
      '90',
      false,
    ],
    ['a ride without an amount', { order_type: 'ride', amount: '' }, '', false],
    ['a ride amount of null', { order_type: 'ride', payment: 'Stripe' }, '$0.00', false],
    ['a ride amount that is no number', { order_type: 'ride', amount: 'abc' }, 'abc', false],
    [
      'a ride without an amount but with a commission',
      { order_type: 'ride', admin_commission: '84.50', payment: 'Stripe' },
      '$0.00',
      false,
    ],
    [
      'a parcel without an amount but with a commission',
      { order_type: 'parcel', admin_commission: '15', payment: 'Cash' },
      '$0.00',
      false,
    ],
    [
      'a commission that is no number',
      { order_type: 'ride', amount: '5', admin_commission: 'x' },
      '5',
      false,
    ],
    [
      'a cash parcel',
      { order_type: 'parcel', transactionAmount: '135', admin_commission: '15', payment: 'Cash' },
      '$150.00',
      false,
    ],
    ['a parcel commission', { order_type: 'parcel', transactionAmount: '-15' }, '(-$15.00)', true],
    [
      'a parcel by its "transactionAmount", not its "amount"',
      { order_type: 'parcel', amount: '150', transactionAmount: '135', admin_commission: '15' },
      '$150.00',
      false,
    ],
    [
      'a top-up by its "amount", not its "transactionAmount"',
      { order_type: null, amount: '500.00', transactionAmount: null, libelle: 'Stripe' },
      '$500.00',
      false,
    ],
    ['a negative top-up', { amount: '-20' }, '$-20.00', false],
    ['a top-up that is no number', { amount: 'n/a' }, 'n/a', false],
  ])('shows %s', async (_name, json, text, debit) => {
    await installTestPlatform();
    // Fixes two decimals, which the expected texts depend on: "-12.5" must come out as
    // "(-$12.50)".
    Constant.setDecimalDigits('2');
    expect(transactionAmountOf(row(json))).toEqual({ text, debit });
  });

  // Without an order_type the row counts as a top-up, and that branch draws the method in place of
  // the places and the label.
  it('shows a top-up with its method and the date "null" without dates, and opens nothing', async () => {
    await installTestPlatform();
    const opened: unknown[] = [];
    render(
      <TransactionRow
        row={row({ amount: '5', libelle: 'Stripe' })}
        onOpen={(r) => opened.push(r)}
      />,
    );
    expect(screen.getByText('Wallet Topup Via Stripe')).toBeTruthy();
    // getByText throws on more than one match, so this also shows that the date is the one element
    // reading "null".
    expect(screen.getByText('null')).toBeTruthy();
    await userEvent.click(screen.getByRole('button'));
    expect(opened).toEqual([]);
  });

  // The minus sign in the amount decides the label; without it this card would read "Cash".
  it('labels a commission row "Admin Commission"', async () => {
    await installTestPlatform();
    render(<TransactionRow row={row({ order_type: 'ride', amount: '-3', payment: 'Cash' })} />);
    expect(screen.getByText('Admin Commission')).toBeTruthy();
  });
});

describe('the wallet page', () => {
  // Guards the split between the two loaders: a new controller fetches as it starts, and the
  // page's effect fetches when the controller was there already. If both ran on the first opening,
  // the count would be 2.
  it('asks for the history once when the page first opens', async () => {
    const { standIn } = await showWallet();
    await waitFor(() => expect(cards()).toHaveLength(4));
    // the controller's start and the page's first showing share one request
    expect(sent(standIn, 'wallet-history')).toHaveLength(1);

    // The first click removes the page, the second brings it back over the same controller.
    await userEvent.click(document.querySelector('#swap-entry')!);
    expect(document.querySelector('#wallet-screen')).toBeNull();
    await userEvent.click(document.querySelector('#swap-entry')!);
    // a later visit shows the kept list at once and asks once more
    expect(cards()).toHaveLength(4);
    // The count covers the whole test, so 2 means one request for the first opening and one for
    // the return.
    await waitFor(() => expect(sent(standIn, 'wallet-history')).toHaveLength(2));
  });

  it('shows the balance and the rows, and a ride row opens its receipt', async () => {
    await showWallet();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByTestId('wallet-balance').textContent).toBe('$739.50');
    // The texts follow the order of the list: a top-up, a commission taken, then two earnings with
    // their commission added.
    expect(cards().map((c) => c.querySelector('.transaction-card__amount')?.textContent)).toEqual([
      '$500.00',
      '(-$84.50)',
      '$210.00',
      '$150.00',
    ]);

    // The third card, "$210.00", is the ride. Awaiting preload inside act lets the receipt
    // screen's code load and the resulting updates settle before the stack is read.
    await act(async () => {
      (cards()[2] as HTMLElement).click();
      await TripHistoryScreen.preload();
    });
    const top = navigation.top!;
    expect(top.name).toBe('TripHistoryScreen');
    // Reads the props of the element on the stack, which shows that the tapped row's full record
    // was rebuilt and passed on, without depending on how the receipt draws it.
    const { rideData } = top.element.props as { rideData: { id?: string; depart_name?: string } };
    expect([rideData.id, rideData.depart_name]).toEqual([
      '5019',
      'Indiranagar 100 Feet Road, Bengaluru',
    ]);
  });

  it('says "No transaction found" for an empty history', async () => {
    await showWallet(drivers.lukas);
    await waitFor(() => expect(screen.getByText('No transaction found')).toBeTruthy());
  });

  // Waiting for cards first makes sure the page has loaded, so the toast comes from the tap.
  it('says "Please Update bank Details" without a bank account', async () => {
    await showWallet(drivers.camille);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    await userEvent.click(document.querySelector('#wallet-withdraw')!);
    await waitFor(() => expect(toastText()).toBe('Please Update bank Details'));
    // The toast and the sheet are two branches of one handler, so once the toast is up no sheet
    // can still be on its way from this tap.
    expect(document.querySelector('#withdraw-sheet')).toBeNull();
  });

  // Tries both sides of the limit of 100 to pin down that an amount equal to the minimum is
  // accepted.
  it('refuses an amount under the minimum, then sends one request', async () => {
    const { standIn } = await showWallet();
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(document.querySelector('#wallet-withdraw')!);
    // waitFor retries as long as its callback throws, so the expect inside is the condition for
    // the sheet being there.
    const sheet = await presented(
      waitFor(() => {
        const found = document.querySelector<HTMLElement>('#withdraw-sheet');
        expect(found).not.toBeNull();
        return found!;
      }),
    );
    expect(within(sheet).getByText('State Bank of India')).toBeTruthy();
    // Accepts the id on the input itself or on an element wrapped around it.
    const amount = sheet.querySelector<HTMLInputElement>(
      '#withdraw-amount input, input#withdraw-amount',
    )!;
    await userEvent.click(amount);
    // Paste goes to the focused element, hence the click before it, and enters the text as one
    // change instead of one per key.
    await userEvent.paste('99.99');
    expect(amount.value).toBe('99.99');
    await userEvent.click(sheet.querySelector('#withdraw-send')!);
    // The message appears in the sheet because this driver's bank has a name; without one it would
    // be a toast.
    expect(within(sheet).getByRole('alert').textContent).toBe(
      'Withdraw amount must be greater or equal to$100.00',
    );
    expect(sent(standIn, 'withdrawals')).toEqual([]);

    // Paste inserts at the cursor, so the old text must go first or the new amount would be joined
    // to "99.99".
    await userEvent.clear(amount);
    await userEvent.click(amount);
    await userEvent.paste('100.00');
    expect(amount.value).toBe('100.00');
    await userEvent.click(sheet.querySelector('#withdraw-send')!);
    await waitFor(() => expect(toastText()).toBe('Amount Withdrawals request successfully'));
    // toMatchObject allows extra fields but compares the array's length, so a second request would
    // fail here. The amount travels as the text typed, the driver's id as a number.
    expect(sent(standIn, 'withdrawals')).toMatchObject([
      { body: { driver_id: 101, amount: '100.00', note: '' } },
    ]);
    await waitFor(() => expect(document.querySelector('#withdraw-sheet')).toBeNull());
  });

  it('opens one top-up sheet per tap, whose amount the withdraw sheet finds', async () => {
    await showWallet();
    await waitFor(() => expect(cards()).toHaveLength(4));
    const topUp = screen.getByText('TOPUP WALLET');
    // Both taps fall before the sheet's code can finish loading, so the page's open flag, not the
    // sheet on screen, has to stop the second.
    await act(async () => {
      topUp.click();
      topUp.click();
    });
    const sheet = await presented(screen.findByRole('dialog', { name: 'Topup Wallet' }));
    expect(document.querySelectorAll('#top-up-sheet')).toHaveLength(1);
    const amount = sheet.querySelector<HTMLInputElement>('#top-up-amount')!;
    await userEvent.click(amount);
    await userEvent.paste('120');
    await act(async () => {
      await sheet.closest('ion-modal')!.dismiss();
    });
    // The first sheet must be gone before the next one opens, so that the lookups below can't meet
    // two dialogs.
    await waitFor(() => expect(document.querySelector('#top-up-sheet')).toBeNull());

    await userEvent.click(document.querySelector('#wallet-withdraw')!);
    const withdraw = await presented(screen.findByRole('dialog', { name: 'Withdraw' }));
    // The page creates one texts object and gives it to both sheets; "120" typed in the first is
    // the starting value of the second.
    expect(withdraw.querySelector<HTMLInputElement>('#withdraw-amount')!.value).toBe('120');
  });

  it('sets PayPal up as the page opens when the settings offer it', async () => {
    // The checkout passed in rejects if it is asked for, as this test is about the set-up alone.
    installPayPalCheckout(() => Promise.reject(new Error('no checkout in this test')));
    // isEnabled is text because the page compares it with the string "true"; a boolean would leave
    // PayPal out.
    const settings = { success: 'success', PayPal: { app_id: 'client-7', isEnabled: 'true' } };
    // The settings must be stored before the page mounts, since its effect reads them at that
    // moment.
    await showWallet(drivers.arjun, { paymentSetting: JSON.stringify(settings) });
    await waitFor(() => expect(payPalSdk().isSetUp).toBe(true));
  });
});
