import type { Context, Hono } from 'hono';
import { eventStream } from './event_stream';
import { isJsonObject } from './protocol';

/**
 * The cloud document database of the local run: documents by collection path and id, queries
 * ordered by one field and cut at a limit, and live streams of a document or a query.
 *
 * Over HTTP a path with an odd number of segments is a collection, an even one a document:
 *   PUT  /__documents/conversation/9-345-10/thread/<id>   body: the document
 *   GET  /__documents/conversation/9-345-10/thread/<id>   {"ok":true,"data":{...}|null}
 *   GET  /__documents/conversation/9-345-10/thread?orderBy=created&limit=15
 *                                                         {"ok":true,"docs":[{"id","data"}],"hasMore"}
 *   ...&after={"value":{"__timestamp":"<ISO 8601>"},"id":"<id>"}   the next page: the documents
 *                                                         after that one, in the same order
 * Either GET with `live=1` is a Server-Sent Events stream of that same reply, sent at once and
 * again after every change to the document, or to the query's page. Timestamps travel as
 * {"__timestamp": "<ISO 8601>"} and are kept as dates, so the ordering sees time, not text.
 */
export const DOCUMENTS_PATH = '/__documents';

const TIMESTAMP_TAG = '__timestamp';
const HEARTBEAT_MS = 15_000;

export type Fields = Record<string, unknown>;

export interface StoredDoc {
  id: string;
  data: Fields;
}

export interface DocumentChange {
  collection: string;
  id: string;
  /** Undefined when the document went away (a reset). */
  data: Fields | undefined;
  /** Who wrote it: the app over HTTP, or the stand-in itself (scripted customers, tests). */
  by: 'app' | 'standin';
  /** The origin the app's request came to. */
  origin?: string;
}

export class DocumentError extends Error {
  override name = 'DocumentError';
}

/** JSON with tagged timestamps in, dates out. */
export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0]![0] === TIMESTAMP_TAG) {
      const text = entries[0]![1];
      const date = typeof text === 'string' ? new Date(text) : new Date(Number.NaN);
      if (Number.isNaN(date.getTime())) {
        throw new DocumentError(`"${TIMESTAMP_TAG}" must be an ISO 8601 time`);
      }
      return date;
    }
    return Object.fromEntries(entries.map(([key, item]) => [key, fromWire(item)]));
  }
  return value;
}

