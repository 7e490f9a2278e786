/*
 * Runs the incoming-ride dialog from a pushed ride to the driver's answer, with the real dialog
 * host on a scripted backend. The usual path is `open`, which mounts the host and calls
 * `showDialogData`, then taps that lead through the question or the reason sheet to a result box.
 * Outcomes are read from the dialogs on screen, the shared overlay's toast and the requests the
 * backend recorded. The reject reason, the list hook and the controller registry outlive a single
 * dialog, so the hooks around each test put them back. The last group calls `confirmedRide`
 * directly, without any dialog.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { NewRideController, POLL_INTERVAL_MS } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { overlay } from '@/framework/overlay';
import {
  confirmedRide,
  resonController,
  setIncomingRideList,
  showDialogData,
  twoDecimals,
} from '@/incoming_ride_dialog';
import { LocalizationService } from '@/service/localization_service';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { installTestPlatform, replyWith, type TestPlatform } from '@/test/test_platform';
import { closeAllDialogs, DialogHost, showDialog } from '@/themes/dialog_host';

/**
 * The numbers are texts, so the distance and fare have to be parsed before they can be rounded.
 */
const ride = {
  id: '57',
  id_user_app: '31',
  prenom: 'Asha',
  distance: '3.456',
  montant: '120',
  payment: 'Cash',
  depart_name: 'MG Road',
  destination_name: 'Airport',
  latitude_depart: '12.97',
  longitude_depart: '77.59',
  latitude_arrivee: '13.19',
  longitude_arrivee: '77.70',
};
const reply = { success: 'success', data: ride };

let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * Undefined also while the loading box is up, so a match means a toast holds the shared place.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
/**
 * The list's requests so far; tests compare counts before and after a step to see whether it asked
 * for the list.
 */
const polls = () => backend.to('driver-all-rides').length;

// A tap and what follows it at once (dialogs closing, the next one opening).
const tap = (element: Element) =>
  act(async () => {
    (element as HTMLElement).click();
    // Settling inside `act` lets promise callbacks and the renders they cause finish before the
    // test looks at the screen.
    await settle();
  });
/**
 * Throws unless exactly one question is open, so a successful tap also shows that the question is
 * still there.
 */
const tapYes = () => tap(within(screen.getByRole('alertdialog')).getByText('YES'));

function showHost() {
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <DialogHost />
      </IonApp>
    </I18nextProvider>,
  );
}

/**
 * Needs a signed-in driver: without one `showDialogData` puts up nothing and the search for the
 * dialog fails. The dialog is found by its label, the ride's `prenom`.
 */
async function open() {
  showHost();
  await act(async () => {
    showDialogData(reply);
    await settle();
  });
  return screen.findByRole('dialog', { name: 'Asha' });
}

/** The body of the one request sent to `endpoint`. */
const bodiesTo = (endpoint: string) => backend.to(endpoint).map((r) => r.body);

beforeEach(async () => {
  // The reason lives in one module-wide value that closing a dialog does not empty, so text typed
  // in one test would show up in the next.
  resonController.clear();
  backend = new ScriptedBackend();
  phone = await signedInPhone(backend, {
    prefs: { userId: '9' },
    user: { id: '9', prenom: 'Arjun', nom: 'Mehta', user_cat: 'driver_cat' },
  });
});

afterEach(async () => {
  act(() => closeAllDialogs());
  // The modal leaves the document some time after the close call; waiting here keeps it from being
  // found by the next test's queries.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  setIncomingRideList(undefined);
  // A controller left registered would be reused by the next `put`, and the next test would not
  // see a new list start its poll.
  controllers.reset();
});

