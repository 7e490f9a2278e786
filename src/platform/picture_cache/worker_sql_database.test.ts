/*
 * Runs the picture index's client and host against each other over a message channel in node, with
 * real SQL and no browser worker. Each test opens an index through its port, and the first also
 * puts the picture loader on top to see what survives an export and reopening. The channels are
 * shared through one list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type IndexWorker,
  WorkerSqlDatabase,
} from '@/platform/picture_cache/browser_picture_cache';
import { CachedPictureLoader } from '@/platform/picture_cache/cached_picture_loader';
import { MemoryPictureFiles } from '@/platform/picture_cache/memory_picture_files';
import { type IndexPort, serveIndex } from '@/platform/picture_cache/sql_js_index_host';
import { sqlJsInNode } from '@/platform/picture_cache/sql_js_node';

const PHOTO = 'http://backend.test/media/customers/201.png';

const channels: MessageChannel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its channels, so a channel is closed once and
  // not again after the next test.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** The index on the far side of a message channel, as the worker serves it. */
function indexOverChannel(onWrite?: (sql: string) => void): WorkerSqlDatabase {
  const channel = new MessageChannel();
  channels.push(channel);
  serveIndex(channel.port2 as unknown as IndexPort, sqlJsInNode);
  return new WorkerSqlDatabase(channel.port1 as unknown as IndexWorker, onWrite);
}

function pictureServer() {
  const requests: string[] = [];
  const fetch = (url: string) => {
    requests.push(url);
    return Promise.resolve(
      new Response(new Uint8Array(16), { headers: { 'content-type': 'image/png' } }),
    );
  };
  return { requests, fetch };
}

describe('the picture index on a worker', () => {
  it('keeps what the loader stores, and a reload from its export finds it', async () => {
    const writes: string[] = [];
    const index = indexOverChannel((sql) => writes.push(sql));
    expect(await index.open(undefined)).toBe(false);
    const server = pictureServer();
    const files = new MemoryPictureFiles(server.fetch);
    // Deferred work runs on the spot and the clock stands still, so nothing the loader puts off is
    // still waiting when the index is exported.
    const options = { now: () => Date.UTC(2026, 0, 10), defer: (fn: () => void) => fn() };
    const loader = new CachedPictureLoader(index, files, options);
    await loader.open();
    (await loader.load(PHOTO)).release();
    expect(server.requests).toEqual([PHOTO]);
    expect(writes.length).toBeGreaterThan(0);

    const reopened = indexOverChannel();
    // The new index gets the first one's exported bytes, while the picture files are the same
    // object as before.
    expect(await reopened.open(await index.export())).toBe(false);
    const again = new CachedPictureLoader(reopened, files, options);
    await again.open();
    (await again.load(PHOTO)).release();
    // Still a single request after two loads: the second loader found the picture through the
    // reopened index and did not fetch it.
    expect(server.requests).toEqual([PHOTO]);
  });

  it('starts empty on an unreadable stored index, and says so', async () => {
    const index = indexOverChannel();
    // open answers true only here; with no stored bytes, or with a good export, the tests above
    // expect false.
    expect(await index.open(new TextEncoder().encode('not a database at all'))).toBe(true);
    await expect(index.all('SELECT name FROM sqlite_master')).resolves.toEqual([]);
  });

  it('fails a bad statement with its reason and goes on with the next', async () => {
    const index = indexOverChannel();
    await index.open(undefined);
    await expect(index.run('CREATE TABLE')).rejects.toThrow('incomplete input');
    await index.run('CREATE TABLE t (a TEXT)');
    await index.run('INSERT INTO t (a) VALUES (?)', ['x']);
    await expect(index.all('SELECT a FROM t')).resolves.toEqual([{ a: 'x' }]);
  });

  it('fails the calls waiting on a worker that stopped', async () => {
    // This worker drops what it is sent, so the query stays pending until onerror, which the
    // database must have set on it, is called.
    const silent: IndexWorker = { onmessage: null, onerror: null, postMessage: () => undefined };
    const index = new WorkerSqlDatabase(silent);
    const waiting = index.all('SELECT 1');
    silent.onerror?.(new ErrorEvent('error', { message: 'worker script failed to load' }));
    await expect(waiting).rejects.toThrow('worker script failed to load');
  });
});
