import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
  StoredDocument,
} from '@/platform/documents/document_store';
import { orderDocuments } from '@/platform/documents/document_order';

/** Documents in memory for tests and the browser run; every write is kept in `writes`. */
export class MemoryDocumentStore implements DocumentStore {
  /** Keyed by collection path, "/" and document id. */
  readonly documents = new Map<string, DocumentData>();
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  failWrites = false;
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
    let limit = query.pageSize;
    let stopped = false;
    let hasMore = false;
    const refresh = () => {
      if (stopped) return;
      const docs = orderDocuments(this.collectionDocuments(collection), query.orderBy)
        .slice(0, limit)
        .map((doc) => ({ id: doc.id, data: structuredClone(doc.data) }));
      hasMore = docs.length === limit;
      onChange({ docs, loading: false, hasMore });
    };
    const set = this.queryWatchers.get(collection) ?? new Set();
    set.add(refresh);
    this.queryWatchers.set(collection, set);
    refresh();
    return {
      loadMore: () => {
        if (stopped || !hasMore) return;
        limit += query.pageSize;
        refresh();
      },
      stop: () => {
        stopped = true;
        set.delete(refresh);
      },
    };
  }
}
