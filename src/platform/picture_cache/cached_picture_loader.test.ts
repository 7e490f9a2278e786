/*
 * Exercises the cached picture loader against a real SQL index, an in-memory file store and a
 * scripted picture server. The clock, file names and deferral are passed in, so times and names
 * can be compared exactly. Tests observe three things: the requests the server counted, the rows
 * in the index, and the files stored or held. Building a second loader over the same index and
 * files plays the part of an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedPictureLoader } from '@/platform/picture_cache/cached_picture_loader';
import { MemoryPictureFiles } from '@/platform/picture_cache/memory_picture_files';
import { RefusedPictureAddress } from '@/platform/picture_cache/picture_addresses';
import { SqlJsDatabase } from '@/platform/picture_cache/sql_js_database';
import { sqlJsInNode } from '@/platform/picture_cache/sql_js_node';

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 10);

/** A picture server: each address answers its reply; every request is counted. */
function pictureServer() {
  const requests: string[] = [];
  const replies = new Map<string, () => Response | Promise<Response>>();
  const fetch = (url: string) => {
    requests.push(url);
    const reply = replies.get(url);
    // An address without a scripted reply gets a 404, so a forgotten set-up shows as a failed
    // load.
    return Promise.resolve(reply ? reply() : new Response('missing', { status: 404 }));
  };
  // Replies are functions because a Response body can be read only once; each request needs a
  // fresh one.
  const picture = (url: string, bytes = 4) =>
    replies.set(
      url,
      () => new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } }),
    );
  return { requests, replies, fetch, picture };
}

interface Row {
  url: string;
  relativePath: string;
  validTill: number;
  touched: number;
  length: number;
}

let now: number;
let server: ReturnType<typeof pictureServer>;
let db: SqlJsDatabase;
let files: MemoryPictureFiles;
let names: number;

async function newLoader(limits?: { maxAgeMs: number; maxObjects: number }) {
  const loader = new CachedPictureLoader(db, files, {
    now: () => now,
    // Names count up per test, so 'file-3' means the third name the loader asked for.
    newName: () => `file-${(names += 1)}`,
    // Runs deferred work at once, so a release has taken effect by the next line.
    defer: (fn) => fn(),
    ...(limits ? { limits } : {}),
  });
  await loader.open();
  return loader;
}

const rows = () =>
  db.all<Row>('SELECT url, relativePath, validTill, touched, length FROM cacheObject ORDER BY url');

/** Shows the picture and lets it go at once, as a view that came and went. */
async function showOnce(loader: CachedPictureLoader, url: string) {
  const picture = await loader.load(url);
  picture.release();
  return picture.src;
}

// A fresh database, store, server and clock for each test; loaders built within one test share
// them.
beforeEach(async () => {
  const SQL = await sqlJsInNode();
  now = START;
  names = 0;
  server = pictureServer();
  db = new SqlJsDatabase(new SQL.Database());
  files = new MemoryPictureFiles(server.fetch);
});

