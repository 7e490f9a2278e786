/*
 * Follows NetworkPicture through loading, shown and failed on top of a real CachedPictureLoader,
 * with an in-memory database and file store below it. Only the network is simulated: a request
 * stays open until the test answers it, which lets the states in between be checked. The request
 * log then tells whether a picture came from the cache or was fetched, and the held files tell
 * whether copies were released after unmounting.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedPictureLoader } from '@/platform/picture_cache/cached_picture_loader';
import { MemoryPictureFiles } from '@/platform/picture_cache/memory_picture_files';
import { installPictureCache } from '@/platform/picture_cache/picture_cache';
import { SqlJsDatabase } from '@/platform/picture_cache/sql_js_database';
import { sqlJsInNode } from '@/platform/picture_cache/sql_js_node';
import { NetworkPicture } from '@/widget/network_picture';

const stateOf = (container: HTMLElement) =>
  container.querySelector('.network-picture')?.getAttribute('data-state');

const PHOTO = 'http://backend.test/media/customers/201.svg';

/**
 * Addresses in the order they were asked for, repeats included, so a second fetch of one picture
 * shows up as a second entry.
 */
let requests: string[];
/**
 * The open requests by address; calling an entry sends that request's response.
 */
let answers: Map<string, () => void>;
let files: MemoryPictureFiles;

/** Each request waits for the test to answer it: a 404 for a "missing" address, else a picture. */
function answer(url: string) {
  const reply = answers.get(url);
  // Answering before the component has asked is a mistake in the test, and naming the address
  // makes it easy to find.
  if (!reply) throw new Error(`no request for ${url}`);
  // Removed before replying, so one request can't be answered twice and a later fetch of the same
  // address adds its own entry.
  answers.delete(url);
  // The async act also flushes what follows the response, such as storing the picture and
  // rendering it.
  return act(async () => reply());
}

beforeEach(async () => {
  requests = [];
  answers = new Map();
  const fetch = (url: string) =>
    new Promise<Response>((resolve) => {
      requests.push(url);
      answers.set(url, () =>
        resolve(
          url.includes('missing')
            ? new Response('', { status: 404 })
            : new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }),
        ),
      );
    });
  const SQL = await sqlJsInNode();
  files = new MemoryPictureFiles(fetch);
  const loader = new CachedPictureLoader(new SqlJsDatabase(new SQL.Database()), files, {
    // A fixed clock keeps stored times the same on every run, and defer runs its work at once so
    // no test has to wait for it.
    now: () => Date.UTC(2026, 0, 10),
    defer: (fn) => fn(),
  });
  // Opened before it is installed, so a picture rendered by a test meets a loader that is ready
  // for use.
  await loader.open();
  installPictureCache(loader);
});

async function renderPicture(element: ReactElement) {
  const view = render(element);
  // The request goes out some asynchronous steps after the render, and answer would throw without
  // it. This waits only for the first request of a test, since the log is never empty afterwards.
  await waitFor(() => expect(requests.length).toBeGreaterThan(0));
  return view;
}

describe('the network picture', () => {
  it('shows the ring until the picture has arrived, then the stored copy', async () => {
    const { container } = await renderPicture(<NetworkPicture src={PHOTO} />);
    expect(stateOf(container)).toBe('loading');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();

    await answer(PHOTO);
    const image = container.querySelector('img')!;
    expect(image.getAttribute('src')).toMatch(/^memory:.+\.svg#/);
    expect(image).toHaveAttribute('data-src', PHOTO);
    // The stored copy has an img by now, but the state stays at loading until that img reports
    // that it has loaded. jsdom doesn't load the image by itself, so the test fires the event.
    expect(stateOf(container)).toBe('loading');
    fireEvent.load(image);
    expect(stateOf(container)).toBe('shown');
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('shows the fallback when the picture fails, and starts again for a new address', async () => {
    const fallback = <span className="given-fallback" />;
    const missing = 'http://backend.test/missing.svg';
    const { container, rerender } = await renderPicture(
      <NetworkPicture src={missing} fallback={fallback} />,
    );
    await answer(missing);
    expect(container.querySelector('.given-fallback')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(stateOf(container)).toBe('failed');

    rerender(<NetworkPicture src={PHOTO} fallback={fallback} />);
    // Checked straight after the rerender: the failure belongs to the old address and must not
    // show for the new one.
    expect(stateOf(container)).toBe('loading');
    await waitFor(() => expect(requests).toEqual([missing, PHOTO]));
    await answer(PHOTO);
  });

  it('shows a picture again without a request, and lets every copy go when it is gone', async () => {
    const first = await renderPicture(<NetworkPicture src={PHOTO} />);
    await answer(PHOTO);
    const second = render(<NetworkPicture src={PHOTO} />);
    // on screen already: shown at once
    expect(second.container.querySelector('img')).not.toBeNull();
    // Two mounted pictures use the same stored copy. Once both have gone, nothing may still be
    // held, or the copies would pile up as screens open and close.
    first.unmount();
    second.unmount();
    expect(files.held.size).toBe(0);

    const third = render(<NetworkPicture src={PHOTO} />);
    // Nothing is held any more, so the picture has to be read back from the store, which takes a
    // moment. The single entry in the request log shows that it didn't come from the network.
    await waitFor(() => expect(third.container.querySelector('img')).not.toBeNull());
    expect(requests).toEqual([PHOTO]);
    third.unmount();
    expect(files.held.size).toBe(0);
  });

  it('fetches a stored picture afresh after it failed to draw', async () => {
    const first = await renderPicture(<NetworkPicture src={PHOTO} />);
    await answer(PHOTO);
    await act(async () => {
      // The bytes arrived and were stored, yet the img couldn't draw them, so keeping the stored
      // copy would repeat the failure on each later showing.
      fireEvent.error(first.container.querySelector('img')!);
    });
    expect(stateOf(first.container)).toBe('failed');
    first.unmount();

    render(<NetworkPicture src={PHOTO} />);
    // The second request for the same address is the proof that the stored copy was not used
    // again.
    await waitFor(() => expect(requests).toEqual([PHOTO, PHOTO]));
    await answer(PHOTO);
  });

  it.each([
    ['null'],
    [''],
    [undefined],
    ['javascript:alert(1)'],
    ['file:///sdcard/DCIM/photo.jpg'],
    ['content://media/external/images/1'],
  ])('shows the fallback at once for the address %j, asking nothing', async (src) => {
    const { container } = render(<NetworkPicture src={src} />);
    expect(stateOf(container)).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
    // Gives pending asynchronous work the chance to run first; a request sent a little late would
    // otherwise slip past the check below.
    await act(async () => undefined);
    expect(requests).toEqual([]);
  });
});
