/*
 * Adapts the synchronous sql.js calls to the promise-based index interface. Writes run first and
 * are then reported to the callback with their SQL text, while reads step a prepared statement and
 * collect its rows as objects.
 */
import type { Database } from 'sql.js';
import type { SqlDatabase, SqlValue } from '@/platform/picture_cache/cache_object_sql';

/** sql.js (SQLite in WebAssembly) behind the index's interface; `onWrite` follows each change. */
export class SqlJsDatabase implements SqlDatabase {
  constructor(
    readonly db: Database,
    private readonly onWrite: (sql: string) => void = () => undefined,
  ) {}

  run(sql: string, params: SqlValue[] = []): Promise<void> {
    this.db.run(sql, params);
    this.onWrite(sql);
    return Promise.resolve();
  }

  all<Row extends object>(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as Row);
      return Promise.resolve(rows);
    } finally {
      // Statements hold WebAssembly memory, so this one is freed even when bind or step throws.
      statement.free();
    }
  }
}
