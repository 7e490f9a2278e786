/*
 * Checks a ride's route map in the browser: live maps that follow the driver, fixed maps that do
 * not, and the end of updates once a map is left. Tests play driver positions through the backend,
 * then compare the recorded Directions and Distance Matrix queries with the markers, lines and
 * estimate on the page. Marker positions are turned back from pixels into coordinates for this.
 * Buttons on the ride panel lead through a question and a result dialog back to the list. Each
 * test starts from a reset backend with the in-app map chosen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  BACKEND,
  type PlayedFix,
  cloudDocument,
  drive,
  recordedRequests,
  resetBackend,
  setSettings,
  signInArjunOnline,
} from './support';

/**
 * These paths select the recorded requests; the Distance Matrix path is also called directly in
 * `durationText`.
 */
const DIRECTIONS = 'maps/api/directions/json';
const DISTANCE_MATRIX = 'maps/api/distancematrix/json';

// The seeded rides of Arjun that the journeys open.
const RIDE_5103 = {
  pickUp: { latitude: 18.9432, longitude: 72.8236, text: '18.9432,72.8236' },
  destination: { latitude: 18.5195, longitude: 73.8553, text: '18.5195,73.8553' },
  waypoints:
    'optimize:true|Vashi Railway Station, Navi Mumbai|Lonavala Bus Stand, Lonavala|' +
    'Talegaon Dabhade Station, Talegaon',
  otp: '274158',
};

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  // Comes after the reset, so the reset cannot undo the chosen map type.
  await setSettings(request, { mapType: 'inappmap' });
});

function card(page: Page, rideId: string) {
  return page.locator(`.ride-card[data-ride-id="${rideId}"]`);
}

/** Opens a ride's route map from its card and waits for the map to be drawn. */
async function openMap(page: Page, rideId: string) {
  await card(page, rideId).click();
  await expect(page.locator('#route-view-screen')).toBeVisible();
  await expect(mapElement(page)).toHaveAttribute('data-map-ready', 'true');
}

/**
 * Matches the attribute with whatever value it has; `openMap` is what waits for it to become
 * 'true'.
 */
function mapElement(page: Page) {
  return page.locator('#route-view-map [data-map-ready]');
}

/**
 * The ends of the route have the ids "Departure" and "Destination", while the driver's taxi has
 * the ride's own id.
 */
function mapMarker(page: Page, id: string) {
  return page.locator(`#route-view-map [data-marker-id="${id}"]`);
}

/**
 * The question is compared before the button is pressed, so a different dialog cannot be answered
 * by mistake.
 */
async function answerQuestion(page: Page, question: string, answer: 'Yes' | 'No') {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(question);
  await dialog.getByRole('button', { name: answer.toUpperCase() }).click();
}

/** The result dialog's "Ok": it closes the dialog and then the map. */
async function closeResult(page: Page, title: string) {
  const result = page.locator('.custom-dialog-box');
  await expect(result).toContainText(title);
  await result.getByRole('button', { name: 'Ok' }).click();
  await expect(result).toHaveCount(0);
  await expect(page.locator('#route-view-screen')).toHaveCount(0);
  await expect(page.locator('#new-ride-screen')).toBeVisible();
}

/** Latitude and longitude as the Google queries write them: "lat,lng". */
const pointText = (fix: { latitude: number; longitude: number }) =>
  `${fix.latitude},${fix.longitude}`;

/**
 * Keeps the order of the recorded requests, on which callers rely when they pick a query by index,
 * take the last one or slice off earlier ones.
 */
async function googleQueries(request: APIRequestContext, endpoint: string) {
  return (await recordedRequests(request, endpoint)).map((r) => r.query);
}

interface ShownMarker {
  x: number;
  y: number;
  rotation: number;
}

