/*
 * Checks the Firestore store against a fake SDK, with no database behind it. The mocked module
 * records each write and each opened listener in the shared `sdk` object, and the tests then play
 * the server by calling `deliver` or `fail` on a recorded listener. What comes out is read from
 * the snapshots passed to the query's callback. Listeners appear only after the store's
 * asynchronous SDK load, so a test has to wait for one before using it.
 */
import type * as FirestoreSdk from 'firebase/firestore';
import { Timestamp } from 'firebase/firestore';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '@/platform/documents/document_store';

interface DocSnapshot {
  id: string;
  data: () => Record<string, unknown>;
}

interface Listener {
  limit: number;
  startAfter: DocSnapshot | undefined;
  /** The document snapshots of the last delivery. */
  delivered: DocSnapshot[];
  /**
   * Replaces the listener's whole result, as a Firestore query snapshot does, so a test passes the
   * full page even when one document changed.
   */
  deliver: (docs: { id: string; data: Record<string, unknown> }[]) => void;
  fail: () => void;
  stopped: boolean;
}

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too; an
 * ordinary const would not be initialised in time.
 */
const sdk = vi.hoisted(() => ({ listeners: [] as Listener[], writes: [] as unknown[] }));

vi.mock('firebase/firestore', async (original) => {
  // The real Timestamp class is kept because fromFirestore recognises timestamps with instanceof,
  // and the test data is built from the same class.
  const real = await original<typeof FirestoreSdk>();
  return {
    Timestamp: real.Timestamp,
    getFirestore: () => ({}),
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` }),
    collection: (_db: unknown, path: string) => ({ path }),
    orderBy: (field: string) => ({ orderBy: field }),
    limit: (n: number) => ({ limit: n }),
    startAfter: (snapshot: unknown) => ({ startAfter: snapshot }),
    // Merges the constraints into one flat object, so the fake onSnapshot can read path, orderBy,
    // limit and startAfter directly.
    query: (ref: { path: string }, ...parts: Record<string, unknown>[]) =>
      Object.assign({}, ref, ...parts) as { path: string; orderBy: string; limit: number },
    setDoc: async (ref: { path: string }, data: unknown) => {
      sdk.writes.push({ path: ref.path, data });
    },
    onSnapshot: (
      q: { path: string; orderBy: string; limit: number; startAfter?: DocSnapshot },
      next: (snapshot: unknown) => void,
      error: (error: Error) => void,
    ) => {
      expect(q).toMatchObject({ path: 'conversation/9-345-10/thread', orderBy: 'created' });
      const listener: Listener = {
        limit: q.limit,
        startAfter: q.startAfter,
        delivered: [],
        stopped: false,
        deliver: (docs) => {
          // The objects are kept as well as passed on, so a test can check by identity which one
          // became the next page's cursor.
          listener.delivered = docs.map((d) => ({ id: d.id, data: () => d.data }));
          next({ docs: listener.delivered });
        },
        fail: () => error(new Error('permission-denied')),
      };
      sdk.listeners.push(listener);
      // Unsubscribing only sets a flag; `deliver` still calls back afterwards, which lets a test
      // send a late delivery.
      return () => {
        listener.stopped = true;
      };
    },
  };
});

/**
 * Loaded dynamically, after `sdk` and the mock are set up.
 */
const { FirestoreDocumentStore, fromFirestore } =
  await import('@/platform/documents/firestore_document_store');

/**
 * The 250 milliseconds show that the part below a second survives the conversion to a timestamp
 * and back.
 */
const created = new Date(Date.UTC(2026, 0, 5, 9, 30, 0, 250));
/**
 * Both ends are included: page(16, 20) gives five documents, m16 to m20.
 */
const page = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: `m${from + i}`,
    data: { created: Timestamp.fromDate(created), url: { videoThumbnail: null } },
  }));

beforeEach(() => {
  // Emptied in place, since the mock's functions hold on to these same arrays.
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

  it('reads each later page on a listener of its own, after the last document of the one before', async () => {
    const snapshots: QuerySnapshot[] = [];
    const live = new FirestoreDocumentStore().watchQuery(
      'conversation/9-345-10/thread',
      { orderBy: 'created', pageSize: 15 },
      (s) => snapshots.push(s),
    );
    // The loading snapshot is sent during the watchQuery call itself, before the SDK has loaded
    // and any listener exists.
    expect(snapshots).toEqual([{ docs: [], loading: true, hasMore: false }]);
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
    const [first] = sdk.listeners as [Listener];
    expect(first).toMatchObject({ limit: 15, startAfter: undefined });
    first.deliver(page(1, 15));
    // Fifteen documents fill a page of 15, so there may be more.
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
    const second = sdk.listeners[1]!;
    expect(second.limit).toBe(15);
    // The cursor is the SDK's own snapshot of m15, not the converted document handed to the
    // caller.
    expect(second.startAfter).toBe(first.delivered[14]);
    expect(first.stopped).toBe(false);
    second.deliver(page(16, 20));
    // Five documents are fewer than the page size of 15, which ends the reading.
    expect(snapshots.at(-1)).toMatchObject({ loading: false, hasMore: false });
    expect(snapshots.at(-1)?.docs.map((d) => d.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i + 1}`),
    );

    // Each page stays live: a new message comes with the last page, an edit with its own.
    second.deliver(page(16, 21));
    expect(snapshots.at(-1)?.docs).toHaveLength(21);
    const [m1, ...rest] = page(1, 15);
    first.deliver([{ id: m1!.id, data: { ...m1!.data, message: 'edited' } }, ...rest]);
    // Still 21, 15 from the first page and 6 from the second: a new delivery replaces its own page
    // and leaves the other as it was.
    expect(snapshots.at(-1)?.docs).toHaveLength(21);
    expect(snapshots.at(-1)?.docs[0]?.data).toMatchObject({ message: 'edited' });

    live.loadMore(); // nothing more to read
    live.stop();
    expect([first.stopped, second.stopped]).toEqual([true, true]);
    const count = snapshots.length;
    // The fake ignores the unsubscribe, so the unchanged count shows that deliveries arriving
    // after stop are dropped.
    first.deliver(page(1, 15));
    second.deliver(page(16, 22));
    expect(snapshots).toHaveLength(count);
    expect(sdk.listeners).toHaveLength(2);
  });

  it('ends the last page with an error, keeping what was read', async () => {
    const snapshots: QuerySnapshot[] = [];
    new FirestoreDocumentStore().watchQuery(
      'conversation/9-345-10/thread',
      { orderBy: 'created', pageSize: 15 },
      (s) => snapshots.push(s),
    );
    await vi.waitFor(() => expect(sdk.listeners).toHaveLength(1));
    sdk.listeners[0]!.fail();
    // The failure comes before any delivery, so the list is empty; loading ends and no further
    // page is offered.
    expect(snapshots.at(-1)).toEqual({ docs: [], loading: false, hasMore: false });
  });
});
