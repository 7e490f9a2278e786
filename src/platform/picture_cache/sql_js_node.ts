// For tests: sql.js in node, so the index's real SQL runs in the unit tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';

let loaded: Promise<SqlJsStatic> | undefined;

export function sqlJsInNode(): Promise<SqlJsStatic> {
  const wasm = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
  loaded ??= initSqlJs({ wasmBinary: new Uint8Array(readFileSync(wasm)).buffer });
  return loaded;
}
