/*
 * These tests drive the in-app route map and its ride panel through the rendered screen, against a
 * scripted backend and a test platform that records map views, documents and launched links.
 * Before each test a fresh backend is built and handed to a signed-in phone; `openMap` then mounts
 * the screen over a list, and `driverAt` writes changes to the driver's location document. Checks
 * read what came out: requests per path, markers, lines and camera moves of the last map view,
 * panel buttons and the navigation stack. Replies can be swapped in `backend.routes` during a
 * test, but before the step that asks for them. Dialogs, navigation and controllers are global, so
 * they are cleared after each test.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { NewRideController } from '@/controller/new_ride_controller';
import { RideDetailsController } from '@/controller/ride_details_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import type { RideData } from '@/model/ride_model';
import {
  button,
  closeDialogs,
  driverAt,
  openOverList,
  question,
  tap,
  toast,
} from '@/test/app_frame';
import { presented } from '@/test/dialogs';
import { answer, held, ok, ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { closeAllDialogs } from '@/themes/dialog_host';
import { rideCardActions } from '@/page/new_ride_screens/new_ride_screen';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import { RouteViewScreen } from '@/page/route_view/route_view_screen';

const DIRECTIONS = '/maps/api/directions/json';
const MATRIX = '/maps/api/distancematrix/json';
/**
 * The coordinates of a `makeRide` ride with no overrides: a default ride must keep giving these
 * two places, since the expected queries spell them out again as text, such as "48.88,2.355".
 */
const PICK_UP = { latitude: 48.88, longitude: 2.355 };
const DESTINATION = { latitude: 48.72, longitude: 2.36 };
/**
 * Two things share this point: the first point of `ROUTE` and the position `driverAt(phone, {})`
 * reports. A camera move to it can therefore come from the drawn line or from the driver, and the
 * zoom tells them apart: 16 or 20 after a line, 12 for the jump when the map gets ready.
 */
const ROUTE_START = { latitude: 48.9, longitude: 2.3 };
/**
 * Three latitude-longitude pairs in the encoded form a Directions reply carries. A decoded line of
 * length 3 shows that the reply was read, while the empty line of a route that was not found has
 * length 0.
 */
const ROUTE = encode([
  [48.9, 2.3],
  [48.8, 2.35],
  [48.72, 2.36],
]);

let backend: ScriptedBackend;
let phone: TestPlatform;
/**
 * The travel time the next estimate reply will carry; a test changes it between two driver
 * positions to see the panel follow.
 */
let eta: string;

const requests = (path: string) => backend.to(path);
const view = () => phone.mapViews.lastView();
/**
 * Looked up again on each call, so a test that acts and then checks sees the current panel and not
 * an element kept from an earlier render.
 */
const panel = () => document.querySelector<HTMLElement>('#ride-panel')!;
const buttonTexts = () =>
  [...panel().querySelectorAll('.ride-panel__actions ion-button')].map((b) => b.textContent);

beforeEach(async () => {
  eta = '7 mins';
  // The Directions reply is the same each time, but the estimate goes through a callback so that
  // `eta` is read when the request arrives. With a plain reply built here, a later change of `eta`
  // would have no effect.
  backend = new ScriptedBackend({
    [DIRECTIONS]: replyWith(200, {
      status: 'OK',
      routes: [{ overview_polyline: { points: ROUTE } }],
    }),
    [MATRIX]: answer(() =>
      replyWith(200, { rows: [{ elements: [{ duration: { text: eta, value: 420 } }] }] }),
    ),
  });
  // The phone talks to the backend object it is given here, so the backend must exist first. Tests
  // later change entries of `backend.routes` and never replace `backend` itself.
  phone = await signedInPhone(backend);
  Constant.mapApiKey = 'maps-key-1';
});

// Dialogs close while the screen that opened them is still there; then the navigation is reset,
// inside `act` because that changes what is rendered, and the controllers go last.
afterEach(async () => {
  await closeDialogs();
  act(() => navigation.reset());
  controllers.reset();
});

/** Opens the map over a list screen, as a tap on a card does. */
async function openMap(json: Record<string, unknown> = {}): Promise<RideData> {
  // The record is returned because the screen works on this very object: the accept test checks
  // `ride.statut` on it after the panel has changed the ride.
  const ride = makeRide(json);
  await openOverList(<RouteViewScreen type={ride.statut} data={ride} />);
  // A map view exists once the ride has a pick-up to aim the first camera at. Settling after that
  // lets the start-up work finish, so a test that expects no request or no marker is not merely
  // looking too early.
  await waitFor(() => expect(phone.mapViews.views).toHaveLength(1));
  await act(settle);
  return ride;
}

