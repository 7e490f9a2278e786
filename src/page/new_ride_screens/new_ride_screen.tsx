import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant, decimalOf } from '@/constant/constant';
import { NewRideController } from '@/controller/new_ride_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { afterNextFrame } from '@/framework/after_next_frame';
import { firstContent } from '@/framework/first_content';
import { useWhenIdle } from '@/framework/use_when_idle';
import { type RideData, RideStatus } from '@/model/ride_model';
import { isWalkInCustomer } from '@/page/new_ride_screens/customer_who';
import { RideCard, type RideCardActions } from '@/page/new_ride_screens/ride_card';
import { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import {
  acceptRide,
  buildShowBottomSheet,
  completeRide,
  startTrip,
} from '@/page/new_ride_screens/ride_flows';
import {
  AddComplaintScreen,
  AddReviewScreen,
  CreateRideScreen,
  RouteViewScreen,
  TripHistoryScreen,
} from '@/page/screens';
import { PullToRefresh } from '@/widget/pull_to_refresh';
import './new_ride_screen.css';

export interface NewRideScreenProps {
  /** Called on every render of a ride card (render counting in tests and benchmarks). */
  onCardRender?: (ride: RideData) => void;
  /** Called once the first reply is shown (cards, the empty view or the failure's). */
  onSettled?: () => void;
}

/** The destination as numbers, or nothing when the record's coordinates are not numbers. */
function destinationOf(ride: RideData): [number, number] | undefined {
  const lat = decimalOf(ride.latitude_arrivee);
  const lng = decimalOf(ride.longitude_arrivee);
  // The check is against undefined rather than for a falsy value, so a coordinate of 0 still
  // counts. One unusable coordinate discards the pair.
  return lat === undefined || lng === undefined ? undefined : [lat, lng];
}

export function rideCardActions(
  controller: NewRideController,
  reason: TextInputValue,
): RideCardActions {
  return {
    onOpen(ride) {
      if (ride.statut === RideStatus.completed) {
        void navigation.to(<TripHistoryScreen rideData={ride} />);
        return;
      }
      if (Constant.mapType === 'inappmap') {
        void navigation.to(<RouteViewScreen type={ride.statut} data={ride} />);
        return;
      }
      const destination = destinationOf(ride);
      if (destination) void Constant.redirectMap(ride.destination_name, ...destination);
    },
    onCall(ride) {
      const phone = isWalkInCustomer(ride) ? ride.user_info?.phone : ride.phone;
      if (phone) void Constant.makePhoneCall(phone);
    },
    onStartRide(ride) {
      const destination = destinationOf(ride);
      if (!destination) return;
      void Constant.openGeo(...destination);
    },
    onAccept: (ride) => acceptRide(controller, ride),
    onReject: (ride) => buildShowBottomSheet(ride, controller, reason),
    onOnRide: (ride) => startTrip(controller, ride),
    onComplete: (ride) => completeRide(controller, ride),
    onReview: (ride) => navigation.to(<AddReviewScreen rideData={ride} />),
    onComplaint: (ride) => navigation.to(<AddComplaintScreen data={ride} ride_type="ride" />),
  };
}

// Ride ids are unique in practice; a repeated one still gets a key of its own.
function keysOf(rides: readonly RideData[]): string[] {
  // Counts how often each id has been seen so far: ids 7, 7, 9 give the keys "7", "7#1", "9".
  const seen = new Map<string, number>();
  return rides.map((ride) => {
    const count = seen.get(ride.id) ?? 0;
    seen.set(ride.id, count + 1);
    return count === 0 ? ride.id : `${ride.id}#${count}`;
  });
}

/** A page that is never idle still gets its pull-to-refresh after this long. */
const REFRESHER_AT_LATEST_MS = 1500;

/** Cards that fill the first screen; the rest are drawn right after these are shown. */
const FIRST_CARDS = 3;

function RideCards({
  rides,
  actions,
  onCardRender,
}: {
  rides: readonly RideData[];
  actions: RideCardActions;
  onCardRender?: (ride: RideData) => void;
}) {
  // Mounted when the first list arrives: that render draws the first screenful, and React draws
  // the others in a render of their own that gives way to taps.
  const count = useDeferredValue(rides.length, Math.min(rides.length, FIRST_CARDS));
  const keys = keysOf(rides);
  return (
    <div className="new-ride-list">
      {rides.slice(0, count).map((ride, index) => (
        <RideCard key={keys[index]} ride={ride} actions={actions} onRender={onCardRender} />
      ))}
    </div>
  );
}

const RideList = observer(function RideList({
  controller,
  actions,
  onCardRender,
}: {
  controller: NewRideController;
  actions: RideCardActions;
  onCardRender?: (ride: RideData) => void;
}) {
  const { t } = useTranslation();
  if (controller.isLoading) return Constant.loader();
  const rides = controller.rideList;
  if (rides.length === 0) return Constant.emptyView(t("Your don't have any ride booked."));
  return <RideCards rides={rides} actions={actions} onCardRender={onCardRender} />;
});

/**
 * The ride list, shown in the dashboard's body (inside its IonContent). Its controller lives while
 * the list is shown, and so does the 20-second poll.
 */
export const NewRideScreen = observer(function NewRideScreen({
  onCardRender,
  onSettled,
}: NewRideScreenProps) {
  const [registeredHere] = useState(() => !controllers.isRegistered(NewRideController));
  const controller = useController(NewRideController, { afterFirstFrame: true });
  const [reason] = useState(() => new TextInputValue());
  const [actions] = useState(() => rideCardActions(controller, reason));
  const { t } = useTranslation();
  const settled = !controller.isLoading;
  // Told once the first reply has been drawn, so what waits for it does not hold that frame up.
  useEffect(() => {
    if (!settled) return undefined;
    return afterNextFrame(() => {
      firstContent.shown();
      onSettled?.();
    });
  }, [settled, onSettled]);
  // Nothing to see until pulled: drawn once the first cards are.
  const [refresherDrawn] = useWhenIdle(REFRESHER_AT_LATEST_MS, settled);

  // Back from a booking, the list asks at once rather than at the next poll.
  const handleCreateRide = () => {
    void navigation.to(<CreateRideScreen />).then(() => {
      if (controllers.isRegistered(NewRideController)) void controller.getNewRide();
    });
  };

  // Picking another drawer entry removes the list's controller, which stops the poll.
  useEffect(
    () => () => {
      if (registeredHere) controllers.delete(NewRideController);
    },
    [registeredHere],
  );

  return (
    <div id="new-ride-screen" className="new-ride-screen">
      {refresherDrawn && <PullToRefresh onRefresh={controller.getNewRide} />}
      <RideList controller={controller} actions={actions} onCardRender={onCardRender} />
      <IonFab slot="fixed" vertical="bottom" horizontal="end" className="new-ride-fab">
        <IonFabButton
          id="new-ride-add"
          color="primary"
          aria-label={t('Add ride')}
          onClick={handleCreateRide}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </IonFab>
    </div>
  );
});