/** Each marker's place on the screen and its rotation, all read from one drawn frame. */
function shownMarkers(page: Page): Promise<Record<string, ShownMarker>> {
  return page.locator('#route-view-map [data-marker-id]').evaluateAll((elements) =>
    Object.fromEntries(
      elements.map((element) => {
        const transform = (element as HTMLElement).style.transform;
        // Takes the last translation given in pixels. From "translate(-50%, -50%)
        // translate(120.5px, 64px) rotateZ(90deg)" the percentages are passed over, leaving x
        // 120.5, y 64 and a rotation of 90.
        const at = [...transform.matchAll(/translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\)/g)].at(-1);
        const rotation = /rotateZ\((-?[\d.e+-]+)deg\)/.exec(transform);
        // Without a pixel translation x and y become NaN, which no expected coordinate equals. A
        // missing rotation counts as 0.
        return [
          (element as HTMLElement).dataset.markerId ?? '',
          { x: Number(at?.[1]), y: Number(at?.[2]), rotation: Number(rotation?.[1] ?? 0) },
        ];
      }),
    ),
  );
}

interface Place {
  latitude: number;
  longitude: number;
}

/**
 * Takes degrees and halves them while converting to radians, hence 360 and not 180. The equator
 * gives 0 and 60 degrees north about 1.317, growing towards the north.
 */
const mercatorY = (latitude: number) =>
  Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));

/**
 * Where a marker stands on the earth. With no tilt and no bearing the screen is the Mercator
 * plane scaled and moved, so two markers at known places ("Departure" and "Destination") give
 * the scale and offset, whatever the camera is doing.
 */
async function markerPlace(
  page: Page,
  id: string,
  known: { pickUp: Place; destination: Place },
): Promise<Place | undefined> {
  // One reading supplies all three markers, so a camera move cannot fall between them and spoil
  // the scale.
  const shown = await shownMarkers(page);
  const marker = shown[id];
  const a = shown.Departure;
  const b = shown.Destination;
  // Until the marker and both reference points are drawn there is no scale to work with. Callers
  // poll, so undefined just means another try.
  if (!marker || !a || !b) return undefined;
  // Pixels per degree of longitude. With ride 5103 the ends lie 1.0317 degrees apart; if that is
  // 103.17 pixels, the scale is 100, and a marker 51.585 pixels right of the pick-up stands at
  // 72.8236 + 0.51585 = 73.33945. The two ends must differ in longitude and in latitude, or the
  // division has no usable result.
  const scaleX = (b.x - a.x) / (known.destination.longitude - known.pickUp.longitude);
  // The minus sign is there because screen y grows downwards while Mercator y grows northwards. It
  // keeps the scale positive, and the subtraction for `y` below turns the direction back.
  const scaleY =
    (b.y - a.y) / -(mercatorY(known.destination.latitude) - mercatorY(known.pickUp.latitude));
  const longitude = known.pickUp.longitude + (marker.x - a.x) / scaleX;
  const y = mercatorY(known.pickUp.latitude) - (marker.y - a.y) / scaleY;
  // The inverse of `mercatorY`, ending in degrees.
  const latitude = ((2 * Math.atan(Math.exp(y)) - Math.PI / 2) * 180) / Math.PI;
  return { latitude, longitude };
}

/** A Google duration text ("1 min", "25 mins", "1 hour 5 mins") in minutes. */
function minutesOf(text: string): number {
  // Both parts are optional: "25 mins" gives 25, and "1 hour 5 mins" gives 60 + 5 = 65. An empty
  // text would match too, which is why the next line rules it out separately.
  const match = /^(?:(\d+) hours?)? ?(?:(\d+) mins?)?$/.exec(text);
  expect(match && text !== '', `a Google duration, not "${text}"`).toBeTruthy();
  return Number(match?.[1] ?? 0) * 60 + Number(match?.[2] ?? 0);
}

/** What the stand-in's Distance Matrix answers for a query the app sent. */
async function durationText(
  request: APIRequestContext,
  query: Record<string, string>,
): Promise<string> {
  // Repeats a recorded query directly from the test, without the page, so the shown text can be
  // compared with the service's own answer.
  const reply = await request.get(`${BACKEND}/google/${DISTANCE_MATRIX}`, { params: query });
  const body = (await reply.json()) as {
    rows: { elements: { duration: { text: string } }[] }[];
  };
  // The app's queries name one origin and one destination, so the answer is the first element of
  // the first row.
  return body.rows[0]!.elements[0]!.duration.text;
}

