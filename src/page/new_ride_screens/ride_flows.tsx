import type { NewRideController } from '@/controller/new_ride_controller';
import { needsStartCode, type RideActionsController } from '@/controller/ride_actions';
import { acceptBody, completeBody, rejectBody } from '@/controller/ride_bodies';
import type { RideData } from '@/model/ride_model';
import {
  askRideQuestion,
  type RejectSheetLook,
  type RideAction,
  showRejectReasonSheet,
  showRideResult,
  showStartOtpCheck,
  startRide,
  type TextInputValue,
} from '@/page/new_ride_screens/ride_dialogs';

// The actions on a ride record (the list's cards, the route map): ask, send, show the result.

/** What differs between the screens that run the flows: their controller and how each ends. */
export interface RideFlowEnds {
  controller: RideActionsController;
  /** Runs once "Ok" has closed a result dialog. */
  onResultOk(): void;
  /** Whether a successful rejection empties the reason. */
  clearsReason: boolean;
  sheetLook: RejectSheetLook;
}

// Every question, result and sheet also closes on a tap outside or the back action.
const DISMISSIBLE = { dismissible: true } as const;

function showResult(ends: RideFlowEnds, action: RideAction) {
  return showRideResult(action, ends.onResultOk, DISMISSIBLE);
}

export function acceptRideFlow(ends: RideFlowEnds, ride: RideData) {
  const { controller } = ends;
  return askRideQuestion(
    controller,
    ride.id,
    'accept',
    async (close) => {
      try {
        if (!(await controller.confirmedRide(acceptBody(ride)))) return;
      } catch {
        return; // the call has shown why; the question stays
      }
      controller.markConfirmed(ride);
      close();
      void showResult(ends, 'accept');
    },
    DISMISSIBLE,
  );
}

function confirmReject(ends: RideFlowEnds, ride: RideData, reason: TextInputValue) {
  const { controller } = ends;
  return askRideQuestion(
    controller,
    ride.id,
    'reject',
    async (close) => {
      let reply;
      try {
        const userCat = controller.userModel.data?.user_cat ?? 'null';
        reply = await controller.canceledRide(rejectBody(ride, userCat, reason.text));
      } catch {
        return;
      }
      close();
      if (!reply) return;
      if (ends.clearsReason) reason.clear();
      void showResult(ends, 'reject');
    },
    DISMISSIBLE,
  );
}

/** The reject-reason sheet; a reason leads to the rejection question. */
export function rejectRideFlow(ends: RideFlowEnds, ride: RideData, reason: TextInputValue) {
  return showRejectReasonSheet(
    reason,
    ends.sheetLook,
    () => void confirmReject(ends, ride, reason),
  );
}

export function startTripFlow(ends: RideFlowEnds, ride: RideData) {
  const { controller } = ends;
  return askRideQuestion(
    controller,
    ride.id,
    'start',
    async (close) => {
      close();
      if (needsStartCode(ride)) {
        void showStartOtpCheck(controller, ride, () => void showResult(ends, 'start'));
        return;
      }
      if (await startRide(controller, ride)) void showResult(ends, 'start');
    },
    DISMISSIBLE,
  );
}

export function completeRideFlow(ends: RideFlowEnds, ride: RideData) {
  const { controller } = ends;
  return askRideQuestion(
    controller,
    ride.id,
    'complete',
    async (close) => {
      try {
        if (!(await controller.setCompletedRequest(completeBody(ride), ride))) return;
      } catch {
        return;
      }
      close();
      void showResult(ends, 'complete');
    },
    DISMISSIBLE,
  );
}

/** The list's ends: "Ok" loads the list again, and a rejection that went through empties the reason. */
function listEnds(controller: NewRideController): RideFlowEnds {
  return {
    controller,
    onResultOk: () => void controller.getNewRide(),
    clearsReason: true,
    sheetLook: { hintInField: true, closeBorderColor: 'primary' },
  };
}

export function acceptRide(controller: NewRideController, ride: RideData) {
  return acceptRideFlow(listEnds(controller), ride);
}

/** The reject-reason sheet of the list. */
export function buildShowBottomSheet(
  ride: RideData,
  controller: NewRideController,
  reason: TextInputValue,
) {
  return rejectRideFlow(listEnds(controller), ride, reason);
}

export function startTrip(controller: NewRideController, ride: RideData) {
  return startTripFlow(listEnds(controller), ride);
}

export function completeRide(controller: NewRideController, ride: RideData) {
  return completeRideFlow(listEnds(controller), ride);
}
