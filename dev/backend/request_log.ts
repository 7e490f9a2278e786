import type { JsonValue } from './protocol';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  /** The full path, "/api/v1/language". */
  path: string;
  /** The endpoint relative to the base path, "language"; what tests filter on. */
  endpoint: string;
  query: Record<string, string>;
  /** Header names in lower case. Kept in memory only, for browser tests to check what was sent. */
  headers: Record<string, string>;
  /** The parsed JSON or form body, the raw text when it did not parse, null when there was none. */
  body: JsonValue;
  /** The HTTP status of the reply, once it went out. */
  status: number | null;
}

const LIMIT = 2000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(entry: Omit<LoggedRequest, 'seq' | 'at' | 'status'>): LoggedRequest {
    this.seq += 1;
    const logged: LoggedRequest = {
      ...entry,
      seq: this.seq,
      at: new Date().toISOString(),
      status: null,
    };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries.shift();
    return logged;
  }

  list(filter: { endpoint?: string; method?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (filter.endpoint === undefined || e.endpoint === filter.endpoint) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