/**
 * Throws when the request at `index` has not been made, so a test waits for the request first
 * where it is sent after other asynchronous work.
 */
const query = (path: string, index = 0) => requests(path)[index]!.query;
/**
 * Sorted by character code, so that the order of insertion does not matter: the driver's "7" comes
 * before "Departure" and "Destination", and the lower-case "stop_0" comes last.
 */
const markerKeys = () => [...view().markers.keys()].sort();
const mapShown = () => navigation.top?.name === 'RouteViewScreen';

describe('a ride that is not under way', () => {
  it('draws the route through the stops once, with no live position', async () => {
    // Two identical stops on purpose. Markers are keyed by index, giving "stop_0" and "stop_1"; a
    // key made from the name or the place would merge them. The request must name both as well.
    const stops = [
      { location: 'Louvre & Co', latitude: '48.86', longitude: '2.33' },
      { location: 'Louvre & Co', latitude: '48.86', longitude: '2.33' },
    ];
    await openMap({ statut: 'new', stops });
    await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));

    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(query(DIRECTIONS)).toEqual({
      origin: '48.88,2.355',
      destination: '48.72,2.36',
      mode: 'driving',
      avoidHighways: 'false',
      avoidFerries: 'true',
      avoidTolls: 'false',
      key: 'maps-key-1',
      waypoints: 'optimize:true|Louvre & Co|Louvre & Co',
    });
    expect(markerKeys()).toEqual(['Departure', 'Destination', 'stop_0', 'stop_1']);
    expect(view().markers.get('Departure')).toMatchObject({
      title: 'Departure',
      position: PICK_UP,
      rotation: 0,
      icon: expect.stringContaining('assets/icons/pickup'),
    });
    expect(view().markers.get('Destination')?.position).toEqual(DESTINATION);
    expect(view().markers.get('stop_1')).toMatchObject({
      title: 'Louvre & Co',
      position: { latitude: 48.86, longitude: 2.33 },
      icon: expect.stringContaining('assets/icons/location'),
    });
    expect(view().lines.get('poly')).toMatchObject({ width: 4, geodesic: true });
    // The camera's three stages in order: created at the pick-up with zoom 14, jumped to zoom 12
    // without animation when the map is ready, then animated to the first point of the line with
    // zoom 16, the value for a map that is not live.
    expect(view().options.camera).toEqual({ target: PICK_UP, zoom: 14 });
    expect(view().cameraMoves).toEqual([
      { camera: { target: PICK_UP, zoom: 12 }, animate: false },
      { camera: { target: ROUTE_START, zoom: 16, bearing: 0, tilt: 0 }, animate: true },
    ]);
    expect(document.querySelector('#route-view-estimate')).toBeNull();

    // A job without a leg never watches the driver's document, so a position written now must
    // cause neither an estimate nor a second route request.
    await driverAt(phone, {});
    expect(requests(MATRIX)).toHaveLength(0);
    expect(requests(DIRECTIONS)).toHaveLength(1);
  });

  it('sends no waypoints for a ride without stops', async () => {
    await openMap({ statut: 'new' });
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(1));
    expect(query(DIRECTIONS)).not.toHaveProperty('waypoints');
  });

  // An answer without a route is an empty list of points, not a failure, so the markers and an
  // empty line are still set. With no first point the camera is not moved, which leaves just the
  // one jump made when the map got ready.
  it('places the markers of a route Google does not find, with an empty line and no camera move', async () => {
    backend.routes[DIRECTIONS] = replyWith(200, { status: 'ZERO_RESULTS', routes: [] });
    await openMap({ statut: 'rejected' });
    await waitFor(() => expect(view().lines.get('poly')?.points).toEqual([]));
    expect(markerKeys()).toEqual(['Departure', 'Destination']);
    expect(view().cameraMoves).toHaveLength(1);
  });

  // The text "null" does not parse as a number, so the second stop has no place and the drawing
  // pass returns there. What was set before it stays, and the line, which is added after the last
  // stop, is never reached.
  it('keeps the markers placed before a stop that is not a place, and draws no line', async () => {
    const stops = [
      { location: 'Louvre', latitude: '48.86', longitude: '2.33' },
      { location: 'Nowhere', latitude: 'null', longitude: '2.1' },
    ];
    await openMap({ statut: 'new', stops });
    await waitFor(() => expect(markerKeys()).toEqual(['Departure', 'Destination', 'stop_0']));
    expect(view().lines.size).toBe(0);
  });
});

