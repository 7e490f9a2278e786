import { afterEach, describe, expect, it } from 'vitest';
import type { DocumentChange } from './documents';
import { ARJUN, makeStandIn } from './test_support';

type Json = Record<string, unknown>;
type StandIn = ReturnType<typeof makeStandIn>;

/**
 * Driver 101, order 5103 and customer 201, with the smaller id in front, as conversationKey builds
 * it.
 */
const THREAD = 'conversation/101-5103-201/thread';
const RAHUL_TOKEN = 'customer-201-push-token';

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a closer does not run again
  // after the next test.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Rejects with a message such as 'no push within 1000 ms' if the promise is too slow, so a missing
 * event names itself before the test times out. The promise itself is not cancelled; the timer is
 * cleared whichever side wins.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The next document the stand-in itself writes into `collection`. */
const standInWrite = (standIn: StandIn, collection: string) =>
  within(
    new Promise<DocumentChange>((resolve) => {
      // The check on 'standin' leaves out the message the test itself puts into the same
      // collection. The collection must match exactly, so waiting on 'conversation' does not catch
      // a write to a thread below it. Unsubscribing on the first match leaves later writes to
      // other waiters.
      const stop = standIn.state.documents.subscribe((change) => {
        if (change.by === 'standin' && change.collection === collection) {
          stop();
          resolve(change);
        }
      });
    }),
    1000,
    `write to ${collection}`,
  );

/** The driver's device: its token registered and its push stream open. */
async function driverDevice(standIn: StandIn, token = 'fcm-arjun-web') {
  // The token must be registered before a message is posted, since a chat push goes to the token
  // in the driver's profile and is skipped when there is none.
  await standIn.callJson('POST', 'update-fcm', {
    body: { user_id: ARJUN.id, fcm_id: token, device_id: 'web', user_cat: 'driver' },
  });
  const abort = new AbortController();
  const res = await standIn.app.request(`/__push/stream?token=${token}`, { signal: abort.signal });
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  closers.push(async () => {
    // Cancelling a reader whose request was just aborted may reject; that is swallowed so that
    // cleaning up cannot fail a test.
    abort.abort();
    await reader.cancel().catch(() => undefined);
  });
  // Each call returns one push. The buffer lives outside this function, so when one chunk brings
  // two events the second waits there for the next call.
  return async (): Promise<Json> => {
    for (;;) {
      // A blank line ends an event. A block without a data line is dropped and the search goes on
      // in the rest of the buffer before more is read.
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').find((line) => line.startsWith('data: '));
        if (data) return JSON.parse(data.slice('data: '.length)) as Json;
        continue;
      }
      // The limit of 1000 ms holds for each read, not for the whole wait.
      const { value, done } = await within(reader.read(), 1000, 'push');
      if (done) throw new Error('the stream ended');
      buffer += value;
    }
  };
}

/** The driver's message as the app writes it. */
const driverMessage = (receiverId = 201) => ({
  id: 'b6a1c2d0-0f1e-11f0-9d7a-0242ac120002',
  senderId: 101,
  receiverId,
  message: 'I am on my way',
  orderId: 5103,
  created: { __timestamp: '2026-01-05T09:30:00.000Z' },
  videoThumbnail: '',
  url: { mime: '', url: '', videoThumbnail: null },
  type: 'text',
});

/**
 * Writes over HTTP, as the app does, so the change counts as the app's and can set off a scripted
 * answer. The address takes its id from the body, which keeps the two equal.
 */
