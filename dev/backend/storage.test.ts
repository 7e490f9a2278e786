import { describe, expect, it } from 'vitest';
import { makeStandIn } from './test_support';

type StandIn = ReturnType<typeof makeStandIn>;

/**
 * The pattern repeats every 251 bytes, out of step with the chunk size of 300: the second chunk
 * starts at value 49, not 0, so chunks joined in the wrong order would show.
 */
const bytes = (count: number) => Uint8Array.from({ length: count }, (_, i) => i % 251);

function sendChunk(
  standIn: StandIn,
  path: string,
  chunk: Uint8Array<ArrayBuffer>,
  query: Record<string, string>,
) {
  // The path goes in unescaped, so a test can send escapes such as `%2F` exactly as written; only
  // the query is encoded here.
  return standIn.app.request(`/storage/upload/${path}?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream' },
    body: chunk,
  });
}

/** The file in chunks of `size`, as the app sends it. */
async function upload(
  standIn: StandIn,
  path: string,
  file: Uint8Array<ArrayBuffer>,
  size: number,
  contentType?: string,
) {
  const replies: unknown[] = [];
  let offset = 0;
  // The body runs before the test, so an empty file still sends one chunk. `size` must be above 0,
  // or the offset would never advance.
  do {
    const chunk = file.slice(offset, offset + size);
    const query: Record<string, string> = {
      offset: String(offset),
      total: String(file.length),
      ...(contentType ? { contentType } : {}),
    };
    const reply = await sendChunk(standIn, path, chunk, query);
    expect(reply.status).toBe(200);
    replies.push(await reply.json());
    offset += chunk.length;
  } while (offset < file.length);
  return replies;
}

const metadata = (standIn: StandIn, path: string) =>
  standIn.app.request(`/storage/metadata/${path}`);

describe('the stand-in storage', () => {
  it('keeps a file sent in chunks and serves it at the address its metadata gives', async () => {
    const standIn = makeStandIn({ publicBaseUrl: 'http://10.0.2.2:8787' });
    const file = bytes(1000);

    // `received` is the running sum, not the chunk's length: the fourth chunk holds only 100 bytes
    // yet reports 1000.
    expect(await upload(standIn, 'images/a1.png', file, 300, 'image/jpeg')).toEqual([
      { ok: true, received: 300, total: 1000 },
      { ok: true, received: 600, total: 1000 },
      { ok: true, received: 900, total: 1000 },
      { ok: true, received: 1000, total: 1000 },
    ]);

    const meta = await metadata(standIn, 'images/a1.png');
    expect(await meta.json()).toEqual({
      path: 'images/a1.png',
      contentType: 'image/jpeg',
      size: 1000,
      downloadUrl: 'http://10.0.2.2:8787/storage/files/images/a1.png',
    });
    const served = await standIn.app.request('/storage/files/images/a1.png');
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(file);
  });

  it('keeps the content type as given, and serves a file without one as bytes', async () => {
    const standIn = makeStandIn();
    // "video" is no full media type; it must come back word for word.
    await upload(standIn, 'videos/v1.mp4', bytes(10), 10, 'video');
    await upload(standIn, 'thumbnails/t1.png', bytes(10), 10);

    expect((await (await metadata(standIn, 'videos/v1.mp4')).json()).contentType).toBe('video');
    expect((await (await metadata(standIn, 'thumbnails/t1.png')).json()).contentType).toBeNull();
    const served = await standIn.app.request('/storage/files/thumbnails/t1.png');
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
  });

  it('has no file until its last chunk is in', async () => {
    const standIn = makeStandIn();
    await sendChunk(standIn, 'videos/v2.mp4', bytes(5), { offset: '0', total: '10' });

    expect((await metadata(standIn, 'videos/v2.mp4')).status).toBe(404);
    expect((await standIn.app.request('/storage/files/videos/v2.mp4')).status).toBe(404);
  });

  it('refuses a chunk that does not follow the bytes received, and a bad path or offset', async () => {
    const standIn = makeStandIn();
    // Leaves 5 of 10 bytes pending, the state both following chunks are measured against.
    await sendChunk(standIn, 'images/b.png', bytes(5), { offset: '0', total: '10' });

    const skipped = await sendChunk(standIn, 'images/b.png', bytes(2), {
      offset: '7',
      total: '10',
    });
    expect(skipped.status).toBe(409);
    // Offset 5 does follow on, but 5 + 9 = 14 runs past the total of 10, hence 400 and not 409.
    const past = await sendChunk(standIn, 'images/b.png', bytes(9), { offset: '5', total: '10' });
    expect(past.status).toBe(400);
    // Once decoded, these hold ".." segments, a space and an empty segment.
    for (const path of ['images/..%2F..%2Fetc', 'images/a%20b.png', 'images//x.png']) {
      const reply = await sendChunk(standIn, path, bytes(1), { offset: '0', total: '1' });
      expect(reply.status, path).toBe(400);
    }
    const noOffset = await sendChunk(standIn, 'images/c.png', bytes(1), { total: '1' });
    expect(noOffset.status).toBe(400);
  });

  it('serves a range, so a video can seek', async () => {
    const standIn = makeStandIn();
    const file = bytes(100);
    await upload(standIn, 'videos/v3.mp4', file, 100, 'video/mp4');

    // Both ends of a range count, so 10-19 is ten bytes, the same as `slice(10, 20)`.
    const part = await standIn.app.request('/storage/files/videos/v3.mp4', {
      headers: { range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(file.slice(10, 20));
    const beyond = await standIn.app.request('/storage/files/videos/v3.mp4', {
      headers: { range: 'bytes=200-' },
    });
    expect(beyond.status).toBe(416);
  });

  it('spoils uploads and metadata with the faults of the control API, and forgets files at reset', async () => {
    const standIn = makeStandIn();
    await standIn.control('POST', 'faults', [
      { endpoint: 'storage/upload', mode: 'http500', times: 1 },
      { endpoint: 'storage/metadata', mode: 'failed', times: 1 },
    ]);

    // The fault is taken before the chunk is stored, and `times: 1` uses it up, so the upload
    // after it starts from nothing and succeeds.
    const spoiled = await sendChunk(standIn, 'images/d.png', bytes(4), { offset: '0', total: '4' });
    expect(spoiled.status).toBe(500);
    await upload(standIn, 'images/d.png', bytes(4), 4);
    expect((await metadata(standIn, 'images/d.png')).status).toBe(403);
    expect((await metadata(standIn, 'images/d.png')).status).toBe(200);
    expect(await (await standIn.control('GET', 'storage')).json()).toEqual({
      ok: true,
      files: [{ path: 'images/d.png', contentType: null, size: 4 }],
    });

    await standIn.control('POST', 'reset');
    expect((await metadata(standIn, 'images/d.png')).status).toBe(404);
  });
});