test.describe('a live map', () => {
  test('a confirmed ride follows the driver to the pick-up, starts with the code, then leads to the destination', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signInArjunOnline(page, request);
    await openMap(page, '5103');

    // Nothing is drawn before the driver's first position.
    const estimate = page.locator('#route-view-estimate');
    const estimateText = page.locator('#route-view-estimate-text');
    await expect(estimate).toContainText('Estimate time to reach customer : ');
    await expect(estimateText).toHaveText('');
    await expect(page.locator('#route-view-map [data-marker-id]')).toHaveCount(0);
    await expect(mapElement(page)).not.toHaveAttribute('data-map-lines', /poly:/);
    // No estimate has been requested yet, so in the loop below the number of requests can be
    // matched to the number of fixes.
    expect(await recordedRequests(request, DISTANCE_MATRIX)).toHaveLength(0);
    await expect(page.locator('#ride-panel')).toHaveAttribute('data-status', 'confirmed');
    await expect(page.locator('#ride-panel-start')).toHaveText('ON RIDE');

    // Far enough apart that each fix is drawn before the next one comes.
    const played = await drive(request, { rideId: 5103, steps: 4, intervalMs: 2500 });
    expect(played.fixes).toBe(4);
    const taxi = mapMarker(page, '5103');
    const shownEstimates: string[] = [];
    // Each fix must bring exactly one estimate and one route. The waits demand equality, so a
    // duplicate request that took the count from 1 straight to 3 would never satisfy the wait for
    // 2.
    for (const [index, fix] of played.plan.entries()) {
      await expect
        .poll(async () => (await googleQueries(request, DISTANCE_MATRIX)).length)
        .toBe(index + 1);
      // The estimate is asked from the pick-up to the driver, the reverse of the route query
      // below, which starts at the driver.
      expect((await googleQueries(request, DISTANCE_MATRIX))[index]).toMatchObject({
        units: 'imperial',
        origins: RIDE_5103.pickUp.text,
        destinations: pointText(fix),
      });
      await expect
        .poll(async () => (await googleQueries(request, DIRECTIONS)).length)
        .toBe(index + 1);
      // From the driver to the pick-up, through the stops.
      expect((await googleQueries(request, DIRECTIONS))[index]).toMatchObject({
        origin: pointText(fix),
        destination: RIDE_5103.pickUp.text,
        waypoints: RIDE_5103.waypoints,
        mode: 'driving',
      });
      // Requires a number of at least 2 after "poly:": "poly:2" and "poly:14" match, "poly:1" does
      // not.
      await expect(mapElement(page)).toHaveAttribute('data-map-lines', /^poly:([2-9]|\d{2,})/);
      // The taxi marker has to move with the fixes; a further marker for each position would raise
      // this count.
      await expect(taxi).toHaveCount(1);
      // One decimal place means the rotation must come within 0.05 degrees of the fix's heading.
      // Until the marker is drawn the value is undefined and the poll goes on.
      await expect
        .poll(async () => (await shownMarkers(page))['5103']?.rotation)
        .toBeCloseTo(fix.heading, 1);
      // Three decimal places allow less than 0.0005 degrees of difference, about 55 metres in
      // latitude. Polling gives the marker time to arrive.
      await expect
        .poll(() => markerPlace(page, '5103', RIDE_5103))
        .toEqual({
          latitude: expect.closeTo(fix.latitude, 3),
          longitude: expect.closeTo(fix.longitude, 3),
        });
      // Waits for a text that differs from the previous one, or from no text at all on the first
      // round, before reading it. Reading straight away could store the old estimate under the new
      // fix.
      await expect(estimateText).not.toHaveText(shownEstimates.at(-1) ?? '');
      shownEstimates.push((await estimateText.textContent()) ?? '');
      await expect(estimate).toHaveText(
        `Estimate time to reach customer : ${shownEstimates.at(-1)}`,
      );
    }
    // Six markers: the two ends, the three stops named in the waypoints, and the taxi.
    await expect(page.locator('#route-view-map [data-marker-id]')).toHaveCount(6);
    for (const id of ['Departure', 'Destination']) await expect(mapMarker(page, id)).toHaveCount(1);
    // The time left shrinks as the driver nears the pick-up.
    const minutes = shownEstimates.map(minutesOf);
    // Strictly smaller each time: "1 hour 5 mins" followed by "58 mins" passes as 65 and 58, while
    // two equal values would fail.
    for (let i = 1; i < minutes.length; i += 1) expect(minutes[i]).toBeLessThan(minutes[i - 1]!);
    // Saved now, while there is one query for each shown estimate; the end of the test pairs the
    // two lists by index.
    const estimateQueries = await googleQueries(request, DISTANCE_MATRIX);

    // At the pick-up: the customer's code starts the ride.
    await page.locator('#ride-panel-start').click();
    await answerQuestion(page, 'Do you want to on ride this ride?', 'Yes');
    const codeDialog = page.locator('.start-otp-check');
    await expect(codeDialog).toContainText('Enter OTP');
    await codeDialog.getByLabel('Enter OTP').fill(RIDE_5103.otp);
    await codeDialog.getByRole('button', { name: 'DONE' }).click();
    // The code dialog must be gone before the result is confirmed; a refused code would leave it
    // open.
    await expect(codeDialog).toHaveCount(0);
    await closeResult(page, 'On ride Successfully');
    expect(await recordedRequests(request, 'otp_verify')).toMatchObject([
      { query: { otp: RIDE_5103.otp, ride_id: '5103' } },
    ]);
    // The list is not asked to reload: its next poll brings the new state.
    await expect(card(page, '5103')).toHaveAttribute('data-status', 'on ride', { timeout: 25_000 });

    // Under way: the route runs from the driver to the destination.
    const before = (await googleQueries(request, DIRECTIONS)).length;
    await openMap(page, '5103');
    await expect(page.locator('#ride-panel')).toHaveAttribute('data-status', 'on ride');
    await expect(estimate).toHaveCount(0);
    await expect(page.locator('#ride-panel-start')).toHaveCount(0);
    await expect(page.locator('#ride-panel-navigate')).toHaveText('START RIDE');
    await expect(page.locator('#ride-panel-complete')).toHaveText('COMPLETE');
    const atPickUp = played.plan.at(-1)!;
    // `before` cuts off the queries of the first map. What remains must be a single route that
    // starts at the last fix played, although the driver has not moved since: the reopened map
    // starts from the stored position.
    await expect
      .poll(async () => (await googleQueries(request, DIRECTIONS)).slice(before))
      .toEqual([
        expect.objectContaining({
          origin: pointText(atPickUp),
          destination: RIDE_5103.destination.text,
          waypoints: RIDE_5103.waypoints,
        }),
      ]);
    await expect(mapElement(page)).toHaveAttribute('data-map-lines', /^poly:([2-9]|\d{2,})/);

    // Here only the final state counts, so the fixes may come faster and their intermediate routes
    // go unchecked.
    const onward = await drive(request, { rideId: 5103, steps: 3, intervalMs: 1500, wait: true });
    const last = onward.plan.at(-1)!;
    await expect
      .poll(async () => (await googleQueries(request, DIRECTIONS)).at(-1))
      .toMatchObject({ origin: pointText(last), destination: RIDE_5103.destination.text });
    await expect
      .poll(() => markerPlace(page, '5103', RIDE_5103))
      .toEqual({
        latitude: expect.closeTo(last.latitude, 3),
        longitude: expect.closeTo(last.longitude, 3),
      });
    await expect(mapMarker(page, '5103')).toHaveCount(1);

    // Each estimate shown was the Distance Matrix's answer for that position.
    for (const [index, text] of shownEstimates.entries()) {
      // The estimate at index 0 belongs to query 0, and so on. This ties the text on the page to
      // the position it was asked for, beyond the mere fact that it shrank.
      expect(text).toBe(await durationText(request, estimateQueries[index]!));
    }
  });

  test('a ride the driver booked is completed from its map with its cash payment', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signInArjunOnline(page, request);
    await openMap(page, '5106');
    await expect(page.locator('#ride-panel')).toHaveAttribute('data-status', 'on ride');

    await page.locator('#ride-panel-complete').click();
    await answerQuestion(page, 'Do you want to complete this ride?', 'Yes');
    await expect(page.locator('.app-overlay-toast')).toHaveText('Successfully completed');
    // Polled, because the payment may be recorded slightly later than the message appears.
    await expect
      .poll(async () => {
        const reply = await request.get(`${BACKEND}/__control/cash-payments`, {
          params: { rideId: '5106' },
        });
        return ((await reply.json()) as { count: number }).count;
      })
      .toBe(1);
    // Matching against a list also compares its length, so one completion and, below, one cash
    // payment are required.
    expect(await recordedRequests(request, 'complete-requete')).toMatchObject([
      { body: { id_ride: '5106' } },
    ]);
    expect(await recordedRequests(request, 'payment-by-cash')).toMatchObject([
      { body: { id_ride: '5106', id_user_app: '201', paymethod: 'Cash' } },
    ]);
    // Closes the map as well, which brings the ride's card back for the last check.
    await closeResult(page, 'Completed Successfully');
    await expect(card(page, '5106')).toHaveAttribute('data-status', 'completed', {
      timeout: 25_000,
    });
  });
});

