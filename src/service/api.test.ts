/*
 * Pins down how API.call turns a request and its reply into a result, an overlay and a sent HTTP
 * request. A table crosses request options with canned replies, and further groups cover the
 * loading overlay, replies held back until the first content is shown, headers and URLs, character
 * sets and multipart uploads. Each test that makes a call first installs a test platform whose
 * fetch is a fake, then looks at the settled promise, at the shared overlay or at the requests the
 * fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstContent } from '@/framework/first_content';
import { overlay } from '@/framework/overlay';
import type { HttpFetch } from '@/platform/platform';
import { API, type ApiRequest, decodeBody, GENERIC_MESSAGE, TIMEOUT_MESSAGE } from '@/service/api';
import { installTestPlatform, replyWith } from '@/test/test_platform';

type Reply = HttpFetch;

const json = replyWith;

/**
 * Success markers differ only in case on purpose ("Failed" and "failed", "success" and "Success"),
 * since the comparison is case-sensitive. The HTML reply has a body that cannot be parsed as JSON,
 * and the last two entries reject without any reply, as fetch does when the connection fails or
 * the time runs out.
 */
const replies: Record<string, Reply> = {
  success: json(200, { success: 'success', data: [] }),
  Failed: json(200, { success: 'Failed', error: 'Wrong password' }),
  'Failed, empty error': json(200, { success: 'Failed', error: '' }),
  'Failed, no error': json(200, { success: 'Failed' }),
  failed: json(200, { success: 'failed', error: 'No token' }),
  Success: json(200, { success: 'Success', data: [] }),
  '404 json': json(404, { success: 'Failed', error: 'Not found' }),
  '401 empty error': json(401, { success: 'Failed', error: '' }),
  '500 html': async () =>
    new Response('<html><body>Internal Server Error</body></html>', {
      status: 500,
      headers: { 'content-type': 'text/html' },
    }),
  'no connection': () => Promise.reject(new TypeError('Failed to fetch')),
  'time-out': () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')),
};

type Variant = Partial<ApiRequest<string>>;
/**
 * Each entry is laid over the same minimal request, so it lists only the options that differ from
 * the plain call. The names are the keys the table's rows use; a name missing here would spread
 * nothing and quietly test the plain request instead.
 */
const variants: Record<string, Variant> = {
  plain: {},
  'capital success': { successText: 'Success' },
  'lower-case refusal': { refusalText: 'failed' },
  'status only': { statusOnly: true },
  'refusal by exception': { refusalByException: true },
  'error text, partial': { errorText: true, failure: 'partial' },
  partial: { failure: 'partial' },
  'own generic text': { genericText: 'Something went wrong. Please try again later' },
  'quiet status only': { quiet: true, statusOnly: true, overlay: false },
  'poll: quiet refusal, silent failure': {
    genericText: 'Unauthorized',
    quietRefusal: true,
    failure: 'silent',
    overlay: false,
  },
  'quiet, no failure handling': { quiet: true, failure: 'none', overlay: false },
};

/**
 * The wording of a JSON parse error depends on the engine, so only the word they share is matched.
 */
const JSON_FAILURE = /JSON/;
/**
 * 'nothing' is a call that resolves to undefined, 'throws' one that rejects with an Error. A null
 * toast means that no overlay of any kind is left. The two vary independently: for the 404 reply,
 * 'partial' both throws and shows a toast, while 'quiet status only' does neither.
 */
type Expect = [result: 'read' | 'nothing' | 'throws', toast: string | RegExp | null];

