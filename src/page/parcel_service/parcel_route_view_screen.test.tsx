/*
 * Runs the parcel map as a whole against a scripted backend and a test phone that records map
 * views, camera moves and launched links. `openMap` places the screen over a list, `driverAt`
 * feeds in driver positions, and the cases then read markers, lines and requests back. The first
 * groups cover the route, which depends on the status: pick-up to drop once, or from the driver
 * again with each position. The later ones walk through the panel's buttons and dialogs, checking
 * which requests go out and which dialog stays open after a refusal.
 */
import { encode } from '@googlemaps/polyline-codec';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { ParcelDetailsController } from '@/controller/parcel_details_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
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
import { makeParcel } from '@/test/parcel_fixtures';
import {
  answer,
  held,
  ok,
  type Route,
  ScriptedBackend,
  settle,
  signedInPhone,
} from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { ParcelRouteViewScreen } from '@/page/parcel_service/parcel_route_view_screen';

/**
 * Serves both as the key of the scripted route and as the filter for the recorded requests.
 */
const DIRECTIONS = '/maps/api/directions/json';
/**
 * The same places as the texts in `PLACES`, as numbers, because the map gets numbers while the
 * parcel carries strings.
 */
const PICK_UP = { latitude: 48.88, longitude: 2.355 };
const DROP = { latitude: 48.72, longitude: 2.36 };
/**
 * Where `driverAt` puts the driver when a test passes no position of its own; the rotation is then
 * 90.
 */
const DRIVER = { latitude: 48.9, longitude: 2.3 };

let backend: ScriptedBackend;
let phone: TestPlatform;

/** Google's answer: a line from the asked origin, through one point, to the asked destination. */
const directions: Route = (url, init) => {
  // Reads the asked leg from the request, so the drawn line fits whichever origin and destination
  // the screen chose.
  const params = new URL(url).searchParams;
  // Turns "48.88,2.355" into [48.88, 2.355], latitude first, the order the polyline encoder takes.
  const [from, to] = [params.get('origin')!, params.get('destination')!].map((text) =>
    text.split(',').map(Number),
  ) as [[number, number], [number, number]];
  // Three points, so a line of length 3 in the assertions means that this answer has been decoded
  // and drawn.
  const points = encode([from, [48.8, 2.35], to]);
  return replyWith(200, { status: 'OK', routes: [{ overview_polyline: { points } }] })(url, init);
};

const requests = (path: string) => backend.to(path);
const view = () => phone.mapViews.lastView();
const panel = () => document.querySelector<HTMLElement>('#parcel-panel')!;
/**
 * Looks only inside the actions area, so the call button never counts among the status buttons.
 */
const buttonTexts = () =>
  [...panel().querySelectorAll('.ride-panel__actions ion-button')].map((b) => b.textContent);
/**
 * Sorted, so the checks do not depend on the order in which markers were added. "31" comes before
 * the names because digits sort before letters.
 */
const markerKeys = () => [...view().markers.keys()].sort();
const mapShown = () => navigation.top?.name === 'ParcelRouteViewScreen';
/**
 * Leaves out GET requests such as route lookups and code checks. An empty list therefore means
 * that no parcel action was sent.
 */
const posts = () => backend.sent.filter((r) => r.method === 'POST').map((r) => r.endpoint);

beforeEach(async () => {
  // The working route answer is the default; tests of failures replace this entry before they open
  // the map.
  backend = new ScriptedBackend({ [DIRECTIONS]: answer(() => directions) });
  // The category "driver" comes back in the body of a rejection.
  phone = await signedInPhone(backend, { user: { id: '101', user_cat: 'driver' } });
  Constant.mapApiKey = 'maps-key-1';
});

afterEach(async () => {
  // Dialogs lie above the page, so they go first, before the stack and the controllers they work
  // with are cleared.
  await closeDialogs();
  act(() => navigation.reset());
  controllers.reset();
});

const PLACES = {
  lat_source: '48.88',
  lng_source: '2.355',
  lat_destination: '48.72',
  lng_destination: '2.36',
};

/** Opens the map over a list screen, as a tap on a parcel card does. */
async function openMap(json: Record<string, unknown> = {}, options = { waitForMap: true }) {
  // The case's own values are spread last, so a test can overwrite or blank out single
  // coordinates.
  const parcel = makeParcel({ ...PLACES, ...json });
  await openOverList(<ParcelRouteViewScreen type={parcel.status ?? ''} data={parcel} />);
  await waitFor(() => expect(panel()).not.toBeNull());
  // Waits for the map view and also fails if more than one is made. Cases without a usable pick-up
  // must turn this off, as no view ever comes.
  if (options.waitForMap) await waitFor(() => expect(phone.mapViews.views).toHaveLength(1));
  // Lets pending work finish, so that a later check for "no request" is not merely too early.
  await act(settle);
  return parcel;
}

