import { observer } from 'mobx-react-lite';
import { Constant } from '@/constant/constant';
import {
  parcelCompleteBody,
  parcelDriverName,
  parcelOnRideBody,
  parcelRejectBody,
} from '@/controller/parcel_requests';
import type { ParcelServiceController } from '@/controller/parcel_service_controller';
import { textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
import {
  askJobQuestion,
  showJobResult,
  showRejectReasonSheet,
  StartCodeDialog,
  type TextInputValue,
} from '@/page/new_ride_screens/ride_dialogs';
import { type DialogOptions, showDialog } from '@/themes/dialog_host';

// The list's actions on a parcel: ask, send, show the result. Nothing changes on the device; the
// new status comes with the next list answer.

const PARCEL_TEXTS = {
  start: {
    question: 'Do you want to on ride this parcel?',
    title: 'On ride Successfully',
    text: 'Parcel Successfully On ride.',
  },
  complete: { title: 'Completed Successfully', text: 'Parcel Successfully completed.' },
  reject: {
    question: 'Do you want to reject this booking?',
    title: 'Reject Successfully',
    text: 'Parcel Successfully rejected.',
  },
} as const;

const LIGHT_BACKDROP = 0.26;

/** "Yes" runs `onYes` with the question's close; it is ignored while the parcel has a request. */
function askParcelQuestion(
  controller: ParcelServiceController,
  parcel: ParcelData,
  question: string,
  onYes: (close: () => void) => Promise<void> | void,
  options: DialogOptions = {},
): Promise<void> {
  const parcelId = textOf(parcel.id);
  return askJobQuestion(() => controller.isBusy(parcelId), question, onYes, options);
}

/** The result of an action; "Ok" closes it and loads the list again. */
function showParcelResult(
  controller: ParcelServiceController,
  texts: { title: string; text: string },
): Promise<void> {
  return showJobResult(texts, () => {
    if (controller.isLive) void controller.getParcel();
  });
}

async function startParcel(controller: ParcelServiceController, parcel: ParcelData) {
  return (await controller.onRideParcel(parcelOnRideBody(parcel))) !== undefined;
}

const ParcelOtpCheck = observer(function ParcelOtpCheck({
  controller,
  parcel,
  onStarted,
  onCancel,
}: {
  controller: ParcelServiceController;
  parcel: ParcelData;
  onStarted: () => void;
  onCancel: () => void;
}) {
  const parcelId = textOf(parcel.id);
  const handleDone = async () => {
    const verified = await controller.verifyOTP(parcelId, textOf(parcel.id_user_app));
    if (verified?.success === 'success' && (await startParcel(controller, parcel))) onStarted();
  };
  return (
    <StartCodeDialog
      code={controller.otpController}
      onChange={controller.setOtp}
      busy={controller.isBusy(parcelId)}
      onDone={handleDone}
      onCancel={onCancel}
    />
  );
});

/** The code dialog: it opens empty; a checked code is followed by the start, which closes it. */
function showParcelOtpCheck(controller: ParcelServiceController, parcel: ParcelData) {
  controller.resetOtp();
  return showDialog(
    (close) => (
      <ParcelOtpCheck
        controller={controller}
        parcel={parcel}
        onCancel={close}
        onStarted={() => {
          close();
          void showParcelResult(controller, PARCEL_TEXTS.start);
        }}
      />
    ),
    { className: 'start-otp-check-modal', barrierOpacity: LIGHT_BACKDROP },
  );
}

/** ON RIDE: asks, checks the customer's code when the settings want it, then starts. */
export function onRideFlow(controller: ParcelServiceController, parcel: ParcelData) {
  return askParcelQuestion(controller, parcel, PARCEL_TEXTS.start.question, async (close) => {
    close();
    if (textOf(Constant.showRideOtp) === 'yes') {
      void showParcelOtpCheck(controller, parcel);
      return;
    }
    if (await startParcel(controller, parcel))
      void showParcelResult(controller, PARCEL_TEXTS.start);
  });
}

/** COMPLETE asks nothing. */
export async function completeFlow(controller: ParcelServiceController, parcel: ParcelData) {
  const body = parcelCompleteBody(parcel, parcelDriverName(parcel));
  if (await controller.completeParcel(body)) {
    void showParcelResult(controller, PARCEL_TEXTS.complete);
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
    PARCEL_TEXTS.reject.question,
    async (close) => {
      const userCat = textOf(controller.userModel?.data?.user_cat);
      const body = parcelRejectBody(parcel, userCat, controller.reasonController);
      const reply = await controller.cancelParcel(body);
      close();
      if (reply) void showParcelResult(controller, PARCEL_TEXTS.reject);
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