// Rows: variant, reply, what the caller gets, what the toast says.
const table: [string, string, ...Expect][] = [
  ['plain', 'success', 'read', null],
  ['plain', 'Failed', 'nothing', 'Wrong password'],
  ['plain', 'Failed, empty error', 'nothing', GENERIC_MESSAGE],
  ['plain', 'Failed, no error', 'nothing', GENERIC_MESSAGE],
  ['plain', 'Success', 'nothing', GENERIC_MESSAGE],
  ['plain', '404 json', 'nothing', GENERIC_MESSAGE],
  ['plain', '500 html', 'nothing', JSON_FAILURE],
  ['plain', 'no connection', 'nothing', 'Failed to fetch'],
  ['plain', 'time-out', 'nothing', TIMEOUT_MESSAGE],
  ['capital success', 'Success', 'read', null],
  ['capital success', 'success', 'nothing', GENERIC_MESSAGE],
  ['capital success', 'Failed', 'nothing', 'Wrong password'],
  ['lower-case refusal', 'failed', 'nothing', 'No token'],
  ['lower-case refusal', 'Failed', 'nothing', GENERIC_MESSAGE],
  ['status only', 'Failed', 'read', null],
  ['status only', 'Success', 'read', null],
  ['status only', '404 json', 'nothing', GENERIC_MESSAGE],
  ['refusal by exception', 'Success', 'read', null],
  ['refusal by exception', 'Failed', 'nothing', 'Wrong password'],
  ['refusal by exception', '404 json', 'nothing', GENERIC_MESSAGE],
  ['error text, partial', 'success', 'read', null],
  ['error text, partial', 'Failed', 'nothing', 'Wrong password'],
  ['error text, partial', 'Failed, empty error', 'nothing', GENERIC_MESSAGE],
  ['error text, partial', 'Failed, no error', 'nothing', 'null'],
  ['error text, partial', '401 empty error', 'throws', GENERIC_MESSAGE],
  ['error text, partial', '404 json', 'throws', 'Not found'],
  ['error text, partial', 'Success', 'throws', 'null'],
  ['error text, partial', '500 html', 'throws', null],
  ['error text, partial', 'no connection', 'nothing', 'Failed to fetch'],
  ['error text, partial', 'time-out', 'nothing', TIMEOUT_MESSAGE],
  ['partial', 'Failed', 'nothing', 'Wrong password'],
  ['partial', '404 json', 'throws', GENERIC_MESSAGE],
  ['partial', '500 html', 'throws', null],
  ['own generic text', '404 json', 'nothing', 'Something went wrong. Please try again later'],
  ['quiet status only', '404 json', 'nothing', null],
  ['quiet status only', 'no connection', 'nothing', 'Failed to fetch'],
  ['poll: quiet refusal, silent failure', 'Failed', 'nothing', null],
  ['poll: quiet refusal, silent failure', '404 json', 'nothing', 'Unauthorized'],
  ['poll: quiet refusal, silent failure', '500 html', 'nothing', null],
  ['poll: quiet refusal, silent failure', 'no connection', 'nothing', null],
  ['quiet, no failure handling', '404 json', 'nothing', null],
  ['quiet, no failure handling', 'no connection', 'throws', null],
];

describe('the call pattern', () => {
  it.each(table)('%s x %s: %s, toast %s', async (variant, reply, result, toast) => {
    await installTestPlatform({ fetch: replies[reply] });
    // The variant is spread last so that its options win over the defaults.
    const call = API.call({ endpoint: 'language', read: () => 'read', ...variants[variant] });

    if (result === 'throws') await expect(call).rejects.toBeInstanceOf(Error);
    else await expect(call).resolves.toBe(result === 'read' ? 'read' : undefined);

    // Read only after the call has settled. An undefined overlay therefore also proves that the
    // loading message was closed, not just that no toast came up.
    const shown = overlay.content;
    if (toast === null) expect(shown).toBeUndefined();
    else {
      expect(shown?.kind).toBe('toast');
      const message = shown?.kind === 'toast' ? shown.message : '';
      if (typeof toast === 'string') expect(message).toBe(toast);
      else expect(message).toMatch(toast);
    }
  });

  it('shows "Please wait" while the request runs and closes it after', async () => {
    // The executor replaces this placeholder when fetch is called. If the request had not gone out
    // by the time release is used, the placeholder would run instead and the call would never
    // settle.
    let release: (r: Response) => void = () => undefined;
    await installTestPlatform({ fetch: () => new Promise((r) => (release = r)) });
    const call = API.call({ endpoint: 'settings', read: () => 'read' });
    // Gives the call a microtask to get going while its reply is still withheld, so the loading
    // overlay can be seen.
    await Promise.resolve();
    expect(overlay.content).toEqual({ kind: 'loading', status: 'Please wait' });
    release(new Response('{"success":"success"}', { status: 200 }));
    await call;
    expect(overlay.content).toBeUndefined();
  });

  it('takes a failure in reading a successful reply through the failure path', async () => {
    await installTestPlatform({ fetch: replies.success });
    const result = await API.call({
      endpoint: 'language',
      // The reply itself is a success, so the error can only come from the caller's own read. It
      // still ends as a toast and an undefined result rather than a rejection.
      read: () => {
        throw new TypeError('data is missing');
      },
    });
    expect(result).toBeUndefined();
    expect(overlay.content).toEqual({ kind: 'toast', message: 'data is missing' });
  });
});

