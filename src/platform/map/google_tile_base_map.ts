import {
  AttributionControl,
  type IControl,
  type Map as MapLibreMap,
  type RasterTileSource,
} from 'maplibre-gl';
import { log } from '@/framework/logger';
import type { Clock } from '@/platform/clock/clock';
import {
  attributionText,
  GoogleTileSessions,
  RENEW_BEFORE_MS,
  type TileSession,
  tilesUrl,
  tileSettings,
  type Viewport,
} from '@/platform/map/google_tiles';
import {
  type BaseMap,
  type BaseMapContext,
  BLANK_STYLE,
  MapLibreMapViews,
} from '@/platform/map/maplibre_map_views';
import { platform } from '@/platform/platform';

const SOURCE = 'google-tiles';
/** Google's tiles go down to zoom 22; beyond it MapLibre enlarges the last level. */
const MAX_TILE_ZOOM = 22;
/** A long timer is cut into steps: a browser's timer can't wait more than about 24 days. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;
/** After a failed session the map asks again, waiting longer each time up to the last value. */
const RETRY_MS = [30_000, 60_000, 2 * 60_000, 5 * 60_000, 10 * 60_000];

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** MapLibre's attribution control, always open, holding the text it is given. */
export class GoogleAttributionControl extends AttributionControl {
  constructor() {
    super({ compact: false });
  }

  show(text: string): void {
    // The copyright is Google's text, not markup.
    this.options = { ...this.options, customAttribution: escapeHtml(text) };
    if (this._map) this._updateAttributions();
  }
}

/** The control that shows Google's attribution; MapLibre's on screen. */
export interface AttributionView extends IControl {
  show(text: string): void;
}

/** The map's part of the world at Google's zoom, in the ranges the viewport request accepts. */
export function viewportOf(map: Pick<MapLibreMap, 'getBounds' | 'getZoom'>): Viewport {
  const bounds = map.getBounds();
  // Only a longitude past the antimeridian is wrapped: arithmetic on the others would blur them.
  const wrap = (lng: number) =>
    lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  const clampLat = (lat: number) => Math.max(-85, Math.min(85, lat));
  const whole = bounds.getEast() - bounds.getWest() >= 360;
  const zoom = Math.max(0, Math.min(MAX_TILE_ZOOM, Math.round(map.getZoom() + 1)));
  return {
    zoom,
    north: clampLat(bounds.getNorth()),
    south: clampLat(bounds.getSouth()),
    east: whole ? 180 : wrap(bounds.getEast()),
    west: whole ? -180 : wrap(bounds.getWest()),
  };
}

type TileMap = Pick<
  MapLibreMap,
  | 'addSource'
  | 'addLayer'
  | 'getSource'
  | 'on'
  | 'off'
  | 'getBounds'
  | 'getZoom'
  | 'addControl'
  | 'removeControl'
>;

/**
 * Google's roadmap as raster tiles under the app's lines. The map starts blank and shows
 * markers and lines at once; the tiles come when the session does, and without one the map
 * stays blank while it asks again.
 */
export class GoogleTileBaseMap implements BaseMap {
  readonly style = BLANK_STYLE;

  constructor(
    private readonly sessions: GoogleTileSessions,
    private readonly clock: Clock,
    private readonly attribution: () => AttributionView = () => new GoogleAttributionControl(),
  ) {}

  attach(map: TileMap, { apiKey, below, corner }: BaseMapContext): () => void {
    let closed = false;
    let session: TileSession | undefined;
    let cancelTimer: (() => void) | undefined;
    let failures = 0;
    let control: AttributionView | undefined;
    let copyrightRequest: AbortController | undefined;

    const wait = (ms: number, then: () => void) => {
      cancelTimer?.();
      cancelTimer = this.clock.setTimeout(then, Math.min(ms, LONGEST_WAIT_MS));
    };

    const showCopyright = () => {
      if (closed || !session || !control) return;
      copyrightRequest?.abort();
      const request = new AbortController();
      copyrightRequest = request;
      const shown = control;
      this.sessions.copyright(session, apiKey, viewportOf(map), request.signal).then(
        (copyright) => {
          if (!closed && copyrightRequest === request) shown.show(attributionText(copyright));
        },
        (error: unknown) => {
          if (!request.signal.aborted) log('Google map tiles viewport failure', error);
        },
      );
    };

    const useSession = (next: TileSession) => {
      const changed = next.token !== session?.token;
      session = next;
      const source = map.getSource<RasterTileSource>(SOURCE);
      if (!source) {
        map.addSource(SOURCE, {
          type: 'raster',
          tiles: [tilesUrl(next, apiKey)],
          // The tiles' own size, so that MapLibre asks for the level of Google's zoom it shows.
          tileSize: next.tileSize,
          maxzoom: MAX_TILE_ZOOM,
        });
        map.addLayer({ id: SOURCE, type: 'raster', source: SOURCE }, below);
        control = this.attribution();
        // Below the controls: at the top they stack downwards, at the bottom the other corner.
        map.addControl(control, corner === 'bottom-right' ? 'bottom-left' : corner);
        // Google's name at once; the data's copyright when the viewport request answers.
        control.show(attributionText(''));
        showCopyright();
      } else if (changed) {
        source.setTiles([tilesUrl(next, apiKey)]);
      }
    };

    const refresh = () => {
      this.sessions.current(apiKey).then(
        (next) => {
          if (closed) return;
          failures = 0;
          useSession(next);
          wait(next.expiresAt - RENEW_BEFORE_MS - this.clock.now(), refresh);
        },
        (error: unknown) => {
          if (closed) return;
          log('Google map tiles failure', error);
          // The tiles drawn so far stay; the retries fit well inside the hour a renewal has.
          const delay = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] ?? 0;
          failures += 1;
          wait(delay, refresh);
        },
      );
    };

    map.on('moveend', showCopyright);
    refresh();

    return () => {
      closed = true;
      cancelTimer?.();
      copyrightRequest?.abort();
      map.off('moveend', showCopyright);
      if (control) map.removeControl(control);
    };
  }
}

let shared: GoogleTileSessions | undefined;

/**
 * The phone's map views: MapLibre over Google's tiles, in the app's language and the device's
 * region. One tile session serves every map of the run; it is made through the app's HTTP port.
 */
export function googleMapViews(appLanguage: () => string): MapLibreMapViews {
  const clock = platform().clock;
  shared ??= new GoogleTileSessions(
    (input, init) => platform().fetch(input, init),
    clock,
    // The web view's language is the phone's, country included.
    () => tileSettings(appLanguage(), navigator.language),
  );
  return new MapLibreMapViews(new GoogleTileBaseMap(shared, clock));
}
