import { IonIcon } from '@ionic/react';
import { navigate, people } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { onReset } from '@/app_state';
import { NewRideController } from '@/controller/new_ride_controller';
import { pushedAcceptBody, pushedRejectBody } from '@/controller/ride_bodies';
import { controllers } from '@/framework/controller_registry';
import { log } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { isJsonObject, type JsonObject, textOf } from '@/model/json_readers';
import type { UserData } from '@/model/user_model';
import {
  askRideQuestion,
  showRejectReasonSheet,
  showRideResult,
  TextInputValue,
} from '@/page/new_ride_screens/ride_dialogs';
import { decimalOf, fixedDecimals } from '@/constant/constant';
import { API } from '@/service/api';
import { ActionButton } from '@/themes/action_button';
import { Colors, ConstantColors, toCss, withOpacity } from '@/themes/constant_colors';
import { showDialog } from '@/themes/dialog_host';
import { Session } from '@/utils/session';
import './incoming_ride_dialog.css';

const APP_LOGO = `${import.meta.env.BASE_URL}assets/images/app_logo.svg`;
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
// The questions dim the dialog under them less than the dialogs' usual backdrop.
const QUESTION = { barrierOpacity: 0.26 } as const;

/** The reject reason of every incoming-ride dialog of the run; emptied only by a rejection. */
export const resonController = new TextInputValue();
onReset('run', () => resonController.clear());

let registerRideList: (() => unknown) | undefined;

/**
 * How a dialog registers the ride list's controller when it opens; the dashboard registers it as
 * its own, so that it goes with the dashboard.
 */
export function setIncomingRideList(register: (() => unknown) | undefined): void {
  registerRideList = register;
}

/** The ride list's controller; registering it starts the list's poll as the list's screen would. */
function rideListController(): NewRideController {
  registerRideList?.();
  // Already registered above or by the list; otherwise the screen on top owns it.
  return controllers.put(NewRideController, { owner: navigation.top?.id });
}

/** Two decimals of a decimal text; anything else is shown as it came. */
export function twoDecimals(value: unknown): string {
  const number = typeof value === 'number' ? value : decimalOf(textOf(value));
  return number === undefined || !Number.isFinite(number)
    ? textOf(value)
    : fixedDecimals(number, 2);
}

/** The distance as the dialog writes it: two decimals and "KM" with no blank. */
export function distanceText(ride: JsonObject): string {
  return `${twoDecimals(ride.distance)}KM`;
}

/** The fare with a fixed sign and two decimals, whatever the settings say, and the method. */
export function fareText(ride: JsonObject): string {
  return `₹${twoDecimals(ride.montant)} - ${textOf(ride.payment)}`;
}

/** Fetches the pushed ride; a reply other than success or "Failed" ends in a failure. */
export async function confirmedRide(
  body: Readonly<Record<string, string>>,
): Promise<JsonObject | undefined> {
  return API.call({
    endpoint: 'driver-rides-by-id',
    body,
    failure: 'partial',
    logTag: 'MyLogData confirmedRide',
    read: (reply) => {
      log('MyLogData confirmedRide', reply);
      return reply;
    },
  });
}

function Place({ dot, name, children }: { dot: number; name: string; children?: ReactNode }) {
  return (
    <div className="incoming-ride__place">
      <span className="incoming-ride__dot" style={{ background: toCss(dot) }} />
      <span className="incoming-ride__address">{name}</span>
      {children}
      <IonIcon
        className="incoming-ride__navigate"
        icon={navigate}
        style={{ color: toCss(GREEN) }}
        aria-hidden="true"
      />
    </div>
  );
}

function actionStyle(color: number): CSSProperties {
  return { '--background': toCss(color), '--color': '#FFFFFF' } as CSSProperties;
}

