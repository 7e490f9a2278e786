/*
 * Drives the booking screen through the rendered DOM while a scripted backend, a fake phone and a
 * hand-moved clock stand in for everything outside it. Before each test the backend, the signed-in
 * phone and the shared settings are built afresh, then `openBooking` renders the list and taps its
 * add button. From there the helpers pick places and step through the continue, customer and
 * confirm sheets, in that order. Assertions compare what the page shows with what the fake map
 * holds and which requests the backend recorded. Most page lookups go through document-wide ids,
 * so a sheet left over from one test would disturb the next.
 */
import { encode } from '@googlemaps/polyline-codec';
import { IonApp, IonContent } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { TaxModel } from '@/model/tax_model';
import { LocalizationService } from '@/service/localization_service';
import { held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { closeAllDialogs, DialogHost } from '@/themes/dialog_host';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';

const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
const DETAILS = '/maps/api/place/details/json';
const DIRECTIONS = '/maps/api/directions/json';
const MATRIX = '/maps/api/distancematrix/json';

/**
 * Orsay and Tuileries share the latitude 48.86 on purpose: the stop removal test needs two stops
 * that differ in longitude alone. The keys also serve as the search text, the suggestion's main
 * text and, with a "p-" prefix, the place id.
 */
const PLACES: Record<string, { lat: number; lng: number }> = {
  Louvre: { lat: 48.8606, lng: 2.3376 },
  Orsay: { lat: 48.86, lng: 2.3266 },
  Tuileries: { lat: 48.86, lng: 2.3275 },
  Bercy: { lat: 48.8386, lng: 2.3826 },
  Bastille: { lat: 48.8532, lng: 2.3692 },
};
/**
 * This matches the first point of `ROUTE`, and it appears as "48.85,2.35" in the direction and
 * distance requests.
 */
const HERE = { latitude: 48.85, longitude: 2.35 };
/**
 * The scripted directions reply returns these three points whatever the origin and destination, so
 * a drawn line of three points shows that the polyline was decoded, not that it fits the trip.
 */
const ROUTE = encode([
  [48.85, 2.35],
  [48.84, 2.37],
  [48.8386, 2.3826],
]);

let backend: ScriptedBackend;
let phone: TestPlatform;

/**
 * Read from the overlay's own state rather than from the page. Content of another kind, or none,
 * gives undefined, so a comparison with a message fails clearly.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
const view = () => phone.mapViews.lastView();
/**
 * The keys are copied and sorted, so expectations do not depend on the order in which markers were
 * added.
 */
const markerIds = () => [...view().markers.keys()].sort();
/**
 * Use this for elements that must exist, since the null is merely asserted away. `sheet` does the
 * same lookup but keeps the null, which is what the "sheet is absent" checks need.
 */
const byId = (id: string) => document.getElementById(id)!;
const sheet = (id: string) => document.getElementById(id);
const letters = () =>
  [...document.querySelectorAll('.create-ride-stop .create-ride__letter')].map(
    (l) => l.textContent,
  );
const stopAddresses = () =>
  [...document.querySelectorAll('.create-ride-stop .create-ride__field')].map((f) => f.textContent);
/**
 * Returns the inner row, which carries the click that opens the search, not the whole item with
 * its remove button. The index is the current position, so after a reorder or removal the same
 * index can mean another stop.
 */
const stopRow = (index: number) =>
  document.querySelectorAll<HTMLElement>('.create-ride-stop .create-ride__row')[index]!;

/**
 * The click and the settling share one async `act`, so work the click starts can resolve and its
 * state updates reach the page before the caller's next line.
 */
const tap = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
    await settle();
  });

