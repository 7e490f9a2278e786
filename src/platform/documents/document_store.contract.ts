import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  DocumentData,
  DocumentStore,
  LiveQuery,
  QuerySnapshot,
} from '@/platform/documents/document_store';

export interface ContractSubject {
  store: DocumentStore;
  close?: () => Promise<void> | void;
  /** Documents the store's pages have delivered so far, where the adapter counts them. */
  reads?: () => number;
}

/** Collects what a callback is given and waits for the first value that passes a check. */
class Recorder<T> {
  readonly values: T[] = [];
  private waiters: { check: (value: T) => boolean; resolve: (value: T) => void }[] = [];

  readonly push = (value: T): void => {
    this.values.push(value);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.check(value)) return true;
      waiter.resolve(value);
      return false;
    });
  };

  /** The first value from now on (or the latest so far) that passes `check`. */
  next(check: (value: T) => boolean): Promise<T> {
    const latest = this.values.at(-1) as T;
    if (this.values.length > 0 && check(latest)) return Promise.resolve(latest);
    return new Promise((resolve) => this.waiters.push({ check, resolve }));
  }
}

const THREAD = 'conversation/9-345-10/thread';
const base = Date.UTC(2026, 0, 5, 9, 30, 0);

/** Message n, created n seconds after the first. */
const message = (n: number): DocumentData => ({
  id: `m${n}`,
  senderId: n % 2 === 0 ? 9 : 10,
  receiverId: n % 2 === 0 ? 10 : 9,
  message: `message ${n}`,
  orderId: 345,
  created: new Date(base + n * 1000),
  videoThumbnail: '',
  url: { mime: '', url: '', videoThumbnail: null },
  type: 'text',
});

