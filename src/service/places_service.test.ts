/*
 * Runs the Places calls against a fake Google and checks the request sent, the result and the
 * toast. `install` must come first: it takes canned bodies keyed by service name, sets the Maps
 * key and returns the list in which requests will appear. The failure cases expect two things
 * together, an undefined result and a message on the overlay.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { overlay } from '@/framework/overlay';
import type { HttpFetch } from '@/platform/platform';
import { PlacesService, UNKNOWN_ERROR } from '@/service/places_service';
import { installTestPlatform, replyWith } from '@/test/test_platform';

interface Sent {
  url: URL;
  headers: Headers;
}

/** A Google stand-in answering each service with a fixed body; remembers what was sent. */
function google(replies: Record<string, unknown>): { fetch: HttpFetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: HttpFetch = async (input, init) => {
    const url = new URL(input);
    sent.push({ url, headers: new Headers(init?.headers) });
    // Takes the service name from the path: "/maps/api/place/details/json" gives "details". A path
    // of another shape gives an empty name, which normally has no canned body and so gets the
    // NOT_FOUND reply below.
    const service = /place\/(\w+)\/json$/.exec(url.pathname)?.[1] ?? '';
    const body = replies[service];
    // A string body plays a gateway's HTML page with status 502. Parsing it as JSON fails, which
    // leads to `UNKNOWN_ERROR`. Object bodies go out as JSON with status 200.
    if (typeof body === 'string') return replyWith(502, body, 'text/html')(input);
    return replyWith(200, (body ?? { status: 'NOT_FOUND' }) as object)(input);
  };
  return { fetch, sent };
}

const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

const PUNE = {
  description: 'Pune, Maharashtra, India',
  place_id: 'ChIJ-pune',
  structured_formatting: { main_text: 'Pune', secondary_text: 'Maharashtra, India' },
};

const PUNE_DETAILS = {
  html_attributions: [],
  status: 'OK',
  result: {
    place_id: 'ChIJ-pune',
    name: 'Pune',
    vicinity: 'Pune',
    formatted_address: 'Pune, Maharashtra, India',
    geometry: { location: { lat: 18.5204, lng: 73.8567 } },
  },
};

async function install(replies: Record<string, unknown>) {
  const transport = google(replies);
  await installTestPlatform({ fetch: transport.fetch });
  Constant.mapApiKey = 'maps-key-1';
  // This is the same array the fake fetch pushes to, so it is empty now and filled once the
  // service has been called.
  return transport.sent;
}

describe('PlacesService.autocomplete', () => {
  it('asks Google for the typed text in French with the settings key', async () => {
    const sent = await install({ autocomplete: { status: 'OK', predictions: [PUNE] } });
    expect(await PlacesService.autocomplete('Pune & Co')).toEqual([PUNE]);
    const [request] = sent;
    expect(`${request!.url.origin}${request!.url.pathname}`).toBe(
      'http://places.test/maps/api/place/autocomplete/json',
    );
    // `searchParams` decodes the values, so the "&" arriving inside `input` proves it was encoded
    // on the way out. Comparing the whole object also catches an extra parameter.
    expect(Object.fromEntries(request!.url.searchParams)).toEqual({
      input: 'Pune & Co',
      key: 'maps-key-1',
      language: 'fr',
    });
    expect(request!.headers.get('X-Android-Package')).toBe('com.velora.driver');
  });

  // Autocomplete accepts ZERO_RESULTS beside OK, which lets callers tell "nothing found" from a
  // failure, where the result is undefined.
  it('gives an empty list for ZERO_RESULTS, without a toast', async () => {
    await install({ autocomplete: { status: 'ZERO_RESULTS', predictions: [] } });
    expect(await PlacesService.autocomplete('Atlantis')).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  // Google's own `error_message` is shown when it has text; a missing or empty one falls back to
  // `UNKNOWN_ERROR`. A reply without a status counts as an error even though it holds a list of
  // predictions.
  it.each([
    [
      { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' },
      'The provided API key is invalid.',
    ],
    [{ status: 'OVER_QUERY_LIMIT' }, UNKNOWN_ERROR],
    [{ status: 'INVALID_REQUEST', error_message: '' }, UNKNOWN_ERROR],
    [{ predictions: [] }, UNKNOWN_ERROR],
    ['<html>Bad gateway</html>', UNKNOWN_ERROR],
  ])('shows the error of %j as %j and gives nothing', async (reply, message) => {
    await install({ autocomplete: reply });
    expect(await PlacesService.autocomplete('Pune')).toBeUndefined();
    expect(toast()).toBe(message);
  });

  // A rejected fetch is not turned into a `PlacesError`, so the toast carries the transport
  // error's own message rather than `UNKNOWN_ERROR`.
  it('shows a transport failure by its text', async () => {
    await installTestPlatform({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await PlacesService.autocomplete('Pune')).toBeUndefined();
    expect(toast()).toBe('Failed to fetch');
  });
});

describe('PlacesService.details', () => {
  it('asks for the place id with the key and both Android headers', async () => {
    const sent = await install({ details: PUNE_DETAILS });
    const details = await PlacesService.details('ChIJ-pune');
    expect(details?.result.geometry.location).toEqual({ lat: 18.5204, lng: 73.8567 });
    expect(details?.result.vicinity).toBe('Pune');
    const [request] = sent;
    expect(request!.url.pathname).toBe('/maps/api/place/details/json');
    // Unlike autocomplete, details sends no `language`.
    expect(Object.fromEntries(request!.url.searchParams)).toEqual({
      place_id: 'ChIJ-pune',
      key: 'maps-key-1',
    });
    expect(request!.headers.get('X-Android-Package')).toBe('com.velora.driver');
    // The certificate must go out as upper-case hex without colons, whatever form the deployment
    // setting has.
    expect(request!.headers.get('X-Android-Cert')).toBe('ABCDEF0123456789ABCDEF0123456789ABCDEF01');
  });

  // Details accepts "OK" alone, so NOT_FOUND is reported as an error instead of being returned as
  // a reply without a `result`.
  it.each([
    [{ status: 'NOT_FOUND', html_attributions: [] }, UNKNOWN_ERROR],
    [
      { status: 'REQUEST_DENIED', error_message: 'This API project is not authorized' },
      'This API project is not authorized',
    ],
  ])('shows the error of %j and gives nothing', async (reply, message) => {
    await install({ details: reply });
    expect(await PlacesService.details('ChIJ-gone')).toBeUndefined();
    expect(toast()).toBe(message);
  });
});