export function IncomingRideDialog({
  ride,
  onReject,
  onAccept,
}: {
  ride: JsonObject;
  /** A returned promise holds both buttons until it settles (the question or sheet has gone). */
  onReject: () => Promise<unknown>;
  onAccept: () => Promise<unknown>;
}) {
  return (
    <div className="incoming-ride" role="dialog" aria-label={textOf(ride.prenom)}>
      <div className="incoming-ride__header">
        <img className="incoming-ride__logo" src={APP_LOGO} alt="" width={40} height={40} />
        <strong className="incoming-ride__name">{textOf(ride.prenom)}</strong>
        <span className="incoming-ride__distance" data-testid="incoming-ride-distance">
          {distanceText(ride)}
        </span>
      </div>
      <div className="incoming-ride__fare" data-testid="incoming-ride-fare">
        {fareText(ride)}
      </div>
      <div className="incoming-ride__label">PICK UP</div>
      <Place dot={GREEN} name={textOf(ride.depart_name)} />
      <div className="incoming-ride__label">Drop</div>
      <Place dot={RED} name={textOf(ride.destination_name)}>
        <IonIcon className="incoming-ride__people" icon={people} aria-hidden="true" />
      </Place>
      <div className="incoming-ride__actions">
        <ActionButton className="incoming-ride__action" style={actionStyle(RED)} onPress={onReject}>
          Reject
        </ActionButton>
        <ActionButton
          className="incoming-ride__action"
          style={actionStyle(ConstantColors.blue)}
          onPress={onAccept}
        >
          Accept
        </ActionButton>
      </div>
    </div>
  );
}

/** One open dialog: its ride, the driver answering it and the list's controller. */
interface IncomingRide {
  ride: JsonObject;
  driver: UserData;
  controller: NewRideController;
  closeDialog: () => void;
}

function accept(incoming: IncomingRide): Promise<void> {
  const { ride, driver, controller } = incoming;
  return askRideQuestion(
    controller,
    textOf(ride.id),
    'accept',
    async (closeQuestion) => {
      let result;
      try {
        result = await controller.confirmedRide(pushedAcceptBody(ride, driver));
      } catch (error) {
        // The question stays open; the call's toast has said why.
        log('MyLogData confirm-requete', error);
        return;
      }
      if (!result) return;
      closeQuestion();
      void showRideResult('accept', () => {
        incoming.closeDialog();
        void controller.getNewRide();
      });
    },
    QUESTION,
  );
}

/** The reject-reason sheet; the stored user is read again as it opens. */
export function buildShowBottomSheet(incoming: IncomingRide): Promise<void> {
  const driver = Session.user()?.data ?? incoming.driver;
  return showRejectReasonSheet(
    resonController,
    { hintInField: false, closeBorderColor: withOpacity(Colors.black, 0.2) },
    () => reject(incoming, driver),
  );
}

function reject(incoming: IncomingRide, driver: UserData): void {
  const { ride, controller } = incoming;
  void askRideQuestion(
    controller,
    textOf(ride.id),
    'reject',
    async (closeQuestion) => {
      let result;
      try {
        const userCat = controller.userModel.data?.user_cat ?? 'null';
        result = await controller.canceledRide(
          pushedRejectBody(ride, driver, userCat, resonController.text),
        );
      } catch (error) {
        log('MyLogData set-rejected-requete', error);
        return;
      }
      closeQuestion();
      if (!result) return;
      resonController.clear();
      incoming.closeDialog();
      void showRideResult('reject', () => void controller.getNewRide());
    },
    QUESTION,
  );
}

/** Opens the incoming-ride dialog for a fetched ride; returns at once. */
export function showDialogData(reply: JsonObject): void {
  const ride = reply.data;
  if (!isJsonObject(ride)) {
    log('MyLogData incoming ride without data');
    return;
  }
  const driver = Session.user()?.data;
  // No signed-in driver on this device: there is nobody to answer the ride.
  if (!driver) return;
  const incoming: IncomingRide = {
    ride,
    driver,
    controller: rideListController(),
    closeDialog: () => undefined,
  };
  void showDialog(
    (close) => {
      incoming.closeDialog = close;
      return (
        <IncomingRideDialog
          ride={ride}
          onAccept={() => accept(incoming)}
          onReject={() => buildShowBottomSheet(incoming)}
        />
      );
    },
    { className: 'incoming-ride-modal', dismissible: true },
  );
}
