import type { Unsubscribe } from '@/platform/push/push_messaging';
import type { DocumentData, DocumentStore } from '@/platform/documents/document_store';

/** Documents in memory for tests and the browser run; every write is kept in `writes`. */
export class MemoryDocumentStore implements DocumentStore {
  readonly documents = new Map<string, DocumentData>();
  readonly writes: { collection: string; id: string; data: DocumentData }[] = [];
  failWrites = false;
  private readonly watchers = new Map<string, Set<(data: DocumentData | undefined) => void>>();

  async set(collection: string, id: string, data: DocumentData): Promise<void> {
    if (this.failWrites) throw new Error('document write failed');
    const key = `${collection}/${id}`;
    const copy = structuredClone(data);
    this.documents.set(key, copy);
    this.writes.push({ collection, id, data: copy });
    for (const watcher of this.watchers.get(key) ?? []) watcher(structuredClone(copy));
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
}
