// The index of cached pictures: one table, the same statements on the phone's SQLite and in sql.js.

export type SqlValue = string | number | null;

/** The little of a SQL database the index needs. */
export interface SqlDatabase {
  /** One statement that changes rows. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
  /** One query, each row as an object keyed by column. */
  all<Row extends object>(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

/** One cached picture: where its bytes lie and how long they serve. */
export interface CacheObjectRow {
  id: number;
  /** The picture's address, as shown. */
  url: string;
  /** The file of its bytes, inside the cache's own folder. */
  relativePath: string;
  /** Milliseconds since the epoch after which the copy is fetched again. */
  validTill: number;
  /** When it was last shown, for trimming the least shown first. */
  touched: number;
  /** Bytes. */
  length: number;
}

export const createSchema = [
  `CREATE TABLE IF NOT EXISTS cacheObject (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    url TEXT NOT NULL UNIQUE,
    relativePath TEXT NOT NULL,
    validTill INTEGER NOT NULL,
    touched INTEGER NOT NULL,
    length INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched)',
];

const columns = 'id, url, relativePath, validTill, touched, length';

export const selectByUrl = `SELECT ${columns} FROM cacheObject WHERE url = ?`;

export const selectAllPaths = 'SELECT relativePath FROM cacheObject';

/** A new copy replaces the address's old row. */
export const upsert =
  'INSERT OR REPLACE INTO cacheObject (url, relativePath, validTill, touched, length) ' +
  'VALUES (?, ?, ?, ?, ?)';

export const touch = 'UPDATE cacheObject SET touched = ? WHERE id = ?';

export const deleteById = 'DELETE FROM cacheObject WHERE id = ?';

/** Rows not shown since the first parameter, and those beyond the newest (second parameter). */
export const selectExpired =
  `SELECT ${columns} FROM cacheObject WHERE touched < ? OR id IN ` +
  '(SELECT id FROM cacheObject ORDER BY touched DESC, id DESC LIMIT -1 OFFSET ?)';

export async function openIndex(db: SqlDatabase): Promise<void> {
  for (const statement of createSchema) await db.run(statement);
}
