/*
 * Tests a MapLibre base map drawn from Google's tiles, with a recording map, a fake clock and an
 * HTTP function whose answers are given by hand. A test attaches the base map, takes the waiting
 * request out of the pending list, answers or fails it, and polls until the effect shows in the
 * recorded sources, layers or controls. Renewals and retries happen only when the test advances
 * the clock. The state is rebuilt before each test, while the logger is global and has to be
 * restored after it. The last two groups check the viewport calculation and the real attribution
 * control directly.
 */
import type { IControl, Map as MapLibreMap } from 'maplibre-gl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetSecrets, setLogSink } from '@/framework/logger';
import { FakeClock } from '@/platform/clock/fake_clock';
import {
  GoogleAttributionControl,
  GoogleTileBaseMap,
  viewportOf,
} from '@/platform/map/google_tile_base_map';
import { GoogleTileSessions } from '@/platform/map/google_tiles';
import { jsonReply } from '@/test/test_platform';

const KEY = 'AIzaSyMapsKey-1';
/**
 * Date.UTC counts months from 0, so 11 is December. In seconds this is 1797843600, the default
 * expiry in the replies below; the two must be changed together, or the renewal times no longer
 * fit.
 */
const EXPIRY = Date.UTC(2026, 11, 21, 9, 0, 0);
/**
 * The expiry is a string of seconds, not a number of milliseconds as the clock uses.
 */
const sessionReply = (session: string, expiry = '1797843600') => ({
  session,
  expiry,
  tileWidth: 256,
  tileHeight: 256,
  imageFormat: 'png',
});

interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/** The part of MapLibre's map the base map uses, recording what is done to it. */
class FakeMap {
  /**
   * The source is kept as it was added and its tiles separately, so that a test can see both the
   * first options and what setTiles changed later.
   */
  sources = new Map<string, { source: Record<string, unknown>; tiles: string[] }>();
  layers: { layer: Record<string, unknown>; before: string | undefined }[] = [];
  controls: { control: IControl & { text?: string }; corner: string }[] = [];
  handlers = new Map<string, Set<() => void>>();
  zoom = 11;
  bounds: Bounds = { north: 48.9, south: 48.8, east: 2.4, west: 2.3 };

  addSource(id: string, source: Record<string, unknown>) {
    this.sources.set(id, { source, tiles: source.tiles as string[] });
  }
  addLayer(layer: Record<string, unknown>, before?: string) {
    this.layers.push({ layer, before });
  }
  /**
   * Gives undefined for a source that was not added, as MapLibre does. Otherwise setTiles writes
   * to the record that the tests read.
   */
  getSource(id: string) {
    const source = this.sources.get(id);
    return source && { setTiles: (tiles: string[]) => (source.tiles = tiles) };
  }
  /**
   * Handlers are held in a Set per event type, so the test of closing can check that none is left
   * for moveend.
   */
  on(type: string, handler: () => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(handler);
  }
  off(type: string, handler: () => void) {
    this.handlers.get(type)?.delete(handler);
  }
  fire(type: string) {
    for (const handler of this.handlers.get(type) ?? []) handler();
  }
  getZoom() {
    return this.zoom;
  }
  getBounds() {
    const b = this.bounds;
    return {
      getNorth: () => b.north,
      getSouth: () => b.south,
      getEast: () => b.east,
      getWest: () => b.west,
    };
  }
  addControl(control: IControl, corner: string) {
    this.controls.push({ control, corner });
  }
  /**
   * Compares by identity: a control goes away only if the very object that was added is handed in.
   */
  removeControl(control: IControl) {
    this.controls = this.controls.filter((c) => c.control !== control);
  }
}

/**
 * Keeps the shown text in a field, so the tests of the base map can read it without depending on
 * the markup of the real control.
 */
class TextControl implements IControl {
  text: string | undefined;
  show(text: string) {
    this.text = text;
  }
  onAdd() {
    return document.createElement('div');
  }
  onRemove() {}
}

/**
 * A request that was sent and not yet settled. answer and fail are the resolve and reject
 * functions of the promise its sender awaits.
 */
interface Pending {
  url: string;
  method: string;
  answer: (response: Response) => void;
  fail: (error: Error) => void;
}

let clock: FakeClock;
let pending: Pending[];
let lines: string[];
let restoreLog: () => void;
let sessions: GoogleTileSessions;
let map: FakeMap;

beforeEach(() => {
  // A day before the first session expires.
  clock = new FakeClock(EXPIRY - 24 * 60 * 60 * 1000);
  pending = [];
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // Requests never settle by themselves, which lets a test decide the order of answers, hold one
  // back or let it fail.
  sessions = new GoogleTileSessions(
    (url, init) =>
      new Promise((answer, fail) =>
        pending.push({ url, method: init?.method ?? 'GET', answer, fail }),
      ),
    clock,
    () => ({ language: 'en-US', region: 'US' }),
  );
  map = new FakeMap();
});

