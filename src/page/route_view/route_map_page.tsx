import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useContext, useEffect } from 'react';
import { Constant } from '@/constant/constant';
import { navigation } from '@/framework/navigation';
import { NavEntryContext } from '@/framework/navigation_context';
import type { RouteMapState } from '@/page/route_view/route_map_state';
import { MapCanvas } from '@/widget/map_canvas';
import './route_view_screen.css';

export interface RouteMapPageProps {
  /** Names the page's ids: `<idPrefix>-screen`, `-map` and `-back`. */
  idPrefix: string;
  /** A screen's own class stem, added as `<ownClass>__back` and `<ownClass>__panel`. */
  ownClass?: string;
  map: RouteMapState;
  /** The panel over the map; `closeMap` closes this page only. */
  panel(closeMap: () => void): ReactNode;
}

/** A full-screen route map with a back button and a panel; the map runs while the page is open. */
export const RouteMapPage = observer(function RouteMapPage({
  idPrefix,
  ownClass,
  map,
  panel,
}: RouteMapPageProps) {
  const entry = useContext(NavEntryContext);

  useEffect(() => {
    map.getArgumentData();
    return () => map.close();
  }, [map]);

  // Only this screen: a result dialog's "Ok" after the map has gone closes nothing else.
  const closeMap = useCallback(() => {
    if (entry && navigation.top?.id === entry.id) navigation.back();
  }, [entry]);

  const own = (part: string) => (ownClass ? ` ${ownClass}__${part}` : '');
  const camera = map.initialCamera;
  return (
    <IonPage id={`${idPrefix}-screen`} className="route-view">
      <IonContent scrollY={false} className="route-view__content">
        <div id={`${idPrefix}-map`} className="route-view__map">
          {camera && (
            <MapCanvas
              initialCamera={camera}
              apiKey={Constant.mapApiKey}
              markers={map.markerList}
              lines={map.lineList}
              onReady={map.onMapReady}
            />
          )}
        </div>
        <IonButton
          id={`${idPrefix}-back`}
          className={`route-view__back${own('back')}`}
          aria-label="Back"
          onClick={() => navigation.back()}
        >
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        <div className={`route-view__panel${own('panel')}`}>{panel(closeMap)}</div>
      </IonContent>
    </IonPage>
  );
});
