import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
} from '@/platform/documents/document_store';

/**
 * A document store whose adapter loads with its first use, so that its code stays out of the
 * start-up. Writes are recorded at once in `writes` (the browser journeys read them).
 */
export class LazyDocumentStore implements DocumentStore {
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  private store: Promise<DocumentStore> | undefined;
  /** The adapter once it has loaded (the benchmarks count its listeners). */
  adapter: DocumentStore | undefined;

  constructor(private readonly load: () => Promise<DocumentStore>) {}

  private open(): Promise<DocumentStore> {
    this.store ??= this.load().then((store) => (this.adapter = store));
    return this.store;
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    this.writes.push({ collection, id, data: structuredClone(data) });
    return (await this.open()).set(collection, id, data);
  }

  async get(collection: string, id: string): Promise<DocumentData | undefined> {
    return (await this.open()).get(collection, id);
  }

  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    void this.open().then((store) => {
      if (!stopped) stop = store.watch(collection, id, onChange);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  watchQuery(
    collection: string,
    query: OrderedQuery,
    onChange: (snapshot: QuerySnapshot) => void,
  ): LiveQuery {
    let live: LiveQuery | undefined;
    let stopped = false;
    // Nothing is read before the adapter is there, so a page asked for meanwhile is ignored,
    // as while any page loads.
    onChange({ docs: [], loading: true, hasMore: false });
    void this.open().then((store) => {
      if (!stopped) live = store.watchQuery(collection, query, onChange);
    });
    return {
      loadMore: () => live?.loadMore(),
      stop: () => {
        stopped = true;
        live?.stop();
      },
    };
  }
}