describe('a live ride', () => {
  // A live map asks for nothing on opening: it subscribes to the driver's document, and the first
  // position starts the chain of estimate, driver marker, route request, then the other markers
  // and the line.
  it('shows nothing before the first position, then the driver’s route to the pick-up', async () => {
    await openMap({ statut: 'confirmed' });
    expect(requests(DIRECTIONS)).toHaveLength(0);
    expect(view().markers.size).toBe(0);
    expect(document.querySelector('#route-view-estimate-text')).toHaveTextContent('');

    await driverAt(phone, {});
    // The estimate names the pick-up as origin and the driver as destination, while the route
    // request below runs from the driver to the pick-up.
    expect(query(MATRIX)).toEqual({
      units: 'imperial',
      origins: '48.88,2.355',
      destinations: '48.9,2.3',
      key: 'maps-key-1',
    });
    await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));
    expect(query(DIRECTIONS)).toMatchObject({ origin: '48.9,2.3', destination: '48.88,2.355' });
    expect(document.querySelector('#route-view-estimate')).toHaveTextContent(
      'Estimate time to reach customer : 7 mins',
    );
    expect(view().markers.get('7')).toMatchObject({
      id: '7',
      title: 'Arjun',
      position: ROUTE_START,
      rotation: 90,
      icon: expect.stringContaining('assets/images/ic_taxi'),
    });
    // The target is the first point of the line, which here equals the driver's position; zoom 20
    // is the live value.
    expect(view().cameraMoves.at(-1)).toEqual({
      camera: { target: ROUTE_START, zoom: 20, bearing: 0, tilt: 0 },
      animate: true,
    });
  });

  // The driver marker is keyed by the ride's id, so a second position replaces "7" and the count
  // stays at three. The Departure marker must not move along: it is drawn from the job's pick-up,
  // although `departureLatLong` holds the driver's position by then.
  it('moves the one driver marker with each position and updates the estimate', async () => {
    await openMap({ statut: 'confirmed' });
    await driverAt(phone, {});
    eta = '3 mins';
    await driverAt(phone, { driver_latitude: '48.885', driver_longitude: '2.35', rotation: '180' });
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(2));
    expect(markerKeys()).toEqual(['7', 'Departure', 'Destination']);
    expect(view().markers.get('7')).toMatchObject({
      position: { latitude: 48.885, longitude: 2.35 },
      rotation: 180,
    });
    expect(view().markers.get('Departure')?.position).toEqual(PICK_UP);
    expect(query(MATRIX, 1).destinations).toBe('48.885,2.35');
    expect(document.querySelector('#route-view-estimate-text')).toHaveTextContent('3 mins');
  });

  // The estimate step runs for either leg, because its answer decides whether the position is
  // applied; the panel just does not show it on this one. Whole degrees are sent with a decimal,
  // so "48" and "2" become "48.0,2.0".
  it('routes a ride under way to its destination, still asking the estimate without showing it', async () => {
    await openMap({ statut: 'on ride' });
    await driverAt(phone, { driver_latitude: '48', driver_longitude: '2' });
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(1));
    expect(query(MATRIX).destinations).toBe('48.0,2.0');
    expect(query(DIRECTIONS)).toMatchObject({ origin: '48.0,2.0', destination: '48.72,2.36' });
    expect(document.querySelector('#route-view-estimate')).toBeNull();
  });

  // Each row overrides some fields of a good position. The inactive row matters most: "0" and "0"
  // parse as a valid place, so the `active` check has to come before the numbers are used, or the
  // driver would jump to latitude 0, longitude 0.
  it.each([
    [
      'an inactive driver (going offline)',
      { driver_latitude: '0', driver_longitude: '0', active: false },
    ],
    ['a latitude that is not a number', { driver_latitude: 'abc' }],
    ['no longitude', { driver_longitude: null }],
  ])('drops the change of %s and keeps the last state', async (_name, fields) => {
    // A good position first, to have a state worth keeping. The counts must then stay at one each,
    // which shows that the bad change is dropped before the estimate is asked.
    await openMap({ statut: 'confirmed' });
    await driverAt(phone, {});
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(1));
    await driverAt(phone, fields);
    expect(requests(MATRIX)).toHaveLength(1);
    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(view().markers.get('7')?.position).toEqual(ROUTE_START);
  });

  // Unlike a bad latitude, a bad rotation does not drop the change: it falls back to 0 and the
  // position is still applied.
  it('turns the driver marker to north when the rotation is not a number', async () => {
    await openMap({ statut: 'confirmed' });
    await driverAt(phone, { rotation: 'null' });
    await waitFor(() => expect(view().markers.get('7')?.rotation).toBe(0));
  });

  // The second estimate is asked, hence two requests, but its failure drops the position before
  // anything is applied. The marker stays at the old place and no route is requested for the new
  // one.
  it('drops a change whose estimate fails: no route request, the marker stays', async () => {
    await openMap({ statut: 'confirmed' });
    await driverAt(phone, {});
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(1));
    backend.routes[MATRIX] = replyWith(500, { rows: [] });
    await driverAt(phone, { driver_latitude: '48.7' });
    expect(requests(MATRIX)).toHaveLength(2);
    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(view().markers.get('7')?.position).toEqual(ROUTE_START);
  });

  it('jumps to the driver when the map gets ready after the first change, leaving the camera to it', async () => {
    // Holds back the map's ready signal, so the route reply arrives while there is no map
    // controller. The line is stored without a camera move, and the later ready signal makes the
    // single jump, to the driver and not to the pick-up.
    phone.mapViews.autoReady = false;
    await openMap({ statut: 'confirmed' });
    await driverAt(phone, {});
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(1));
    await act(settle);
    await act(async () => {
      view().makeReady();
      await settle();
    });
    await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));
    expect(view().markers.get('Departure')?.position).toEqual(PICK_UP);
    expect(view().cameraMoves).toEqual([
      { camera: { target: ROUTE_START, zoom: 12 }, animate: false },
    ]);
  });

  it('ends the live subscription when closed: no request follows, not even for a reply in flight', async () => {
    // The estimate reply is held so that the map can be closed while the request is still open.
    const estimate = held(
      replyWith(200, { rows: [{ elements: [{ duration: { text: '7 mins' } }] }] }),
    );
    backend.routes[MATRIX] = estimate.route;
    const store = phone.documents;
    const watch = store.watch.bind(store);
    let listening = 0;
    // Wraps the store to count open subscriptions, up on watch and down on stop. It has to be in
    // place before `openMap`, because the screen subscribes as it mounts; `bind` keeps the
    // original method attached to its store.
    store.watch = (collection, id, onChange) => {
      const stop = watch(collection, id, onChange);
      listening += 1;
      return () => {
        listening -= 1;
        stop();
      };
    };
    await openMap({ statut: 'confirmed' });
    expect(listening).toBe(1);
    await driverAt(phone, {});
    expect(requests(MATRIX)).toHaveLength(1);

    await tap(document.querySelector('#route-view-back')!);
    expect(mapShown()).toBe(false);
    expect(listening).toBe(0);
    // The held reply arrives after closing. The closed check that follows the wait must stop it,
    // so no route request goes out; the position written next finds no subscription and asks for
    // no estimate.
    await act(async () => {
      estimate.release();
      await settle();
    });
    await driverAt(phone, { driver_latitude: '48.95' });
    expect(requests(MATRIX)).toHaveLength(1);
    expect(requests(DIRECTIONS)).toHaveLength(0);
    await waitFor(() => expect(phone.mapViews.live()).toEqual([]));
    expect(controllers.isRegistered(RideDetailsController)).toBe(false);
  });
});