/** Taps an address row, types the place's name into the search and picks its suggestion. */
async function choosePlace(row: Element, name: string) {
  // The steps must run in this order: the search field exists only after the tap on the row, and
  // the suggestion only after text was entered and the clock moved.
  await tap(row);
  const field = await screen.findByPlaceholderText('Search');
  fireEvent.change(field, { target: { value: name } });
  // Typing alone brings no suggestion, because the search pauses on the fake clock first. Each
  // call therefore adds 300 ms, which shows up later: four searches put 1,200 ms into the
  // booking's `user_id`.
  act(() => phone.clock.advance(300));
  // The lookup is limited to the search panel and matches the full text "Bercy", so an address
  // such as "Bercy, Paris" on the card behind it cannot be tapped by mistake.
  const suggestion = await within(field.closest('.place-search')!).findByText(name);
  await tap(suggestion);
  await waitFor(() => expect(screen.queryByPlaceholderText('Search')).toBeNull());
  await act(settle);
}

/**
 * Finding the content is not enough, since it can be mounted before its modal is shown. The second
 * wait holds until the enclosing `ion-modal` has the class Ionic sets on a presented modal.
 */
async function waitForSheet(id: string) {
  await waitFor(() => expect(sheet(id)).not.toBeNull());
  await waitFor(() => expect(sheet(id)!.closest('ion-modal')).toHaveClass('show-modal'));
}

async function waitGone(id: string) {
  await waitFor(() => expect(sheet(id)).toBeNull());
}

function tapButton(id: string) {
  return tap(byId(id));
}

/**
 * Gives one "origin>destination" text per recorded distance request, in the order they arrived.
 * Callers sort the result, so the legs may be requested in any order.
 */
const matrixLegs = () =>
  backend.to(MATRIX).map((r) => `${r.query.origins}>${r.query.destinations}`);

/**
 * Serves as the root page of the navigation stack, so the booking screen is opened by the real add
 * button and has a page to return to.
 */
function List() {
  return (
    <IonContent id="list">
      <NewRideScreen />
    </IonContent>
  );
}

/**
 * The list is put on the stack before rendering, so the navigator has a page to draw from the
 * start. `DialogHost` is rendered beside it because the sheets and the success dialog need a host
 * outside the page.
 */
async function openBooking() {
  navigation.offAll(<List />);
  render(
    <I18nextProvider i18n={LocalizationService.i18n}>
      <IonApp>
        <DialogHost />
        <NavigatorView navigation={navigation} />
      </IonApp>
    </I18nextProvider>,
  );
  await act(settle);
  await tapButton('new-ride-add');
  await waitFor(() => expect(document.getElementById('create-ride-screen')).not.toBeNull());
  // The fake phone is new for each test, so exactly one map view means this screen created its map
  // once. The settling that follows lets the first position and its address arrive.
  await waitFor(() => expect(phone.mapViews.views).toHaveLength(1));
  await act(settle);
}