// Both calls reset state that the logger keeps outside the test: the sink, and the secrets it was
// told to hide.
afterEach(() => {
  restoreLog();
  forgetSecrets();
});

/**
 * Returns the function that detaches the base map again. The cast is needed because FakeMap has
 * only part of MapLibre's interface.
 */
function attach(corner: 'top-right' | 'bottom-right' = 'bottom-right') {
  const base = new GoogleTileBaseMap(sessions, clock, () => new TextControl());
  return base.attach(map as unknown as MapLibreMap, { apiKey: KEY, below: 'app-lines', corner });
}

/** The next request of that kind, once it has been sent. */
async function request(kind: 'createSession' | 'viewport'): Promise<Pending> {
  // A request may go out only after some asynchronous steps, so it is waited for. Taking it out of
  // the list means that the next call finds a newer one, and that an empty list proves nothing
  // else was sent.
  await expect.poll(() => pending.some((p) => p.url.includes(kind))).toBe(true);
  const index = pending.findIndex((p) => p.url.includes(kind));
  return pending.splice(index, 1)[0]!;
}

const tilesOf = (session: string) =>
  `https://tile.googleapis.com/v1/2dtiles/{z}/{x}/{y}?session=${session}&key=${KEY}`;
const attribution = () => map.controls[0]?.control.text;

