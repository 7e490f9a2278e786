/*
 * Draws the customer and the action buttons under the parcel map and runs what those buttons
 * start. The parcel's status picks the buttons: a confirmed parcel can be rejected or started, one
 * on ride can be navigated to or completed, and other statuses offer nothing. Starting, completing
 * and rejecting each ask first, send through the map's controller and show a result whose "Ok"
 * closes the map. The busy state is kept by parcel id in the controller, so the buttons and the
 * dialogs follow the same request.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import type { ParcelDetailsController } from '@/controller/parcel_details_controller';
import {
  parcelCompleteBody,
  parcelDriverFullName,
  parcelRejectBody,
} from '@/controller/parcel_requests';
import { decimalOf } from '@/model/decimal_text';
import { textOf } from '@/model/json_readers';
import { type ParcelData, ParcelStatus } from '@/model/parcel_model';
import {
  showJobResult,
  showRejectReasonSheet,
  type TextInputValue,
} from '@/page/new_ride_screens/ride_dialogs';
import {
  askParcelQuestion,
  PARCEL_DIALOG_TEXTS,
  startParcelFlow,
} from '@/page/parcel_service/parcel_dialogs';
import { FILLED, OUTLINED } from '@/page/route_view/ride_panel';
import { ButtonThem } from '@/themes/button_them';
import { ConstantColors } from '@/themes/constant_colors';
import { NetworkPicture } from '@/widget/network_picture';
import { StarRating } from '@/widget/star_rating';

/**
 * Built on the base URL, so the pictures are still found when the app is served below the root
 * path.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const APP_ICON = asset('images/appIcon.svg');
const CALL_ICON = asset('icons/call_icon.svg');

/**
 * Taken from the keys of the text table, so an action without a question and a result text does
 * not compile.
 */
type ParcelAction = keyof typeof PARCEL_DIALOG_TEXTS;

// The questions and the code dialog close only through their own buttons.
const QUESTION = { barrierOpacity: 0.26 } as const;
/**
 * By the time a result shows, the request has succeeded, so this dialog may be dismissed freely,
 * unlike the questions before it.
 */
const RESULT = { dismissible: true } as const;

/** What the actions need of the map: its controller, its reason text and its close. */
export interface ParcelActionEnds {
  controller: ParcelDetailsController;
  /**
   * Passed in and not created by the sheet, so the typed text outlives a closed sheet.
   */
  reason: TextInputValue;
  /** Closes the map; "Ok" of every result dialog ends with it. */
  onClose: () => void;
}

/**
 * Hands `onYes` the question's own close, so each action decides whether the question goes before
 * or after its request, or stays open.
 */
function ask(
  ends: ParcelActionEnds,
  parcel: ParcelData,
  action: ParcelAction,
  onYes: (close: () => void) => Promise<void> | void,
) {
  return askParcelQuestion(
    ends.controller,
    parcel,
    PARCEL_DIALOG_TEXTS[action].question,
    onYes,
    QUESTION,
  );
}

const showResult = (ends: ParcelActionEnds, action: ParcelAction) =>
  showJobResult(PARCEL_DIALOG_TEXTS[action], ends.onClose, RESULT);

/**
 * The shared flow closes this question before anything is sent, so a failed start has to begin
 * again from the button.
 */
export function startParcel(ends: ParcelActionEnds, parcel: ParcelData) {
  return startParcelFlow(ends.controller, parcel, {
    question: QUESTION,
    codeDialog: {},
    onStarted: () => void showResult(ends, 'start'),
  });
}

export function completeParcel(ends: ParcelActionEnds, parcel: ParcelData) {
  return ask(ends, parcel, 'complete', async (close) => {
    // Built at each "Yes", so a second try sends a fresh body. The name is the assigned driver's
    // full name, for example "Arjun" and "Mehta" as "Arjun Mehta".
    const body = parcelCompleteBody(parcel, parcelDriverFullName(parcel));
    // Without a successful answer the question stays open, and "Yes" can be tapped again. Closing
    // before this check would lose that retry.
    if (!(await ends.controller.setCompletedRequest(body))) return;
    close();
    void showResult(ends, 'complete');
  });
}

