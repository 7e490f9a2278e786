import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpFetch } from '@/platform/platform';

/** The one method of Capacitor's HTTP plugin the adapter calls. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** A multipart entry as Capacitor's Android side writes it (CapacitorHttpUrlConnection). */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/**
 * `fetch` over the phone's native HTTP stack: no CORS, and every body crosses the bridge in a
 * form the native side writes back byte for byte (text as text, files as base64). Addresses of
 * the app's own origin stay on the web view, whose local server answers them.
 */
export function capacitorHttpFetch(
  http: NativeHttp,
  webFetch: HttpFetch = (input, init) => globalThis.fetch(input, init),
): HttpFetch {
  return async (input, init = {}) => {
    const url = new URL(input, globalThis.location?.href);
    if (
      (url.protocol !== 'http:' && url.protocol !== 'https:') ||
      url.origin === globalThis.location?.origin
    ) {
      return webFetch(input, init);
    }
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    const method = (init.method ?? 'GET').toUpperCase();
    const options = await nativeOptions(url.href, method, init);
    signal?.throwIfAborted();
    const reply = await untilAborted(sent(http, options), signal);
    return toResponse(reply, method);
  };
}

async function sent(http: NativeHttp, options: HttpOptions): Promise<HttpResponse> {
  try {
    return await http.request(options);
  } catch (error) {
    // What fetch gives for a request that got no answer; the native text says why.
    const message = (error as { message?: unknown } | null)?.message;
    throw new TypeError(
      typeof message === 'string' && message !== '' ? message : 'Failed to fetch',
      {
        cause: error,
      },
    );
  }
}

function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    // The native request runs on; only its answer is dropped, as fetch drops it.
    const abort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

async function nativeOptions(url: string, method: string, init: RequestInit): Promise<HttpOptions> {
  const headers = headerRecord(init.headers);
  // Android writes a body only under a content type, read as "Content-Type".
  let contentType: string | undefined;
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') {
      contentType = headers[name];
      delete headers[name];
    }
  }
  const options: HttpOptions = { url, method, headers, responseType: 'arraybuffer' };
  const body = init.body ?? null;
  if (body !== null && (method === 'GET' || method === 'HEAD')) {
    throw new TypeError('Request with GET/HEAD method cannot have body.');
  }
  if (body === null) {
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    return options;
  }
  if (typeof body === 'string') {
    headers['Content-Type'] = contentType ?? 'text/plain;charset=UTF-8';
    options.data = body;
  } else if (body instanceof URLSearchParams) {
    headers['Content-Type'] = contentType ?? 'application/x-www-form-urlencoded;charset=UTF-8';
    options.data = body.toString();
  } else if (body instanceof FormData) {
    // A boundary the caller chose is kept; without one, Android makes its own.
    headers['Content-Type'] = contentType?.toLowerCase().startsWith('multipart/form-data')
      ? contentType
      : 'multipart/form-data';
    options.dataType = 'formData';
    options.data = await formEntries(body);
  } else if (body instanceof Blob || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    const bytes = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : view(body);
    const type =
      contentType ??
      (body instanceof Blob && body.type !== '' ? body.type : 'application/octet-stream');
    headers['Content-Type'] = type;
    // Under a JSON type Android sends the data as text, so the bytes go as their text.
    if (type.toLowerCase().includes('application/json')) {
      options.data = new TextDecoder().decode(bytes);
    } else {
      options.dataType = 'file';
      options.data = toBase64(bytes);
    }
  } else {
    throw new TypeError('This request body cannot be sent over the native HTTP stack.');
  }
  return options;
}

function view(body: ArrayBuffer | ArrayBufferView): Uint8Array {
  return body instanceof ArrayBuffer
    ? new Uint8Array(body)
    : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (name: string, value: string) => {
    const same = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase());
    if (same === undefined) out[name] = value;
    else out[same] = `${out[same]}, ${value}`;
  };
  if (init instanceof Headers) init.forEach((value, name) => add(name, value));
  else if (Array.isArray(init)) for (const [name, value] of init) add(name, value);
  else if (init) for (const [name, value] of Object.entries(init)) add(name, value);
  return out;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        // As a browser labels a part without a type.
        contentType: value.type === '' ? 'application/octet-stream' : value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  // atob skips the line breaks of Android's encoder.
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function toResponse(reply: HttpResponse & { error?: boolean }, method: string): Response {
  const { status } = reply;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError(`Failed to fetch: the reply had no valid HTTP status (${status})`);
  }
  const headers = new Headers();
  for (const [name, value] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // The status line comes as a header without a name; fetch shows no such entry.
    }
  }
  const response = new Response(
    NULL_BODY_STATUSES.has(status) || method === 'HEAD' ? null : body(reply, headers),
    { status, headers },
  );
  Object.defineProperty(response, 'url', { value: String(reply.url ?? '') });
  return response;
}

function body(reply: HttpResponse & { error?: boolean }, headers: Headers): BodyInit {
  const data: unknown = reply.data;
  const type = headers.get('content-type') ?? '';
  // Android hands JSON over already parsed, and an error body as text; anything else in base64.
  const parsed =
    type.includes('application/json') ||
    (reply.error === true && type.includes('application/vnd.api+json'));
  if (parsed || reply.error === true) {
    return typeof data === 'string' ? data : JSON.stringify(data ?? null);
  }
  return typeof data === 'string' ? fromBase64(data) : JSON.stringify(data ?? null);
}
