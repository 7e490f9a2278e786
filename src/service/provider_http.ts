import { addSecret, log } from '@/framework/logger';
import { decodeBody, TIMEOUT_MESSAGE } from '@/service/api';
import { platform } from '@/platform/platform';

/**
 * The one client for the payment providers' own interfaces (and the back end's payment
 * endpoints that carry gateway secrets). Their requests carry keys in headers and bodies, so the
 * debug output gets the method, the address without its query and the status, nothing more.
 */
export interface ProviderRequest {
  /** Names the provider in the debug line. */
  provider: string;
  url: string;
  method: 'GET' | 'POST';
  headers?: Readonly<Record<string, string>>;
  /** Form fields, sent url-encoded in their order. */
  form?: Readonly<Record<string, string>>;
  /** A JSON body. */
  json?: unknown;
  /** Values that must never reach the output, whatever else logs them later. */
  secrets?: readonly (string | undefined)[];
  /** Gives up after this long with the time-out failure; none by default. */
  timeoutMs?: number;
}

export interface ProviderReply {
  status: number;
  /** The body as text. */
  text: string;
}

/** The request never got an answer in time. */
export class ProviderTimeout extends Error {
  override name = 'TimeoutFailure';
  constructor() {
    super(TIMEOUT_MESSAGE);
  }
}

/** No connection, or the request could not be sent. */
export class ProviderNetworkError extends Error {
  override name = 'SocketFailure';
}

/** A reply body that is not JSON. */
export class ProviderFormatError extends Error {
  override name = 'FormatException';
}

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

export async function providerRequest(request: ProviderRequest): Promise<ProviderReply> {
  for (const secret of request.secrets ?? []) addSecret(secret);
  const headers: Record<string, string> = { ...request.headers };
  let body: string | undefined;
  if (request.form) {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
    body = new URLSearchParams(Object.entries(request.form)).toString();
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  }
  const signal =
    request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs);
  let response: Response;
  try {
    response = await platform().fetch(request.url, {
      method: request.method,
      headers,
      body,
      ...(signal && { signal }),
    });
  } catch (error) {
    const e = error as { name?: string; message?: string };
    log(`${request.provider} ${request.method} ${withoutQuery(request.url)}`, 'no answer');
    if (e.name === 'TimeoutError' || e.name === 'AbortError') throw new ProviderTimeout();
    throw new ProviderNetworkError(e.message ?? String(error));
  }
  let text: string;
  try {
    text = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  } catch (error) {
    const e = error as { name?: string; message?: string };
    if (e.name === 'TimeoutError' || e.name === 'AbortError') throw new ProviderTimeout();
    throw new ProviderNetworkError(e.message ?? String(error));
  }
  log(`${request.provider} ${request.method} ${withoutQuery(request.url)}`, response.status);
  return { status: response.status, text };
}

/** The reply's body decoded as JSON; a body that is not JSON fails with the format error. */
export function replyJson(reply: ProviderReply): unknown {
  try {
    return JSON.parse(reply.text) as unknown;
  } catch (error) {
    throw new ProviderFormatError((error as Error).message);
  }
}
