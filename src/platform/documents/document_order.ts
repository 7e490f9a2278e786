import type { StoredDocument } from '@/platform/documents/document_store';

/** Rank of the value's type first, as the cloud database orders mixed types. */
function sortKey(value: unknown): [number, number | string] | undefined {
  if (typeof value === 'boolean') return [0, value ? 1 : 0];
  if (typeof value === 'number') return [1, value];
  if (value instanceof Date) return [2, value.getTime()];
  if (typeof value === 'string') return [3, value];
  return undefined;
}

function compare(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Where a page ends: the ordered field's value of its last document, and that document's id. */
export interface QueryCursor {
  value: unknown;
  id: string;
}

interface Keyed {
  key: [number, number | string];
  id: string;
}

const compareKeyed = (a: Keyed, b: Keyed) =>
  a.key[0] - b.key[0] || compare(a.key[1], b.key[1]) || compare(a.id, b.id);

/**
 * Ascending by `field`, then by id, as the cloud database orders a query; documents without
 * the field are left out, as there. With `after`, only the documents that come after it.
 */
export function orderDocuments(
  docs: StoredDocument[],
  field: string,
  after?: QueryCursor,
): StoredDocument[] {
  const start = after && sortKey(after.value);
  const cursor = start && { key: start, id: after.id };
  const keyed = docs.flatMap((doc) => {
    const key = sortKey(doc.data[field]);
    if (key === undefined) return [];
    const entry = { doc, key, id: doc.id };
    return cursor && compareKeyed(entry, cursor) <= 0 ? [] : [entry];
  });
  keyed.sort(compareKeyed);
  return keyed.map((entry) => entry.doc);
}
