/*
 * Checks a memory map view's life cycle: when `ready` settles, and what a destroyed view still
 * allows.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMapViews } from '@/platform/map/memory_map_views';

const options = { camera: { target: { latitude: 19, longitude: 72 }, zoom: 14 }, apiKey: 'k' };

/**
 * A pending promise can't be awaited, so this waits for one timer instead. Callbacks of a promise
 * that has already resolved run before it fires, so false means still pending.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('MemoryMapViews', () => {
  it('holds ready until released, and never settles once destroyed', async () => {
    const maps = new MemoryMapViews();
    maps.autoReady = false;
    const held = maps.create(document.createElement('div'), options);
    expect(await settled(held.ready)).toBe(false);
    held.makeReady();
    expect(await settled(held.ready)).toBe(true);

    const closed = maps.create(document.createElement('div'), options);
    closed.destroy();
    // `makeReady` does nothing after `destroy`, which keeps the promise pending for good.
    closed.makeReady();
    expect(await settled(closed.ready)).toBe(false);
    expect(maps.live()).toEqual([held]);
  });

  it('refuses drawing on a destroyed map, so a leak fails the test', async () => {
    const maps = new MemoryMapViews();
    const view = maps.create(document.createElement('div'), options);
    const controller = await view.ready;
    view.destroy();
    expect(() => controller.setMarkers([])).toThrow(/destroyed/);
    expect(() => controller.setLines([])).toThrow(/destroyed/);
    // The check throws before any promise is made, so even `moveCamera` fails synchronously and
    // needs no `rejects`.
    expect(() => controller.moveCamera(options.camera, { animate: true })).toThrow(/destroyed/);
  });
});
