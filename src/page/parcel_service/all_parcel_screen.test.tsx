/*
 * Exercises the parcel list through its rendered cards and checks what reaches the scripted
 * backend, the launcher, the navigation stack and the dialogs. Each test starts from a fresh
 * backend, a signed-in phone and one base page, then adds the routes it needs, shows the list and
 * taps. Replies can be held back and released, which lets a test act while a request is still
 * running. The helpers share the module-level variables, so a new value in one of them changes
 * what later requests answer or what later checks compare.
 */
import { IonContent } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { ParcelServiceController } from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import type { ParcelData } from '@/model/parcel_model';
import { AllParcelScreen } from '@/page/parcel_service/all_parcel_screen';
import { button, closeDialogs, question, renderInApp, tap, toast } from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import { parcelJson } from '@/test/parcel_fixtures';
import { answer, held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';

let backend: ScriptedBackend;
let phone: TestPlatform;
/**
 * The list route reads this variable when it answers, so assigning a new array scripts the result
 * of the next poll.
 */
let parcels: Record<string, unknown>[];
let renders: Map<string, number>;

const countRender = (parcel: ParcelData) =>
  renders.set(parcel.id ?? '', (renders.get(parcel.id ?? '') ?? 0) + 1);
/**
 * Looks the card up afresh on each call, so a test sees the element as it is now. A missing card
 * comes back as null despite the type and fails where it is first used.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-parcel-id="${id}"]`)!;
/**
 * Gives the labels in document order. The tests compare the whole array, so an extra, missing or
 * reordered button fails.
 */
const buttonsOf = (scope: HTMLElement) =>
  [...scope.querySelectorAll('ion-button')].map((b) => b.textContent);
/**
 * Includes the load made on mounting: one request after showList, two after one further poll.
 */
const listRequests = () => backend.to('get-driver-parcel-orders');

/**
 * The parcels are set before the render because mounting the screen already sends the first
 * request.
 */
async function showList(list: Record<string, unknown>[] = parcels) {
  parcels = list;
  renderInApp(
    <IonContent>
      <AllParcelScreen onCardRender={countRender} />
    </IonContent>,
  );
  // Lets the first answer arrive and be drawn inside act. With a held route the list is still
  // waiting when this returns.
  await act(settle);
}

beforeEach(async () => {
  parcels = [parcelJson()];
  renders = new Map();
  // Only the list is scripted for every test; a test that starts, completes or rejects a parcel
  // adds the route for it before tapping.
  backend = new ScriptedBackend({
    'get-driver-parcel-orders': answer(() => replyWith(200, { success: 'success', data: parcels })),
  });
  phone = await signedInPhone(backend, {
    user: { id: '101', user_cat: 'driver', prenom: 'Arjun', nom: 'Mehta' },
  });
  // Leaves one page on the stack, so a length of 1 later on means that nothing was opened above
  // it.
  navigation.offAll(<div id="dashboard" />);
});

afterEach(async () => {
  // Dialogs go first, while the controllers they work with are still registered.
  await closeDialogs();
  controllers.reset();
});

describe('the list', () => {
  it('shows the empty view before the first answer and after an empty one', async () => {
    const first = held(replyWith(200, { success: 'success', data: [] }));
    // Replaces the default route before mounting, or the first request would be answered at once
    // and the state before any answer could not be seen.
    backend.routes['get-driver-parcel-orders'] = first.route;
    await showList();
    expect(screen.getByText("You don't have any parcel confirmed.")).toBeInTheDocument();
    await act(async () => {
      first.release();
      await settle();
    });
    expect(screen.getByText("You don't have any parcel confirmed.")).toBeInTheDocument();
  });

  // Each row: the status, the buttons of its card, its badge.
  it.each([
    ['confirmed', ['REJECT', 'ON RIDE'], 'conformed.svg'],
    ['onride', ['COMPLETE'], 'onride.svg'],
    ['completed', ['Add Complaint'], 'completed.svg'],
    ['new', [], 'new.svg'],
    ['rejected', [], 'rejected.svg'],
    ['on ride', [], 'rejected.svg'],
    [undefined, [], 'rejected.svg'],
  ])('a card with the status %s offers %j and carries %s', async (status, buttons, badge) => {
    // The value 'on ride' with a space is not the status 'onride', so it is treated like an absent
    // one: no buttons and the rejected badge.
    await showList([parcelJson({ status })]);
    expect(buttonsOf(card('31'))).toEqual(buttons);
    const picture = card('31').querySelector('.parcel-card__badge')!;
    // Anchored only at the end, so whatever base path stands in front of assets passes.
    expect(picture.getAttribute('src')).toMatch(new RegExp(`assets/images/${badge}$`));
  });

  it('shows the sender, the receiver, the fare, the distance and the customer', async () => {
    await showList();
    const shown = card('31');
    expect(within(shown).getByText('Claire Martin')).toBeInTheDocument();
    // A string given to toHaveTextContent matches as a substring of the joined text. Neighbouring
    // elements add no space, which is why the phone number runs straight into the house number.
    expect(shown.querySelector('[data-person="receiver"]')).toHaveTextContent(
      'Receiver Hugo Petit+336000000225 Avenue de l’Opéra, Paris',
    );
    expect(shown.querySelector('[data-tile="amount"]')).toHaveTextContent('$$48.50');
    expect(shown.querySelector('[data-tile="distance"]')).toHaveTextContent('465.68 KM');
    expect(shown.querySelector('[data-tile="duration"]')).toHaveTextContent('4 hours 20 mins');
    expect(shown).toHaveTextContent('Lea Durand');
    expect(shown).toHaveTextContent('2026-12-24');
  });

  // Each row: the parcel's odd values and what the fare and distance boxes show.
  it.each([
    [
      'no fare, distance or unit',
      { amount: undefined, distance: undefined, distance_unit: undefined },
      '$$0.00',
      'null null',
    ],
    [
      'a fare and a distance that are no numbers',
      { amount: 'abc', distance: '12 km' },
      '$abc',
      '12 km KM',
    ],
  ])('draws a card with %s', async (_label, overrides, fare, distance) => {
    await showList([parcelJson(overrides)]);
    // An absent distance and an absent unit each print as null, while text that is no number is
    // shown as it came: '12 km' still gets its unit and becomes '12 km KM'.
    expect(card('31').querySelector('[data-tile="amount"]')).toHaveTextContent(fare);
    expect(card('31').querySelector('[data-tile="distance"]')).toHaveTextContent(distance);
  });

  it.each([
    ['the receiver', 'parcel-call-receiver', 'tel:+33600000022'],
    ['the customer', 'parcel-call-customer', 'tel:+33600000055'],
  ])('dials %s without opening the card', async (_label, testId, address) => {
    await showList();
    await tap(within(card('31')).getByTestId(testId));
    // Checked together with the stack below: a tap that also reached the card could add a second
    // address here or a page there.
    expect(phone.launcher.opened).toEqual([address]);
    expect(navigation.stack).toHaveLength(1);
  });

  it('redraws no card when a poll answers the same parcels, and only the one that changed', async () => {
    await showList([parcelJson({ id: '31' }), parcelJson({ id: '32' })]);
    // A copy is needed, since countRender keeps changing the original map.
    const before = new Map(renders);
    await act(async () => {
      // Advancing the clock by 3000 makes exactly one poll due, and settle lets its answer
      // through.
      phone.clock.advance(3000);
      await settle();
    });
    expect(listRequests()).toHaveLength(2);
    expect(renders).toEqual(before);

    // Both records arrive as new JSON, but only 32 differs. Parcel 31 must keep its old object in
    // the controller's list, or its memoized card would get a new prop and render again.
    parcels = [parcelJson({ id: '31' }), parcelJson({ id: '32', status: 'onride' })];
    await act(async () => {
      phone.clock.advance(3000);
      await settle();
    });
    expect(renders.get('31')).toBe(before.get('31'));
    expect(renders.get('32')).toBe((before.get('32') ?? 0) + 1);
    expect(buttonsOf(card('32'))).toEqual(['COMPLETE']);
  });

  it('stops polling when the list goes', async () => {
    // Renders directly instead of through showList because the test needs the unmount function.
    const { unmount } = render(
      <IonContent>
        <AllParcelScreen />
      </IonContent>,
    );
    await act(settle);
    unmount();
    expect(controllers.isRegistered(ParcelServiceController)).toBe(false);
    // Long enough for twenty polls of 3000. One request in total and nothing pending on the clock
    // show that the timer itself is gone, not just its result ignored.
    phone.clock.advance(60_000);
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(phone.clock.pending).toBe(0);
  });
});

describe('opening a card', () => {
  it('opens the details of a completed parcel and reloads only when they close with a value', async () => {
    await showList([parcelJson({ status: 'completed' })]);
    await tap(card('31'));
    expect(navigation.top?.name).toBe('ParcelDetailsScreen');
    const props = navigation.top?.element.props as { parcelData: ParcelData };
    // The check is on identity: the page gets the very record held in the controller's list, not
    // an equal copy.
    expect(props.parcelData).toBe(controllers.put(ParcelServiceController).parcelList[0]);

    await act(async () => {
      // Closing without an argument yields undefined, which causes no reload; back(true) further
      // down yields a value and brings the second request.
      navigation.back();
      await settle();
    });
    expect(listRequests()).toHaveLength(1);

    await tap(card('31'));
    await act(async () => {
      navigation.back(true);
      await settle();
    });
    expect(listRequests()).toHaveLength(2);
  });

  it.each(['confirmed', 'onride'])('opens the in-app route map of a %s parcel', async (status) => {
    Constant.mapType = 'inappmap';
    await showList([parcelJson({ status })]);
    await tap(card('31'));
    expect(navigation.top?.name).toBe('ParcelRouteViewScreen');
    const props = navigation.top?.element.props as { type: string; data: ParcelData };
    // The route page is told the parcel's status as its type, so each row expects its own value
    // back.
    expect(props.type).toBe(status);
    expect(props.data.id).toBe('31');
  });

  // Each row: the drop coordinates and what the navigation app is asked.
  it.each([
    ['usable', {}, ['https://waze.com/ul?ll=48.8666,2.3333&navigate=yes']],
    ['absent', { lat_destination: undefined }, []],
    ['not numbers', { lng_destination: 'east' }, []],
  ])('with drop coordinates %s, hands over to the navigation app %j', async (_l, drop, opened) => {
    Constant.mapType = 'waze';
    // With the app installed, an empty list of opened addresses in the last two rows can only come
    // from the coordinates.
    phone.launcher.installed.add('com.waze');
    await showList([parcelJson(drop)]);
    await tap(card('31'));
    await act(settle);
    expect(phone.launcher.opened).toEqual(opened);
    // Handing over to another app leaves the list as the only page.
    expect(navigation.stack).toHaveLength(1);
  });

  it('opens the complaint form with the parcel', async () => {
    await showList([parcelJson({ status: 'completed' })]);
    await tap(button(card('31'), 'Add Complaint'));
    expect(navigation.top?.name).toBe('AddComplaintScreen');
    const props = navigation.top?.element.props as Record<string, unknown>;
    // Compares the exact prop names in order, so an added or renamed prop fails even if the values
    // below still match.
    expect(Object.keys(props)).toEqual(['data', 'ride_type']);
    expect(props.ride_type).toBe('parcel');
    expect((props.data as ParcelData).id).toBe('31');
  });
});

describe('starting', () => {
  // Returns once "YES" has been tapped and does not wait for what follows, so callers look for the
  // code dialog themselves.
  async function answerStart() {
    await tap(button(card('31'), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this parcel?'), 'YES'));
  }

  it('starts at once when the setting asks no code, and "Ok" reloads the list', async () => {
    Constant.showRideOtp = 'no';
    const start = held(ok());
    backend.routes['parcel-onride'] = start.route;
    await showList();
    await tap(button(card('31'), 'ON RIDE'));
    const asked = await question('Do you want to on ride this parcel?');
    await tap(button(asked, 'YES'));
    await act(async () => {
      start.release();
      await settle();
    });
    const result = await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully On ride.');
    // With the code switched off, the start request goes out without any verification before it.
    expect(backend.to('otp_verify')).toHaveLength(0);
    expect(backend.to('parcel-onride').map((r) => r.body)).toEqual([
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', driver_id: '101' },
    ]);
    // Only the difference made by "Ok" matters, so the loads up to this point are counted first.
    const loads = listRequests().length;
    await tap(button(result, 'Ok'));
    await act(settle);
    expect(listRequests()).toHaveLength(loads + 1);
  });

  it('sends one start however often "Yes" is tapped while it runs', async () => {
    const start = held(ok());
    backend.routes['parcel-onride'] = start.route;
    await showList();
    await tap(button(card('31'), 'ON RIDE'));
    const asked = await question('Do you want to on ride this parcel?');
    // Plain clicks with no await between them, so that both land before the dialog can finish
    // closing.
    await act(async () => {
      // The question closes on the first tap; the second reaches it during its leave.
      button(asked, 'YES').click();
      button(asked, 'YES').click();
      await settle();
    });
    // Tries again from the card while the first start is still held; this too must not lead to a
    // second request.
    await tap(button(card('31'), 'ON RIDE'));
    await act(async () => {
      start.release();
      await settle();
    });
    expect(backend.to('parcel-onride')).toHaveLength(1);
  });

  it('checks the code: too short, refused (sent again), then accepted', async () => {
    const user = userEvent.setup();
    Constant.showRideOtp = 'yes';
    // Read at each verification, so assigning a new verdict turns the refusal into an acceptance
    // without replacing the route.
    let verdict: Record<string, unknown> = { success: 'Failed', error: 'Invalid OTP' };
    backend.routes.otp_verify = answer(() => replyWith(200, verdict));
    backend.routes.otp = ok();
    backend.routes['parcel-onride'] = ok();
    await showList();
    await answerStart();
    const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
    const input = within(dialog).getByLabelText('Enter OTP');
    expect(input).toHaveValue('');

    // Five characters are refused before anything is sent. The '6' typed later makes it '12#*56',
    // six characters, which is sent although it is not all digits.
    await user.type(input, '12#*5');
    await tap(button(dialog, 'DONE'));
    expect(toast()).toBe('Please Enter OTP');
    expect(backend.to('otp_verify')).toHaveLength(0);

    await user.type(input, '6');
    await tap(button(dialog, 'DONE'));
    await waitFor(() => expect(toast()).toBe('Invalid OTP'));
    // One refusal asks for one new code to be sent, and the start must not have gone out.
    expect(backend.to('otp').map((r) => r.query)).toEqual([{ id_user_app: '55', ride_id: '31' }]);
    expect(backend.to('parcel-onride')).toHaveLength(0);
    // The field keeps its text after a refusal, so the next "DONE" sends the same code again
    // without typing.
    expect(input).toHaveValue('12#*56');

    verdict = { success: 'success' };
    await tap(button(dialog, 'DONE'));
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify').map((r) => r.query)).toEqual([
      { id_user_app: '55', otp: '12#*56', ride_id: '31', ride_type: 'parcel' },
      { id_user_app: '55', otp: '12#*56', ride_id: '31', ride_type: 'parcel' },
    ]);
    expect(backend.to('parcel-onride')).toHaveLength(1);
    // The result appears first and the code dialog may still be leaving, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enter OTP' })).toBeNull());
  });

  it('keeps the code dialog open when the start itself is refused', async () => {
    const user = userEvent.setup();
    Constant.showRideOtp = 'yes';
    backend.routes.otp_verify = ok();
    // Verification succeeds and the start after it fails, so the flow ends between the two: the
    // backend's text is shown, the dialog stays for another try and no result opens.
    backend.routes['parcel-onride'] = replyWith(200, { success: 'Failed', error: 'Too late' });
    await showList();
    await answerStart();
    const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
    await user.type(within(dialog).getByLabelText('Enter OTP'), '123456');
    await tap(button(dialog, 'DONE'));
    await waitFor(() => expect(toast()).toBe('Too late'));
    expect(screen.getByRole('dialog', { name: 'Enter OTP' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'On ride Successfully' })).toBeNull();
  });
});

describe('completing', () => {
  it('sends the completion at once, once however often it is tapped', async () => {
    const completion = held(ok());
    backend.routes['parcel-complete'] = completion.route;
    await showList([parcelJson({ status: 'onride' })]);
    await tap(button(card('31'), 'COMPLETE'));
    // Completing asks no question first, so the second tap meets the card's own button while the
    // first request is still held.
    await tap(button(card('31'), 'COMPLETE'));
    await act(async () => {
      completion.release();
      await settle();
    });
    const result = await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully completed.');
    // The yes/no questions have the role alertdialog; none may appear here.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The driver's id travels as from_id in a completion but as driver_id in a start, so the two
    // bodies cannot be swapped.
    expect(backend.to('parcel-complete').map((r) => r.body)).toEqual([
      { id_parcel: '31', id_user: '55', driver_name: 'Arjun Mehta', from_id: '101' },
    ]);
  });

  it('opens no result after a refusal', async () => {
    // This refusal carries no error text, so the general message is expected; refusals with one
    // show that text instead.
    backend.routes['parcel-complete'] = replyWith(200, { success: 'Failed' });
    await showList([parcelJson({ status: 'onride' })]);
    await tap(button(card('31'), 'COMPLETE'));
    expect(toast()).toBe('Something want wrong. Please try again later');
    expect(screen.queryByRole('dialog', { name: 'Completed Successfully' })).toBeNull();
  });
});

describe('rejecting', () => {
  // Returns the sheet that has just opened. An element from an earlier sheet must not be used
  // again, so a test that reopens it takes the new return value.
  async function openSheet() {
    await tap(button(card('31'), 'REJECT'));
    return presented(screen.findByRole('dialog', { name: 'Cancel Trip' }));
  }
  const reasonField = (sheet: HTMLElement) => within(sheet).getByTestId('reject-reason');

  it('wants a reason, sends blanks as typed, and keeps the reason for the next sheet', async () => {
    const user = userEvent.setup();
    backend.routes['parcel-rejected'] = ok();
    await showList();
    let sheet = await openSheet();
    await tap(button(sheet, 'CANCEL TRIP'));
    expect(toast()).toBe('Please enter a reason');
    expect(backend.to('parcel-rejected')).toHaveLength(0);

    // Two blanks pass where the empty field was refused: only emptiness is checked, and the text
    // is not trimmed on its way to the backend.
    await user.type(reasonField(sheet), '  ');
    await tap(button(sheet, 'CANCEL TRIP'));
    const asked = await question('Do you want to reject this booking?');
    await tap(button(asked, 'YES'));
    const result = await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully rejected.');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(backend.to('parcel-rejected').map((r) => r.body)).toEqual([
      {
        id_parcel: '31',
        id_user: '55',
        name: 'Arjun Mehta',
        from_id: '101',
        user_cat: 'driver',
        reason: '  ',
      },
    ]);

    // Clears what is still open so that "REJECT" can be tapped again; the blanks found afterwards
    // show that the reason outlives its sheet.
    await closeDialogs();
    sheet = await openSheet();
    expect(reasonField(sheet)).toHaveValue('  ');
  });

  it('closes the question and opens no result after a refusal', async () => {
    const user = userEvent.setup();
    backend.routes['parcel-rejected'] = replyWith(200, { success: 'Failed', error: 'Locked' });
    await showList();
    const sheet = await openSheet();
    await user.type(reasonField(sheet), 'flat tyre');
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    expect(toast()).toBe('Locked');
    // The question closes after a failure as well, unlike the code dialog, which stays open when a
    // start is refused.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Reject Successfully' })).toBeNull();
  });
});
