import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import {
  acceptBody,
  completeBody,
  needsStartCode,
  type NewRideController,
  rejectBody,
  START_CODE_LENGTH,
  startBody,
} from '@/controller/new_ride_controller';
import type { RideData } from '@/model/ride_model';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors, withOpacity } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { showDialog } from '@/themes/dialog_host';
import { ThemeImages } from '@/themes/theme_images';
import { TextFieldThem } from '@/themes/text_field_them';
import { OtpInput } from './otp_input';

// Every question, result and sheet of the list also closes on a tap outside or the back action.
const DISMISSIBLE = { dismissible: true } as const;

/** The reject reason; it outlives each opening of the sheet until a rejection succeeds. */
export class ReasonField {
  text = '';
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  setText(value: string): void {
    this.text = value;
  }
}

/** The result box; its "Ok" closes it and loads the list again. */
export function showResult(controller: NewRideController, title: string, text: string) {
  let done = false;
  return showDialog(
    (close) => (
      <CustomDialogBox
        title={tr(title)}
        description={tr(text)}
        buttonText={tr('Ok')}
        image={ThemeImages.greenChecked}
        onPress={() => {
          if (done) return;
          done = true;
          close();
          void controller.getNewRide();
        }}
      />
    ),
    DISMISSIBLE,
  );
}

/** A yes/no question whose "Yes" is taken once until its work ends (one decision, one request). */
function ask(question: string, onYes: (close: () => void) => Promise<void>) {
  let running = false;
  return showDialog(
    (close) => (
      <CustomAlertDialog
        title={tr(question)}
        positiveLabel={tr('Yes')}
        negativeLabel={tr('No')}
        onNegative={close}
        onPositive={() => {
          if (running) return;
          running = true;
          void onYes(close).finally(() => {
            running = false;
          });
        }}
      />
    ),
    DISMISSIBLE,
  );
}

export function acceptRide(controller: NewRideController, ride: RideData) {
  return ask('Do you want to confirm this booking?', async (close) => {
    try {
      if (!(await controller.confirmedRide(acceptBody(ride)))) return;
    } catch {
      return; // the call has shown why; the question stays
    }
    controller.markConfirmed(ride);
    close();
    void showResult(controller, 'Confirmed Successfully', 'Ride Successfully confirmed.');
  });
}

function confirmReject(controller: NewRideController, ride: RideData, reason: ReasonField) {
  return ask('Do you want to reject this booking?', async (close) => {
    let reply;
    try {
      reply = await controller.canceledRide(
        rejectBody(ride, controller.userModel.data?.user_cat ?? 'null', reason.text),
      );
    } catch {
      return;
    }
    close();
    if (!reply) return;
    reason.setText('');
    void showResult(controller, 'Reject Successfully', 'Ride Successfully rejected.');
  });
}

const RejectReasonSheet = observer(function RejectReasonSheet({
  reason,
  onSubmit,
  onClose,
}: {
  reason: ReasonField;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="reject-sheet" role="dialog" aria-label={t('Cancel Trip')}>
      <h2 className="reject-sheet__title">{t('Cancel Trip')}</h2>
      <p className="reject-sheet__hint">{t('Write a reason for trip cancellation')}</p>
      {TextFieldThem.boxBuildTextField({
        id: 'reject-reason',
        value: reason.text,
        onChange: reason.setText,
        hintText: t('Write a reason for trip cancellation'),
      })}
      <div className="reject-sheet__buttons">
        {ButtonThem.buildButton({
          title: t('Cancel Trip'),
          bgColor: ConstantColors.primary,
          txtColor: Colors.white,
          btnHeight: 45,
          btnWidthRatio: 0.4,
          onPress: () => {
            if (reason.text === '') ShowToastDialog.showToast(tr('Please enter a reason'));
            else onSubmit();
          },
        })}
        {ButtonThem.buildBorderButton({
          title: t('Close'),
          borderColor: ConstantColors.primary,
          bgColor: Colors.white,
          txtColor: withOpacity(Colors.black, 0.6),
          btnHeight: 45,
          btnWidthRatio: 0.4,
          onPress: onClose,
        })}
      </div>
    </div>
  );
});

/** The reject-reason sheet; a reason (blanks count) leads to the rejection question. */
export function buildShowBottomSheet(
  ride: RideData,
  controller: NewRideController,
  reason: ReasonField,
) {
  return showDialog(
    (close) => (
      <RejectReasonSheet
        reason={reason}
        onClose={close}
        onSubmit={() => {
          close();
          void confirmReject(controller, ride, reason);
        }}
      />
    ),
    { className: 'reject-sheet-modal', dismissible: true },
  );
}

async function sendStart(controller: NewRideController, ride: RideData): Promise<boolean> {
  try {
    return (await controller.setOnRideRequest(startBody(ride))) !== undefined;
  } catch {
    return false;
  }
}

export const StartOtpCheck = observer(function StartOtpCheck({
  controller,
  ride,
  onStarted,
  onCancel,
}: {
  controller: NewRideController;
  ride: RideData;
  onStarted: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const handleDone = async () => {
    if (running.current) return;
    if (controller.otpController.length !== START_CODE_LENGTH) {
      ShowToastDialog.showToast(tr('Please Enter OTP'));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const verified = await controller.verifyOTP(ride.id, ride.id_user_app);
      if (verified && (await sendStart(controller, ride))) onStarted();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div className="custom-dialog start-otp-check" role="dialog" aria-label={t('Enter OTP')}>
      <h2 className="custom-dialog__title">{t('Enter OTP')}</h2>
      <OtpInput
        label={t('Enter OTP')}
        value={controller.otpController}
        onChange={controller.setOtp}
        length={START_CODE_LENGTH}
      />
      <div className="start-otp-check__buttons">
        {ButtonThem.buildButton({
          title: t('done'),
          bgColor: ConstantColors.primary,
          txtColor: Colors.white,
          btnHeight: 45,
          btnWidthRatio: 0.3,
          busy,
          onPress: () => void handleDone(),
        })}
        {ButtonThem.buildBorderButton({
          title: t('cancel'),
          borderColor: withOpacity(Colors.black, 0.2),
          bgColor: Colors.white,
          txtColor: withOpacity(Colors.black, 0.6),
          btnHeight: 45,
          btnWidthRatio: 0.3,
          onPress: onCancel,
        })}
      </div>
    </div>
  );
});

/** The code dialog: always opens empty; a checked code is followed by the start request. */
export function startOtpCheck(controller: NewRideController, ride: RideData) {
  controller.resetOtp();
  return showDialog(
    (close) => (
      <StartOtpCheck
        controller={controller}
        ride={ride}
        onCancel={close}
        onStarted={() => {
          close();
          void showResult(controller, 'On ride Successfully', 'Ride Successfully On ride.');
        }}
      />
    ),
    DISMISSIBLE,
  );
}

export function startTrip(controller: NewRideController, ride: RideData) {
  return ask('Do you want to on ride this ride?', async (close) => {
    close();
    if (needsStartCode(ride)) {
      void startOtpCheck(controller, ride);
      return;
    }
    if (await sendStart(controller, ride)) {
      void showResult(controller, 'On ride Successfully', 'Ride Successfully On ride.');
    }
  });
}

export function completeRide(controller: NewRideController, ride: RideData) {
  return ask('Do you want to complete this ride?', async (close) => {
    try {
      if (!(await controller.setCompletedRequest(completeBody(ride), ride))) return;
    } catch {
      return;
    }
    close();
    void showResult(controller, 'Completed Successfully', 'Ride Successfully completed.');
  });
}
