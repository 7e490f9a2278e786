import type * as FirestoreSdk from 'firebase/firestore';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
  StoredDocument,
} from '@/platform/documents/document_store';

type Sdk = typeof FirestoreSdk;

/** The SDK's timestamps become `Date`, at any depth. */
export function fromFirestore(value: unknown, sdk: Pick<Sdk, 'Timestamp'>): unknown {
  if (value instanceof sdk.Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => fromFirestore(item, sdk));
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fromFirestore(item, sdk)]),
    );
  }
  return value;
}

/** Cloud Firestore of the default Firebase app; the SDK loads on first use. */
export class FirestoreDocumentStore implements DocumentStore {
  private db: Promise<{ db: FirestoreSdk.Firestore; sdk: Sdk }> | undefined;

  private open() {
    this.db ??= import('firebase/firestore').then((sdk) => ({ db: sdk.getFirestore(), sdk }));
    return this.db;
  }

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    const { db, sdk } = await this.open();
    await sdk.setDoc(sdk.doc(db, collection, id), data);
  }

  async get(collection: string, id: string): Promise<DocumentData | undefined> {
    const { db, sdk } = await this.open();
    const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
    return snapshot.exists() ? (fromFirestore(snapshot.data(), sdk) as DocumentData) : undefined;
  }

  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void this.open().then(({ db, sdk }) => {
      if (cancelled) return;
      stop = sdk.onSnapshot(sdk.doc(db, collection, id), (snapshot) =>
        onChange(
          snapshot.exists() ? (fromFirestore(snapshot.data(), sdk) as DocumentData) : undefined,
        ),
      );
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  watchQuery(
    collection: string,
    query: OrderedQuery,
    onChange: (snapshot: QuerySnapshot) => void,
  ): LiveQuery {
    let limit = query.pageSize;
    let docs: readonly StoredDocument[] = [];
    let loading = true;
    let hasMore = false;
    let stopped = false;
    let listener: (() => void) | undefined;

    const emit = () => {
      if (!stopped) onChange({ docs, loading, hasMore });
    };
    // A larger page means a new listener on a larger limit; the old one ends first so that
    // only one delivers snapshots.
    const listen = () => {
      listener?.();
      listener = undefined;
      const wanted = limit;
      void this.open().then(({ db, sdk }) => {
        if (stopped || wanted !== limit) return;
        listener = sdk.onSnapshot(
          sdk.query(sdk.collection(db, collection), sdk.orderBy(query.orderBy), sdk.limit(wanted)),
          (snapshot) => {
            docs = snapshot.docs.map((doc) => ({
              id: doc.id,
              data: fromFirestore(doc.data(), sdk) as DocumentData,
            }));
            loading = false;
            hasMore = docs.length === wanted;
            emit();
          },
          () => {
            loading = false;
            hasMore = false;
            emit();
          },
        );
      });
    };

    emit();
    listen();
    return {
      loadMore: () => {
        if (stopped || loading || !hasMore) return;
        limit += query.pageSize;
        loading = true;
        emit();
        listen();
      },
      stop: () => {
        stopped = true;
        listener?.();
        listener = undefined;
      },
    };
  }
}
