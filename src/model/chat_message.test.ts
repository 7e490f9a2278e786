/*
 * Fixes the shapes in which a chat message leaves the app and is read back: the thread document,
 * the conversation summary and the push data. A single message builder feeds the writing cases,
 * each overriding just the fields it is about, and a shared creation time goes into both stored
 * documents. The remaining cases cover the tolerant side, where addresses are filtered and thread
 * documents with missing or odd fields still give a usable entry. Key order is checked separately
 * from values, since toEqual does not look at it.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChatMessage,
  chatMessagePush,
  conversationKey,
  isWebAddress,
  summaryDocument,
  threadDocument,
  threadEntry,
} from '@/model/chat_message';
import { Url } from '@/model/chat_url';

/**
 * Months count from 0 in Date.UTC, so 11 is December; using UTC keeps the instant the same in
 * every time zone.
 */
const created = new Date(Date.UTC(2026, 11, 21, 9, 30, 0));

/**
 * Builds a plain text message from user 9 to user 10 about order 345. The overrides are spread
 * last and so win over the defaults; each call returns a new object with its own Url.
 */
function message(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: '6f1c2a40-df1e-11f0-8000-0123456789ab',
    senderId: 9,
    receiverId: 10,
    senderName: 'Arjun Mehta',
    senderPhoto: 'http://backend.test/media/drivers/9.svg',
    receiverName: 'Rahul Verma',
    receiverPhoto: 'http://backend.test/media/customers/10.svg',
    message: 'On my way',
    orderId: 345,
    videoThumbnail: '',
    url: new Url('', ''),
    type: 'text',
    ...overrides,
  };
}

describe('conversationKey', () => {
  it.each([
    [9, 10, 345, '9-345-10'],
    [10, 9, 345, '9-345-10'],
    [7, 7, 12, '7-12-7'],
    // Compared as numbers, not as texts: "100" sorts before "99" as text.
    [100, 99, 5, '99-5-100'],
  ])('driver %i and customer %i about order %i: %s', (a, b, order, key) => {
    // The smaller id goes first whoever sends, so both parties reach the same conversation: (9,
    // 10) and (10, 9) with order 345 both give '9-345-10'. Equal ids are simply repeated.
    expect(conversationKey(a, b, order)).toBe(key);
  });
});

