/*
 * Answers place searches and place lookups from a constant in-memory list. Both routes take the
 * same path: the key is checked first, then the one required parameter, then the list is searched
 * and the hit is reshaped into the reply. The two are linked by `place_id`: a suggestion carries
 * the id that the details route looks up. The list is not changed by requests; the store is only
 * read, for the accepted key.
 */
import type { Context, Hono } from 'hono';
import type { Store } from '../store';

/**
 * Google's Places Autocomplete and Place Details over a fixed list of places, for the local run.
 * Not under the API base and not behind the apikey header: like Google, it checks the `key`
 * query parameter and answers in Google's own reply format, HTTP 200 even for errors.
 */
export const GOOGLE_PATH = '/google';

/**
 * One entry of the list, holding what both replies need, so a suggestion and its details come from
 * the same record.
 */
export interface SeededPlace {
  /**
   * Must be unique in the list: the details lookup returns the first entry with this id.
   */
  place_id: string;
  name: string;
  /** The area part shown under the name in suggestions. */
  secondary: string;
  vicinity: string;
  /**
   * The text that searches run against and that suggestions show as their description.
   */
  formatted_address: string;
  lat: number;
  lng: number;
  types: string[];
}

/**
 * Derives the full address from name and area, so "Pune" with "Maharashtra, India" becomes "Pune,
 * Maharashtra, India". `prediction` depends on this shape: as the name opens the address, an
 * offset found in the name also fits the description.
 */
const place = (
  place_id: string,
  name: string,
  secondary: string,
  vicinity: string,
  lat: number,
  lng: number,
  types: string[],
): SeededPlace => ({
  place_id,
  name,
  secondary,
  vicinity,
  formatted_address: `${name}, ${secondary}`,
  lat,
  lng,
  types,
});

/**
 * The order here decides which suggestions survive the limit, since hits are not ranked. "india"
 * matches the first eight entries, and the reply holds Mumbai, Gateway of India, the Mumbai
 * airport, Pune and Shaniwar Wada.
 */
