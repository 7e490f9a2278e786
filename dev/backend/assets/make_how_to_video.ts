/**
 * Makes how_to_use.webm, the sample the stand-in plays in place of the online how-to video.
 * Debian's Chromium draws the frames on a canvas and encodes them as VP8 (WebCodecs); this script
 * writes the WebM container itself, with a duration and cues, so the player can show progress
 * and seek. Nothing is downloaded.
 *
 *   npx tsx dev/backend/assets/make_how_to_video.ts
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUTPUT = fileURLToPath(new URL('./how_to_use.webm', import.meta.url));
/**
 * With || an empty variable falls back to the default path as well.
 */
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const WIDTH = 320;
const HEIGHT = 180;
/**
 * Also the key frame interval: the page asks for a key frame at every 12th frame, which makes one
 * per second and 72 frames in all.
 */
const FPS = 12;
/**
 * Feeds the drawing, the duration in the container and the final check. The drawn clock puts "0:0"
 * in front of the number, so it has room for a single digit.
 */
const SECONDS = 6;

/**
 * Passed from the page as JSON, which cannot hold raw bytes, hence the Base64. The timestamp is in
 * microseconds, whereas the container is written in milliseconds.
 */
interface EncodedFrame {
  timestampUs: number;
  key: boolean;
  base64: string;
}

// Runs in the page: draws and encodes every frame, then hands the chunks back as Base64.
const ENCODE = `(async () => {
  const [W, H, FPS, SECONDS] = [${WIDTH}, ${HEIGHT}, ${FPS}, ${SECONDS}];
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d');
  const frames = [];
  const toBase64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      text += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return btoa(text);
  };
  const encoder = new VideoEncoder({
    output: (chunk) => {
      const bytes = new Uint8Array(chunk.byteLength);
      chunk.copyTo(bytes);
      frames.push({ timestampUs: chunk.timestamp, key: chunk.type === 'key', base64: toBase64(bytes) });
    },
    error: (e) => { throw e; },
  });
  encoder.configure({ codec: 'vp8', width: W, height: H, bitrate: 120000, framerate: FPS });
  const total = FPS * SECONDS;
  for (let i = 0; i < total; i += 1) {
    const t = i / FPS;
    const hue = (200 + t * 20) % 360;
    ctx.fillStyle = 'hsl(' + hue + ', 55%, 35%)';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#3a3a3a';
    ctx.fillRect(0, 120, W, 34);
    ctx.fillStyle = '#ffd626';
    for (let x = -40 + ((i * 8) % 40); x < W; x += 40) ctx.fillRect(x, 135, 20, 4);
    const carX = -60 + (W + 60) * (i / total);
    ctx.fillStyle = '#ffd626';
    ctx.fillRect(carX, 100, 56, 22);
    ctx.fillRect(carX + 10, 88, 34, 14);
    ctx.fillStyle = '#18181b';
    ctx.beginPath(); ctx.arc(carX + 12, 124, 7, 0, Math.PI * 2); ctx.fill();
    ctx.beginPath(); ctx.arc(carX + 44, 124, 7, 0, Math.PI * 2); ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = 'bold 24px sans-serif';
    ctx.textAlign = 'center';
    ctx.fillText('How to use', W / 2, 40);
    ctx.font = '14px sans-serif';
    ctx.fillText('Sample video of the local run', W / 2, 62);
    ctx.font = 'bold 16px monospace';
    ctx.fillText('0:0' + Math.floor(t) + ' / 0:0' + SECONDS, W / 2, 172);
    const frame = new VideoFrame(canvas, { timestamp: Math.round(i * 1e6 / FPS), duration: Math.round(1e6 / FPS) });
    encoder.encode(frame, { keyFrame: i % FPS === 0 });
    frame.close();
  }
  await encoder.flush();
  return JSON.stringify(frames);
})()`;

// Runs in the page: the written file must play, report its duration and seek.
const verify = (base64: string) => `(async () => {
  const bytes = Uint8Array.from(atob('${base64}'), (c) => c.charCodeAt(0));
  const video = document.createElement('video');
  video.muted = true;
  video.src = URL.createObjectURL(new Blob([bytes], { type: 'video/webm' }));
  const once = (name) => new Promise((resolve, reject) => {
    video.addEventListener(name, resolve, { once: true });
    video.addEventListener('error', () => reject(new Error('media error ' + video.error?.code)), { once: true });
  });
  await once('loadedmetadata');
  const duration = video.duration;
  video.currentTime = ${SECONDS - 1};
  await once('seeked');
  video.playbackRate = 4;
  const ended = once('ended');
  await video.play();
  await ended;
  return JSON.stringify({ duration, width: video.videoWidth, height: video.videoHeight });
})()`;

// --- WebM (Matroska) writing -------------------------------------------------------------------

type Part = Uint8Array;

