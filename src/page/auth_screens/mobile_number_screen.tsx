/*
 * Takes a phone number, asks PhoneNumberController to continue with it and then opens the code
 * screen for that number. The number is kept in the controller, not in component state: the input
 * field reports each change straight to it, and the handler reads it from there. The second button
 * leaves the phone flow by going one step back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { PhoneNumberController } from '@/controller/phone_number_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { OtpScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { PhoneNumberField } from '@/widget/phone_number_field';
import {
  AccountFormHeader,
  AccountFormTitle,
  hideKeyboard,
} from '@/page/auth_screens/account_forms';

export interface MobileNumberScreenProps {
  /** True from "Login With Phone Number", false from the sign-up link; only the title differs. */
  loginMode: boolean;
}

/** The phone sign-in: the number that the one-time code goes to. */
export const MobileNumberScreen = observer(function MobileNumberScreen({
  loginMode,
}: MobileNumberScreenProps) {
  const controller = useController(PhoneNumberController);
  const { t } = useTranslation();

  const handleContinue = async () => {
    // Read before the await, because controller.mobile can change while the request runs. If a
    // number ending in 1 is submitted and then edited to end in 2, the code screen still gets the
    // one ending in 1, which is the number it was opened for.
    const number = controller.mobile;
    // A falsy result keeps the screen open with the number still in the controller.
    if (await controller.continueWithNumber()) void navigation.to(<OtpScreen mobile={number} />);
  };

  const handleLoginWithEmail = () => {
    hideKeyboard();
    // The login screen opens this one on top of itself, so a step back returns to it instead of
    // stacking a second copy.
    navigation.back();
  };

  // setMobile is handed to the field detached from its object, so it has to stay bound to the
  // controller; an ordinary method would lose its this when the field calls it.
  return (
    <IonPage id="mobile-number-screen" className="account-form-screen">
      <AccountFormHeader />
      <IonContent>
        <div className="account-form-body">
          <AccountFormTitle title={t(loginMode ? 'Login Phone' : 'Signup Phone')} />
          <div className="account-form-fields">
            <PhoneNumberField
              id="mobile-number"
              hintText={t('Phone Number')}
              initialCountryCode="IN"
              searchText="Search country"
              onChange={controller.setMobile}
            />
          </div>
          <div className="account-form-actions">
            {ButtonThem.buildButton({
              id: 'mobile-continue',
              title: t('Continue'),
              bgColor: 'primary',
              txtColor: Colors.white,
              btnHeight: 50,
              onPress: handleContinue,
            })}
            {ButtonThem.buildBorderButton({
              id: 'mobile-login-with-email',
              title: t('Login With Email'),
              borderColor: 'primary',
              bgColor: Colors.white,
              txtColor: 'primary',
              btnHeight: 50,
              onPress: handleLoginWithEmail,
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