export const SEEDED_PLACES: readonly SeededPlace[] = [
  place('ChIJwe1EZjDG5zsRaYxkjY_tpF0', 'Mumbai', 'Maharashtra, India', 'Mumbai', 19.076, 72.8777, [
    'locality',
    'political',
  ]),
  place(
    'ChIJbS0rWRHO5zsRz3-oAFVsCVo',
    'Gateway of India',
    'Apollo Bandar, Colaba, Mumbai, Maharashtra, India',
    'Apollo Bandar, Colaba, Mumbai',
    18.922,
    72.8347,
    ['tourist_attraction', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJ-Vh4c5rJ5zsR0f5BCKwAqL8',
    'Chhatrapati Shivaji Maharaj International Airport',
    'Andheri East, Mumbai, Maharashtra, India',
    'Andheri East, Mumbai',
    19.0896,
    72.8656,
    ['airport', 'point_of_interest', 'establishment'],
  ),
  place('ChIJARFGZy6_wjsRQ-Oenb9DjYI', 'Pune', 'Maharashtra, India', 'Pune', 18.5204, 73.8567, [
    'locality',
    'political',
  ]),
  place(
    'ChIJ8fE4mxvAwjsRk0UBvMBhyaM',
    'Shaniwar Wada',
    'Shaniwar Peth, Pune, Maharashtra, India',
    'Shaniwar Peth, Pune',
    18.5195,
    73.8553,
    ['tourist_attraction', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJN4wBqv_AwjsRRIxWvLxJqWY',
    'Pune Junction',
    'Agarkar Nagar, Pune, Maharashtra, India',
    'Agarkar Nagar, Pune',
    18.5289,
    73.8744,
    ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  ),
  place('ChIJLbZ-NFv9DDkRQJY4FbcFcgM', 'New Delhi', 'Delhi, India', 'New Delhi', 28.6139, 77.209, [
    'locality',
    'political',
  ]),
  place(
    'ChIJbU60yXAWrjsR4E9-UejD3_g',
    'Bengaluru',
    'Karnataka, India',
    'Bengaluru',
    12.9716,
    77.5946,
    ['locality', 'political'],
  ),
  place('ChIJD7fiBh9u5kcRYJSMaMOCCwQ', 'Paris', 'France', 'Paris', 48.8566, 2.3522, [
    'locality',
    'political',
  ]),
  place(
    'ChIJLU7jZClu5kcR4PcOOO6p3I0',
    'Tour Eiffel',
    'Avenue Gustave Eiffel, Paris, France',
    'Avenue Gustave Eiffel, Paris',
    48.8584,
    2.2945,
    ['tourist_attraction', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJ4RqcuAxy5kcRmXX0hPq0Ef8',
    'Gare de Lyon',
    'Place Louis-Armand, Paris, France',
    'Place Louis-Armand, Paris',
    48.8443,
    2.3744,
    ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJW89MjgM-5kcRRN8QtGs9oE4',
    'Aéroport de Paris-Charles de Gaulle',
    'Roissy-en-France, France',
    'Roissy-en-France',
    49.0097,
    2.5479,
    ['airport', 'point_of_interest', 'establishment'],
  ),
  place('ChIJl4foalHq9EcR8CG75CqrCAQ', 'Lyon', 'France', 'Lyon', 45.764, 4.8357, [
    'locality',
    'political',
  ]),
  place('ChIJAVkDPzdOqEcRcDteW0YgIQQ', 'Berlin', 'Germany', 'Berlin', 52.52, 13.405, [
    'locality',
    'political',
  ]),
  place(
    'ChIJiQnyVcZRqEcRY0xnhE77uyY',
    'Brandenburger Tor',
    'Pariser Platz, Berlin, Germany',
    'Pariser Platz, Berlin',
    52.5163,
    13.3777,
    ['tourist_attraction', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJ9cN2TE5RqEcR5n5wRU3tkxM',
    'Berlin Hauptbahnhof',
    'Europaplatz, Berlin, Germany',
    'Europaplatz, Berlin',
    52.5251,
    13.3694,
    ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  ),
  place('ChIJ2V-Mo_l1nkcRfZixfUq4DAE', 'München', 'Germany', 'München', 48.1351, 11.582, [
    'locality',
    'political',
  ]),
  place('ChIJ51cu8IcbXWARiRtXIothAS4', 'Tokyo', 'Japan', 'Tokyo', 35.6762, 139.6503, [
    'locality',
    'political',
  ]),
  place(
    'ChIJC3Cf2PuLGGAROO00ukl8JwA',
    'Tokyo Station',
    '1 Chome Marunouchi, Chiyoda City, Tokyo, Japan',
    '1 Chome Marunouchi, Chiyoda City',
    35.6812,
    139.7671,
    ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
  ),
  place(
    'ChIJK9EM68qLGGARacmu4KJj5SA',
    'Shibuya Crossing',
    '2 Chome Dogenzaka, Shibuya City, Tokyo, Japan',
    '2 Chome Dogenzaka, Shibuya City',
    35.6595,
    139.7005,
    ['tourist_attraction', 'point_of_interest', 'establishment'],
  ),
  place('ChIJ4eIGNFXmAGAR5y9q5G7BW8U', 'Osaka', 'Japan', 'Osaka', 34.6937, 135.5023, [
    'locality',
    'political',
  ]),
];

/** Google shows up to five suggestions. */
const MAX_PREDICTIONS = 5;

type Json = Record<string, unknown>;

/** Case and accents do not matter: "munchen" finds "München", "aeroport" finds "Aéroport". */
const fold = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Each typed word must occur somewhere in the folded address, in any order and also inside a
 * longer word. "lyon gare" finds "Gare de Lyon", and "eiff par" finds "Tour Eiffel", because its
 * address contains Paris.
 */
function matches(candidate: SeededPlace, input: string): boolean {
  const haystack = fold(candidate.formatted_address);
  return fold(input)
    .split(/[\s,]+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word));
}

/**
 * Builds one suggestion. Only the first typed word is highlighted, and only within the name: "tour
 * par" marks offset 0, length 4 in "Tour Eiffel", while "paris eiffel" still suggests that place
 * but marks nothing.
 */
function prediction(candidate: SeededPlace, input: string): Json {
  const first =
    fold(input)
      .trim()
      .split(/[\s,]+/)[0] ?? '';
  // Input that begins with a comma has an empty first piece. `indexOf('')` would return 0 and
  // produce a highlight of length zero, so that case is turned into "not found" here.
  const offset = first === '' ? -1 : fold(candidate.name).indexOf(first);
  const matched = offset >= 0 ? [{ length: first.length, offset }] : [];
  const terms = candidate.formatted_address.split(', ');
  // Running start of the next term within the address. For "Pune, Maharashtra, India" the terms
  // start at 0, 6 and 19.
  let at = 0;
  return {
    description: candidate.formatted_address,
    matched_substrings: matched,
    place_id: candidate.place_id,
    reference: candidate.place_id,
    structured_formatting: {
      main_text: candidate.name,
      main_text_matched_substrings: matched,
      secondary_text: candidate.secondary,
    },
    terms: terms.map((value) => {
      // The term has to be built before `at` moves on; the 2 added afterwards covers the ", "
      // removed by the split.
      const term = { offset: at, value };
      at += value.length + 2;
      return term;
    }),
    types: candidate.types,
  };
}

/**
 * The viewport is a fixed margin of 0.0135 degrees on every side, whatever the kind of place:
 * latitude 45.764 gives roughly 45.7505 to 45.7775.
 */
function details(candidate: SeededPlace): Json {
  const { lat, lng } = candidate;
  return {
    address_components: [],
    formatted_address: candidate.formatted_address,
    geometry: {
      location: { lat, lng },
      viewport: {
        northeast: { lat: lat + 0.0135, lng: lng + 0.0135 },
        southwest: { lat: lat - 0.0135, lng: lng - 0.0135 },
      },
    },
    name: candidate.name,
    place_id: candidate.place_id,
    types: candidate.types,
    vicinity: candidate.vicinity,
  };
}

const MISSING_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. ' +
  'For additional information, please refer to http://g.co/dev/maps-no-account';
const INVALID_KEY = 'The provided API key is invalid.';

/**
 * Serves the two Places endpoints under /google. A request's `key` must be the settings'
 * "google_map_api_key" of the store or one of `extraKeys`.
 */
export function registerGoogle(app: Hono, store: () => Store, extraKeys: string[] = []): void {
  // Returns a finished refusal, or undefined when the request may go on, so a route must return
  // the result if there is one. `extra` adds the route's own empty list, which keeps the refusal
  // in the shape of that route's replies.
  const denial = (c: Context, extra: Json): Response | undefined => {
    const key = c.req.query('key') ?? '';
    // Unset and empty keys are dropped before the comparison. Otherwise an empty setting would
    // equal the '' that stands for an absent `key`, and requests without a key would pass. The
    // store is asked on each request, so a changed setting counts at once.
    const valid = [store().settings.google_map_api_key, ...extraKeys].filter(
      (k): k is string => typeof k === 'string' && k !== '',
    );
    if (valid.includes(key)) return undefined;
    return c.json({
      ...extra,
      error_message: key === '' ? MISSING_KEY : INVALID_KEY,
      status: 'REQUEST_DENIED',
    });
  };

  app.get(`${GOOGLE_PATH}/maps/api/place/autocomplete/json`, (c) => {
    const denied = denial(c, { predictions: [] });
    if (denied) return denied;
    const input = c.req.query('input');
    // Blank input counts as missing and is an error, unlike text that matches nothing, which gives
    // an empty list with ZERO_RESULTS.
    if (input === undefined || input.trim() === '') {
      return c.json({
        error_message: "Invalid request. Missing the 'input' parameter.",
        predictions: [],
        status: 'INVALID_REQUEST',
      });
    }
    const found = SEEDED_PLACES.filter((p) => matches(p, input)).slice(0, MAX_PREDICTIONS);
    return c.json({
      predictions: found.map((p) => prediction(p, input)),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

  app.get(`${GOOGLE_PATH}/maps/api/place/details/json`, (c) => {
    const denied = denial(c, { html_attributions: [] });
    if (denied) return denied;
    const placeId = c.req.query('place_id');
    if (placeId === undefined || placeId === '') {
      return c.json({
        error_message: "Invalid request. Missing the 'place_id' parameter.",
        html_attributions: [],
        status: 'INVALID_REQUEST',
      });
    }
    // The id is compared exactly, including its case; an unknown one is reported as NOT_FOUND
    // without a `result`.
    const found = SEEDED_PLACES.find((p) => p.place_id === placeId);
    if (!found) return c.json({ html_attributions: [], status: 'NOT_FOUND' });
    return c.json({ html_attributions: [], result: details(found), status: 'OK' });
  });
}
