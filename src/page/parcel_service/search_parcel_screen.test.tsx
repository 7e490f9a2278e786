/*
 * Drives the parcel search through the rendered app, from taps on the form to the request a
 * scripted backend receives and the cards drawn from its reply. Before each test a fresh backend,
 * a signed-in driver and a running dashboard controller are set up; a test then adjusts a route or
 * a Constant before rendering, because the screen starts loading when it mounts. Answers of the
 * place search are queued on a spy, while the date sheet is opened and submitted for real. Results
 * are judged by the recorded requests, the toast, the launcher and the dashboard controller.
 */
import { IonContent } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import type { ParcelData } from '@/model/parcel_model';
import { SearchParcelScreen } from '@/page/parcel_service/search_parcel_screen';
import type { PlaceDetailsResponse } from '@/service/places_service';
import { closeDialogs, renderInApp, tap, toast } from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import { parcelJson } from '@/test/parcel_fixtures';
import { held, ok, type Route, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';

let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * The `!` only quiets the type checker. A missing card still comes back as null, and the assertion
 * that uses it fails.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-parcel-id="${id}"]`)!;
const field = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
const searchButton = () => screen.getByTestId('parcel-search-button');
const searches = () => backend.to('search-driver-parcel-order');

function place(lat: number, lng: number, vicinity?: string): PlaceDetailsResponse {
  return { status: 'OK', result: { vicinity, geometry: { location: { lat, lng } } } };
}

/** The place search answers the next taps with these places, in order. */
function placesChosen(...places: (PlaceDetailsResponse | undefined)[]) {
  // Spying again on a method that is already spied returns the same spy, so later calls add to the
  // queue. Once the queue is empty the real method runs, so queue one entry for each tap;
  // undefined plays a search closed without a choice.
  const spy = vi.spyOn(Constant, 'handlePressButton');
  for (const chosen of places) spy.mockResolvedValueOnce(chosen);
}

async function showSearch() {
  renderInApp(
    <IonContent>
      <SearchParcelScreen />
    </IonContent>,
  );
  // Runs inside act so that state updates set off by mounting are applied before a test looks at
  // the screen.
  await act(settle);
}

async function chooseDate(value?: string) {
  await tap(field('parcel-search-date'));
  const sheet = await presented(screen.findByTestId('parcel-date-submit'));
  // Without a value no change is reported, and submitting takes the day the picker opened with.
  if (value) {
    const picker = document.querySelector('#parcel-date-picker')!;
    act(() => {
      // Ionic's picker is a web component that reports through the custom event ionChange, so
      // dispatching one with detail.value plays the driver's pick.
      picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    });
  }
  await tap(sheet);
  // The next tap must not happen while the sheet is still up, so the helper ends only when the
  // modal has left the document.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}

/** From Lyon, on 24 December. */
async function fillForm() {
  // To stays empty here; the search needs only From and the day.
  placesChosen(place(45.764, 4.8357, 'Lyon'));
  await tap(field('parcel-search-from'));
  await chooseDate('2026-12-24T10:00:00');
}

// jsdom has none, and the day picker watches its own visibility with one.
class NoIntersections {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(async () => {
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  // Routes are keyed by endpoint name, and a test overrides one by assigning to backend.routes.
  // The id '50' in the search reply is the one card('50') looks up.
  backend = new ScriptedBackend({
    'get-driver-parcel-orders': replyWith(200, { success: 'success', data: [] }),
    'search-driver-parcel-order': replyWith(200, {
      success: 'success',
      data: [parcelJson({ id: '50', status: 'new' })],
    }),
  });
  // These values return in the requests: id as driver_id, prenom and nom joined as driver_name.
  phone = await signedInPhone(backend, {
    user: { id: '101', user_cat: 'driver', prenom: 'Arjun', nom: 'Mehta', parcel_delivery: 'yes' },
  });
  Constant.parcelActive = 'yes';
  navigation.offAll(<div id="dashboard" />);
  // The dashboard's controller, which the search finds running.
  controllers.put(DashBoardController);
});

afterEach(async () => {
  // Dialogs close while the IntersectionObserver stub is still installed, since a date picker may
  // be among them.
  await closeDialogs();
  controllers.reset();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the form', () => {
  it('sends From, the day and an empty To, each value escaped', async () => {
    await showSearch();
    placesChosen(place(45.764, 4.8357, 'Lyon #2 + Villeurbanne'));
    await tap(field('parcel-search-from'));
    await chooseDate('2026-12-24T10:00:00');
    expect(field('parcel-search-from')).toHaveValue('Lyon #2 + Villeurbanne');
    expect(field('parcel-search-date')).toHaveValue('24-Dec-2026');
    await tap(searchButton());
    // Compares the raw query text, because parsed values would hide missing escapes. The space
    // becomes %20, # becomes %23 and + becomes %2B; a bare # would start the fragment and cut off
    // the rest, and a bare + can be read as a space.
    expect(searches()[0]?.url.split('?')[1]).toBe(
      'source_lat=45.764&source_lng=4.8357&destination_lat=&destination_lng=&date=24-Dec-2026' +
        '&source_city=Lyon%20%232%20%2B%20Villeurbanne&destination_city=&driver_id=101',
    );
    expect(card('50')).toBeInTheDocument();
  });

  it('starts the picker on today', async () => {
    await showSearch();
    // No ionChange is sent, so the date in the field can only be the picker's own starting day.
    await chooseDate();
    expect(field('parcel-search-date')).toHaveValue('21-Dec-2026');
  });

  it('writes whole coordinates with one decimal, brings them into range and takes the last choice', async () => {
    await showSearch();
    await fillForm();
    // Two answers for two taps: the first place is replaced as a whole by London, so neither its
    // name nor its longitude of 190 may show up in the query.
    placesChosen(place(40, 190, 'Far East'), place(51, -0.5, 'London'));
    await tap(field('parcel-search-to'));
    await tap(field('parcel-search-to'));
    expect(field('parcel-search-to')).toHaveValue('London');
    await tap(searchButton());
    // 51 is whole and gains a decimal zero, while -0.5 is written as it is.
    expect(searches()[0]?.query).toMatchObject({
      destination_lat: '51.0',
      destination_lng: '-0.5',
      destination_city: 'London',
    });

    // Latitude is clamped, 95 to 90, but longitude wraps around: 190 - 360 = -170. Both results
    // are whole, hence '90.0' and '-170.0'.
    placesChosen(place(95, 190, 'Edge'));
    await tap(field('parcel-search-to'));
    await tap(searchButton());
    expect(searches()[1]?.query).toMatchObject({
      destination_lat: '90.0',
      destination_lng: '-170.0',
    });
  });

  it('fills "null" for a place without a vicinity and sends it as the city', async () => {
    await showSearch();
    placesChosen(place(45.764, 4.8357));
    await tap(field('parcel-search-from'));
    await chooseDate('2026-12-24T10:00:00');
    // The text 'null' is not an empty string, so it passes the form's check for a source city and
    // the search goes out.
    expect(field('parcel-search-from')).toHaveValue('null');
    await tap(searchButton());
    expect(searches()[0]?.query.source_city).toBe('null');
  });

  it('leaves the form as it was when nothing is chosen or the place has no position', async () => {
    await showSearch();
    await fillForm();
    // The first answer has no details at all, the second lacks geometry, and the cast lets that
    // incomplete result past the type checker. Both must return before setSource, so Lyon stays.
    placesChosen(undefined, { status: 'OK', result: { vicinity: 'Nowhere' } } as never);
    await tap(field('parcel-search-from'));
    await tap(field('parcel-search-from'));
    expect(field('parcel-search-from')).toHaveValue('Lyon');
  });

  // Each row holds a label, whether From is filled and whether a day is chosen. Exactly one of the
  // two is given per row, so each half of the check is tested alone.
  it.each([
    ['without From', false, true],
    ['without a day', true, false],
  ])('asks for the place and the day %s and sends nothing', async (_l, from, day) => {
    await showSearch();
    if (from) {
      placesChosen(place(45.764, 4.8357, 'Lyon'));
      await tap(field('parcel-search-from'));
    }
    if (day) await chooseDate('2026-12-24T10:00:00');
    await tap(searchButton());
    expect(toast()).toBe('Please enter source city and date.');
    expect(searches()).toEqual([]);
  });
});

describe('the wallet balance', () => {
  const banner = () => document.querySelector('#parcel-wallet-banner');

  it('blocks the search until the balance has loaded, then lets it through', async () => {
    Constant.minimumWalletAmount = '10';
    // held keeps the reply back until release, which leaves time to test the screen while the
    // balance is still unknown.
    const wallet = held(replyWith(200, { success: 'success', total_earnings: '10', data: [] }));
    backend.routes['wallet-history'] = wallet.route;
    await showSearch();
    expect(banner()).toHaveTextContent('Your wallet balance must be $10.00 to get parcel.');
    // The form is complete before the tap, so the toast below can come only from the balance
    // check.
    await fillForm();
    await tap(searchButton());
    expect(toast()).toBe('Your wallet balance must be $10.00 to get parcel.');
    expect(searches()).toEqual([]);

    // A balance equal to the minimum passes.
    await act(async () => {
      wallet.release();
      await settle();
    });
    expect(banner()).toBeNull();
    // The form has kept its values and only the balance has changed. One recorded search in total
    // shows that the earlier tap sent nothing.
    await tap(searchButton());
    expect(searches()).toHaveLength(1);
  });

  // 9.99 lies just under the minimum of 10. The failed reply carries no balance, and an unknown
  // balance counts as too low.
  it.each<[string, Route]>([
    ['below the minimum', replyWith(200, { success: 'success', total_earnings: '9.99' })],
    ['not loaded', replyWith(200, { success: 'Failed', error: 'x' })],
  ])('keeps the banner while the balance is %s', async (_l, reply) => {
    Constant.minimumWalletAmount = '10';
    backend.routes['wallet-history'] = reply;
    await showSearch();
    expect(banner()).not.toBeNull();
  });
});

describe('a found parcel', () => {
  // Overrides are spread last, so a test can replace the status or set a field to undefined.
  async function showResults(overrides: Record<string, unknown> = {}) {
    backend.routes['search-driver-parcel-order'] = replyWith(200, {
      success: 'success',
      data: [parcelJson({ id: '50', status: 'new', ...overrides })],
    });
    await showSearch();
    await fillForm();
    await tap(searchButton());
    return card('50');
  }

  it('shows the weight, the dimensions and what the trip pays', async () => {
    const found = await showResults({ parcel_dimension: undefined });
    expect(found.querySelector('[data-measure="weight"]')).toHaveTextContent(
      'Parcel weight (In Kg.) : 5Kg',
    );
    expect(found.querySelector('[data-measure="dimension"]')).toHaveTextContent(
      'Parcel dimension(In ft.) : nullft',
    );
    expect(found.querySelector('[data-tile="distance"]')).toHaveTextContent('465.68 KM');
    expect(found.querySelector('.parcel-card__badge')).toBeNull();
  });

  // The three numbers differ, so mixed-up buttons would fail. Comparing the whole list also shows
  // that the tap opened nothing besides the dialer.
  it.each([
    ['the sender', 'parcel-call-sender', 'tel:+33600000011'],
    ['the receiver', 'parcel-call-receiver', 'tel:+33600000022'],
    ['the customer', 'parcel-call-customer', 'tel:+33600000055'],
  ])('dials %s', async (_l, testId, address) => {
    const found = await showResults();
    await tap(within(found).getByTestId(testId));
    expect(phone.launcher.opened).toEqual([address]);
  });

  it('only says so when the navigation app is not installed', async () => {
    Constant.mapType = 'waze';
    const found = await showResults();
    // Taps the card itself rather than a button in it, which is what asks for the route.
    await tap(found);
    await act(settle);
    expect(toast()).toBe('Waze is not installed');
    expect(phone.launcher.opened).toEqual([]);
  });

  it('opens the in-app route map with the parcel', async () => {
    Constant.mapType = 'inappmap';
    await tap(await showResults());
    expect(navigation.top?.name).toBe('ParcelRouteViewScreen');
    const props = navigation.top?.element.props as { type: string; data: ParcelData };
    expect([props.type, props.data.id]).toEqual(['new', '50']);
  });

  it('is accepted once however often it is tapped, then the dashboard shows the list', async () => {
    // With the reply held, the second tap lands while the first confirmation is still under way,
    // the moment when a duplicate could be sent.
    const confirm = held(ok({ message: 'Parcel confirmed' }));
    backend.routes['parcel-confirm'] = confirm.route;
    const found = await showResults();
    const accept = within(found).getByTestId('parcel-accept');
    await tap(accept);
    await tap(accept);
    await act(async () => {
      confirm.release();
      await settle();
    });
    // Comparing the full list of bodies checks the content and, at the same time, that there was a
    // single request.
    expect(backend.to('parcel-confirm').map((r) => r.body)).toEqual([
      { id_parcel: '50', id_user: '55', driver_name: 'Arjun Mehta', driver_id: '101' },
    ]);
    expect(toast()).toBe('Parcel confirmed');
    // put returns the instance registered in beforeEach, the same one the screen switched.
    const dashBoard = controllers.put(DashBoardController);
    expect(dashBoard.selectedKey).toBe('all_parcel');
    expect(phone.prompts.closedTop).toBe(1);
  });

  it('stays on the search after a refused acceptance', async () => {
    backend.routes['parcel-confirm'] = replyWith(200, { success: 'Failed', error: 'Taken' });
    await tap(within(await showResults()).getByTestId('parcel-accept'));
    expect(toast()).toBe('Taken');
    // The entry is still the one from before the tap, so handleAccept stopped before it reached
    // onSelectItem.
    expect(controllers.put(DashBoardController).selectedKey).toBe('All Rides');
    expect(card('50')).toBeInTheDocument();
  });
});
