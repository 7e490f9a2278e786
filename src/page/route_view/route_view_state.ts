import { makeAutoObservable } from 'mobx';
import { type RideData, RideStatus } from '@/model/ride_model';
import { pointOf, type RouteJob, RouteMapState } from '@/page/route_view/route_map_state';
import { coordinateText, requestDuration } from '@/service/google_routes';

export {
  DEPARTURE,
  DESTINATION,
  ROUTE_ICONS,
  ROUTE_LINE,
  stopKey,
} from '@/page/route_view/route_map_state';

/** What the map draws of a ride, read from the record each time: an action may change it. */
function rideJob(ride: RideData): RouteJob {
  return {
    get id() {
      return ride.id;
    },
    get driverId() {
      return ride.id_conducteur;
    },
    get driverTitle() {
      return ride.prenomConducteur;
    },
    get pickUp() {
      return pointOf(ride.latitude_depart, ride.longitude_depart);
    },
    get drop() {
      return pointOf(ride.latitude_arrivee, ride.longitude_arrivee);
    },
    get leg() {
      if (ride.statut === RideStatus.confirmed) return 'toPickUp';
      if (ride.statut === RideStatus.onRide) return 'toDrop';
      return undefined;
    },
    get stops() {
      return ride.stops;
    },
  };
}

/**
 * The route map of one ride, and while the ride is confirmed or under way the arrival estimate:
 * the driver marker moves only once the estimate for its position is in.
 */
export class RouteViewScreenState {
  readonly rideData: RideData;
  readonly map: RouteMapState;
  estimateText = '';

  constructor(ride: RideData) {
    this.rideData = ride;
    this.map = new RouteMapState(rideJob(ride), {
      beforeDriverMoves: (latitude, longitude) => this.estimateFrom(latitude, longitude),
    });
    makeAutoObservable<RouteViewScreenState, 'estimateFrom'>(
      this,
      { rideData: false, map: false, estimateFrom: false },
      { autoBind: true },
    );
  }

  private async estimateFrom(latitude: number, longitude: number) {
    const ride = this.rideData;
    const estimate = await requestDuration(
      `${ride.latitude_depart},${ride.longitude_depart}`,
      `${coordinateText(latitude)},${coordinateText(longitude)}`,
    );
    if (estimate === undefined) return undefined;
    return () => {
      this.estimateText = estimate;
    };
  }
}
