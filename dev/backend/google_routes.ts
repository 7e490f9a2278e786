/*
 * Answers Google Directions and Distance Matrix requests from a local road network.
 * `registerGoogleRoutes` mounts both endpoints through one shared handler, which logs the request,
 * checks the key, applies a fault if one is set, and only then calls `directions` or
 * `distanceMatrix`. Those two resolve the texts of the query to places, ask `drive` for the way
 * between them, and build the JSON with the same helpers for distances and durations. The
 * functions that build replies keep no state between requests; the log, the settings and the
 * faults live in the `state` passed in.
 */
import { createRequire } from 'node:module';
import type * as PolylineCodec from '@googlemaps/polyline-codec';
import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import { DEFAULT_FAULT_ERROR, type Fault } from './faults';
import {
  type LatLng,
  type Leg,
  type Resolved,
  addressOf,
  drive,
  resolveLocation,
} from './road_network';
import { GOOGLE_PATH } from './routes/google';

export { knownStreetLines } from './road_network';

// The package ships a UMD build, whose names Node's ES module loader cannot see.
const { encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof PolylineCodec;

/**
 * Google's Directions and Distance Matrix web services over the stand-in's road network, in
 * Google's own reply format: HTTP 200 with a "status", even for errors, and the `key` query
 * parameter checked like the Places endpoints beside them.
 */
export const DIRECTIONS_ENDPOINT = 'maps/api/directions/json';
/**
 * Like the constant above, this string is the path below GOOGLE_PATH, the endpoint name in the log
 * and the name faults are taken by, so a change affects all three.
 */
export const DISTANCE_MATRIX_ENDPOINT = 'maps/api/distancematrix/json';

type Json = Record<string, unknown>;

const MISSING_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
const INVALID_KEY = 'The provided API key is invalid.';
/** What Google says when the key is valid but the service is not enabled for it. */
const NOT_AUTHORIZED = 'This API project is not authorized to use this API.';
/** A route past this many waypoints keeps their order rather than trying every one. */
const MAX_REORDERED_WAYPOINTS = 8;

const ERROR_PAGE =
  '<!DOCTYPE html><html lang=en><meta charset=utf-8><title>Error 500 (Server Error)!!1</title>' +
  '<p><b>500.</b> <ins>That’s an error.</ins><p>There was an error. Please try again later. ' +
  '<ins>That’s all we know.</ins>';

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** Google's way of writing a duration: "1 min", "25 mins", "1 hour 5 mins", "1 day 3 hours". */
export function durationText(seconds: number): string {
  // Rounding to whole minutes comes before the split into hours, so 3599 s becomes 60 minutes and
  // reads "1 hour", not "60 mins". The minimum of 1 keeps very short drives from reading "0 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const rest = minutes % 60;
    return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
  }
  // From one day on, minutes are dropped, not rounded: 89,940 s is 24 hours 59 minutes and reads
  // "1 day".
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  return rest === 0 ? plural(days, 'day') : `${plural(days, 'day')} ${plural(rest, 'hour')}`;
}

/**
 * The locale is fixed so that the thousands separator does not depend on the machine's settings.
 */
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');

