// The browser run's picture index: sql.js and its WebAssembly on a thread of their own, so that
// opening the index and writing it out never hold up a tap.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { type IndexPort, serveIndex } from '@/platform/picture_cache/sql_js_index_host';

serveIndex(self as unknown as IndexPort, () => initSqlJs({ locateFile: () => wasmUrl }));
