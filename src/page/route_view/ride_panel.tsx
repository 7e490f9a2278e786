/*
 * Draws the customer card and action buttons below a ride's map and starts the matching flow when
 * one is tapped. The ride's status decides which parts appear; the flows receive the ride together
 * with one shared object holding the controller and the callback that closes the map. When an
 * action changes the record, the controller's change signal redraws the panel, which reads the
 * status again and shows the next buttons. Chat, call and navigation go through small helpers that
 * do nothing to the ride itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant, decimalOf } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { CHAT_UNAVAILABLE, rideConversationArguments } from '@/controller/conversation_controller';
import type { RideDetailsController } from '@/controller/ride_details_controller';
import { navigation } from '@/framework/navigation';
import { type RideData, RideStatus } from '@/model/ride_model';
import { CustomerWho } from '@/page/new_ride_screens/customer_who';
import type { TextInputValue } from '@/page/new_ride_screens/ride_dialogs';
import {
  acceptRideFlow,
  completeRideFlow,
  rejectRideFlow,
  type RideFlowEnds,
  startTripFlow,
} from '@/page/new_ride_screens/ride_flows';
import type { RouteViewScreenState } from '@/page/route_view/route_view_state';
import { ConversationScreen } from '@/page/screens';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors, withOpacity } from '@/themes/constant_colors';
import { NetworkPicture } from '@/widget/network_picture';

/**
 * No slash is added after the base, so the base has to end with one: "/" gives
 * "/assets/icons/chat_icon.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const APP_ICON = asset('images/appIcon.svg');
const CHAT_ICON = asset('icons/chat_icon.svg');
const CALL_ICON = asset('icons/call_icon.svg');

/**
 * When the ride yields no conversation arguments, the driver gets a toast and no screen opens. The
 * text comes from `tr` because the `t` hook works only inside a component.
 */
function openConversation(ride: RideData): void {
  const args = rideConversationArguments(ride);
  if (!args) {
    ShowToastDialog.showToast(tr(CHAT_UNAVAILABLE));
    return;
  }
  void navigation.to(<ConversationScreen {...args} />);
}

/**
 * The account test compares with the text 'null', not the value null, and has to agree with
 * `withAccount` in the panel. An undefined number makes the tap do nothing.
 */
function callCustomer(ride: RideData): void {
  // A customer without an account is reached on the number the driver took down.
  const phone = ride.existing_user_id === 'null' ? ride.user_info?.phone : ride.phone;
  if (phone !== undefined) void Constant.makePhoneCall(phone);
}

/**
 * The coordinates arrive as text. They are compared with undefined rather than tested for truth,
 * so a 0 on the equator or the prime meridian still counts as a place; if either one is not a
 * number, nothing opens.
 */
function openDestination(ride: RideData): void {
  const latitude = decimalOf(ride.latitude_arrivee);
  const longitude = decimalOf(ride.longitude_arrivee);
  if (latitude === undefined || longitude === undefined) return;
  void Constant.openGeo(latitude, longitude);
}

/** The panel's two button looks, shared with the parcel map's panel. */
export const OUTLINED = {
  borderColor: withOpacity(Colors.black, 0.2),
  bgColor: Colors.white,
  txtColor: withOpacity(Colors.black, 0.6),
  btnHeight: 45,
  btnWidthRatio: 0.8,
};
/**
 * `as const` keeps 'primary' a literal type instead of widening it to string. Both looks are
 * spread first at the buttons, so a property written after the spread wins.
 */
export const FILLED = {
  bgColor: 'primary',
  txtColor: Colors.black,
  btnHeight: 45,
  btnWidthRatio: 0.8,
} as const;

export interface RidePanelProps {
  state: RouteViewScreenState;
  controller: RideDetailsController;
  /**
   * Owned by the screen that opens the panel, so the typed text does not depend on the panel's own
   * state; only the reject flow receives it.
   */
  reason: TextInputValue;
  /** Closes the map; "Ok" of every result dialog ends with it. */
  onClose: () => void;
}

