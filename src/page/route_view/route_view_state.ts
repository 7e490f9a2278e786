import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';
import { Constant, decimalOf } from '@/constant/constant';
import { log } from '@/framework/logger';
import { DriverLocationUpdate } from '@/model/driver_location_update';
import { type RideData, RideStatus } from '@/model/ride_model';
import type { DocumentData } from '@/platform/documents/document_store';
import type { LatLng, MapCamera, MapController, MapLine, MapMarker } from '@/platform/map/map_view';
import { platform } from '@/platform/platform';
import type { Unsubscribe } from '@/platform/push/push_messaging';
import { coordinateText, requestDirections, requestDuration } from '@/service/google_routes';
import { ConstantColors, toCss } from '@/themes/constant_colors';
import { normalizeLatLng } from '@/platform/map/map_geometry';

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

/** A stop's marker key: apart from the pick-up's, the destination's and the driver's (the ride id). */
export const stopKey = (index: number) => `stop_${index}`;

function pointOf(latitude: string, longitude: string): LatLng | undefined {
  const lat = decimalOf(latitude);
  const lng = decimalOf(longitude);
  return lat === undefined || lng === undefined ? undefined : normalizeLatLng(lat, lng);
}

function marker(id: string, title: string, position: LatLng, icon: string): MapMarker {
  return { id, title, position, icon, rotation: 0 };
}

const isLive = (statut: string) => statut === RideStatus.confirmed || statut === RideStatus.onRide;

/**
 * The route map of one ride: markers, the route line and the camera, and while the ride is
 * confirmed or under way the driver's live position with the arrival estimate.
 */
export class RouteViewScreenState {
  readonly rideData: RideData;
  /** Chosen once, from the status the ride had when the map opened. */
  readonly live: boolean;
  /** The pick-up at start, then the driver's last position. */
  departureLatLong: LatLng | undefined;
  destinationLatLong: LatLng | undefined;
  readonly markers = observable.map<string, MapMarker>();
  readonly polyLines = observable.map<string, MapLine>();
  mapController: MapController | undefined = undefined;
  estimateText = '';
  private unsubscribe: Unsubscribe | undefined;
  private closed = false;

  constructor(ride: RideData) {
    this.rideData = ride;
    this.live = isLive(ride.statut);
    makeAutoObservable<RouteViewScreenState, 'unsubscribe' | 'closed'>(
      this,
      {
        rideData: false,
        live: false,
        mapController: observableRef,
        unsubscribe: false,
        closed: false,
      },
      { autoBind: true },
    );
  }

  /** The ride's pick-up; the map needs it and the destination to draw anything. */
  get pickUp(): LatLng | undefined {
    return pointOf(this.rideData.latitude_depart, this.rideData.longitude_depart);
  }

  get initialCamera(): MapCamera | undefined {
    const target = this.pickUp;
    return target && { target, zoom: INITIAL_ZOOM };
  }

  get markerList(): MapMarker[] {
    return [...this.markers.values()];
  }

  get lineList(): MapLine[] {
    return [...this.polyLines.values()];
  }

  start(): void {
    this.getArgumentData();
  }

  /** Ends the live subscription; nothing is requested or drawn after this. */
  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.mapController = undefined;
  }

  getArgumentData(): void {
    const ride = this.rideData;
    this.departureLatLong = this.pickUp;
    this.destinationLatLong = pointOf(ride.latitude_arrivee, ride.longitude_arrivee);
    // Without both places there is no map to draw.
    if (!this.departureLatLong || !this.destinationLatLong) return;
    if (this.live) {
      this.unsubscribe = platform().documents.watch(
        Constant.driverLocationUpdate,
        ride.id_conducteur,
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
    const ride = this.rideData;
    const estimate = await requestDuration(
      `${ride.latitude_depart},${ride.longitude_depart}`,
      `${coordinateText(latitude)},${coordinateText(longitude)}`,
    );
    if (this.closed || estimate === undefined) return;
    const driver = normalizeLatLng(latitude, longitude);
    runInAction(() => {
      this.estimateText = estimate;
      this.departureLatLong = driver;
      this.markers.set(ride.id, {
        id: ride.id,
        title: ride.prenomConducteur,
        position: driver,
        icon: ROUTE_ICONS.taxi,
        rotation,
      });
    });
    void this.getDirections(driver.latitude, driver.longitude);
  }

  /** The route through the stops, by the ride's status: from the driver on a live map. */
  async getDirections(latitude: number, longitude: number): Promise<void> {
    const ride = this.rideData;
    const pickUp = this.pickUp;
    const destination = this.destinationLatLong;
    const from = this.departureLatLong;
    if (!pickUp || !destination || !from) return;
    const driver = normalizeLatLng(latitude, longitude);
    let route: [LatLng, LatLng];
    if (ride.statut === RideStatus.confirmed) route = [driver, pickUp];
    else if (ride.statut === RideStatus.onRide) route = [driver, destination];
    else route = [from, destination];
    const points = await requestDirections(
      ...route,
      ride.stops.map((stop) => stop.location),
    );
    if (this.closed || points === undefined) return;
    runInAction(() => {
      this.markers.set(DEPARTURE, marker(DEPARTURE, DEPARTURE, pickUp, ROUTE_ICONS.departure));
      this.markers.set(
        DESTINATION,
        marker(DESTINATION, DESTINATION, destination, ROUTE_ICONS.destination),
      );
      for (const [index, stop] of ride.stops.entries()) {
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
    const zoom = isLive(this.rideData.statut) ? LIVE_ZOOM : FIXED_ZOOM;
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
