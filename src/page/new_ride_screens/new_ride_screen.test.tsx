/*
 * Tests the driver's ride list through its screen, from polling and drawing to the dialogs that
 * accept, reject, start and complete a ride. A scripted backend answers by route name and records
 * the requests, so the checks can compare what the driver sees with what was sent. The usual list
 * route reads a shared array at reply time: a test changes the array, moves the test clock by one
 * poll interval, and the screen receives the new rides. Card draws are counted by ride id, which
 * shows which cards a poll redrew.
 */
import { IonContent } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { NewRideController, POLL_INTERVAL_MS } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { firstContent } from '@/framework/first_content';
import { navigation } from '@/framework/navigation';
import type { RideData } from '@/model/ride_model';
import { button, closeDialogs, question, renderInApp, tap, toast } from '@/test/app_frame';
import { answer, held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { presented } from '@/test/dialogs';
import { rideJson } from '@/test/ride_fixtures';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';

let backend: ScriptedBackend;
let phone: TestPlatform;
let rides: Record<string, unknown>[];
let renders: Map<string, number>;

/**
 * Handed to the screen as its card-render callback; a ride drawn for the first time goes from no
 * entry to 1.
 */
const countRender = (ride: RideData) => renders.set(ride.id, (renders.get(ride.id) ?? 0) + 1);
/**
 * Looks the card up again at each call. The assertion hides a null result from the type checker,
 * so an absent card shows up where the result is used.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-ride-id="${id}"]`)!;

/**
 * Replaces the shared rides before rendering, so the first request already gets them. Settling
 * inside act lets the reply arrive and be drawn before the caller goes on; with a held route the
 * list is still loading when this returns.
 */
async function showList(list: Record<string, unknown>[] = rides) {
  rides = list;
  renderInApp(
    <IonContent>
      <NewRideScreen onCardRender={countRender} />
    </IonContent>,
  );
  await act(settle);
}

/**
 * Advances the test clock by exactly one interval, so the next poll falls due without real
 * waiting, and lets its reply be drawn.
 */
async function poll() {
  await act(async () => {
    phone.clock.advance(POLL_INTERVAL_MS);
    await settle();
  });
}

beforeEach(async () => {
  rides = [rideJson()];
  renders = new Map();
  // The array is read when a request comes in, so assigning a new one to rides is enough to change
  // the next reply.
  backend = new ScriptedBackend({
    'driver-all-rides': answer(() => replyWith(200, { success: 'success', data: rides })),
  });
  phone = await signedInPhone(backend);
});

// The first-content state, the dialogs and the controller registry are shared between tests, so
// they are cleared here and do not carry over into the next one.
afterEach(async () => {
  firstContent.shown();
  await closeDialogs();
  controllers.reset();
  vi.restoreAllMocks();
});

describe('the list', () => {
  it('shows the loading indicator until the first reply, then the cards', async () => {
    // Holds the reply back until release(), which gives the test a steady moment in which the
    // loading indicator is on screen.
    const first = held(answer(() => replyWith(200, { success: 'success', data: rides })));
    backend.routes['driver-all-rides'] = first.route;
    await showList();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    await act(async () => {
      first.release();
      await settle();
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(card('7')).toHaveTextContent('Gare du Nord');
  });

  it('lets the start’s other replies be read once its first reply is drawn', async () => {
    const first = held(answer(() => replyWith(200, { success: 'success', data: rides })));
    backend.routes['driver-all-rides'] = first.route;
    // The wait is opened before the list is rendered, so it is still pending while the reply is
    // held and ends once the list has been drawn.
    firstContent.expect(60_000);
    await showList();
    expect(firstContent.pending()).toBeDefined();
    await act(async () => {
      first.release();
      await settle();
    });
    expect(card('7')).toBeInTheDocument();
    await waitFor(() => expect(firstContent.pending()).toBeUndefined());
  });

  // The refusal comes with HTTP 200 too; its success field of 'Failed' sets it apart, and both
  // replies lead to the same empty view.
  it.each([
    ['an empty list', replyWith(200, { success: 'success', data: [] })],
    ['a refusal', replyWith(200, { success: 'Failed', error: 'none' })],
  ])('shows the empty view after %s', async (_label, reply) => {
    backend.routes['driver-all-rides'] = reply;
    await showList();
    expect(screen.getByText("Your don't have any ride booked.")).toBeInTheDocument();
  });

  it('redraws no card when a poll answers the same rides, and only the changed one otherwise', async () => {
    await showList(['1', '2', '3'].map((id) => rideJson({ id })));
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1 });

    await poll();
    // Two requests prove that the poll ran, so the unchanged counts below mean that a redraw was
    // avoided and not that nothing arrived.
    expect(backend.to('driver-all-rides')).toHaveLength(2);
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 1, 3: 1 });

    // All three rides are built anew and only ride 2 differs in content, so the expected counts of
    // 1, 2 and 1 call for a comparison by content and not by object.
    rides = [
      rideJson({ id: '1' }),
      rideJson({ id: '2', statut: 'confirmed' }),
      rideJson({ id: '3' }),
    ];
    await poll();
    expect(Object.fromEntries(renders)).toEqual({ 1: 1, 2: 2, 3: 1 });
    expect(card('2')).toHaveAttribute('data-status', 'confirmed');
  });

  it('draws every ride of a long list in reply order, each once, and a ride a poll adds', async () => {
    const ids = ['11', '12', '13', '14', '15', '16', '17', '18'];
    await showList(ids.map((id) => rideJson({ id })));
    const shown = () =>
      [...document.querySelectorAll('.ride-card')].map((el) => el.getAttribute('data-ride-id'));
    expect(shown()).toEqual(ids);
    expect([...renders.values()]).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);

    rides = [...ids, '19'].map((id) => rideJson({ id }));
    await poll();
    expect(shown()).toEqual([...ids, '19']);
    // Rides absent from the next reply leave the list: of nine cards, two remain.
    rides = ['12', '19'].map((id) => rideJson({ id }));
    await poll();
    expect(shown()).toEqual(['12', '19']);
  });

  // A failed poll reports through the toast and leaves the loaded rides alone; the count of 1
  // shows that the card was not even redrawn.
  it('keeps the cards when a poll is answered with HTTP 500', async () => {
    await showList();
    backend.routes['driver-all-rides'] = replyWith(500, { success: 'Failed' });
    await poll();
    expect(card('7')).toBeInTheDocument();
    expect(renders.get('7')).toBe(1);
    expect(toast()).toBe('Unauthorized');
  });

  it('loads again when pulled down and ends the refresh indicator after', async () => {
    await showList();
    const complete = vi.fn();
    const refresher = document.querySelector('ion-refresher')!;
    await act(async () => {
      // The pull gesture is not played here: the event is sent by hand, with a spy in place of the
      // complete function that Ionic puts in its detail.
      fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete } }));
      await settle();
    });
    expect(backend.to('driver-all-rides')).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The list sits behind a condition, so choosing the other entry unmounts it. That must remove
  // its controller and end the polling: after one more interval the request count is still 1, from
  // the first load.
  it('stops polling when the list leaves the dashboard’s body', async () => {
    function Body() {
      const [entry, setEntry] = useState('rides');
      return (
        <IonContent>
          <button type="button" onClick={() => setEntry('wallet')}>
            wallet
          </button>
          {entry === 'rides' && <NewRideScreen />}
        </IonContent>
      );
    }
    render(<Body />);
    await act(settle);
    expect(controllers.isRegistered(NewRideController)).toBe(true);
    await tap(screen.getByText('wallet'));
    expect(controllers.isRegistered(NewRideController)).toBe(false);
    await poll();
    expect(backend.to('driver-all-rides')).toHaveLength(1);
  });
});

