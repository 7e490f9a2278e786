import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
} from '@/platform/documents/document_store';
import type { QueryCursor } from '@/platform/documents/document_order';
import { type OpenPage, pagedQuery } from '@/platform/documents/paged_query';

/** The part of the browser's EventSource this adapter uses. */
export interface EventSourceLike {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  close(): void;
}

export type OpenEventSource = (url: string) => EventSourceLike;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const TIMESTAMP_TAG = '__timestamp';

/** Dates travel as {"__timestamp": ISO text}, the stand-in's form of the timestamp type. */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) return { [TIMESTAMP_TAG]: value.toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, toWire(item)]));
  }
  return value;
}

export function fromWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0]?.[0] === TIMESTAMP_TAG) {
      return new Date(String(entries[0][1]));
    }
    return Object.fromEntries(entries.map(([key, item]) => [key, fromWire(item)]));
  }
  return value;
}

interface DocumentReply {
  data: unknown;
}

interface QueryReply {
  docs: { id: string; data: unknown }[];
  hasMore: boolean;
}

interface ChannelMessage {
  watch: string;
}

interface Watch {
  path: string;
  orderBy?: string;
  limit?: number;
  /** A page after this document: its ordered value (wire form) and its id. */
  after?: { value: unknown; id: string };
}

/**
 * The browser run's cloud database: the stand-in back end's document store over HTTP. All live
 * documents and queries share one event stream (a browser keeps only six connections to a
 * host); each message on it is a whole document or page, so a reconnecting stream simply
 * starts over. Each page of a query is a watch of its own, re-sent only when that page changes.
 */
export class StandInDocumentStore implements DocumentStore {
  private readonly base: string;
  private readonly fetch: Fetch;
  private readonly openEvents: OpenEventSource;
  private readonly channel = crypto.randomUUID();
  private readonly handlers = new Map<string, (message: unknown) => void>();
  private source: EventSourceLike | undefined;
  private nextWatch = 0;
  /** Documents the stand-in's page replies brought, each reply counted whole. */
  reads = 0;

  constructor(baseUrl: string, options: { fetch?: Fetch; openEvents?: OpenEventSource } = {}) {
    this.base = baseUrl.replace(/\/+$/, '');
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.openEvents = options.openEvents ?? ((url) => new EventSource(url));
  }

  private url(path: string, params: Record<string, string> = {}): string {
    const segments = path.split('/').map(encodeURIComponent).join('/');
    const query = new URLSearchParams(params).toString();
    return `${this.base}/${segments}${query ? `?${query}` : ''}`;
  }

  private get channelUrl(): string {
    return `${this.base}/__live__/${this.channel}`;
  }

  /** Starts a watch on the shared stream; the stand-in answers there. */
  private subscribe(name: string, watch: Watch, handler: (message: unknown) => void): void {
    this.handlers.set(name, handler);
    if (!this.source) {
      this.source = this.openEvents(this.channelUrl);
      this.source.onmessage = (event) => {
        const message = JSON.parse(event.data) as ChannelMessage;
        this.handlers.get(message.watch)?.(message);
      };
    }
    void this.fetch(this.channelUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ watch: name, ...watch }),
    }).catch(() => undefined);
  }

  private unsubscribe(name: string): void {
    if (!this.handlers.delete(name)) return;
    void this.fetch(`${this.channelUrl}/${encodeURIComponent(name)}`, { method: 'DELETE' }).catch(
      () => undefined,
    );
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    const res = await this.fetch(this.url(`${collection}/${id}`), {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(toWire(data)),
    });
    if (!res.ok) throw new Error(`document write failed: HTTP ${res.status}`);
  }

  async get(collection: string, id: string): Promise<DocumentData | undefined> {
    const res = await this.fetch(this.url(`${collection}/${id}`));
    if (!res.ok) throw new Error(`document read failed: HTTP ${res.status}`);
    const reply = (await res.json()) as DocumentReply;
    return (fromWire(reply.data) as DocumentData | null) ?? undefined;
  }

  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe {
    const name = `w${(this.nextWatch += 1)}`;
    this.subscribe(name, { path: `${collection}/${id}` }, (message) => {
      const reply = message as DocumentReply;
      onChange((fromWire(reply.data) as DocumentData | null) ?? undefined);
    });
    return () => this.unsubscribe(name);
  }

  watchQuery(
    collection: string,
    query: OrderedQuery,
    onChange: (snapshot: QuerySnapshot) => void,
  ): LiveQuery {
    const name = `q${(this.nextWatch += 1)}`;
    let pages = 0;
    const openPage: OpenPage<QueryCursor> = (after, sink) => {
      const page = `${name}.${(pages += 1)}`;
      const watch: Watch = {
        path: collection,
        orderBy: query.orderBy,
        limit: query.pageSize,
        ...(after && { after: { value: toWire(after.value), id: after.id } }),
      };
      this.subscribe(page, watch, (message) => {
        const reply = message as QueryReply;
        this.reads += reply.docs.length;
        const docs = reply.docs.map((doc) => ({
          id: doc.id,
          data: fromWire(doc.data) as DocumentData,
        }));
        const last = docs.at(-1);
        sink.next(docs, last && { id: last.id, value: last.data[query.orderBy] });
      });
      return () => this.unsubscribe(page);
    };
    return pagedQuery(query.pageSize, openPage, onChange);
  }
}
