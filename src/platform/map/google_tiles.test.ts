import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetSecrets, setLogSink } from '@/framework/logger';
import { FakeClock } from '@/platform/clock/fake_clock';
import {
  attributionText,
  GoogleTileSessions,
  tileSettings,
  tilesUrl,
} from '@/platform/map/google_tiles';
import type { HttpFetch } from '@/platform/platform';
import { jsonReply } from '@/test/test_platform';

const KEY = 'AIzaSyMapsKey-1';
// Google's sample reply: the expiry is seconds since the epoch, as a text.
const SESSION_REPLY = {
  session: 'IgAAAHGU9jnAU4KOAfwY3Bcd6eH_WxQsyocSBAdUnAr2pH',
  expiry: '1797843600',
  tileWidth: 256,
  tileHeight: 256,
  imageFormat: 'png',
};
const VIEW = { zoom: 12, north: 48.9, south: 48.8, east: 2.4, west: 2.3 };

let sent: { url: string; init: RequestInit | undefined }[];
let replies: (() => Response | Promise<Response>)[];
let lines: string[];
let restoreLog: () => void;
let clock: FakeClock;

/**
 * With nothing queued the call rejects as a dropped connection would, so a request the test didn't
 * plan for fails it. A queued function may itself return a rejected promise, which
 * `Promise.resolve` passes on.
 */
const fetch: HttpFetch = (url, init) => {
  sent.push({ url, init });
  const next = replies.shift();
  return next ? Promise.resolve(next()) : Promise.reject(new TypeError('Failed to fetch'));
};

/**
 * Each call gives an instance with an empty cache. A test about sharing or retrying has to keep
 * one instance; two calls here mean two session requests.
 */
function sessions(settings = { language: 'en-US', region: 'US' }) {
  return new GoogleTileSessions(fetch, clock, () => settings);
}

beforeEach(() => {
  sent = [];
  replies = [];
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // An hour before the sample's expiry would be too close: a day before.
  clock = new FakeClock(1797843600_000 - 24 * 60 * 60 * 1000);
});

afterEach(() => {
  restoreLog();
  forgetSecrets();
});

