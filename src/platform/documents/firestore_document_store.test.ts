import type * as FirestoreSdk from 'firebase/firestore';
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '@/platform/documents/document_store';

interface Listener {
  limit: number;
  deliver: (docs: { id: string; data: Record<string, unknown> }[]) => void;
  stopped: boolean;
}

const sdk = vi.hoisted(() => ({ listeners: [] as Listener[], writes: [] as unknown[] }));

vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof FirestoreSdk>();
  return {
    Timestamp: real.Timestamp,
    getFirestore: () => ({}),
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    collection: (_db: unknown, path: string) => ({ path }),
    orderBy: (field: string) => ({ orderBy: field }),
    limit: (n: number) => ({ limit: n }),
    query: (ref: { path: string }, ...parts: Record<string, unknown>[]) =>
      Object.assign({}, ref, ...parts) as { path: string; orderBy: string; limit: number },
    setDoc: async (ref: { path: string }, data: unknown) => {
      sdk.writes.push({ path: ref.path, data });
    },
    onSnapshot: (
      q: { path: string; orderBy: string; limit: number },
      next: (snapshot: unknown) => void,
    ) => {
      expect(q).toMatchObject({ path: 'conversation/9-345-10/thread', orderBy: 'created' });
      const listener: Listener = {
        limit: q.limit,
        stopped: false,
        deliver: (docs) => next({ docs: docs.map((d) => ({ id: d.id, data: () => d.data })) }),
      };
      sdk.listeners.push(listener);
      return () => {
        listener.stopped = true;
      };
    },
  };
});

const { FirestoreDocumentStore, fromFirestore } =
  await import('@/platform/documents/firestore_document_store');

const created = new Date(Date.UTC(2026, 0, 5, 9, 30, 0, 250));
const page = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: `m${from + i}`,
    data: { created: Timestamp.fromDate(created), url: { videoThumbnail: null } },
  }));

beforeEach(() => {
  sdk.listeners.length = 0;
  sdk.writes.length = 0;
});

describe('FirestoreDocumentStore', () => {
  it('reads timestamps as dates at any depth', () => {
    expect(
      fromFirestore(
        { created: Timestamp.fromDate(created), url: { at: [Timestamp.fromDate(created)] } },
        { Timestamp },
      ),
    ).toEqual({ created, url: { at: [created] } });
  });

  it('writes dates as they are, for the SDK to store as timestamps', async () => {
    await new FirestoreDocumentStore().set('conversation', '9-345-10', { created });
    expect(sdk.writes).toEqual([{ path: 'conversation/9-345-10', data: { created } }]);
  });

  it('reads a larger limit on loadMore, on a new listener that replaces the old', async () => {
    const snapshots: QuerySnapshot[] = [];
    const live = new FirestoreDocumentStore().watchQuery(
      'conversation/9-345-10/thread',
      { orderBy: 'created', pageSize: 15 },
      (s) => snapshots.push(s),
    );
    expect(snapshots).toEqual([{ docs: [], loading: true, hasMore: false }]);
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
    const [first] = sdk.listeners as [Listener];
    expect(first.limit).toBe(15);
    first.deliver(page(1, 15));
    expect(snapshots.at(-1)).toMatchObject({ loading: false, hasMore: true });
    expect(snapshots.at(-1)?.docs[0]).toEqual({
      id: 'm1',
      data: { created, url: { videoThumbnail: null } },
    });

    live.loadMore();
    live.loadMore(); // ignored while the page loads
    expect(snapshots.at(-1)).toMatchObject({ loading: true, hasMore: true });
    expect(snapshots.at(-1)?.docs).toHaveLength(15);
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(2));
    expect(first.stopped).toBe(true);
    const second = sdk.listeners[1]!;
    expect(second.limit).toBe(30);
    second.deliver(page(1, 20));
    expect(snapshots.at(-1)).toMatchObject({ loading: false, hasMore: false });
    expect(snapshots.at(-1)?.docs).toHaveLength(20);

    live.loadMore(); // nothing more to read
    live.stop();
    expect(second.stopped).toBe(true);
    const count = snapshots.length;
    second.deliver(page(1, 21));
    expect(snapshots).toHaveLength(count);
    expect(sdk.listeners).toHaveLength(2);
  });
});
