// The ride and parcel state changes under every way the back end can fail, each driven from the
// list card that offers it.
import { IonContent } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashBoardController } from '@/controller/dash_board_controller';
import { controllers } from '@/framework/controller_registry';
import { UserModel } from '@/model/user_model';
import { SearchParcelScreen } from '@/page/parcel_service/search_parcel_screen';
import { Preferences } from '@/utils/preferences';
import { handleForegroundMessage } from '@/push_notifications';
import { Constant } from '@/constant/constant';
import { AllParcelScreen } from '@/page/parcel_service/all_parcel_screen';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';
import { button, question, tap } from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import { CAUGHT, FULL, MODES, openScreen, PARTIAL, type Row, runRow } from '@/test/failure_table';
import { parcelJson } from '@/test/parcel_fixtures';
import { ok } from '@/test/ride_backend';
import { rideJson } from '@/test/ride_fixtures';
import { replyWith } from '@/test/test_platform';

/**
 * The list answers with a single ride. No row passes an id, so the lookups of card "7" rest on the
 * id that rideJson gives by default.
 */
const rides = (ride: Record<string, unknown>) => ({
  'driver-all-rides': replyWith(200, { success: 'success', data: [rideJson(ride)] }),
});
/**
 * Same for parcels: the rows that use this helper look up card "31", which is the default id in
 * parcelJson.
 */
const parcels = (parcel: Record<string, unknown>) => ({
  'get-driver-parcel-orders': replyWith(200, { success: 'success', data: [parcelJson(parcel)] }),
});

/**
 * Gives null at run time when the card is not drawn, whatever the type says. The parcel lookup
 * below behaves alike, and the parcel-confirm row waits on that null going away.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-ride-id="${id}"]`)!;
const parcelCard = (id: string) => document.querySelector<HTMLElement>(`[data-parcel-id="${id}"]`)!;

const openRides = () =>
  openScreen(
    <IonContent>
      <NewRideScreen />
    </IonContent>,
  );
const openParcels = () =>
  openScreen(
    <IonContent>
      <AllParcelScreen />
    </IonContent>,
  );

/**
 * Waits for the question with this exact wording and presses YES inside it, so a button elsewhere
 * on the page cannot be hit by mistake.
 */
async function answer(text: string) {
  await tap(button(await question(text), 'YES'));
}

/**
 * Serves ride and parcel cards alike, since both open the same "Cancel Trip" sheet. It stops once
 * the reason is sent: the caller still has to answer the question that follows before the
 * rejection goes out.
 */
async function giveReason(card: HTMLElement) {
  await tap(button(card, 'REJECT'));
  const sheet = await presented(screen.findByRole('dialog', { name: 'Cancel Trip' }));
  await userEvent.type(within(sheet).getByRole('textbox'), 'Car broke down');
  await tap(button(sheet, 'CANCEL TRIP'));
}

/** Starts the confirmed ride with the customer's code, which the settings ask for. */
async function startWithCode() {
  // Must be set before "ON RIDE" is tapped. The value stays on Constant from one test to the next,
  // so each row that starts a ride or parcel sets its own "yes" or "no".
  Constant.showRideOtp = 'yes';
  await tap(button(card('7'), 'ON RIDE'));
  await answer('Do you want to on ride this ride?');
  const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
  // The dialog and its field share the name "Enter OTP". Searching within the dialog looks at its
  // descendants, so the field is found and not the dialog itself.
  await userEvent.type(within(dialog).getByLabelText('Enter OTP'), '482913');
  await tap(button(dialog, 'DONE'));
}

// jsdom has none, and the day picker watches its own visibility with one.
class NoIntersections {
  /**
   * The callback handed to the constructor is dropped and these methods do nothing, so the picker
   * is never told of a change in visibility.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

/** The parcel search of a driver who delivers parcels, with the dashboard it runs under. */
async function openParcelSearch() {
  // The stub, the parcel flag, the stored record and the controller are all in place before the
  // screen is drawn. The controller is put by hand because no dashboard is rendered around this
  // screen.
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  Constant.parcelActive = 'yes';
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: {
        id: '101',
        user_cat: 'driver',
        prenom: 'Arjun',
        nom: 'Mehta',
        parcel_delivery: 'yes',
      },
    }),
  );
  controllers.put(DashBoardController);
  await openScreen(
    <IonContent>
      <SearchParcelScreen />
    </IonContent>,
  );
}

