import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';

/** The how-to video of the local run, which has no internet: one sample for every video id. */
export const HOW_TO_VIDEO_PATH = '/media/videos/:file';

const VIDEO_ID = /^([\w-]{1,64})\.webm$/;

let sample: Uint8Array | undefined;
const sampleVideo = (): Uint8Array =>
  (sample ??= new Uint8Array(readFileSync(new URL('../assets/how_to_use.webm', import.meta.url))));

/** "bytes=a-b", "bytes=a-" or "bytes=-n" within a file of `size` bytes; anything else is refused. */
export function byteRange(header: string, size: number): [number, number] | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, from = '', to = ''] = match;
  if (from === '') {
    const suffix = Number(to);
    return suffix === 0 ? undefined : [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start > end || start >= size ? undefined : [start, end];
}

/**
 * Serves the sample as `/media/videos/<id>.webm`, with byte ranges: the browser's media player
 * asks for ranges to read the cues and to seek.
 */
export function registerHowToVideo(app: Hono): void {
  app.get(HOW_TO_VIDEO_PATH, (c) => {
    if (!VIDEO_ID.test(c.req.param('file'))) return c.text('Not found', 404);
    const video = sampleVideo();
    const headers: Record<string, string> = {
      'content-type': 'video/webm',
      'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=300',
    };
    const requested = c.req.header('range');
    if (requested === undefined) {
      return c.body(video.slice(), 200, { ...headers, 'content-length': String(video.length) });
    }
    const range = byteRange(requested, video.length);
    if (!range)
      return c.body(null, 416, { ...headers, 'content-range': `bytes */${video.length}` });
    const [start, end] = range;
    return c.body(video.slice(start, end + 1), 206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${video.length}`,
      'content-length': String(end - start + 1),
    });
  });
}