describe('a parcel that is not on the way', () => {
  it('draws the route from pick-up to drop once and ends on the pick-up at zoom 16', async () => {
    await openMap({ status: 'new' });
    // The line is drawn only after the directions answer, so waiting for it covers the markers and
    // the camera as well.
    await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));
    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(requests(DIRECTIONS)[0]?.query).toMatchObject({
      origin: '48.88,2.355',
      destination: '48.72,2.36',
      mode: 'driving',
      key: 'maps-key-1',
    });
    expect(markerKeys()).toEqual(['Departure', 'Destination']);
    expect(view().markers.get('Departure')).toMatchObject({
      title: 'Departure',
      position: PICK_UP,
      icon: expect.stringContaining('assets/icons/pickup'),
    });
    expect(view().markers.get('Destination')).toMatchObject({
      title: 'Destination',
      position: DROP,
      icon: expect.stringContaining('assets/icons/dropoff'),
    });
    expect(view().lines.get('poly')).toMatchObject({ width: 4, geodesic: true });
    // The view is created at zoom 14, and the moves follow: a jump to zoom 12, then an animated
    // move to 16 once the route is there.
    expect(view().options.camera).toEqual({ target: PICK_UP, zoom: 14 });
    expect(view().cameraMoves).toEqual([
      { camera: { target: PICK_UP, zoom: 12 }, animate: false },
      { camera: { target: PICK_UP, zoom: 16, bearing: 0, tilt: 0 }, animate: true },
    ]);

    // A driver position must change nothing for a parcel that is not on the way: no second route
    // request and no marker under the parcel's id.
    await driverAt(phone);
    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(view().markers.has('31')).toBe(false);
  });

  // Covers both ways to end up without a route: an answer with no routes in it and a request that
  // fails outright.
  it.each<[string, Route]>([
    ['finds no route', replyWith(200, { status: 'ZERO_RESULTS', routes: [] })],
    ['cannot be reached', () => Promise.reject(new TypeError('offline'))],
  ])('places the markers with an empty line when Google %s', async (_label, route) => {
    backend.routes[DIRECTIONS] = route;
    await openMap({ status: 'completed' });
    await waitFor(() => expect(view().lines.get('poly')?.points).toEqual([]));
    expect(markerKeys()).toEqual(['Departure', 'Destination']);
    // Only the opening jump is recorded. The animated move to the pick-up belongs to a found
    // route.
    expect(view().cameraMoves).toHaveLength(1);
  });
});

