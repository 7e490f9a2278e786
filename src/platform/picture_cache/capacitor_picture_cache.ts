import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { SqlDatabase, SqlValue } from '@/platform/picture_cache/cache_object_sql';
import {
  CachedPictureLoader,
  type PictureFiles,
  type ShownFile,
} from '@/platform/picture_cache/cached_picture_loader';
import type { PictureCache } from '@/platform/picture_cache/picture_cache';

const DATABASE = 'picture_cache';
const FOLDER = 'pictures';
const folder = { path: FOLDER, directory: Directory.Cache };

/** The phone's SQLite behind the index's interface. */
export class CapacitorSqlDatabase implements SqlDatabase {
  constructor(private readonly db: SQLiteDBConnection) {}

  async run(sql: string, params: SqlValue[] = []): Promise<void> {
    await this.db.run(sql, params, false);
  }

  async all<Row extends object>(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return ((await this.db.query(sql, params)).values ?? []) as Row[];
  }
}

/** The bytes as files in the app's cache folder, downloaded natively (no CORS, no bridge copy). */
export class FilesystemPictureFiles implements PictureFiles {
  private readonly where = (relativePath: string) => ({
    path: `${FOLDER}/${relativePath}`,
    directory: Directory.Cache,
  });

  async download(url: string, relativePath: string): Promise<{ length: number }> {
    try {
      await Filesystem.downloadFile({ url, ...this.where(relativePath) });
      return { length: (await Filesystem.stat(this.where(relativePath))).size };
    } catch (error) {
      // A download cut short leaves part of a file.
      await this.remove(relativePath).catch(() => undefined);
      throw error;
    }
  }

  async show(relativePath: string): Promise<ShownFile | undefined> {
    try {
      const { uri } = await Filesystem.stat(this.where(relativePath));
      return { src: Capacitor.convertFileSrc(uri), release: () => undefined };
    } catch {
      // The system empties the cache folder when storage runs low.
      return undefined;
    }
  }

  async remove(relativePath: string): Promise<void> {
    await Filesystem.deleteFile(this.where(relativePath));
  }

  async prune(keep: ReadonlySet<string>): Promise<void> {
    for (const file of (await Filesystem.readdir(folder)).files) {
      if (!keep.has(file.name)) await this.remove(file.name);
    }
  }

  /** downloadFile writes into an existing folder only. */
  async makeFolder(): Promise<void> {
    try {
      await Filesystem.mkdir({ ...folder, recursive: true });
    } catch {
      // already there
    }
  }
}

async function connect(): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // A reloaded web view finds the native connection of the run before.
  const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
  const known = (await sqlite.isConnection(DATABASE, false)).result ?? false;
  const db =
    consistent && known
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
  await db.open();
  return db;
}

/** The phone's cache: the "cacheObject" index in SQLite, the bytes in the cache folder. */
export async function createCapacitorPictureCache(now: () => number): Promise<PictureCache> {
  const files = new FilesystemPictureFiles();
  const [db] = await Promise.all([connect(), files.makeFolder()]);
  const loader = new CachedPictureLoader(new CapacitorSqlDatabase(db), files, { now });
  await loader.open();
  return loader;
}
