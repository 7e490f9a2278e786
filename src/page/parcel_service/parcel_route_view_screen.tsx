import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Constant } from '@/constant/constant';
import { ParcelDetailsController } from '@/controller/parcel_details_controller';
import { navigation } from '@/framework/navigation';
import { NavEntryContext, useController } from '@/framework/navigation_context';
import { textOf } from '@/model/json_readers';
import { type ParcelData, ParcelStatus } from '@/model/parcel_model';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import { ParcelPanel } from '@/page/parcel_service/parcel_panel';
import { pointOf, type RouteJob, RouteMapState } from '@/page/route_view/route_map_state';
import { MapCanvas } from '@/widget/map_canvas';
import '@/page/route_view/route_view_screen.css';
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
  const entry = useContext(NavEntryContext);
  const controller = useController(ParcelDetailsController);
  const [reason] = useState(() => new TextInputValue());
  // A failed route request still places the pick-up and drop markers.
  const [state] = useState(
    () => new RouteMapState(parcelRouteJob(data), { markersWithoutRoute: true }),
  );

  useEffect(() => {
    state.getArgumentData();
    return () => state.close();
  }, [state]);

  // Only this screen: a result dialog's "Ok" after the map has gone closes nothing else.
  const closeMap = useCallback(() => {
    if (entry && navigation.top?.id === entry.id) navigation.back();
  }, [entry]);

  const camera = state.initialCamera;
  return (
    <IonPage id="parcel-route-view-screen" className="route-view">
      <IonContent scrollY={false} className="route-view__content">
        <div id="parcel-route-view-map" className="route-view__map">
          {camera && (
            <MapCanvas
              initialCamera={camera}
              apiKey={Constant.mapApiKey}
              markers={state.markerList}
              lines={state.lineList}
              onReady={state.onMapReady}
            />
          )}
        </div>
        <IonButton
          id="parcel-route-view-back"
          className="route-view__back parcel-route-view__back"
          aria-label="Back"
          onClick={() => navigation.back()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="route-view__panel parcel-route-view__panel">
          <ParcelPanel parcel={data} controller={controller} reason={reason} onClose={closeMap} />
        </div>
      </IonContent>
    </IonPage>
  );
});
