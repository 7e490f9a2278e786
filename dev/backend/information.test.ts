import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { byteRange, registerHowToVideo } from './routes/how_to_video';
import { makeStandIn } from './test_support';

// Each row gives the endpoint, the field of `data` that holds its text, and the heading; the names
// of endpoint and field differ.
describe.each([
  ['privacy-policy', 'privacy_policy', 'Privacy Policy'],
  ['terms-of-condition', 'terms', 'Terms of Service'],
])('%s', (endpoint, key, heading) => {
  it('answers the HTML text under data', async () => {
    const { callJson } = makeStandIn();
    const { status, json } = await callJson('GET', endpoint);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 'success', error: null });
    const html = (json.data as Record<string, unknown>)[key] as string;
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toMatch(/<ul><li>/);
    expect(html).toMatch(/<a href="https:\/\/www\.velora\.test\//);
    // Matches a character outside tab, newline and printable ASCII, so the text also exercises the
    // app's handling of other characters.
    expect(html).toMatch(/[^\t\n -~]/);
    // What the app must strip
    expect(html).toContain('<script>');
    expect(html).toMatch(/ onerror="/);
  });

  it('wants a signed-in driver', async () => {
    const { call } = makeStandIn();
    expect((await call('GET', endpoint, { token: null })).status).toBe(401);
  });

  it('takes the faults of the control API', async () => {
    const { call, control } = makeStandIn();
    // The fault lasts for one request: the first call fails, the second is answered normally.
    await control('POST', 'faults', { endpoint, mode: 'http500', times: 1 });
    expect((await call('GET', endpoint)).status).toBe(500);
    expect((await call('GET', endpoint)).status).toBe(200);
  });
});

describe('the how-to video of the local run', () => {
  const app = new Hono();
  registerHowToVideo(app);
  const get = (path: string, range?: string) =>
    app.request(path, { headers: range === undefined ? {} : { range } });

  it('serves a small WebM file for any video id', async () => {
    const res = await get('/media/videos/dQw4w9WgXcQ.webm');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/webm');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    // Latin-1 gives each byte a character, so the codec name can be searched for in binary data.
    expect(new TextDecoder('latin1').decode(bytes)).toContain('V_VP8');
    expect(bytes.length).toBeLessThan(200 * 1024);
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
  });

  it('answers a byte range with 206 and its part of the file', async () => {
    const whole = new Uint8Array(await (await get('/media/videos/how-to.webm')).arrayBuffer());
    const res = await get('/media/videos/how-to.webm', 'bytes=100-199');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes 100-199/${whole.length}`);
    // The header's end is inclusive and that of `subarray` exclusive: 100-199 and (100, 200) are
    // the same 100 bytes.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(100, 200));
  });

  it('refuses a range outside the file with 416', async () => {
    const res = await get('/media/videos/how-to.webm', 'bytes=99999999-');
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toMatch(/^bytes \*\/\d+$/);
  });

  // Covers a space in the name, another extension and an empty id; encoding lets the space reach
  // the route as part of the path.
  it.each(['how to.webm', 'how-to.mp4', '.webm'])('has no video named "%s"', async (file) => {
    expect((await get(`/media/videos/${encodeURIComponent(file)}`)).status).toBe(404);
  });

  // Results are inclusive positions. "-10" means the last ten bytes, 90 to 99; a suffix or end
  // beyond the file is cut to fit, but a start at 100 is already outside. Several ranges at once
  // and units other than bytes give undefined.
  it.each([
    ['bytes=0-9', [0, 9]],
    ['bytes=90-', [90, 99]],
    ['bytes=-10', [90, 99]],
    ['bytes=-500', [0, 99]],
    ['bytes=50-5000', [50, 99]],
    ['bytes=20-10', undefined],
    ['bytes=100-', undefined],
    ['bytes=-0', undefined],
    ['bytes=-', undefined],
    ['bytes=0-1,5-6', undefined],
    ['items=0-1', undefined],
  ])('reads the range "%s" of a 100-byte file as %j', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});