describe("the phone's base map over Google's tiles", () => {
  it('draws the session’s tiles of 256 pixels under the app’s lines, with Google’s attribution', async () => {
    attach();
    (await request('createSession')).answer(jsonReply(200, sessionReply('session-1')));
    await expect.poll(() => map.sources.size).toBe(1);
    expect(map.sources.get('google-tiles')?.source).toEqual({
      type: 'raster',
      tiles: [tilesOf('session-1')],
      tileSize: 256,
      maxzoom: 22,
    });
    expect(map.layers).toEqual([
      {
        layer: { id: 'google-tiles', type: 'raster', source: 'google-tiles' },
        before: 'app-lines',
      },
    ]);
    // The controls are at the bottom right: the attribution takes the free corner beside them.
    expect(map.controls.map((c) => c.corner)).toEqual(['bottom-left']);
    expect(attribution()).toBe('Google Maps');

    // MapLibre's zoom 11 is Google's 12.
    const viewport = await request('viewport');
    expect(viewport.url).toBe(
      `https://tile.googleapis.com/tile/v1/viewport?session=session-1&key=${KEY}&zoom=12&north=48.9&south=48.8&east=2.4&west=2.3`,
    );
    viewport.answer(jsonReply(200, { copyright: 'Map data ©2026 Google' }));
    await expect.poll(attribution).toBe('Google Maps | Map data ©2026 Google');
  });

  it('asks the copyright again when the map has moved, and shows the newest answer only', async () => {
    attach();
    (await request('createSession')).answer(jsonReply(200, sessionReply('session-1')));
    const first = await request('viewport');
    // Zoom and bounds are changed before the event is fired, since the handler reads them from the
    // map. MapLibre's 15 becomes 16 in the request, and 19.0 is written as 19.
    map.zoom = 15;
    map.bounds = { north: 19.1, south: 19.0, east: 72.9, west: 72.8 };
    map.fire('moveend');
    const second = await request('viewport');
    expect(second.url).toContain('zoom=16&north=19.1&south=19&east=72.9&west=72.8');
    second.answer(jsonReply(200, { copyright: 'Map data ©2026 Google, INEGI' }));
    await expect.poll(attribution).toBe('Google Maps | Map data ©2026 Google, INEGI');
    // The first request's answer comes late: it is about a view no longer on screen.
    first.answer(jsonReply(200, { copyright: 'Map data ©2026 Google' }));
    await Promise.resolve();
    expect(attribution()).toBe('Google Maps | Map data ©2026 Google, INEGI');
  });

  it('renews the session an hour before it expires, again after a failure, and moves the tiles', async () => {
    attach();
    (await request('createSession')).answer(jsonReply(200, sessionReply('session-1')));
    // Answering the viewport request also empties the pending list, which the check before the
    // renewal needs.
    (await request('viewport')).answer(jsonReply(200, { copyright: '' }));
    await expect.poll(() => map.sources.size).toBe(1);
    // The clock starts 24 hours before the expiry and the renewal is due one hour before it, so
    // after 23 hours. One millisecond earlier nothing may have been sent.
    clock.advance(23 * 60 * 60 * 1000 - 1);
    expect(pending).toEqual([]);
    clock.advance(1);
    // The first try gets no answer: the tiles stay on the session that still holds.
    (await request('createSession')).fail(new TypeError('Failed to fetch'));
    await expect.poll(() => lines.some((l) => l.startsWith('Google map tiles failure'))).toBe(true);
    expect(map.sources.get('google-tiles')?.tiles).toEqual([tilesOf('session-1')]);
    // After a failure the next try comes 30 seconds later.
    clock.advance(30_000);
    (await request('createSession')).answer(
      jsonReply(200, sessionReply('session-2', '1799053200')),
    );
    await expect.poll(() => map.sources.get('google-tiles')?.tiles).toEqual([tilesOf('session-2')]);
    // The new session's tiles go into the existing source; a second layer would mean that the map
    // had been built up again.
    expect(map.layers).toHaveLength(1);
  });

  it('shows the map without tiles when no session comes, and asks again after a while', async () => {
    attach();
    // The error text repeats the key on purpose: the last check of this test makes sure that it
    // doesn't get into the log.
    (await request('createSession')).answer(
      jsonReply(403, { error: { code: 403, message: `The key ${KEY} is not valid` } }),
    );
    await expect.poll(() => lines.some((l) => l.startsWith('Google map tiles failure'))).toBe(true);
    expect(map.sources.size).toBe(0);
    // Without tiles there is nothing to attribute, so no control is shown either.
    expect(map.controls).toEqual([]);
    // One millisecond short of the 30 seconds, no new request may have gone out.
    clock.advance(30_000 - 1);
    expect(pending).toEqual([]);
    clock.advance(1);
    (await request('createSession')).answer(jsonReply(200, sessionReply('session-1')));
    await expect.poll(() => map.sources.get('google-tiles')?.tiles).toEqual([tilesOf('session-1')]);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('leaves nothing behind when the map closes, even for a session that answers later', async () => {
    const detach = attach();
    const late = await request('createSession');
    detach();
    late.answer(jsonReply(200, sessionReply('session-1')));
    // No other request is answered in this test, so this settles only once the late answer has
    // been processed. Checking earlier would prove nothing.
    await sessions.current(KEY);
    await Promise.resolve();
    expect(map.sources.size).toBe(0);
    // No timer for a renewal or a retry may outlive the map.
    expect(clock.pending).toBe(0);
    expect([...(map.handlers.get('moveend') ?? [])]).toEqual([]);
  });

  it('puts its attribution under controls at the top, and takes it away with it', async () => {
    const detach = attach('top-right');
    (await request('createSession')).answer(jsonReply(200, sessionReply('session-1')));
    await expect.poll(() => map.controls.map((c) => c.corner)).toEqual(['top-right']);
    detach();
    expect(map.controls).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});

describe('the viewport of the map', () => {
  // Zoom is raised by one and made whole: 11.4 gives 12.4 and then 12, -0.8 gives 0.2 and then 0.
  // Longitudes are brought into -180 to 180, so 190 becomes -170 and east may be smaller than
  // west. A view wider than the world, here 800 degrees, becomes the full range, and latitude
  // stops at 85.
  it.each([
    [
      'a city',
      11.4,
      { north: 48.9, south: 48.8, east: 2.4, west: 2.3 },
      { zoom: 12, north: 48.9, south: 48.8, east: 2.4, west: 2.3 },
    ],
    [
      'across the antimeridian',
      5,
      { north: 10, south: -10, east: 190, west: 170 },
      { zoom: 6, north: 10, south: -10, east: -170, west: 170 },
    ],
    [
      'the whole world',
      -0.8,
      { north: 85.05, south: -85.05, east: 400, west: -400 },
      { zoom: 0, north: 85, south: -85, east: 180, west: -180 },
    ],
  ])('of %s', (_case, zoom, bounds, viewport) => {
    map.zoom = zoom;
    map.bounds = bounds;
    expect(viewportOf(map as unknown as MapLibreMap)).toEqual(viewport);
  });
});

describe("Google's attribution control", () => {
  it('shows the copyright as text, never as markup', () => {
    const control = new GoogleAttributionControl();
    // Supplies the members that the control touches when it is added. _getUIString and style are
    // internals of MapLibre, so an upgrade of the library may call for different ones.
    const fakeMap = {
      _getUIString: () => 'Toggle attribution',
      on: () => undefined,
      off: () => undefined,
      style: { tileManagers: {} },
      getCanvasContainer: () => document.createElement('div'),
    };
    const element = control.onAdd(fakeMap as unknown as MapLibreMap);
    control.show('Google Maps | Map data ©2026 <img src=x onerror="alert(1)"> & Co');
    // If the text were parsed as HTML, an img element would exist here and its tag would be
    // missing from the text content.
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toContain(
      'Google Maps | Map data ©2026 <img src=x onerror="alert(1)"> & Co',
    );
    expect(element.hasAttribute('open')).toBe(true);
  });
});