describe('replies that come beside the first content', () => {
  // Ends the wait even when the test fails halfway, so that replies in later tests are not held
  // back.
  afterEach(() => firstContent.shown());

  it('are read once it is shown, its own reply at once', async () => {
    await installTestPlatform({ fetch: replies.success });
    firstContent.expect(60_000);
    const read: string[] = [];
    // Sent first and left without the firstContent flag, so being read second cannot be put down
    // to the order of sending.
    const profile = API.call({
      endpoint: 'profilebyphone',
      overlay: false,
      read: () => read.push('profilebyphone'),
    });
    const rides = API.call({
      endpoint: 'driver-all-rides',
      overlay: false,
      firstContent: true,
      read: () => read.push('driver-all-rides'),
    });
    // Must settle while the first content is still expected; if this reply were held back too, the
    // test would hang here.
    await rides;
    // a task later every reply has come and every microtask has run
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The profile reply is in by now but has not been read, which shows that it is being held and
    // is not merely slow.
    expect(read).toEqual(['driver-all-rides']);
    firstContent.shown();
    await profile;
    expect(read).toEqual(['driver-all-rides', 'profilebyphone']);
  });
});

describe('requests', () => {
  let sent: { url: string; init: RequestInit | undefined }[];
  // Looks up sent at the time of each call, so it writes to the fresh array that beforeEach
  // assigns.
  const capture: HttpFetch = async (url, init) => {
    sent.push({ url, init });
    return new Response('{"success":"success"}', { status: 200 });
  };

  beforeEach(() => {
    sent = [];
  });

  it('sends the session header map with the stored token, and the sign-in map without it', async () => {
    await installTestPlatform({ fetch: capture, secure: { accesstoken: 'tok-123' } });
    await API.call({ endpoint: 'wallet-history', query: { id_diver: 7 }, read: () => 1 });
    await API.call({ endpoint: 'settings', headers: 'auth', read: () => 1 });
    // The calls were awaited one after the other, so the first entry belongs to the session call
    // and the second to the sign-in call.
    const [session, auth] = sent.map((s) => s.init?.headers as Record<string, string>);
    // toEqual compares the whole map, so an additional header would fail the test as well.
    expect(session).toEqual({
      'content-type': 'application/json; charset=UTF-8',
      apikey: 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
      accesstoken: 'tok-123',
    });
    expect(auth).not.toHaveProperty('accesstoken');
    expect(sent[0]?.url).toBe('http://backend.test/api/v1/wallet-history?id_diver=7');
    // No body was given, which makes the request a GET; the test below passes one and gets a POST.
    expect(sent[0]?.init?.method).toBe('GET');
  });

  it('percent-encodes query values and posts the body as JSON', async () => {
    await installTestPlatform({ fetch: capture });
    await API.call({
      endpoint: 'otp_verify',
      query: { otp: '12 34&x=1', ride_id: 5 },
      body: { id_driver: 7, note: 'é' },
      read: () => 1,
    });
    // The value '12 34&x=1' has to stay one parameter: unescaped, its & and = would start a second
    // one named x. The space becomes %20, not the + of form encoding.
    expect(sent[0]?.url).toBe(
      'http://backend.test/api/v1/otp_verify?otp=12%2034%26x%3D1&ride_id=5',
    );
    expect(sent[0]?.init?.method).toBe('POST');
    expect(sent[0]?.init?.body).toBe('{"id_driver":7,"note":"é"}');
  });

  it('keeps one header map whose token entry is replaced in place', async () => {
    await installTestPlatform({ fetch: capture });
    const header = API.header;
    expect(header.accesstoken).toBe('');
    API.setAccessToken('fresh');
    // Identity matters, not just equal content: code that kept a reference to the map from before
    // sign-in must see the new token through it.
    expect(API.header).toBe(header);
    expect(header.accesstoken).toBe('fresh');
  });
});

describe('reply decoding', () => {
  const bytes = (values: number[]) => new Uint8Array(values).buffer;

  // The first two rows spell the same text in different bytes: é is the pair c3 a9 in UTF-8 but
  // the single byte e9 in Latin-1. Quotes around the name are accepted, and an unknown name falls
  // back to UTF-8 instead of throwing.
  it.each([
    ['names no character set: UTF-8', 'application/json', [0x4e, 0xc3, 0xa9, 0x6e], 'Nén'],
    ['names Latin-1', 'application/json; charset=ISO-8859-1', [0x4e, 0xe9, 0x6e], 'Nén'],
    ['names UTF-8 in quotes', 'application/json; charset="utf-8"', [0xc3, 0xa9], 'é'],
    ['names an unknown set: UTF-8', 'text/plain; charset=x-unknown', [0xc3, 0xa9], 'é'],
  ])('a reply that %s', (_label, contentType, data, text) => {
    expect(decodeBody(bytes(data), contentType)).toBe(text);
  });
});

