/*
 * Sends route requests through a fake transport and checks both the address sent and the value
 * made from the answer. The installed fetch records its arguments in `sent` and then calls
 * whatever `reply` holds, so a test assigns `reply` before the request and reads `sent` after it.
 * Log output gathers in `lines`, where the tests look for the Maps key. The failure tables pin
 * down how the request functions differ: directions tell an empty list from undefined, the
 * duration gives undefined, and a leg gives a `kind`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { setLogSink } from '@/framework/logger';
import type { HttpFetch } from '@/platform/platform';
import {
  coordinateText,
  requestDirections,
  requestDuration,
  requestLeg,
} from '@/service/google_routes';
import { installTestPlatform, jsonReply, replyWith } from '@/test/test_platform';

// The example of Google's polyline format description.
const ENCODED = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const DECODED = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];
/**
 * The least that `requestDirections` needs to return points: an OK status, a non-empty list of
 * routes and a string under the first route's `overview_polyline.points`. The failure rows below
 * change one condition around it.
 */
const ROUTE = { status: 'OK', routes: [{ overview_polyline: { points: ENCODED } }] };
const DURATION = { rows: [{ elements: [{ duration: { text: '7 mins', value: 420 } }] }] };

const PICK_UP = { latitude: 48.88, longitude: 2.355 };
const DESTINATION = { latitude: 48, longitude: -2.5 };

let sent: { url: string; init: RequestInit | undefined }[];
let reply: HttpFetch;
let lines: string[];
let restoreLog: () => void;

