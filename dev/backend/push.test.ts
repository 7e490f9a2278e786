import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterEach, describe, expect, it } from 'vitest';
import { ARJUN, makeStandIn } from './test_support';

type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

const LOCAL_ORIGIN = 'http://localhost:5173';

/**
 * Rejects when the time runs out but does not cancel the promise it waited for. A stream read that
 * timed out stays pending and would take the next chunk, so a check for silence must be the last
 * read of its stream.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The executor runs at once, so the timer is set before the race starts and can be cleared
  // whichever side wins.
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Reads an event stream block by block ("data: ..." lines, comments), each within a time limit. */
function eventReader(res: Response) {
  if (!res.body) throw new Error('the stream has no body');
  // The streaming decoder holds back a character whose bytes are split over two chunks, such as
  // "₹", until it is complete.
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const block = async (ms = 1000): Promise<string> => {
    // Chunks need not line up with blocks. If "data: {}\n" arrives and then "\n: heart", the first
    // block is "data: {}" and ": heart" waits in the buffer for the next call. Several blocks in
    // one chunk are handed out one per call without reading again.
    while (!buffer.includes('\n\n')) {
      const { value, done } = await within(reader.read(), ms, 'event');
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
    const end = buffer.indexOf('\n\n');
    const text = buffer.slice(0, end);
    buffer = buffer.slice(end + 2);
    return text;
  };
  /** The next pushed message, skipping comments. */
  const message = async (ms = 1000): Promise<Json> => {
    // The limit applies to each read, not to the whole wait, so every comment block that arrives
    // starts it afresh.
    for (;;) {
      const lines = (await block(ms)).split('\n').filter((l) => l.startsWith('data: '));
      if (lines.length > 0) {
        // Each message must sit on a single data line; one spread over several lines fails here
        // rather than being joined.
        expect(lines).toHaveLength(1);
        return JSON.parse(lines[0]!.slice('data: '.length)) as Json;
      }
    }
  };
  return { block, message, close: () => reader.cancel() };
}

/**
 * Consumes the ": connected" block before returning, so the stream is known to be open before
 * anything is pushed, and the caller's first read gets what comes after it.
 */
const openStream = async (standIn: StandIn, token: string) => {
  const res = await standIn.app.request(`/__push/stream?token=${encodeURIComponent(token)}`, {
    headers: { origin: LOCAL_ORIGIN },
  });
  expect(res.status).toBe(200);
  const events = eventReader(res);
  expect(await events.block()).toContain(': connected');
  return { res, ...events };
};

/**
 * The default user, 101, is the driver the tests below make rides for and push to.
 */
const registerToken = (standIn: StandIn, token: string, userId = 101) =>
  standIn.callJson('POST', 'update-fcm', {
    body: { user_id: userId, fcm_id: token, device_id: 'web', user_cat: 'driver' },
  });

/**
 * The path may carry a query, as in "pushes?token=...". The status is not checked, so a test that
 * cares about it calls control directly.
 */
const controlJson = async (standIn: StandIn, method: 'GET' | 'POST', path: string, body?: Json) =>
  (await (await standIn.control(method, path, body)).json()) as Json;

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the functions over, so the next test starts with none
  // even if a close fails.
  await Promise.all(closers.splice(0).map((close) => close()));
});

