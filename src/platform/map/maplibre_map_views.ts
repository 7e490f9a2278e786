import {
  type ControlPosition,
  type GeoJSONSource,
  type IControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  Popup,
  setWorkerUrl,
  type MapOptions,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { addSecret, log } from '@/framework/logger';
import type {
  LatLng,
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

// A style given as an object rather than its address.
type MapStyle = Exclude<MapOptions['style'], string | undefined>;

/** A plain background: markers and the route still show without a base map. */
export const BLANK_STYLE: MapStyle = {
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

// MapLibre's own words: the booking screen has a "My location" button of its own.
const LOCATE_LABEL = 'Find my location';

/**
 * The device's position as a dot that follows it, and a control that moves the camera to the
 * current fix. Both read the app's location port, never the page's geolocation.
 */
class MyLocationControl implements IControl {
  private container: HTMLElement | undefined;
  private dot: Marker | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(private readonly source: MapLocationSource) {}

  onAdd(map: MapLibreMap): HTMLElement {
    const container = document.createElement('div');
    container.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    // MapLibre's own class, for its icon.
    button.className = 'maplibregl-ctrl-geolocate';
    button.title = LOCATE_LABEL;
    button.setAttribute('aria-label', LOCATE_LABEL);
    const icon = document.createElement('span');
    icon.className = 'maplibregl-ctrl-icon';
    icon.setAttribute('aria-hidden', 'true');
    button.append(icon);
    button.addEventListener('click', () => {
      void this.source.current().then((fix) => {
        if (!fix || !this.container) return;
        this.place(map, fix);
        map.easeTo({ center: [fix.longitude, fix.latitude] });
      });
    });
    container.append(button);
    this.container = container;
    this.stopWatching = this.source.watch((fix) => this.place(map, fix));
    // The dot shows from the start, not only from the next fix.
    void this.source.current().then((fix) => fix && this.place(map, fix));
    return container;
  }

  onRemove(): void {
    this.stopWatching?.();
    this.dot?.remove();
    this.container?.remove();
    this.container = undefined;
  }

  private place(map: MapLibreMap, fix: LatLng): void {
    if (!this.container) return;
    if (!this.dot) {
      const element = document.createElement('div');
      element.className = 'maplibregl-user-location-dot';
      this.dot = new Marker({ element }).setLngLat([fix.longitude, fix.latitude]).addTo(map);
    } else this.dot.setLngLat([fix.longitude, fix.latitude]);
  }
}

export interface BaseMapContext {
  apiKey: string;
  /** The app's lines layer: what the base map adds goes under it. */
  below: string;
  /** The corner of the map's controls. */
  corner: ControlPosition;
}

/** What the map draws under the app's markers and lines. */
export interface BaseMap {
  /** The style the map is created with. */
  readonly style: MapStyle | string;
  /** Called once the map has loaded; gives back what undoes it. */
  attach?(map: MapLibreMap, context: BaseMapContext): () => void;
}

/** The stand-in's offline style (the browser run), or a blank map without one. */
export const offlineBaseMap = (styleUrl: string): BaseMap => ({ style: styleUrl || BLANK_STYLE });

/**
 * MapLibre GL, bundled with the app: the browser run's map over the stand-in's offline style and
 * the phone's over Google's tiles. Only the base map differs.
 */
export class MapLibreMapViews implements MapViews {
  private readonly baseMap: BaseMap;

  constructor(baseMap: BaseMap | string) {
    this.baseMap = typeof baseMap === 'string' ? offlineBaseMap(baseMap) : baseMap;
  }

  create(element: HTMLElement, options: MapViewOptions): MapViewHandle {
    const map = new MapLibreMap({
      container: element,
      style: this.baseMap.style,
      ...cameraOptions(options.camera),
      attributionControl: false,
    });
    // A tile's error quotes its address, key included: to the debug output, masked.
    addSecret(options.apiKey);
    map.on('error', (event) => log('map error', event.error));
    const corner = options.controlsAt ?? 'top-right';
    map.addControl(new NavigationControl({ visualizePitch: true }), corner);
    if (options.myLocation) map.addControl(new MyLocationControl(options.myLocation), corner);
    let detachBaseMap: (() => void) | undefined;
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
        detachBaseMap = this.baseMap.attach?.(map, {
          apiKey: options.apiKey,
          below: LINES_SOURCE,
          corner,
        });
        element.dataset.mapReady = 'true';
        resolve(controller);
      });
    });

    return {
      ready,
      destroy() {
        if (destroyed) return;
        destroyed = true;
        detachBaseMap?.();
        for (const shown of markers.values()) shown.marker.remove();
        markers.clear();
        map.remove();
        delete element.dataset.mapReady;
        delete element.dataset.mapLines;
      },
    };
  }
}
