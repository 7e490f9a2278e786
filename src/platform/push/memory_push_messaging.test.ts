/*
 * Checks the in-memory push service and its event parser without a network. A fake EventSource
 * replaces the global one, so a test can push raw text through the stream and see what reaches the
 * foreground handlers. The parser is also tested directly, with texts it must read and texts it
 * must reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_MEMORY_PUSH_TOKEN,
  MemoryPushMessaging,
  parsePushEvent,
} from '@/platform/push/memory_push_messaging';
import type { PushMessage } from '@/platform/push/push_messaging';

class FakeEventSource {
  /**
   * The service creates the source inside connect, so the newest instance is kept here for the
   * test to reach; it is cleared before each test.
   */
  static last: FakeEventSource | undefined;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.last = this;
  }

  emit(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  close(): void {
    this.closed = true;
  }
}

beforeEach(() => {
  FakeEventSource.last = undefined;
  vi.stubGlobal('EventSource', FakeEventSource);
});

afterEach(() => vi.unstubAllGlobals());

describe('MemoryPushMessaging', () => {
  it('keeps the token it is given, or the default one', async () => {
    expect(await new MemoryPushMessaging('browser-7f3a').getToken()).toBe('browser-7f3a');
    expect(await new MemoryPushMessaging().getToken()).toBe(DEFAULT_MEMORY_PUSH_TOKEN);
  });

  it('hands each streamed push to the foreground handlers until closed', async () => {
    const push = new MemoryPushMessaging('tok en/1');
    const received: PushMessage[] = [];
    push.onForeground((m) => void received.push(m));
    const close = push.connect('http://127.0.0.1:8787/__push/stream');
    const source = FakeEventSource.last!;
    // The token is escaped for the query: the space becomes %20 and the slash %2F.
    expect(source.url).toBe('http://127.0.0.1:8787/__push/stream?token=tok%20en%2F1');

    source.emit(
      JSON.stringify({
        notification: { title: 'New ride', body: 'Pick up' },
        data: { status: 'new', ride_id: '57' },
      }),
    );
    // Malformed text is logged and dropped without breaking the stream, so the count below stays
    // at one.
    source.emit('not json');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      notification: { title: 'New ride', body: 'Pick up' },
      data: { status: 'new', ride_id: '57' },
    });

    close();
    expect(source.closed).toBe(true);
  });
});

describe('parsePushEvent', () => {
  it.each([
    [
      'a data-only push',
      '{"data":{"type":"payment received"}}',
      { notification: undefined, data: { type: 'payment received' } },
    ],
    [
      'data values that are not texts, as a real push hands them over',
      '{"notification":{"title":"Asha"},"data":{"message":{"senderId":12},"n":3}}',
      {
        notification: { title: 'Asha', body: undefined },
        data: { message: '{"senderId":12}', n: '3' },
      },
    ],
    ['no data map', '{"notification":{"body":"b"}}', { notification: { body: 'b' }, data: {} }],
  ])('reads %s', (_, text, expected) => {
    // toEqual ignores properties that are undefined, so the expected { body: 'b' } matches a
    // result whose title is undefined.
    expect(parsePushEvent(text)).toEqual(expected);
  });

  // The empty text fails to parse; the other three are valid JSON but not plain objects, and [1]
  // needs its own array check because typeof calls it an object.
  it.each(['', 'null', '[1]', '"text"'])('rejects %j', (text) => {
    expect(parsePushEvent(text)).toBeUndefined();
  });
});