beforeEach(async () => {
  sent = [];
  reply = replyWith(200, ROUTE);
  await installTestPlatform({
    // `reply` is looked up when the request is made, not when the platform is installed, so a test
    // can still replace it after this setup has run.
    fetch: (url, init) => {
      sent.push({ url, init });
      return reply(url, init);
    },
  });
  Constant.mapApiKey = 'maps-key-1';
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreLog());

describe('coordinateText', () => {
  it.each([
    [48, '48.0'],
    [-2, '-2.0'],
    [48.8566, '48.8566'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-122.08400000000002, '-122.08400000000002'],
  ])('writes %s as %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('the Directions request', () => {
  it('asks with GET and no header, the parameters in order, each value encoded', async () => {
    await requestDirections(PICK_UP, DESTINATION, ['Rue de Rivoli & Co', 'Bastille|Nord']);
    expect(sent).toHaveLength(1);
    // The stops are joined behind "optimize:true" and then encoded as one value, which turns the
    // colon into %3A, the bars into %7C and the "&" of a stop's name into %26 rather than the
    // start of a new parameter. The whole latitude 48 goes out as "48.0". `waypoints` follows the
    // key because it is appended when there are stops.
    expect(sent[0]!.url).toBe(
      'http://places.test/maps/api/directions/json?origin=48.88%2C2.355' +
        '&destination=48.0%2C-2.5&mode=driving&avoidHighways=false&avoidFerries=true' +
        '&avoidTolls=false&key=maps-key-1' +
        '&waypoints=optimize%3Atrue%7CRue%20de%20Rivoli%20%26%20Co%7CBastille%7CNord',
    );
    expect(sent[0]!.init?.method).toBe('GET');
    expect(sent[0]!.init?.headers).toBeUndefined();
  });

  it('sends no waypoints without stops', async () => {
    await requestDirections(PICK_UP, DESTINATION);
    expect(new URL(sent[0]!.url).searchParams.has('waypoints')).toBe(false);
  });

  it('decodes the first route’s overview line', async () => {
    expect(await requestDirections(PICK_UP, DESTINATION)).toEqual(DECODED);
  });

  // An empty list means a JSON reply was read but held no usable route; undefined means no JSON
  // could be read. That is why HTTP 500 with a valid body gives [], while the HTML page, on which
  // `response.json()` throws, gives undefined.
  it.each([
    ['a status in lower case', replyWith(200, { ...ROUTE, status: 'ok' }), DECODED],
    ['"ZERO_RESULTS"', replyWith(200, { status: 'ZERO_RESULTS', routes: [] }), []],
    ['"OK" without routes', replyWith(200, { status: 'OK', routes: [] }), []],
    [
      '"REQUEST_DENIED"',
      replyWith(200, { status: 'REQUEST_DENIED', error_message: 'bad key', routes: [] }),
      [],
    ],
    ['HTTP 500 with a route', replyWith(500, ROUTE), []],
    ['a body that is not JSON', replyWith(502, '<html>Bad gateway</html>', 'text/html'), undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('gives for %s the points %j', async (_name, answer, points) => {
    reply = answer;
    expect(await requestDirections(PICK_UP, DESTINATION)).toEqual(points);
  });
});

describe('the Distance Matrix request', () => {
  it('asks in imperial units from the pick-up text to the driver, and gives the duration text', async () => {
    reply = replyWith(200, DURATION);
    // The result is the duration's `text`, "7 mins", not its `value` of 420. Both places are
    // passed as finished text, so "2.0" reaches the address unchanged.
    expect(await requestDuration('48.88,2.355', '48.9,2.0')).toBe('7 mins');
    expect(sent[0]!.url).toBe(
      'http://places.test/maps/api/distancematrix/json?units=imperial' +
        '&origins=48.88%2C2.355&destinations=48.9%2C2.0&key=maps-key-1',
    );
    expect(sent[0]!.init?.headers).toBeUndefined();
  });

  // The 403 row carries a complete duration, so the HTTP status alone rejects it. In the rows
  // without a duration, the path lookup yields undefined at the first missing step instead of
  // throwing.
  it.each([
    ['HTTP 403', replyWith(403, DURATION)],
    ['no rows', replyWith(200, { status: 'OK', rows: [] })],
    [
      'an element without duration',
      replyWith(200, { rows: [{ elements: [{ status: 'NOT_FOUND' }] }] }),
    ],
    ['a body that is not JSON', replyWith(200, 'nope', 'text/plain')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_name, answer) => {
    reply = answer;
    expect(await requestDuration('48.88,2.355', '48.9,2.0')).toBeUndefined();
  });

  it('counts any 2xx reply with a duration', async () => {
    // 203 lies within the accepted 200 to 299; directions and legs insist on exactly 200.
    reply = async () => jsonReply(203, DURATION);
    expect(await requestDuration('48.88,2.355', '48.9,2.0')).toBe('7 mins');
  });
});

it('never writes the Maps key to the debug output', async () => {
  await requestDirections(PICK_UP, DESTINATION, ['Louvre']);
  // The first request has to come before this one, since its recorded address, key included, is
  // what the error quotes. `sent[0]` still points to it when the second request is added behind
  // it.
  reply = () => Promise.reject(new TypeError(`cannot reach ${sent[0]!.url}`));
  await requestDuration('48.88,2.355', '48.9,2.0');
  // Shows that addresses really were logged; with an empty log the next check would pass without
  // proving anything.
  expect(lines.some((line) => line.includes('/maps/api/directions/json?origin='))).toBe(true);
  expect(lines.join('\n')).not.toContain('maps-key-1');
});

describe('the Distance Matrix leg of a booking', () => {
  // Both statuses, the reply's and the element's, must be "OK", and both `value` fields must be
  // numbers. The result takes 8000 and 900 from them and ignores the texts.
  const LEG = {
    status: 'OK',
    rows: [
      {
        elements: [
          {
            status: 'OK',
            distance: { text: '8.0 km', value: 8000 },
            duration: { text: '15 mins', value: 900 },
          },
        ],
      },
    ],
  };

  it('asks in metric units between the two positions and gives metres and seconds', async () => {
    reply = replyWith(200, LEG);
    expect(await requestLeg(PICK_UP, DESTINATION)).toEqual({
      kind: 'ok',
      metres: 8000,
      seconds: 900,
      reply: LEG,
    });
    expect(sent[0]!.url).toBe(
      'http://places.test/maps/api/distancematrix/json?units=metric' +
        '&origins=48.88%2C2.355&destinations=48.0%2C-2.5&key=maps-key-1',
    );
    expect(sent[0]!.init?.headers).toBeUndefined();
    expect(lines.join('\n')).not.toContain('maps-key-1');
  });

  // "failed" covers a missing answer or an HTTP status other than 200; "refused" covers a 200
  // reply whose content gives no leg. The "OVER_QUERY_LIMIT" row keeps a valid element, so the
  // outer status alone decides it.
  it.each([
    ['HTTP 500', replyWith(500, LEG), 'failed'],
    ['a body that is not JSON', replyWith(200, 'nope', 'text/plain'), 'failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
    ['"OVER_QUERY_LIMIT"', replyWith(200, { ...LEG, status: 'OVER_QUERY_LIMIT' }), 'refused'],
    [
      'an element "NOT_FOUND"',
      replyWith(200, { status: 'OK', rows: [{ elements: [{ status: 'NOT_FOUND' }] }] }),
      'refused',
    ],
    ['no rows', replyWith(200, { status: 'OK', rows: [] }), 'refused'],
  ])('gives %s as %s', async (_name, answer, kind) => {
    reply = answer;
    expect(await requestLeg(PICK_UP, DESTINATION)).toEqual({ kind });
  });
});