describe('push stream', () => {
  it('is an event stream that local origins may read', async () => {
    const standIn = makeStandIn();
    const stream = await openStream(standIn, 'fcm-arjun-web');
    closers.push(stream.close);
    // Only the start is matched, which leaves room for a charset after the type.
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.res.headers.get('access-control-allow-origin')).toBe(LOCAL_ORIGIN);
    expect(stream.res.headers.get('cache-control')).toBe('no-cache');
  });

  it('delivers a ride made for the driver to the token the app registered', async () => {
    const standIn = makeStandIn();
    await registerToken(standIn, 'fcm-arjun-web');
    const stream = await openStream(standIn, 'fcm-arjun-web');
    const other = await openStream(standIn, 'fcm-someone-else');
    closers.push(stream.close, other.close);

    const made = await controlJson(standIn, 'POST', 'rides', { driverId: 101, push: true });
    const ride = made.ride as Json;
    // The count is of streams open for this token; the second stream listens under another one and
    // is not included.
    expect(made.push).toEqual({ token: 'fcm-arjun-web', delivered: 1 });

    const message = await stream.message();
    expect(message).toEqual({
      notification: { title: 'New ride', body: expect.stringContaining('Rahul Verma') as unknown },
      data: { status: 'new', ride_id: ride.id, sound: 'ipl_horn' },
    });
    // Silence is shown by the timeout: no block of any kind may arrive within 100 ms, not even a
    // comment.
    await expect(other.message(100)).rejects.toThrow(/no event/);

    // What the app does with it: fetch the ride the push names.
    const fetched = await standIn.callJson('POST', 'driver-rides-by-id', {
      body: { id_ride: (message.data as Json).ride_id },
    });
    expect(fetched.json).toMatchObject({ success: 'success', data: { id: ride.id } });
  });

  it('pushes nothing for a ride made without "push", or to a driver with no token', async () => {
    const standIn = makeStandIn();
    await registerToken(standIn, 'fcm-arjun-web');
    const stream = await openStream(standIn, 'fcm-arjun-web');
    closers.push(stream.close);
    // The two cases answer differently: null when no push was asked for, and an object with a null
    // token and 0 delivered when one was asked for but the driver has no token.
    expect((await controlJson(standIn, 'POST', 'rides', { driverId: 101 })).push).toBeNull();
    expect(
      (await controlJson(standIn, 'POST', 'rides', { driverId: 102, push: true })).push,
    ).toEqual({ token: null, delivered: 0 });
    await expect(stream.message(100)).rejects.toThrow(/no event/);
  });

  it('sends every stream of a token the same message', async () => {
    const standIn = makeStandIn();
    const first = await openStream(standIn, 'tab');
    const second = await openStream(standIn, 'tab');
    closers.push(first.close, second.close);
    const message = { data: { statut: 'rejected' } };
    // One token with two open streams gives 2, and no driver has to register the token first.
    expect(await controlJson(standIn, 'POST', 'push', { token: 'tab', message })).toMatchObject({
      ok: true,
      delivered: 2,
    });
    expect(await first.message()).toEqual(message);
    expect(await second.message()).toEqual(message);
  });

  it('keeps the connection alive with comment lines', async () => {
    const standIn = makeStandIn({ pushHeartbeatMs: 20 });
    const stream = await openStream(standIn, 'tab');
    closers.push(stream.close);
    // Reads with block(), since message() would skip the very comment this test waits for. The 20
    // ms interval falls well inside the 500 ms limit.
    expect(await stream.block(500)).toBe(': heartbeat');
  });

  it('refuses a stream without a token', async () => {
    const { app } = makeStandIn();
    expect((await app.request('/__push/stream')).status).toBe(400);
    expect((await app.request('/__push/stream?token=')).status).toBe(400);
  });

  // Uses a real socket because the point is that the client's abort reaches the server as a closed
  // connection.
  it('lets go of a stream when the device hangs up, over a real connection', async () => {
    const standIn = makeStandIn();
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
      // so address() below already holds the real number.
      const s = serve({ fetch: standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, () =>
        resolve(s),
      );
    });
    closers.push(() => new Promise((resolve) => server.close(resolve)));
    const { port } = server.address() as AddressInfo;
    const hangUp = new AbortController();
    const res = await fetch(`http://127.0.0.1:${port}/__push/stream?token=tab`, {
      signal: hangUp.signal,
    });
    const events = eventReader(res);
    expect(await events.block()).toContain(': connected');
    const message = { notification: { title: 'Hi', body: 'there' }, data: {} };
    await controlJson(standIn, 'POST', 'push', { token: 'tab', message });
    // Proves the stream was registered and working before the hang-up, so the empty result
    // afterwards means it was removed.
    expect(await events.message()).toEqual(message);

    hangUp.abort();
    // The server learns of the hang-up some time after abort() returns, hence the polling. The
    // token must disappear from the map altogether; an entry left at 0 would fail.
    await expect
      .poll(async () => (await controlJson(standIn, 'GET', 'pushes')).streams, { timeout: 2000 })
      .toEqual({});
  });
});