describe('a parcel on the way', () => {
  // The status decides the leg: a confirmed parcel leads from the driver to the pick-up at 48.88,
  // one on ride to the drop at 48.72.
  it.each([
    ['confirmed', { origin: '48.9,2.3', destination: '48.88,2.355' }],
    ['onride', { origin: '48.9,2.3', destination: '48.72,2.36' }],
  ])(
    '%s: nothing before the first position, then the route from the driver',
    async (status, leg) => {
      await openMap({ status });
      // The route starts at the driver, so until a position is known there is nothing to ask for.
      expect(requests(DIRECTIONS)).toHaveLength(0);
      expect(view().markers.size).toBe(0);
      expect(view().lines.size).toBe(0);
      expect(view().cameraMoves).toEqual([
        { camera: { target: PICK_UP, zoom: 12 }, animate: false },
      ]);

      await driverAt(phone);
      await waitFor(() => expect(view().lines.get('poly')?.points).toHaveLength(3));
      expect(requests(DIRECTIONS)[0]?.query).toMatchObject(leg);
      // The driver's marker is keyed by the parcel's id, which lets later positions replace it and
      // not add another.
      expect(view().markers.get('31')).toMatchObject({
        id: '31',
        title: 'Arjun',
        position: DRIVER,
        rotation: 90,
        icon: expect.stringContaining('assets/images/ic_taxi'),
      });
      // The camera now follows the driver, closer in at zoom 20, and no longer rests on the
      // pick-up.
      expect(view().cameraMoves.at(-1)).toEqual({
        camera: { target: DRIVER, zoom: 20, bearing: 0, tilt: 0 },
        animate: true,
      });
    },
  );

  it('moves its one driver marker with every position, one route request each', async () => {
    await openMap({ status: 'onride' });
    await driverAt(phone);
    await driverAt(phone, { driver_latitude: '48.85', driver_longitude: '2.34', rotation: '180' });
    // "north" is not a number, so the marker must fall back to rotation 0 and still take the new
    // position.
    await driverAt(phone, { driver_latitude: '48.8', driver_longitude: '2.35', rotation: 'north' });
    // Three positions make three requests: none are merged, and the route is asked for again from
    // each place.
    await waitFor(() => expect(requests(DIRECTIONS)).toHaveLength(3));
    expect(markerKeys()).toEqual(['31', 'Departure', 'Destination']);
    expect(view().markers.get('31')).toMatchObject({
      position: { latitude: 48.8, longitude: 2.35 },
      rotation: 0,
    });
    expect(view().markers.get('Departure')?.position).toEqual(PICK_UP);
  });

  it('changes nothing after it closes, not even for a route answer in flight', async () => {
    // Held back so that the map can be closed between the route request and its answer.
    const route = held(directions);
    backend.routes[DIRECTIONS] = route.route;
    await openMap({ status: 'confirmed' });
    await driverAt(phone);
    expect(requests(DIRECTIONS)).toHaveLength(1);
    // Kept from before the close, because the late answer has to be checked against the view that
    // asked for it.
    const shown = view();
    await tap(document.querySelector('#parcel-route-view-back')!);
    expect(mapShown()).toBe(false);
    await act(async () => {
      route.release();
      await settle();
    });
    // A position that comes after closing must not start another request, so the count stays at 1.
    await driverAt(phone, { driver_latitude: '48.95' });
    expect(requests(DIRECTIONS)).toHaveLength(1);
    expect(shown.lines.size).toBe(0);
    // The view itself has to be released as well, and the controller must leave the registry with
    // it.
    await waitFor(() => expect(phone.mapViews.live()).toEqual([]));
    expect(controllers.isRegistered(ParcelDetailsController)).toBe(false);
  });
});

describe('a parcel whose places are not numbers', () => {
  it('draws no route and follows nobody without a drop, and START RIDE opens nothing', async () => {
    // Covers two kinds of missing value, the text "null" and an absent field. The pick-up is still
    // valid, so the map itself appears.
    await openMap({ status: 'onride', lat_destination: 'null', lng_destination: undefined });
    await driverAt(phone);
    expect(requests(DIRECTIONS)).toHaveLength(0);
    expect(view().markers.size).toBe(0);
    await tap(button(panel(), 'START RIDE'));
    // The button is there for a parcel on ride, but without a drop point the tap ends before the
    // launcher is called.
    expect(phone.launcher.opened).toEqual([]);
  });

  it('shows the panel without a map when the pick-up is missing', async () => {
    // Without a pick-up there is no point to centre on and no map view is made, so `openMap` must
    // not wait for one.
    await openMap({ status: 'confirmed', lat_source: '', lng_source: 'x' }, { waitForMap: false });
    expect(phone.mapViews.views).toHaveLength(0);
    // The actions do not depend on the map; the driver can still reject or start the parcel.
    expect(buttonTexts()).toEqual(['REJECT', 'ON RIDE']);
  });
});

describe('the parcel panel', () => {
  // The last entry guards the exact match: "on ride" with a space is not the status "onride" and
  // gets no buttons.
  it.each([
    ['confirmed', ['REJECT', 'ON RIDE']],
    ['onride', ['START RIDE', 'COMPLETE']],
    ['new', []],
    ['completed', []],
    ['rejected', []],
    ['on ride', []],
  ])('for a %j parcel offers %j', async (status, buttons) => {
    await openMap({ status });
    expect(buttonTexts()).toEqual(buttons);
  });

  it('shows the customer, dials their phone and hands the drop to the map app', async () => {
    await openMap({
      status: 'onride',
      user_name: 'Lea Durand',
      user_phone: '+33600000055',
      parcel_date: '2026-12-24',
    });
    expect(document.querySelector('#parcel-panel-name')).toHaveTextContent('Lea Durand');
    expect(document.querySelector('#parcel-panel-date')).toHaveTextContent('2026-12-24');
    await tap(document.querySelector('#parcel-panel-call')!);
    await tap(button(panel(), 'START RIDE'));
    // Listed in the order of the taps: first the dialler, then the map app with the drop as
    // latitude and longitude in the query.
    expect(phone.launcher.opened).toEqual(['tel:+33600000055', 'geo:0,0?q=48.72,2.36']);
    // Calling and navigating happen on the phone alone, so START RIDE does not change the parcel's
    // status.
    expect(posts()).toEqual([]);
  });

  it('shows "null" for a customer without a name or date', async () => {
    await openMap({ status: 'new', user_name: undefined, parcel_date: undefined });
    expect(document.querySelector('#parcel-panel-name')).toHaveTextContent('null');
    expect(document.querySelector('#parcel-panel-date')).toHaveTextContent('null');
  });
});

