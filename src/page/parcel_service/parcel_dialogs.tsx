import { observer } from 'mobx-react-lite';
import { Constant } from '@/constant/constant';
import { type ParcelOnRideBody, parcelOnRideBody } from '@/controller/parcel_requests';
import { type JsonObject, textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
import { askJobQuestion, StartCodeDialog } from '@/page/new_ride_screens/ride_dialogs';
import { type DialogOptions, showDialog } from '@/themes/dialog_host';

// The dialogs of a parcel's actions, the same from the parcel list and from the parcel map.

/** The question before each parcel action and the result after it. */
export const PARCEL_DIALOG_TEXTS = {
  start: {
    question: 'Do you want to on ride this parcel?',
    title: 'On ride Successfully',
    text: 'Parcel Successfully On ride.',
  },
  complete: {
    question: 'Do you want to complete this parcel?',
    title: 'Completed Successfully',
    text: 'Parcel Successfully completed.',
  },
  reject: {
    question: 'Do you want to reject this booking?',
    title: 'Reject Successfully',
    text: 'Parcel Successfully rejected.',
  },
} as const;

/** What the start of a parcel needs of a controller: its busy guard, the code and the request. */
export interface ParcelStarter {
  otpController: string;
  isBusy(parcelId: string): boolean;
  setOtp(value: string): void;
  resetOtp(): void;
  verifyOTP(parcelId: string, customerId: string): Promise<JsonObject | undefined>;
  onRideParcel(body: ParcelOnRideBody): Promise<JsonObject | undefined>;
}

/** "Yes" runs `onYes` with the question's close; it is ignored while the parcel has a request. */
export function askParcelQuestion(
  controller: Pick<ParcelStarter, 'isBusy'>,
  parcel: ParcelData,
  question: string,
  onYes: (close: () => void) => Promise<void> | void,
  options: DialogOptions = {},
): Promise<void> {
  const parcelId = textOf(parcel.id);
  return askJobQuestion(() => controller.isBusy(parcelId), question, onYes, options);
}

async function startRide(controller: ParcelStarter, parcel: ParcelData): Promise<boolean> {
  return (await controller.onRideParcel(parcelOnRideBody(parcel))) !== undefined;
}

const ParcelCodeDialog = observer(function ParcelCodeDialog({
  controller,
  parcel,
  onStarted,
  onCancel,
}: {
  controller: ParcelStarter;
  parcel: ParcelData;
  onStarted: () => void;
  onCancel: () => void;
}) {
  const parcelId = textOf(parcel.id);
  const handleDone = async () => {
    const verified = await controller.verifyOTP(parcelId, textOf(parcel.id_user_app));
    if (verified?.success === 'success' && (await startRide(controller, parcel))) onStarted();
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

export interface ParcelStartLook {
  question: DialogOptions;
  /** The code dialog's options besides its class. */
  codeDialog: DialogOptions;
  /** Shows the result once the parcel is on ride. */
  onStarted: () => void;
}

/**
 * ON RIDE: asks, checks the customer's code when the settings want it, then starts. The code
 * dialog opens empty; a checked code is followed by the start, which closes it.
 */
export function startParcelFlow(
  controller: ParcelStarter,
  parcel: ParcelData,
  look: ParcelStartLook,
): Promise<void> {
  const onYes = async (close: () => void) => {
    close();
    if (textOf(Constant.showRideOtp) === 'yes') {
      controller.resetOtp();
      void showDialog(
        (closeCode) => (
          <ParcelCodeDialog
            controller={controller}
            parcel={parcel}
            onCancel={closeCode}
            onStarted={() => {
              closeCode();
              look.onStarted();
            }}
          />
        ),
        { className: 'start-otp-check-modal', ...look.codeDialog },
      );
      return;
    }
    if (await startRide(controller, parcel)) look.onStarted();
  };
  return askParcelQuestion(
    controller,
    parcel,
    PARCEL_DIALOG_TEXTS.start.question,
    onYes,
    look.question,
  );
}
