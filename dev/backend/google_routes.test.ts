import { decode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { distanceText, durationText, knownStreetLines } from './google_routes';
import { makeStandIn } from './test_support';

type Query = Record<string, string>;
interface Measure {
  text: string;
  value: number;
}
interface LegReply {
  distance: Measure;
  duration: Measure;
  start_address: string;
  end_address: string;
}
/** The parts of both services' replies that the tests read. */
interface Reply {
  status: string;
  error_message?: string;
  routes: [{ overview_polyline: { points: string }; legs: LegReply[]; waypoint_order: number[] }];
  geocoded_waypoints: { geocoder_status: string }[];
  rows: [{ elements: [{ status: string; duration: Measure; distance: Measure }] }];
  origin_addresses: string[];
  destination_addresses: string[];
}
type StandIn = ReturnType<typeof makeStandIn>;

const KEY = 'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key';

// Ride 5103: Marine Drive to Shaniwar Wada by Vashi, Lonavala and Talegaon.
const MARINE_DRIVE = '18.9432,72.8236';
const SHANIWAR_WADA = '18.5195,73.8553';
/**
 * Each entry is address, latitude, longitude, in driving order from Mumbai; the first test relies
 * on that order when it expects `waypoint_order` to be [0, 1, 2]. `as const` keeps the entries as
 * tuples, so the coordinates stay numbers when destructured.
 */
const STOPS = {
  vashi: ['Vashi Railway Station, Navi Mumbai', 19.0633, 72.9986],
  lonavala: ['Lonavala Bus Stand, Lonavala', 18.7537, 73.4086],
  talegaon: ['Talegaon Dabhade Station, Talegaon', 18.735, 73.6759],
} as const;

/** Percent-encodes each value, as the app does. */
async function google(standIn: StandIn, service: 'directions' | 'distancematrix', query: Query) {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  // Both statuses are needed: a refused request still comes with HTTP 200, and only the `status`
  // inside the body tells the outcome.
  const res = await standIn.app.request(`/google/maps/api/${service}/json?${search}`);
  return { status: res.status, json: (await res.json()) as Reply };
}

/**
 * Great-circle distance by the haversine formula; points are [latitude, longitude] in degrees. A
 * step of 0.00001 degree of latitude is about 1.1 m, so the 2 m limits in the tests leave room for
 * coordinates rounded to five decimals.
 */
function metres(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Measures to the points of the line, not to the stretches between them, so a stop passes only if
 * the line has a point almost on it.
 */
const nearest = (line: [number, number][], point: [number, number]) =>
  Math.min(...line.map((p) => metres(p, point)));

const latLng = (text: string) => text.split(',').map(Number) as [number, number];

/**
 * The caller's query is spread last, so it can override a default such as `mode` as well as add to
 * the list.
 */
const route = (standIn: StandIn, query: Query) =>
  google(standIn, 'directions', {
    mode: 'driving',
    avoidHighways: 'false',
    avoidFerries: 'true',
    avoidTolls: 'false',
    key: KEY,
    ...query,
  });

describe('Directions', () => {
  it('draws a road from the origin through every stop to the destination', async () => {
    const standIn = makeStandIn();
    const stops = Object.values(STOPS);
    const { status, json } = await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      waypoints: `optimize:true|${stops.map((s) => s[0]).join('|')}`,
    });
    expect(status).toBe(200);
    expect(json.status).toBe('OK');
    const [first] = json.routes;
    const line = decode(first.overview_polyline.points, 5);
    expect(metres(line[0]!, latLng(MARINE_DRIVE))).toBeLessThan(2);
    expect(metres(line.at(-1)!, latLng(SHANIWAR_WADA))).toBeLessThan(2);
    for (const [, lat, lng] of stops) expect(nearest(line, [lat, lng])).toBeLessThan(2);
    // A road, not a straight line: many bends, longer than the crow flies.
    expect(line.length).toBeGreaterThan(20);
    expect(first.legs).toHaveLength(4);
    for (const leg of first.legs) {
      expect(leg).toMatchObject({
        distance: { text: expect.stringMatching(/^[\d.,]+ (m|km)$/), value: expect.any(Number) },
        duration: { text: expect.stringMatching(/min|hour/), value: expect.any(Number) },
        start_location: { lat: expect.any(Number), lng: expect.any(Number) },
        end_address: expect.any(String),
      });
    }
    expect(first.legs[0]!.end_address).toBe('Vashi Railway Station, Navi Mumbai');
    // The indexes count stops alone; the leading "optimize:true" entry takes no number.
    expect(first.waypoint_order).toEqual([0, 1, 2]);
    expect(json.geocoded_waypoints).toHaveLength(5);
  });

  it('reorders the stops with "optimize:true" and keeps the asked order without it', async () => {
    const standIn = makeStandIn();
    // Given backwards; the fast way visits them from Mumbai outwards.
    const given = [STOPS.talegaon[0], STOPS.vashi[0].toUpperCase(), STOPS.lonavala[0]];
    const optimized = await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      waypoints: `optimize:true|${given.join('|')}`,
    });
    const asked = await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      waypoints: given.join('|'),
    });
    // In the given list Talegaon is 0, Vashi 1 and Lonavala 2, so the order Vashi, Lonavala,
    // Talegaon reads [1, 2, 0].
    expect(optimized.json.routes[0].waypoint_order).toEqual([1, 2, 0]);
    expect(asked.json.routes[0].waypoint_order).toEqual([0, 1, 2]);
    const total = (r: Reply) => r.routes[0].legs.reduce((sum, leg) => sum + leg.duration.value, 0);
    expect(total(optimized.json)).toBeLessThan(total(asked.json));
  });

  it('sends no waypoints when there are none, and answers imperial units on request', async () => {
    const standIn = makeStandIn();
    const { json } = await route(standIn, {
      origin: '18.9220,72.8347',
      destination: '19.0896,72.8656',
      units: 'imperial',
    });
    expect(json.status).toBe('OK');
    expect(json.routes[0].legs).toHaveLength(1);
    expect(json.routes[0].legs[0]!.distance.text).toMatch(/^\d+\.\d mi$/);
    // The origin was sent as coordinates, yet the leg names the place known at that point.
    expect(json.routes[0].legs[0]!.start_address).toBe(
      'Gateway of India, Apollo Bandar, Colaba, Mumbai, Maharashtra, India',
    );
  });

  // Each row overrides part of a working request. Text that matches no place gives NOT_FOUND,
  // while coordinates are accepted as a position and give ZERO_RESULTS when no road joins the two
  // ends.
  it.each([
    ['an unknown stop', { waypoints: 'optimize:true|Nowhere Street 12' }, 'NOT_FOUND'],
    ['an unknown destination', { destination: 'Atlantis' }, 'NOT_FOUND'],
    ['an origin in the sea', { origin: '0.0,0.0' }, 'ZERO_RESULTS'],
    ['another continent', { destination: '48.8584,2.2945' }, 'ZERO_RESULTS'],
  ])('answers %s with no route', async (_, change, status) => {
    const standIn = makeStandIn();
    const { json } = await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      ...change,
    });
    expect(json).toMatchObject({ status, routes: [] });
  });

  it('tells which place it could not find', async () => {
    const standIn = makeStandIn();
    const { json } = await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      waypoints: `optimize:true|${STOPS.vashi[0]}|Nowhere Street 12`,
    });
    // Entries follow the request: origin, Vashi, the unknown stop, destination. The third one
    // therefore points at the stop that failed.
    expect(json.geocoded_waypoints.map((w) => w.geocoder_status)).toEqual([
      'OK',
      'OK',
      'ZERO_RESULTS',
      'OK',
    ]);
  });

  it('refuses a request without an origin', async () => {
    const { json } = await route(makeStandIn(), { destination: SHANIWAR_WADA });
    // The whole reply is compared. Parameters are checked before any address is looked up, so
    // there is no `geocoded_waypoints` here.
    expect(json).toEqual({
      error_message: "Invalid request. Missing the 'origin' parameter.",
      routes: [],
      status: 'INVALID_REQUEST',
    });
  });
});

