import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { RideDetailsController } from '@/controller/ride_details_controller';
import { useController } from '@/framework/navigation_context';
import type { RideData } from '@/model/ride_model';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import { RidePanel } from '@/page/route_view/ride_panel';
import { RouteMapPage } from '@/page/route_view/route_map_page';
import { RouteViewScreenState } from '@/page/route_view/route_view_state';

export interface RouteViewScreenProps {
  /** The ride's status as the opener saw it; the screen reads the record's own. */
  type: string;
  /** The list's own record, so a change made here shows in the list too. */
  data: RideData;
}

/** The in-app map of one ride, with its ride panel. */
export const RouteViewScreen = observer(function RouteViewScreen({ data }: RouteViewScreenProps) {
  const controller = useController(RideDetailsController);
  const [reason] = useState(() => new TextInputValue());
  const [state] = useState(() => new RouteViewScreenState(data));
  return (
    <RouteMapPage
      idPrefix="route-view"
      map={state.map}
      panel={(closeMap) => (
        <RidePanel state={state} controller={controller} reason={reason} onClose={closeMap} />
      )}
    />
  );
});
