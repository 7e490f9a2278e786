/*
 * Shows that a chat attachment always writes all three of its keys, and that reading accepts
 * whatever a thread document holds. Values of the wrong type are replaced, never converted, and
 * nothing here makes the read throw.
 */
import { expect, it } from 'vitest';
import { Url } from '@/model/chat_url';

it('writes an absent thumbnail as null', () => {
  // A thumbnail left out of the constructor is undefined in the object but null in the written
  // form, so the key is still there.
  expect(new Url('image/jpeg', 'https://storage.test/images/1.png').toJson()).toEqual({
    mime: 'image/jpeg',
    url: 'https://storage.test/images/1.png',
    videoThumbnail: null,
  });
  expect(
    new Url('video', 'https://storage.test/v.mp4', 'https://storage.test/t.png').toJson(),
  ).toEqual({
    mime: 'video',
    url: 'https://storage.test/v.mp4',
    videoThumbnail: 'https://storage.test/t.png',
  });
});

// The other application writes these documents too.
it.each([
  [
    'as this app writes it',
    { mime: 'image/jpeg', url: 'https://s.test/a.png', videoThumbnail: null },
    { mime: 'image/jpeg', url: 'https://s.test/a.png', videoThumbnail: null },
  ],
  [
    'with a thumbnail',
    { mime: 'video', url: 'https://s.test/v.mp4', videoThumbnail: 'https://s.test/t.png' },
    { mime: 'video', url: 'https://s.test/v.mp4', videoThumbnail: 'https://s.test/t.png' },
  ],
  [
    'with keys missing',
    { url: 'https://s.test/a.png' },
    { mime: '', url: 'https://s.test/a.png', videoThumbnail: null },
  ],
  [
    'with values that are not text',
    { mime: 3, url: ['x'], videoThumbnail: {} },
    { mime: '', url: '', videoThumbnail: null },
  ],
  ['as null', null, { mime: '', url: '', videoThumbnail: null }],
  ['as a text', 'https://s.test/a.png', { mime: '', url: '', videoThumbnail: null }],
])('reads a "url" object %s', (_case, json, read) => {
  // Reading and writing are checked in one pass: mime 3 and url ['x'] come back as '', and the
  // thumbnail {} is read as absent and therefore written as null.
  expect(Url.fromJson(json).toJson()).toEqual(read);
});