const putThread = (standIn: StandIn, collection: string, body: Json) =>
  standIn.app.request(`/__documents/${collection}/${String(body.id)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('fcm-token', () => {
  it.each([
    [
      201,
      { success: 'success', error: null, message: 'Token found', data: { fcm_id: RAHUL_TOKEN } },
    ],
    [999, { success: 'failed', error: 'User not found', message: null }],
  ])('answers for customer %i', async (id, reply) => {
    const standIn = makeStandIn();
    const { status, json } = await standIn.callJson('POST', 'fcm-token', {
      body: { id_user: id, cat_user: 'user_app' },
    });
    expect(status).toBe(200);
    expect(json).toEqual(reply);
  });

  // A null token sends the request without one, while undefined leaves the default of callJson in
  // place. Only the missing token changes the HTTP status; the other two are refused in the body.
  it.each([
    ['no access token', { id_user: 201, cat_user: 'user_app' }, null, 401],
    ['an id as text', { id_user: '201', cat_user: 'user_app' }, undefined, 200],
    ['another user category', { id_user: 201, cat_user: 'driver' }, undefined, 200],
  ])('refuses %s', async (_, body, token, status) => {
    const standIn = makeStandIn();
    const { status: got, json } = await standIn.callJson('POST', 'fcm-token', { body, token });
    expect(got).toBe(status);
    // Capital F here, while the unknown customer above answers 'failed' in small letters. The two
    // spellings come from different places and must both stay.
    expect(json.success).toBe('Failed');
  });
});

describe('scripted customers', () => {
  it('answer a driver message with a thread document, the summary and a chat push', async () => {
    const standIn = makeStandIn({ chatReplyDelayMs: 0 });
    const push = await driverDevice(standIn);
    // Both waits begin before the message is sent. The summary is written ahead of the thread
    // document, so a wait started only after the reply had arrived would miss it.
    const reply = standInWrite(standIn, THREAD);
    const summary = standInWrite(standIn, 'conversation');
    expect((await putThread(standIn, THREAD, driverMessage())).status).toBe(200);

    const written = await reply;
    const id = written.id;
    // Compares arrays of keys, so the order of the fields is fixed too.
    expect(Object.keys(written.data!)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'message',
      'orderId',
      'created',
      'videoThumbnail',
      'url',
      'type',
    ]);
    expect(written.data).toEqual({
      id,
      senderId: 201,
      receiverId: 101,
      message: 'Okay, thank you!',
      orderId: 5103,
      created: expect.any(Date) as unknown,
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'text',
    });
    const kept = await summary;
    expect(kept.id).toBe('101-5103-201');
    expect(Object.keys(kept.data!)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'message',
      'orderId',
      'created',
      'senderName',
      'senderPhoto',
      'receiverName',
      'receiverPhoto',
    ]);
    expect(kept.data).toMatchObject({
      id: '101-5103-201',
      senderId: 201,
      receiverId: 101,
      message: 'Okay, thank you!',
      orderId: 5103,
      senderName: 'Rahul Verma',
      senderPhoto: 'http://localhost/media/customers/201.svg',
      receiverName: 'Arjun Mehta',
      receiverPhoto: 'http://localhost/media/drivers/101.svg',
    });

    const pushed = await push();
    expect(pushed).toEqual({
      notification: { title: 'Rahul Verma', body: 'Okay, thank you!' },
      data: {
        click_action: 'OPEN_CONVERSATION',
        id: '1',
        status: 'done',
        message: expect.any(String) as unknown,
        isGroup: 'false',
      },
    });
    // The push carries the chat message as JSON text inside data. Its keys include the names and
    // photos but no created, which only the stored documents have.
    const message = JSON.parse((pushed.data as Json).message as string) as Json;
    expect(Object.keys(message)).toEqual([
      'id',
      'senderId',
      'receiverId',
      'receiverName',
      'receiverPhoto',
      'senderName',
      'senderPhoto',
      'message',
      'orderId',
      'videoThumbnail',
      'url',
      'type',
    ]);
    // The id equals that of the thread document, so push and document can be matched.
    expect(message).toMatchObject({ id, senderId: 201, receiverId: 101, orderId: 5103 });
  });

  it('answer in turn, and only messages to a seeded customer', async () => {
    const standIn = makeStandIn({ chatReplyDelayMs: 0 });
    // To someone who is no seeded customer: nobody answers. Its answer would come first.
    await putThread(standIn, 'conversation/101-5103-777/thread', driverMessage(777));
    const first = standInWrite(standIn, THREAD);
    await putThread(standIn, THREAD, driverMessage());
    // No message of the customer is in the thread yet, so the first scripted line is due; after
    // this answer there is one, which makes the second line due.
    expect((await first).data?.message).toBe('Okay, thank you!');
    const second = standInWrite(standIn, THREAD);
    await putThread(standIn, THREAD, { ...driverMessage(), id: 'second' });
    expect((await second).data?.message).toBe('I am waiting at the pick-up point.');
    // Only the driver's own message is there. Checking last gives a wrong answer time to show up.
    expect(standIn.state.documents.query('conversation/101-5103-777/thread').docs).toHaveLength(1);
  });
});

describe('POST /__control/chat/messages', () => {
  it('posts a picture as the customer', async () => {
    const standIn = makeStandIn();
    const push = await driverDevice(standIn);
    const res = await standIn.control('POST', 'chat/messages', {
      driverId: 101,
      customerId: 201,
      orderId: 5103,
      type: 'image',
      url: 'http://127.0.0.1:8787/__storage/chat/a.jpg',
    });
    expect(res.status).toBe(200);
    const posted = (await res.json()) as Json;
    // One device stream is open for the registered token, hence one delivery.
    expect(posted).toMatchObject({
      ok: true,
      key: '101-5103-201',
      token: 'fcm-arjun-web',
      delivered: 1,
    });
    const doc = standIn.state.documents.get(THREAD, posted.id as string);
    // The call gave neither text nor content type, so both values here are the defaults for a
    // picture.
    expect(doc).toMatchObject({
      senderId: 201,
      message: 'Sent an image',
      videoThumbnail: '',
      url: {
        mime: 'image/jpeg',
        url: 'http://127.0.0.1:8787/__storage/chat/a.jpg',
        videoThumbnail: null,
      },
      type: 'image',
    });
    expect((await push()).notification).toEqual({ title: 'Rahul Verma', body: 'Sent an image' });
  });

  it.each([
    ['an unknown customer', { driverId: 101, customerId: 999, orderId: 1, message: 'x' }],
    ['an unknown driver', { driverId: 1, customerId: 201, orderId: 1, message: 'x' }],
    ['no order', { driverId: 101, customerId: 201, message: 'x' }],
    ['a blank text', { driverId: 101, customerId: 201, orderId: 1, message: '  ' }],
    ['a video without its address', { driverId: 101, customerId: 201, orderId: 1, type: 'video' }],
    ['an unknown type', { driverId: 101, customerId: 201, orderId: 1, type: 'audio', url: 'u' }],
  ])('refuses %s', async (_, body) => {
    const standIn = makeStandIn();
    const res = await standIn.control('POST', 'chat/messages', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false });
    // A posted message would write its summary into this collection first, so an empty one shows
    // that the refusal came before any write.
    expect(standIn.state.documents.query('conversation').docs).toEqual([]);
  });
});
