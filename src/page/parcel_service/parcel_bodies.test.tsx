/*
 * Drives the dashboard's drawer against a scripted backend and a hand-moved clock, to show that a
 * parcel controller lives no longer than the drawer entry it serves. `beforeEach` signs a driver
 * in, `showDashboard` mounts the dashboard over a plain page, and `select` then swaps its body.
 * The tests compare the controllers found in the registry before and after a swap, and count the
 * list requests the backend has recorded. The navigation stack and the registry are shared by the
 * whole module, so they are emptied after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { ParcelServiceController } from '@/controller/parcel_service_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { installPrompts } from '@/framework/prompts';
import { DashBoard } from '@/page/dash_board';
import { AllParcelScreen, SearchParcelScreen } from '@/page/screens';
import { parcelJson } from '@/test/parcel_fixtures';
import { ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { dialogPrompts } from '@/themes/dialog_prompts';

// The parcel entries of the dashboard's drawer, and the hand-over between them.

let backend: ScriptedBackend;
let phone: TestPlatform;
let myParcels: Record<string, unknown>[];

/**
 * Clicks inside an async `act` and waits for `settle` there, so state changes that follow the
 * click are applied before the test reads the page.
 */
const tap = (element: Element) =>
  act(async () => {
    (element as HTMLElement).click();
    await settle();
  });
const listRequests = () => backend.to('get-driver-parcel-orders');

async function showDashboard() {
  // A page below, which a close of "the top page" would bring back.
  navigation.offAll(<div id="below" />);
  void navigation.to(<DashBoard lastBackPress={new Date(phone.clock.now())} />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
    await settle();
  });
  // `put` hands back the controller already registered, so the tests steer the dashboard that is
  // on the page.
  return controllers.put(DashBoardController);
}

/**
 * Picks a drawer entry by position: in these tests 1 is the parcel search and 2 the parcel list.
 */
async function select(dashBoard: DashBoardController, index: number) {
  await act(async () => {
    dashBoard.onSelectItem(index);
    await settle();
  });
}

beforeEach(async () => {
  myParcels = [];
  // The list route builds its reply at each request, so assigning `myParcels` in a test changes
  // the next list answer. The other two routes reply the same each time.
  backend = new ScriptedBackend({
    'get-driver-parcel-orders': (url, init) =>
      replyWith(200, { success: 'success', data: myParcels })(url, init),
    'search-driver-parcel-order': replyWith(200, {
      success: 'success',
      data: [parcelJson({ id: '50', status: 'new' })],
    }),
    'parcel-confirm': ok({ message: 'Parcel confirmed' }),
  });
  phone = await signedInPhone(backend, {
    user: { id: '101', user_cat: 'driver', prenom: 'Arjun', nom: 'Mehta', parcel_delivery: 'yes' },
  });
  Constant.parcelActive = 'yes';
  // The app's own prompts: closing what lies over the dashboard must leave the dashboard.
  installPrompts(dialogPrompts);
});

afterEach(() => {
  // Emptying the stack changes what a mounted navigator draws, hence the `act`.
  act(() => {
    navigation.reset();
    controllers.reset();
  });
  vi.restoreAllMocks();
});

describe('the parcel entries of the drawer', () => {
  it.each([
    ['already loaded', true],
    ['loaded on first use', false],
  ])(
    'accepting a found parcel shows the list, with a controller of its own that polls (code %s)',
    async (_label, preload) => {
      if (preload) await Promise.all([SearchParcelScreen.preload(), AllParcelScreen.preload()]);
      // Answers the place lookup with Lyon, so that tapping the "from" field yields a place
      // without a picker.
      vi.spyOn(Constant, 'handlePressButton').mockResolvedValue({
        status: 'OK',
        result: { vicinity: 'Lyon', geometry: { location: { lat: 45.764, lng: 4.8357 } } },
      });
      const dashBoard = await showDashboard();
      await select(dashBoard, 1);
      await waitFor(() => expect(document.querySelector('#search-parcel-screen')).not.toBeNull());
      // Held on to so that it can be checked after the search has gone.
      const searching = controllers.put(ParcelServiceController);
      act(() => {
        searching.setDate('24-Dec-2026');
      });
      await tap(screen.getByTestId('parcel-search-from'));
      await tap(screen.getByTestId('parcel-search-button'));
      const found = await screen.findByTestId('parcel-accept');

      // Set before the tap, because accepting leads to the list, whose request must already find
      // the parcel as confirmed.
      myParcels = [parcelJson({ id: '50', status: 'confirmed' })];
      await tap(found);
      await waitFor(() => expect(document.querySelector('#all-parcel-screen')).not.toBeNull());
      expect(dashBoard.selectedKey).toBe('all_parcel');
      // The plain page and the dashboard: one close too many while accepting would leave a single
      // entry.
      expect(navigation.stack).toHaveLength(2);
      expect(navigation.top?.name).toBe('DashBoard');

      // The search's controller went with the search; the list's is another, and alive.
      expect(searching.isLive).toBe(false);
      const listing = controllers.put(ParcelServiceController);
      expect(listing).not.toBe(searching);
      expect(listing.isLive).toBe(true);
      await waitFor(() => expect(document.querySelector('[data-parcel-id="50"]')).not.toBeNull());
      // Counted just before the clock moves, so that 3000 ms must add exactly one request.
      const before = listRequests().length;
      await act(async () => {
        phone.clock.advance(3000);
        await settle();
      });
      expect(listRequests()).toHaveLength(before + 1);
      // A timer is still waiting after that request, so the poll goes on.
      expect(phone.clock.pending).toBeGreaterThan(0);
    },
  );

  it('starts the search afresh after another entry was shown', async () => {
    await Promise.all([SearchParcelScreen.preload(), AllParcelScreen.preload()]);
    const dashBoard = await showDashboard();
    await select(dashBoard, 1);
    const first = controllers.put(ParcelServiceController);
    act(() => first.setDate('24-Dec-2026'));
    expect(screen.getByTestId('parcel-search-date')).toHaveValue('24-Dec-2026');

    // Showing the list unmounts the search, which removes its controller; the second search must
    // then begin with an empty date.
    await select(dashBoard, 2);
    await select(dashBoard, 1);
    expect(screen.getByTestId('parcel-search-date')).toHaveValue('');
    expect(first.isLive).toBe(false);
    expect(within(document.body).queryAllByTestId('parcel-search-date')).toHaveLength(1);
  });

  it('stops the list’s poll when another entry is chosen', async () => {
    await AllParcelScreen.preload();
    const dashBoard = await showDashboard();
    await select(dashBoard, 2);
    await waitFor(() => expect(document.querySelector('#all-parcel-screen')).not.toBeNull());
    await select(dashBoard, 0);
    // Counted after the swap. The 60,000 ms that follow are twenty times the step that brings a
    // request in the first test, so a surviving poll would show.
    const before = listRequests().length;
    phone.clock.advance(60_000);
    await settle();
    expect(listRequests()).toHaveLength(before);
    // Asked with `isRegistered`, since `put` would itself register a controller.
    expect(controllers.isRegistered(ParcelServiceController)).toBe(false);
  });
});
