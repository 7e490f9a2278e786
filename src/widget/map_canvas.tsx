import { useEffect, useRef, useState } from 'react';
import { log } from '@/framework/logger';
import {
  type MapCamera,
  type MapController,
  type MapLine,
  type MapLocationSource,
  type MapMarker,
  type MapViewOptions,
  mapViews,
} from '@/platform/map/map_view';
import './map_canvas.css';

export interface MapCanvasProps {
  /** Read once, when the map is created. */
  initialCamera: MapCamera;
  apiKey: string;
  markers: readonly MapMarker[];
  lines: readonly MapLine[];
  onReady?(controller: MapController): void;
  className?: string;
  /** Read once: the device's position dot and the my-location control. */
  myLocation?: MapLocationSource;
  /** Read once. */
  controlsAt?: MapViewOptions['controlsAt'];
}

/**
 * A map filling its parent. The screen passes the markers and lines it wants shown; they reach
 * the map once it is ready, and again whenever they change.
 */
export function MapCanvas({
  initialCamera,
  apiKey,
  markers,
  lines,
  onReady,
  className,
  myLocation,
  controlsAt,
}: MapCanvasProps) {
  const host = useRef<HTMLDivElement>(null);
  const [controller, setController] = useState<MapController>();
  // The camera and key the map is made with; later values don't remake it.
  const created = useRef<MapViewOptions>({
    camera: initialCamera,
    apiKey,
    myLocation,
    controlsAt,
  });
  const readyListener = useRef(onReady);
  useEffect(() => {
    readyListener.current = onReady;
  }, [onReady]);

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let closed = false;
    let destroy: (() => void) | undefined;
    const options = created.current;
    mapViews()
      .then((views) => {
        // Left before the library had loaded: no map is made.
        if (closed) return;
        const handle = views.create(element, options);
        destroy = () => handle.destroy();
        return handle.ready.then((ready) => {
          if (closed) return;
          setController(ready);
          readyListener.current?.(ready);
        });
      })
      .catch((error: unknown) => {
        // The map stays blank; the rest of the screen still works.
        log('map view', String(error));
      });
    return () => {
      closed = true;
      destroy?.();
      setController(undefined);
    };
  }, []);

  useEffect(() => {
    controller?.setMarkers(markers);
  }, [controller, markers]);

  useEffect(() => {
    controller?.setLines(lines);
  }, [controller, lines]);

  return <div ref={host} className={className ? `map-canvas ${className}` : 'map-canvas'} />;
}
