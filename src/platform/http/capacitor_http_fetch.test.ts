/*
 * Checks the fetch adapter from both sides of the native bridge, with a fake plugin that records
 * what it is asked and gives a scripted answer. Outgoing cases compare the complete native options
 * built from ordinary fetch arguments; incoming cases feed plugin replies in and inspect the
 * Response that comes out. Failures and aborts are held to the errors fetch callers expect. The
 * last group installs the adapter as the test platform's fetch and goes through API.call, so the
 * two layers are exercised together.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '@/framework/overlay';
import { capacitorHttpFetch, type NativeHttp } from '@/platform/http/capacitor_http_fetch';
import { API } from '@/service/api';
import { installTestPlatform } from '@/test/test_platform';

/** Capacitor's HTTP plugin as the adapter sees it: each request kept, one scripted answer. */
class FakeNativeHttp implements NativeHttp {
  /**
   * Filled before the answer is produced, so a request counts as sent even when its answer rejects
   * or never settles.
   */
  readonly requests: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Promise<HttpResponse>) {}
  request(options: HttpOptions): Promise<HttpResponse> {
    this.requests.push(options);
    return this.answer(options);
  }
}

/**
 * The data is an object, not text, because the plugin delivers JSON already parsed; the adapter
 * turns it back into text for the Response.
 */
const okJson: HttpResponse = {
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  url: 'http://backend.test/',
  data: { success: 'success', data: [] },
};

/**
 * An Error stands for a request that got no answer. The rejected promise is created inside the
 * callback, at the moment of the request, so none exists unhandled before the adapter awaits it.
 */
