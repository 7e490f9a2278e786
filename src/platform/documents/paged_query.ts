import type { LiveQuery, QuerySnapshot, StoredDocument } from '@/platform/documents/document_store';

/** What one page's listener hands over: its documents now and where the next page starts. */
export interface PageSink<Cursor> {
  next(docs: StoredDocument[], last: Cursor | undefined): void;
  fail(): void;
}

/**
 * Starts the live query of one page: `pageSize` documents after `after` (from the start without
 * it). Returns what ends it.
 */
export type OpenPage<Cursor> = (after: Cursor | undefined, sink: PageSink<Cursor>) => () => void;

interface Page<Cursor> {
  docs: readonly StoredDocument[];
  last: Cursor | undefined;
  loaded: boolean;
  full: boolean;
  stop?: () => void;
}

/**
 * A live ordered query read page by page, each page its own live query that starts after the
 * last document of the page before, as that document was when the page was opened. A page
 * that is not full takes in new documents after it by itself; once it is full, later ones come
 * with the next page. So a page is read once, and a change is delivered by the page it touches.
 * An adapter that answers a page at once (in memory) has no loading snapshot.
 */
export function pagedQuery<Cursor>(
  pageSize: number,
  openPage: OpenPage<Cursor>,
  onChange: (snapshot: QuerySnapshot) => void,
): LiveQuery {
  const pages: Page<Cursor>[] = [];
  let stopped = false;

  const snapshot = (): QuerySnapshot => {
    // A document that moved between pages (its page's window shifted) is shown once.
    const seen = new Set<string>();
    const docs = pages
      .flatMap((page) => page.docs)
      .filter((doc) => !seen.has(doc.id) && Boolean(seen.add(doc.id)));
    const read = pages.filter((page) => page.loaded).at(-1);
    return { docs, loading: pages.some((page) => !page.loaded), hasMore: read?.full ?? false };
  };
  const emit = () => {
    if (!stopped) onChange(snapshot());
  };

  const open = (after: Cursor | undefined) => {
    const page: Page<Cursor> = { docs: [], last: undefined, loaded: false, full: false };
    pages.push(page);
    let opening = true;
    page.stop = openPage(after, {
      next: (docs, last) => {
        if (stopped) return;
        page.docs = docs;
        // An emptied page keeps its cursor, so that the pages after it stay where they were.
        if (last !== undefined) page.last = last;
        page.loaded = true;
        page.full = docs.length >= pageSize;
        if (!opening) emit();
      },
      fail: () => {
        if (stopped) return;
        page.loaded = true;
        page.full = false;
        if (!opening) emit();
      },
    });
    opening = false;
    emit();
  };

  open(undefined);
  return {
    loadMore: () => {
      const last = pages.at(-1);
      if (stopped || !last?.loaded || !last.full) return;
      open(last.last);
    },
    stop: () => {
      stopped = true;
      for (const page of pages) page.stop?.();
    },
  };
}