/** "850 m", "2.3 km", "1,234 km"; with imperial units "500 ft", "2.3 mi". */
export function distanceText(metres: number, imperial: boolean): string {
  if (imperial) {
    const miles = metres / 1609.344;
    // A tenth of a mile is about 161 m; below that the text is in feet, so 100 m reads "328 ft".
    if (miles < 0.1) return `${Math.round(metres * 3.28084)} ft`;
    return miles < 100 ? `${miles.toFixed(1)} mi` : `${grouped(miles)} mi`;
  }
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${grouped(km)} km`;
}

/**
 * `value` stays in whole metres and seconds whatever the units; `imperial` changes only the text.
 * The texts are made from the unrounded figures.
 */
const measures = (metres: number, seconds: number, imperial: boolean) => ({
  distance: { text: distanceText(metres, imperial), value: Math.round(metres) },
  duration: { text: durationText(seconds), value: Math.round(seconds) },
});

const location = (p: LatLng) => ({ lat: p.lat, lng: p.lng });

/**
 * Tells how one address of the request was resolved. A known place gives its own id and types; a
 * bare point gets an id made from its coordinates.
 */
function geocoded(resolved: Resolved | undefined): Json {
  if (!resolved) return { geocoder_status: 'ZERO_RESULTS' };
  if (resolved.place) {
    return {
      geocoder_status: 'OK',
      place_id: resolved.place.placeId,
      types: resolved.place.types,
    };
  }
  // The id depends only on the coordinates, so the same point gets the same id in every reply.
  // Latitude 18.9432 becomes 1894320, which is "14lo0" in base 36.
  const { lat, lng } = resolved.point;
  return {
    geocoder_status: 'OK',
    place_id: `ChIJ${Math.abs(Math.round(lat * 1e5)).toString(36)}${Math.abs(Math.round(lng * 1e5)).toString(36)}`,
    types: ['street_address'],
  };
}

/**
 * `from` and `to` supply the addresses, while the end positions come from the driven line and fall
 * back to the places only when the leg has no points.
 */
function legJson(leg: Leg, from: Resolved, to: Resolved, imperial: boolean): Json {
  const first = leg.points[0] ?? from.point;
  const last = leg.points.at(-1) ?? to.point;
  return {
    ...measures(leg.metres, leg.seconds, imperial),
    end_address: addressOf(to),
    end_location: location(last),
    start_address: addressOf(from),
    start_location: location(first),
    steps: leg.pieces.map((piece, i) => ({
      ...measures(piece.metres, piece.seconds, imperial),
      end_location: location(piece.points.at(-1)!),
      html_instructions:
        i === leg.pieces.length - 1 && piece.name === 'side street'
          ? 'Turn onto the side street to your destination'
          : `${i === 0 ? 'Head along' : 'Continue onto'} <b>${piece.name}</b>`,
      polyline: {
        points: encode(
          piece.points.map((p) => [p.lat, p.lng]),
          5,
        ),
      },
      start_location: location(piece.points[0]!),
      travel_mode: 'DRIVING',
    })),
    traffic_speed_entry: [],
    via_waypoint: [],
  };
}

/**
 * Puts n - 1 into each position of every order of the smaller numbers, so n = 2 gives [1, 0] and
 * [0, 1]. The result has n! entries, 40,320 for n = 8, which is why callers must limit n.
 */
function permutations(n: number): number[][] {
  if (n === 0) return [[]];
  return permutations(n - 1).flatMap((rest) =>
    Array.from({ length: n }, (_, i) => [...rest.slice(0, i), n - 1, ...rest.slice(i)]),
  );
}

const texts = (value: string) => value.split('|').map((t) => t.trim());

function directions(query: Record<string, string>): Json {
  for (const name of ['origin', 'destination']) {
    if ((query[name] ?? '').trim() === '') {
      return {
        error_message: `Invalid request. Missing the '${name}' parameter.`,
        routes: [],
        status: 'INVALID_REQUEST',
      };
    }
  }
  const imperial = query.units === 'imperial';
  // Splitting an empty text would give one blank entry, which would then be looked up as a stop,
  // so it is turned into no stops here.
  let stops = query.waypoints === undefined || query.waypoints === '' ? [] : texts(query.waypoints);
  const optimize = stops[0] === 'optimize:true';
  if (optimize || stops[0] === 'optimize:false') stops = stops.slice(1);
  // The "via:" mark is dropped, so such a point is handled as a full stop with a leg of its own.
  stops = stops.map((s) => s.replace(/^via:/, ''));

  // The positions in this list matter below: origin at 0, stops from 1 in the order given,
  // destination last.
  const asked = [query.origin!, ...stops, query.destination!].map(resolveLocation);
  const geocodedWaypoints = asked.map(geocoded);
  // One unresolved place is enough to end the request; `geocoded_waypoints` still goes out, so the
  // caller can see which one it was.
  if (asked.some((r) => r === undefined)) {
    return { geocoded_waypoints: geocodedWaypoints, routes: [], status: 'NOT_FOUND' };
  }
  const places = asked as Resolved[];
  const origin = places[0]!;
  const destination = places.at(-1)!;
  const middle = places.slice(1, -1);
  const orders =
    optimize && middle.length > 1 && middle.length <= MAX_REORDERED_WAYPOINTS
      ? permutations(middle.length)
      : [middle.map((_, i) => i)];

  // Each way between two of the places is worked out once, whatever the order tried.
  const ways = new Map<string, Leg | undefined>();
  // The key has a direction, since the way back is a separate drive. Testing with `has` also
  // remembers pairs without a road, whose value is undefined. With 8 stops, 40,320 orders need at
  // most 72 calls of `drive`.
  const way = (from: number, to: number) => {
    const key = `${from}>${to}`;
    if (!ways.has(key)) ways.set(key, drive(places[from]!.point, places[to]!.point));
    return ways.get(key);
  };
  let best: { order: number[]; legs: Leg[]; seconds: number } | undefined;
  for (const order of orders) {
    // An order numbers the stops from 0, but `places` has the origin first, hence the + 1. With
    // three stops, order [1, 2, 0] becomes [0, 2, 3, 1, 4].
    const stops = [0, ...order.map((i) => i + 1), places.length - 1];
    const legs: Leg[] = [];
    for (let i = 1; i < stops.length; i += 1) {
      const leg = way(stops[i - 1]!, stops[i]!);
      if (!leg) break;
      legs.push(leg);
    }
    // An order with a gap in it has too few legs and must not compete, as its shorter total would
    // win.
    if (legs.length !== stops.length - 1) continue;
    const seconds = legs.reduce((sum, l) => sum + l.seconds, 0);
    // The strict comparison keeps the earlier order when two take equally long.
    if (!best || seconds < best.seconds) best = { order, legs, seconds };
  }
  if (!best) return { geocoded_waypoints: geocodedWaypoints, routes: [], status: 'ZERO_RESULTS' };

  // Leg i runs from `path[i]` to `path[i + 1]`, which is how the legs get their addresses below.
  const path = [origin, ...best.order.map((i) => middle[i]!), destination];
  const points: LatLng[] = [];
  for (const leg of best.legs) {
    for (const p of leg.points) {
      const last = points.at(-1);
      // A leg can begin at the point where the one before ended; such a repeat is left out. Only
      // neighbours are compared, so a road driven twice stays in the line.
      if (!last || last.lat !== p.lat || last.lng !== p.lng) points.push(p);
    }
  }
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const pieces = best.legs.flatMap((l) => l.pieces);
  // The route is named after its longest single piece, the first one if several are equally long.
  const main = pieces.reduce<(typeof pieces)[number] | undefined>(
    (longest, p) => (!longest || p.metres > longest.metres ? p : longest),
    undefined,
  );
  return {
    geocoded_waypoints: geocodedWaypoints,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Map data ©2025',
        legs: best.legs.map((leg, i) => legJson(leg, path[i]!, path[i + 1]!, imperial)),
        overview_polyline: {
          points: encode(
            points.map((p) => [p.lat, p.lng]),
            5,
          ),
        },
        summary: main?.name ?? '',
        warnings: [],
        waypoint_order: best.order,
      },
    ],
    status: 'OK',
  };
}

/**
 * `noRoute` makes every pair of known places answer ZERO_RESULTS; pairs with an unknown place
 * still say NOT_FOUND, as that is checked first.
 */
function distanceMatrix(query: Record<string, string>, noRoute: boolean): Json {
  for (const name of ['origins', 'destinations']) {
    if ((query[name] ?? '').trim() === '') {
      return {
        destination_addresses: [],
        error_message: `Invalid request. Missing the '${name}' parameter.`,
        origin_addresses: [],
        rows: [],
        status: 'INVALID_REQUEST',
      };
    }
  }
  const imperial = query.units === 'imperial';
  const origins = texts(query.origins!).map(resolveLocation);
  const destinations = texts(query.destinations!).map(resolveLocation);
  const element = (from: Resolved | undefined, to: Resolved | undefined): Json => {
    if (!from || !to) return { status: 'NOT_FOUND' };
    const leg = noRoute ? undefined : drive(from.point, to.point);
    if (!leg) return { status: 'ZERO_RESULTS' };
    return { ...measures(leg.metres, leg.seconds, imperial), status: 'OK' };
  };
  // Rows follow the origins and elements the destinations. Unknown places keep a blank address, so
  // that positions in all three lists still match.
  return {
    destination_addresses: destinations.map((d) => (d ? addressOf(d) : '')),
    origin_addresses: origins.map((o) => (o ? addressOf(o) : '')),
    rows: origins.map((o) => ({ elements: destinations.map((d) => element(o, d)) })),
    status: 'OK',
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Serves Directions and Distance Matrix under /google, beside Places. Each request goes into the
 * request log (endpoint "maps/api/directions/json" or "maps/api/distancematrix/json", its query
 * as sent). Faults are the endpoint's own: "*" is left to the back end's API.
 */
export function registerGoogleRoutes(app: Hono, state: StandInState): void {
  const serve = (
    endpoint: string,
    emptyReply: Json,
    answer: (query: Record<string, string>, fault: Fault | undefined) => Json,
  ) =>
    app.get(`${GOOGLE_PATH}/${endpoint}`, async (c: Context) => {
      const query = Object.fromEntries(
        Object.entries(c.req.query()).filter((e): e is [string, string] => e[1] !== undefined),
      );
      // Recording comes before the key check, so denied requests appear in the log too.
      const logged = state.requests.record({
        method: c.req.method,
        path: c.req.path,
        endpoint,
        query,
        headers: c.req.header(),
        body: null,
      });
      logged.status = 200;
      const key = query.key ?? '';
      const valid = state.store.settings.google_map_api_key;
      // Without a non-empty text in the setting, every request is denied. The setting is read on
      // each request, so a changed key counts from the next one.
      if (typeof valid !== 'string' || valid === '' || key !== valid) {
        return c.json({
          ...emptyReply,
          error_message: key === '' ? MISSING_KEY : INVALID_KEY,
          status: 'REQUEST_DENIED',
        });
      }
      // Taken only after the key check, so a denied request does not use up a fault set for a
      // limited number of times.
      const fault = state.faults.take(endpoint, false);
      switch (fault?.mode) {
        case 'http500':
          logged.status = 500;
          return c.html(ERROR_PAGE, 500);
        case 'notjson':
          return c.text('Service temporarily overloaded. Please retry later.', 200);
        case 'failed':
          return c.json({ ...emptyReply, error_message: fault.error, status: 'UNKNOWN_ERROR' });
        case 'REQUEST_DENIED':
          // A fault set without a text of its own carries the default error, which is replaced by
          // Google's wording; any other text is passed on.
          return c.json({
            ...emptyReply,
            error_message: fault.error === DEFAULT_FAULT_ERROR ? NOT_AUTHORIZED : fault.error,
            status: 'REQUEST_DENIED',
          });
        case 'slow':
          await sleep(fault.delayMs);
          break;
        default:
          break;
      }
      // Reached without a fault, after a slow one, and for ZERO_RESULTS, which is left to `answer`
      // because the two services report it differently.
      return c.json(answer(query, fault));
    });

  serve(DIRECTIONS_ENDPOINT, { routes: [] }, (query, fault) => {
    const reply = directions(query);
    // The fault replaces only a successful reply, so a missing parameter or unknown place keeps
    // its own status.
    if (fault?.mode !== 'ZERO_RESULTS' || reply.status !== 'OK') return reply;
    return { geocoded_waypoints: reply.geocoded_waypoints, routes: [], status: 'ZERO_RESULTS' };
  });
  serve(
    DISTANCE_MATRIX_ENDPOINT,
    { destination_addresses: [], origin_addresses: [], rows: [] },
    (query, fault) => distanceMatrix(query, fault?.mode === 'ZERO_RESULTS'),
  );
}