function native(reply: HttpResponse | Error = okJson): FakeNativeHttp {
  return new FakeNativeHttp(() =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
  );
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('requests over the native stack', () => {
  // Each row gives a name, the address, the fetch init and the full native options expected. The
  // caller's content type is removed under whatever case it had and put back as "Content-Type",
  // and dataType appears only for bodies that are not plain text. In the form row, a space becomes
  // "+", a literal "+" becomes "%2B" and "@" becomes "%40". In the file row, the four bytes 0, 1,
  // 0xfe, 0xff become "AAH+/w==".
  it.each<[string, string, RequestInit, HttpOptions]>([
    [
      'a GET with its query as written',
      'http://backend.test/api/v1/driver-rides?id_driver=7&type=new%20ride',
      { method: 'GET', headers: { apikey: 'base64:k', accesstoken: 'tok' } },
      {
        url: 'http://backend.test/api/v1/driver-rides?id_driver=7&type=new%20ride',
        method: 'GET',
        headers: { apikey: 'base64:k', accesstoken: 'tok' },
        responseType: 'arraybuffer',
      },
    ],
    [
      'a JSON POST, its text untouched',
      'http://backend.test/api/v1/user-login',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8', apikey: 'base64:k' },
        body: '{"email":"a@b.c","mdp":"pa ss","id_driver":7}',
      },
      {
        url: 'http://backend.test/api/v1/user-login',
        method: 'POST',
        headers: { apikey: 'base64:k', 'Content-Type': 'application/json; charset=UTF-8' },
        responseType: 'arraybuffer',
        data: '{"email":"a@b.c","mdp":"pa ss","id_driver":7}',
      },
    ],
    [
      'form fields as URLSearchParams, with the type fetch gives them',
      'https://api.paystack.test/transaction/initialize',
      {
        method: 'POST',
        headers: [['Authorization', 'Bearer sk']],
        body: new URLSearchParams([
          ['amount', '1250'],
          ['email', 'wallet-topup@velora.example'],
          ['note', 'a+b c'],
        ]),
      },
      {
        url: 'https://api.paystack.test/transaction/initialize',
        method: 'POST',
        headers: {
          Authorization: 'Bearer sk',
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        responseType: 'arraybuffer',
        data: 'amount=1250&email=wallet-topup%40velora.example&note=a%2Bb+c',
      },
    ],
    [
      'bytes as a file body, in base64',
      'https://upload.test/put',
      { method: 'PUT', body: new Blob([bytes(0, 1, 0xfe, 0xff)], { type: 'image/png' }) },
      {
        url: 'https://upload.test/put',
        method: 'PUT',
        headers: { 'Content-Type': 'image/png' },
        responseType: 'arraybuffer',
        dataType: 'file',
        data: 'AAH+/w==',
      },
    ],
  ])('%s', async (_name, url, init, expected) => {
    const http = native();
    await capacitorHttpFetch(http)(url, init);
    // Comparing the whole list also proves that exactly one native request was made.
    expect(http.requests).toEqual([expected]);
  });

  // The image has no type of its own, so its part is labelled application/octet-stream, while the
  // video keeps video/mp4. The content type carries no boundary because the caller gave none.
  // Entries must keep the order in which they were appended; the adapter awaits each file's bytes
  // before moving to the next entry.
  it('sends a multipart upload as form entries: fields, then each file in base64 with its name and type', async () => {
    const form = new FormData();
    form.append('id_user', '9');
    form.append('user_cat', 'driver');
    form.append('image', new Blob([bytes(0xff, 0xd8, 0xff, 0xe0)]), 'IMG_1.jpg');
    form.append('video', new Blob([bytes(0, 0, 0, 0x18)], { type: 'video/mp4' }), 'clip.mp4');
    const http = native();
    await capacitorHttpFetch(http)('http://backend.test/api/v1/upload', {
      method: 'POST',
      headers: { apikey: 'base64:k' },
      body: form,
    });
    expect(http.requests).toEqual([
      {
        url: 'http://backend.test/api/v1/upload',
        method: 'POST',
        headers: { apikey: 'base64:k', 'Content-Type': 'multipart/form-data' },
        responseType: 'arraybuffer',
        dataType: 'formData',
        data: [
          { key: 'id_user', value: '9', type: 'string' },
          { key: 'user_cat', value: 'driver', type: 'string' },
          {
            key: 'image',
            value: '/9j/4A==',
            type: 'base64File',
            contentType: 'application/octet-stream',
            fileName: 'IMG_1.jpg',
          },
          {
            key: 'video',
            value: 'AAAAGA==',
            type: 'base64File',
            contentType: 'video/mp4',
            fileName: 'clip.mp4',
          },
        ],
      },
    ]);
  });

  // A native failure also surfaces as a TypeError, so the error class alone would not show where
  // the refusal happened. The empty request list does: the options are rejected while being built,
  // before the plugin is called.
  it('refuses a body on a GET, as fetch does, without calling out', async () => {
    const http = native();
    await expect(
      capacitorHttpFetch(http)('http://backend.test/a', { method: 'GET', body: 'x' }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(http.requests).toEqual([]);
  });

  // The second argument replaces the web view's fetch, so the test can see which way the request
  // went. The address is handed on exactly as the caller wrote it, and the plugin's list stays
  // empty.
  it("leaves the app's own origin to the web view", async () => {
    const http = native();
    const web: string[] = [];
    const own = `${location.origin}/assets/logo.png`;
    await capacitorHttpFetch(http, async (url) => {
      web.push(url);
      return new Response('');
    })(own);
    expect(web).toEqual([own]);
    expect(http.requests).toEqual([]);
  });
});

describe('replies from the native stack', () => {
  // The last column says how to read the body: a string is compared as text, a list as raw bytes,
  // and null means there must be no body at all. Replies marked as errors are taken as text, so
  // the HTML page is not put through base64 decoding. The picture's twelve base64 characters, line
  // breaks aside, give nine bytes.
  it.each<[string, HttpResponse & { error?: boolean }, number, string | number[] | null]>([
    [
      'JSON, handed over parsed, as its text again',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        url: 'http://backend.test/api/v1/settings',
        data: { success: 'success', data: { decimal_digit: '2', taxes: [] } },
      },
      200,
      '{"success":"success","data":{"decimal_digit":"2","taxes":[]}}',
    ],
    [
      'a picture, in base64 broken over lines',
      {
        status: 200,
        headers: { 'Content-Type': 'image/jpeg' },
        url: 'https://cdn.test/p.jpg',
        data: '/9j/4AAQ\nSkZJ\n',
      },
      200,
      [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49],
    ],
    [
      'an HTTP 500 HTML page, as text',
      {
        status: 500,
        headers: { 'Content-Type': 'text/html' },
        url: 'http://backend.test/api/v1/settings',
        data: '<html><body>Internal Server Error</body></html>',
        error: true,
      },
      500,
      '<html><body>Internal Server Error</body></html>',
    ],
    [
      'a 404 JSON error body',
      {
        status: 404,
        headers: { 'content-type': 'application/json' },
        url: 'http://backend.test/api/v1/x',
        data: { success: 'Failed', error: 'Not found' },
        error: true,
      },
      404,
      '{"success":"Failed","error":"Not found"}',
    ],
    [
      'no content',
      { status: 204, headers: {}, url: 'http://backend.test/api/v1/x', data: '' },
      204,
      null,
    ],
  ])('%s', async (_name, reply, status, expected) => {
    const response = await capacitorHttpFetch(native(reply))('http://backend.test/api/v1/x');
    expect(response.status).toBe(status);
    // Several rows answer from an address other than the one requested, so this shows that the URL
    // comes from the reply. A constructed Response has an empty url of its own, which the adapter
    // overrides.
    expect(response.url).toBe(reply.url);
    // A Response with status 204 cannot be constructed with a body, even an empty one, so the
    // adapter must pass null there instead of the reply's empty text.
    if (expected === null) expect(response.body).toBeNull();
    else if (typeof expected === 'string') expect(await response.text()).toBe(expected);
    else expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(expected);
  });

  // Lookups use lowercase names although the plugin gave mixed case; Headers ignores case.
  it('keeps the reply headers', async () => {
    const response = await capacitorHttpFetch(
      native({ ...okJson, headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'r-1' } }),
    )('http://backend.test/');
    expect(response.headers.get('x-request-id')).toBe('r-1');
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  // Only the native error's message is carried into the TypeError; the code set here is not part
  // of what is checked.
  it('turns a native failure into the rejection fetch gives, with the native text', async () => {
    const failure = Object.assign(
      new Error('Unable to resolve host "backend.test": No address associated with hostname'),
      { code: 'UnknownHostException' },
    );
    // One call, awaited twice below: a rejected promise keeps its error, so the class and the
    // message are checked against the same failure.
    const answer = capacitorHttpFetch(native(failure))('http://backend.test/');
    await expect(answer).rejects.toBeInstanceOf(TypeError);
    await expect(answer).rejects.toThrow(
      'Unable to resolve host "backend.test": No address associated with hostname',
    );
  });

  // The native promise never settles, so nothing but the signal can end this call.
  it("gives up when the caller's signal fires, with the signal's reason", async () => {
    const controller = new AbortController();
    const http = new FakeNativeHttp(() => new Promise<HttpResponse>(() => undefined));
    const answer = capacitorHttpFetch(http)('https://api.stripe.test/v1/payment_intents', {
      method: 'POST',
      body: 'amount=100',
      signal: controller.signal,
    });
    // The request leaves only after its options have been built asynchronously. Aborting without
    // this wait would trip the earlier check made before sending, and the path for a request
    // already under way would go untested.
    await expect.poll(() => http.requests.length).toBe(1);
    controller.abort(new DOMException('signal timed out', 'TimeoutError'));
    // The signal's reason arrives unchanged, not wrapped in the TypeError used for native
    // failures, so callers can tell a timeout from a lost connection by its name.
    await expect(answer).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe("the back end's call pattern over the native stack", () => {
  let http: FakeNativeHttp;

  // A fresh fake for each test keeps requests[0] from pointing at an earlier test's call.
  beforeEach(async () => {
    http = native();
    await installTestPlatform({ fetch: capacitorHttpFetch(http) });
  });

  // Follows a reply through both layers: the adapter turns the parsed object into text, the API
  // layer parses it again, and the read callback picks its field. The request is matched
  // partially, so further headers or options may be present.
  it('posts JSON and reads the parsed reply', async () => {
    const read = await API.call({
      endpoint: 'user-login',
      headers: 'auth',
      body: { email: 'a@b.c', mdp: 'x' },
      read: (reply) => reply.success,
    });
    expect(read).toBe('success');
    expect(http.requests[0]).toMatchObject({
      url: 'http://backend.test/api/v1/user-login',
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        apikey: 'base64:dGVzdC1hcGkta2V5LW9mLXRoaXJ0eS10d28tYnl0ZXM=',
      },
      data: '{"email":"a@b.c","mdp":"x"}',
    });
  });

  // The space after the semicolon in the expected type shows that it came from the API layer,
  // since the adapter's own default for form fields has none. Encoding "&" as "%26" keeps the
  // secret "k&s" from splitting into two fields.
  it('posts form fields url-encoded under their own type', async () => {
    await API.call({
      endpoint: 'payments/getpaytmchecksum',
      form: { mid: 'M 1', order_id: '42', key_secret: 'k&s' },
      // This test is about the request alone, so the reply is reduced to a constant.
      read: () => 1,
    });
    expect(http.requests[0]).toMatchObject({
      url: 'http://backend.test/api/v1/payments/getpaytmchecksum',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      data: 'mid=M+1&order_id=42&key_secret=k%26s',
    });
  });

  it('sends a multipart upload with every file under its name', async () => {
    await API.call({
      endpoint: 'update-user-photo',
      multipart: {
        fields: { id_user: '9' },
        files: [
          {
            field: 'image',
            file: new Blob([bytes(1, 2, 3)], { type: 'image/jpeg' }),
            fileName: 'me.jpg',
          },
        ],
      },
      read: () => 1,
    });
    expect(http.requests[0]?.headers?.['Content-Type']).toBe('multipart/form-data');
    // The blob was made as image/jpeg, yet its part is expected as application/octet-stream. The
    // adapter keeps a type that a part has, so the label reflects the part as the API layer hands
    // it over. The file name is the one given beside the blob, and the bytes 1, 2, 3 become
    // "AQID".
    expect(http.requests[0]?.data).toEqual([
      { key: 'id_user', value: '9', type: 'string' },
      {
        key: 'image',
        value: 'AQID',
        type: 'base64File',
        contentType: 'application/octet-stream',
        fileName: 'me.jpg',
      },
    ]);
  });

  it('shows the socket failure with its own message', async () => {
    // Replaces the platform installed before the test with one whose native requests all fail.
    await installTestPlatform({
      fetch: capacitorHttpFetch(
        native(new Error('Failed to connect to backend.test/10.0.2.2:443')),
      ),
    });
    const result = await API.call({ endpoint: 'settings', headers: 'auth', read: () => 1 });
    // The failure does not reach the caller as a rejection: the call resolves to undefined, and
    // the user learns of it through the toast.
    expect(result).toBeUndefined();
    // The toast text equals the plugin's message, so it has passed through the adapter's TypeError
    // and the API layer without a prefix or a generic replacement.
    expect(overlay.content).toEqual({
      kind: 'toast',
      message: 'Failed to connect to backend.test/10.0.2.2:443',
    });
  });
});