export function toWire(value: unknown): unknown {
  if (value instanceof Date) return { [TIMESTAMP_TAG]: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}

/** Rank of the value's type first, as the cloud database orders mixed types. */
function sortKey(value: unknown): [number, number | string] | undefined {
  if (typeof value === 'boolean') return [0, value ? 1 : 0];
  if (typeof value === 'number') return [1, value];
  if (value instanceof Date) return [2, value.getTime()];
  if (typeof value === 'string') return [3, value];
  return undefined;
}

const compare = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

interface Keyed {
  key: readonly [number, number | string];
  id: string;
}

function checkCollection(collection: string): void {
  const segments = collection.split('/');
  if (segments.length % 2 !== 1 || segments.some((s) => s === '')) {
    throw new DocumentError(`"${collection}" is not a collection path`);
  }
}

function checkId(id: string): void {
  if (id === '' || id.includes('/')) throw new DocumentError(`"${id}" is not a document id`);
}

/** A page's start: after this document, by its value of the ordered field, then its id. */
export interface Cursor {
  value: unknown;
  id: string;
}

export interface QueryPage {
  docs: StoredDoc[];
  hasMore: boolean;
}

type Listener = (change: DocumentChange) => void;

export class DocumentBook {
  private readonly collections = new Map<string, Map<string, Fields>>();
  private readonly listeners = new Set<Listener>();

  /** Replaces the whole document. */
  set(
    collection: string,
    id: string,
    data: Fields,
    by: DocumentChange['by'] = 'standin',
    origin?: string,
  ): void {
    checkCollection(collection);
    checkId(id);
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const copy = structuredClone(data);
    docs.set(id, copy);
    this.notify({ collection, id, data: copy, by, origin });
  }

  get(collection: string, id: string): Fields | undefined {
    const data = this.collections.get(collection)?.get(id);
    return data && structuredClone(data);
  }

  /**
   * Ascending by `orderBy`, then by id; documents without the field are left out, as the cloud
   * database does. Without `orderBy`, every document by id. With `after`, only the documents
   * that come after it. `hasMore`: the limit was filled.
   */
  query(collection: string, orderBy?: string, limit?: number, after?: Cursor): QueryPage {
    const all = [...(this.collections.get(collection) ?? [])].map(([id, data]) => ({ id, data }));
    const order = (a: Keyed, b: Keyed) =>
      a.key[0] - b.key[0] || compare(a.key[1], b.key[1]) || compare(a.id, b.id);
    const startKey = after && sortKey(after.value);
    const start = after && startKey && { key: startKey, id: after.id };
    const keyed = all.flatMap((doc) => {
      const key = orderBy === undefined ? ([0, 0] as const) : sortKey(doc.data[orderBy]);
      if (key === undefined) return [];
      const entry = { doc, key, id: doc.id };
      return start && order(entry, start) <= 0 ? [] : [entry];
    });
    keyed.sort(order);
    const docs = keyed
      .slice(0, limit)
      .map(({ doc }) => ({ id: doc.id, data: structuredClone(doc.data) }));
    return { docs, hasMore: limit !== undefined && docs.length === limit };
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Empties the book; open streams see every document go. */
  clear(): void {
    const removed = [...this.collections].flatMap(([collection, docs]) =>
      [...docs.keys()].map((id) => ({ collection, id })),
    );
    this.collections.clear();
    for (const { collection, id } of removed) {
      this.notify({ collection, id, data: undefined, by: 'standin' });
    }
  }

  private notify(change: DocumentChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The segments after the mount point, decoded one by one so an id may hold any character. */
function pathSegments(c: Context): string[] {
  const raw = new URL(c.req.url).pathname.slice(DOCUMENTS_PATH.length + 1);
  return raw.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new DocumentError(`"${segment}" is not a valid path segment`);
    }
  });
}

/** {"value": the ordered field's value (wire form), "id": the document id}. */
function readCursor(input: unknown, orderBy: string | undefined): Cursor | undefined {
  if (input === undefined) return undefined;
  if (orderBy === undefined) throw new DocumentError('"after" needs "orderBy"');
  if (!isJsonObject(input) || typeof input.id !== 'string') {
    throw new DocumentError('"after" must be {"value", "id"}');
  }
  const value = fromWire(input.value);
  if (sortKey(value) === undefined) {
    throw new DocumentError('"after" must hold a value the query orders by');
  }
  return { value, id: input.id };
}

function readCursorText(text: string | undefined, orderBy: string | undefined) {
  if (text === undefined) return undefined;
  let input: unknown;
  try {
    input = JSON.parse(text);
  } catch {
    throw new DocumentError('"after" must be JSON');
  }
  return readCursor(input, orderBy);
}

function readLimit(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[1-9]\d{0,5}$/.test(text)) throw new DocumentError('"limit" must be a positive number');
  return Number(text);
}

/** What one live document or query sends, and which changes make it send again. */
interface Watch {
  reply(): Record<string, unknown>;
  matters(change: DocumentChange): boolean;
  /** A query page is sent again only when it changed, as the cloud database's listener is. */
  query: boolean;
}

function watchOf(
  book: DocumentBook,
  segments: string[],
  orderBy: string | undefined,
  limit: number | undefined,
  after?: Cursor,
): Watch {
  const path = [...segments];
  if (path.length % 2 === 0) {
    const id = path.pop()!;
    const collection = path.join('/');
    checkCollection(collection);
    checkId(id);
    return {
      reply: () => ({ ok: true, data: toWire(book.get(collection, id) ?? null) }),
      matters: (change) => change.collection === collection && change.id === id,
      query: false,
    };
  }
  const collection = path.join('/');
  checkCollection(collection);
  return {
    reply: () => {
      const page = book.query(collection, orderBy, limit, after);
      return {
        ok: true,
        docs: page.docs.map((doc) => ({ id: doc.id, data: toWire(doc.data) })),
        hasMore: page.hasMore,
        ...(limit === undefined ? {} : { limit }),
      };
    },
    matters: (change) => change.collection === collection,
    query: true,
  };
}

/** A watch and what it sent last. */
interface Sent {
  watch: Watch;
  text?: string;
}

/** The watch's reply, or undefined for a query page the same as the one sent last. */
function replyText(entry: Sent, extra: Record<string, unknown> = {}, again = false) {
  const text = JSON.stringify({ ...extra, ...entry.watch.reply() });
  if (entry.watch.query && !again && text === entry.text) return undefined;
  entry.text = text;
  return text;
}

/**
 * One event stream carrying every watch of a browser: a browser keeps only six connections to
 * a host, and the push and location streams and the API calls need theirs.
 */
interface Channel {
  watches: Map<string, Sent>;
  send: ((text: string) => void) | undefined;
}

export const CHANNEL_SEGMENT = '__live__';
const CHANNEL_GRACE_MS = 60_000;

