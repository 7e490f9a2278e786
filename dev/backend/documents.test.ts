/*
 * Tests the document store over HTTP: whole documents by PUT, ordered and limited query pages,
 * cursors, and live updates as an event stream. A live test opens a stream with `openLive`,
 * changes documents through `put` and takes the messages one by one. That nothing was sent is
 * shown by order: after a change that should stay silent comes one that should not, and the next
 * message must belong to the second. Streams are registered in `closers` and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeStandIn } from './test_support';

type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const LOCAL_ORIGIN = 'http://localhost:5173';
/**
 * Path segments alternate between collection and document: these three name a collection, and a
 * fourth, as in `m1`, names a document in it.
 */
const THREAD = '/__documents/conversation/9-345-10/thread';

/**
 * A tagged timestamp `n` seconds after 09:30:00 UTC on 5 January 2026, as months count from 0.
 * at(7) gives 2026-01-05T09:30:07.000Z.
 */
const at = (n: number) => ({ __timestamp: new Date(Date.UTC(2026, 0, 5, 9, 30, n)).toISOString() });

/**
 * A string body goes out as it is; anything else is turned into JSON first.
 */
const put = (standIn: StandIn, path: string, body: unknown) =>
  standIn.app.request(path, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', origin: LOCAL_ORIGIN },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const getJson = async (standIn: StandIn, path: string) => {
  const res = await standIn.app.request(path);
  return { status: res.status, json: (await res.json()) as Json };
};