describe('the cached picture loader', () => {
  it('fetches a picture once, records it in "cacheObject", then shows the stored copy', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    server.picture(url, 7);
    const loader = await newLoader();

    const first = await showOnce(loader, url);
    now += 1000;
    const second = await showOnce(loader, url);

    expect(server.requests).toEqual([url]);
    expect(first).toMatch(/^memory:file-1\.png#/);
    expect(second).toMatch(/^memory:file-1\.png#/);
    // validTill still counts from the download, while touched has moved 1000 ms on with the second
    // showing.
    expect(await rows()).toEqual([
      {
        url,
        relativePath: 'file-1.png',
        validTill: START + 30 * DAY,
        touched: START + 1000,
        length: 7,
      },
    ]);
    // The name filter leaves out SQLite's own tables, such as the sqlite_sequence that
    // AUTOINCREMENT creates.
    const tables = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    expect(tables).toEqual([{ name: 'cacheObject' }]);
  });

  it('keeps serving a copy after the app starts again', async () => {
    const url = 'https://cdn.test/avatars/7.jpg';
    server.picture(url);
    await showOnce(await newLoader(), url);
    await showOnce(await newLoader(), url);
    expect(server.requests).toEqual([url]);
  });

  it('fetches again once the copy is 30 days old, showing the old one while that fails', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    server.picture(url);
    const loader = await newLoader();
    await showOnce(loader, url);

    // One millisecond before validTill the copy is still served without a request; at exactly 30
    // days it is fetched again.
    now = START + 30 * DAY - 1;
    await showOnce(loader, url);
    expect(server.requests).toHaveLength(1);

    now = START + 30 * DAY;
    server.replies.set(url, () => new Response('', { status: 503 }));
    // The 503 does not reject the load: the old file is shown, though the request was made and
    // counted.
    expect(await showOnce(loader, url)).toMatch(/^memory:file-1\.png#/);
    expect(server.requests).toHaveLength(2);

    server.picture(url);
    await showOnce(loader, url);
    expect(server.requests).toHaveLength(3);
    // The failed attempt used up 'file-2', so the new copy is 'file-3'. Its 30 days start at day
    // 30, giving day 60.
    expect((await rows()).map((r) => [r.relativePath, r.validTill])).toEqual([
      ['file-3.png', START + 60 * DAY],
    ]);
    expect([...files.stored.keys()]).toEqual(['file-3.png']);
  });

  it('removes the pictures shown least lately when there are more than the limit', async () => {
    const loader = await newLoader({ maxAgeMs: 30 * DAY, maxObjects: 3 });
    const url = (name: string) => `http://backend.test/media/${name}.png`;
    for (const name of ['a', 'b', 'c', 'd']) server.picture(url(name));
    for (const name of ['a', 'b', 'c']) {
      now += 1000;
      await showOnce(loader, url(name));
    }
    // Showing 'a' again makes 'b' the least lately shown: b at 2000 ms, c at 3000, a at 4000. When
    // 'd' arrives as the fourth picture, 'b' has to go.
    now += 1000;
    await showOnce(loader, url('a'));
    now += 1000;
    await showOnce(loader, url('d'));

    expect((await rows()).map((r) => r.url)).toEqual([url('a'), url('c'), url('d')]);
    expect(files.stored.has('file-2.png')).toBe(false);
    // Still four requests, one per picture: 'a' was served from its stored copy.
    await showOnce(loader, url('a'));
    expect(server.requests).toHaveLength(4);
  });

  it('drops copies not shown for 30 days when it opens, and files the index lost', async () => {
    const old = 'http://backend.test/media/old.png';
    const recent = 'http://backend.test/media/recent.png';
    server.picture(old);
    server.picture(recent);
    const loader = await newLoader();
    await showOnce(loader, old);
    now = START + 20 * DAY;
    await showOnce(loader, recent);
    // A file without a row in the index, which opening the next loader must remove.
    files.stored.set('stray.png', new Blob(['x']));

    // One millisecond past 30 days since 'old' was shown, as selectExpired compares with a strict
    // less-than. 'recent' was shown only ten days earlier and stays.
    now = START + 30 * DAY + 1;
    await newLoader();
    expect((await rows()).map((r) => r.url)).toEqual([recent]);
    expect([...files.stored.keys()]).toEqual(['file-2.png']);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///sdcard/DCIM/photo.jpg'],
    ['data:image/png;base64,iVBORw0KGgo='],
    ['content://media/external/images/1'],
    ['ftp://backend.test/photo.png'],
    ['assets/images/appIcon.png'],
  ])('refuses %s without a request', async (url) => {
    const loader = await newLoader();
    await expect(loader.load(url)).rejects.toBeInstanceOf(RefusedPictureAddress);
    expect(server.requests).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  it('answers views asking at once with one request and one held copy', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    let answer!: () => void;
    server.replies.set(
      url,
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(new Response(new Uint8Array(3)));
        }),
    );
    const loader = await newLoader();
    const asked = [loader.load(url), loader.load(url), loader.load(url)];
    // Waits until the request has reached the server, because answer is assigned only while the
    // reply is being made.
    await expect.poll(() => server.requests.length).toBe(1);
    answer();
    const pictures = await Promise.all(asked);

    expect(server.requests).toHaveLength(1);
    expect(new Set(pictures.map((p) => p.src)).size).toBe(1);
    expect(loader.peek(url)).toBe(pictures[0]?.src);
    pictures[0]?.release();
    pictures[1]?.release();
    // A second release of the same picture must not count again: the third view still holds the
    // copy, so one stays held.
    pictures[1]?.release();
    expect(files.held.size).toBe(1);
    pictures[2]?.release();
    expect(files.held.size).toBe(0);
    expect(loader.peek(url)).toBeUndefined();
  });

  it('hands a picture let go to a view that takes it in the same update', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    server.picture(url);
    // Collects deferred work instead of running it, so the test decides when an update ends.
    const later: (() => void)[] = [];
    const loader = new CachedPictureLoader(db, files, {
      now: () => now,
      defer: (fn) => later.push(fn),
    });
    const before = await loader.load(url);
    before.release();
    // Takes the picture again before the queued let-go runs, which must then leave the shared copy
    // held.
    const after = await loader.load(url);
    for (const fn of later.splice(0)) fn();

    expect(after.src).toBe(before.src);
    expect([...files.held]).toEqual([after.src]);
    after.release();
    // Nobody has taken the picture again this time, so the queued work frees it.
    for (const fn of later.splice(0)) fn();
    expect(files.held.size).toBe(0);
  });

  it.each([
    ['an error reply', () => new Response('gone', { status: 404 })],
    [
      'a failed transport',
      () => {
        // Throws inside the fetch call itself instead of returning a rejected promise; load must
        // still reject.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('stores nothing after %s, and asks again next time', async (_case, reply) => {
    const url = 'http://backend.test/media/customers/201.png';
    server.replies.set(url, reply);
    const loader = await newLoader();
    await expect(loader.load(url)).rejects.toThrow();
    expect(await rows()).toEqual([]);
    expect(files.stored.size).toBe(0);

    server.picture(url);
    await showOnce(loader, url);
    expect(server.requests).toHaveLength(2);
  });

  it('fetches a picture again when its file has gone from the cache folder', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    server.picture(url);
    const loader = await newLoader();
    await showOnce(loader, url);
    // Only the bytes go; the index row stays and now names a missing file.
    files.stored.clear();
    await showOnce(loader, url);
    expect(server.requests).toHaveLength(2);
    // The address keeps a single row, now pointing at the newly fetched file.
    expect((await rows()).map((r) => r.relativePath)).toEqual(['file-2.png']);
  });

  it('fetches an evicted picture again', async () => {
    const url = 'http://backend.test/media/customers/201.png';
    server.picture(url);
    const loader = await newLoader();
    await showOnce(loader, url);
    // Eviction must remove both the row and the file, so the next showing makes a second request.
    await loader.evict(url);
    expect(await rows()).toEqual([]);
    expect(files.stored.size).toBe(0);
    await showOnce(loader, url);
    expect(server.requests).toHaveLength(2);
  });
});
