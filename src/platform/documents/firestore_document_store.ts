import type * as FirestoreSdk from 'firebase/firestore';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import type { DocumentData, DocumentStore } from '@/platform/documents/document_store';

/** Cloud Firestore of the default Firebase app; the SDK loads on first use. */
export class FirestoreDocumentStore implements DocumentStore {
  private db: Promise<{ db: FirestoreSdk.Firestore; sdk: typeof FirestoreSdk }> | undefined;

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
    return snapshot.exists() ? snapshot.data() : undefined;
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
        onChange(snapshot.exists() ? snapshot.data() : undefined),
      );
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }
}