/**
 * Fails with a readable message instead of letting the test hang when an event never comes. It
 * only stops waiting: the promise that lost the race is not cancelled.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  // The timer is cleared whichever side wins, so a finished test leaves none running.
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The "data:" messages of an event stream, one at a time. */
async function openLive(standIn: StandIn, path: string) {
  const abort = new AbortController();
  const res = await standIn.app.request(path, {
    headers: { origin: LOCAL_ORIGIN },
    signal: abort.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // The decoder stream holds back a character split between two chunks until the rest of it
  // arrives.
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Kept outside `message`, because one chunk may carry several events and the rest must wait for
  // the next call.
  let buffer = '';
  const message = async (): Promise<Json> => {
    for (;;) {
      // A blank line ends an event. With 'data: {"a":1}' followed by a blank line and the start of
      // another event, `end` is 13, the block is the first 13 characters, and the buffer goes on
      // from 15.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        // A block without a data line is not a message, so the loop goes on to the next block.
        if (data) return JSON.parse(data.slice('data: '.length)) as Json;
        continue;
      }
      // Reached only when the buffer holds no complete event. The one-second limit applies to each
      // read, not to the whole message.
      const { value, done } = await within(reader.read(), 1000, 'event');
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
  const close = async () => {
    abort.abort();
    // Cancelling a reader whose request was just aborted may reject; that is expected at this
    // point and must not fail the test.
    await reader.cancel().catch(() => undefined);
  };
  // `closers` is declared further down, which works because this function first runs inside a
  // test, after the whole module has been evaluated.
  closers.push(close);
  return { res, message, close };
}

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no stream is carried into the
  // next test. A stream that a test has already closed is closed once more here, which `close` has
  // to tolerate.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Number and time go together: thread(3) is document m3, created at second 3, so ordering by
 * `created` follows the numbers.
 */
const thread = (n: number) => ({ id: `m${n}`, message: `message ${n}`, created: at(n) });

describe('documents over HTTP', () => {
  it('keeps a whole document per PUT and gives it back with its timestamps tagged', async () => {
    const standIn = makeStandIn();
    expect((await put(standIn, '/__documents/conversation/9-345-10', { a: 1, b: 2 })).status).toBe(
      200,
    );
    // The first PUT stored `a` and `b`. They are missing from the exact comparison below, so a PUT
    // replaces the document and does not merge into it.
    const res = await put(standIn, '/__documents/conversation/9-345-10', {
      message: 'Hello',
      created: at(7),
      url: { mime: '', url: '', videoThumbnail: null },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(LOCAL_ORIGIN);
    expect(await getJson(standIn, '/__documents/conversation/9-345-10')).toEqual({
      status: 200,
      json: {
        ok: true,
        data: {
          message: 'Hello',
          created: { __timestamp: '2026-01-05T09:30:07.000Z' },
          url: { mime: '', url: '', videoThumbnail: null },
        },
      },
    });
    // Kept as a date, so that queries order by time.
    expect(standIn.state.documents.get('conversation', '9-345-10')?.created).toEqual(
      new Date('2026-01-05T09:30:07.000Z'),
    );
    // A document that does not exist is a normal answer with null data, not a 404.
    expect((await getJson(standIn, '/__documents/conversation/1-2-3')).json).toEqual({
      ok: true,
      data: null,
    });
  });

  it('answers a query ordered by the field, cut at the limit', async () => {
    const standIn = makeStandIn();
    // Out of order on purpose, and one on the same second as another: the id breaks the tie.
    for (const n of [3, 1, 4, 2]) await put(standIn, `${THREAD}/m${n}`, thread(n));
    // m0 shares second 2 with m2. Since 'm0' sorts before 'm2', it comes first of the two although
    // it was stored later.
    await put(standIn, `${THREAD}/m0`, { ...thread(2), id: 'm0' });
    // Has no `created`, so pages ordered by that field leave it out, while the list without an
    // order shows it.
    await put(standIn, `${THREAD}/undated`, { id: 'undated' });
    // Lies in a collection below m1, so it must not turn up among the documents of the thread
    // itself.
    await put(standIn, `${THREAD}/m1/replies/r1`, thread(0));

    const page = await getJson(standIn, `${THREAD}?orderBy=created&limit=3`);
    expect(page.json).toEqual({
      ok: true,
      docs: [
        { id: 'm1', data: thread(1) },
        { id: 'm0', data: { ...thread(2), id: 'm0' } },
        { id: 'm2', data: thread(2) },
      ],
      hasMore: true,
      limit: 3,
    });
    const rest = await getJson(standIn, `${THREAD}?orderBy=created&limit=15`);
    expect((rest.json.docs as { id: string }[]).map((d) => d.id)).toEqual([
      'm1',
      'm0',
      'm2',
      'm3',
      'm4',
    ]);
    // Five dated documents against a limit of 15 leave the page short, so there is nothing more to
    // fetch.
    expect(rest.json.hasMore).toBe(false);
    // Without an order: every document, by id.
    const all = await getJson(standIn, THREAD);
    expect((all.json.docs as { id: string }[]).map((d) => d.id)).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm4',
      'undated',
    ]);
  });

  it('streams a query page now and after every change in the collection', async () => {
    const standIn = makeStandIn();
    await put(standIn, `${THREAD}/m1`, thread(1));
    // Opened with one document stored: the first message is the current page, sent without waiting
    // for a change.
    const live = await openLive(standIn, `${THREAD}?orderBy=created&limit=2&live=1`);
    expect(await live.message()).toEqual({
      ok: true,
      docs: [{ id: 'm1', data: thread(1) }],
      hasMore: false,
      limit: 2,
    });

    await put(standIn, `${THREAD}/m2`, thread(2));
    // Just two documents exist, yet `hasMore` is true: a page filled up to its limit of 2 counts
    // as having more.
    expect(await live.message()).toMatchObject({
      docs: [{ id: 'm1' }, { id: 'm2' }],
      hasMore: true,
    });

    // Past the limit, and in another collection: the page stays as it was, so nothing is sent
    // before the edit's page.
    await put(standIn, `${THREAD}/m3`, thread(3));
    await put(standIn, '/__documents/conversation/9-345-10', { message: 'summary' });
    await put(standIn, `${THREAD}/m1`, { ...thread(1), message: 'edited' });
    // If either of the two silent changes had sent a page, that page would arrive here first, with
    // m1 still unedited.
    expect(await live.message()).toMatchObject({
      docs: [{ id: 'm1', data: { message: 'edited' } }, { id: 'm2' }],
    });
  });

  it('answers the page after a cursor: its value, then its id on a tie', async () => {
    const standIn = makeStandIn();
    for (const n of [1, 2, 3, 4]) await put(standIn, `${THREAD}/m${n}`, thread(n));
    await put(standIn, `${THREAD}/m0`, { ...thread(2), id: 'm0' });
    await put(standIn, `${THREAD}/undated`, { id: 'undated' });
    // The cursor travels as JSON in the query string, so its quotes and braces have to be
    // percent-encoded.
    const after = (cursor: Json) =>
      getJson(
        standIn,
        `${THREAD}?orderBy=created&limit=2&after=${encodeURIComponent(JSON.stringify(cursor))}`,
      );
    // m1, m0 and m2 (the same second, by id), m3, m4
    expect((await after({ value: at(2), id: 'm0' })).json).toEqual({
      ok: true,
      docs: [
        { id: 'm2', data: thread(2) },
        { id: 'm3', data: thread(3) },
      ],
      hasMore: true,
      limit: 2,
    });
    const last = await after({ value: at(3), id: 'm3' });
    // One document on a page of two is short of the limit, so this is the last page.
    expect(last.json).toMatchObject({ docs: [{ id: 'm4' }], hasMore: false });
    // A cursor on a document no longer there still marks its place.
    expect((await after({ value: at(1), id: 'm9' })).json).toMatchObject({
      docs: [{ id: 'm0' }, { id: 'm2' }],
    });
  });

  it('sends a live page after a cursor only when that page changes', async () => {
    const standIn = makeStandIn();
    const channel = '/__documents/__live__/browser-1';
    const watch = (body: Json) =>
      standIn.app.request(channel, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    for (const n of [1, 2, 3]) await put(standIn, `${THREAD}/m${n}`, thread(n));
    // Both watches share this query. The second one adds a cursor on m2, the last document of the
    // first page, so together they cover two pages in a row.
    const page = { path: 'conversation/9-345-10/thread', orderBy: 'created', limit: 2 };
    await watch({ watch: 'q1.1', ...page });
    await watch({ watch: 'q1.2', ...page, after: { value: at(2), id: 'm2' } });
    // The watches were posted before any stream was open. The channel keeps them and sends their
    // pages, in the order they were added, once a stream connects.
    const live = await openLive(standIn, channel);
    expect(await live.message()).toMatchObject({
      watch: 'q1.1',
      docs: [{ id: 'm1' }, { id: 'm2' }],
      hasMore: true,
    });
    expect(await live.message()).toEqual({
      watch: 'q1.2',
      ok: true,
      docs: [{ id: 'm3', data: thread(3) }],
      hasMore: false,
      limit: 2,
    });

    // A new message changes the second page only; an edit in the first, the first only.
    await put(standIn, `${THREAD}/m4`, thread(4));
    expect(await live.message()).toMatchObject({
      watch: 'q1.2',
      docs: [{ id: 'm3' }, { id: 'm4' }],
      hasMore: true,
    });
    await put(standIn, `${THREAD}/m1`, { ...thread(1), message: 'edited' });
    // The edit leaves m1 in its place, so the page after the cursor stays the same and has nothing
    // to send.
    expect(await live.message()).toMatchObject({
      watch: 'q1.1',
      docs: [{ id: 'm1', data: { message: 'edited' } }, { id: 'm2' }],
    });
    // Past both pages: neither is sent; the document watch's message is the next one.
    await put(standIn, `${THREAD}/m5`, thread(5));
    await watch({ watch: 'd1', path: 'driver_location_update/101' });
    // A new watch always has a first message, so it serves as the marker: a page sent for m5 would
    // have come before it.
    expect(await live.message()).toEqual({ watch: 'd1', ok: true, data: null });
  });

  it('streams a document from before it exists, and empties on a reset', async () => {
    const standIn = makeStandIn();
    const live = await openLive(standIn, '/__documents/driver_location_update/101?live=1');
    // Watching a document that does not exist yet is allowed; the first message says so with null
    // data.
    expect(await live.message()).toEqual({ ok: true, data: null });
    await put(standIn, '/__documents/driver_location_update/101', { active: true });
    expect(await live.message()).toEqual({ ok: true, data: { active: true } });
    await standIn.control('POST', 'reset');
    // The reset counts as a change for open streams too. The stream stays connected and reports
    // the document as gone.
    expect(await live.message()).toEqual({ ok: true, data: null });
    expect(standIn.state.documents.query('driver_location_update').docs).toEqual([]);
  });

  it('carries the watches of one channel on one stream, again after a reconnect', async () => {
    const standIn = makeStandIn();
    const channel = '/__documents/__live__/browser-1';
    const watch = (body: Json) =>
      standIn.app.request(channel, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await put(standIn, `${THREAD}/m1`, thread(1));
    await watch({
      watch: 'q1',
      path: 'conversation/9-345-10/thread',
      orderBy: 'created',
      limit: 1,
    });
    const first = await openLive(standIn, channel);
    // The channel's messages carry the name of their watch, as one stream serves them all. The
    // limit is 1 and one document is stored, so the page is full and `hasMore` is true.
    expect(await first.message()).toEqual({
      watch: 'q1',
      ok: true,
      docs: [{ id: 'm1', data: thread(1) }],
      hasMore: true,
      limit: 1,
    });
    await watch({ watch: 'd1', path: 'driver_location_update/101' });
    // A watch added while the stream is open answers on that same stream, with no need to
    // reconnect.
    expect(await first.message()).toEqual({ watch: 'd1', ok: true, data: null });

    // The same name again replaces the watch.
    await put(standIn, `${THREAD}/m2`, thread(2));
    await watch({
      watch: 'q1',
      path: 'conversation/9-345-10/thread',
      orderBy: 'created',
      limit: 2,
    });
    // Storing m2 did not alter the old page of one, so the next message is already the replaced
    // watch's. The two empty objects only check that it holds two documents.
    expect(await first.message()).toMatchObject({ watch: 'q1', limit: 2, docs: [{}, {}] });
    // Closes just the stream. The watches belong to the channel and outlive it, as the reconnect
    // below shows.
    await first.close();

    await standIn.app.request(`${channel}/q1`, { method: 'DELETE' });
    const again = await openLive(standIn, channel);
    // On reconnecting, the remaining watch sends its present state again although nothing has
    // changed, so a client can catch up after a break.
    expect(await again.message()).toEqual({ watch: 'd1', ok: true, data: null });
    await put(standIn, `${THREAD}/m3`, thread(3));
    await put(standIn, '/__documents/driver_location_update/101', { active: true });
    // Nothing for the dropped query came before this.
    expect(await again.message()).toEqual({ watch: 'd1', ok: true, data: { active: true } });
  });

  it('lets local pages PUT', async () => {
    const { app } = makeStandIn();
    // A browser sends this preflight before a PUT to another origin, and makes the PUT only if the
    // reply lists the method as allowed.
    const res = await app.request(`${THREAD}/m1`, {
      method: 'OPTIONS',
      headers: {
        origin: LOCAL_ORIGIN,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it.each([
    ['a PUT to a collection', 'PUT', THREAD, {}],
    ['a PUT with an empty segment', 'PUT', '/__documents/conversation//thread/m1', {}],
    ['a body that is not JSON', 'PUT', `${THREAD}/m1`, '{'],
    ['a body that is a list', 'PUT', `${THREAD}/m1`, [1]],
    ['a timestamp that is no time', 'PUT', `${THREAD}/m1`, { created: { __timestamp: 'soon' } }],
    ['a limit of 0', 'GET', `${THREAD}?orderBy=created&limit=0`, undefined],
    ['a limit that is not a number', 'GET', `${THREAD}?orderBy=created&limit=ten`, undefined],
    ['a watch without a name', 'POST', '/__documents/__live__/c1', { path: 'conversation' }],
    ['a watch on no path', 'POST', '/__documents/__live__/c1', { watch: 'w', path: 'a//b' }],
    [
      'a cursor without an order',
      'POST',
      '/__documents/__live__/c1',
      { watch: 'w', path: 'conversation', after: { value: 1, id: 'a' } },
    ],
    [
      'a cursor without an id',
      'POST',
      '/__documents/__live__/c1',
      { watch: 'w', path: 'conversation', orderBy: 'created', after: { value: at(1) } },
    ],
    ['a cursor that is not JSON', 'GET', `${THREAD}?orderBy=created&after=m1`, undefined],
    [
      'a cursor on no value',
      'GET',
      `${THREAD}?orderBy=created&after=${encodeURIComponent('{"value":null,"id":"m1"}')}`,
      undefined,
    ],
  ])('refuses %s', async (_, method, path, body) => {
    const standIn = makeStandIn();
    // A GET is sent without options, because a fetch request refuses a GET that has a body.
    // Elsewhere a string body is sent unchanged, so the lone brace arrives as broken JSON.
    const res =
      method === 'GET'
        ? await standIn.app.request(path)
        : await standIn.app.request(path, {
            method,
            headers: { 'content-type': 'application/json' },
            body: typeof body === 'string' ? body : JSON.stringify(body),
          });
    expect(res.status).toBe(400);
    // Whatever was wrong, the reply has the same shape, with some text as the error. The wording
    // is left open.
    expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) as unknown });
    // Matters for the PUT cases: a refused document must not be stored, not even in part.
    expect(standIn.state.documents.query('conversation/9-345-10/thread').docs).toEqual([]);
  });
});
