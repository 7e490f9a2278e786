import { firstContent } from '@/framework/first_content';
import { overlay } from '@/framework/overlay';
import { addSecret, isSecretKey, log, logEnabled } from '@/framework/logger';
import { deployment } from '@/constant/deployment';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { isJsonObject, type JsonObject, JsonReadError, textOf } from '@/model/json_readers';
import { platform } from '@/platform/platform';
import { PreferenceKeys, Preferences } from '@/utils/preferences';

export const GENERIC_MESSAGE = 'Something want wrong. Please try again later';
export const TIMEOUT_MESSAGE = 'Future not completed';
export const GENERIC_FAILURE = 'Failed to load album';
export const PLEASE_WAIT = 'Please wait';

export type FailureHandling = 'full' | 'partial' | 'silent' | 'none';

/** One file of a multipart upload. */
export interface MultipartFile {
  field: string;
  file: Blob;
  fileName: string;
}

/** A multipart upload: the text fields in their order, then the files in theirs. */
export interface MultipartBody {
  fields: Record<string, string>;
  files: MultipartFile[];
}

export interface ApiRequest<T> {
  endpoint: string;
  method?: 'GET' | 'POST';
  query?: Readonly<Record<string, string | number>>;
  /** A JSON object body. */
  body?: Readonly<Record<string, unknown>>;
  /** Form fields (the payment endpoints). */
  form?: Readonly<Record<string, string>>;
  /** A multipart upload (pictures and files). */
  multipart?: Readonly<MultipartBody>;
  /** "auth" for the calls that can come before a sign-in. */
  headers?: 'session' | 'auth';
  /** Acts on a successful reply; what it returns is the call's result. */
  read: (reply: JsonObject) => T | Promise<T>;
  /** Debug tag for the reply body. */
  logTag?: string;
  /** The start's first content (the ride list): its reply is read while the others wait. */
  firstContent?: boolean;

  // The named variants; each changes one step of the pattern.
  overlay?: boolean;
  status?: string;
  successText?: string;
  refusalText?: string;
  statusOnly?: boolean;
  /** The reply is a JSON array, handed to `read` as `{ list }`; HTTP 200 is the success. */
  listReply?: boolean;
  refusalByException?: boolean;
  errorText?: boolean;
  genericText?: string;
  quiet?: boolean;
  quietRefusal?: boolean;
  failure?: FailureHandling;
}

/** Thrown to the caller by the partial failure handling. */
export class ApiFailure extends Error {
  override name = 'ApiFailure';
}

class TimeoutFailure extends Error {
  override name = 'TimeoutFailure';
}

class SocketFailure extends Error {
  override name = 'SocketFailure';
}

/** A reply body that is not JSON: the decoding failure. */
class FormatFailure extends Error {
  override name = 'FormatException';
}

/** Whether a call failed because its reply body could not be decoded as JSON. */
export function isUndecodableReply(error: unknown): boolean {
  return error instanceof FormatFailure;
}

function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof JsonReadError || error instanceof TypeError || error instanceof RangeError
  );
}

/** Decodes with the character set the reply names; JSON is UTF-8 when it names none. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^;"\s]+)/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The reply's "error" as text; an empty one would make an empty toast, so it reads as generic. */
function errorMessage(error: unknown): string {
  const message = textOf(error);
  return message.trim() === '' ? GENERIC_MESSAGE : message;
}

function queryString(query: Readonly<Record<string, string | number>> | undefined, mask: boolean) {
  if (!query) return '';
  const parts = Object.entries(query).map(
    ([k, v]) =>
      `${encodeURIComponent(k)}=${mask && isSecretKey(k) ? '***' : encodeURIComponent(String(v))}`,
  );
  return parts.length ? `?${parts.join('&')}` : '';
}

function multipartData({ fields, files }: Readonly<MultipartBody>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const { field, file, fileName } of files) {
    // Every file goes as plain bytes, whatever the picture's own type.
    data.append(field, file.slice(0, file.size, 'application/octet-stream'), fileName);
  }
  return data;
}

export class API {
  private static sessionHeader: Record<string, string> | undefined;

  static get baseUrl(): string {
    return deployment().apiBaseUrl;
  }

  private static apiKeyHeader(): string {
    const value = `base64:${deployment().apiKey}`;
    addSecret(deployment().apiKey);
    return value;
  }

  /** The signed-in header map: one object for the run, whose token entry is replaced in place. */
  static get header(): Record<string, string> {
    API.sessionHeader ??= {
      'content-type': 'application/json; charset=UTF-8',
      apikey: API.apiKeyHeader(),
      accesstoken: Preferences.getString(PreferenceKeys.accesstoken),
    };
    return API.sessionHeader;
  }

  static get authheader(): Record<string, string> {
    return { 'content-type': 'application/json; charset=UTF-8', apikey: API.apiKeyHeader() };
  }

  static setAccessToken(token: string): void {
    addSecret(token);
    API.header.accesstoken = token;
  }

  /** Tests start each case from a fresh header map. */
  static resetForTests(): void {
    API.sessionHeader = undefined;
  }

  static url(endpoint: string, query?: Readonly<Record<string, string | number>>): string {
    return `${API.baseUrl}${endpoint}${queryString(query, false)}`;
  }

