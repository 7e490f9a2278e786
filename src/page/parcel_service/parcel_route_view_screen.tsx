import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ParcelDetailsController } from '@/controller/parcel_details_controller';
import { useController } from '@/framework/navigation_context';
import { textOf } from '@/model/json_readers';
import { type ParcelData, ParcelStatus } from '@/model/parcel_model';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import { ParcelPanel } from '@/page/parcel_service/parcel_panel';
import { RouteMapPage } from '@/page/route_view/route_map_page';
import { pointOf, type RouteJob, RouteMapState } from '@/page/route_view/route_map_state';
import './parcel_route_view_screen.css';

/** What the map draws of a parcel; its status when the map opened decides for the map's life. */
export function parcelRouteJob(parcel: ParcelData): RouteJob {
  const status = parcel.status;
  return {
    id: textOf(parcel.id),
    driverId: textOf(parcel.id_conducteur),
    driverTitle: textOf(parcel.prenomConducteur),
    pickUp: pointOf(parcel.lat_source, parcel.lng_source),
    drop: pointOf(parcel.lat_destination, parcel.lng_destination),
    leg:
      status === ParcelStatus.confirmed
        ? 'toPickUp'
        : status === ParcelStatus.onRide
          ? 'toDrop'
          : undefined,
    stops: [],
  };
}

export interface ParcelRouteViewScreenProps {
  /** The parcel's status as the opener saw it; the screen reads the record's own. */
  type: string;
  data: ParcelData;
}

/** The in-app map of one parcel, with the customer and the parcel's actions. */
export const ParcelRouteViewScreen = observer(function ParcelRouteViewScreen({
  data,
}: ParcelRouteViewScreenProps) {
  const controller = useController(ParcelDetailsController);
  const [reason] = useState(() => new TextInputValue());
  // A failed route request still places the pick-up and drop markers.
  const [map] = useState(
    () => new RouteMapState(parcelRouteJob(data), { markersWithoutRoute: true }),
  );
  return (
    <RouteMapPage
      idPrefix="parcel-route-view"
      ownClass="parcel-route-view"
      map={map}
      panel={(closeMap) => (
        <ParcelPanel parcel={data} controller={controller} reason={reason} onClose={closeMap} />
      )}
    />
  );
});
