/*
 * Checks how MapCanvas ties a map's life to its own: made once on mount, fed markers and lines
 * when ready, destroyed on unmount. In-memory map views stand in for the real library and record
 * what each map was given. Since loading and readiness both arrive through promises, the tests
 * flush them with an empty async act before looking at the map, and some hold readiness or loading
 * back to reach the states in between.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapCamera, MapLine, MapMarker, MapViews } from '@/platform/map/map_view';
import { installMapViews } from '@/platform/map/map_view';
import type { MemoryMapViews } from '@/platform/map/memory_map_views';
import { installTestPlatform } from '@/test/test_platform';
import { MapCanvas } from '@/widget/map_canvas';

const PICKUP: MapCamera = { target: { latitude: 19.076, longitude: 72.8777 }, zoom: 14 };

/**
 * Longitude and icon are fixed, so markers in these tests differ only by id, latitude and
 * rotation.
 */
const marker = (id: string, latitude: number, rotation = 0): MapMarker => ({
  id,
  title: id,
  position: { latitude, longitude: 72.88 },
  icon: 'assets/icons/pickup.png',
  rotation,
});

const line = (latitudes: number[]): MapLine => ({
  id: 'poly',
  points: latitudes.map((latitude) => ({ latitude, longitude: 72.88 })),
  color: '#ffb300',
  width: 4,
  geodesic: true,
});

let maps: MemoryMapViews;

beforeEach(async () => {
  maps = (await installTestPlatform()).mapViews;
});

function renderCanvas(
  props: { markers?: MapMarker[]; lines?: MapLine[]; camera?: MapCamera } = {},
  onReady = vi.fn(),
) {
  // Builds the whole tree from one set of props, and update goes through it as well. A prop left
  // out of an update falls back to its default instead of keeping its earlier value, so updating
  // without lines passes an empty list.
  const view = (next: typeof props) => (
    <div style={{ position: 'relative' }}>
      <MapCanvas
        initialCamera={next.camera ?? PICKUP}
        apiKey="maps-key"
        markers={next.markers ?? []}
        lines={next.lines ?? []}
        onReady={onReady}
      />
    </div>
  );
  const result = render(view(props));
  return { ...result, onReady, update: (next: typeof props) => result.rerender(view(next)) };
}

describe('MapCanvas', () => {
  it('makes one map with the initial camera and key, and reports it ready once', async () => {
    const { onReady, update, container } = renderCanvas();
    // Lets the library promise and then the ready promise settle inside act, so the state change
    // they lead to is rendered before the checks.
    await act(async () => {});
    expect(maps.views).toHaveLength(1);
    const view = maps.lastView();
    expect(view.options).toEqual({ camera: PICKUP, apiKey: 'maps-key' });
    expect(container.contains(view.element)).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);

    // A later camera prop doesn't remake the map.
    update({ camera: { target: { latitude: 0, longitude: 0 }, zoom: 3 } });
    await act(async () => {});
    expect(maps.views).toHaveLength(1);
    expect(onReady).toHaveBeenCalledTimes(1);

    // The controller is known only from the argument of the onReady call, the way a screen gets
    // it.
    const controller = onReady.mock.calls[0]![0] as { moveCamera: (...a: unknown[]) => unknown };
    await act(async () => {
      await controller.moveCamera({ target: PICKUP.target, zoom: 12 }, { animate: false });
    });
    expect(view.cameraMoves).toEqual([
      { camera: { target: PICKUP.target, zoom: 12 }, animate: false },
    ]);
  });

  it('shows the markers and lines given before the map was ready once it is', async () => {
    // Has to be set before rendering: the map is created during the flush below and would
    // otherwise become ready in it.
    maps.autoReady = false;
    const { onReady, update } = renderCanvas({ markers: [marker('Departure', 19.07)] });
    await act(async () => {});
    const view = maps.lastView();
    update({
      markers: [marker('Departure', 19.07), marker('Destination', 19.1)],
      lines: [line([19.07, 19.1])],
    });
    await act(async () => {});
    // The map exists but has no controller in the component's state yet, so the effects that pass
    // on markers and lines have nothing to call.
    expect(view.markers.size).toBe(0);
    expect(onReady).not.toHaveBeenCalled();

    await act(async () => view.makeReady());
    expect(onReady).toHaveBeenCalledTimes(1);
    // Both markers appear although the map was created with only 'Departure' in the props: the
    // first hand-over uses the props of the latest render.
    expect([...view.markers.keys()]).toEqual(['Departure', 'Destination']);
    expect(view.lines.get('poly')?.points).toHaveLength(2);
  });

  it('replaces the markers by id and the line as the props change', async () => {
    const { update } = renderCanvas({
      markers: [marker('Departure', 19.07), marker('5101', 19.0, 10)],
      lines: [line([19.0, 19.07])],
    });
    await act(async () => {});
    const view = maps.lastView();

    // The new list stands for everything shown: 'Departure' is missing from it and must go, while
    // '5101' stays under its id with latitude 19.01 and rotation 95 in place of 19.0 and 10.
    update({ markers: [marker('5101', 19.01, 95)], lines: [line([19.01, 19.03, 19.07])] });
    await act(async () => {});
    expect([...view.markers.keys()]).toEqual(['5101']);
    expect(view.markers.get('5101')).toMatchObject({
      position: { latitude: 19.01 },
      rotation: 95,
    });
    expect([...view.lines.keys()]).toEqual(['poly']);
    expect(view.lines.get('poly')?.points).toHaveLength(3);
  });

  it('destroys its map when it leaves, ready or not', async () => {
    maps.autoReady = false;
    const first = renderCanvas();
    await act(async () => {});
    const waiting = maps.lastView();
    first.unmount();
    // No flush is needed here, because the effect's cleanup destroys the map during the unmount
    // itself.
    expect(waiting.destroyed).toBe(true);
    // Readiness that comes after the unmount must not reach onReady, or a screen would receive the
    // controller of a destroyed map.
    waiting.makeReady();
    await act(async () => {});
    expect(first.onReady).not.toHaveBeenCalled();

    maps.autoReady = true;
    const second = renderCanvas();
    await act(async () => {});
    second.unmount();
    expect(maps.lastView().destroyed).toBe(true);
    expect(maps.live()).toEqual([]);
  });

  it('makes no map when it leaves before the library has loaded', async () => {
    let load!: (views: MapViews) => void;
    // Replaces the views installed in beforeEach with a load that stays pending until the test
    // calls load. Resolving it after the unmount takes the path where the component has closed
    // before any map was created.
    installMapViews(() => new Promise((resolve) => (load = resolve)));
    const { unmount, onReady } = renderCanvas();
    unmount();
    await act(async () => load(maps));
    expect(maps.views).toEqual([]);
    expect(onReady).not.toHaveBeenCalled();
  });
});
