/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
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
import './google_map_views.css';

/**
 * Where a turned icon sits in its canvas. The canvas is a square as wide as the icon's diagonal,
 * so any angle fits; the icon turns around its centre, and the anchor stays where the unturned
 * icon's bottom centre is (Google's default anchor), as the browser run's markers do.
 */
export function turnedIconFrame(
  width: number,
  height: number,
): { side: number; anchorX: number; anchorY: number } {
  // For a 48 × 48 icon the diagonal is 67.88, so the side is 68. The centre is at 34 and the
  // bottom edge 24 below it, which puts the anchor at (34, 58).
  const side = Math.ceil(Math.hypot(width, height));
  return { side, anchorX: side / 2, anchorY: side / 2 + height / 2 };
}

/**
 * Holds the promise rather than the image, so markers that ask for the same address while it is
 * still loading share one request.
 */
const images = new Map<string, Promise<HTMLImageElement>>();

function loadImage(url: string): Promise<HTMLImageElement> {
  let image = images.get(url);
  if (!image) {
    image = new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => reject(new Error(`icon did not load: ${url}`));
      img.src = url;
    });
    images.set(url, image);
  }
  return image;
}

/**
 * A classic Marker can't turn an image; an AdvancedMarkerElement could, but needs a map id
 * that the settings don't have. So a turned icon is drawn turned into a canvas.
 */
async function turnedIcon(
  core: google.maps.CoreLibrary,
  url: string,
  rotation: number,
): Promise<google.maps.Icon> {
  // Whole turns such as 0, 360 or -360 need no canvas; the image's address is used directly.
  if (rotation % 360 === 0) return { url };
  const img = await loadImage(url);
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  const frame = turnedIconFrame(w, h);
  // The canvas gets the screen's own pixels to stay sharp: a side of 68 at a ratio of 2.625 is
  // 178.5, rounded up to 179 pixels.
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(frame.side * scale);
  const context = canvas.getContext('2d');
  // Without a drawing context the icon is shown unturned rather than not at all.
  if (!context) return { url };
  // The order of these calls matters. Scaling first lets the rest count in CSS pixels; then the
  // origin moves to the middle of the square, the axes turn around it, and the image is drawn with
  // its own centre on that point.
  context.scale(scale, scale);
  context.translate(frame.side / 2, frame.side / 2);
  context.rotate((rotation * Math.PI) / 180);
  context.drawImage(img, -w / 2, -h / 2, w, h);
  // scaledSize brings the denser canvas back to its size in CSS pixels, the unit in which the
  // anchor is given too.
  return {
    url: canvas.toDataURL(),
    scaledSize: new core.Size(frame.side, frame.side),
    anchor: new core.Point(frame.anchorX, frame.anchorY),
  };
}

let configuredKey: string | undefined;

/** The Maps JavaScript API loads once per app run, with the first key given. */
async function loadLibraries(apiKey: string) {
  // The key is noted in the same synchronous step as setOptions, before the first await, so two
  // maps created together still set the options once. A different key given later has no effect.
  if (configuredKey === undefined) {
    setOptions({ key: apiKey, v: 'weekly' });
    configuredKey = apiKey;
  }
  const [core, maps, marker] = await Promise.all([
    importLibrary('core'),
    importLibrary('maps'),
    importLibrary('marker'),
  ]);
  return { core, maps, marker };
}

const latLng = (p: { latitude: number; longitude: number }) => ({
  lat: p.latitude,
  lng: p.longitude,
});

const LOCATE_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><path fill="#666" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"/></svg>';

/**
 * The JavaScript API has no position dot or my-location button of its own: a dot that follows
 * the device and a control that moves the camera to the current fix.
 */