  /**
   * The one call pattern. Yields the result of `read` on success and undefined otherwise; the
   * partial and no-failure-handling variants let failures reach the caller.
   */
  static async call<T>(request: ApiRequest<T>): Promise<T | undefined> {
    const withOverlay = request.overlay ?? true;
    const failure = request.failure ?? 'full';
    const successText = request.successText ?? 'success';
    const refusalText = request.refusalText ?? 'Failed';
    // Each call closes its overlay once, so a toast it showed is not closed again on the way out.
    let open = withOverlay;
    const dismiss = () => {
      if (open) overlay.dismiss();
      open = false;
    };
    const tell = (message: string) => {
      if (!request.quiet) ShowToastDialog.showToast(message);
    };

    if (withOverlay) overlay.showLoading(request.status ?? PLEASE_WAIT);
    try {
      const url = API.url(request.endpoint, request.query);
      if (logEnabled()) {
        log(
          'MyLogData URL',
          `${API.baseUrl}${request.endpoint}${queryString(request.query, true)}`,
        );
      }
      const response = await API.send(url, request);
      // A signed-in start reads the ride list's reply first; the others wait until it is shown.
      const held = request.firstContent ? undefined : firstContent.pending();
      if (held) await held;
      const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
      if (request.logTag) log(`${request.logTag} response.body`, body);
      // A list reply is only read with HTTP 200; any other status takes the generic path.
      const reply = request.listReply
        ? response.status === 200
          ? { list: API.parseList(body) }
          : {}
        : API.parse(body);
      const outcome = API.classify(
        response.status,
        reply.success,
        request,
        successText,
        refusalText,
      );

      if (outcome === 'success') {
        dismiss();
        return await request.read(reply);
      }
      if (outcome === 'refusal') {
        dismiss();
        if (!request.quietRefusal) {
          const error = reply.error;
          tell(
            request.errorText || (error !== undefined && error !== null)
              ? errorMessage(error)
              : GENERIC_MESSAGE,
          );
        }
        return undefined;
      }
      dismiss();
      tell(
        request.errorText ? errorMessage(reply.error) : (request.genericText ?? GENERIC_MESSAGE),
      );
      if (failure === 'partial') throw new ApiFailure(GENERIC_FAILURE);
      return undefined;
    } catch (error) {
      dismiss();
      if (error instanceof ApiFailure) throw error;
      return API.fail(error, failure, request);
    }
  }

  private static async send(url: string, request: ApiRequest<unknown>): Promise<Response> {
    const headers: Record<string, string> = {
      ...(request.headers === 'auth' ? API.authheader : API.header),
    };
    let body: string | FormData | undefined;
    if (request.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      body = new URLSearchParams(request.form).toString();
    } else if (request.multipart) {
      // The request writes its own multipart type, with the boundary, in place of the JSON one.
      for (const key of Object.keys(headers)) {
        if (key.toLowerCase() === 'content-type') delete headers[key];
      }
      body = multipartData(request.multipart);
    } else if (request.body) {
      body = JSON.stringify(request.body);
    }
    const method = request.method ?? (body === undefined ? 'GET' : 'POST');
    try {
      return await platform().fetch(url, { method, headers, body });
    } catch (error) {
      const e = error as { name?: string; message?: string };
      if (e.name === 'TimeoutError') throw new TimeoutFailure(TIMEOUT_MESSAGE);
      throw new SocketFailure(e.message ?? String(error));
    }
  }

  private static parse(body: string): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (error) {
      throw new FormatFailure((error as Error).message);
    }
    if (!isJsonObject(value)) throw new JsonReadError('the reply is not a JSON object');
    return value;
  }

  private static parseList(body: string): JsonObject[] {
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (error) {
      throw new FormatFailure((error as Error).message);
    }
    if (!Array.isArray(value) || !value.every(isJsonObject)) {
      throw new JsonReadError('the reply is not a list of JSON objects');
    }
    return value;
  }

  private static classify(
    status: number,
    success: unknown,
    request: ApiRequest<unknown>,
    successText: string,
    refusalText: string,
  ): 'success' | 'refusal' | 'generic' {
    if (request.statusOnly || request.listReply) return status === 200 ? 'success' : 'generic';
    if (request.refusalByException) {
      if (status !== 200) return 'generic';
      return success === refusalText ? 'refusal' : 'success';
    }
    if (status === 200 && success === successText) return 'success';
    if (status === 200 && success === refusalText) return 'refusal';
    return 'generic';
  }

  private static fail(
    error: unknown,
    failure: FailureHandling,
    request: ApiRequest<unknown>,
  ): undefined {
    log(`MyLogData ${request.endpoint} failure`, error);
    if (failure === 'none') throw error;
    if (failure === 'silent') return undefined;
    const shown =
      error instanceof TimeoutFailure ||
      error instanceof SocketFailure ||
      isProgrammingError(error);
    if (failure === 'partial' && !shown) throw error;
    ShowToastDialog.showToast(
      error instanceof TimeoutFailure
        ? TIMEOUT_MESSAGE
        : ((error as Error).message ?? String(error)),
    );
    return undefined;
  }
}