export function registerDocuments(
  app: Hono,
  book: () => DocumentBook,
  options: { heartbeatMs?: number } = {},
): void {
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const refuse = (c: Context, error: unknown) => {
    if (error instanceof DocumentError) return c.json({ ok: false, error: error.message }, 400);
    throw error;
  };

  const channels = new Map<string, Channel>();
  const channel = (id: string) => {
    let found = channels.get(id);
    if (!found) {
      found = { watches: new Map(), send: undefined };
      channels.set(id, found);
    }
    return found;
  };
  const sendWatch = (target: Channel, name: string, entry: Sent, again = false) => {
    const text = replyText(entry, { watch: name }, again);
    if (text !== undefined) target.send?.(text);
  };
  book().subscribe((change) => {
    for (const target of channels.values()) {
      for (const [name, entry] of target.watches) {
        if (entry.watch.matters(change)) sendWatch(target, name, entry);
      }
    }
  });
  const CHANNEL_PATH = `${DOCUMENTS_PATH}/${CHANNEL_SEGMENT}/:channel`;

  // A reconnecting stream starts with every watch of its channel again.
  app.get(CHANNEL_PATH, (c) => {
    const id = c.req.param('channel');
    const target = channel(id);
    return eventStream(
      c,
      (sendText) => {
        const send = (text: string) => sendText(text);
        target.send = send;
        for (const [name, entry] of target.watches) sendWatch(target, name, entry, true);
        return () => {
          if (target.send !== send) return;
          target.send = undefined;
          // A browser that is gone for good leaves its watches behind; its retries come sooner.
          setTimeout(() => {
            if (!target.send && channels.get(id) === target) channels.delete(id);
          }, CHANNEL_GRACE_MS).unref?.();
        };
      },
      heartbeatMs,
    );
  });

  // {"watch": name, "path": document or collection path, "orderBy"?, "limit"?, "after"?}; the
  // same name again replaces that watch. Each page of a query is a watch of its own.
  app.post(CHANNEL_PATH, async (c) => {
    try {
      let input: unknown;
      try {
        input = JSON.parse(await c.req.text());
      } catch {
        throw new DocumentError('the body must be a JSON object');
      }
      if (!isJsonObject(input)) throw new DocumentError('the body must be a JSON object');
      const { watch: name, path, orderBy, limit, after } = input;
      if (typeof name !== 'string' || name === '') throw new DocumentError('"watch" is required');
      if (typeof path !== 'string') throw new DocumentError('"path" must be a text');
      if (orderBy !== undefined && typeof orderBy !== 'string') {
        throw new DocumentError('"orderBy" must be a text');
      }
      if (
        limit !== undefined &&
        (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)
      ) {
        throw new DocumentError('"limit" must be a positive number');
      }
      const watch = watchOf(book(), path.split('/'), orderBy, limit, readCursor(after, orderBy));
      const target = channel(c.req.param('channel'));
      const entry: Sent = { watch };
      target.watches.set(name, entry);
      sendWatch(target, name, entry);
      return c.json({ ok: true });
    } catch (error) {
      return refuse(c, error);
    }
  });

  app.delete(`${CHANNEL_PATH}/:watch`, (c) => {
    const id = c.req.param('channel');
    const target = channels.get(id);
    target?.watches.delete(c.req.param('watch'));
    if (target && target.watches.size === 0 && !target.send) channels.delete(id);
    return c.json({ ok: true });
  });

  app.put(`${DOCUMENTS_PATH}/*`, async (c) => {
    try {
      const segments = pathSegments(c);
      if (segments.length % 2 !== 0) throw new DocumentError('a document path is needed');
      let input: unknown;
      try {
        input = JSON.parse(await c.req.text());
      } catch {
        throw new DocumentError('the body must be a JSON object');
      }
      if (!isJsonObject(input)) throw new DocumentError('the body must be a JSON object');
      const id = segments.pop()!;
      book().set(
        segments.join('/'),
        id,
        fromWire(input) as Fields,
        'app',
        new URL(c.req.url).origin,
      );
      return c.json({ ok: true });
    } catch (error) {
      return refuse(c, error);
    }
  });

  app.get(`${DOCUMENTS_PATH}/*`, (c) => {
    try {
      const orderBy = c.req.query('orderBy') || undefined;
      const watch = watchOf(
        book(),
        pathSegments(c),
        orderBy,
        readLimit(c.req.query('limit')),
        readCursorText(c.req.query('after'), orderBy),
      );
      if (c.req.query('live') !== '1') return c.json(watch.reply());
      return eventStream(
        c,
        (sendText) => {
          const entry: Sent = { watch };
          const send = () => {
            const text = replyText(entry);
            if (text !== undefined) sendText(text);
          };
          send();
          return book().subscribe((change) => {
            if (watch.matters(change)) send();
          });
        },
        heartbeatMs,
      );
    } catch (error) {
      return refuse(c, error);
    }
  });
}