describe('the parcel actions', () => {
  it('starts at once with the code setting off, and "Ok" closes the result and the map', async () => {
    backend.routes['parcel-onride'] = ok();
    await openMap({ status: 'confirmed', driver_name: 'Arjun Mehta' });
    await tap(button(panel(), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this parcel?'), 'YES'));
    const result = await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully On ride.');
    // Compares the whole body, so an extra or missing field fails as well as a wrong value.
    expect(backend.to('parcel-onride')[0]?.body).toEqual({
      id_parcel: '31',
      id_user: '55',
      driver_name: 'Arjun Mehta',
      driver_id: '101',
    });
    await tap(button(result, 'Ok'));
    await waitFor(() => expect(mapShown()).toBe(false));
    // One entry left means that "Ok" closed just the map and the list beneath it is still there.
    expect(navigation.stack).toHaveLength(1);
  });

  it('asks for the customer’s code: a short one sends nothing, a refused one keeps the dialog', async () => {
    const user = userEvent.setup();
    Constant.showRideOtp = 'yes';
    backend.routes.otp_verify = replyWith(200, { success: 'Failed', error: 'Invalid OTP' });
    backend.routes.otp = ok();
    backend.routes['parcel-onride'] = ok();
    await openMap({ status: 'confirmed' });
    await tap(button(panel(), 'ON RIDE'));
    await tap(button(await question('Do you want to on ride this parcel?'), 'YES'));
    const dialog = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
    const code = within(dialog).getByLabelText('Enter OTP');
    // Five characters are one short of a code. They include signs other than digits to show that
    // length is what counts here.
    await user.type(code, '12#*+');
    await tap(button(dialog, 'DONE'));
    expect(toast()).toBe('Please Enter OTP');
    expect(requests('otp_verify')).toHaveLength(0);

    // Typing goes on after the five characters already in the field, which makes the full code
    // "12#*+9".
    await user.type(code, '9');
    await tap(button(dialog, 'DONE'));
    await waitFor(() => expect(toast()).toBe('Invalid OTP'));
    expect(requests('otp_verify')[0]?.query).toMatchObject({
      otp: '12#*+9',
      ride_id: '31',
      ride_type: 'parcel',
    });
    expect(requests('otp')).toHaveLength(1);
    // A refused code leaves the dialog and its text in place, so the driver can correct it; the
    // parcel has not been started.
    expect(dialog.isConnected).toBe(true);
    expect(code).toHaveValue('12#*+9');
    expect(posts()).toEqual([]);

    // The same dialog and code are used again. Now the check succeeds, the start follows by
    // itself, and that start closes the dialog.
    backend.routes.otp_verify = ok();
    await tap(button(dialog, 'DONE'));
    await screen.findByRole('dialog', { name: 'On ride Successfully' });
    expect(dialog.isConnected).toBe(false);
    expect(posts()).toEqual(['parcel-onride']);
  });

  it('completes in the assigned driver’s name; a refusal keeps the question', async () => {
    // Carries no error text, so the toast shows the general message. The rejection case below has
    // its own error and shows that.
    backend.routes['parcel-complete'] = replyWith(200, { success: 'Failed' });
    await openMap({ status: 'onride', prenomConducteur: 'Arjun', nomConducteur: 'Mehta' });
    await tap(button(panel(), 'COMPLETE'));
    const asked = await question('Do you want to complete this parcel?');
    await tap(button(asked, 'YES'));
    expect(toast()).toBe('Something want wrong. Please try again later');
    expect(asked.isConnected).toBe(true);

    // Answers the retry from the question that is still open, without another tap on COMPLETE.
    backend.routes['parcel-complete'] = ok();
    await tap(button(asked, 'YES'));
    const result = await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully completed.');
    // Index 1 is the retry, as the refused attempt was recorded too. The driver's name is joined
    // from the two name fields of the parcel.
    expect(backend.to('parcel-complete')[1]?.body).toEqual({
      id_parcel: '31',
      id_user: '55',
      driver_name: 'Arjun Mehta',
      from_id: '101',
    });
  });

  it('sends one completion for taps on "Yes" while it runs', async () => {
    // Keeps the first completion running, so the second "Yes" falls while the parcel is busy. With
    // an instant answer the question would already be closed.
    const reply = held(ok());
    backend.routes['parcel-complete'] = reply.route;
    await openMap({ status: 'onride' });
    await tap(button(panel(), 'COMPLETE'));
    const asked = await question('Do you want to complete this parcel?');
    await tap(button(asked, 'YES'));
    await tap(button(asked, 'YES'));
    await act(async () => {
      reply.release();
      await settle();
    });
    await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(backend.to('parcel-complete')).toHaveLength(1);
  });

  // Finds the modal around a dialog, since the setting for taps outside sits on the modal element.
  const modalOf = (dialog: HTMLElement) => dialog.closest('ion-modal') as HTMLIonModalElement;

  it('keeps the complete question through a tap outside, its button busy while it runs', async () => {
    const reply = held(ok());
    backend.routes['parcel-complete'] = reply.route;
    await openMap({ status: 'onride' });
    // A function, so each check looks the button up again after the panel has rendered.
    const complete = () => button(panel(), 'COMPLETE').closest('ion-button');
    await tap(button(panel(), 'COMPLETE'));
    const asked = await question('Do you want to complete this parcel?');
    // Reads the modal's setting in place of an actual tap on the backdrop: false means that such a
    // tap does not close it.
    expect(modalOf(asked).backdropDismiss).toBe(false);
    await tap(button(asked, 'YES'));
    // This is the button on the panel, not the one in the dialog. It turns busy although the
    // question sent the request.
    expect(complete()).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      reply.release();
      await settle();
    });
    await screen.findByRole('dialog', { name: 'Completed Successfully' });
    expect(backend.to('parcel-complete')).toHaveLength(1);
  });

  it('keeps the start question and the code dialog through a tap outside', async () => {
    Constant.showRideOtp = 'yes';
    await openMap({ status: 'confirmed' });
    await tap(button(panel(), 'ON RIDE'));
    const asked = await question('Do you want to on ride this parcel?');
    expect(modalOf(asked).backdropDismiss).toBe(false);
    await tap(button(asked, 'YES'));
    const code = await presented(screen.findByRole('dialog', { name: 'Enter OTP' }));
    // The code dialog gets no options of its own from the map, so this checks its default
    // behaviour.
    expect(modalOf(code).backdropDismiss).toBe(false);
  });

  it('rejects with a reason: empty is refused, a refusal closes the question, the reason stays', async () => {
    const user = userEvent.setup();
    backend.routes['parcel-rejected'] = replyWith(200, { success: 'Failed', error: 'Too late' });
    await openMap({ status: 'confirmed', driver_name: 'Arjun Mehta' });
    const openSheet = async () => {
      await tap(button(panel(), 'REJECT'));
      return presented(screen.findByRole('dialog', { name: 'Cancel Trip' }));
    };
    let sheet = await openSheet();
    await tap(button(sheet, 'CANCEL TRIP'));
    expect(toast()).toBe('Please enter a reason');
    expect(sheet.isConnected).toBe(true);

    // Two blanks are enough: the sheet refuses an empty reason but does not trim what was typed.
    await user.type(within(sheet).getByLabelText('Write a reason for trip cancellation'), '  ');
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    await waitFor(() => expect(toast()).toBe('Too late'));
    // No modal at all may remain, neither the question nor the sheet. This is where a refused
    // rejection differs from a refused completion.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(screen.queryByRole('dialog', { name: 'Reject Successfully' })).toBeNull();
    expect(mapShown()).toBe(true);
    // The reason arrives as the two blanks that were typed, and the category comes from the
    // signed-in user.
    expect(backend.to('parcel-rejected')[0]?.body).toEqual({
      id_parcel: '31',
      id_user: '55',
      name: 'Arjun Mehta',
      from_id: '101',
      user_cat: 'driver',
      reason: '  ',
    });

    // Opened a second time on the same map, the sheet must still hold the earlier reason, so the
    // retry below needs no typing.
    sheet = await openSheet();
    expect(within(sheet).getByLabelText('Write a reason for trip cancellation')).toHaveValue('  ');
    backend.routes['parcel-rejected'] = ok();
    await tap(button(sheet, 'CANCEL TRIP'));
    await tap(button(await question('Do you want to reject this booking?'), 'YES'));
    const result = await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(result).toHaveTextContent('Parcel Successfully rejected.');
  });
});
