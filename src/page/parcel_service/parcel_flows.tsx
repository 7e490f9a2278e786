import {
  parcelCompleteBody,
  parcelDriverName,
  parcelRejectBody,
} from '@/controller/parcel_requests';
import type { ParcelServiceController } from '@/controller/parcel_service_controller';
import { textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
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

// The list's actions on a parcel: ask, send, show the result. Nothing changes on the device; the
// new status comes with the next list answer.

const LIGHT_BACKDROP = 0.26;

/** The result of an action; "Ok" closes it and loads the list again. */
function showParcelResult(
  controller: ParcelServiceController,
  texts: { title: string; text: string },
): Promise<void> {
  return showJobResult(texts, () => {
    if (controller.isLive) void controller.getParcel();
  });
}

/** ON RIDE: asks, checks the customer's code when the settings want it, then starts. */
export function onRideFlow(controller: ParcelServiceController, parcel: ParcelData) {
  return startParcelFlow(controller, parcel, {
    question: {},
    codeDialog: { barrierOpacity: LIGHT_BACKDROP },
    onStarted: () => void showParcelResult(controller, PARCEL_DIALOG_TEXTS.start),
  });
}

/** COMPLETE asks nothing. */
export async function completeFlow(controller: ParcelServiceController, parcel: ParcelData) {
  const body = parcelCompleteBody(parcel, parcelDriverName(parcel));
  if (await controller.completeParcel(body)) {
    void showParcelResult(controller, PARCEL_DIALOG_TEXTS.complete);
  }
}

/** The reason typed in the reject sheet, kept by the controller while it lives. */
function reasonOf(controller: ParcelServiceController): TextInputValue {
  return {
    get text() {
      return controller.reasonController;
    },
    setText: controller.setReason,
    clear: () => controller.setReason(''),
  };
}

function confirmReject(controller: ParcelServiceController, parcel: ParcelData) {
  return askParcelQuestion(
    controller,
    parcel,
    PARCEL_DIALOG_TEXTS.reject.question,
    async (close) => {
      const userCat = textOf(controller.userModel?.data?.user_cat);
      const body = parcelRejectBody(parcel, userCat, controller.reasonController);
      const reply = await controller.cancelParcel(body);
      close();
      if (reply) void showParcelResult(controller, PARCEL_DIALOG_TEXTS.reject);
    },
    { barrierOpacity: LIGHT_BACKDROP },
  );
}

/** REJECT: the reason sheet; a reason (blanks count) leads to the question. */
export function buildShowBottomSheet(controller: ParcelServiceController, parcel: ParcelData) {
  return showRejectReasonSheet(
    reasonOf(controller),
    { hintInField: false, closeBorderColor: 'primary' },
    () => void confirmReject(controller, parcel),
  );
}
