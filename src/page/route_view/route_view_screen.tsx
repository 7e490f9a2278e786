import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Constant } from '@/constant/constant';
import { RideDetailsController } from '@/controller/ride_details_controller';
import { navigation } from '@/framework/navigation';
import { NavEntryContext, useController } from '@/framework/navigation_context';
import type { RideData } from '@/model/ride_model';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import { RidePanel } from '@/page/route_view/ride_panel';
import { RouteViewScreenState } from '@/page/route_view/route_view_state';
import { MapCanvas } from '@/widget/map_canvas';
import './route_view_screen.css';

export interface RouteViewScreenProps {
  /** The ride's status as the opener saw it; the screen reads the record's own. */
  type: string;
  /** The list's own record, so a change made here shows in the list too. */
  data: RideData;
}

/** The in-app map of one ride, with its ride panel. */
export const RouteViewScreen = observer(function RouteViewScreen({ data }: RouteViewScreenProps) {
  const entry = useContext(NavEntryContext);
  const controller = useController(RideDetailsController);
  const [reason] = useState(() => new TextInputValue());
  const [state] = useState(() => new RouteViewScreenState(data));

  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  // Only this screen: a result dialog's "Ok" after the map has gone closes nothing else.
  const closeMap = useCallback(() => {
    if (entry && navigation.top?.id === entry.id) navigation.back();
  }, [entry]);

  const camera = state.initialCamera;
  return (
    <IonPage id="route-view-screen" className="route-view">
      <IonContent scrollY={false} className="route-view__content">
        <div id="route-view-map" className="route-view__map">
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
          id="route-view-back"
          className="route-view__back"
          aria-label="Back"
          onClick={() => navigation.back()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <div className="route-view__panel">
          <RidePanel state={state} controller={controller} reason={reason} onClose={closeMap} />
        </div>
      </IonContent>
    </IonPage>
  );
});