describe('multipart uploads', () => {
  let sent: { url: string; init: RequestInit | undefined }[];
  // Takes the body as raw bytes and names no character set in the content type, so the decoding is
  // left to the code under test.
  const answer =
    (body: number[]): HttpFetch =>
    async (url, init) => {
      sent.push({ url, init });
      return new Response(new Uint8Array(body), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    };
  const ok = [...new TextEncoder().encode('{"success":"success"}')];
  // The type given here is not what arrives: the expected parts below carry
  // application/octet-stream for JPEG and PNG alike.
  const picture = (bytes: string, type = 'image/jpeg') => new Blob([bytes], { type });

  /** Each part as name and value; a file as its name, type and text. */
  async function parts(body: unknown): Promise<[string, string][]> {
    expect(body).toBeInstanceOf(FormData);
    const out: [string, string][] = [];
    // FormData yields its entries in the order they were appended and keeps repeated names, so
    // comparing the resulting array also checks the order of fields and files.
    for (const [name, value] of (body as FormData).entries()) {
      out.push([
        name,
        typeof value === 'string' ? value : `${value.name} ${value.type} ${await value.text()}`,
      ]);
    }
    return out;
  }

  beforeEach(() => {
    sent = [];
  });

  // In the second row b.png comes before a.jpg, so sorting by name would be noticed; the documents
  // text refers to files by attachmentIndex, which makes their order matter. The last row shows
  // that an upload without files is still posted as form data.
  it.each([
    [
      'a photo after its two fields',
      {
        fields: { id_user: '0', user_cat: 'driver' },
        files: [{ field: 'image', file: picture('jpeg-bytes'), fileName: 'IMG_1.jpg' }],
      },
      [
        ['id_user', '0'],
        ['user_cat', 'driver'],
        ['image', 'IMG_1.jpg application/octet-stream jpeg-bytes'],
      ],
    ],
    [
      'several files under one name, in their order',
      {
        fields: { driver_id: '103', documents: '[{"document_id":"2","attachmentIndex":"0"}]' },
        files: [
          { field: 'attachment[]', file: picture('second', 'image/png'), fileName: 'b.png' },
          { field: 'attachment[]', file: picture('first'), fileName: 'a.jpg' },
        ],
      },
      [
        ['driver_id', '103'],
        ['documents', '[{"document_id":"2","attachmentIndex":"0"}]'],
        ['attachment[]', 'b.png application/octet-stream second'],
        ['attachment[]', 'a.jpg application/octet-stream first'],
      ],
    ],
    ['fields only', { fields: { documents: '[]' }, files: [] }, [['documents', '[]']]],
  ])('posts %s', async (_name, multipart, expected) => {
    await installTestPlatform({ fetch: answer(ok) });
    await API.call({ endpoint: 'driver-documents-add', multipart, read: () => 1 });
    expect(sent[0]?.url).toBe('http://backend.test/api/v1/driver-documents-add');
    expect(sent[0]?.init?.method).toBe('POST');
    expect(await parts(sent[0]?.init?.body)).toEqual(expected);
  });

  it('sends every header but the JSON content type, which stays for the other calls', async () => {
    await installTestPlatform({ fetch: answer(ok), secure: { accesstoken: 'tok-9' } });
    await API.call({
      endpoint: 'update-user-photo',
      multipart: { fields: { id_user: '9' }, files: [] },
      read: () => 1,
    });
    // The JSON content type has to be left out, because fetch writes the multipart type itself,
    // with the boundary that separates the parts. A type set by hand would lack that boundary and
    // the server could not split the body.
    expect(sent[0]?.init?.headers).toEqual({
      apikey: 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
      accesstoken: 'tok-9',
    });
    // The upload must work on a copy: deleting the entry from the shared map would strip it from
    // every later JSON call.
    expect(API.header['content-type']).toBe('application/json; charset=UTF-8');
  });

  it('reads the reply as UTF-8 like every other reply', async () => {
    // The é is two bytes in UTF-8; read as Latin-1 the toast would say "refusÃ©".
    const refusal = '{"success":"Failed","error":"Fichier refusé"}';
    await installTestPlatform({ fetch: answer([...new TextEncoder().encode(refusal)]) });
    const result = await API.call({
      endpoint: 'update-user-photo',
      multipart: { fields: {}, files: [] },
      read: () => 1,
    });
    expect(result).toBeUndefined();
    expect(overlay.content).toEqual({ kind: 'toast', message: 'Fichier refusé' });
  });
});
