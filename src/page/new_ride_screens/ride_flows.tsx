import { needsStartCode, type NewRideController } from '@/controller/new_ride_controller';
import { acceptBody, completeBody, rejectBody } from '@/controller/ride_bodies';
import type { RideData } from '@/model/ride_model';
import {
  askRideQuestion,
  type RideAction,
  showRejectReasonSheet,
  showRideResult,
  showStartOtpCheck,
  startRide,
  type TextInputValue,
} from '@/page/new_ride_screens/ride_dialogs';

// The actions on a ride record (the list's cards, the route map): ask, send, show the result.

// Every question, result and sheet of the list also closes on a tap outside or the back action.
const DISMISSIBLE = { dismissible: true } as const;

/** The result box; its "Ok" loads the list again. */
function showResult(controller: NewRideController, action: RideAction) {
  return showRideResult(action, () => void controller.getNewRide(), DISMISSIBLE);
}

export function acceptRide(controller: NewRideController, ride: RideData) {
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
      void showResult(controller, 'accept');
    },
    DISMISSIBLE,
  );
}

function confirmReject(controller: NewRideController, ride: RideData, reason: TextInputValue) {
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
      reason.clear();
      void showResult(controller, 'reject');
    },
    DISMISSIBLE,
  );
}

/** The reject-reason sheet of the list; a reason leads to the rejection question. */
export function buildShowBottomSheet(
  ride: RideData,
  controller: NewRideController,
  reason: TextInputValue,
) {
  return showRejectReasonSheet(
    reason,
    { hintInField: true, closeBorderColor: 'primary' },
    () => void confirmReject(controller, ride, reason),
  );
}

export function startTrip(controller: NewRideController, ride: RideData) {
  return askRideQuestion(
    controller,
    ride.id,
    'start',
    async (close) => {
      close();
      if (needsStartCode(ride)) {
        void showStartOtpCheck(controller, ride, () => void showResult(controller, 'start'));
        return;
      }
      if (await startRide(controller, ride)) void showResult(controller, 'start');
    },
    DISMISSIBLE,
  );
}

export function completeRide(controller: NewRideController, ride: RideData) {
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
      void showResult(controller, 'complete');
    },
    DISMISSIBLE,
  );
}