test.describe('a fixed map', () => {
  test('a new ride shows its route through the stops once, follows no driver, and is accepted', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await signInArjunOnline(page, request);
    await openMap(page, '5101');
    await expect(page.locator('#ride-panel')).toHaveAttribute('data-status', 'new');
    await expect(page.locator('#route-view-estimate')).toHaveCount(0);

    await expect(mapElement(page)).toHaveAttribute('data-map-lines', /^poly:([2-9]|\d{2,})/);
    // Read once, without polling: the route line is already drawn, so its query has been recorded.
    // The list holds a single entry, which rules out a second request for the same route.
    expect(await googleQueries(request, DIRECTIONS)).toEqual([
      expect.objectContaining({
        origin: '18.922,72.8347',
        destination: '19.0896,72.8656',
        waypoints: 'optimize:true|Bandstand Promenade, Bandra West, Mumbai',
        mode: 'driving',
        avoidHighways: 'false',
        avoidFerries: 'true',
        avoidTolls: 'false',
      }),
    ]);
    const markers = page.locator('#route-view-map [data-marker-id]');
    // The two ends and the one stop of this ride; a taxi would make it four.
    await expect(markers).toHaveCount(3);
    await expect(mapMarker(page, 'Departure')).toHaveCount(1);
    await expect(mapMarker(page, 'Destination')).toHaveCount(1);
    await expect(
      markers.getByRole('img', { name: 'Bandstand Promenade, Bandra West, Mumbai' }),
    ).toHaveCount(1);

    // The driver moves, the map does not follow: no request, no taxi marker.
    const played = await drive(request, { rideId: 5101, steps: 4, intervalMs: 500, wait: true });
    const last = played.plan.at(-1)!;
    await expect
      .poll(async () => {
        // The checks below look for things that must not happen, so they mean something only after
        // the last fix has been stored. A missing document yields NaN and keeps the poll waiting.
        const document = await cloudDocument(request, 'driver_location_update', '101');
        return [Number(document?.driver_latitude), Number(document?.driver_longitude)];
      })
      .toEqual([expect.closeTo(last.latitude, 5), expect.closeTo(last.longitude, 5)]);
    // Still the one request from opening the map, after four further positions.
    expect(await recordedRequests(request, DIRECTIONS)).toHaveLength(1);
    expect(await recordedRequests(request, DISTANCE_MATRIX)).toHaveLength(0);
    await expect(mapMarker(page, '5101')).toHaveCount(0);
    await expect(markers).toHaveCount(3);

    await page.locator('#ride-panel-accept').click();
    await answerQuestion(page, 'Do you want to confirm this booking?', 'Yes');
    await closeResult(page, 'Confirmed Successfully');
    expect(await recordedRequests(request, 'confirm-requete')).toMatchObject([
      { body: { id_ride: '5101' } },
    ]);
    // The list's next poll at the latest.
    await expect(card(page, '5101')).toHaveAttribute('data-status', 'confirmed', {
      timeout: 25_000,
    });
  });

  test('a new ride is rejected from its map with a reason', async ({ page, request }) => {
    await signInArjunOnline(page, request);
    await openMap(page, '5102');
    await page.locator('#ride-panel-reject').click();
    const sheet = page.locator('.reject-sheet');
    await expect(sheet).toContainText('Cancel Trip');
    await sheet.getByTestId('reject-reason').fill('Stuck in traffic');
    // This closes the sheet but does not yet reject the ride; the question that follows has to be
    // answered first.
    await sheet.getByTestId('reject-cancel-trip').click();
    await expect(sheet).toHaveCount(0);
    await answerQuestion(page, 'Do you want to reject this booking?', 'Yes');
    await closeResult(page, 'Reject Successfully');
    const reply = await request.get(`${BACKEND}/__control/rides`, { params: { driverId: '101' } });
    const rides = (await reply.json()) as {
      rides: { id: number; status: string; rejectReason: string | null }[];
    };
    // The backend's record shows that the typed reason arrived with the status. Ids are numbers
    // here, though the page's cards are looked up by strings.
    expect(rides.rides.find((r) => r.id === 5102)).toMatchObject({
      status: 'rejected',
      rejectReason: 'Stuck in traffic',
    });
  });
});

