import { makeAutoObservable, observableRef } from 'mobx';
import {
  type ChosenPlace,
  type CreateRideController,
  DEPARTURE_ICON,
  DESTINATION_ICON,
  STOP_ICON,
} from '@/controller/create_ride_controller';
import { log } from '@/framework/logger';
import type { Place } from '@/platform/location/location_source';
import type { LatLng, MapCamera, MapController, MapLine, MapMarker } from '@/platform/map/map_view';
import { platform } from '@/platform/platform';
import { ConstantColors, toCss } from '@/themes/constant_colors';

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** The pictures the map draws for the controller's marker icons (the map view loads them). */
export const MARKER_PICTURES: Readonly<Record<string, string>> = {
  [DEPARTURE_ICON]: asset('icons/pickup.svg'),
  [DESTINATION_ICON]: asset('icons/dropoff.svg'),
  [STOP_ICON]: asset('icons/location.svg'),
};

export const INITIAL_CAMERA: MapCamera = {
  target: { latitude: 20.9153, longitude: -100.7439 },
  zoom: 11,
};
const PLACE_ZOOM = 14;
export const ROUTE_LINE = 'poly';

/** The address text of a geocoded place: each part that is present, followed by ", ". */
export function addressText(place: Place): string {
  const parts = [
    place.subLocality,
    place.street,
    place.name,
    place.subAdministrativeArea,
    place.administrativeArea,
    place.country,
    place.postalCode,
  ];
  return parts
    .filter((part): part is string => part !== undefined && part !== '')
    .map((part) => `${part}, `)
    .join('');
}

/** What the screen opens over itself when both ends of the trip are set. */
export interface BookingSheets {
  openContinue(): void;
}

/**
 * The booking map's own work: the device's position as departure, the camera, the place
 * searches and the markers and line drawn from the controller's trip.
 */
export class CreateRideScreenState {
  mapController: MapController | undefined = undefined;
  private closed = false;

  constructor(
    readonly controller: CreateRideController,
    private readonly sheets: BookingSheets,
  ) {
    makeAutoObservable<CreateRideScreenState, 'closed' | 'sheets'>(
      this,
      { controller: false, mapController: observableRef, closed: false, sheets: false },
      { autoBind: true },
    );
  }

  get markerList(): MapMarker[] {
    // A marker whose picture is unknown is not placed.
    return this.controller.markers.flatMap((marker) => {
      const icon = MARKER_PICTURES[marker.icon];
      return icon === undefined ? [] : [{ ...marker, icon }];
    });
  }

  get lineList(): MapLine[] {
    const points = this.controller.routePoints;
    if (points.length === 0) return [];
    return [
      {
        id: ROUTE_LINE,
        points,
        color: toCss(ConstantColors.primary),
        width: 4,
        geodesic: true,
      },
    ];
  }

  start(): void {
    void this.getCurrentLocation();
  }

  close(): void {
    this.closed = true;
    this.mapController = undefined;
  }

  /** One fix, reverse-geocoded, becomes the departure; without a fix or an address nothing changes. */
  async getCurrentLocation(): Promise<void> {
    let position: LatLng;
    let places: Place[];
    try {
      const fix = await platform().location.current();
      position = { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 };
      places = await platform().geocoder.placesAt(position.latitude, position.longitude);
    } catch (error) {
      log('CreateRide current location', error instanceof Error ? error.message : 'failed');
      return;
    }
    const first = places[0];
    if (this.closed || !first) return;
    this.chooseDeparture({ address: addressText(first), position });
  }

  /** The map is ready: a jump to the device's position, when there is one. */
  async onMapReady(controller: MapController): Promise<void> {
    if (this.closed) return;
    this.mapController = controller;
    try {
      const fix = await platform().location.current();
      if (this.closed) return;
      const target = { latitude: fix.latitude ?? 0, longitude: fix.longitude ?? 0 };
      await controller.moveCamera({ target, zoom: PLACE_ZOOM }, { animate: false });
    } catch (error) {
      log('CreateRide map camera', error instanceof Error ? error.message : 'failed');
    }
  }

  private chooseDeparture(place: ChosenPlace): void {
    const bothEnds = this.controller.setDeparture(place);
    const map = this.mapController;
    if (map) {
      void map
        .moveCamera(
          { target: place.position, zoom: PLACE_ZOOM, bearing: 0, tilt: 0 },
          { animate: true },
        )
        .catch((error: unknown) => log('CreateRide camera', String(error)));
    }
    if (bothEnds) this.sheets.openContinue();
  }

  async searchDeparture(): Promise<void> {
    const place = await this.controller.placeSelectAPI();
    if (place && !this.closed) this.chooseDeparture(place);
  }

  async searchDestination(): Promise<void> {
    const place = await this.controller.placeSelectAPI();
    if (!place || this.closed) return;
    if (this.controller.setDestination(place)) this.sheets.openContinue();
  }

  async searchStop(stopId: number): Promise<void> {
    const place = await this.controller.placeSelectAPI();
    if (!place || this.closed) return;
    if (this.controller.setStopPlace(stopId, place)) this.sheets.openContinue();
  }
}
