/*
 * Sends the one-time code for a phone number to PhoneNumberController and routes the driver by the
 * outcome. A new driver goes on to the sign-up, a known one with a vehicle to the dashboard, and a
 * known one without a vehicle to the vehicle form. The code is component state, while the number
 * comes in as a prop and is passed on to the sign-up.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PhoneNumberController } from '@/controller/phone_number_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { DashBoard, SignupScreen, VehicleInfoScreen } from '@/page/screens';
import { platform } from '@/platform/platform';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { CodeInput } from '@/widget/code_input';
import {
  AccountFormHeader,
  AccountFormTitle,
  hideKeyboard,
} from '@/page/auth_screens/account_forms';

export interface OtpScreenProps {
  /** The number the code was sent to. */
  mobile: string;
}

/** The one-time code of the phone sign-in; it leads on to the dashboard or to the sign-up. */
export const OtpScreen = observer(function OtpScreen({ mobile }: OtpScreenProps) {
  const controller = useController(PhoneNumberController);
  const { t } = useTranslation();
  const [code, setCode] = useState('');

  const handleDone = async () => {
    hideKeyboard();
    // The number sent is the prop, not controller.mobile, so the code is checked against the
    // number this screen was opened for even if the controller's value has changed since.
    const outcome = await controller.verifyCode(code, mobile);
    // Without an outcome the typed code stays in place, so it can be corrected and sent again.
    if (!outcome) return;
    // This test comes first because vehicleRegistered only matters for a driver who already
    // exists.
    if (outcome.kind === 'newDriver') {
      // Back from the sign-up leads to the phone screen, not to this one.
      navigation.off(<SignupScreen phone={mobile} />);
    } else if (outcome.vehicleRegistered) {
      navigation.offAll(<DashBoard lastBackPress={new Date(platform().clock.now())} />);
    } else {
      // The vehicle page replaces the stack with the login on Back, so this screen can stay
      // beneath it without being returned to.
      void navigation.to(<VehicleInfoScreen />);
    }
  };

  return (
    <IonPage id="otp-screen" className="account-form-screen">
      <AccountFormHeader />
      <IonContent>
        <div className="account-form-body">
          <AccountFormTitle title={t('Enter OTP')} yellowBar />
          <div className="account-form-fields">
            <CodeInput id="otp-code" label={t('Enter OTP')} value={code} onChange={setCode} />
          </div>
          <div className="account-form-actions">
            {ButtonThem.buildButton({
              id: 'otp-done',
              title: t('done'),
              bgColor: 'primary',
              txtColor: Colors.black,
              btnHeight: 50,
              onPress: handleDone,
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