function showMyLocation(
  core: google.maps.CoreLibrary,
  markerLibrary: google.maps.MarkerLibrary,
  map: google.maps.Map,
  source: MapLocationSource,
  corner: google.maps.ControlPosition,
): () => void {
  // The dot is made without a map, so nothing shows until the first fix arrives.
  const dot = new markerLibrary.Marker({
    clickable: false,
    zIndex: 1,
    icon: {
      path: core.SymbolPath.CIRCLE,
      scale: 7,
      fillColor: '#4285F4',
      fillOpacity: 1,
      strokeColor: '#ffffff',
      strokeWeight: 2,
    },
  });
  // Used by both the watch and the button. The position is set before the dot goes on the map, so
  // it never appears without one.
  const place = (fix: { latitude: number; longitude: number }) => {
    dot.setPosition(latLng(fix));
    if (!dot.getMap()) dot.setMap(map);
  };
  const stopWatching = source.watch(place);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'app-map-locate';
  button.setAttribute('aria-label', 'My location');
  button.innerHTML = LOCATE_ICON;
  button.addEventListener('click', () => {
    // When there is no current fix the tap does nothing: camera and dot stay where they are.
    void source.current().then((fix) => {
      if (!fix) return;
      place(fix);
      map.panTo(latLng(fix));
    });
  });
  const controls = map.controls[corner];
  controls?.push(button);
  // Undoes everything set up above. The watch stops first, since a later fix would call place and
  // put the dot back on the map.
  return () => {
    stopWatching();
    dot.setMap(null);
    // The button's index is looked up now and not remembered from the push, because other controls
    // in the corner may have come or gone since; -1 means it is no longer there.
    const index = controls?.getArray().indexOf(button) ?? -1;
    if (index >= 0) controls?.removeAt(index);
  };
}

/**
 * What is kept for a marker on the map. The click listener is added once per marker and reads the
 * title from here, so it shows the newest one.
 */
interface ShownMarker {
  marker: google.maps.Marker;
  title: string;
  /** Icons are drawn asynchronously; only the newest one is put on. */
  iconVersion: number;
}

