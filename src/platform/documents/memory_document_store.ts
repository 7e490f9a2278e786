import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
  StoredDocument,
} from '@/platform/documents/document_store';
import { orderDocuments, type QueryCursor } from '@/platform/documents/document_order';
import { type OpenPage, pagedQuery } from '@/platform/documents/paged_query';

/** Documents in memory for tests and the browser run; every write is kept in `writes`. */
export class MemoryDocumentStore implements DocumentStore {
  /** Keyed by collection path, "/" and document id. */
  readonly documents = new Map<string, DocumentData>();
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  failWrites = false;
  /** Documents the live queries' pages delivered, each delivery of a page counted whole. */
  reads = 0;
  private readonly watchers = new Map<string, Set<(data: DocumentData | undefined) => void>>();
  private readonly queryWatchers = new Map<string, Set<() => void>>();

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    if (this.failWrites) throw new Error('document write failed');
    const key = `${collection}/${id}`;
    const copy = structuredClone(data);
    this.documents.set(key, copy);
    this.writes.push({ collection, id, data: copy });
    for (const watcher of this.watchers.get(key) ?? []) watcher(structuredClone(copy));
    for (const refresh of [...(this.queryWatchers.get(collection) ?? [])]) refresh();
  }

  async get(collection: string, id: string): Promise<DocumentData | undefined> {
    const data = this.documents.get(`${collection}/${id}`);
    return data && structuredClone(data);
  }

  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe {
    const key = `${collection}/${id}`;
    const set = this.watchers.get(key) ?? new Set();
    set.add(onChange);
    this.watchers.set(key, set);
    const current = this.documents.get(key);
    onChange(current && structuredClone(current));
    return () => set.delete(onChange);
  }

  /** The documents directly in `collection` (not in its sub-collections), not copied. */
  private collectionDocuments(collection: string): StoredDocument[] {
    const prefix = `${collection}/`;
    const docs: StoredDocument[] = [];
    for (const [key, data] of this.documents) {
      const id = key.slice(prefix.length);
      if (key.startsWith(prefix) && id !== '' && !id.includes('/')) docs.push({ id, data });
    }
    return docs;
  }

  watchQuery(
    collection: string,
    query: OrderedQuery,
    onChange: (snapshot: QuerySnapshot) => void,
  ): LiveQuery {
    const openPage: OpenPage<QueryCursor> = (after, sink) => {
      // The stored objects of the page last delivered: a write replaces the object, so the same
      // objects mean an unchanged page, which a listener is not told about.
      let delivered: StoredDocument[] | undefined;
      const refresh = () => {
        const page = orderDocuments(
          this.collectionDocuments(collection),
          query.orderBy,
          after,
        ).slice(0, query.pageSize);
        const same =
          delivered?.length === page.length &&
          page.every((doc, i) => doc.id === delivered?.[i]?.id && doc.data === delivered[i]?.data);
        if (same) return;
        delivered = page;
        this.reads += page.length;
        const last = page.at(-1);
        sink.next(
          page.map((doc) => ({ id: doc.id, data: structuredClone(doc.data) })),
          last && { id: last.id, value: structuredClone(last.data[query.orderBy]) },
        );
      };
      const set = this.queryWatchers.get(collection) ?? new Set();
      set.add(refresh);
      this.queryWatchers.set(collection, set);
      refresh();
      return () => set.delete(refresh);
    };
    return pagedQuery(query.pageSize, openPage, onChange);
  }
}