describe('the card', () => {
  it('shows the stops A, B, C between departure and destination', async () => {
    const stops = ['Louvre', 'Bastille', 'Nation'].map((location) => ({ location }));
    await showList([rideJson({ stops })]);
    const text = card('7').textContent ?? '';
    expect(text).toMatch(/Gare du Nord.*A.*Louvre.*B.*Bastille.*C.*Nation.*Orly/);
  });

  // 3.456 with 2 decimals rounds to 3.46, and 12 with 0 decimals stays 12. A blank distance shows
  // 0.00 with its own 'Km', although the unit set for that row is 'KM'. -0.004 rounds to zero at 2
  // decimals and must show without a minus sign, which plain toFixed would keep as -0.00.
  it.each([
    ['3.456', '2', 'KM', '3.46 KM'],
    ['', '2', 'KM', '0.00 Km'],
    ['12', '0', 'Miles', '12 Miles'],
    ['-0.004', '2', 'KM', '0.00 KM'],
  ])('shows the distance %j with %s decimals as %j', async (distance, digits, unit, shown) => {
    Constant.decimalDigits = digits;
    Constant.distanceUnit = unit;
    await showList([rideJson({ distance })]);
    expect(card('7').querySelector('[data-tile="distance"]')?.textContent).toBe(shown);
  });

  // Three ride types give three layouts: a price tile for the normal ride, a line with hours and
  // distance in place of the tiles for the rental, and neither for the driver's own booking.
  it('shows the fare of a normal ride with the money rule, and the rental line of a rental', async () => {
    await showList([
      rideJson({ id: '1', montant: '25' }),
      rideJson({
        id: '2',
        ride_type: 'rental_ride',
        package_details: { hours: 4, kilometers: 40 },
      }),
      rideJson({ id: '3', ride_type: 'driver' }),
    ]);
    expect(card('1').querySelector('[data-tile="price"]')).toHaveTextContent('$25.00');
    expect(card('2')).toHaveTextContent('Rental ride : 4 Hr, 40 KM');
    expect(card('2').querySelector('.ride-card__tiles')).toBeNull();
    expect(card('3').querySelector('.ride-card__tiles, .ride-card__rental')).toBeNull();
  });

  // Button texts are compared in document order. The finished states expect an empty actions area,
  // not an absent one, since the lookup in the test needs the element.
  it.each([
    ['new', ['REJECT', 'ACCEPT']],
    ['confirmed', ['REJECT', 'ON RIDE']],
    ['on ride', ['START RIDE', 'COMPLETE']],
    ['completed', []],
    ['rejected', []],
    ['lost', []],
  ])('offers for a %j ride the buttons %j', async (statut, buttons) => {
    await showList([rideJson({ statut })]);
    const actions = card('7').querySelector('.ride-card__actions')!;
    expect([...actions.querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(buttons);
  });

  // A lost ride has no mark of its own and shares the one for rejected rides.
  it.each([
    ['lost', 'rejected'],
    ['completed', 'completed'],
  ])('shows a %j ride with the %s state mark', async (statut, kind) => {
    await showList([rideJson({ statut })]);
    expect(card('7').querySelector(`.ride-card__status--${kind}`)).not.toBeNull();
  });

  it('shows a walk-in customer with the payment badge, and dials their phone', async () => {
    // The text 'null', not a null value, together with the ride type 'driver' is what makes a
    // walk-in customer.
    await showList([
      rideJson({
        statut: 'completed',
        ride_type: 'driver',
        existing_user_id: 'null',
        statut_paiement: 'yes',
        user_info: { name: 'Sam Walker', email: 'sam@example.test', phone: '+33 6 12' },
      }),
    ]);
    expect(card('7')).toHaveTextContent('Sam Walker');
    expect(card('7')).toHaveTextContent('sam@example.test');
    expect(button(card('7'), 'PAID')).toBeInTheDocument();
    await tap(within(card('7')).getByLabelText('Call'));
    // The number comes from user_info; its two spaces are encoded as %20 and the plus sign is
    // kept.
    expect(phone.launcher.opened).toEqual(['tel:+33%206%2012']);
  });

  it('dials the ride’s phone for a customer with an account', async () => {
    await showList([rideJson({ statut: 'completed', statut_paiement: 'no' })]);
    expect(button(card('7'), 'NOT PAID')).toBeInTheDocument();
    await tap(within(card('7')).getByLabelText('Call'));
    expect(phone.launcher.opened).toEqual(['tel:+33600000001']);
  });

  // Each row gives where to tap, the screen that must open and the names of its props in order.
  // The first prop is the ride; the complaint screen also gets the ride type.
  it.each([
    ['the card', (scope: HTMLElement) => scope, 'TripHistoryScreen', ['rideData']],
    [
      '"Add Review"',
      (scope: HTMLElement) => button(scope, 'ADD REVIEW'),
      'AddReviewScreen',
      ['rideData'],
    ],
    [
      '"Add Complaint"',
      (scope: HTMLElement) => button(scope, 'ADD COMPLAINT'),
      'AddComplaintScreen',
      ['data', 'ride_type'],
    ],
  ])('opens from a completed ride’s %s the %s', async (_name, target, screenName, keys) => {
    await showList([rideJson({ statut: 'completed', statut_paiement: 'no' })]);
    await tap(target(card('7')));
    const top = navigation.top!;
    expect(top.name).toBe(screenName);
    const props = top.element.props as Record<string, unknown>;
    expect(Object.keys(props)).toEqual(keys);
    // toBe asks for the very object in the controller's list, not an equal copy.
    expect(props[keys[0]!]).toBe(controllers.put(NewRideController).rideList[0]);
    if (keys[1]) expect(props[keys[1]]).toBe('ride');
  });

  it('offers neither review nor complaint for a walk-in customer', async () => {
    await showList([
      rideJson({ statut: 'completed', ride_type: 'driver', existing_user_id: 'null' }),
    ]);
    expect(within(card('7')).queryByText('ADD REVIEW')).toBeNull();
    expect(within(card('7')).queryByText('ADD COMPLAINT')).toBeNull();
  });

  // Waze is marked as installed in both rows, so the empty result for the in-app map comes from
  // the map type and not from an absent app.
  it.each([
    ['waze', ['https://waze.com/ul?ll=48.72,2.36&navigate=yes']],
    ['inappmap', []],
  ])('with the map type %s, a tap on a new ride opens %j', async (mapType, opened) => {
    Constant.mapType = mapType;
    phone.launcher.installed.add('com.waze');
    await showList();
    await tap(card('7'));
    await act(settle);
    expect(phone.launcher.opened).toEqual(opened);
  });

  it('hands the destination of a ride under way to the map app, without changing the ride', async () => {
    await showList([rideJson({ statut: 'on ride' })]);
    await tap(button(card('7'), 'START RIDE'));
    // This test sets no map type, and the destination goes out as a general geo address with the
    // same coordinates as in the Waze case.
    expect(phone.launcher.opened).toEqual(['geo:0,0?q=48.72,2.36']);
    expect(backend.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('accepting', () => {
  it('asks, confirms once however often "Yes" is tapped, and reloads on "Ok"', async () => {
    // The confirmation is held, so the second tap on "Yes" falls while the first request is still
    // under way. With an immediate reply the test would say nothing about taps during the request.
    const confirm = held(ok());
    backend.routes['confirm-requete'] = confirm.route;
    await showList();
    await tap(button(card('7'), 'ACCEPT'));
    const asked = await question('Do you want to confirm this booking?');
    await tap(button(asked, 'YES'));
    await tap(button(asked, 'YES'));
    await act(async () => {
      confirm.release();
      await settle();
    });
    expect(backend.to('confirm-requete')).toHaveLength(1);
    const result = await screen.findByRole('dialog', { name: 'Confirmed Successfully' });
    expect(result).toHaveTextContent('Ride Successfully confirmed.');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await tap(button(result, 'Ok'));
    await act(settle);
    // One request is from opening the list, the other from the "Ok" tap.
    expect(backend.to('driver-all-rides')).toHaveLength(2);
  });

  // A refusal leaves the question usable, so the second "Yes" sends a second request; the guard
  // against double taps covers a request under way, not a later retry.
  it('keeps the question open after a refusal, and "No" closes it', async () => {
    backend.routes['confirm-requete'] = replyWith(200, { success: 'Failed', error: 'Taken' });
    await showList();
    await tap(button(card('7'), 'ACCEPT'));
    const asked = await question('Do you want to confirm this booking?');
    await tap(button(asked, 'YES'));
    expect(toast()).toBe('Taken');
    // Still open: a closed question would take no further answer.
    await tap(button(asked, 'YES'));
    expect(backend.to('confirm-requete')).toHaveLength(2);
    await tap(button(asked, 'No'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

describe('rejecting', () => {
  // Returns the sheet of this opening. After the sheet has closed, a test calls this again and
  // works with the new element.
  async function openSheet() {
    await tap(button(card('7'), 'REJECT'));
    return presented(screen.findByRole('dialog', { name: 'Cancel Trip' }));
  }

  it('wants a reason, sends it untrimmed, and empties the field after a success', async () => {
    const user = userEvent.setup();
    backend.routes['set-rejected-requete'] = ok();
    await showList();
    let sheet = await openSheet();
    await tap(button(sheet, 'CANCEL TRIP'));
    expect(toast()).toBe('Please enter a reason');
    expect(backend.to('set-rejected-requete')).toHaveLength(0);

    // Two blanks count as a reason, while the empty field above was turned away, and they reach
    // the backend unchanged.
    await user.type(within(sheet).getByLabelText('Write a reason for trip cancellation'), '  ');
    await tap(button(sheet, 'CANCEL TRIP'));
    const asked = await question('Do you want to reject this booking?');
    await tap(button(asked, 'YES'));
    await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(backend.to('set-rejected-requete')[0]?.body).toMatchObject({
      reason: '  ',
      user_cat: 'driver',
    });

    await closeDialogs();
    sheet = await openSheet();
    expect(within(sheet).getByLabelText('Write a reason for trip cancellation')).toHaveValue('');
  });

  // Here the question closes after the refusal, in contrast to accepting, but the typed reason is
  // still in the sheet when it is opened again.
  it('keeps the reason after a refusal', async () => {
    const user = userEvent.setup();
    backend.routes['set-rejected-requete'] = replyWith(200, { success: 'Failed', error: 'No' });
    await showList();
    let sheet = await openSheet();
    await user.type(within(sheet).getByLabelText('Write a reason for trip cancellation'), 'flat');
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    sheet = await openSheet();
    expect(within(sheet).getByLabelText('Write a reason for trip cancellation')).toHaveValue(
      'flat',
    );
  });
});

describe('starting', () => {
  const confirmed = () => rideJson({ statut: 'confirmed' });

  // Goes as far as the "Yes" and stops there; whether the code dialog or the start follows depends
  // on the setting and the ride type.
  async function answerStart() {
    await tap(button(card('7'), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this ride?'), 'YES'));
  }

  async function codeDialog() {
    return presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
  }

  it('starts at once when the setting asks no code', async () => {
    Constant.showRideOtp = 'no';
    backend.routes['onride-requete'] = ok();
    await showList([confirmed()]);
    await answerStart();
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify')).toHaveLength(0);
    // toEqual compares the whole body, so an extra or absent field fails the test.
    expect(backend.to('onride-requete')[0]?.body).toEqual({
      id_ride: '7',
      id_user: '55',
      use_name: 'Arjun Mehta',
      from_id: '101',
    });
  });

  it('never asks the code of a ride the driver booked', async () => {
    // The setting asks for a code on purpose: the ride type has to win over it.
    Constant.showRideOtp = 'yes';
    backend.routes['onride-requete'] = ok();
    await showList([rideJson({ statut: 'confirmed', ride_type: 'driver' })]);
    await answerStart();
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify')).toHaveLength(0);
  });

  it('checks the code: too short, wrong (sent again), then right', async () => {
    const user = userEvent.setup();
    Constant.showRideOtp = 'yes';
    // Read by the route at reply time, so assigning a new verdict later turns the same code from
    // wrong to right.
    let verdict: Record<string, unknown> = { success: 'Failed', error: 'Invalid OTP' };
    backend.routes.otp_verify = answer(() => replyWith(200, verdict));
    backend.routes.otp = ok();
    backend.routes['onride-requete'] = ok();
    await showList([confirmed()]);
    await answerStart();
    const dialog = await codeDialog();
    const input = within(dialog).getByLabelText('Enter OTP');
    expect(input).toHaveValue('');

    // Five digits are stopped before the backend: a toast and no request. The '6' typed below
    // completes them to 123456, which is sent.
    await user.type(input, '12345');
    await tap(button(dialog, 'DONE'));
    expect(toast()).toBe('Please Enter OTP');
    expect(backend.to('otp_verify')).toHaveLength(0);

    await user.type(input, '6');
    await tap(button(dialog, 'DONE'));
    await waitFor(() => expect(toast()).toBe('Invalid OTP'));
    // A refused code leads to one request on the otp route and no start. The digits stay in the
    // field, so the next tap sends the same code again.
    expect(backend.to('otp')).toHaveLength(1);
    expect(backend.to('onride-requete')).toHaveLength(0);
    expect(input).toHaveValue('123456');

    verdict = { success: 'success' };
    await tap(button(dialog, 'DONE'));
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify').map((r) => r.query.otp)).toEqual(['123456', '123456']);
    expect(backend.to('onride-requete')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter OTP' })).toBeNull());
  });

  it('opens the code dialog empty again after an earlier attempt', async () => {
    const user = userEvent.setup();
    Constant.showRideOtp = 'yes';
    await showList([confirmed()]);
    await answerStart();
    let dialog = await codeDialog();
    await user.type(within(dialog).getByLabelText('Enter OTP'), '99');
    // Cancelled with 99 in the field, which must be gone when the dialog comes back.
    await tap(button(dialog, 'Cancel'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter OTP' })).toBeNull());
    await answerStart();
    dialog = await codeDialog();
    expect(within(dialog).getByLabelText('Enter OTP')).toHaveValue('');
  });
});

describe('completing', () => {
  it('records the cash payment of a driver’s booking once when "Yes" is tapped twice', async () => {
    // Held so that both taps on "Yes" come before the reply. One completion and one payment are
    // then expected, as a second payment request would record the same cash twice.
    const completion = held(ok());
    backend.routes['complete-requete'] = completion.route;
    backend.routes['payment-by-cash'] = ok();
    await showList([
      rideJson({ statut: 'on ride', ride_type: 'driver', existing_user_id: 'null' }),
    ]);
    await tap(button(card('7'), 'COMPLETE'));
    const asked = await question('Do you want to complete this ride?');
    await tap(button(asked, 'YES'));
    await tap(button(asked, 'YES'));
    await act(async () => {
      completion.release();
      await settle();
    });
    await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(backend.to('complete-requete')).toHaveLength(1);
    expect(backend.to('payment-by-cash')).toHaveLength(1);
  });
});
