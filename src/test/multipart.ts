import { File as NodeFile } from 'node:buffer';
import type { HttpFetch } from '@/platform/platform';

const escape = (name: string) =>
  name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * Writes a FormData body out as the bytes a browser sends, for the in-process stand-in: jsdom's
 * FormData and Blob mean nothing to Node's Request. While the stand-in reads the upload, `File`
 * is Node's own, which Node's form parser makes and checks its parts against.
 */
export function sendingMultipart(fetch: HttpFetch): HttpFetch {
  return async (url, init) => {
    if (!(init?.body instanceof FormData)) return fetch(url, init);
    const boundary = `----velora-test-${Math.random().toString(16).slice(2)}`;
    const encoder = new TextEncoder();
    const chunks: Uint8Array[] = [];
    for (const [name, value] of init.body.entries()) {
      let head = `--${boundary}\r\nContent-Disposition: form-data; name="${escape(name)}"`;
      if (typeof value === 'string') {
        chunks.push(encoder.encode(`${head}\r\n\r\n${value}\r\n`));
        continue;
      }
      head += `; filename="${escape(value.name)}"\r\n`;
      head += `Content-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`;
      chunks.push(encoder.encode(head), new Uint8Array(await value.arrayBuffer()));
      chunks.push(encoder.encode('\r\n'));
    }
    chunks.push(encoder.encode(`--${boundary}--\r\n`));
    const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key] = value;
    });
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
    const scope = globalThis as { File: unknown };
    const jsdomFile = scope.File;
    scope.File = NodeFile;
    try {
      return await fetch(url, { ...init, headers, body });
    } finally {
      scope.File = jsdomFile;
    }
  };
}