describe('Distance Matrix', () => {
  it('gives a shorter time the closer the driver comes along the road', async () => {
    const standIn = makeStandIn();
    const pickup = '18.9220,72.8347';
    const { json } = await route(standIn, { origin: '19.0896,72.8656', destination: pickup });
    const line = decode(json.routes[0].overview_polyline.points, 5);
    // Picks points at fractions of the line by index, not by distance: a line of 101 points gives
    // indexes 0, 25, 50, 75 and 95. Stopping at 0.95 keeps the last fix short of the pickup
    // itself.
    const fixes = [0, 0.25, 0.5, 0.75, 0.95].map((f) => line[Math.floor(f * (line.length - 1))]!);
    const seconds: number[] = [];
    for (const [lat, lng] of fixes) {
      // The pickup is the origin and the driver the destination, so the time is for the way
      // opposite to the drive.
      const reply = await google(standIn, 'distancematrix', {
        units: 'imperial',
        origins: pickup,
        destinations: `${lat},${lng}`,
        key: KEY,
      });
      expect(reply.status).toBe(200);
      expect(reply.json.status).toBe('OK');
      const element = reply.json.rows[0].elements[0];
      expect(element).toMatchObject({
        status: 'OK',
        duration: { text: expect.stringMatching(/^(\d+ hours? )?\d+ mins?$/) },
        distance: { text: expect.stringMatching(/^[\d.]+ (mi|ft)$/) },
      });
      seconds.push(element.duration.value);
    }
    // The comparison is strict, so two fixes with the same rounded number of seconds would fail.
    for (let i = 1; i < seconds.length; i += 1) expect(seconds[i]).toBeLessThan(seconds[i - 1]!);
  });

  it('names the places and marks those it cannot find', async () => {
    const standIn = makeStandIn();
    const { json } = await google(standIn, 'distancematrix', {
      origins: 'Juhu Beach, Juhu, Mumbai|Nowhere Street 12',
      destinations: 'powai lake, powai, mumbai',
      key: KEY,
    });
    expect(json.status).toBe('OK');
    expect(json.origin_addresses).toEqual(['Juhu Beach, Juhu, Mumbai', '']);
    expect(json.destination_addresses).toEqual(['Powai Lake, Powai, Mumbai']);
    // An unknown origin spoils only its own row; the reply as a whole stays OK and the address
    // list keeps a blank in that position.
    expect(json.rows.map((r) => r.elements[0].status)).toEqual(['OK', 'NOT_FOUND']);
  });
});