it('opens from a card tap when the settings choose the in-app map, with the list’s own record', async () => {
  Constant.mapType = 'inappmap';
  const ride = makeRide({ statut: 'confirmed' });
  navigation.offAll(<div id="list">list</div>);
  rideCardActions(controllers.put(NewRideController), new TextInputValue()).onOpen(ride);
  expect(navigation.top?.name).toBe('RouteViewScreen');
  expect(navigation.top?.element.props).toEqual({ type: 'confirmed', data: ride });
  // Identity, not equality: `toEqual` above would also accept a copy, and then a change of status
  // made on the map would not reach the list's record.
  expect((navigation.top?.element.props as { data: RideData }).data).toBe(ride);
});

describe('the ride panel', () => {
  // Columns are the status, the button texts in order, and whether the estimate and the chat are
  // shown. "lost" stands with the finished statuses, offering no button, estimate or chat.
  it.each([
    ['new', ['REJECT', 'ACCEPT'], false, false],
    ['confirmed', ['REJECT', 'ON RIDE'], true, true],
    ['on ride', ['START RIDE', 'COMPLETE'], false, false],
    ['completed', [], false, false],
    ['rejected', [], false, false],
    ['lost', [], false, false],
  ])(
    'for a %j ride offers %j, the estimate %s, the chat %s',
    async (statut, buttons, estimate, chat) => {
      await openMap({ statut });
      expect(buttonTexts()).toEqual(buttons);
      expect(document.querySelector('#route-view-estimate') !== null).toBe(estimate);
      expect(within(panel()).queryByLabelText('Chat') !== null).toBe(chat);
    },
  );

  // The text "null" as `existing_user_id` marks a customer without an account, so name and phone
  // come from `user_info`. The spaces of the number are escaped in the link, turning "+33 6 12"
  // into "tel:+33%206%2012", and the plus sign is kept.
  it('shows a walk-in customer by the booking’s details, dials their phone and offers no chat', async () => {
    await openMap({
      statut: 'confirmed',
      ride_type: 'driver',
      existing_user_id: 'null',
      user_info: { name: 'Sam Walker', phone: '+33 6 12' },
    });
    expect(panel()).toHaveTextContent('Sam Walker');
    expect(panel().querySelector('.ride-panel__email')).toHaveTextContent('null');
    expect(panel().querySelector('.star-rating, [role="img"]')).toBeNull();
    expect(within(panel()).queryByLabelText('Chat')).toBeNull();
    await tap(within(panel()).getByLabelText('Call'));
    expect(phone.launcher.opened).toEqual(['tel:+33%206%2012']);
  });

  it('shows a customer with an account by name, dials the ride’s phone and opens the chat', async () => {
    await openMap({ statut: 'confirmed', ride_type: 'driver', existing_user_id: '55' });
    expect(panel()).toHaveTextContent('Lea Durand');
    await tap(within(panel()).getByLabelText('Call'));
    expect(phone.launcher.opened).toEqual(['tel:+33600000001']);
    await tap(within(panel()).getByLabelText('Chat'));
    expect(navigation.top?.name).toBe('ConversationScreen');
    // The chat receives its ids as numbers, 55 and 7, although the ride record carries them as
    // text.
    expect(navigation.top?.element.props).toEqual({
      receiverId: 55,
      orderId: 7,
      receiverName: 'Lea Durand',
      receiverPhoto: '',
    });
  });

  // The button is still there for such a ride, but "null" gives no usable id, so the tap must
  // leave the map on top instead of opening a chat for nobody.
  it('opens no chat when the ride’s ids are not whole numbers', async () => {
    await openMap({ statut: 'confirmed', id_user_app: 'null' });
    await tap(within(panel()).getByLabelText('Chat'));
    expect(mapShown()).toBe(true);
  });

  it('hands the destination of a ride under way to the map app', async () => {
    await openMap({ statut: 'on ride' });
    await tap(button(panel(), 'START RIDE'));
    expect(phone.launcher.opened).toEqual(['geo:0,0?q=48.72,2.36']);
    // Handing over to the map app changes nothing about the ride, so nothing may be posted.
    expect(backend.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('the panel’s actions', () => {
  it('accepts: the record turns confirmed, and "Ok" closes the result and then the map', async () => {
    backend.routes['confirm-requete'] = ok();
    const ride = await openMap({ statut: 'new' });
    await tap(button(panel(), 'ACCEPT'));
    await tap(button(await question('Do you want to confirm this booking?'), 'YES'));
    const result = await screen.findByRole('dialog', { name: 'Confirmed Successfully' });
    expect(ride.statut).toBe('confirmed');
    expect(backend.to('confirm-requete')[0]?.body).toMatchObject({ id_ride: '7', from_id: '101' });
    await tap(button(result, 'Ok'));
    await waitFor(() => expect(mapShown()).toBe(false));
    // Just the list is left: "Ok" goes back one screen and no further. The list is not loaded
    // again either, since the accepted ride is the record it already holds.
    expect(navigation.stack).toHaveLength(1);
    expect(backend.to('driver-all-rides')).toHaveLength(0);
  });

  it('leaves the map open, showing the confirmed ride, when the result is closed from outside', async () => {
    backend.routes['confirm-requete'] = ok();
    await openMap({ statut: 'new' });
    await tap(button(panel(), 'ACCEPT'));
    await tap(button(await question('Do you want to confirm this booking?'), 'YES'));
    await screen.findByRole('dialog', { name: 'Confirmed Successfully' });
    // Closes the result without its "Ok", which is the step that closes the map. The map stays,
    // and its panel must already show the buttons of a confirmed ride.
    act(() => closeAllDialogs());
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(mapShown()).toBe(true);
    expect(buttonTexts()).toEqual(['REJECT', 'ON RIDE']);
  });

  it('rejects: a refusal closes the question and keeps the reason, as a success does', async () => {
    const user = userEvent.setup();
    // A refusal arrives with HTTP status 200; the `success` field marks it as failed, and `error`
    // is the text shown in the toast.
    backend.routes['set-rejected-requete'] = replyWith(200, { success: 'Failed', error: 'No' });
    await openMap({ statut: 'confirmed' });
    const openSheet = async () => {
      await tap(button(panel(), 'REJECT'));
      return presented(screen.findByRole('dialog', { name: 'Cancel Trip' }));
    };
    let sheet = await openSheet();
    await user.type(within(sheet).getByLabelText('Write a reason for trip cancellation'), 'flat');
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    expect(toast()).toBe('No');
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(mapShown()).toBe(true);

    // The second attempt types nothing, so the "flat" in the request below can only come from the
    // reason kept after the refusal. That request is at index 1 because the refused one was sent
    // first.
    backend.routes['set-rejected-requete'] = ok();
    sheet = await openSheet();
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(backend.to('set-rejected-requete')[1]?.body).toMatchObject({
      reason: 'flat',
      user_cat: 'driver',
    });
    act(() => closeAllDialogs());
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    sheet = await openSheet();
    expect(within(sheet).getByLabelText('Write a reason for trip cancellation')).toHaveValue(
      'flat',
    );
  });

  it('starts with the customer’s code, then "Ok" closes the map', async () => {
    const user = userEvent.setup();
    // With this setting the code dialog comes between the question and the start request: the code
    // is checked by `otp_verify` first, then `onride-requete` is sent once.
    Constant.showRideOtp = 'yes';
    backend.routes.otp_verify = ok();
    backend.routes['onride-requete'] = ok();
    await openMap({ statut: 'confirmed' });
    await tap(button(panel(), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this ride?'), 'YES'));
    const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
    await user.type(within(dialog).getByLabelText('Enter OTP'), '482913');
    await tap(button(dialog, 'DONE'));
    const result = await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify')[0]?.query).toMatchObject({ otp: '482913', ride_id: '7' });
    expect(backend.to('onride-requete')).toHaveLength(1);
    await tap(button(result, 'Ok'));
    await waitFor(() => expect(mapShown()).toBe(false));
  });

  // The same setting as in the test before, but a ride of type "driver" skips the code, so the
  // result follows the question directly and `otp_verify` is never called.
  it('starts a ride the driver booked at once, whatever the setting says', async () => {
    Constant.showRideOtp = 'yes';
    backend.routes['onride-requete'] = ok();
    await openMap({ statut: 'confirmed', ride_type: 'driver' });
    await tap(button(panel(), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this ride?'), 'YES'));
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(backend.to('otp_verify')).toHaveLength(0);
  });

  it('completes a walk-in ride, then pays it in cash with no overlay while the question stays', async () => {
    // Holding the payment reply opens a window between the two requests, in which the test can see
    // that no overlay is up and that the question is still in the document.
    const payment = held(ok());
    backend.routes['complete-requete'] = ok();
    backend.routes['payment-by-cash'] = payment.route;
    await openMap({ statut: 'on ride', ride_type: 'driver', existing_user_id: 'null' });
    await tap(button(panel(), 'COMPLETE'));
    const asked = await question('Do you want to complete this ride?');
    await tap(button(asked, 'YES'));
    await waitFor(() => expect(backend.to('payment-by-cash')).toHaveLength(1));
    expect(overlay.content).toBeUndefined();
    expect(asked.isConnected).toBe(true);
    await act(async () => {
      payment.release();
      await settle();
    });
    const result = await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(toast()).toBe('Successfully completed');
    // Leaves out the endpoints that start with a slash, as both map paths do. The exact list then
    // proves the order, completion before payment, and that no other backend request was sent.
    expect(backend.sent.map((r) => r.endpoint).filter((e) => !e.startsWith('/'))).toEqual([
      'complete-requete',
      'payment-by-cash',
    ]);
    await tap(button(result, 'Ok'));
    await waitFor(() => expect(mapShown()).toBe(false));
  });
});
