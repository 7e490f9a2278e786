/*
 * Lays an address card over a full map and hands the user's actions on. The controller holds the
 * address texts and the ordered stops, the screen state supplies markers and lines and runs the
 * place searches, and `BookingSheets` shows the steps that follow. The state reaches the sheets
 * through one callback, `openContinue`, so the sheets must be created first. Both objects live as
 * long as the mounted screen: the state starts after the first render, and both are closed on
 * leaving. As an observer, the screen redraws when controller or state values it read change.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonPage,
  IonReorder,
  IonReorderGroup,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { addCircleOutline, arrowBack, close as closeIcon, locate } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Constant } from '@/constant/constant';
import {
  type AddStopModel,
  CreateRideController,
  stopLetter,
} from '@/controller/create_ride_controller';
import { navigation } from '@/framework/navigation';
import { NavEntryContext, useController } from '@/framework/navigation_context';
import { BookingSheets } from '@/page/create_ride/booking_sheets';
import { CreateRideScreenState, INITIAL_CAMERA } from '@/page/create_ride/create_ride_state';
import { mapLocationFrom } from '@/platform/map/map_location';
import { platform } from '@/platform/platform';
import { tr } from '@/service/localization_service';
import { MapCanvas } from '@/widget/map_canvas';
import './create_ride_screen.css';

/**
 * The path must come without a leading slash: with a base of "/", "icons/location.svg" becomes
 * "/assets/icons/location.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** A display-only address field: a tap on its row opens the place search. */
function AddressField({ id, value, hint }: { id?: string; value: string; hint: string }) {
  // An empty value shows the hint in its place and adds `is-empty`, so a cleared departure reads
  // "Departure" again. The span has no click handler of its own; the row around it has.
  return (
    <span
      id={id}
      className={value === '' ? 'create-ride__field is-empty' : 'create-ride__field'}
      role="textbox"
      aria-readonly="true"
      aria-label={hint}
    >
      {value === '' ? hint : value}
    </span>
  );
}

/**
 * Being an observer itself, a row can redraw when its own stop's address changes. The remove
 * button sits beside the clickable row, not inside it, so tapping it does not also open the
 * search.
 */
const StopRow = observer(function StopRow({
  stop,
  position,
  onChoose,
  onRemove,
}: {
  stop: AddStopModel;
  /**
   * The current index, used just for the letter. After a removal the rows below are lettered anew,
   * while `stop.id` keeps identifying the same stop.
   */
  position: number;
  onChoose: (stop: AddStopModel) => void;
  onRemove: (stop: AddStopModel) => void;
}) {
  return (
    <IonItem lines="none" className="create-ride-stop" data-stop-id={stop.id}>
      <div className="create-ride__row" onClick={() => onChoose(stop)}>
        <span className="create-ride__letter">{stopLetter(position)}</span>
        <AddressField value={stop.address} hint={tr('Where do you want to stop ?')} />
      </div>
      <button
        type="button"
        className="create-ride-stop__remove"
        aria-label={tr('Remove')}
        onClick={() => onRemove(stop)}
      >
        <IonIcon icon={closeIcon} aria-hidden="true" />
      </button>
      <IonReorder slot="end" />
    </IonItem>
  );
});

/** The driver's booking for a walk-in customer: the trip on a map, then the booking sheets. */
export const CreateRideScreen = observer(function CreateRideScreen() {
  const entry = useContext(NavEntryContext);
  const controller = useController(CreateRideController);

  // Only this screen: the success dialog's "Ok" closes nothing else.
  const closeScreen = useCallback(() => {
    // Does nothing when the screen has no navigation entry or another page is on top, so a late
    // call cannot pop the wrong page.
    if (entry && navigation.top?.id === entry.id) navigation.back();
  }, [entry]);
  // The initializer runs on the first render, so later renders reuse the same sheets, along with
  // the `closeScreen` they were first given.
  const [sheets] = useState(() => new BookingSheets(controller, closeScreen));
  const [state] = useState(
    () =>
      new CreateRideScreenState(controller, {
        openContinue: () => sheets.conformationBottomSheet(),
      }),
  );

  // Both dependencies keep their identity between renders, so the cleanup belongs to unmounting,
  // not to a redraw. It closes the sheets as well, since they would otherwise outlive the screen
  // they were opened from.
  useEffect(() => {
    state.start();
    return () => {
      state.close();
      sheets.closeAll();
    };
  }, [state, sheets]);

  // Made once, so the map receives the same location source on each render.
  const [myLocation] = useState(() => mapLocationFrom(platform().location));

  const handleReorder = (event: ReorderEndCustomEvent) => {
    const { from, to, complete } = event.detail;
    // The list is drawn from the controller's rows, so the group leaves the items in place.
    complete(false);
    // Both values are positions in the list: from 1 to 0 turns Louvre, Orsay into Orsay, Louvre.
    // The changed list then redraws the rows in their new order.
    controller.reorderStops(from, to);
  };

  // Stop rows are keyed by `stop.id`, so a row follows its stop through a reorder, and searching
  // or removing passes that id rather than a position or coordinates. The reorder group needs
  // `disabled={false}` because Ionic disables it by default. `INITIAL_CAMERA` is just the starting
  // view; the state gets the map in `onReady` and can move it from then on.
  return (
    <IonPage id="create-ride-screen" className="create-ride">
      <IonContent scrollY={false} className="create-ride__content">
        <div id="create-ride-map" className="create-ride__map">
          <MapCanvas
            initialCamera={INITIAL_CAMERA}
            apiKey={Constant.mapApiKey}
            markers={state.markerList}
            lines={state.lineList}
            onReady={(map) => void state.onMapReady(map)}
            myLocation={myLocation}
            controlsAt="bottom-right"
          />
        </div>
        <div className="create-ride__overlay">
          <IonButton
            id="create-ride-back"
            className="create-ride__back"
            aria-label={tr('Back')}
            onClick={() => navigation.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <div className="create-ride__card">
            <div className="create-ride__place">
              <img src={asset('icons/location.svg')} alt="" width={20} height={20} />
              <div className="create-ride__row" onClick={() => void state.searchDeparture()}>
                <AddressField
                  id="create-ride-departure"
                  value={controller.departureText}
                  hint={tr('Departure')}
                />
              </div>
              <button
                id="create-ride-current-location"
                type="button"
                className="create-ride__locate"
                aria-label={tr('My location')}
                onClick={() => void state.getCurrentLocation()}
              >
                <IonIcon icon={locate} aria-hidden="true" />
              </button>
            </div>
            <IonReorderGroup
              className="create-ride__stops"
              disabled={false}
              onIonReorderEnd={handleReorder}
            >
              {controller.stopList.map((stop, position) => (
                <StopRow
                  key={stop.id}
                  stop={stop}
                  position={position}
                  onChoose={(row) => void state.searchStop(row.id)}
                  onRemove={(row) => controller.removeStops(row.id)}
                />
              ))}
            </IonReorderGroup>
            <div className="create-ride__place">
              <img src={asset('icons/dropoff.svg')} alt="" width={20} height={20} />
              <div className="create-ride__row" onClick={() => void state.searchDestination()}>
                <AddressField
                  id="create-ride-destination"
                  value={controller.destinationText}
                  hint={tr('Where do you want to stop ?')}
                />
              </div>
            </div>
            <button
              id="create-ride-add-stop"
              type="button"
              className="create-ride__add-stop"
              onClick={() => controller.addStops()}
            >
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              {tr('Add stop')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