describe("Google's texts", () => {
  // The rows cover the edges: 20 s rounds to 0 minutes and is raised to 1, 7260 s is 121 minutes,
  // and 90,000 s is 25 hours, which passes into days.
  it.each([
    [20, '1 min'],
    [300, '5 mins'],
    [3600, '1 hour'],
    [3900, '1 hour 5 mins'],
    [7260, '2 hours 1 min'],
    [90_000, '1 day 1 hour'],
  ])('writes %i s as "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // 3700 m is 2.299 miles, written with one decimal. 20 m is under a tenth of a mile, so it is
  // written in feet: 65.6, rounded to 66.
  it.each([
    [850, false, '850 m'],
    [2300, false, '2.3 km'],
    [3700, true, '2.3 mi'],
    [20, true, '66 ft'],
  ])('writes %i m (imperial %s) as "%s"', (m, imperial, text) => {
    expect(distanceText(m, imperial)).toBe(text);
  });
});

describe('key, faults and request log', () => {
  // Each row holds the service, a query it can answer, and the empty lists its refusals must
  // carry, which differ between the two.
  const services = [
    ['directions', { origin: MARINE_DRIVE, destination: SHANIWAR_WADA }, { routes: [] }],
    [
      'distancematrix',
      { origins: MARINE_DRIVE, destinations: SHANIWAR_WADA },
      { rows: [], origin_addresses: [], destination_addresses: [] },
    ],
  ] as const;

  it.each(services)('%s denies a missing or wrong key', async (service, query, empty) => {
    const standIn = makeStandIn();
    const missing = await google(standIn, service, query);
    expect(missing.status).toBe(200);
    expect(missing.json).toEqual({
      ...empty,
      error_message: expect.stringMatching(/^You must use an API key/),
      status: 'REQUEST_DENIED',
    });
    const wrong = await google(standIn, service, { ...query, key: 'wrong' });
    expect(wrong.json).toMatchObject({
      error_message: 'The provided API key is invalid.',
      status: 'REQUEST_DENIED',
    });
  });

  it.each(services)('%s answers REQUEST_DENIED on request', async (service, query, empty) => {
    const standIn = makeStandIn();
    const endpoint = `maps/api/${service}/json`;
    // With `times: 1` the fault is used up by the first request, so the second one below must
    // succeed.
    await standIn.control('POST', 'faults', { endpoint, mode: 'REQUEST_DENIED', times: 1 });
    const denied = await google(standIn, service, { ...query, key: KEY });
    expect(denied.json).toEqual({
      ...empty,
      error_message: 'This API project is not authorized to use this API.',
      status: 'REQUEST_DENIED',
    });
    expect((await google(standIn, service, { ...query, key: KEY })).json.status).toBe('OK');
  });

  it('answers ZERO_RESULTS on request, in each service its own way', async () => {
    const standIn = makeStandIn();
    await standIn.control('POST', 'faults', [
      { endpoint: 'maps/api/directions/json', mode: 'ZERO_RESULTS' },
      { endpoint: 'maps/api/distancematrix/json', mode: 'ZERO_RESULTS' },
    ]);
    const [query, matrixQuery] = [services[0][1], services[1][1]];
    const directions = await google(standIn, 'directions', { ...query, key: KEY });
    expect(directions.json).toMatchObject({ routes: [], status: 'ZERO_RESULTS' });
    const matrix = await google(standIn, 'distancematrix', { ...matrixQuery, key: KEY });
    // Directions reports the missing route for the whole reply, the matrix only in the element,
    // under an overall OK.
    expect(matrix.json).toMatchObject({
      status: 'OK',
      rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }],
    });
    expect(matrix.json.rows[0].elements[0]).not.toHaveProperty('duration');
  });

  it('leaves the Google services out of a fault for every endpoint', async () => {
    const standIn = makeStandIn();
    await standIn.control('POST', 'faults', { endpoint: '*', mode: 'http500' });
    const { status, json } = await google(standIn, 'directions', {
      ...services[0][1],
      key: KEY,
    });
    expect(status).toBe(200);
    expect(json.status).toBe('OK');
  });

  it('refuses Google statuses as faults of the back end', async () => {
    // ZERO_RESULTS means something only to the Google endpoints, so setting it for another
    // endpoint must be rejected at once rather than stored.
    const res = await makeStandIn().control('POST', 'faults', {
      endpoint: 'language',
      mode: 'ZERO_RESULTS',
    });
    expect(res.status).toBe(400);
  });

  it('logs each request with its decoded query', async () => {
    const standIn = makeStandIn();
    await route(standIn, {
      origin: MARINE_DRIVE,
      destination: SHANIWAR_WADA,
      waypoints: `optimize:true|${STOPS.vashi[0]}`,
    });
    await google(standIn, 'distancematrix', { ...services[1][1], key: KEY });
    const res = await standIn.control('GET', 'requests?endpoint=maps/api/directions/json');
    const { requests } = (await res.json()) as { requests: unknown[] };
    // Two requests were sent, one to each service; a single entry shows that the `endpoint` filter
    // works.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: '/google/maps/api/directions/json',
      status: 200,
      query: {
        origin: MARINE_DRIVE,
        waypoints: 'optimize:true|Vashi Railway Station, Navi Mumbai',
        avoidFerries: 'true',
        key: KEY,
      },
    });
  });
});

describe('known streets', () => {
  it('reach every place the seeded rides start or end at, as [longitude, latitude]', () => {
    // Only the first and last points of each line count, and they are compared exactly. The lines
    // hold longitude first, unlike the list below, hence the swapped comparison.
    const ends = knownStreetLines().flatMap((line) => [line[0]!, line.at(-1)!]);
    for (const [lat, lng] of [
      [18.922, 72.8347],
      [19.0896, 72.8656],
      [18.5195, 73.8553],
      [48.8443, 2.3744],
      [52.5163, 13.3777],
      [35.6595, 139.7005],
    ] as const) {
      expect(ends.some(([x, y]) => x === lng && y === lat)).toBe(true);
    }
  });
});