/** The phone's map: Google's Maps JavaScript API in the page. */
export class GoogleMapViews implements MapViews {
  /**
   * Returns at once, while the library may still be loading. The flag and cleanUp are shared by
   * the handle, the controller and the pending callbacks: destroyed tells late callbacks to do
   * nothing, and cleanUp exists only once there is a map to take down.
   */
  create(element: HTMLElement, options: MapViewOptions): MapViewHandle {
    let destroyed = false;
    let cleanUp: (() => void) | undefined;

    // A failure to load the library rejects ready. Otherwise the inner promise resolves it, not
    // when the map is constructed but at its first idle event.
    const ready = loadLibraries(options.apiKey).then(
      ({ core, maps, marker: markerLibrary }) =>
        new Promise<MapController>((resolve) => {
          // Closed while the library loaded: ready never settles.
          if (destroyed) return;
          const { camera } = options;
          const corner =
            options.controlsAt === 'bottom-right'
              ? core.ControlPosition.RIGHT_BOTTOM
              : core.ControlPosition.RIGHT_TOP;
          const map = new maps.Map(element, {
            center: latLng(camera.target),
            zoom: camera.zoom,
            heading: camera.bearing ?? 0,
            tilt: camera.tilt ?? 0,
            gestureHandling: 'greedy',
            // A thumb's size for every control.
            controlSize: 44,
            zoomControl: true,
            zoomControlOptions: { position: corner },
            rotateControl: true,
            rotateControlOptions: { position: corner },
            mapTypeControl: false,
            streetViewControl: false,
            fullscreenControl: false,
          });
          // Passed the same corner as the zoom and rotate controls, so the location button is
          // stacked with them.
          const hideMyLocation = options.myLocation
            ? showMyLocation(core, markerLibrary, map, options.myLocation, corner)
            : undefined;
          const info = new maps.InfoWindow();
          const markers = new Map<string, ShownMarker>();
          const lines = new Map<string, google.maps.Polyline>();

          // Suppose an icon turned to 10° is asked for as version 1 and one at 20° as version 2.
          // If the first finishes last, 1 no longer equals 2 and it is dropped. An icon that fails
          // to load leaves the marker with the one it had.
          const applyIcon = (shown: ShownMarker, data: MapMarker) => {
            const version = ++shown.iconVersion;
            void turnedIcon(core, data.icon, data.rotation).then(
              (icon) => {
                if (!destroyed && version === shown.iconVersion) shown.marker.setIcon(icon);
              },
              () => undefined,
            );
          };

          const showLine = (data: MapLine) => {
            const lineOptions = {
              path: data.points.map(latLng),
              geodesic: data.geodesic,
              strokeColor: data.color,
              strokeWeight: data.width,
            };
            // A known id keeps its Polyline and gets new options; only a new id creates one.
            const shown = lines.get(data.id);
            if (shown) shown.setOptions(lineOptions);
            else lines.set(data.id, new maps.Polyline({ ...lineOptions, map }));
          };

          const controller: MapController = {
            // The list is the complete new state: markers whose id is missing from it are taken
            // away, known ones are updated in place, new ones are added. An empty list clears the
            // map. If an id occurs twice, both entries go to one marker and the later one wins.
            setMarkers(next) {
              if (destroyed) return;
              const ids = new Set(next.map((m) => m.id));
              // Deleting the current entry while iterating is allowed for a Map and skips none of
              // the others.
              for (const [id, shown] of markers) {
                if (!ids.has(id)) {
                  core.event.clearInstanceListeners(shown.marker);
                  shown.marker.setMap(null);
                  markers.delete(id);
                }
              }
              for (const data of next) {
                let shown = markers.get(data.id);
                if (!shown) {
                  const created: ShownMarker = {
                    marker: new markerLibrary.Marker({ map }),
                    title: data.title,
                    iconVersion: 0,
                  };
                  // Added only when the marker is created; adding it on each update would pile up
                  // listeners.
                  created.marker.addListener('click', () => {
                    // A text node: titles are back-end texts, never HTML.
                    info.setContent(document.createTextNode(created.title));
                    info.open({ anchor: created.marker, map });
                  });
                  markers.set(data.id, created);
                  shown = created;
                }
                // The stored title must be updated along with the marker's own, as the click
                // listener reads the stored one. An info window that is already open keeps its old
                // text until the next click.
                shown.title = data.title;
                shown.marker.setPosition(latLng(data.position));
                shown.marker.setTitle(data.title);
                applyIcon(shown, data);
              }
            },
            // Works like setMarkers: lines that are missing from the list are removed, the others
            // updated or added.
            setLines(next) {
              if (destroyed) return;
              const ids = new Set(next.map((l) => l.id));
              for (const [id, line] of lines) {
                if (!ids.has(id)) {
                  line.setMap(null);
                  lines.delete(id);
                }
              }
              for (const data of next) showLine(data);
            },
            moveCamera(target: MapCamera, { animate }) {
              if (destroyed) return Promise.resolve();
              // The listener is registered before the camera moves, so the idle event that ends
              // this move can't be missed.
              const idle = new Promise<void>((done) => {
                core.event.addListenerOnce(map, 'idle', () => done());
              });
              if (animate) {
                map.panTo(latLng(target.target));
                map.setZoom(target.zoom);
                // Raster maps (no map id) can't turn or tilt: touch them only on a change.
                const heading = target.bearing ?? 0;
                const tilt = target.tilt ?? 0;
                // An unset heading counts as 0, so a target without a bearing leaves an unturned
                // map alone. The same goes for the tilt.
                if (heading !== (map.getHeading() ?? 0)) map.setHeading(heading);
                if (tilt !== (map.getTilt() ?? 0)) map.setTilt(tilt);
              } else {
                // Sets all four values in one step and without animation.
                map.moveCamera({
                  center: latLng(target.target),
                  zoom: target.zoom,
                  heading: target.bearing ?? 0,
                  tilt: target.tilt ?? 0,
                });
              }
              return idle;
            },
          };

          // Assigned before the first idle event, so a map closed before ready resolves is taken
          // down completely as well.
          cleanUp = () => {
            hideMyLocation?.();
            info.close();
            for (const shown of markers.values()) {
              core.event.clearInstanceListeners(shown.marker);
              shown.marker.setMap(null);
            }
            markers.clear();
            for (const line of lines.values()) line.setMap(null);
            lines.clear();
            // This also removes an idle listener that is still waiting, so ready stays pending if
            // the first idle had not come yet.
            core.event.clearInstanceListeners(map);
            // Google's map has no remove(): dropping its element lets it go.
            element.replaceChildren();
          };

          // The controller is handed out only after the map has settled for the first time, so
          // callers don't act on a half-built view.
          core.event.addListenerOnce(map, 'idle', () => {
            if (!destroyed) resolve(controller);
          });
        }),
    );

    return {
      ready,
      // May be called repeatedly; only the first call acts. The flag is set before the clean-up,
      // so callbacks that arrive later already see it. If the library is still loading there is no
      // cleanUp yet, and the flag alone keeps the map from being built.
      destroy() {
        if (destroyed) return;
        destroyed = true;
        cleanUp?.();
        cleanUp = undefined;
      },
    };
  }
}