beforeEach(async () => {
  // Each entry maps a route to a function that answers a request. Tests replace single entries in
  // `backend.routes` to change one answer and leave the rest working.
  backend = new ScriptedBackend({
    [AUTOCOMPLETE]: (url) => {
      const input = new URL(url).searchParams.get('input') ?? '';
      // The match is a case-sensitive prefix, so a full name yields one suggestion: "Bercy" leaves
      // out Bastille, while "B" would return both. An empty input matches all five places.
      const predictions = Object.keys(PLACES)
        .filter((name) => name.startsWith(input))
        .map((name) => ({
          description: `${name}, Paris`,
          place_id: `p-${name}`,
          structured_formatting: { main_text: name, secondary_text: 'Paris' },
        }));
      return replyWith(200, { status: 'OK', predictions })(url);
    },
    [DETAILS]: (url) => {
      // Drops the two characters of the "p-" prefix, so "p-Bercy" becomes "Bercy" and finds its
      // coordinates in `PLACES`.
      const name = (new URL(url).searchParams.get('place_id') ?? '').slice(2);
      return replyWith(200, {
        status: 'OK',
        result: { formatted_address: `${name}, Paris`, geometry: { location: PLACES[name] } },
      })(url);
    },
    [DIRECTIONS]: replyWith(200, {
      status: 'OK',
      routes: [{ overview_polyline: { points: ROUTE } }],
    }),
    // Every leg: 5 km in 10 minutes.
    [MATRIX]: replyWith(200, {
      status: 'OK',
      rows: [{ elements: [{ status: 'OK', distance: { value: 5000 }, duration: { value: 600 } }] }],
    }),
    users: replyWith(200, [
      { id: '31', prenom: 'Asha', nom: 'Rao', email: 'asha@example.com', phone: '900' },
      { id: '32', prenom: 'Asha', nom: 'Rao', email: null, phone: '901' },
    ]),
    'vehicle-driver': ok({
      data: {
        id: '9',
        delivery_charges_per_km: '2',
        minimum_delivery_charges: '20',
        minimum_delivery_charges_within_km: '5',
      },
    }),
    'payment-settings': ok({
      Cash: { id: '1', isEnabled: 'true', libelle: 'Cash', id_payment_method: '5' },
    }),
    'wallet-history': ok({ total_earnings: '120.5', data: [] }),
    driver: ok({ data: [{ id: '100' }, { id: '101', prenom: 'Arjun' }] }),
    'requete-register': ok({ message: 'booked' }),
  });
  // The phone takes the backend, so the backend has to exist first. Position and geocoder are then
  // set before a test opens the screen, because the screen asks for them on opening.
  phone = await signedInPhone(backend);
  // Spreading the old fix first keeps its other fields and replaces just the latitude and
  // longitude.
  phone.location.fix = { ...phone.location.fix, ...HERE };
  // The departure text joins these parts in the order sub-locality, street, name, area, country,
  // postcode, each followed by a comma and a space, which is why the booked name ends in ", ".
  phone.geocoder.places = [
    {
      subLocality: 'Marais',
      street: 'Rue de Rivoli',
      name: '12',
      administrativeArea: 'Île-de-France',
      country: 'France',
      postalCode: '75004',
    },
  ];
  // These are static fields shared by the whole test module, so they are written again before each
  // test. The minimum of 100 lies below the scripted earnings of 120.5, so the wallet check passes
  // unless a test changes that reply.
  Constant.mapApiKey = 'maps-key-1';
  Constant.currencySymbol = '$';
  Constant.decimalDigits = '2';
  Constant.minimumWalletAmount = '100';
  // The three entries cover a percentage, a fixed amount and a tax that is switched off. On a
  // price of 20 they give 2, 2 and 0.
  Constant.taxList = [
    TaxModel.fromJson({ libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes' }),
    TaxModel.fromJson({ libelle: 'Stand fee', value: '2', type: 'Fixed', statut: 'yes' }),
    TaxModel.fromJson({ libelle: 'Old levy', value: '5', type: 'Fixed', statut: 'no' }),
  ];
});

// The order matters: dialogs close first, and the wait lets Ionic take the modals out of the page
// before the screens and controllers beneath them are dropped.
afterEach(async () => {
  act(() => closeAllDialogs());
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  act(() => navigation.reset());
  controllers.reset();
});

describe('the booking map', () => {
  it('starts at the device’s position, reverse-geocoded, with its marker and no sheet', async () => {
    await openBooking();
    // `toHaveTextContent` trims and collapses white space, so the expected text ends in a comma
    // here, while the request body checked in the booking test keeps the trailing space.
    await waitFor(() =>
      expect(byId('create-ride-departure')).toHaveTextContent(
        'Marais, Rue de Rivoli, 12, Île-de-France, France, 75004,',
      ),
    );
    // The starting camera is an option given when the map is created and stays as it was. Going to
    // the device's position is a separate, unanimated move, recorded in `cameraMoves`.
    expect(view().options.camera).toEqual({
      target: { latitude: 20.9153, longitude: -100.7439 },
      zoom: 11,
    });
    expect(view().cameraMoves).toContainEqual({
      camera: { target: HERE, zoom: 14 },
      animate: false,
    });
    expect(markerIds()).toEqual(['Departure']);
    expect(view().markers.get('Departure')).toMatchObject({
      title: 'Departure',
      position: HERE,
      icon: expect.stringContaining('assets/icons/pickup.svg'),
    });
    expect(sheet('create-ride-continue-sheet')).toBeNull();
  });

  it('keeps the departure empty when there is no fix', async () => {
    // Must be set before the screen opens, as the position is requested during opening. The text
    // "Departure" is then the field's hint, not an address.
    phone.location.failCurrent = true;
    await openBooking();
    expect(byId('create-ride-departure')).toHaveTextContent('Departure');
    expect(view().markers.size).toBe(0);
    // The map's my-location control then has nothing to go to.
    await expect(view().options.myLocation!.current()).resolves.toBeUndefined();
  });

  it('shows the device’s position with a my-location control, its controls below the card', async () => {
    await openBooking();
    const { myLocation, controlsAt } = view().options;
    expect(controlsAt).toBe('bottom-right');
    await expect(myLocation!.current()).resolves.toMatchObject(HERE);
    // Three positions are emitted but one is kept: the second has no coordinates and is skipped,
    // and the third comes after `stop()`. The accuracy of 5 is not in the emitted value but is
    // still part of what the watcher receives.
    const fixes: unknown[] = [];
    const stop = myLocation!.watch((fix) => fixes.push(fix));
    phone.location.emit({ latitude: 48.86, longitude: 2.34 });
    phone.location.emit({ latitude: undefined, longitude: undefined });
    stop();
    phone.location.emit({ latitude: 48.87, longitude: 2.33 });
    expect(fixes).toEqual([{ latitude: 48.86, longitude: 2.34, accuracy: 5 }]);
  });
});

describe('a booking for a walk-in customer', () => {
  it('goes from the map through the sheets to one booking, and the list asks for its rides', async () => {
    await openBooking();
    await waitFor(() => expect(markerIds()).toEqual(['Departure']));

    await tapButton('create-ride-add-stop');
    await tapButton('create-ride-add-stop');
    expect(letters()).toEqual(['A', 'B']);
    await choosePlace(stopRow(0), 'Louvre');
    await choosePlace(stopRow(1), 'Orsay');
    // Two chosen stops are not yet a trip: without a destination there is neither a sheet nor a
    // route request.
    expect(sheet('create-ride-continue-sheet')).toBeNull();
    expect(backend.to(DIRECTIONS)).toHaveLength(0);

    await choosePlace(byId('create-ride-destination').parentElement!, 'Bercy');
    // This screen's search asks for English suggestions (the shared search's default is "fr").
    expect(new Set(backend.to(AUTOCOMPLETE).map((r) => r.query.language))).toEqual(new Set(['en']));
    await waitForSheet('create-ride-continue-sheet');
    expect(byId('create-ride-destination')).toHaveTextContent('Bercy, Paris');
    await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));
    // The whole query is compared, so it also pins that the two chosen stops are not sent: the
    // drawn line is requested from departure to destination.
    expect(backend.to(DIRECTIONS)[0]!.query).toEqual({
      origin: '48.85,2.35',
      destination: '48.8386,2.3826',
      mode: 'driving',
      avoidHighways: 'false',
      avoidFerries: 'true',
      avoidTolls: 'false',
      key: 'maps-key-1',
    });
    expect(view().markers.get('Destination')?.icon).toContain('assets/icons/dropoff.svg');
    // Departure, destination and the two stops.
    expect(markerIds()).toHaveLength(4);

    await tapButton('continue-back');
    await waitGone('create-ride-continue-sheet');

    // Orsay's row goes first, then Louvre's row is removed.
    await act(async () => {
      // A real drag needs layout, which jsdom lacks, so the group's event is dispatched by hand.
      // Its detail must carry a `complete` function because the screen's handler calls it.
      const group = document.querySelector('ion-reorder-group')!;
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', { detail: { from: 1, to: 0, complete: () => undefined } }),
      );
      await settle();
    });
    expect(stopAddresses()).toEqual(['Orsay, Paris', 'Louvre, Paris']);
    expect(letters()).toEqual(['A', 'B']);
    await tap(document.querySelectorAll('.create-ride-stop__remove')[1]!);
    expect(stopAddresses()).toEqual(['Orsay, Paris']);
    // Orsay was chosen in the second row, so its marker is titled "Stop B". It keeps that title
    // although the row has since moved up and become the only one, lettered A.
    const stops = [...view().markers.values()].filter((m) => m.id.startsWith('Stop'));
    expect(stops.map((m) => [m.title, m.position])).toEqual([
      ['Stop B', { latitude: 48.86, longitude: 2.3266 }],
    ]);
    expect(stops[0]!.icon).toContain('assets/icons/location.svg');

    // Choosing the destination again brings the sheet back.
    await choosePlace(byId('create-ride-destination').parentElement!, 'Bercy');
    await waitForSheet('create-ride-continue-sheet');
    await tapButton('create-ride-continue');
    await waitForSheet('customer-sheet');
    await waitGone('create-ride-continue-sheet');
    // The last wallet request is checked, which leaves room for earlier ones. The driver list, in
    // contrast, must have been requested exactly once by now.
    expect(backend.to('wallet-history').at(-1)!.query).toEqual({ id_diver: '101' });
    expect(backend.to('driver')).toHaveLength(1);

    await tap(byId('create-user'));
    // Sets a field in one change event. The two names are entered separately and come out joined
    // in the booking as "Meera Iyer".
    const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
    type('customer-first-name', 'Meera');
    type('customer-last-name', 'Iyer');
    type('customer-email', 'meera@example.com');
    type('customer-phone', '9876543210');
    type('customer-passengers', '2');
    await tapButton('create-ride-book');
    await waitForSheet('confirm-sheet');
    await waitGone('customer-sheet');

    // Direct request, then the legs departure → Orsay → Bercy; nothing more.
    expect(matrixLegs().sort()).toEqual([
      '48.85,2.35>48.8386,2.3826',
      '48.85,2.35>48.86,2.3266',
      '48.86,2.3266>48.8386,2.3826',
    ]);
    // Each distance reply is 5 km in 600 s and the two legs are added: 5 + 5 gives 10.00 KM, and
    // 1,200 s gives 00:20:00. The direct request is not part of the sum, or the distance would
    // read 15.
    const confirm = byId('confirm-sheet');
    // 10 km over the 5 km minimum at 2 a km: 20; VAT 10 % = 2, stand fee 2.
    expect([...confirm.querySelectorAll('.booking-details')].map((d) => d.textContent)).toEqual([
      'CashPayment method',
      '10.00KMDistance',
      '00:20:00Duration',
      '$20.00Trip Price',
    ]);
    expect([...confirm.querySelectorAll('.booking-sheet__tax')].map((t) => t.textContent)).toEqual([
      'VAT (10%)$2.00',
      'Stand fee ($2.00)$2.00',
      'Old levy ($5.00)$0.00',
    ]);
    // 20 for the trip plus 2 VAT plus the fee of 2. The disabled levy is still listed but adds
    // nothing.
    expect(byId('confirm-total')).toHaveTextContent('$24.00');

    // The reply is held back so that the second tap on "book-now" lands while the first request is
    // still open. An immediate reply would not show that a double tap books once.
    const booking = held(ok({ message: 'booked' }));
    backend.routes['requete-register'] = booking.route;
    await tapButton('book-now');
    await tapButton('book-now');
    await act(async () => {
      booking.release();
      await settle();
    });
    expect(backend.to('requete-register')).toHaveLength(1);
    const body = backend.to('requete-register')[0]!.body!;
    // Checked apart from the values because `toEqual` ignores the order of keys, while this
    // comparison of lists fixes both the set of keys and their order.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'lat1',
      'lng1',
      'lat2',
      'lng2',
      'cout',
      'distance',
      'distance_unit',
      'duree',
      'id_conducteur',
      'id_payment',
      'depart_name',
      'destination_name',
      'stops',
      'place',
      'number_poeple',
      'image',
      'image_name',
      'user_detail',
      'ride_type',
      'statut_round',
      'trip_objective',
      'age_children1',
      'age_children2',
      'age_children3',
    ]);
    // `cout` is the trip price before taxes, 20.0, not the 24.00 shown as the total. The removed
    // Louvre stop does not appear in `stops`, and the coordinates, distance and price travel as
    // strings.
    expect(body).toEqual({
      // The booking time in milliseconds: the clock has moved on by four searches' pauses.
      user_id: Date.UTC(2026, 11, 21, 9, 0, 1, 200),
      lat1: '48.85',
      lng1: '2.35',
      lat2: '48.8386',
      lng2: '2.3826',
      cout: '20.0',
      distance: '10.0',
      distance_unit: 'KM',
      duree: '00:20:00',
      id_conducteur: '101',
      id_payment: '5',
      depart_name: 'Marais, Rue de Rivoli, 12, Île-de-France, France, 75004, ',
      destination_name: 'Bercy, Paris',
      stops: [{ latitude: '48.86', longitude: '2.3266', location: 'Orsay, Paris' }],
      place: '',
      number_poeple: '2',
      image: '',
      image_name: '',
      user_detail: { name: 'Meera Iyer', phone: '9876543210', email: 'meera@example.com' },
      ride_type: 'driver',
      statut_round: 'no',
      trip_objective: '',
      age_children1: '',
      age_children2: '',
      age_children3: '',
    });

    const done = await screen.findByText('Your booking is confirmed');
    await waitGone('confirm-sheet');
    // A successful booking clears the trip while the screen is still open behind the dialog: the
    // hint is back in the field, and the map has neither markers nor a line.
    expect(byId('create-ride-departure')).toHaveTextContent('Departure');
    expect(view().markers.size).toBe(0);
    expect(view().lines.size).toBe(0);

    // Counted before the tap, since the list may already have asked for its rides when it first
    // opened. Returning must add exactly one request.
    const listAsked = backend.to('driver-all-rides').length;
    await tap(within(done.closest('.custom-dialog-box')!).getByText('Ok'));
    await waitFor(() => expect(navigation.top?.name).not.toBe('CreateRideScreen'));
    await waitFor(() => expect(backend.to('driver-all-rides').length).toBe(listAsked + 1));
  });

  it('removes exactly the stop whose close is tapped when two stops share a latitude', async () => {
    await openBooking();
    await tapButton('create-ride-add-stop');
    await tapButton('create-ride-add-stop');
    await choosePlace(stopRow(0), 'Orsay');
    await choosePlace(stopRow(1), 'Tuileries');
    // Marker ids follow the stop's own id, not its position. That is why the remaining row below
    // is lettered A while its marker is still "Stop 2".
    expect(markerIds()).toEqual(['Departure', 'Stop 1', 'Stop 2']);

    await tap(document.querySelectorAll('.create-ride-stop__remove')[0]!);
    expect(stopAddresses()).toEqual(['Tuileries, Paris']);
    expect(letters()).toEqual(['A']);
    expect(markerIds()).toEqual(['Departure', 'Stop 2']);
    expect(view().markers.get('Stop 2')?.position).toEqual({ latitude: 48.86, longitude: 2.3275 });

    // Chosen again, the row moves its one marker and its one leg.
    await choosePlace(stopRow(0), 'Louvre');
    expect(markerIds()).toEqual(['Departure', 'Stop 2']);
    await choosePlace(byId('create-ride-destination').parentElement!, 'Bercy');
    await waitForSheet('create-ride-continue-sheet');
    await tapButton('create-ride-continue');
    await waitForSheet('customer-sheet');
    // Neither the removed Orsay stop nor the replaced Tuileries place leaves a leg behind: just
    // the direct trip and the two legs through the Louvre remain.
    expect(matrixLegs().sort()).toEqual([
      '48.85,2.35>48.8386,2.3826',
      '48.85,2.35>48.8606,2.3376',
      '48.8606,2.3376>48.8386,2.3826',
    ]);
  });

  it('moves the departure to a searched place, redraws the line and opens the sheet again', async () => {
    await openBooking();
    await waitFor(() => expect(markerIds()).toEqual(['Departure']));
    await choosePlace(byId('create-ride-destination').parentElement!, 'Bercy');
    await waitForSheet('create-ride-continue-sheet');
    await tapButton('continue-back');
    await waitGone('create-ride-continue-sheet');

    await choosePlace(byId('create-ride-departure').parentElement!, 'Bastille');
    await waitForSheet('create-ride-continue-sheet');
    expect(byId('create-ride-departure')).toHaveTextContent('Bastille, Paris');
    expect(view().markers.get('Departure')?.position).toEqual({
      latitude: 48.8532,
      longitude: 2.3692,
    });
    // Unlike the first move to the device's position, going to a searched place is animated and
    // sets bearing and tilt back to 0.
    expect(view().cameraMoves.at(-1)).toEqual({
      camera: { target: { latitude: 48.8532, longitude: 2.3692 }, zoom: 14, bearing: 0, tilt: 0 },
      animate: true,
    });
    // The first request belongs to the original departure. Changing the departure with a
    // destination already set triggers the second, from the new origin.
    await waitFor(() => expect(backend.to(DIRECTIONS)).toHaveLength(2));
    expect(backend.to(DIRECTIONS)[1]!.query).toMatchObject({ origin: '48.8532,2.3692' });
  });

  it.each([
    [
      'a balance below the minimum',
      { 'wallet-history': ok({ total_earnings: '99.99', data: [] }) },
      'Your wallet balance must be $100.00 to book ride.',
    ],
    [
      'a driver list without the driver',
      { driver: ok({ data: [{ id: '100' }] }) },
      'Your document is not verified by admin',
    ],
  ])('stops at %s with its message, the sheet staying open', async (_case, routes, message) => {
    // Overrides one reply and keeps the others valid, so the message can come from that check
    // alone. The balance of 99.99 sits one cent under the minimum of 100.
    Object.assign(backend.routes, routes);
    await openBooking();
    await waitFor(() => expect(markerIds()).toEqual(['Departure']));
    await choosePlace(byId('create-ride-destination').parentElement!, 'Bastille');
    await waitForSheet('create-ride-continue-sheet');
    await tapButton('create-ride-continue');
    await waitFor(() => expect(toast()).toBe(message));
    // Distances are not requested for a refused booking, and the continue sheet stays for another
    // try.
    expect(backend.to(MATRIX)).toHaveLength(0);
    expect(sheet('create-ride-continue-sheet')).not.toBeNull();
    expect(sheet('customer-sheet')).toBeNull();
  });
});

