import { describe, expect, it } from 'vitest';
import { createApp } from '../../../dev/backend/app';
import { describeDocumentStoreContract } from '@/platform/documents/document_store.contract';
import {
  type EventSourceLike,
  StandInDocumentStore,
} from '@/platform/documents/standin_document_store';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** An EventSource over fetch's streamed body, which jsdom lacks. */
function fetchEventSource(fetch: Fetch, opened: Set<EventSourceLike>) {
  return (url: string): EventSourceLike => {
    const abort = new AbortController();
    const source: EventSourceLike = {
      onmessage: null,
      close: () => {
        opened.delete(source);
        abort.abort();
      },
    };
    opened.add(source);
    // Runs on its own so that the source is returned at once; onmessage is looked up at each
    // delivery, so the store can assign it afterwards.
    void (async () => {
      const res = await fetch(url, { signal: abort.signal });
      const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done || abort.signal.aborted) return;
          buffer += value;
          let end: number;
          // A chunk can hold several events or part of one. After 'data: 1\n\ndata: 2' the loop
          // delivers 1 and keeps 'data: 2' until its blank line arrives.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice('data: '.length))
              .join('\n');
            // Checked again for each block, because a handler may close the source while later
            // blocks are still in the buffer.
            if (data !== '' && !abort.signal.aborted) {
              source.onmessage?.(new MessageEvent('message', { data }));
            }
          }
        }
      } catch {
        // closed
      } finally {
        void reader.cancel().catch(() => undefined);
      }
    })();
    return source;
  };
}

const BASE = 'http://127.0.0.1:8787/__documents';

function standIn() {
  const { app, state } = createApp({ apiKey: 'test-key' });
  const fetch: Fetch = async (input, init) => app.request(input, init);
  const opened = new Set<EventSourceLike>();
  const store = new StandInDocumentStore(BASE, {
    fetch,
    openEvents: fetchEventSource(fetch, opened),
  });
  return { store, state, opened };
}

describeDocumentStoreContract('StandInDocumentStore', () => {
  const { store, opened } = standIn();
  return {
    store,
    // Closing removes the source from the set being walked, which a Set's forEach allows without
    // skipping the others.
    close: () => opened.forEach((source) => source.close()),
    reads: () => store.reads,
  };
});

describe('StandInDocumentStore', () => {
  it('writes timestamps in the tagged form', async () => {
    const { store, state } = standIn();
    const created = new Date('2026-01-05T09:30:00.125Z');
    await store.set('conversation/9-345-10/thread', 'a b', { created, type: 'text' });
    // The back end holds a Date again, although the request body carried
    // {"__timestamp":"2026-01-05T09:30:00.125Z"}. The id's space travels as %20 and is also
    // restored.
    expect(state.documents.get('conversation/9-345-10/thread', 'a b')).toEqual({
      created,
      type: 'text',
    });
  });

  it('fails a write the stand-in refuses', async () => {
    const { store } = standIn();
    // This path has three segments, conversation/9-345-10/x, against four in the write above; set
    // turns the 400 reply into a rejection.
    await expect(store.set('conversation/9-345-10', 'x', {})).rejects.toThrow(/HTTP 400/);
  });

  it('carries every live document and query on one stream', async () => {
    const { store, opened } = standIn();
    const queries = [
      store.watchQuery(
        'conversation/9-345-10/thread',
        { orderBy: 'created', pageSize: 15 },
        () => {},
      ),
      store.watchQuery(
        'conversation/9-345-11/thread',
        { orderBy: 'created', pageSize: 15 },
        () => {},
      ),
    ];
    const stop = store.watch('driver_location_update', '101', () => {});
    // Two query pages and one document make three watches, but subscribe opens a source just when
    // there is none yet.
    expect(opened.size).toBe(1);
    for (const query of queries) query.stop();
    stop();
    // Stopping the watches drops their handlers and leaves the stream open, so the test has to
    // close it.
    for (const source of opened) source.close();
  });
});
