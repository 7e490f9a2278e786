/*
 * Builds a Hono app that serves the API from an in-process store, with test hooks, payment, push,
 * chat and media routes around it. A call under the API base path has its body parsed and logged,
 * then passes the key check, the endpoint lookup, the token check and any fault in force before
 * the endpoint's handler runs. The route groups share one state object, whose store is replaced on
 * a reset, so code that outlives a request must read the store through the state again.
 * Registration order matters, because Hono tries matching handlers in the order they were added.
 */
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerBaseMap } from './base_map';
import { registerChat } from './chat';
import { registerControl } from './control';
import { DocumentBook, registerDocuments } from './documents';
import { Drives, registerDrive } from './drive';
import { type Fault, FaultBook } from './faults';
import { registerGoogleRoutes } from './google_routes';
import { registerMedia } from './media';
import { registerParcelControl } from './parcels_control';
import { registerCarServiceBook } from './routes/car_service';
import { registerHowToVideo } from './routes/how_to_video';
import { registerVehicleMedia } from './routes/vehicle';
import { registerCodeControl } from './one_time_codes';
import {
  API_BASE_PATH,
  type Endpoint,
  type JsonValue,
  type Reply,
  type RequestBody,
  RequestError,
  refuse,
  unauthorized,
  withMediaBase,
} from './protocol';
import { withProviderBase } from './payments';
import { registerPayments } from './providers';
import { PushHub, registerPush } from './push';
import { RequestLog } from './request_log';
import { registerRideControl } from './ride_control';
import { registerSecretControl } from './secrets';
import { ENDPOINTS } from './routes';
import { registerGoogle } from './routes/google';
import { FileStorage, registerStorage } from './storage';
import { type Store, createStore } from './store';

export interface StandInOptions {
  /** The configured key; the app sends it as "base64:" followed by the key. */
  apiKey: string;
  store?: Store;
  /** The origin that picture addresses start with; by default the origin each request came to. */
  publicBaseUrl?: string;
  /** Faults in force from the start, as BACKEND_FAULTS gives them. */
  faults?: Fault[];
  /** One line per request: method, path, status and time; never headers, queries or bodies. */
  log?: (line: string) => void;
  /** Unexpected handler failures, besides the HTTP 500 reply. */
  onError?: (error: unknown) => void;
  /**
   * Replaces the built-in endpoint table as a whole; the two are not merged.
   */
  endpoints?: Endpoint[];
  /** The comment line that keeps push streams open; 15 seconds unless a test wants it sooner. */
  pushHeartbeatMs?: number;
  /** How long a seeded customer takes to answer a chat message; tests set 0. */
  chatReplyDelayMs?: number;
}

/** What a reset replaces; tests reach the running store and faults through it. */
export class StandInState {
  readonly faults = new FaultBook();
  readonly requests = new RequestLog();
  readonly push = new PushHub();
  readonly documents = new DocumentBook();
  readonly drives = new Drives();
  readonly files = new FileStorage();

  /**
   * The one field that is not readonly: a reset assigns a new store, while the other books keep
   * their identity and are emptied in place.
   */
  constructor(public store: Store) {}

  /**
   * Changes this same object rather than building another, so routes that captured it keep
   * working. The store passed in the options is not restored: after a reset the state holds a
   * fresh createStore() result. For push, clearLog is the only call made here.
   */
  reset(): void {
    this.store = createStore();
    this.faults.clear();
    this.requests.clear();
    this.push.clearLog();
    this.documents.clear();
    this.drives.reset();
    this.files.clear();
  }
}

export interface StandIn {
  app: Hono;
  state: StandInState;
}