test('leaving a live map ends its subscription', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signInArjunOnline(page, request);
  await openMap(page, '5104');
  // Live while open: each position brings an estimate and a route.
  const first = await drive(request, { rideId: 5104, steps: 3, intervalMs: 500, wait: true });
  // Both waits must finish before the map is left. A route or estimate still on its way could
  // otherwise be counted later as a request from a closed map.
  await expect
    .poll(async () => (await googleQueries(request, DIRECTIONS)).at(-1)?.origin)
    .toBe(pointText(first.plan.at(-1)!));
  await expect
    .poll(async () => (await googleQueries(request, DISTANCE_MATRIX)).at(-1)?.destinations)
    .toBe(pointText(first.plan.at(-1)!));

  await page.locator('#route-view-back').click();
  await expect(page.locator('#route-view-screen')).toHaveCount(0);
  // Counted after the screen has gone, as the baseline that must not change while the driver moves
  // on.
  const directions = (await recordedRequests(request, DIRECTIONS)).length;
  const estimates = (await recordedRequests(request, DISTANCE_MATRIX)).length;

  // Back from the airport to the pick-up: every fix is published while no map watches.
  const back: PlayedFix[] = (
    await drive(request, { rideId: 5104, to: 'pickup', steps: 4, intervalMs: 500, wait: true })
  ).plan;
  const last = back.at(-1)!;
  // Waits until the last position is stored, so unchanged counts mean that it was ignored and not
  // that it had yet to arrive.
  await expect
    .poll(async () => {
      const document = await cloudDocument(request, 'driver_location_update', '101');
      return [Number(document?.driver_latitude), Number(document?.driver_longitude)];
    })
    .toEqual([expect.closeTo(last.latitude, 5), expect.closeTo(last.longitude, 5)]);
  expect(await recordedRequests(request, DIRECTIONS)).toHaveLength(directions);
  expect(await recordedRequests(request, DISTANCE_MATRIX)).toHaveLength(estimates);
});
