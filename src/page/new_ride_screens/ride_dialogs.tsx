import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { type RideActionsController, START_CODE_LENGTH } from '@/controller/ride_actions';
import { startBody } from '@/controller/ride_bodies';
import type { RideData } from '@/model/ride_model';
import { OtpInput } from '@/page/new_ride_screens/otp_input';
import { tr } from '@/service/localization_service';
import { ButtonThem } from '@/themes/button_them';
import { type Argb, Colors, type ThemeColor, withOpacity } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { type DialogOptions, showDialog } from '@/themes/dialog_host';
import { TextFieldThem } from '@/themes/text_field_them';
import { ThemeImages } from '@/themes/theme_images';
import './ride_dialogs.css';

// The ride dialogs of every screen that moves a ride through its states: the list, the
// incoming-ride dialog and the route map.

/** A text input value that outlives the view showing it, such as the reject reason. */
export class TextInputValue {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** The question before each ride action and the result after it. */
export const RIDE_DIALOG_TEXTS = {
  accept: {
    question: 'Do you want to confirm this booking?',
    title: 'Confirmed Successfully',
    text: 'Ride Successfully confirmed.',
  },
  reject: {
    question: 'Do you want to reject this booking?',
    title: 'Reject Successfully',
    text: 'Ride Successfully rejected.',
  },
  start: {
    question: 'Do you want to on ride this ride?',
    title: 'On ride Successfully',
    text: 'Ride Successfully On ride.',
  },
  complete: {
    question: 'Do you want to complete this ride?',
    title: 'Completed Successfully',
    text: 'Ride Successfully completed.',
  },
} as const;

export type RideAction = keyof typeof RIDE_DIALOG_TEXTS;

// A dialog that has closed still takes taps during its leave animation; they are dropped.
function showClosable(
  render: (close: () => void, isOpen: () => boolean) => ReactNode,
  options: DialogOptions,
): Promise<void> {
  let open = true;
  const isOpen = () => open;
  return showDialog(
    (close) =>
      render(() => {
        open = false;
        close();
      }, isOpen),
    options,
  );
}

/**
 * Asks before a job changes state; "No" closes the question. "Yes" runs `onYes` with the
 * question's close, and is ignored while `busy` says a request for the job is under way; the
 * question holds its buttons and a tap outside until `onYes` has settled.
 */
export function askJobQuestion(
  busy: () => boolean,
  question: string,
  onYes: (close: () => void) => Promise<void> | void,
  options: DialogOptions = {},
): Promise<void> {
  return showClosable(
    (close, isOpen) => (
      <CustomAlertDialog
        title={tr(question)}
        positiveLabel={tr('Yes')}
        negativeLabel={tr('No')}
        onNegative={close}
        onPositive={() => (isOpen() && !busy() ? onYes(close) : undefined)}
      />
    ),
    options,
  );
}

/** Asks before a ride changes state. */
export function askRideQuestion(
  controller: Pick<RideActionsController, 'isBusy'>,
  rideId: string,
  action: RideAction,
  onYes: (close: () => void) => Promise<void> | void,
  options: DialogOptions = {},
): Promise<void> {
  return askJobQuestion(
    () => controller.isBusy(rideId),
    RIDE_DIALOG_TEXTS[action].question,
    onYes,
    options,
  );
}

/** The result of a job action; "Ok" closes it, then runs `onOk`. */
export function showJobResult(
  texts: { title: string; text: string },
  onOk: () => void,
  options: DialogOptions = {},
): Promise<void> {
  return showClosable(
    (close, isOpen) => (
      <CustomDialogBox
        title={tr(texts.title)}
        description={tr(texts.text)}
        buttonText={tr('Ok')}
        image={ThemeImages.greenChecked}
        onPress={() => {
          if (!isOpen()) return;
          close();
          onOk();
        }}
      />
    ),
    options,
  );
}

/** The result of a ride action; "Ok" closes it, then runs `onOk`. */
export function showRideResult(
  action: RideAction,
  onOk: () => void,
  options: DialogOptions = {},
): Promise<void> {
  return showJobResult(RIDE_DIALOG_TEXTS[action], onOk, options);
}

/** What differs between the screens' reject sheets. */
export interface RejectSheetLook {
  /** The hint line shown again inside the empty field. */
  hintInField: boolean;
  closeBorderColor: Argb | ThemeColor;
}

const RejectReasonSheet = observer(function RejectReasonSheet({
  reason,
  look,
  onCancelTrip,
  onClose,
}: {
  reason: TextInputValue;
  look: RejectSheetLook;
  onCancelTrip: () => void;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const hint = t('Write a reason for trip cancellation');
  return (
    <div className="reject-sheet" role="dialog" aria-label={t('Cancel Trip')}>
      <h2 className="reject-sheet__title">{t('Cancel Trip')}</h2>
      <p className="reject-sheet__hint">{hint}</p>
      {TextFieldThem.boxBuildTextField({
        value: reason.text,
        onChange: reason.setText,
        hintText: look.hintInField ? hint : '',
        testId: 'reject-reason',
      })}
      <div className="reject-sheet__buttons">
        <div className="reject-sheet__button">
          {ButtonThem.buildButton({
            title: t('Cancel Trip'),
            bgColor: 'primary',
            txtColor: Colors.white,
            btnHeight: 45,
            btnWidthRatio: 0.8,
            testId: 'reject-cancel-trip',
            onPress: onCancelTrip,
          })}
        </div>
        <div className="reject-sheet__button">
          {ButtonThem.buildBorderButton({
            title: t('Close'),
            borderColor: look.closeBorderColor,
            bgColor: Colors.white,
            txtColor: withOpacity(Colors.black, 0.6),
            btnHeight: 45,
            btnWidthRatio: 0.8,
            testId: 'reject-close',
            onPress: onClose,
          })}
        </div>
      </div>
    </div>
  );
});

/** The reject-reason sheet; a reason (blanks count) closes it and goes on to `onReason`. */
export function showRejectReasonSheet(
  reason: TextInputValue,
  look: RejectSheetLook,
  onReason: () => void,
): Promise<void> {
  return showClosable(
    (close, isOpen) => (
      <RejectReasonSheet
        reason={reason}
        look={look}
        onClose={close}
        onCancelTrip={() => {
          if (!isOpen()) return;
          if (reason.text === '') {
            ShowToastDialog.showToast(tr('Please enter a reason'));
            return;
          }
          close();
          onReason();
        }}
      />
    ),
    { className: 'reject-sheet-modal', dismissible: true },
  );
}

/** The start request; false when it gave nothing or ended in a failure (its toast said why). */
export async function startRide(
  controller: RideActionsController,
  ride: RideData,
): Promise<boolean> {
  try {
    return (await controller.setOnRideRequest(startBody(ride))) !== undefined;
  } catch {
    return false;
  }
}

export interface StartCodeDialogProps {
  code: string;
  onChange: (value: string) => void;
  /** A request of the job is under way: "done" does nothing meanwhile. */
  busy: boolean;
  /** "done" with a code of the full length. */
  onDone: () => Promise<void> | void;
  onCancel: () => void;
}

/** The start code dialog of a ride or a parcel: a code of another length sends nothing. */
export const StartCodeDialog = observer(function StartCodeDialog({
  code,
  onChange,
  busy,
  onDone,
  onCancel,
}: StartCodeDialogProps) {
  const { t } = useTranslation();

  const handleDone = () => {
    if (busy) return;
    if (code.length !== START_CODE_LENGTH) {
      ShowToastDialog.showToast(tr('Please Enter OTP'));
      return;
    }
    return onDone();
  };

  return (
    <div className="custom-dialog start-otp-check" role="dialog" aria-label={t('Enter OTP')}>
      <h2 className="custom-dialog__title">{t('Enter OTP')}</h2>
      <OtpInput
        label={t('Enter OTP')}
        value={code}
        onChange={onChange}
        length={START_CODE_LENGTH}
      />
      <div className="start-otp-check__buttons">
        {ButtonThem.buildButton({
          title: t('done'),
          bgColor: 'primary',
          txtColor: Colors.white,
          btnHeight: 45,
          btnWidthRatio: 0.3,
          busy,
          onPress: handleDone,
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

export const StartOtpCheck = observer(function StartOtpCheck({
  controller,
  ride,
  onStarted,
  onCancel,
}: {
  controller: RideActionsController;
  ride: RideData;
  onStarted: () => void;
  onCancel: () => void;
}) {
  const handleDone = async () => {
    const verified = await controller.verifyOTP(ride.id, ride.id_user_app);
    if (verified && (await startRide(controller, ride))) onStarted();
  };

  return (
    <StartCodeDialog
      code={controller.otpController}
      onChange={controller.setOtp}
      busy={controller.isBusy(ride.id)}
      onDone={handleDone}
      onCancel={onCancel}
    />
  );
});

/**
 * The start-of-trip code dialog: it always opens empty; a checked code is followed by the start
 * request, and a start that succeeded closes it before `onStarted`.
 */
export function showStartOtpCheck(
  controller: RideActionsController,
  ride: RideData,
  onStarted: () => void,
): Promise<void> {
  controller.resetOtp();
  return showDialog(
    (close) => (
      <StartOtpCheck
        controller={controller}
        ride={ride}
        onCancel={close}
        onStarted={() => {
          close();
          onStarted();
        }}
      />
    ),
    { className: 'start-otp-check-modal', dismissible: true },
  );
}