describe('a tile session', () => {
  it('is made with a POST of the map type, language and region, the key in the address', async () => {
    replies.push(() => jsonReply(200, SESSION_REPLY));
    const session = await sessions({ language: 'hi-IN', region: 'IN' }).current(KEY);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe(`https://tile.googleapis.com/v1/createSession?key=${KEY}`);
    expect(sent[0]?.init?.method).toBe('POST');
    expect(sent[0]?.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(sent[0]?.init?.body))).toEqual({
      mapType: 'roadmap',
      language: 'hi-IN',
      region: 'IN',
    });
    // 1797843600 seconds become milliseconds, which is 21 December 2026, 09:00 UTC; `Date.UTC`
    // counts months from 0, so 11 is December.
    expect(session).toEqual({
      token: 'IgAAAHGU9jnAU4KOAfwY3Bcd6eH_WxQsyocSBAdUnAr2pH',
      expiresAt: Date.UTC(2026, 11, 21, 9, 0, 0),
      tileSize: 256,
    });
  });

  it('gives tiles of 256 pixels when the reply has no width, and the width it has otherwise', async () => {
    replies.push(() => jsonReply(200, { ...SESSION_REPLY, tileWidth: undefined }));
    expect((await sessions().current(KEY)).tileSize).toBe(256);
    replies.push(() => jsonReply(200, { ...SESSION_REPLY, tileWidth: 512 }));
    expect((await sessions().current(KEY)).tileSize).toBe(512);
  });

  it('names the session and the key in the tiles’ address, MapLibre filling in the tile', () => {
    // The token's "/", "+" and "=" must be escaped to survive in a query, while the braces stay
    // bare, or MapLibre would not find its placeholders.
    const template = tilesUrl({ token: 'abc/+=', expiresAt: 0, tileSize: 256 }, KEY);
    expect(template).toBe(
      `https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}?session=abc%2F%2B%3D&key=${KEY}`,
    );
  });

  it('serves every map of the run until an hour before it expires, then is made anew', async () => {
    const tiles = sessions();
    replies.push(() => jsonReply(200, SESSION_REPLY));
    const first = await tiles.current(KEY);
    expect(await tiles.current(KEY)).toBe(first);
    expect(sent).toHaveLength(1);

    // Queued before the clock moves: a renewal that came too early would take this reply and fail
    // the next check.
    replies.push(() =>
      jsonReply(200, { ...SESSION_REPLY, session: 'renewed', expiry: '1799053200' }),
    );
    // The clock starts 24 hours before expiry, so this leaves one hour and 1 ms, just over
    // `RENEW_BEFORE_MS`. One millisecond later exactly one hour is left, which no longer passes
    // the strict comparison, and the session is renewed.
    clock.advance(23 * 60 * 60 * 1000 - 1);
    expect(await tiles.current(KEY)).toBe(first);
    clock.advance(1);
    expect((await tiles.current(KEY)).token).toBe('renewed');
    expect(sent).toHaveLength(2);
  });

  it('is asked for once when two maps open together', async () => {
    const tiles = sessions();
    replies.push(() => jsonReply(200, SESSION_REPLY));
    // The second call runs before any reply has arrived. It finds the pending promise that the
    // first stored at once; with a single reply queued, a second request would reject.
    const [a, b] = await Promise.all([tiles.current(KEY), tiles.current(KEY)]);
    expect(a).toBe(b);
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      () => jsonReply(403, { error: { code: 403, message: 'API key not valid' } }),
      'HTTP 403: API key not valid',
    ],
    [
      'no session in the reply',
      () => jsonReply(200, { expiry: '1797843600' }),
      'the reply has no session',
    ],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails on %s, and the next map asks again', async (_case, reply, message) => {
    // The same instance is used for both attempts, which shows that the rejected promise was
    // removed from the cache.
    const tiles = sessions();
    replies.push(reply);
    await expect(tiles.current(KEY)).rejects.toThrow(message);
    replies.push(() => jsonReply(200, SESSION_REPLY));
    await expect(tiles.current(KEY)).resolves.toMatchObject({ token: SESSION_REPLY.session });
    expect(sent).toHaveLength(2);
  });

  it('writes its address to the debug output with the key masked, never the key', async () => {
    replies.push(() => jsonReply(403, { error: { message: `key ${KEY} is refused` } }));
    await expect(sessions().current(KEY)).rejects.toThrow();
    replies.push(
      () => jsonReply(200, SESSION_REPLY),
      () => jsonReply(200, { copyright: 'x' }),
    );
    const tiles = sessions();
    await tiles.copyright(await tiles.current(KEY), KEY, VIEW);
    expect(lines).toContain('Google URL ==> https://tile.googleapis.com/v1/createSession?key=***');
    // Covers the lines of the refused request as well as those of the session and viewport
    // requests.
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('the attribution', () => {
  it('asks the viewport’s copyright with the session, the key, the zoom and the bounds', async () => {
    const tiles = sessions();
    replies.push(
      () => jsonReply(200, SESSION_REPLY),
      () => jsonReply(200, { copyright: 'Map data ©2026 Google', maxZoomRects: [] }),
    );
    // The inner await finishes first, so the session request is `sent[0]` and the viewport request
    // `sent[1]`.
    const copyright = await tiles.copyright(await tiles.current(KEY), KEY, VIEW);
    expect(copyright).toBe('Map data ©2026 Google');
    expect(sent[1]?.url).toBe(
      `https://tile.googleapis.com/tile/v1/viewport?session=${SESSION_REPLY.session}&key=${KEY}&zoom=12&north=48.9&south=48.8&east=2.4&west=2.3`,
    );
    expect(sent[1]?.init?.method).toBe('GET');
  });

  it('writes the bounds as plain decimals', async () => {
    const tiles = sessions();
    replies.push(
      () => jsonReply(200, SESSION_REPLY),
      () => jsonReply(200, {}),
    );
    // Rounding to six decimals turns 60.123456789 into 60.123457 and both tiny values into zero;
    // -1e-9 becomes negative zero, which prints as "0". Unrounded, they would appear as "-1e-9"
    // and "1e-7".
    const view = { zoom: 3, north: 60.123456789, south: -1e-9, east: 1e-7, west: -45.5 };
    expect(await tiles.copyright(await tiles.current(KEY), KEY, view)).toBe('');
    expect(sent[1]?.url).toContain('&zoom=3&north=60.123457&south=0&east=0&west=-45.5');
  });

  it.each([
    ['Map data ©2026 Google', 'Google Maps | Map data ©2026 Google'],
    ['  ', 'Google Maps'],
    ['', 'Google Maps'],
  ])('of %j reads %j', (copyright, text) => {
    expect(attributionText(copyright)).toBe(text);
  });
});

describe('the tile settings', () => {
  // The device's locale supplies only the region. A missing region, a missing locale and one that
  // `Intl.Locale` throws on all end at "US", where a bare "en" becomes "en-US" but other languages
  // stay without a region.
  it.each([
    ['hi', 'en-IN', { language: 'hi-IN', region: 'IN' }],
    ['en', 'fr-FR', { language: 'en-FR', region: 'FR' }],
    ['en', 'en', { language: 'en-US', region: 'US' }],
    ['ar', undefined, { language: 'ar', region: 'US' }],
    ['fr', 'not a locale!', { language: 'fr', region: 'US' }],
  ])('of the app’s %j on a %j phone are %j', (language, locale, settings) => {
    expect(tileSettings(language, locale)).toEqual(settings);
  });
});