/** From Lyon on 24 December, then "search". */
async function searchFromLyon() {
  // Answers the place picker with Lyon for one call, and has to be ready before the "from" field
  // is tapped. A second call would reach the real method.
  vi.spyOn(Constant, 'handlePressButton').mockResolvedValueOnce({
    status: 'OK',
    result: { vicinity: 'Lyon', geometry: { location: { lat: 45.764, lng: 4.8357 } } },
  });
  await tap(screen.getByTestId('parcel-search-from'));
  await tap(screen.getByTestId('parcel-search-date'));
  // What is awaited here is the submit button of the date sheet, so the later tap on it confirms
  // the chosen day.
  const sheet = await presented(screen.findByTestId('parcel-date-submit'));
  // The picker's change event is sent by hand, inside act so that React has taken in the day
  // before submit is tapped. The time has no zone and is therefore read as local, which keeps the
  // same day wherever the tests run.
  act(() => {
    document
      .querySelector('#parcel-date-picker')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-12-24T10:00:00' } }));
  });
  await tap(sheet);
  // The search button lies on the page under the modal, so the modal has to be gone before it is
  // tapped.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  await tap(screen.getByTestId('parcel-search-button'));
}

const rows: Row[] = [
  {
    endpoint: 'driver-rides-by-id',
    screen: 'NewRideScreen',
    // A pushed ride is fetched for its dialog; the partial failure handling applies.
    outcomes: PARTIAL,
    routes: rides({ statut: 'confirmed' }),
    open: openRides,
    // No card is tapped here: the pushed message itself starts the call. Its ride "5103" is not
    // the one in the list, so its details have to be fetched.
    act: () =>
      act(() =>
        handleForegroundMessage({
          data: { status: 'new', ride_id: '5103' },
          notification: { title: 'New ride', body: 'Pick up' },
        }),
      ),
  },
  {
    endpoint: 'search-driver-parcel-order',
    screen: 'SearchParcelScreen',
    outcomes: FULL,
    open: openParcelSearch,
    act: searchFromLyon,
  },
  {
    endpoint: 'parcel-confirm',
    screen: 'SearchParcelScreen',
    outcomes: FULL,
    routes: {
      'search-driver-parcel-order': replyWith(200, {
        success: 'success',
        data: [parcelJson({ id: '50', status: 'new' })],
      }),
    },
    // The search is part of open because routes lets it succeed with parcel "50". That leaves the
    // confirmation as the call under test, made from the card this search draws.
    open: async () => {
      await openParcelSearch();
      await searchFromLyon();
      await waitFor(() => expect(parcelCard('50')).not.toBeNull());
    },
    act: () => tap(within(parcelCard('50')).getByTestId('parcel-accept')),
  },
  {
    endpoint: 'confirm-requete',
    screen: 'NewRideScreen',
    outcomes: PARTIAL,
    routes: rides({ statut: 'new' }),
    open: openRides,
    act: async () => {
      await tap(button(card('7'), 'ACCEPT'));
      await answer('Do you want to confirm this booking?');
    },
  },
  {
    endpoint: 'set-rejected-requete',
    screen: 'NewRideScreen',
    outcomes: PARTIAL,
    routes: rides({ statut: 'new' }),
    open: openRides,
    // Two dialogs in a fixed order: the reason sheet first, then the question whose YES sends the
    // rejection.
    act: async () => {
      await giveReason(card('7'));
      await answer('Do you want to reject this booking?');
    },
  },
  {
    endpoint: 'onride-requete',
    screen: 'NewRideScreen',
    outcomes: PARTIAL,
    routes: rides({ statut: 'confirmed' }),
    open: openRides,
    act: async () => {
      // With "no", the YES below leads straight to the call; with "yes", the code dialog would
      // come in between, as in startWithCode.
      Constant.showRideOtp = 'no';
      await tap(button(card('7'), 'ON RIDE'));
      await answer('Do you want to on ride this ride?');
    },
  },
  {
    endpoint: 'otp_verify',
    screen: 'NewRideScreen',
    outcomes: FULL,
    routes: rides({ statut: 'confirmed' }),
    open: openRides,
    act: startWithCode,
  },
  {
    endpoint: 'otp',
    screen: 'NewRideScreen',
    // Sent after a wrong code; its reply is not read (a body that is not JSON counts as sent),
    // but its failure is told in place of the code check's refusal.
    outcomes: {
      'HTTP 500 with HTML': 'Invalid OTP',
      'not JSON': 'Invalid OTP',
      'time-out': FULL['time-out'],
      '"Failed" with "error"': 'Invalid OTP',
      '"Failed" without "error"': 'Invalid OTP',
      'HTTP 500 with JSON': 'Invalid OTP',
    },
    routes: {
      ...rides({ statut: 'confirmed' }),
      otp_verify: replyWith(200, { success: 'Failed', error: 'Invalid OTP' }),
    },
    open: openRides,
    act: startWithCode,
  },
  {
    endpoint: 'complete-requete',
    screen: 'NewRideScreen',
    outcomes: PARTIAL,
    routes: rides({ statut: 'on ride' }),
    open: openRides,
    act: async () => {
      await tap(button(card('7'), 'COMPLETE'));
      await answer('Do you want to complete this ride?');
    },
  },
  {
    endpoint: 'payment-by-cash',
    screen: 'NewRideScreen',
    // Runs after the completion succeeded; its refusal shows its "error" and nothing more.
    outcomes: PARTIAL,
    routes: {
      ...rides({ statut: 'on ride', ride_type: 'driver', existing_user_id: 'null' }),
      'complete-requete': ok(),
    },
    open: openRides,
    // The same taps as for complete-requete. The difference lies in routes, where the completion
    // is answered with ok() so that the flow goes on to the cash payment.
    act: async () => {
      await tap(button(card('7'), 'COMPLETE'));
      await answer('Do you want to complete this ride?');
    },
  },
  {
    endpoint: 'parcel-onride',
    screen: 'AllParcelScreen',
    outcomes: FULL,
    routes: parcels({ status: 'confirmed' }),
    open: openParcels,
    act: async () => {
      Constant.showRideOtp = 'no';
      await tap(button(parcelCard('31'), 'ON RIDE'));
      await answer('Do you want to on ride this parcel?');
    },
  },
  {
    endpoint: 'otp_verify',
    screen: 'AllParcelScreen',
    // Another reply: the caught failure's text in place of the generic message.
    outcomes: { ...FULL, 'HTTP 500 with JSON': CAUGHT },
    routes: parcels({ status: 'confirmed' }),
    open: openParcels,
    // The steps of startWithCode, written out because the card and the wording of the question are
    // the parcel's.
    act: async () => {
      Constant.showRideOtp = 'yes';
      await tap(button(parcelCard('31'), 'ON RIDE'));
      await answer('Do you want to on ride this parcel?');
      const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
      await userEvent.type(within(dialog).getByLabelText('Enter OTP'), '482913');
      await tap(button(dialog, 'DONE'));
    },
  },
  {
    endpoint: 'parcel-complete',
    screen: 'AllParcelScreen',
    outcomes: FULL,
    routes: parcels({ status: 'onride' }),
    open: openParcels,
    // Unlike a ride, a parcel is completed by this one tap, with no question to answer.
    act: () => tap(button(parcelCard('31'), 'COMPLETE')),
  },
  {
    endpoint: 'parcel-rejected',
    screen: 'AllParcelScreen',
    outcomes: FULL,
    routes: parcels({ status: 'confirmed' }),
    open: openParcels,
    act: async () => {
      await giveReason(parcelCard('31'));
      // The question says "booking" for a parcel too, so the text is the same as in the ride row.
      await answer('Do you want to reject this booking?');
    },
  },
];

// Two calls are needed: the first undoes the spy on the place picker, the second removes the
// IntersectionObserver stub, which the first does not touch. Neither resets the values assigned to
// Constant.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The screen belongs in the title because "otp_verify" has two rows, one for rides and one for
// parcels, with different outcomes.
describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
