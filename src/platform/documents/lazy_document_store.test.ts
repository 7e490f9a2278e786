/*
 * Runs the shared store contract over a lazy store wrapped around an in-memory one, then checks
 * what the delay itself adds. The loader passed to the constructor is the control point: one test
 * counts its calls, the other holds its promise open. Both keep the inner store at hand, so they
 * can see whether a write or a watch really reached it.
 */
import { describe, expect, it } from 'vitest';
import { describeDocumentStoreContract } from '@/platform/documents/document_store.contract';
import { LazyDocumentStore } from '@/platform/documents/lazy_document_store';
import { MemoryDocumentStore } from '@/platform/documents/memory_document_store';

describeDocumentStoreContract('LazyDocumentStore', () => ({
  store: new LazyDocumentStore(() => Promise.resolve(new MemoryDocumentStore())),
}));

describe('the lazily loaded store', () => {
  it('loads its adapter once, on first use, and records writes as they are asked for', async () => {
    let loads = 0;
    const inner = new MemoryDocumentStore();
    const store = new LazyDocumentStore(() => {
      loads += 1;
      return Promise.resolve(inner);
    });
    expect(loads).toBe(0);
    // Not awaited yet: set pushes to writes before its first await, so the record is there while
    // the adapter still loads.
    const write = store.set('driver_location_update', '101', { active: true });
    expect(store.writes).toEqual([
      { collection: 'driver_location_update', id: '101', data: { active: true } },
    ]);
    await write;
    await store.get('driver_location_update', '101');
    expect(loads).toBe(1);
    expect(inner.documents.get('driver_location_update/101')).toEqual({ active: true });
  });

  it('makes no watch when stopped before its adapter has loaded', async () => {
    let release = (_: MemoryDocumentStore) => {};
    const inner = new MemoryDocumentStore();
    // The executor runs when the first watch calls the loader, so release is the real resolve by
    // the time it is called below.
    const store = new LazyDocumentStore(() => new Promise((resolve) => (release = resolve)));
    const seen: unknown[] = [];
    store.watch('driver_location_update', '101', (data) => seen.push(data))();
    store
      .watchQuery('conversation/1-2-3/thread', { orderBy: 'created', pageSize: 15 }, (s) =>
        seen.push(s),
      )
      .stop();
    release(inner);
    await Promise.resolve();
    // A watch made despite the stop would show up in seen, through this write or through the
    // current document it delivers on starting.
    await inner.set('driver_location_update', '101', { active: true });
    // Only the query's placeholder snapshot, from before the stop.
    expect(seen).toEqual([{ docs: [], loading: true, hasMore: false }]);
  });
});
