import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { Constant, decimalOf } from '@/constant/constant';
import { log } from '@/framework/logger';
import { DriverLocationUpdate } from '@/model/driver_location_update';
import type { DocumentData } from '@/platform/documents/document_store';
import type { LatLng, MapCamera, MapController, MapLine, MapMarker } from '@/platform/map/map_view';
import { normalizeLatLng } from '@/platform/map/map_geometry';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import { requestDirections } from '@/service/google_routes';
import { ConstantColors, toCss } from '@/themes/constant_colors';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** The marker pictures: app assets, which the map view loads itself. */
export const ROUTE_ICONS = {
  departure: asset('icons/pickup.svg'),
  destination: asset('icons/dropoff.svg'),
  taxi: asset('images/ic_taxi.svg'),
  stop: asset('icons/location.svg'),
} as const;

export const DEPARTURE = 'Departure';
export const DESTINATION = 'Destination';
export const ROUTE_LINE = 'poly';
const INITIAL_ZOOM = 14;
const READY_ZOOM = 12;
const LIVE_ZOOM = 20;
const FIXED_ZOOM = 16;

/** A stop's marker key: apart from the pick-up's, the destination's and the driver's (the job id). */
export const stopKey = (index: number) => `stop_${index}`;

/** A place from its texts; undefined unless both are decimal numbers. */
export function pointOf(latitude: string | undefined, longitude: string | undefined) {
  const lat = decimalOf(latitude ?? '');
  const lng = decimalOf(longitude ?? '');
  return lat === undefined || lng === undefined ? undefined : normalizeLatLng(lat, lng);
}

function marker(id: string, title: string, position: LatLng, icon: string): MapMarker {
  return { id, title, position, icon, rotation: 0 };
}

/** The leg a job under way is on: the driver heads for the pick-up, then for the drop. */
export type RouteLeg = 'toPickUp' | 'toDrop';

export interface RouteStop {
  location: string;
  latitude: string;
  longitude: string;
}

/** What the route map draws of a job (a ride or a parcel). */
export interface RouteJob {
  /** The driver marker's key. */
  id: string;
  /** The id of the driver's live-location document. */
  driverId: string;
  /** The driver marker's title. */
  driverTitle: string;
  pickUp: LatLng | undefined;
  drop: LatLng | undefined;
  /** Set while the job is under way: the map then follows the driver. */
  leg: RouteLeg | undefined;
  stops: readonly RouteStop[];
}

export interface RouteMapOptions {
  /**
   * Runs before the driver marker moves; what it returns is applied with the move, and
   * undefined drops the position.
   */
  beforeDriverMoves?(latitude: number, longitude: number): Promise<(() => void) | undefined>;
  /** Whether a route request that failed still places the markers, with no line. */
  markersWithoutRoute?: boolean;
}

/**
 * The route map of one job: markers, the route line and the camera, and while the job is under
 * way the driver's live position. Nothing changes after `close`.
 */
export class RouteMapState {
  /** The pick-up at start, then the driver's last position. */
  departureLatLong: LatLng | undefined;
  destinationLatLong: LatLng | undefined;
  readonly markers = observable.map<string, MapMarker>();
  readonly polyLines = observable.map<string, MapLine>();
  mapController: MapController | undefined = undefined;
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;

