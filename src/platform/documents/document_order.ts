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

/**
 * Ascending by `field`, then by id, as the cloud database orders a query; documents without
 * the field are left out, as there.
 */
export function orderDocuments(docs: StoredDocument[], field: string): StoredDocument[] {
  const keyed = docs.flatMap((doc) => {
    const key = sortKey(doc.data[field]);
    return key === undefined ? [] : [{ doc, key }];
  });
  keyed.sort(
    (a, b) => a.key[0] - b.key[0] || compare(a.key[1], b.key[1]) || compare(a.doc.id, b.doc.id),
  );
  return keyed.map((entry) => entry.doc);
}
