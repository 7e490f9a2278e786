// Capacitor's own Android bridge script, run in a context of its own with a fake native side:
// what the app's config lets through to the web view's network, and what crosses to native.
import { readFileSync } from 'node:fs';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import vm from 'node:vm';
import type { HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '@/../capacitor.config';
import { capacitorHttpFetch, type NativeHttp } from '@/platform/http/capacitor_http_fetch';

/**
 * The paths below start at the working directory, so the tests must be run from the project root,
 * where node_modules lies.
 */
const root = `${process.cwd()}/`;
const nativeBridgeJs = readFileSync(
  `${root}node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js`,
  'utf8',
);
const coreJs = readFileSync(`${root}node_modules/@capacitor/core/dist/capacitor.js`, 'utf8');

/** What Android's JavascriptInterface answers: the synced config's value, false when absent. */
const appHttpEnabled = capacitorConfig.plugins?.CapacitorHttp?.enabled ?? false;

const STORAGE_URL =
  'https://firebasestorage.googleapis.com/v0/b/velora-driver.appspot.com/o?name=chat%2Fa.jpg';
// A JPEG's first bytes: not UTF-8.
const PICTURE = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];

/**
 * The message fields the tests rely on. callbackId ties an answer to its call: the answer method
 * sends it back unchanged, and the bridge uses it to find the promise that is waiting.
 */
interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface WebView {
  /** Messages posted to androidBridge, parsed. */
  posted: NativeCall[];
  /** Bodies the web view's own XMLHttpRequest and fetch were given. */
  webBodies: unknown[];
  run<T>(code: string): T;
  http: NativeHttp;
  answer(call: NativeCall, data: HttpResponse): void;
}

/** A web view as Android sets it up: the global, the bridge script, the plugin headers, then core. */
function webView(httpEnabled: boolean): WebView {
  // A request body ends up in one of these two arrays: webBodies when the page's own networking
  // got it, posted when it went to native. The tests tell the two routes apart by which array
  // stays empty.
  const posted: NativeCall[] = [];
  const webBodies: unknown[] = [];

  // The network fakes have to be in the context before the bridge script runs, because with the
  // setting on that script replaces them with its own versions.
  class WebXmlHttpRequest extends EventTarget {
    upload = new EventTarget();
    open(): void {}
    setRequestHeader(): void {}
    send(body?: unknown): void {
      webBodies.push(body);
    }
  }
  // The cookie accessor sits on the prototype, as in a browser, so a script that looks up its
  // property descriptor there finds one.
  class Document {
    get cookie(): string {
      return '';
    }
  }
  // A new vm context has only the language's own globals, so the web APIs that the scripts and the
  // page code use are passed in by name.
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    TextDecoder,
    TextEncoder,
    URL,
    URLSearchParams,
    Headers,
    Request,
    Response,
    ReadableStream,
    Blob: NodeBlob,
    File: NodeFile,
    FormData,
    Event,
    EventTarget,
    btoa,
    atob,
    Document,
    HTMLDocument: Document,
    document: new Document(),
    XMLHttpRequest: WebXmlHttpRequest,
    // Records the body from the init argument only; a body carried inside a Request object would
    // be noted as undefined.
    fetch: (_input: unknown, init?: RequestInit) => {
      webBodies.push(init?.body);
      return Promise.resolve(new Response('{}', { status: 200 }));
    },
    WEBVIEW_SERVER_URL: 'https://localhost',
    androidBridge: { postMessage: (json: string) => posted.push(JSON.parse(json) as NativeCall) },
    CapacitorHttpAndroidInterface: { isEnabled: () => httpEnabled },
  });
  // Values come back by reference, not as copies, which lets a test compare a body by identity.
  // The type parameter is only asserted, not checked.
  const run = <T>(code: string): T => vm.runInContext(code, context) as T;
  // A vm context has no window of its own; both scripts address the global object by that name.
  run('var window = globalThis;');
  run('window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };');
  run(nativeBridgeJs);
  // The return type "promise" makes core's proxy for the plugin send the call to native and wait
  // for an answer by callback id.
  const methods = ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({
    name,
    rtype: 'promise',
  }));
  // The headers must be set before core runs: core registers CapacitorHttp while it loads, and
  // looks up then whether native offers the plugin.
  run(`window.Capacitor.PluginHeaders = ${JSON.stringify([{ name: 'CapacitorHttp', methods }])};`);
  run(coreJs);
  const http = run<NativeHttp>('capacitorExports.CapacitorHttp');
  // The bridge script has put its onmessage handler on androidBridge by now; calling it is how
  // native delivers a result.
  const bridge = run<{ onmessage: (event: { data: string }) => void }>('androidBridge');
  return {
    posted,
    webBodies,
    run,
    http,
    // The answer crosses as JSON text, as a real one would, so whatever JSON can't hold in the
    // data is lost here too.
    answer: (call, data) =>
      bridge.onmessage({
        data: JSON.stringify({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: true,
          data,
        }),
      }),
  };
}

