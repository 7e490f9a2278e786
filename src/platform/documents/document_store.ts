import type { Unsubscribe } from '@/platform/push/push_messaging';

export type DocumentData = Record<string, unknown>;

/** The cloud document database: whole-document writes and live snapshots of one document. */
export interface DocumentStore {
  /** Replaces the whole document (no merge). */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  get(collection: string, id: string): Promise<DocumentData | undefined>;
  watch(
    collection: string,
    id: string,
    onChange: (data: DocumentData | undefined) => void,
  ): Unsubscribe;
}
