/*
 * Keeps documents in Cloud Firestore behind the DocumentStore interface. Each operation waits on
 * one shared SDK load, so watch and watchQuery return their stop handles before a listener exists.
 * Data read is converted by fromFirestore, while data written goes to the SDK unchanged. For
 * queries this code opens one listener per page and leaves joining the pages to pagedQuery.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  OrderedQuery,
  QuerySnapshot,
} from '@/platform/documents/document_store';
import { type OpenPage, pagedQuery } from '@/platform/documents/paged_query';

type Sdk = typeof FirestoreSdk;

/** The SDK's timestamps become `Date`, at any depth. */
export function fromFirestore(value: unknown, sdk: Pick<Sdk, 'Timestamp'>): unknown {
  // Tested before the object branch, which would take a timestamp apart into plain fields.
  if (value instanceof sdk.Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => fromFirestore(item, sdk));
  // A Date has no enumerable entries, so without the exclusion it would come back as an empty
  // object.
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
    // The promise is stored, not its result, so calls that overlap during the import share one
    // load.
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
      // The caller may have stopped while the SDK was loading; a listener opened now would never
      // be closed.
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
    // The database orders ties by document name after an ascending order, and a cursor on a
    // document snapshot carries that name, so one orderBy is enough.
    const openPage: OpenPage<FirestoreSdk.QueryDocumentSnapshot> = (after, sink) => {
      let stop: (() => void) | undefined;
      let cancelled = false;
      void this.open().then(({ db, sdk }) => {
        if (cancelled) return;
        const constraints: FirestoreSdk.QueryConstraint[] = [sdk.orderBy(query.orderBy)];
        // The first page has no cursor. A later one begins just past this document: after m15, at
        // m16.
        if (after) constraints.push(sdk.startAfter(after));
        constraints.push(sdk.limit(query.pageSize));
        // The sink gets the converted documents and, separately, the last raw snapshot as a
        // cursor, undefined for an empty page.
        stop = sdk.onSnapshot(
          sdk.query(sdk.collection(db, collection), ...constraints),
          (snapshot) =>
            sink.next(
              snapshot.docs.map((doc) => ({
                id: doc.id,
                data: fromFirestore(doc.data(), sdk) as DocumentData,
              })),
              snapshot.docs.at(-1),
            ),
          () => sink.fail(),
        );
      });
      return () => {
        cancelled = true;
        stop?.();
      };
    };
    return pagedQuery(query.pageSize, openPage, onChange);
  }
}
