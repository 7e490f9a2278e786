import type {
  MapCamera,
  MapController,
  MapLine,
  MapMarker,
  MapViewHandle,
  MapViewOptions,
  MapViews,
} from '@/platform/map/map_view';

export interface CameraMove {
  camera: MapCamera;
  animate: boolean;
}

/** One map the tests look at: what it was created with and what it shows now. */
export class MemoryMapView implements MapViewHandle {
  /** What the map shows, by id. */
  readonly markers = new Map<string, MapMarker>();
  readonly lines = new Map<string, MapLine>();
  readonly cameraMoves: CameraMove[] = [];
  /** Calls of setMarkers, so a test sees when markers were pushed again. */
  markerUpdates = 0;
  destroyed = false;
  isReady = false;
  readonly ready: Promise<MapController>;
  private release!: (controller: MapController) => void;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapViewOptions,
  ) {
    this.ready = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /** Reports ready, as the library does once its first frame is drawn. Nothing after destroy. */
  makeReady(): void {
    if (this.destroyed || this.isReady) return;
    this.isReady = true;
    this.release(this.controller);
  }

  destroy(): void {
    this.destroyed = true;
    this.markers.clear();
    this.lines.clear();
  }

  /** The camera now: the last move, or the initial one. */
  get camera(): MapCamera {
    return this.cameraMoves.at(-1)?.camera ?? this.options.camera;
  }

  private alive(what: string): void {
    // A screen drawing on a map it has closed is a leak; fail loudly.
    if (this.destroyed) throw new Error(`${what} on a destroyed map view`);
  }

  private readonly controller: MapController = {
    setMarkers: (markers) => {
      this.alive('setMarkers');
      this.markerUpdates += 1;
      this.markers.clear();
      for (const marker of markers) this.markers.set(marker.id, marker);
    },
    setLines: (lines) => {
      this.alive('setLines');
      this.lines.clear();
      for (const line of lines) this.lines.set(line.id, line);
    },
    moveCamera: (camera, { animate }) => {
      this.alive('moveCamera');
      this.cameraMoves.push({ camera, animate });
      return Promise.resolve();
    },
  };
}

/** Map views for unit tests: every view is kept; by default each is ready as soon as it exists. */
export class MemoryMapViews implements MapViews {
  readonly views: MemoryMapView[] = [];
  /** False: views wait for `makeReady()`, so a test can act before the map is ready. */
  autoReady = true;

  create(element: HTMLElement, options: MapViewOptions): MemoryMapView {
    const view = new MemoryMapView(element, options);
    this.views.push(view);
    if (this.autoReady) view.makeReady();
    return view;
  }

  lastView(): MemoryMapView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no map view was created');
    return view;
  }

  /** Views not destroyed yet: after a screen closes there should be none. */
  live(): MemoryMapView[] {
    return this.views.filter((v) => !v.destroyed);
  }
}