describe('control: push', () => {
  it('pushes to the token a driver registered', async () => {
    const standIn = makeStandIn();
    await registerToken(standIn, 'fcm-arjun-web');
    const stream = await openStream(standIn, 'fcm-arjun-web');
    closers.push(stream.close);
    const message = {
      notification: { title: 'Paid', body: '₹210' },
      data: { type: 'payment received' },
    };
    // Addressed by driver alone; the answer names the token that the driver was resolved to.
    expect(await controlJson(standIn, 'POST', 'push', { driverId: 101, message })).toEqual({
      ok: true,
      token: 'fcm-arjun-web',
      delivered: 1,
    });
    expect(await stream.message()).toEqual(message);
    const log = await controlJson(standIn, 'GET', 'pushes?token=fcm-arjun-web');
    expect(log.pushes).toEqual([
      expect.objectContaining({ via: 'control', token: 'fcm-arjun-web', message, delivered: 1 }),
    ]);
  });

  // Each row breaks one rule: exactly one of driver and token, a driver that exists, a message,
  // and texts for its values. The number 57 is refused here, whereas /fcm/send turns such values
  // into text.
  it.each([
    ['neither a driver nor a token', { message: { data: {} } }],
    ['both a driver and a token', { driverId: 101, token: 't', message: { data: {} } }],
    ['an unknown driver', { driverId: 999, message: { data: {} } }],
    ['no message', { token: 't' }],
    ['a data value that is not a text', { token: 't', message: { data: { ride_id: 57 } } }],
    ['a notification without texts', { token: 't', message: { notification: { title: 1 } } }],
  ])('refuses %s', async (_, body: Json) => {
    const standIn = makeStandIn();
    const res = await standIn.control('POST', 'push', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
  });

  it('forgets what was sent at a reset, and keeps the streams open', async () => {
    const standIn = makeStandIn();
    const stream = await openStream(standIn, 'tab');
    closers.push(stream.close);
    await controlJson(standIn, 'POST', 'push', { token: 'tab', message: { data: { a: 'b' } } });
    await standIn.control('POST', 'reset');
    // The push log is empty while the stream opened before the reset is still counted under its
    // token.
    expect(await controlJson(standIn, 'GET', 'pushes')).toEqual({
      ok: true,
      streams: { tab: 1 },
      pushes: [],
    });
  });
});

describe('fcm/send', () => {
  // Passing undefined as the authorization selects the default key, while an empty string is sent
  // as it is. A string body goes out unencoded, which lets a test send broken JSON.
  const send = (standIn: StandIn, body: unknown, authorization = 'key=AAAA-local-server-key') =>
    standIn.app.request('/fcm/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization, origin: LOCAL_ORIGIN },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  // The inner message is JSON held as text, so it passes through as one string value.
  const chatPush = (to: string) => ({
    notification: { body: 'On my way', title: 'Arjun Mehta' },
    priority: 'high',
    data: {
      status: 'done',
      message: JSON.stringify({ senderId: 101, orderId: 5103, senderName: 'Arjun Mehta' }),
    },
    to,
  });

  it('delivers the chat push to the stream of "to" and answers like the push service', async () => {
    const standIn = makeStandIn();
    const stream = await openStream(standIn, 'fcm-customer-201');
    closers.push(stream.close);
    const res = await send(standIn, chatPush('fcm-customer-201'));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(LOCAL_ORIGIN);
    expect(await res.json()).toMatchObject({
      success: 1,
      failure: 0,
      results: [{ message_id: expect.any(String) as unknown }],
    });
    // Only the notification and data reach the device; "to" and "priority" are left out of what
    // the stream carries.
    const { notification, data } = chatPush('');
    expect(await stream.message()).toEqual({ notification, data });
    const log = await controlJson(standIn, 'GET', 'pushes');
    expect(log.pushes).toEqual([expect.objectContaining({ via: 'fcm', delivered: 1 })]);
  });

  it('hands the device every data value as text, as the push service does', async () => {
    const standIn = makeStandIn();
    const stream = await openStream(standIn, 'fcm-customer-201');
    closers.push(stream.close);
    const message = { senderId: 101, orderId: 5103, url: { mime: '', videoThumbnail: null } };
    const body = {
      ...chatPush('fcm-customer-201'),
      data: { status: 'done', message, isGroup: false },
    };
    expect((await send(standIn, body)).status).toBe(200);
    // Text stays as it is, and other values become their JSON text: false turns into 'false', and
    // the nested object keeps its empty string and null.
    expect((await stream.message()).data).toEqual({
      status: 'done',
      message: '{"senderId":101,"orderId":5103,"url":{"mime":"","videoThumbnail":null}}',
      isGroup: 'false',
    });
  });

  it('takes a push to a device that is not listening without complaint', async () => {
    const standIn = makeStandIn();
    // A token with no open stream still gets a 200, and the push is logged with 0 delivered.
    expect((await send(standIn, chatPush('offline-device'))).status).toBe(200);
    const log = await controlJson(standIn, 'GET', 'pushes?token=offline-device');
    expect(log.pushes).toEqual([expect.objectContaining({ delivered: 0 })]);
  });

  // The last two rows leave the authorization undefined and so use the valid default key, which
  // means the 400 comes from the body. JSON.stringify drops an undefined "to", so that field is
  // truly absent.
  it.each([
    ['no server key', chatPush('t'), '', 401],
    ['an empty server key', chatPush('t'), 'key=', 401],
    ['a body that is not JSON', '{', undefined, 400],
    ['no "to"', { ...chatPush(''), to: undefined }, undefined, 400],
  ])('refuses %s', async (_, body, authorization, status) => {
    const standIn = makeStandIn();
    const res = await send(standIn, body, authorization);
    expect(res.status).toBe(status);
    // A refused call must leave no entry in the push log.
    expect(await controlJson(standIn, 'GET', 'pushes')).toMatchObject({ pushes: [] });
  });

  // A browser asks first with OPTIONS when a page on another origin wants to send an authorization
  // header, and sends the real request only if that header is allowed.
  it('lets a local page send the server key', async () => {
    const { app } = makeStandIn();
    const res = await app.request('/fcm/send', {
      method: 'OPTIONS',
      headers: {
        origin: LOCAL_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

it('never names a token, key or code in the console log', async () => {
  const lines: string[] = [];
  const standIn = makeStandIn({ log: (line) => lines.push(line) });
  const stream = await openStream(standIn, 'secret-push-token');
  closers.push(stream.close);
  await standIn.app.request('/fcm/send', {
    method: 'POST',
    headers: { authorization: 'key=secret-server-key', 'content-type': 'application/json' },
    body: JSON.stringify({ to: 'secret-push-token', data: {} }),
  });
  // The code travels in the query, as the push token did when the stream was opened, so a log line
  // that printed full URLs would fail this test.
  await standIn.callJson('GET', 'otp_verify', {
    query: { id_user_app: '201', otp: '274158', ride_id: '5103', ride_type: '' },
  });
  // Guards against an empty pass: with nothing logged, the pattern below would find nothing
  // either.
  expect(lines.length).toBeGreaterThanOrEqual(3);
  expect(lines.join('\n')).not.toMatch(/secret|274158|devtoken/);
  // Ties the "devtoken" part of the pattern to a real token. If the prefix of this token changed,
  // the check above would no longer notice it in the log.
  expect(ARJUN.token).toMatch(/^devtoken/);
});
