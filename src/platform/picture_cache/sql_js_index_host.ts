// The picture index's side of the worker that holds it: requests in, replies out, one at a time.
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlValue } from '@/platform/picture_cache/cache_object_sql';
import { SqlJsDatabase } from '@/platform/picture_cache/sql_js_database';

export type IndexRequest =
  | { id: number; op: 'open'; bytes?: Uint8Array }
  | { id: number; op: 'run'; sql: string; params: SqlValue[] }
  | { id: number; op: 'all'; sql: string; params: SqlValue[] }
  | { id: number; op: 'export' };

/** `open` answers whether the stored index was unreadable (and so started empty). */
export type IndexReply =
  { id: number; ok: true; value?: unknown } | { id: number; ok: false; message: string };

/** The worker's scope, or a message port in tests. */
export interface IndexPort {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply, transfer?: Transferable[]): void;
}

/** Answers the index requests that come to `port`, on sql.js from `loadSql`. */
export function serveIndex(port: IndexPort, loadSql: () => Promise<SqlJsStatic>): void {
  let db: Database | undefined;
  let index: SqlJsDatabase | undefined;
  const opened = (): SqlJsDatabase => {
    if (!index) throw new Error('the picture index is not open');
    return index;
  };
  const handle = async (
    request: IndexRequest,
  ): Promise<{ value?: unknown; transfer?: Transferable[] }> => {
    switch (request.op) {
      case 'open': {
        const SQL = await loadSql();
        let unreadable = false;
        try {
          db = new SQL.Database(request.bytes);
          db.exec('SELECT count(*) FROM sqlite_master');
        } catch {
          unreadable = true;
          db = new SQL.Database();
        }
        index = new SqlJsDatabase(db);
        return { value: unreadable };
      }
      case 'run':
        await opened().run(request.sql, request.params);
        return {};
      case 'all':
        return { value: await opened().all(request.sql, request.params) };
      case 'export': {
        opened();
        const bytes = db!.export();
        return { value: bytes, transfer: [bytes.buffer] };
      }
    }
  };
  // In the order sent: a query never overtakes the open or a write.
  let queue: Promise<void> = Promise.resolve();
  port.onmessage = ({ data }) => {
    queue = queue.then(async () => {
      try {
        const { value, transfer } = await handle(data);
        port.postMessage({ id: data.id, ok: true, value }, transfer);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        port.postMessage({ id: data.id, ok: false, message });
      }
    });
  };
}
