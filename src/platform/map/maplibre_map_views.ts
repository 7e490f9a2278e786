import {
  type GeoJSONSource,
  GeolocateControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  Popup,
  setWorkerUrl,
  type MapOptions,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type {
  MapCamera,
  MapController,
  MapLine,
  MapLocationSource,
  MapMarker,
  MapViewHandle,
  MapViewOptions,
  MapViews,
} from '@/platform/map/map_view';
import './maplibre_map_views.css';

setWorkerUrl(workerUrl);

/**
 * The port speaks Google's zoom (256-pixel tiles); MapLibre counts 512-pixel tiles, so the same
 * scale on screen is one level lower.
 */
export const toMapLibreZoom = (googleZoom: number): number => googleZoom - 1;

const LINES_SOURCE = 'app-lines';

/** Without the stand-in's style: a plain background, so markers and the route still show. */
// A style given as an object rather than its address.
type MapStyle = Exclude<MapOptions['style'], string | undefined>;

const BLANK_STYLE: MapStyle = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } }],
};

const cameraOptions = (camera: MapCamera) => ({
  center: [camera.target.longitude, camera.target.latitude] as [number, number],
  zoom: toMapLibreZoom(camera.zoom),
  bearing: camera.bearing ?? 0,
  pitch: camera.tilt ?? 0,
});

function linesData(lines: readonly MapLine[]): GeoJSON.FeatureCollection {
  return {
    type: 'FeatureCollection',
    // A line of fewer than two points draws nothing (a route without points).
    features: lines
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: 'Feature',
        properties: { id: line.id, color: line.color, width: line.width },
        // Geodesic or not, the route's points are close together: a straight polyline is the same.
        geometry: {
          type: 'LineString',
          coordinates: line.points.map((p) => [p.longitude, p.latitude]),
        },
      })),
  };
}

interface ShownMarker {
  marker: Marker;
  image: HTMLImageElement;
  popup: Popup;
}

function createMarker(map: MapLibreMap, data: MapMarker): ShownMarker {
  const element = document.createElement('div');
  element.className = 'app-map-marker';
  element.dataset.markerId = data.id;
  const image = document.createElement('img');
  image.draggable = false;
  element.append(image);
  // setText, not HTML: titles are back-end texts (a stop's address).
  const popup = new Popup({ closeButton: false, offset: 12 });
  const marker = new Marker({ element, anchor: 'bottom' }).setPopup(popup);
  const shown = { marker, image, popup };
  updateMarker(shown, data);
  marker.addTo(map);
  return shown;
}

function updateMarker(shown: ShownMarker, data: MapMarker): void {
  const { marker, image, popup } = shown;
  marker.setLngLat([data.position.longitude, data.position.latitude]);
  marker.setRotation(data.rotation);
  if (image.getAttribute('src') !== data.icon) image.src = data.icon;
  image.alt = data.title;
  popup.setText(data.title);
}

function toPosition(fix: { latitude: number; longitude: number; accuracy?: number }) {
  const coords = {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy ?? 10,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  return {
    coords: { ...coords, toJSON: () => coords },
    timestamp: Date.now(),
  } as GeolocationPosition;
}

const UNAVAILABLE = {
  code: 2,
  message: 'no position',
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as GeolocationPositionError;

/**
 * MapLibre's geolocate control reads the browser's geolocation; in the browser run the device's
 * position is the scripted location source, so the page's geolocation answers from it.
 */
function geolocationOver(source: MapLocationSource): Geolocation {
  const watches = new Map<number, () => void>();
  let nextId = 1;
  return {
    getCurrentPosition(onFix, onError) {
      source.current().then(
        (fix) => (fix ? onFix(toPosition(fix)) : onError?.(UNAVAILABLE)),
        () => onError?.(UNAVAILABLE),
      );
    },
    watchPosition(onFix, onError) {
      const id = nextId++;
      this.getCurrentPosition(onFix, onError);
      watches.set(
        id,
        source.watch((fix) => onFix(toPosition(fix))),
      );
      return id;
    },
    clearWatch(id) {
      watches.get(id)?.();
      watches.delete(id);
    },
  };
}

/** MapLibre GL over the stand-in's offline style: the browser run's map. */
export class MapLibreMapViews implements MapViews {
  constructor(private readonly styleUrl: string) {}

  create(element: HTMLElement, options: MapViewOptions): MapViewHandle {
    const map = new MapLibreMap({
      container: element,
      style: this.styleUrl || BLANK_STYLE,
      ...cameraOptions(options.camera),
      attributionControl: false,
    });
    const corner = options.controlsAt ?? 'top-right';
    map.addControl(new NavigationControl({ visualizePitch: true }), corner);
    let geolocate: GeolocateControl | undefined;
    if (options.myLocation) {
      Object.defineProperty(window.navigator, 'geolocation', {
        value: geolocationOver(options.myLocation),
        configurable: true,
      });
      // Tracking shows the position dot; the camera follows it until the map is moved.
      geolocate = new GeolocateControl({
        trackUserLocation: true,
        showAccuracyCircle: false,
        fitBoundsOptions: { maxZoom: toMapLibreZoom(14) },
      });
      map.addControl(geolocate, corner);
    }
    const markers = new Map<string, ShownMarker>();
    let destroyed = false;

    const controller: MapController = {
      setMarkers(next) {
        if (destroyed) return;
        const ids = new Set(next.map((m) => m.id));
        for (const [id, shown] of markers) {
          if (!ids.has(id)) {
            shown.marker.remove();
            markers.delete(id);
          }
        }
        for (const data of next) {
          const shown = markers.get(data.id);
          if (shown) updateMarker(shown, data);
          else markers.set(data.id, createMarker(map, data));
        }
      },
      setLines(next) {
        if (destroyed) return;
        void map.getSource<GeoJSONSource>(LINES_SOURCE)?.setData(linesData(next));
        // The journeys read what is drawn on the canvas from here: id and number of points.
        element.dataset.mapLines = next.map((l) => `${l.id}:${l.points.length}`).join(' ');
      },
      moveCamera(camera, { animate }) {
        if (destroyed) return Promise.resolve();
        const done = new Promise<void>((resolve) => map.once('moveend', () => resolve()));
        if (animate) map.flyTo({ ...cameraOptions(camera), maxDuration: 2000 });
        else map.jumpTo(cameraOptions(camera));
        return done;
      },
    };

    const ready = new Promise<MapController>((resolve) => {
      map.once('load', () => {
        if (destroyed) return;
        map.addSource(LINES_SOURCE, { type: 'geojson', data: linesData([]) });
        map.addLayer({
          id: LINES_SOURCE,
          type: 'line',
          source: LINES_SOURCE,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
        });
        element.dataset.mapReady = 'true';
        geolocate?.trigger();
        resolve(controller);
      });
    });

    return {
      ready,
      destroy() {
        if (destroyed) return;
        destroyed = true;
        for (const shown of markers.values()) shown.marker.remove();
        markers.clear();
        map.remove();
        // The page's own geolocation again (the prototype's getter).
        if (geolocate) delete (window.navigator as { geolocation?: Geolocation }).geolocation;
        delete element.dataset.mapReady;
        delete element.dataset.mapLines;
      },
    };
  }
}
