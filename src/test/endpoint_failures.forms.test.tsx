// The calls a driver starts from a form (sign-in, password reset, phone code, withdrawal, bank
// account, complaint, review) under every way the back end can fail.
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { controllers } from '@/framework/controller_registry';
import { UserModel } from '@/model/user_model';
import { DashBoard } from '@/page/dash_board';
import { Preferences } from '@/utils/preferences';
import { AddComplaintScreen } from '@/page/complaint/add_complaint_screen';
import { AddReviewScreen } from '@/page/review_screens/add_review_screen';
import { ForgotPasswordScreen } from '@/page/auth_screens/forgot_password_screen';
import { LoginScreen } from '@/page/auth_screens/login_screen';
import { MobileNumberScreen } from '@/page/auth_screens/mobile_number_screen';
import { ShowBankDetails } from '@/page/add_bank_details/show_bank_details';
import { WalletScreen } from '@/page/wallet/wallet_screen';
import { tap } from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import {
  CAUGHT,
  FULL,
  GENERIC,
  inDashboard,
  MODES,
  openScreen,
  PARTIAL,
  type Row,
  runRow,
} from '@/test/failure_table';
import { makeRide } from '@/test/ride_fixtures';
import { drivers } from '@/test/stand_in';

/**
 * Takes an input nested under the id, or an input or textarea carrying the id itself, and falls
 * back to whatever element has it. An id absent from the page still gives null, since the closing
 * mark only quiets the type checker.
 */
const input = (id: string) =>
  document.querySelector<HTMLInputElement>(`#${id} input, input#${id}, textarea#${id}`) ??
  document.querySelector<HTMLElement>(`#${id}`)!;

/**
 * The field is looked up at the moment of typing, so the screen must already be drawn. userEvent
 * reads "{" and "[" as key names, so text containing them would need them doubled.
 */
async function typeInto(id: string, text: string) {
  await userEvent.type(input(id), text);
}

/** Arjun's dashboard, offline, once the start's refresh of his record has come back. */
async function openOfflineDashboard() {
  // The record goes in before the dashboard opens and has no "nom", which lets the wait below tell
  // the refreshed record from this one.
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: {
        id: '101',
        phone: '+919812345601',
        user_cat: 'driver',
        online: 'no',
        statut_vehicule: 'yes',
        is_verified: '1',
      },
    }),
  );
  await openScreen(<DashBoard lastBackPress={new Date(0)} />);
  const dashboard = controllers.put(DashBoardController);
  // "Mehta" is not in the stored record, so seeing it means the refresh has answered. Without this
  // wait the status change could start with that reply still on its way.
  await waitFor(() => expect(dashboard.userModel.data?.nom).toBe('Mehta'));
}

/**
 * In each row, open brings the screen to the point where the call can be made and act makes it. In
 * outcomes, a key written after a spread replaces the shared entry, and null stands for no
 * message.
 */