  constructor(
    readonly job: RouteJob,
    private readonly options: RouteMapOptions = {},
  ) {
    makeAutoObservable<RouteMapState, 'unsubscribe' | 'closed' | 'options'>(
      this,
      {
        job: false,
        options: false,
        mapController: observableRef,
        unsubscribe: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  get live(): boolean {
    return this.job.leg !== undefined;
  }

  get initialCamera(): MapCamera | undefined {
    const target = this.job.pickUp;
    return target && { target, zoom: INITIAL_ZOOM };
  }

  get markerList(): MapMarker[] {
    return [...this.markers.values()];
  }

  get lineList(): MapLine[] {
    return [...this.polyLines.values()];
  }

  /** Ends the live subscription; nothing is requested or drawn after this. */
  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.mapController = undefined;
  }

  getArgumentData(): void {
    const { job } = this;
    this.departureLatLong = job.pickUp;
    this.destinationLatLong = job.drop;
    // Without both places there is no route to draw.
    if (!this.departureLatLong || !this.destinationLatLong) return;
    if (this.live) {
      this.unsubscribe = platform().documents.watch(
        Constant.driverLocationUpdate,
        job.driverId,
        (data) => void this.onDriverMoved(data),
      );
    } else {
      void this.getDirections(0, 0);
    }
  }

  /** One change of the driver's live-location document. */
  async onDriverMoved(data: DocumentData | undefined): Promise<void> {
    if (this.closed || !data) return;
    let update: DriverLocationUpdate;
    try {
      update = DriverLocationUpdate.fromJson(data);
    } catch (error) {
      log('RouteView location document', error);
      return;
    }
    // Going offline writes "0","0" with "active" false: keep the last position.
    if (update.active === false) return;
    const latitude = decimalOf(update.driver_latitude ?? '');
    const longitude = decimalOf(update.driver_longitude ?? '');
    if (latitude === undefined || longitude === undefined) return;
    const rotation = decimalOf(update.rotation ?? '') ?? 0;
    const apply = this.options.beforeDriverMoves
      ? await this.options.beforeDriverMoves(latitude, longitude)
      : () => {};
    if (this.closed || apply === undefined) return;
    const driver = normalizeLatLng(latitude, longitude);
    const { job } = this;
    runInAction(() => {
      apply();
      this.departureLatLong = driver;
      this.markers.set(job.id, {
        id: job.id,
        title: job.driverTitle,
        position: driver,
        icon: ROUTE_ICONS.taxi,
        rotation,
      });
    });
    void this.getDirections(driver.latitude, driver.longitude);
  }

  /** The route through the stops, by the job's leg: from the driver on a live map. */
  async getDirections(latitude: number, longitude: number): Promise<void> {
    const { job } = this;
    const pickUp = job.pickUp;
    const destination = this.destinationLatLong;
    const from = this.departureLatLong;
    if (!pickUp || !destination || !from) return;
    const driver = normalizeLatLng(latitude, longitude);
    let route: [LatLng, LatLng];
    if (job.leg === 'toPickUp') route = [driver, pickUp];
    else if (job.leg === 'toDrop') route = [driver, destination];
    else route = [from, destination];
    const answered = await requestDirections(
      ...route,
      job.stops.map((stop) => stop.location),
    );
    const points = answered ?? (this.options.markersWithoutRoute ? [] : undefined);
    if (this.closed || points === undefined) return;
    runInAction(() => {
      this.markers.set(DEPARTURE, marker(DEPARTURE, DEPARTURE, pickUp, ROUTE_ICONS.departure));
      this.markers.set(
        DESTINATION,
        marker(DESTINATION, DESTINATION, destination, ROUTE_ICONS.destination),
      );
      for (const [index, stop] of job.stops.entries()) {
        const position = pointOf(stop.latitude, stop.longitude);
        // A stop that is not a place ends the pass: the line and the camera stay.
        if (!position) return;
        const key = stopKey(index);
        this.markers.set(key, marker(key, stop.location, position, ROUTE_ICONS.stop));
      }
      this.addPolyLine(points);
    });
  }

  addPolyLine(points: readonly LatLng[]): void {
    this.polyLines.set(ROUTE_LINE, {
      id: ROUTE_LINE,
      points,
      color: toCss(ConstantColors.primary),
      width: 4,
      geodesic: true,
    });
    // A reply without a route leaves the camera where it is.
    const first = points[0];
    if (first && this.mapController) this.updateCameraLocation(first, this.mapController);
  }

  updateCameraLocation(target: LatLng, controller: MapController): void {
    const zoom = this.live ? LIVE_ZOOM : FIXED_ZOOM;
    void controller
      .moveCamera({ target, zoom, bearing: 0, tilt: 0 }, { animate: true })
      .catch((error: unknown) => log('RouteView camera', error));
  }

  /** The map view is ready: a first jump to the pick-up, or to the driver once one is known. */
  onMapReady(controller: MapController): void {
    if (this.closed) return;
    this.mapController = controller;
    const target = this.departureLatLong;
    if (!target) return;
    void controller
      .moveCamera({ target, zoom: READY_ZOOM }, { animate: false })
      .catch((error: unknown) => log('RouteView camera', error));
  }
}
