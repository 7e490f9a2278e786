import { addSecret, log } from '@/framework/logger';
import type { Clock } from '@/platform/clock/clock';
import type { HttpFetch } from '@/platform/platform';

// Google's map imagery as raster tiles (Map Tiles API, 2D tiles): a session names the display
// options, every tile request carries it with the Maps key.

const TILES_ORIGIN = 'https://tile.googleapis.com';
/** Google's tiles are 256 pixels unless the session says otherwise. */
const DEFAULT_TILE_SIZE = 256;
/** A session is renewed this long before it expires, so no tile is asked for with a dead one. */
export const RENEW_BEFORE_MS = 60 * 60 * 1000;
/** When the reply's expiry can't be read, the session is renewed after this long. */
const UNKNOWN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The display options a session is made for. */
export interface TileSettings {
  /** An IETF language tag: "en-US", "hi". */
  language: string;
  /** A CLDR region code: "US", "IN". */
  region: string;
}

export interface TileSession {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  tileSize: number;
}

function keyQuery(apiKey: string, masked: boolean): string {
  return `key=${masked ? '***' : encodeURIComponent(apiKey)}`;
}

export function createSessionUrl(apiKey: string, masked = false): string {
  return `${TILES_ORIGIN}/v1/createSession?${keyQuery(apiKey, masked)}`;
}

/** The raster source's template: MapLibre fills in {z}, {x} and {y}. */
export function tilesUrl(session: TileSession, apiKey: string): string {
  const token = encodeURIComponent(session.token);
  return `${TILES_ORIGIN}/v1/2dtiles/{z}/{x}/{y}?session=${token}&${keyQuery(apiKey, false)}`;
}

/** The part of the world on screen, in degrees, at one of Google's zoom levels. */
export interface Viewport {
  zoom: number;
  north: number;
  south: number;
  east: number;
  west: number;
}

export function viewportUrl(
  session: TileSession,
  apiKey: string,
  view: Viewport,
  masked = false,
): string {
  const place = ['zoom', 'north', 'south', 'east', 'west'] as const;
  // Six decimals are a tenth of a metre, and keep tiny values out of exponent notation.
  const query = place.map((name) => `${name}=${Number(view[name].toFixed(6))}`).join('&');
  return `${TILES_ORIGIN}/tile/v1/viewport?session=${encodeURIComponent(session.token)}&${keyQuery(apiKey, masked)}&${query}`;
}

/** Google's attribution: its name, then the copyright of the data on screen. */
export function attributionText(copyright: string): string {
  const text = copyright.trim();
  return text === '' ? 'Google Maps' : `Google Maps | ${text}`;
}

/** The app's language with the device's region: "hi-IN"; Google's defaults when unknown. */
export function tileSettings(appLanguage: string, deviceLocale: string | undefined): TileSettings {
  let region: string | undefined;
  try {
    region = deviceLocale ? new Intl.Locale(deviceLocale).region : undefined;
  } catch {
    region = undefined;
  }
  const language = appLanguage.trim() === '' ? 'en' : appLanguage.trim();
  if (!region) return { language: language === 'en' ? 'en-US' : language, region: 'US' };
  return { language: language.includes('-') ? language : `${language}-${region}`, region };
}

async function failure(response: Response): Promise<Error> {
  let message = '';
  try {
    const reply = (await response.json()) as { error?: { message?: unknown } };
    if (typeof reply.error?.message === 'string') message = `: ${reply.error.message}`;
  } catch {
    // No JSON: the status says enough.
  }
  return new Error(`HTTP ${response.status}${message}`);
}

function sessionFrom(reply: unknown, now: number): TileSession {
  const data = (reply ?? {}) as Record<string, unknown>;
  if (typeof data.session !== 'string' || data.session === '') {
    throw new Error('the reply has no session');
  }
  // Seconds since the epoch, written as a text.
  const seconds = Number(data.expiry);
  const expiresAt =
    typeof data.expiry === 'string' && Number.isFinite(seconds) && seconds > 0
      ? seconds * 1000
      : now + UNKNOWN_LIFETIME_MS;
  const width = data.tileWidth;
  const tileSize =
    typeof width === 'number' && Number.isInteger(width) && width > 0 ? width : DEFAULT_TILE_SIZE;
  return { token: data.session, expiresAt, tileSize };
}

/**
 * The tile sessions of one app run, one per key and display options: every map shares it until
 * it is about to expire. A failed request is not kept, so the next map asks again.
 */
export class GoogleTileSessions {
  private readonly sessions = new Map<string, Promise<TileSession>>();

  constructor(
    private readonly fetch: HttpFetch,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly settings: () => TileSettings,
  ) {}

  /** A session that is good for at least `RENEW_BEFORE_MS`. */
  current(apiKey: string): Promise<TileSession> {
    const settings = this.settings();
    const id = JSON.stringify([apiKey, settings.language, settings.region]);
    const known = this.sessions.get(id);
    if (known) {
      return known.then((session) =>
        session.expiresAt - RENEW_BEFORE_MS > this.clock.now()
          ? session
          : this.renew(id, known, apiKey, settings),
      );
    }
    return this.start(id, apiKey, settings);
  }

  private renew(
    id: string,
    stale: Promise<TileSession>,
    apiKey: string,
    settings: TileSettings,
  ): Promise<TileSession> {
    // Another map may have started the renewal already.
    const now = this.sessions.get(id);
    if (now && now !== stale) return now;
    return this.start(id, apiKey, settings);
  }

  private start(id: string, apiKey: string, settings: TileSettings): Promise<TileSession> {
    const created = this.create(apiKey, settings);
    this.sessions.set(id, created);
    created.catch(() => {
      if (this.sessions.get(id) === created) this.sessions.delete(id);
    });
    return created;
  }

  private async create(apiKey: string, settings: TileSettings): Promise<TileSession> {
    // A failure's text may quote the address, key included.
    addSecret(apiKey);
    log('Google URL', createSessionUrl(apiKey, true));
    const response = await this.fetch(createSessionUrl(apiKey), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        mapType: 'roadmap',
        language: settings.language,
        region: settings.region,
      }),
    });
    if (!response.ok) throw await failure(response);
    const session = sessionFrom(await response.json(), this.clock.now());
    log('Google map tiles session until', new Date(session.expiresAt).toISOString());
    return session;
  }

  /** The copyright of the data in the viewport; empty when the reply has none. */
  async copyright(
    session: TileSession,
    apiKey: string,
    view: Viewport,
    signal?: AbortSignal,
  ): Promise<string> {
    addSecret(apiKey);
    log('Google URL', viewportUrl(session, apiKey, view, true));
    const response = await this.fetch(viewportUrl(session, apiKey, view), {
      method: 'GET',
      signal,
    });
    if (!response.ok) throw await failure(response);
    const reply = (await response.json()) as { copyright?: unknown } | null;
    return typeof reply?.copyright === 'string' ? reply.copyright : '';
  }
}