const rows: Row[] = [
  {
    endpoint: 'change-status',
    screen: 'DashBoard',
    // Any HTTP 200 is read: a refusal shows its "error"; another status says nothing.
    outcomes: { ...FULL, 'HTTP 500 with JSON': null },
    open: openOfflineDashboard,
    // getByRole does not wait: it throws at once if the button is missing, so it relies on open
    // having drawn the dashboard.
    act: () => tap(screen.getByRole('button', { name: 'Online' })),
  },
  {
    endpoint: 'user-login',
    screen: 'LoginScreen',
    signedOut: true,
    // Every reply that is not a success shows its "error" as text, "null" when it has none.
    outcomes: {
      ...PARTIAL,
      '"Failed" without "error"': 'null',
      'HTTP 500 with JSON': 'null',
    },
    open: () => openScreen(<LoginScreen />),
    // Both fields are filled before the tap, so the form has an address and a password to send.
    act: async () => {
      await typeInto('login-email', drivers.arjun.email);
      await typeInto('login-password', 'velora101');
      await tap(document.querySelector('#login-button')!);
    },
  },
  {
    endpoint: 'reset-password-otp',
    screen: 'ForgotPasswordScreen',
    signedOut: true,
    outcomes: FULL,
    open: () => openScreen(<ForgotPasswordScreen />),
    act: async () => {
      await typeInto('forgot-email', drivers.arjun.email);
      await tap(document.querySelector('#forgot-send')!);
    },
  },
  {
    endpoint: 'login/otp',
    screen: 'MobileNumberScreen',
    signedOut: true,
    outcomes: FULL,
    open: () => openScreen(<MobileNumberScreen loginMode />),
    act: async () => {
      // Typed without the "+91" that the stored phone numbers carry.
      await typeInto('mobile-number', '9812345605');
      await tap(document.querySelector('#mobile-continue')!);
    },
  },
  {
    endpoint: 'withdrawals',
    screen: 'WalletScreen',
    // The caught failure's text replaces the generic message.
    outcomes: { ...FULL, 'HTTP 500 with JSON': CAUGHT },
    open: async () => {
      // Set before the screen opens, and equal to the 100.00 withdrawn below, so the amount sits
      // exactly on the minimum. This is a plain assignment, which restoreAllMocks does not undo.
      Constant.minimumWithdrawalAmount = '100';
      // jsdom lays nothing out: the history list gets a phone's height to draw its rows in.
      vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
      await openScreen(inDashboard(<WalletScreen />));
      // A drawn card shows that the history has loaded. It depends on the height faked above,
      // which therefore has to be in place before the screen renders.
      await waitFor(() => expect(document.querySelector('.transaction-card')).not.toBeNull());
    },
    act: async () => {
      await userEvent.click(document.querySelector('#wallet-withdraw')!);
      const sheet = await presented(
        waitFor(() => {
          // A failed expect makes waitFor try again; once it passes, the element returned here
          // becomes the result of the wait.
          const found = document.querySelector<HTMLElement>('#withdraw-sheet');
          expect(found).not.toBeNull();
          return found!;
        }),
      );
      const amount = sheet.querySelector<HTMLInputElement>(
        '#withdraw-amount input, input#withdraw-amount',
      )!;
      // The click gives the field focus, because paste takes no target and inserts into the
      // focused element.
      await userEvent.click(amount);
      await userEvent.paste('100.00');
      await userEvent.click(sheet.querySelector('#withdraw-send')!);
    },
  },
  {
    endpoint: 'add-bank-details',
    screen: 'AddBankAccount',
    driver: drivers.camille,
    // The form adds "Something want wrong." after a refusal or a failure, not after the generic
    // message, which ends the save.
    outcomes: {
      'HTTP 500 with HTML': 'Something want wrong.',
      'not JSON': 'Something want wrong.',
      '"Failed" with "error"': 'Something want wrong.',
      '"Failed" without "error"': 'Something want wrong.',
      'HTTP 500 with JSON': GENERIC,
      'time-out': 'Something want wrong.',
    },
    // The row is about the form, but what opens is the list of bank details: act reaches the form
    // through its "ADD BANK" button.
    open: () => openScreen(inDashboard(<ShowBankDetails />)),
    act: async () => {
      await tap(await screen.findByText('ADD BANK'));
      // The inputs are collected once, just below, so the form has to be on the page first or the
      // list would come back empty.
      await waitFor(() => expect(document.querySelector('#add-bank-save')).not.toBeNull());
      const fields = [...document.querySelectorAll<HTMLInputElement>('#add-bank-account input')];
      // Values are matched to inputs by their order on the page: index 0 gets "BNP Paribas", index
      // 5 gets "x", and an input at index 6 or beyond also gets "x". Adding or moving a field in
      // the form shifts what each one receives.
      const values = ['BNP Paribas', 'Opéra', 'Camille Laurent', 'FR76300', 'BNPAFRPP', 'x'];
      for (const [index, field] of fields.entries()) {
        await userEvent.type(field, values[index] ?? 'x');
      }
      await tap(document.querySelector('#add-bank-save')!);
    },
  },
  {
    endpoint: 'complaints',
    screen: 'AddComplaintScreen',
    // Its own generic text, with "went".
    outcomes: { ...FULL, 'HTTP 500 with JSON': 'Something went wrong. Please try again later' },
    open: () => openScreen(<AddComplaintScreen ride_type="ride" data={makeRide()} />),
    act: async () => {
      await typeInto('add-complaint-title', 'Late pick-up');
      await typeInto('add-complaint-description', 'The customer kept me waiting');
      await tap(document.querySelector('#add-complaint-submit')!);
    },
  },
  {
    endpoint: 'user-note',
    screen: 'AddReviewScreen',
    // "Success" is its success; "Failed" is a refusal as anywhere else.
    outcomes: FULL,
    // The ride is built inside open, so each run gets a new one and no change carries over to the
    // next mode.
    open: () => openScreen(<AddReviewScreen rideData={makeRide()} />),
    act: async () => {
      await typeInto('add-review-comment', 'Friendly');
      await tap(document.querySelector('#add-review-submit')!);
    },
  },
];

// The height spy sits on Element.prototype, so left in place it would give every element in the
// later tests a height of 800.
afterEach(() => {
  vi.restoreAllMocks();
});

// One group per row, named from its fields, as in "DashBoard calling change-status", with one test
// inside for each failure mode.
describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