describe('the customer sheet', () => {
  // Takes the shortest way to the customer sheet: no stops, and the default replies that let both
  // checks pass. Replies a test wants to change must be set before this call.
  async function toCustomerSheet() {
    await openBooking();
    await waitFor(() => expect(markerIds()).toEqual(['Departure']));
    await choosePlace(byId('create-ride-destination').parentElement!, 'Bastille');
    await waitForSheet('create-ride-continue-sheet');
    await tapButton('create-ride-continue');
    await waitForSheet('customer-sheet');
  }

  // The input appears inside its host element some time after the tap, so the wait is for the
  // inner input, which is also what the filter test types into.
  async function openList() {
    await tap(byId('customer-select'));
    await waitFor(() => expect(document.querySelector('#customer-search input')).not.toBeNull());
    return document.querySelector<HTMLInputElement>('#customer-search input')!;
  }

  const rows = () => [...document.querySelectorAll<HTMLElement>('.customer-list__row')];

  // jsdom lays nothing out: the list's scroller is given the height it has on a phone.
  beforeEach(() => {
    // The getter needs a plain function, because it decides by `this`: 520 for the list's scroller
    // and 0 for other elements. With a height of 0 the list would have no visible area to fill
    // with rows.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('customer-list__scroller') ? 520 : 0;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('tells two customers of one name apart and books the chosen one by id', async () => {
    await toCustomerSheet();
    await openList();
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second line of a row tells the namesakes apart: the e-mail where there is one, the phone
    // where it is null.
    expect(rows().map((r) => r.textContent)).toEqual(['Asha Raoasha@example.com', 'Asha Rao901']);
    await tap(rows()[1]!);
    await waitFor(() => expect(document.getElementById('customer-list')).toBeNull());
    expect(byId('customer-select')).toHaveTextContent('Asha Rao');

    fireEvent.change(byId('customer-passengers'), { target: { value: '1' } });
    await tapButton('create-ride-book');
    await waitForSheet('confirm-sheet');
    await tapButton('book-now');
    await waitFor(() => expect(backend.to('requete-register')).toHaveLength(1));
    // An existing customer is booked under their own id, unlike a new one, who gets the booking
    // time. The null e-mail is sent as an empty string.
    expect(backend.to('requete-register')[0]!.body).toMatchObject({
      user_id: '32',
      number_poeple: '1',
      user_detail: { name: 'Asha Rao', phone: '901', email: '' },
    });
  });

  it('draws only the rows in view of 5,000 customers and filters them as the driver types', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: String(i + 1),
      prenom: `Customer`,
      nom: String(i + 1),
      phone: `9000${i + 1}`,
    }));
    backend.routes.users = replyWith(200, many);
    await toCustomerSheet();
    const search = await openList();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // A loose upper limit: it does not fix the exact count, but fails at once if all 5,000 rows
    // are drawn.
    expect(rows().length).toBeLessThan(40);
    expect(rows()[0]).toHaveTextContent('Customer 1');

    // The lower-case text finds "Customer 4999", so the filter ignores case and looks at the first
    // and last name together.
    fireEvent.input(search, { target: { value: 'customer 4999' } });
    await waitFor(() => expect(rows().map((r) => r.dataset.customerId)).toEqual(['4999']));
    fireEvent.input(search, { target: { value: 'nobody' } });
    await waitFor(() => expect(rows()).toHaveLength(0));
  });

  it.each([
    ['the first name', 'customer-first-name'],
    ['the last name', 'customer-last-name'],
    ['the e-mail', 'customer-email'],
    ['the phone', 'customer-phone'],
    ['the number of passengers', 'customer-passengers'],
  ])('asks for details when %s of a new customer is empty', async (_field, empty) => {
    await toCustomerSheet();
    await tap(byId('create-user'));
    // Fills all fields but the one under test, so each case shows that this single empty field is
    // enough to stop the booking.
    for (const id of [
      'customer-first-name',
      'customer-last-name',
      'customer-email',
      'customer-phone',
      'customer-passengers',
    ]) {
      // Blanks count as content.
      if (id !== empty) fireEvent.change(byId(id), { target: { value: ' ' } });
    }
    await tapButton('create-ride-book');
    expect(toast()).toBe('Please Enter Details');
    expect(sheet('confirm-sheet')).toBeNull();
    expect(sheet('customer-sheet')).not.toBeNull();
  });

  it('empties the details on "Select user", so a customer must be chosen again', async () => {
    await toCustomerSheet();
    await openList();
    await tap(rows()[0]!);
    await waitFor(() => expect(document.getElementById('customer-list')).toBeNull());
    await tap(byId('create-user'));
    // Switching to a new customer drops the chosen one instead of copying the name into the form,
    // and switching back does not restore the choice. The passenger number entered afterwards is
    // not enough to book.
    expect(byId('customer-first-name')).toHaveValue('');
    await tap(byId('select-user'));
    expect(byId('customer-select')).toHaveTextContent('Select user');
    fireEvent.change(byId('customer-passengers'), { target: { value: '3' } });
    await tapButton('create-ride-book');
    expect(toast()).toBe('Please Enter Details');
  });
});

describe('the list’s add button', () => {
  it('opens the booking screen, whose back arrow returns to the list', async () => {
    await openBooking();
    expect(navigation.top?.name).toBe('CreateRideScreen');
    await tapButton('create-ride-back');
    // One entry left on the stack means that the list is on top again.
    await waitFor(() => expect(navigation.stack).toHaveLength(1));
  });
});