function concat(parts: Part[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Writes an EBML size: every byte adds 7 usable bits, and the position of the first set bit tells
 * the length. 200 does not fit one byte, so it becomes 0x40 0xC8; 127 would be all ones in one
 * byte and takes two as well, 0x40 0x7F.
 */
function sizeVint(size: number): Uint8Array {
  for (let length = 1; length <= 8; length += 1) {
    // All ones is reserved for "unknown size".
    if (size < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i -= 1) {
        // Division is used instead of shifts because JavaScript's bit operators cut numbers to 32
        // bits.
        out[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      // The limit above leaves the top bits of the first byte free, so the marker cannot overwrite
      // part of the size.
      out[0]! |= 1 << (8 - length);
      return out;
    }
  }
  throw new RangeError(`element too large: ${size}`);
}

/**
 * Matroska ids already contain their own length marker, so they are written byte for byte: 0x4286
 * becomes 42 86.
 */
function idBytes(id: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Uint8Array.from(bytes);
}

/**
 * Children arrive as finished bytes, so elements are built from the inside out and the size is
 * known when it is written.
 */
const element = (id: number, ...children: Part[]): Uint8Array => {
  const body = concat(children);
  return concat([idBytes(id), sizeVint(body.length), body]);
};

/**
 * Big-endian with as few bytes as possible: 1000 gives 03 E8, and zero still gets one byte through
 * the default width. A larger width pads with leading zeros; a value that needs more bytes is not
 * cut.
 */
function uint(value: number, width?: number): Uint8Array {
  const bytes: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  while (bytes.length < (width ?? 1)) bytes.unshift(0);
  return Uint8Array.from(bytes);
}

const float64 = (value: number): Uint8Array => {
  const out = new Uint8Array(8);
  // Without the little-endian argument DataView writes big-endian, the byte order EBML uses.
  new DataView(out.buffer).setFloat64(0, value);
  return out;
};

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The time is relative to the cluster and stored as a signed 16-bit number, so a cluster may span
 * at most 32767 ms. With a key frame each second the offsets stay below 1000.
 */
function simpleBlock(relativeMs: number, key: boolean, data: Uint8Array): Uint8Array {
  const header = new Uint8Array(4);
  header[0] = 0x81; // track 1
  new DataView(header.buffer).setInt16(1, relativeMs);
  header[3] = key ? 0x80 : 0x00;
  return element(0xa3, header, data);
}

function webm(frames: EncodedFrame[]): Uint8Array {
  const ebmlHeader = element(
    0x1a45dfa3,
    element(0x4286, uint(1)),
    element(0x42f7, uint(1)),
    element(0x42f2, uint(4)),
    element(0x42f3, uint(8)),
    element(0x4282, ascii('webm')),
    element(0x4287, uint(2)),
    element(0x4285, uint(2)),
  );
  // Times are in milliseconds, so the duration reads 6000 here, and the cluster and cue times use
  // the same unit.
  const info = element(
    0x1549a966,
    element(0x2ad7b1, uint(1_000_000)),
    element(0x4489, float64(SECONDS * 1000)),
    element(0x4d80, ascii('make_how_to_video')),
    element(0x5741, ascii('make_how_to_video')),
  );
  // The track number 1 must agree with the header byte in simpleBlock and with the cue entries.
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      element(0xd7, uint(1)),
      element(0x73c5, uint(1)),
      element(0x83, uint(1)),
      element(0x9c, uint(0)),
      element(0x86, ascii('V_VP8')),
      element(0xe0, element(0xb0, uint(WIDTH)), element(0xba, uint(HEIGHT))),
    ),
  );

  // A cluster per key frame, so each second is a seek point.
  const groups: EncodedFrame[][] = [];
  for (const frame of frames) {
    // The second condition opens a group even if the first frame is no key frame; the line below
    // would otherwise have no group to push to. The 72 frames give six groups of 12.
    if (frame.key || groups.length === 0) groups.push([]);
    groups[groups.length - 1]!.push(frame);
  }
  const clusters = groups.map((group) => {
    // Block times are offsets from this rounded start. Frame 13 lies at 1083333 microseconds, so
    // it becomes 1083 - 1000 = 83 in the second cluster.
    const startMs = Math.round(group[0]!.timestampUs / 1000);
    const blocks = group.map((f) =>
      simpleBlock(
        Math.round(f.timestampUs / 1000) - startMs,
        f.key,
        Buffer.from(f.base64, 'base64'),
      ),
    );
    return { startMs, bytes: element(0x1f43b675, element(0xe7, uint(startMs)), ...blocks) };
  });

  // Cue positions are fixed-width, so the cues' own size does not depend on them.
  const cues = (base: number) => {
    // Follows the position of each cluster in turn, which is right as long as the segment holds
    // the clusters in this same order, directly after the cues.
    let at = base;
    const points = clusters.map((cluster) => {
      const point = element(
        0xbb,
        element(0xb3, uint(cluster.startMs)),
        element(0xb7, element(0xf7, uint(1)), element(0xf1, uint(at, 8))),
      );
      at += cluster.bytes.length;
      return point;
    });
    return element(0x1c53bb6b, ...points);
  };
  // Cue positions count from the first byte of the segment's contents, so the EBML header and the
  // segment's own id and size stay out of the sum.
  const beforeCues = info.length + tracks.length;
  // Two passes: the first, with base 0, serves to learn the length of the cues, and the second
  // writes the real positions. This holds because every position takes 8 bytes whatever its value.
  const cueBytes = cues(beforeCues + cues(0).length);
  const segment = element(0x18538067, info, tracks, cueBytes, ...clusters.map((c) => c.bytes));
  return concat([ebmlHeader, segment]);
}

// --- Chromium through its DevTools protocol ------------------------------------------------------

async function withChromium<T>(run: (evaluate: (js: string) => Promise<string>) => Promise<T>) {
  // WebCodecs needs a secure context: a page from the loopback address is one.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>encoder</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A profile of its own keeps the run apart from the user's browser data; it is deleted at the
  // end.
  const profile = mkdtempSync(join(tmpdir(), 'how-to-video-'));
  const browser = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      pageUrl,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    const endpoint = await new Promise<string>((resolve, reject) => {
      let seen = '';
      browser.stderr.on('data', (data: Buffer) => {
        // The announcement may arrive split over several chunks, so the search runs over all
        // output so far. Chromium picks its own debugging port and names it on stderr, which is
        // why that stream is piped.
        seen += data.toString();
        const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (match?.[1]) resolve(match[1]);
      });
      // Reports an early exit along with its output. Once the address is found the promise is
      // settled, so the later kill changes nothing.
      browser.on('exit', (code) => reject(new Error(`chromium exited (${code}): ${seen}`)));
    });
    const port = new URL(endpoint).port;
    let page: { type: string; url: string; webSocketDebuggerUrl: string } | undefined;
    // Tries up to 50 times with pauses of 100 ms, about five seconds plus the requests themselves.
    for (let i = 0; i < 50 && !page; i += 1) {
      const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
        type: string;
        url: string;
        webSocketDebuggerUrl: string;
      }[];
      page = targets.find((t) => t.type === 'page' && t.url === pageUrl);
      if (!page) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!page) throw new Error('the page did not open');
    const socket = new WebSocket(page.webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    let nextId = 1;
    // Runs an expression in the page and returns its value as text; larger results come as JSON
    // strings. Promises are awaited in the page, and a result without a value becomes an empty
    // string.
    const evaluate = (expression: string) =>
      new Promise<string>((resolve, reject) => {
        const id = nextId++;
        const onMessage = (event: MessageEvent) => {
          const message = JSON.parse(String(event.data)) as {
            id?: number;
            result?: { result?: { value?: string }; exceptionDetails?: unknown };
            error?: unknown;
          };
          // Replies are matched by id, so events and answers to other calls pass by and the
          // listener stays.
          if (message.id !== id) return;
          socket.removeEventListener('message', onMessage);
          // A failure can be an error of the protocol itself or an exception thrown by the
          // expression; both reject.
          const failure = message.error ?? message.result?.exceptionDetails;
          if (failure) reject(new Error(JSON.stringify(failure)));
          else resolve(message.result?.result?.value ?? '');
        };
        // Added before sending, so the reply cannot arrive unheard.
        socket.addEventListener('message', onMessage);
        socket.send(
          JSON.stringify({
            id,
            method: 'Runtime.evaluate',
            params: { expression, awaitPromise: true, returnByValue: true },
          }),
        );
      });
    // The target is listed before its page has loaded; wait for the loaded page's context.
    const ready = `location.href === ${JSON.stringify(pageUrl)} && document.readyState === 'complete' ? typeof VideoEncoder : ''`;
    for (let i = 0; i < 50 && (await evaluate(ready)) !== 'function'; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const result = await run(evaluate);
    socket.close();
    return result;
  } finally {
    // Runs after success and failure alike, so no browser, server or profile folder is meant to
    // outlive the call.
    browser.kill();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Encoding and playback share one browser. The output is written after the playback check has
// passed, so a failed run leaves an existing file as it was.
await withChromium(async (evaluate) => {
  const frames = JSON.parse(await evaluate(ENCODE)) as EncodedFrame[];
  const file = webm(frames);
  const played = JSON.parse(await evaluate(verify(Buffer.from(file).toString('base64')))) as {
    duration: number;
    width: number;
    height: number;
  };
  // Accepts 5.8 to 6.2 seconds. The height is not compared, but it appears in the error text.
  if (Math.abs(played.duration - SECONDS) > 0.2 || played.width !== WIDTH) {
    throw new Error(`the file does not play as written: ${JSON.stringify(played)}`);
  }
  writeFileSync(OUTPUT, file);
  console.log(`${OUTPUT}: ${file.length} bytes, ${frames.length} frames, ${played.duration} s`);
});
