/*
 * Shows a list of parcels as cards and ties each card's tap and buttons to the flows that act on a
 * parcel. The screen takes the controller from the hook, builds one set of actions around it and
 * hands both to each card. A card's status decides what a tap opens and which buttons are drawn.
 * The flows get the controller as an argument, and the screen draws whatever parcelList holds when
 * it renders.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { ParcelServiceController } from '@/controller/parcel_service_controller';
import { navigation } from '@/framework/navigation';
import { textOf } from '@/model/json_readers';
import { type ParcelData, ParcelStatus } from '@/model/parcel_model';
import { useParcelController } from '@/page/parcel_service/parcel_body_controller';
import { buildShowBottomSheet, completeFlow, onRideFlow } from '@/page/parcel_service/parcel_flows';
import {
  keepTap,
  parcelBadge,
  ParcelCustomer,
  ParcelPerson,
  ParcelRouteLine,
  ParcelTiles,
  showParcelRoute,
} from '@/page/parcel_service/parcel_parts';
import { AddComplaintScreen, ParcelDetailsScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors, withOpacity } from '@/themes/constant_colors';
import { PullToRefresh } from '@/widget/pull_to_refresh';
import './parcel_service.css';

/** Stable ids and selectors of the parcel list, for the browser journeys. */
export const ALL_PARCEL_IDS = {
  screen: 'all-parcel-screen',
  /** One card per parcel: `[data-parcel-id="31"][data-status="confirmed"]`. */
  card: '.parcel-card',
  reject: 'parcel-reject',
  onRide: 'parcel-on-ride',
  complete: 'parcel-complete',
  complaint: 'parcel-add-complaint',
} as const;

/** What a card's controls do; one object for the whole list, so unchanged cards keep equal props. */
interface ParcelCardActions {
  /**
   * The card's own tap, whose handler has no use for a result. The button actions below return
   * their promise instead, and each onPress passes it on to ButtonThem.
   */
  onOpen(parcel: ParcelData): void;
  onReject(parcel: ParcelData): Promise<unknown>;
  onOnRide(parcel: ParcelData): Promise<unknown>;
  onComplete(parcel: ParcelData): Promise<unknown>;
  onComplaint(parcel: ParcelData): Promise<unknown>;
}

/**
 * The handlers close over the controller passed here, so a set of actions serves that controller
 * only. When the screen gets another controller it must build a new set, or taps would go on
 * acting through the old one.
 */
function cardActions(controller: ParcelServiceController): ParcelCardActions {
  return {
    onOpen: (parcel) => {
      // Only a completed parcel opens the details page. Every other status, including one the
      // buttons below don't know, opens the route.
      if (parcel.status !== ParcelStatus.completed) {
        showParcelRoute(parcel);
        return;
      }
      void navigation.to(<ParcelDetailsScreen parcelData={parcel} />).then((result) => {
        // The details page may stay open for long, so the controller is checked again once it
        // closes. The list is loaded only when the page came back with a result and the controller
        // is still live; closing without a result costs no request.
        if (result !== undefined && controller.isLive) void controller.getParcel();
      });
    },
    onReject: (parcel) => buildShowBottomSheet(controller, parcel),
    onOnRide: (parcel) => onRideFlow(controller, parcel),
    onComplete: (parcel) => completeFlow(controller, parcel),
    onComplaint: (parcel) => navigation.to(<AddComplaintScreen data={parcel} ride_type="parcel" />),
  };
}

const CARD_BUTTON = { btnHeight: 44, btnWidthRatio: 0.8 } as const;
const FILLED = { ...CARD_BUTTON, bgColor: 'primary', txtColor: Colors.black } as const;

const ParcelButtons = observer(function ParcelButtons({
  parcel,
  actions,
  controller,
}: {
  parcel: ParcelData;
  actions: ParcelCardActions;
  controller: ParcelServiceController;
}) {
  const { t } = useTranslation();
  // Looked up by the parcel's id as text, so a request for one parcel holds the buttons of that
  // parcel and not those of the others. Reading it here and not in ParcelCard lets a change
  // observed through it redraw the buttons without the whole card.
  const busy = controller.isBusy(textOf(parcel.id));
  switch (parcel.status) {
    case ParcelStatus.confirmed:
      return (
        <div className="parcel-card__buttons parcel-card__buttons--pair" onClick={keepTap}>
          <div className="parcel-card__half">
            {ButtonThem.buildBorderButton({
              title: t('REJECT'),
              ...CARD_BUTTON,
              borderColor: withOpacity(Colors.black, 0.2),
              bgColor: Colors.white,
              txtColor: withOpacity(Colors.black, 0.6),
              testId: ALL_PARCEL_IDS.reject,
              busy,
              onPress: () => actions.onReject(parcel),
            })}
          </div>
          <div className="parcel-card__half">
            {ButtonThem.buildButton({
              ...FILLED,
              title: t('on_ride'),
              testId: ALL_PARCEL_IDS.onRide,
              busy,
              onPress: () => actions.onOnRide(parcel),
            })}
          </div>
        </div>
      );
    case ParcelStatus.onRide:
      return (
        <div className="parcel-card__buttons" onClick={keepTap}>
          {ButtonThem.buildButton({
            ...FILLED,
            title: t('COMPLETE'),
            testId: ALL_PARCEL_IDS.complete,
            busy,
            onPress: () => actions.onComplete(parcel),
          })}
        </div>
      );
    case ParcelStatus.completed:
      return (
        <div className="parcel-card__buttons" onClick={keepTap}>
          {ButtonThem.buildBorderButton({
            title: t('Add Complaint'),
            ...CARD_BUTTON,
            borderColor: 'primary',
            bgColor: Colors.white,
            txtColor: 'primary',
            testId: ALL_PARCEL_IDS.complaint,
            // Takes no busy flag, unlike the other buttons: it opens a page and does not itself
            // change the parcel's status.
            onPress: () => actions.onComplaint(parcel),
          })}
        </div>
      );
    // A parcel in any other status gets no buttons, though a tap on its card still opens the
    // route.
    default:
      return null;
  }
});