const loaded = (count: number) => (s: QuerySnapshot) => !s.loading && s.docs.length === count;
const ids = (s: QuerySnapshot) => s.docs.map((doc) => doc.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/** What every document store must do, whatever keeps the documents. */
export function describeDocumentStoreContract(
  name: string,
  open: () => Promise<ContractSubject> | ContractSubject,
): void {
  describe(`${name}: the document store contract`, () => {
    let subject: ContractSubject;
    let store: DocumentStore;
    const live: LiveQuery[] = [];

    beforeEach(async () => {
      subject = await open();
      store = subject.store;
    });

    afterEach(async () => {
      for (const query of live.splice(0)) query.stop();
      await subject.close?.();
    });

    const watchThread = () => {
      const snapshots = new Recorder<QuerySnapshot>();
      const query = store.watchQuery(THREAD, { orderBy: 'created', pageSize: 15 }, snapshots.push);
      live.push(query);
      return { snapshots, query };
    };

    it('replaces the whole document on set and keeps timestamps as dates', async () => {
      await store.set('conversation', '9-345-10', { message: 'first', stale: true });
      const created = new Date(Date.UTC(2026, 0, 5, 9, 31, 12, 345));
      await store.set('conversation', '9-345-10', { message: 'second', created });
      const read = await store.get('conversation', '9-345-10');
      expect(read).toEqual({ message: 'second', created });
      expect(read?.created).toBeInstanceOf(Date);
      expect(await store.get('conversation', '1-2-3')).toBeUndefined();
    });

    it('hands out copies: changing what was written or read changes nothing stored', async () => {
      const data = { url: { mime: '', url: '' } };
      await store.set('conversation', 'k', data);
      data.url.url = 'changed before the read';
      const read = await store.get('conversation', 'k');
      (read?.url as { url: string }).url = 'changed after the read';
      expect(await store.get('conversation', 'k')).toEqual({ url: { mime: '', url: '' } });
    });

    it('watches a document: its current state, then every change', async () => {
      await store.set('driver_location_update', '101', { active: false });
      const changes = new Recorder<DocumentData | undefined>();
      const stop = store.watch('driver_location_update', '101', changes.push);
      expect(await changes.next(() => true)).toEqual({ active: false });
      await store.set('driver_location_update', '101', { active: true, rotation: 90 });
      expect(await changes.next((d) => d?.active === true)).toEqual({
        active: true,
        rotation: 90,
      });
      stop();
    });

    it('watches a document that does not exist yet', async () => {
      const changes = new Recorder<DocumentData | undefined>();
      const stop = store.watch('driver_location_update', '102', changes.push);
      await changes.next((d) => d === undefined);
      await store.set('driver_location_update', '102', { active: true });
      expect(await changes.next((d) => d !== undefined)).toEqual({ active: true });
      stop();
    });

    it('reads a thread by "created" ascending, 15 at a time, and the next page on loadMore', async () => {
      // Written newest first, so the order comes from the timestamps, not from the writes.
      for (let n = 20; n >= 1; n -= 1) await store.set(THREAD, `m${n}`, message(n));
      // A document of a sub-collection of the thread is no message of it.
      await store.set(`${THREAD}/m1/replies`, 'r1', message(0));
      const { snapshots, query } = watchThread();

      const first = await snapshots.next(loaded(15));
      expect(ids(first)).toEqual(range(1, 15));
      expect(first.hasMore).toBe(true);
      expect(first.docs[0]?.data).toEqual(message(1));
      expect(first.docs[0]?.data.created).toBeInstanceOf(Date);

      // A snapshot is a copy: changing it changes nothing stored.
      (first.docs[0]!.data as { message: string }).message = 'changed in the snapshot';
      expect(await store.get(THREAD, 'm1')).toEqual(message(1));

      query.loadMore();
      const second = await snapshots.next(loaded(20));
      expect(ids(second)).toEqual(range(1, 20));
      expect(second.docs[15]?.data).toEqual(message(16));
      expect(second.hasMore).toBe(false);
    });

    it('reads each page once: a later page and a change deliver only their own page', async () => {
      for (let n = 1; n <= 40; n += 1) await store.set(THREAD, `m${n}`, message(n));
      const { snapshots, query } = watchThread();
      const reads = () => subject.reads?.();
      await snapshots.next(loaded(15));
      const first = reads();

      query.loadMore();
      expect(ids(await snapshots.next(loaded(30)))).toEqual(range(1, 30));
      const second = reads();
      query.loadMore();
      const third = await snapshots.next(loaded(40));
      expect(ids(third)).toEqual(range(1, 40));
      expect(third.hasMore).toBe(false);
      const all = reads();
      if (subject.reads) expect([first, second, all]).toEqual([15, 30, 40]);

      // An edit in the first page delivers that page again, not the later ones; a new message
      // joins the last page (10 and the new one), delivered alone. Whatever else either change
      // sent came before the new message's page.
      await store.set(THREAD, 'm2', { ...message(2), message: 'edited' });
      const edited = await snapshots.next((s) => s.docs[1]?.data.message === 'edited');
      expect(ids(edited)).toEqual(range(1, 40));
      await store.set(THREAD, 'm41', message(41));
      const added = await snapshots.next(loaded(41));
      expect(ids(added)).toEqual(range(1, 41));
      expect(added.docs[1]?.data.message).toBe('edited');
      if (subject.reads) expect(reads()).toBe(40 + 15 + 11);
    });

    it('starts the next page after the last one read, a tie on the field broken by the id', async () => {
      // m1 to m16 all at the same second, so the order among them is the id's.
      const same = (n: number) => ({ ...message(1), id: `m${n}` });
      for (const n of [9, 16, 1, 12]) await store.set(THREAD, `m${n}`, same(n));
      for (const n of [2, 3, 4, 5, 6, 7, 8, 10, 11, 13, 14, 15]) {
        await store.set(THREAD, `m${n}`, same(n));
      }
      await store.set(THREAD, 'undated', { id: 'undated', message: 'no time' });
      const { snapshots, query } = watchThread();
      const first = await snapshots.next(loaded(15));
      // By id as text: m1, m10 to m16, then m2 to m9.
      const byId = ['m1', 'm10', 'm11', 'm12', 'm13', 'm14', 'm15', 'm16', ...range(2, 9)];
      expect(ids(first)).toEqual(byId.slice(0, 15));
      query.loadMore();
      const second = await snapshots.next(loaded(16));
      expect(ids(second)).toEqual(byId);
      expect(second.hasMore).toBe(false);
    });

    it('shows an empty thread as loaded and without more', async () => {
      const { snapshots } = watchThread();
      const empty = await snapshots.next(loaded(0));
      expect(empty.hasMore).toBe(false);
    });

    it('brings live additions within the pages read, and later ones once the pages reach them', async () => {
      for (let n = 1; n <= 14; n += 1) await store.set(THREAD, `m${n}`, message(n));
      const { snapshots, query } = watchThread();
      expect((await snapshots.next(loaded(14))).hasMore).toBe(false);

      await store.set(THREAD, 'm15', message(15));
      const full = await snapshots.next(loaded(15));
      expect(ids(full)).toEqual(range(1, 15));
      expect(full.hasMore).toBe(true);

      // Beyond the first page: not in the snapshot until the next page is read, while a change
      // to a message already read is a new snapshot.
      await store.set(THREAD, 'm16', message(16));
      await store.set(THREAD, 'm3', { ...message(3), message: 'edited' });
      const edited = await snapshots.next((s) => s.docs[2]?.data.message === 'edited');
      expect(ids(edited)).toEqual(range(1, 15));

      query.loadMore();
      const more = await snapshots.next(loaded(16));
      expect(ids(more)).toEqual(range(1, 16));
      expect(more.hasMore).toBe(false);

      await store.set(THREAD, 'm17', message(17));
      expect(ids(await snapshots.next(loaded(17)))).toEqual(range(1, 17));
    });

    it('sends nothing more from any of its pages after stop', async () => {
      for (let n = 1; n <= 16; n += 1) await store.set(THREAD, `m${n}`, message(n));
      const stopped = watchThread();
      await stopped.snapshots.next(loaded(15));
      stopped.query.loadMore();
      await stopped.snapshots.next(loaded(16));
      stopped.query.stop();
      const seen = stopped.snapshots.values.length;

      // The query left open sees the writes to both pages, so the stopped one would have too.
      const open = watchThread();
      await open.snapshots.next(loaded(15));
      open.query.loadMore();
      await open.snapshots.next(loaded(16));
      await store.set(THREAD, 'm1', { ...message(1), message: 'edited' });
      await store.set(THREAD, 'm17', message(17));
      await open.snapshots.next((s) => s.docs[0]?.data.message === 'edited' && loaded(17)(s));
      expect(stopped.snapshots.values).toHaveLength(seen);
    });
  });
}