/** A Storage upload as Firebase's SDK makes it, from inside the page; gives its body. */
function storageUpload(view: WebView, via: 'xhr' | 'fetch', kind: 'blob' | 'bytes'): unknown {
  // The upload is source text run inside the context, so the Uint8Array belongs to the page's
  // realm and the names XMLHttpRequest and fetch resolve to whatever the bridge script left there.
  // JSON.stringify turns the values into literals of that source. The body is returned so that a
  // caller can compare it with what arrived.
  return view.run(`(() => {
    const bytes = new Uint8Array(${JSON.stringify(PICTURE)});
    const body = ${kind === 'blob' ? "new Blob([bytes], { type: 'image/jpeg' })" : 'bytes'};
    if (${JSON.stringify(via)} === 'xhr') {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', ${JSON.stringify(STORAGE_URL)});
      xhr.setRequestHeader('X-Goog-Upload-Protocol', 'multipart');
      xhr.send(body);
    } else {
      fetch(${JSON.stringify(STORAGE_URL)}, { method: 'POST', body });
    }
    return body;
  })()`);
}

describe("Capacitor's Android bridge with the app's config", () => {
  // Fails as soon as the config turns the patching on. The other tests that pass appHttpEnabled
  // follow the config as well.
  it('leaves the web view its own fetch and XMLHttpRequest', () => {
    expect(appHttpEnabled).toBe(false);
  });

  it.each([
    ['XMLHttpRequest', 'xhr', 'blob'],
    ['XMLHttpRequest', 'xhr', 'bytes'],
    ['fetch', 'fetch', 'blob'],
    ['fetch', 'fetch', 'bytes'],
  ] as const)('hands a Storage upload by %s (%s: %s) untouched to the network', (_, via, kind) => {
    const view = webView(appHttpEnabled);
    const body = storageUpload(view, via, kind);
    expect(view.webBodies).toHaveLength(1);
    // The check is for identity, not equality: a copy or a converted body with the same bytes
    // would fail it.
    expect(view.webBodies[0]).toBe(body);
    expect(view.posted).toEqual([]);
  });
});

describe("Capacitor's Android bridge with the patching on (the old config)", () => {
  it.each([
    ['XMLHttpRequest', 'xhr'],
    ['fetch', 'fetch'],
  ] as const)('sends a Blob upload by %s to native as an empty object', async (_, via) => {
    const view = webView(true);
    storageUpload(view, via, 'blob');
    // The patched functions convert the body asynchronously before they post, so the message has
    // to be waited for.
    await expect.poll(() => view.posted.length).toBe(1);
    expect(view.webBodies).toEqual([]);
    // JSON finds no fields to write in a Blob and turns it into {}, so the picture's bytes never
    // reach native.
    expect(view.posted[0]?.options).toMatchObject({ url: STORAGE_URL, method: 'POST', data: {} });
  });

  it.each([
    ['XMLHttpRequest', 'xhr'],
    ['fetch', 'fetch'],
  ] as const)('sends an upload of bytes by %s to native as text with U+FFFD', async (_, via) => {
    const view = webView(true);
    storageUpload(view, via, 'bytes');
    await expect.poll(() => view.posted.length).toBe(1);
    const data = view.posted[0]?.options.data;
    expect(typeof data).toBe('string');
    // Bytes that are not valid UTF-8, such as 0xff, are decoded to U+FFFD. Different bytes give
    // the same character, so native can't restore the picture from the text.
    expect(data).toContain('\uFFFD');
  });
});