/** The lower part of the route map: the customer and the buttons of the ride's next state. */
export const RidePanel = observer(function RidePanel({
  state,
  controller,
  reason,
  onClose,
}: RidePanelProps) {
  const { t } = useTranslation();
  // Built once, on the first render: a later `controller` or `onClose` prop would not reach the
  // flows, so the opener should pass stable ones. The route map's close callback goes back only
  // while its own page is on top, so a late "Ok" closes nothing else.
  const [ends] = useState<RideFlowEnds>(() => ({
    controller,
    onResultOk: onClose,
    clearsReason: false,
    sheetLook: { hintInField: true, closeBorderColor: 'primary' },
  }));
  // The record is a plain object: the panel is drawn again after a change the actions made.
  void controller.recordChanges;
  // Read on every render and not kept in state, so a status changed by a flow is seen at the next
  // redraw.
  const ride = state.rideData;
  const statut = ride.statut;
  const withAccount = ride.existing_user_id !== 'null';

  // New shows reject and accept; confirmed shows the estimate, reject and start, plus chat for a
  // customer with an account; on ride shows navigate and complete. A ride in another status keeps
  // the card and the call button but has no action buttons.
  return (
    <div id="ride-panel" className="ride-panel" data-status={statut}>
      <div className="ride-panel__card">
        {statut === RideStatus.confirmed && (
          <div id="route-view-estimate" className="ride-panel__estimate">
            <span className="ride-panel__estimate-label">
              {t('estimate_reched_time_to_customer')}
            </span>
            <span id="route-view-estimate-text" className="ride-panel__estimate-text">
              {state.estimateText}
            </span>
          </div>
        )}
        <div className="ride-panel__customer">
          <NetworkPicture
            src={ride.photo_path}
            className="ride-panel__photo"
            fallback={<img src={APP_ICON} alt="" />}
          />
          <div className="ride-panel__who">
            <CustomerWho
              ride={ride}
              block="ride-panel"
              starColor={ConstantColors.yellow}
              starSize={18}
              missing="null"
            />
          </div>
          <div className="ride-panel__contact">
            <div className="ride-panel__icons">
              {statut === RideStatus.confirmed && withAccount && (
                <button
                  type="button"
                  id="ride-panel-chat"
                  className="ride-panel__icon"
                  aria-label="Chat"
                  onClick={() => openConversation(ride)}
                >
                  <img src={CHAT_ICON} alt="" width={36} height={36} />
                </button>
              )}
              <button
                type="button"
                id="ride-panel-call"
                className="ride-panel__icon"
                aria-label="Call"
                onClick={() => callCustomer(ride)}
              >
                <img src={CALL_ICON} alt="" width={36} height={36} />
              </button>
            </div>
            <div className="ride-panel__date">{ride.date_retour}</div>
          </div>
        </div>
      </div>

      <div className="ride-panel__actions">
        {(statut === RideStatus.new || statut === RideStatus.confirmed) &&
          ButtonThem.buildBorderButton({
            ...OUTLINED,
            id: 'ride-panel-reject',
            title: t('REJECT').toUpperCase(),
            // Offered both before and after acceptance, and the only flow here that takes the
            // reason text.
            onPress: () => rejectRideFlow(ends, ride, reason),
          })}
        {statut === RideStatus.new &&
          ButtonThem.buildButton({
            ...FILLED,
            id: 'ride-panel-accept',
            title: t('ACCEPT'),
            onPress: () => acceptRideFlow(ends, ride),
          })}
        {statut === RideStatus.confirmed &&
          ButtonThem.buildButton({
            ...FILLED,
            id: 'ride-panel-start',
            title: t('on_ride'),
            // Only a confirmed ride can be started, so the start button takes the place that
            // accept had for a new one.
            onPress: () => startTripFlow(ends, ride),
          })}
        {statut === RideStatus.onRide &&
          ButtonThem.buildBorderButton({
            ...OUTLINED,
            id: 'ride-panel-navigate',
            title: t('START RIDE').toUpperCase(),
            // Despite its title, this button leaves the status alone: it only hands the
            // destination's coordinates to `openGeo`. The ride was already started from the
            // confirmed state.
            onPress: () => openDestination(ride),
          })}
        {statut === RideStatus.onRide &&
          ButtonThem.buildButton({
            ...FILLED,
            id: 'ride-panel-complete',
            title: t('COMPLETE'),
            // Shown beside the navigate button for as long as the ride is under way, so completing
            // does not require having opened the navigation first.
            onPress: () => completeRideFlow(ends, ride),
          })}
      </div>
    </div>
  );
});
