/*
 * Runs the location adapter against mocked plugins. No position comes by itself: a test starts a
 * watch, picks the callback out of the mock's recorded calls and feeds it positions by hand. This
 * shows which plugin a watch uses, which options it passes, and which fixes reach the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationFix } from '@/platform/location/location_source';

const geolocation = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
const backgroundGeolocation = vi.hoisted(() => ({
  addWatcher: vi.fn(),
  removeWatcher: vi.fn(),
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: geolocation }));
// The rest of the core module stays real. `registerPlugin` is called while the adapter's module
// loads, so the replacement must stand before the import below.
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  registerPlugin: () => backgroundGeolocation,
}));
// An empty object is enough, since no test here looks up a place.
vi.mock('@capgo/nativegeocoder', () => ({ NativeGeocoder: {} }));

const { CapacitorLocationSource } = await import('@/platform/location/capacitor_location_source');

type Callback = (position?: unknown, error?: unknown) => void;

beforeEach(() => {
  // Forgets earlier calls, so that `mock.calls[0]` is the running test's own.
  vi.clearAllMocks();
  // The ids have to come as promises: the adapter chains on them to stop a watch.
  geolocation.watchPosition.mockResolvedValue('watch-1');
  geolocation.clearWatch.mockResolvedValue(undefined);
  backgroundGeolocation.addWatcher.mockResolvedValue('watcher-1');
  backgroundGeolocation.removeWatcher.mockResolvedValue(undefined);
});

describe('CapacitorLocationSource', () => {
  it('publishes through a background watcher that keeps running behind other apps', async () => {
    const fixes: LocationFix[] = [];
    const stop = new CapacitorLocationSource().watch(
      { distanceFilterMeters: 25, highAccuracy: true, background: true, intervalMs: 1000 },
      (fix) => fixes.push(fix),
    );
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(backgroundGeolocation.addWatcher).toHaveBeenCalledTimes(1);
    const [options, callback] = backgroundGeolocation.addWatcher.mock.calls[0] as [
      Record<string, unknown>,
      Callback,
    ];
    // Without a notification text the plugin delivers fixes only while the app is in front.
    expect(options).toMatchObject({ requestPermissions: false, distanceFilter: 25 });
    expect(options.backgroundMessage).toEqual(expect.any(String));

    callback({ latitude: 48.86, longitude: 2.33, bearing: null, accuracy: 4, time: 1000 });
    // `toEqual` overlooks undefined properties but not null ones, so this fails if the null
    // bearing is passed on as it came.
    expect(fixes).toEqual([
      { latitude: 48.86, longitude: 2.33, heading: undefined, accuracy: 4, time: 1000 },
    ]);

    stop();
    // `stop` returns before the watcher is removed, because the removal waits for the promised id.
    await vi.waitFor(() =>
      expect(backgroundGeolocation.removeWatcher).toHaveBeenCalledWith({ id: 'watcher-1' }),
    );
  });

  // A given interval goes into both plugin fields; without one neither key is passed.
  it.each([
    [1000, { enableHighAccuracy: true, interval: 1000, minimumUpdateInterval: 1000 }],
    [undefined, { enableHighAccuracy: true }],
  ])('asks a foreground watch for the interval %s', (intervalMs, expected) => {
    new CapacitorLocationSource().watch(
      { distanceFilterMeters: 0, highAccuracy: true, background: false, intervalMs },
      () => undefined,
    );
    expect(geolocation.watchPosition).toHaveBeenCalledWith(expected, expect.any(Function));
  });

  it('drops foreground fixes inside the distance filter', () => {
    const fixes: LocationFix[] = [];
    new CapacitorLocationSource().watch(
      { distanceFilterMeters: 10, highAccuracy: true, background: false },
      (fix) => fixes.push(fix),
    );
    const callback = geolocation.watchPosition.mock.calls[0]?.[1] as Callback;
    const at = (latitude: number) => ({
      coords: { latitude, longitude: 2.33, heading: 90, accuracy: 5 },
      timestamp: 0,
    });
    callback(at(48.86));
    callback(at(48.86005)); // about 5.6 m north
    callback(at(48.8602)); // about 22 m north
    // The second fix is under 10 m from the first and is dropped. The third is measured from the
    // first, the last one delivered, and its 22 m let it through.
    expect(fixes.map((f) => f.latitude)).toEqual([48.86, 48.8602]);
  });
});