describe("the app's calls through the adapter cross the bridge as CapacitorHttp requests", () => {
  const ok: HttpResponse = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    url: 'https://backend.test/api/v1/',
    data: { success: 'success' },
  };

  async function call(
    url: string,
    init: RequestInit,
  ): Promise<{ posted: NativeCall; response: Response }> {
    const view = webView(appHttpEnabled);
    // The promise is not awaited yet: it settles only after the answer below, so awaiting it here
    // would hang the test. The order is send, wait for the post, answer, then await.
    const answer = capacitorHttpFetch(view.http)(url, init);
    await expect.poll(() => view.posted.length).toBe(1);
    const posted = view.posted[0] as NativeCall;
    view.answer(posted, ok);
    return { posted, response: await answer };
  }

  it('a JSON POST as its JSON text', async () => {
    const { posted, response } = await call('https://backend.test/api/v1/user-login', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8', apikey: 'base64:k' },
      body: '{"email":"a@b.c","mdp":"x"}',
    });
    expect(posted.pluginId).toBe('CapacitorHttp');
    expect(posted.methodName).toBe('request');
    // The text is passed on as it was given, not parsed into an object, and the lower-case
    // content-type header arrives under the name Content-Type.
    expect(posted.options).toEqual({
      url: 'https://backend.test/api/v1/user-login',
      method: 'POST',
      headers: { apikey: 'base64:k', 'Content-Type': 'application/json; charset=UTF-8' },
      responseType: 'arraybuffer',
      data: '{"email":"a@b.c","mdp":"x"}',
    });
    // The data came over the bridge as an already parsed object; the adapter turns it back into
    // text for the Response.
    expect(await response.text()).toBe('{"success":"success"}');
  });

  it('a multipart upload as form entries with the exact bytes, file name and type', async () => {
    const form = new FormData();
    form.append('id_user', '9');
    form.append(
      'image',
      new Blob([new Uint8Array(PICTURE)]).slice(0, PICTURE.length, 'application/octet-stream'),
      'IMG_1.jpg',
    );
    form.append(
      'video',
      new Blob([new Uint8Array([0, 0, 0, 0x18])], { type: 'video/mp4' }),
      'v.mp4',
    );
    const { posted } = await call('https://backend.test/api/v1/update-user-photo', {
      method: 'POST',
      headers: { apikey: 'base64:k' },
      body: form,
    });
    // Files travel as base64, which JSON can carry without loss: the picture's 8 bytes become 12
    // characters with one "=", the video's 4 bytes become 8 with two. Entries keep the order in
    // which they were appended.
    expect(posted.options).toEqual({
      url: 'https://backend.test/api/v1/update-user-photo',
      method: 'POST',
      headers: { apikey: 'base64:k', 'Content-Type': 'multipart/form-data' },
      responseType: 'arraybuffer',
      dataType: 'formData',
      data: [
        { key: 'id_user', value: '9', type: 'string' },
        {
          key: 'image',
          value: '/9j/4AAQSkY=',
          type: 'base64File',
          contentType: 'application/octet-stream',
          fileName: 'IMG_1.jpg',
        },
        {
          key: 'video',
          value: 'AAAAGA==',
          type: 'base64File',
          contentType: 'video/mp4',
          fileName: 'v.mp4',
        },
      ],
    });
  });

  it('form fields as their url-encoded text', async () => {
    const { posted } = await call('https://api.paystack.test/transaction/initialize', {
      method: 'POST',
      body: new URLSearchParams({ amount: '1250', email: 'a@b.c' }),
    });
    // The test sets no content type: it follows from the URLSearchParams body. The "@" is encoded
    // as %40.
    expect(posted.options).toMatchObject({
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      data: 'amount=1250&email=a%40b.c',
    });
  });
});