interface ParcelCardProps {
  parcel: ParcelData;
  actions: ParcelCardActions;
  controller: ParcelServiceController;
  /**
   * Passed down as it is and compared by identity like the other props. A function created anew on
   * each render of the parent would make every card render again.
   */
  onRender?: (parcel: ParcelData) => void;
}

/** One parcel with the actions its status allows. Memoized: a kept record is not redrawn. */
const ParcelCard = observer(function ParcelCard({
  parcel,
  actions,
  controller,
  onRender,
}: ParcelCardProps) {
  // Runs in the render itself, so it counts repeated renders and not just the first. The callback
  // must not set state.
  onRender?.(parcel);
  return (
    <article
      className="parcel-card"
      data-parcel-id={textOf(parcel.id)}
      data-status={textOf(parcel.status)}
      onClick={() => actions.onOpen(parcel)}
    >
      <img
        className="parcel-card__badge"
        src={parcelBadge(parcel.status)}
        alt={textOf(parcel.status)}
        width={120}
        height={120}
      />
      <div className="parcel-card__route">
        <ParcelRouteLine />
        <div className="parcel-card__people">
          <ParcelPerson parcel={parcel} isSender callable={false} />
          <ParcelPerson parcel={parcel} isSender={false} callable />
        </div>
      </div>
      <ParcelTiles parcel={parcel} />
      <ParcelCustomer parcel={parcel} />
      <ParcelButtons parcel={parcel} actions={actions} controller={controller} />
    </article>
  );
});

/** Keys for the cards: the parcel's id, told apart by a count when a reply repeats one. */
function cardKeys(parcels: readonly ParcelData[]): string[] {
  // Counts how often each id has been seen so far. Ids 31, 31, 40 give the keys "31", "31#1" and
  // "40". React needs distinct keys among siblings, and the first card of an id keeps its plain
  // key whether or not a repeat follows.
  const seen = new Map<string, number>();
  return parcels.map((parcel) => {
    const id = textOf(parcel.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${String(count)}`;
  });
}

export interface AllParcelScreenProps {
  /** Called on every render of a card (render counting). */
  onCardRender?: (parcel: ParcelData) => void;
}

/**
 * The driver's parcels, shown in the dashboard's body. Its controller polls while the list is
 * shown; the cards offer what each parcel's status allows.
 */
export const AllParcelScreen = observer(function AllParcelScreen({
  onCardRender,
}: AllParcelScreenProps) {
  const controller = useParcelController();
  // The actions are stored with the controller they were built for, so a later render can tell
  // when they no longer match. Between changes the same object is handed out, which the memoized
  // cards rely on. Setting state during render makes React render again at once, before the cards
  // are drawn with the old actions; the comparison is what ends that loop.
  const [actions, setActions] = useState(() => ({ controller, value: cardActions(controller) }));
  // The hand-over may give this body a new controller after its first render.
  if (actions.controller !== controller) setActions({ controller, value: cardActions(controller) });
  const { t } = useTranslation();
  const parcels = controller.parcelList;
  // Built from the same array in the same render, so keys[index] below belongs to parcels[index].
  const keys = cardKeys(parcels);

  return (
    <div id={ALL_PARCEL_IDS.screen} className="all-parcel-screen">
      <PullToRefresh onRefresh={controller.getParcel} />
      {parcels.length === 0 ? (
        Constant.emptyView(t("You don't have any parcel confirmed."))
      ) : (
        <div className="parcel-list">
          {parcels.map((parcel, index) => (
            <ParcelCard
              key={keys[index]}
              parcel={parcel}
              actions={actions.value}
              controller={controller}
              onRender={onCardRender}
            />
          ))}
        </div>
      )}
    </div>
  );
});
