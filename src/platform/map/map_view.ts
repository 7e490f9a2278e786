/** A point on the map in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  /** Shown in the marker's info window. */
  title: string;
  position: LatLng;
  /** Address of the marker's picture (an app asset). */
  icon: string;
  /** Degrees clockwise from north. */
  rotation: number;
}

export interface MapLine {
  id: string;
  points: readonly LatLng[];
  /** A CSS colour. */
  color: string;
  width: number;
  geodesic: boolean;
}

export interface MapCamera {
  target: LatLng;
  /** Google's zoom levels (256-pixel tiles): 0 shows the whole world, 20 a few houses. */
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** One map on screen, once it has reported ready: what the screens draw on it. */
export interface MapController {
  /** Replaces the markers shown with these (matched by id, so a moved marker is not redrawn). */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Replaces the lines shown with these. */
  setLines(lines: readonly MapLine[]): void;
  moveCamera(camera: MapCamera, options: { animate: boolean }): Promise<void>;
}

/** Where the device is, for the map's own position dot and my-location control. */
export interface MapLocationSource {
  /** One fix; undefined when there is none (no permission, location off). */
  current(): Promise<(LatLng & { accuracy?: number }) | undefined>;
  /** Fixes as they come, until the returned function is called. */
  watch(onFix: (fix: LatLng & { accuracy?: number }) => void): () => void;
}

export interface MapViewOptions {
  camera: MapCamera;
  /** The Google Maps key of the settings; the offline map of the browser run needs none. */
  apiKey: string;
  /** Shows the device's position and a control that moves the camera to it. */
  myLocation?: MapLocationSource;
  /** The corner of the map's controls, away from what the screen puts over the map. */
  controlsAt?: 'top-right' | 'bottom-right';
}

/** A map drawn into an element; `ready` settles when the map can take markers and moves. */
export interface MapViewHandle {
  ready: Promise<MapController>;
  /** Removes the map and everything it holds; safe before `ready` has settled (it then never does). */
  destroy(): void;
}

/** Makes map views; the library behind it loads only on the map screens. */
export interface MapViews {
  create(element: HTMLElement, options: MapViewOptions): MapViewHandle;
}

export type MapViewsSource = () => Promise<MapViews>;

let source: MapViewsSource | undefined;

/** Called by the composition root, and by tests. */
export function installMapViews(next: MapViewsSource): void {
  source = next;
}

export function mapViews(): Promise<MapViews> {
  return source ? source() : Promise.reject(new Error('no map views are installed'));
}
