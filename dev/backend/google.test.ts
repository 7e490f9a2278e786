import { describe, expect, it } from 'vitest';
import { SEEDED_PLACES } from './routes/google';
import { makeStandIn } from './test_support';

type Row = Record<string, unknown>;

const KEY = 'DEV-PLACEHOLDER-MAPS-KEY-not-a-real-key';

async function places(
  app: ReturnType<typeof makeStandIn>['app'],
  service: 'autocomplete' | 'details',
  query: Record<string, string>,
  init: RequestInit = {},
) {
  // `URLSearchParams` encodes the spaces in inputs such as "Gare de Lyon".
  const res = await app.request(
    `/google/maps/api/place/${service}/json?${new URLSearchParams(query).toString()}`,
    init,
  );
  return { status: res.status, json: (await res.json()) as Row };
}

describe('Google key check', () => {
  // The last row sends no key at all, which has a message of its own, matched here by its opening
  // words.
  it.each([
    ['autocomplete', { input: 'Pune', key: 'wrong' }, 'The provided API key is invalid.'],
    [
      'details',
      { place_id: SEEDED_PLACES[0]!.place_id, key: 'wrong' },
      'The provided API key is invalid.',
    ],
    ['autocomplete', { input: 'Pune' }, expect.stringMatching(/^You must use an API key/)],
  ] as const)("%s with %o is denied in Google's format", async (service, query, message) => {
    const { app } = makeStandIn();
    const { status, json } = await places(app, service, query);
    // The refusal sits in the body under HTTP 200, so a client has to read the JSON `status` to
    // notice it.
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: 'REQUEST_DENIED', error_message: message });
  });

  it('takes the key of the settings as they stand, without the apikey header', async () => {
    const { app, state } = makeStandIn();
    expect((await places(app, 'autocomplete', { input: 'Pune', key: KEY })).json.status).toBe('OK');
    // Changed after the app is built: the old key must fail and the new one work at once, so the
    // handler can't keep a copy of the key from startup.
    state.store.settings.google_map_api_key = 'rotated-key';
    expect((await places(app, 'autocomplete', { input: 'Pune', key: KEY })).json.status).toBe(
      'REQUEST_DENIED',
    );
    expect(
      (await places(app, 'autocomplete', { input: 'Pune', key: 'rotated-key' })).json.status,
    ).toBe('OK');
  });

  it('lets the app send the Android headers across origins', async () => {
    const { app } = makeStandIn();
    // The preflight a browser sends before a cross-origin GET with custom headers; it drops the
    // real request unless both header names are allowed.
    const res = await app.request('/google/maps/api/place/details/json', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-android-package,x-android-cert',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-android-package/);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/x-android-cert/);
  });
});

describe('place autocomplete', () => {
  it('suggests matching places with the fields the search lists', async () => {
    const { app } = makeStandIn();
    const { json } = await places(app, 'autocomplete', { input: 'pune', key: KEY, language: 'fr' });
    expect(json.status).toBe('OK');
    const predictions = json.predictions as Row[];
    // `toEqual` fixes the order and the number of suggestions as well. "Shaniwar Wada" lacks the
    // input in its name, so more than the name has to be searched.
    expect(predictions.map((p) => (p.structured_formatting as Row).main_text)).toEqual([
      'Pune',
      'Shaniwar Wada',
      'Pune Junction',
    ]);
    // Each offset counts characters into `description`: "Pune" and ", " take 6, then "Maharashtra"
    // and ", " take 13 more, which puts "India" at 19.
    expect(predictions[0]).toMatchObject({
      description: 'Pune, Maharashtra, India',
      place_id: expect.any(String),
      structured_formatting: { secondary_text: 'Maharashtra, India' },
      terms: [
        { offset: 0, value: 'Pune' },
        { offset: 6, value: 'Maharashtra' },
        { offset: 19, value: 'India' },
      ],
    });
  });

  it.each([
    ['munchen', 'München'],
    ['AEROPORT paris', 'Aéroport de Paris-Charles de Gaulle'],
    ['tokyo shibuya', 'Shibuya Crossing'],
  ])('finds "%s" whatever the case and accents', async (input, name) => {
    const { app } = makeStandIn();
    const predictions = (await places(app, 'autocomplete', { input, key: KEY })).json
      .predictions as Row[];
    // Other suggestions may come along; only the presence of the expected name is tested.
    expect(predictions.map((p) => (p.structured_formatting as Row).main_text)).toContain(name);
  });

  it('gives at most five suggestions', async () => {
    const { app } = makeStandIn();
    // Needs an input broad enough to match at least five seeded places, or the length falls short
    // without the limit being tested.
    const { json } = await places(app, 'autocomplete', { input: 'a', key: KEY });
    expect(json.predictions).toHaveLength(5);
  });

  it.each([
    [{ input: 'Atlantis' }, { status: 'ZERO_RESULTS', predictions: [] }],
    [{}, { status: 'INVALID_REQUEST', error_message: expect.stringMatching(/'input'/) }],
  ])('answers %o with %o', async (query, reply) => {
    const { app } = makeStandIn();
    // The valid key is added to each query so that the reply comes from the input check and not
    // from the key check.
    expect((await places(app, 'autocomplete', { ...query, key: KEY })).json).toMatchObject(reply);
  });
});

describe('place details', () => {
  it('gives the location, name, vicinity and address of a suggested place', async () => {
    const { app } = makeStandIn();
    // Takes the id from a suggestion, the order a search goes through: autocomplete first, then
    // details with the `place_id` it returned.
    const suggestion = (
      (await places(app, 'autocomplete', { input: 'Gare de Lyon', key: KEY })).json
        .predictions as Row[]
    )[0]!;
    const { json } = await places(app, 'details', {
      place_id: String(suggestion.place_id),
      key: KEY,
    });
    expect(json).toMatchObject({
      status: 'OK',
      result: {
        place_id: suggestion.place_id,
        name: 'Gare de Lyon',
        vicinity: 'Place Louis-Armand, Paris',
        formatted_address: 'Gare de Lyon, Place Louis-Armand, Paris, France',
        geometry: { location: { lat: 48.8443, lng: 2.3744 } },
      },
    });
  });

  it.each([
    [{ place_id: 'ChIJ-no-such-place' }, { status: 'NOT_FOUND' }],
    [{}, { status: 'INVALID_REQUEST', error_message: expect.stringMatching(/'place_id'/) }],
  ])('answers %o with %o', async (query, reply) => {
    const { app } = makeStandIn();
    const { json } = await places(app, 'details', { ...query, key: KEY });
    expect(json).toMatchObject(reply);
    // `toMatchObject` ignores extra fields, so the absence of a result needs its own check.
    expect(json.result).toBeUndefined();
  });

  it('seeds distinct places with coordinates on the globe', () => {
    // A set drops duplicates, so the sizes agree only when each id occurs once.
    expect(new Set(SEEDED_PLACES.map((p) => p.place_id)).size).toBe(SEEDED_PLACES.length);
    for (const p of SEEDED_PLACES) {
      expect(Math.abs(p.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(p.lng)).toBeLessThanOrEqual(180);
    }
  });
});
