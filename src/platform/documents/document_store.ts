import type { Unsubscribe } from '@/platform/push/push_messaging';

/**
 * A document's fields. A `Date` value is stored as the database's timestamp type and comes
 * back as a `Date`. A collection is a slash-separated path, so "conversation/9-345-10/thread"
 * names a sub-collection.
 */
export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  id: string;
  data: DocumentData;
}

/** A query ordered by one field, ascending, read page by page. */
export interface OrderedQuery {
  orderBy: string;
  pageSize: number;
}

/** What a live query holds now: the pages read so far, kept up to date. */
export interface QuerySnapshot {
  docs: readonly StoredDocument[];
  /** A page is being read (the first one included). */
  loading: boolean;
  /** The last page read was full, so there may be more. */
  hasMore: boolean;
}

export interface LiveQuery {
  /** Reads one more page; ignored while a page loads or when there is no more. */
  loadMore(): void;
  stop(): void;
}

/** The cloud document database. */
export interface DocumentStore {
  /** Replaces the whole document (no merge). */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  get(collection: string, id: string): Promise<DocumentData | undefined>;
  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe;
  /**
   * The first page of the collection, with later pages on `loadMore`; every change to the
   * documents read (a new one within the pages read included) brings a new snapshot.
   */
  watchQuery(
    collection: string,
    query: OrderedQuery,
    onChange: (snapshot: QuerySnapshot) => void,
  ): LiveQuery;
}