/** The reject sheet; a reason leads to the question, and the reason stays for the next time. */
export function rejectParcel(ends: ParcelActionEnds, parcel: ParcelData) {
  const { controller, reason } = ends;
  return showRejectReasonSheet(
    reason,
    { hintInField: true, closeBorderColor: 'primary' },
    () =>
      void ask(ends, parcel, 'reject', async (close) => {
        // A profile without a category is sent as the text "null", in line with how absent values
        // are written elsewhere.
        const userCat = controller.userModel.data?.user_cat ?? 'null';
        // The reason is read when "Yes" is tapped and goes out as typed, blanks included.
        const reply = await controller.canceledParcel(
          parcelRejectBody(parcel, userCat, reason.text),
        );
        // Closes whatever the answer was, unlike completing. After a refusal the driver goes back
        // through the sheet, where the reason is still filled in.
        close();
        if (reply) void showResult(ends, 'reject');
      }),
  );
}

/** The drop point in the phone's map app; a parcel without one opens nothing. */
function openDrop(parcel: ParcelData): void {
  const latitude = decimalOf(parcel.lat_destination ?? '');
  const longitude = decimalOf(parcel.lng_destination ?? '');
  // Compares with undefined and not by truthiness, because 0 is a real coordinate on the equator
  // and the prime meridian.
  if (latitude === undefined || longitude === undefined) return;
  void Constant.openGeo(latitude, longitude);
}

export interface ParcelPanelProps extends ParcelActionEnds {
  parcel: ParcelData;
}

/** The lower part of the parcel map: the customer and the buttons of the parcel's status. */
export const ParcelPanel = observer(function ParcelPanel({
  parcel,
  controller,
  reason,
  onClose,
}: ParcelPanelProps) {
  const { t } = useTranslation();
  // Made anew on each render, so the handlers below work with the props of the latest one.
  const ends: ParcelActionEnds = { controller, reason, onClose };
  // Matched exactly against the known values: "onride" brings buttons, while "on ride" with a
  // space brings none.
  const status = parcel.status;
  // Busy while a request of this parcel runs, whichever dialog sent it.
  const busy = controller.isBusy(textOf(parcel.id));
  return (
    <div id="parcel-panel" className="ride-panel" data-status={status ?? ''}>
      <div className="ride-panel__card">
        <div className="ride-panel__customer">
          <NetworkPicture
            src={parcel.user_photo}
            className="ride-panel__photo"
            fallback={<img src={APP_ICON} alt="" />}
          />
          <div className="ride-panel__who">
            <div className="ride-panel__name" id="parcel-panel-name">
              {textOf(parcel.user_name)}
            </div>
            <StarRating
              rating={decimalOf(parcel.moyenne_driver ?? '') ?? 0}
              color={ConstantColors.yellow}
              size={18}
            />
          </div>
          <div className="ride-panel__contact">
            <div className="ride-panel__icons">
              <button
                type="button"
                id="parcel-panel-call"
                className="ride-panel__icon"
                aria-label="Call"
                onClick={() => void Constant.makePhoneCall(textOf(parcel.user_phone))}
              >
                <img src={CALL_ICON} alt="" width={36} height={36} />
              </button>
            </div>
            <div className="ride-panel__date" id="parcel-panel-date">
              {textOf(parcel.parcel_date)}
            </div>
          </div>
        </div>
      </div>

      <div className="ride-panel__actions">
        {status === ParcelStatus.confirmed && (
          <>
            {ButtonThem.buildBorderButton({
              ...OUTLINED,
              id: 'parcel-panel-reject',
              title: t('REJECT'),
              busy,
              // Opens the reason sheet only; the request goes out after a reason and a "Yes".
              onPress: () => rejectParcel(ends, parcel),
            })}
            {ButtonThem.buildButton({
              ...FILLED,
              id: 'parcel-panel-start',
              title: t('on_ride'),
              busy,
              onPress: () => startParcel(ends, parcel),
            })}
          </>
        )}
        {status === ParcelStatus.onRide && (
          <>
            {ButtonThem.buildBorderButton({
              ...OUTLINED,
              id: 'parcel-panel-navigate',
              title: t('START RIDE'),
              // Has no busy flag, since it only opens the map app and sends nothing. It stays
              // usable while a completion is running.
              onPress: () => openDrop(parcel),
            })}
            {ButtonThem.buildButton({
              ...FILLED,
              id: 'parcel-panel-complete',
              title: t('COMPLETE'),
              busy,
              // Stays busy while the completion runs, even though the question lies over it,
              // because both ask the controller about the same parcel id.
              onPress: () => completeParcel(ends, parcel),
            })}
          </>
        )}
      </div>
    </div>
  );
});