describe('the incoming-ride dialog', () => {
  it('shows the fixed fare and distance formats whatever the settings say', async () => {
    // These settings ask for no decimals and a $ on the right; the dialog still writes 3.456 as
    // 3.46KM and 120 as ₹120.00.
    Constant.decimalDigits = '0';
    Constant.symbolAtRight = true;
    Constant.currencySymbol = '$';
    const dialog = await open();
    expect(within(dialog).getByTestId('incoming-ride-distance')).toHaveTextContent(/^3\.46KM$/);
    expect(within(dialog).getByTestId('incoming-ride-fare')).toHaveTextContent(/^₹120\.00 - Cash$/);
    expect(dialog).toHaveTextContent('MG Road');
    expect(dialog).toHaveTextContent('Airport');
    // A tap outside closes it without an answer.
    expect((dialog.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(true);
  });

  // Numbers and decimal texts are rounded to two places, and -0.004 loses its sign once it rounds
  // to zero. Whatever is not a decimal text passes through `textOf`, which turns undefined into
  // the word null; 0x1A stays as it is although JavaScript's Number would read it as 26.
  it.each([
    ['3.456', '3.46'],
    ['120', '120.00'],
    [7.5, '7.50'],
    ['-0.004', '0.00'],
    ['', ''],
    [undefined, 'null'],
    ['abc', 'abc'],
    ['0x1A', '0x1A'],
  ])('writes %j as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('opens nothing without a signed-in driver', async () => {
    // Replaces the signed-in platform from `beforeEach` with one that has no stored user.
    await installTestPlatform({ fetch: backend.fetch });
    showHost();
    await act(async () => {
      showDialogData(reply);
      // Dialogs come in the order they were asked for, so this one shows after the ride's would.
      void showDialog(() => <p>after</p>);
      await settle();
    });
    await screen.findByText('after');
    expect(screen.queryByRole('dialog', { name: 'Asha' })).toBeNull();
    // The driver check comes before the controller is fetched, so leaving early starts no poll
    // either.
    expect(controllers.isRegistered(NewRideController)).toBe(false);
  });

  it('starts the ride list’s poll when no list is open', async () => {
    await open();
    expect(controllers.isRegistered(NewRideController)).toBe(true);
    // Registering the controller sends the first request at once; the next follows a full interval
    // later.
    expect(polls()).toBe(1);
    phone.clock.advance(POLL_INTERVAL_MS);
    expect(polls()).toBe(2);
  });

  it('uses the list’s controller when one is registered', async () => {
    const list = controllers.put(NewRideController);
    // Lets the list's own first request go out before the dialog opens, so a second one would come
    // from the dialog.
    await act(settle);
    await open();
    // `put` hands back the registered instance instead of making another, which is why the count
    // stays at one.
    expect(controllers.put(NewRideController)).toBe(list);
    expect(polls()).toBe(1);
  });

  it('registers the list through the dashboard while it is open, so it goes with it', async () => {
    // The dialog calls this hook before its own `put`. The first registration decides the owner,
    // so the controller belongs to the dashboard and is removed with it, not with the screen on
    // top.
    setIncomingRideList(() => controllers.put(NewRideController, { owner: 'dashboard' }));
    await open();
    expect(controllers.isRegistered(NewRideController)).toBe(true);
    controllers.removeOwnedBy('dashboard');
    expect(controllers.isRegistered(NewRideController)).toBe(false);
  });
});

describe('accepting', () => {
  it('sends one acceptance even when Yes is tapped twice, then reloads the list', async () => {
    // The reply is held back until `release`, so both taps on Yes fall while the first request is
    // still under way.
    const confirm = held(ok());
    backend.routes['confirm-requete'] = confirm.route;
    await open();
    await tap(screen.getByText('Accept'));
    await screen.findByRole('alertdialog', { name: 'Do you want to confirm this booking?' });
    await tapYes();
    await tapYes();
    expect(backend.to('confirm-requete')).toHaveLength(1);
    await act(async () => {
      confirm.release();
      await settle();
    });

    await screen.findByRole('dialog', { name: 'Confirmed Successfully' });
    // The ride's departure coordinates go out under the conducteur keys and its arrival
    // coordinates under the client keys. `id_user` is the ride's `id_user_app`, while `from_id` is
    // the driver's own id.
    expect(bodiesTo('confirm-requete')).toEqual([
      {
        id_ride: '57',
        id_user: '31',
        driver_name: 'Arjun Mehta',
        lat_conducteur: '12.97',
        lng_conducteur: '77.59',
        lat_client: '13.19',
        lng_client: '77.70',
        from_id: '9',
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The ride dialog waits for the box's "Ok".
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();
    // Counted before the tap because the reload belongs to the "Ok" callback, which closes the
    // ride dialog and then asks for the list once.
    const before = polls();
    await tap(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(polls()).toBe(before + 1);
  });

  it('keeps the question open after a refusal, and No returns to the dialog', async () => {
    // A refusal arrives with status 200 and is told apart by its `success` text. The accept
    // handler returns before `closeQuestion`, so the driver can try again or back out.
    backend.routes['confirm-requete'] = replyWith(200, {
      success: 'Failed',
      error: 'Ride already taken',
    });
    await open();
    await tap(screen.getByText('Accept'));
    await screen.findByRole('alertdialog');
    await tapYes();
    await waitFor(() => expect(toast()).toBe('Ride already taken'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // After the refusal the question takes another tap.
    await tapYes();
    // Two requests show that the block on double taps lifts once the first answer has been
    // handled.
    await waitFor(() => expect(backend.to('confirm-requete')).toHaveLength(2));
    await tap(within(screen.getByRole('alertdialog')).getByText('No'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();
  });
});

describe('rejecting', () => {
  // The ride dialog stays open beneath the sheet and both have the dialog role, so the tests tell
  // them apart by name.
  async function openSheet() {
    await open();
    await tap(screen.getByText('Reject'));
    await screen.findByRole('dialog', { name: 'Cancel Trip' });
  }
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('reject-reason'), { target: { value: text } });

  it('asks for a reason, then rejects with it as typed and closes the dialog', async () => {
    const rejection = held(ok());
    backend.routes['set-rejected-requete'] = rejection.route;
    await openSheet();
    await tap(screen.getByTestId('reject-cancel-trip'));
    expect(toast()).toBe('Please enter a reason');
    expect(screen.getByRole('dialog', { name: 'Cancel Trip' })).toBeInTheDocument();

    // Three blanks count as a reason: the empty check does not trim, and the request below carries
    // them unchanged.
    type('   ');
    await tap(screen.getByTestId('reject-cancel-trip'));
    await screen.findByRole('alertdialog', { name: 'Do you want to reject this booking?' });
    // The sheet gives way to the question, while the ride dialog remains until the rejection
    // succeeds.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cancel Trip' })).toBeNull());
    await tapYes();
    await tapYes();
    expect(backend.to('set-rejected-requete')).toHaveLength(1);
    await act(async () => {
      rejection.release();
      await settle();
    });

    await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(bodiesTo('set-rejected-requete')).toEqual([
      {
        id_ride: '57',
        id_user: '31',
        name: 'Arjun Mehta',
        from_id: '9',
        user_cat: 'driver_cat',
        reason: '   ',
      },
    ]);
    expect(resonController.text).toBe('');
    // Unlike accepting, a rejection closes the ride dialog before the result box is answered; "Ok"
    // then just reloads the list.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Asha' })).toBeNull());
    const before = polls();
    await tap(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(polls()).toBe(before + 1);
  });

  it('keeps the dialog and the reason after a refused rejection', async () => {
    // For a refusal the reject handler closes the question first and then returns, before it
    // clears the reason or closes the ride dialog. A refused acceptance keeps its question open
    // instead.
    backend.routes['set-rejected-requete'] = replyWith(200, { success: 'Failed', error: 'No' });
    await openSheet();
    type('Car broke down');
    await tap(screen.getByTestId('reject-cancel-trip'));
    await screen.findByRole('alertdialog');
    await tapYes();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();

    await tap(screen.getByText('Reject'));
    await screen.findByRole('dialog', { name: 'Cancel Trip' });
    // The reopened sheet is bound to the same shared value, so the driver need not type the reason
    // again.
    expect(screen.getByTestId('reject-reason')).toHaveValue('Car broke down');
  });

  it('leaves the question open after an unexpected reply', async () => {
    // Here the call throws instead of yielding an empty result, and the handler returns from its
    // catch before reaching `closeQuestion`.
    backend.routes['set-rejected-requete'] = replyWith(500, { success: 'error' });
    await openSheet();
    type('Late');
    await tap(screen.getByTestId('reject-cancel-trip'));
    await screen.findByRole('alertdialog');
    await tapYes();
    await waitFor(() => expect(toast()).toBe('Something want wrong. Please try again later'));
    // Still open: a closed question would take no further answer.
    await tapYes();
    expect(backend.to('set-rejected-requete')).toHaveLength(2);
  });

  it('closes the sheet with Close and keeps the typed reason', async () => {
    await openSheet();
    type('Traffic');
    await tap(screen.getByTestId('reject-close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cancel Trip' })).toBeNull());
    // Closing the sheet is no answer: the reason is emptied by a successful rejection, not by
    // leaving.
    expect(resonController.text).toBe('Traffic');
  });
});

describe('confirmedRide', () => {
  it('yields the whole reply on success', async () => {
    await installTestPlatform({ fetch: replyWith(200, reply) });
    // The reader returns the reply as it came, with `success` beside `data`; `showDialogData`
    // relies on that shape when it takes the ride from `data`.
    await expect(confirmedRide({ id_ride: '57' })).resolves.toEqual(reply);
  });

  it('ends in a failure after the generic message for an unexpected reply', async () => {
    await installTestPlatform({ fetch: replyWith(500, { success: 'error' }) });
    // Callers must handle a rejected promise as well as an undefined result; the toast is already
    // up when the failure reaches them.
    await expect(confirmedRide({ id_ride: '57' })).rejects.toThrow('Failed to load album');
    expect(toast()).toBe('Something want wrong. Please try again later');
  });

  it('shows the refusal and yields nothing', async () => {
    await installTestPlatform({
      fetch: replyWith(200, { success: 'Failed', error: 'Ride not found' }),
    });
    // A refusal resolves instead of throwing, so a caller has to check for undefined before
    // opening a dialog.
    await expect(confirmedRide({ id_ride: '57' })).resolves.toBeUndefined();
    expect(toast()).toBe('Ride not found');
  });
});