/**
 * URL.hostname keeps the brackets around an IPv6 address, hence "[::1]" rather than "::1".
 */
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The app runs from the Vite dev server, a preview build or the Capacitor web view. */
export function isLocalOrigin(origin: string): boolean {
  // The URL constructor throws on an empty origin and on the literal "null" that browsers send for
  // opaque origins; both end as false.
  try {
    const url = new URL(origin);
    return (
      ['http:', 'https:', 'capacitor:'].includes(url.protocol) && LOCAL_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * Sorts a body into none, form, json or invalid and does not throw on malformed input, so the
 * request can still be logged and the endpoint decides what to do with it. The body is read here
 * once; handlers get the parsed result.
 */
async function readBody(c: Context): Promise<RequestBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { kind: 'none' };
  const type = c.req.header('content-type') ?? '';
  if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
    try {
      const parsed = await c.req.parseBody({ all: true });
      const files: Record<string, File> = {};
      const fileLists: Record<string, File[]> = {};
      for (const [key, value] of Object.entries(parsed)) {
        // With `all: true` a repeated field arrives as an array and a single one as a bare value;
        // wrapping and flattening treats both alike. Two photos under one key give files[key] the
        // first and fileLists[key] both.
        const file = [value].flat().find((v) => v instanceof File);
        if (file) files[key] = file;
        const list = [value].flat().filter((v): v is File => v instanceof File);
        if (list.length > 0) fileLists[key] = list;
      }
      const fields = Object.fromEntries(
        Object.entries(parsed).map(([key, value]) => {
          // A file shows up among the fields only as its name, type and size, which keeps the
          // fields valid JSON for the request log; its bytes are reached through files and
          // fileLists.
          const one = (v: unknown): JsonValue =>
            v instanceof File ? { file: v.name, type: v.type, size: v.size } : String(v);
          return [key, Array.isArray(value) ? value.map(one) : one(value)];
        }),
      );
      return { kind: 'form', fields, files, fileLists };
    } catch {
      return { kind: 'invalid', text: '' };
    }
  }
  const text = await c.req.text();
  // A POST without a body counts as none, not as broken JSON, which JSON.parse('') would make of
  // it.
  if (text === '') return { kind: 'none' };
  try {
    return { kind: 'json', value: JSON.parse(text) as JsonValue };
  } catch {
    return { kind: 'invalid', text };
  }
}

const loggedBody = (body: RequestBody): JsonValue => {
  switch (body.kind) {
    case 'none':
      return null;
    case 'json':
      return body.value;
    case 'form':
      return body.fields;
    case 'invalid':
      return body.text;
  }
};

const SERVER_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error and was ' +
  'unable to complete your request.</p><hr><address>nginx</address></body></html>';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createApp(options: StandInOptions): StandIn {
  const state = new StandInState(options.store ?? createStore());
  for (const fault of options.faults ?? []) state.faults.add(fault);
  const endpoints = options.endpoints ?? ENDPOINTS;
  const byRoute = new Map<string, Endpoint>();
  for (const endpoint of endpoints) {
    const key = `${endpoint.method} ${endpoint.path}`;
    // Fails at start-up, since a second entry in the map would silently replace the first.
    if (byRoute.has(key)) throw new Error(`endpoint registered twice: ${key}`);
    byRoute.set(key, endpoint);
  }
  const expectedKey = `base64:${options.apiKey}`;
  // Trailing slashes are cut so that a path beginning with "/" can be appended without doubling
  // it.
  const mediaBase = (c: Context) =>
    (options.publicBaseUrl ?? new URL(c.req.url).origin).replace(/\/+$/, '');

  const app = new Hono();

  // Added first so that it wraps the handlers below: the time covers them all, and the status is
  // read once the reply exists.
  if (options.log) {
    const log = options.log;
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`,
      );
    });
  }

  app.use(
    '*',
    cors({
      // Returning null leaves out the allow-origin header, so a browser on another origin cannot
      // read the reply.
      origin: (origin) => (isLocalOrigin(origin) ? origin : null),
      // The place search sends the two headers that restricted Google keys expect.
      allowHeaders: [
        'content-type',
        'apikey',
        'accesstoken',
        'x-android-package',
        'x-android-cert',
        // The chat's pushes go to the legacy send endpoint with the server key.
        'authorization',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    }),
  );

  // Before the API: a few payment pages and the checksum check live under its base path.
  registerPayments(app, state, { publicBaseUrl: options.publicBaseUrl });

  // Answers or throws for whatever reaches it, so a route added later under the same base path
  // would never run.
  app.all(`${API_BASE_PATH}*`, async (c) => {
    const endpointPath = c.req.path.slice(API_BASE_PATH.length);
    const body = await readBody(c);
    const query = Object.fromEntries(
      Object.entries(c.req.query()).filter((e): e is [string, string] => e[1] !== undefined),
    );
    // Recorded before the checks, so refused calls appear in the log too. The entry is kept in a
    // variable because its status is filled in once the reply is known.
    const logged = state.requests.record({
      method: c.req.method,
      path: c.req.path,
      endpoint: endpointPath,
      query,
      headers: c.req.header(),
      body: loggedBody(body),
    });
    const send = (reply: Reply) => {
      logged.status = reply.status ?? 200;
      const base = mediaBase(c);
      return c.json(withProviderBase(withMediaBase(reply.body, base), base), reply.status ?? 200);
    };

    if (c.req.header('apikey') !== expectedKey) return send(unauthorized('Invalid api key'));

    const endpoint = byRoute.get(`${c.req.method} ${endpointPath}`);
    if (!endpoint) {
      // A known path called with the wrong method also gets a 404; only the message differs.
      const known = endpoints.some((e) => e.path === endpointPath);
      return send(
        refuse(
          known ? `${c.req.method} is not allowed on ${endpointPath}` : 'Unknown endpoint',
          404,
        ),
      );
    }

    const token = c.req.header('accesstoken') ?? '';
    const caller = state.store.driverByToken(token);
    // With "tokenIfSent", an empty or absent token passes and a sent one must belong to a driver.
    // Other access values let the call through even when the token matches nobody.
    const tokenRequired =
      endpoint.access === 'driver' || (endpoint.access === 'tokenIfSent' && token !== '');
    if (tokenRequired && !caller) return send(unauthorized('Invalid access token'));

    // Taken only after the checks above, so a call refused for its key, path or token does not
    // touch the faults.
    const fault = state.faults.take(endpoint.path);
    if (fault?.mode === 'http500') {
      logged.status = 500;
      return c.html(SERVER_ERROR_PAGE, 500);
    }
    if (fault?.mode === 'notjson') {
      logged.status = 200;
      return c.text('Service temporarily overloaded. Please retry later.', 200);
    }
    if (fault?.mode === 'failed') return send(refuse(fault.error));
    // The one fault handled here that still reaches the handler: the reply is the real one, only
    // later.
    if (fault?.mode === 'slow') await sleep(fault.delayMs);

    try {
      return send(await endpoint.handle({ query, body, caller, store: state.store }));
    } catch (error) {
      // A RequestError is an intended refusal and becomes a normal reply. Anything else goes on to
      // app.onError, which does not know the log entry, so its status is set here first.
      if (error instanceof RequestError) return send(refuse(error.message, error.status));
      logged.status = 500;
      throw error;
    }
  });

  registerControl(app, state);
  registerSecretControl(app, state, options.apiKey);
  registerRideControl(app, state, mediaBase);
  registerParcelControl(app, state, mediaBase);
  registerCodeControl(app, state);
  registerPush(app, () => state.push, { heartbeatMs: options.pushHeartbeatMs });
  registerDocuments(app, () => state.documents, { heartbeatMs: options.pushHeartbeatMs });
  registerChat(app, state, mediaBase, {
    replyDelayMs: options.chatReplyDelayMs,
    publicBaseUrl: options.publicBaseUrl,
  });
  // Passed as a function because a reset replaces the store; a direct reference would go on
  // serving the old one.
  registerMedia(app, () => state.store);
  registerHowToVideo(app);
  registerCarServiceBook(app, () => state.store);
  registerVehicleMedia(app, () => state.store);
  registerGoogle(app, () => state.store);
  registerBaseMap(app, mediaBase);
  registerGoogleRoutes(app, state);
  registerDrive(app, state, { heartbeatMs: options.pushHeartbeatMs });
  registerStorage(app, () => state, mediaBase);

  app.notFound((c) =>
    c.json({ success: 'Failed', error: 'Not found', message: `No route for ${c.req.path}` }, 404),
  );
  // Reports the failure to the caller of createApp before replying, so a test can notice an error
  // that the app would see only as a 500.
  app.onError((error, c) => {
    options.onError?.(error);
    return c.json({ success: 'Failed', error: 'Internal error', message: String(error) }, 500);
  });

  return { app, state };
}