describe('the documents of one message', () => {
  it('writes the thread message with its keys in order and "created" as a timestamp', () => {
    const doc = threadDocument(message(), created);
    // The thread document carries no names or photos of the parties; those belong to the summary.
    expect(Object.keys(doc)).toEqual([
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
    expect(doc).toEqual({
      id: '6f1c2a40-df1e-11f0-8000-0123456789ab',
      senderId: 9,
      receiverId: 10,
      message: 'On my way',
      orderId: 345,
      created: new Date(Date.UTC(2026, 11, 21, 9, 30, 0)),
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'text',
    });
    // The time has to stay a Date, because that is how a ChatDocument represents a timestamp; a
    // formatted text would not be one.
    expect(doc.created).toBeInstanceOf(Date);
  });

  it('keeps the upload in "url" with a null thumbnail there, the video thumbnail beside it', () => {
    const doc = threadDocument(
      message({
        message: 'Sent an video',
        url: new Url('video/mp4', 'https://storage.test/videos/a.mp4'),
        videoThumbnail: 'https://storage.test/thumbnails/b.png',
        type: 'video',
      }),
      created,
    );
    // The message's own videoThumbnail is not copied into the attachment: this Url was made with
    // two arguments, so its thumbnail is written as null.
    expect(doc.url).toEqual({
      mime: 'video/mp4',
      url: 'https://storage.test/videos/a.mp4',
      videoThumbnail: null,
    });
    expect(doc.videoThumbnail).toBe('https://storage.test/thumbnails/b.png');
  });

  it('writes the summary under the conversation key with both parties', () => {
    // The parties are swapped against the default message: the id still starts with 9, while
    // senderId and receiverId keep the real direction.
    const doc = summaryDocument(message({ senderId: 10, receiverId: 9 }), created);
    expect(Object.keys(doc)).toEqual([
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
    expect(doc).toEqual({
      id: '9-345-10',
      senderId: 10,
      receiverId: 9,
      message: 'On my way',
      orderId: 345,
      created: new Date(Date.UTC(2026, 11, 21, 9, 30, 0)),
      senderName: 'Arjun Mehta',
      senderPhoto: 'http://backend.test/media/drivers/9.svg',
      receiverName: 'Rahul Verma',
      receiverPhoto: 'http://backend.test/media/customers/10.svg',
    });
  });
});

describe('chatMessagePush', () => {
  it('has the push keys, and the message object with its keys in the fixed order', () => {
    const data = chatMessagePush(message({ type: 'image', message: 'Sent an image' }));
    expect(Object.keys(data)).toEqual(['click_action', 'id', 'status', 'message', 'isGroup']);
    // The id is the constant text '1', not the message's id, which travels inside the nested
    // message object.
    expect(data).toMatchObject({ id: '1', status: 'done', isGroup: false });
    expect(typeof data.click_action).toBe('string');
    expect(data.click_action).not.toBe('');
    // The push map's values are typed as unknown, so the nested object needs a cast before its
    // keys can be listed.
    const inner = data.message as Record<string, unknown>;
    expect(Object.keys(inner)).toEqual([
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
    expect(inner).toEqual({
      id: '6f1c2a40-df1e-11f0-8000-0123456789ab',
      senderId: 9,
      receiverId: 10,
      receiverName: 'Rahul Verma',
      receiverPhoto: 'http://backend.test/media/customers/10.svg',
      senderName: 'Arjun Mehta',
      senderPhoto: 'http://backend.test/media/drivers/9.svg',
      message: 'Sent an image',
      orderId: 345,
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'image',
    });
  });

  it('is the same fixed action for every message', () => {
    // The two messages differ in sender and text, so an action built from either would fail the
    // comparison.
    const a = chatMessagePush(message());
    const b = chatMessagePush(message({ senderId: 2, message: 'x' }));
    expect(a.click_action).toBe(b.click_action);
  });
});

describe('isWebAddress', () => {
  // The check parses the address and looks at its scheme. 'HTTPS:' passes because URL parsing
  // lowercases the scheme; a bare path, '' and 'null' have no scheme, so parsing throws and the
  // answer is false. Values that are not texts are refused before parsing.
  it.each([
    ['http://backend.test/media/a.png', true],
    ['https://storage.test/images/a.png', true],
    ['HTTPS://storage.test/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/DCIM/a.jpg', false],
    ['content://media/external/images/1', false],
    ['/media/customers/10.svg', false],
    ['', false],
    ['null', false],
    [null, false],
    [42, false],
  ])('%s: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});

describe('threadEntry', () => {
  it('reads what the customer application wrote, ids as numbers or as texts', () => {
    // The text '10' becomes the number 10, so a sender can be compared with numeric ids, and the
    // nested "url" object is flattened to its address alone.
    expect(
      threadEntry('doc-1', {
        id: 'm-1',
        senderId: '10',
        message: 'Hello',
        type: 'image',
        url: { mime: 'image/png', url: 'https://storage.test/images/a.png' },
      }),
    ).toEqual({
      id: 'm-1',
      senderId: 10,
      message: 'Hello',
      type: 'image',
      url: 'https://storage.test/images/a.png',
    });
  });

  it('falls back to the document id and reads a missing attachment as empty', () => {
    // Every fallback at once: no id takes 'doc-2', the sender 'x' is no whole number and gives
    // undefined, the absent message becomes '', and a null "url" reads as the empty attachment.
    expect(threadEntry('doc-2', { senderId: 'x', type: 'text', url: null })).toEqual({
      id: 'doc-2',
      senderId: undefined,
      message: '',
      type: 'text',
      url: '',
    });
  });
});
