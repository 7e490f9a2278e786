/*
 * Creates the account of a new driver for a phone number handed in by the code screen. The typed
 * inputs are component state and go through one form, whose validation must pass before
 * signUpRequest builds the body and SignUpController registers it. Success leads to the vehicle
 * form, the next step of the registration. The phone number is displayed in a disabled field and
 * never edited here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SignUpController } from '@/controller/sign_up_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { signUpRequest } from '@/model/account_requests';
import { LoginScreen, VehicleInfoScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import {
  AccountFormHeader,
  AccountFormTitle,
  confirmationCheck,
  emailCheck,
  hideKeyboard,
  passwordLengthCheck,
} from '@/page/auth_screens/account_forms';

export interface SignupScreenProps {
  /** The number whose code was just verified. */
  phone: string;
}

/** A new driver's account, for a verified number that no driver has yet. */
export const SignupScreen = observer(function SignupScreen({ phone }: SignupScreenProps) {
  const controller = useController(SignUpController);
  const { t } = useTranslation();
  // Links handleSignUp to the AppForm below: validate() can reach the fields only if both use this
  // key.
  const formKey = FormKey.shared('SignupScreen');
  // These values belong to this mount, unlike the login's, which are kept outside its component.
  // Opening the sign-up anew therefore starts with empty fields.
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Shared by the name and phone fields, and rebuilt on each render so that its message uses the
  // current t.
  const requiredField = (value: string) => required(value, t);

  const handleSignUp = async () => {
    hideKeyboard();
    // Nothing is sent until the form passes. This is also the only point where the confirmation
    // counts, because the request below doesn't contain it; without this line two differing
    // passwords would go unnoticed.
    if (!formKey.validate()) return;
    // The phone comes from the prop and not from an input, so the account is requested for the
    // number that was verified.
    const body = signUpRequest({ firstName, lastName, phone, email, password });
    // A falsy result leaves the screen and its inputs as they are for another try. After success
    // the vehicle form is opened on top; its own Back rule leads to the login, so the driver
    // doesn't come back to a finished sign-up.
    if (await controller.register(body)) void navigation.to(<VehicleInfoScreen />);
  };

  // A single step back wouldn't do: the code screen was replaced by this one, so the phone screen
  // lies directly beneath. Replacing the stack reaches the login at once and drops the phone flow.
  const handleLogin = () => navigation.offAll(<LoginScreen />);

  // Both password checks are called without the trimming function that the reset screen passes, so
  // the helpers' default decides how outer blanks count. Keep the two calls alike, or length and
  // match would be judged on different texts. The title is translated first and put in capitals
  // afterwards, because the lookup needs the key 'Sign up' as it is written.
  return (
    <IonPage id="signup-screen" className="account-form-screen">
      <AccountFormHeader />
      <IonContent>
        <div className="account-form-body">
          <AccountFormTitle title={t('Sign up').toUpperCase()} />
          <AppForm formKey={formKey} className="account-form-fields">
            <div className="account-form-row">
              {TextFieldThem.boxBuildTextField({
                id: 'signup-first-name',
                value: firstName,
                onChange: setFirstName,
                hintText: t('Name'),
                maxLength: 22,
                autoComplete: 'given-name',
                validators: requiredField,
              })}
              {TextFieldThem.boxBuildTextField({
                id: 'signup-last-name',
                value: lastName,
                onChange: setLastName,
                hintText: t('Last Name'),
                maxLength: 22,
                autoComplete: 'family-name',
                validators: requiredField,
              })}
            </div>
            {TextFieldThem.boxBuildTextField({
              id: 'signup-phone',
              value: phone,
              hintText: t('phone'),
              enabled: false,
              maxLength: 13,
              textInputType: TextInputType.number,
              validators: requiredField,
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'signup-email',
              value: email,
              onChange: setEmail,
              hintText: t('email'),
              textInputType: TextInputType.emailAddress,
              autoComplete: 'email',
              validators: emailCheck(t),
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'signup-password',
              value: password,
              onChange: setPassword,
              hintText: t('password'),
              obscureText: false,
              autoComplete: 'new-password',
              validators: passwordLengthCheck(t),
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'signup-confirm-password',
              value: confirmPassword,
              onChange: setConfirmPassword,
              hintText: t('confirm_password'),
              obscureText: false,
              autoComplete: 'new-password',
              validators: confirmationCheck(t, () => password),
            })}
          </AppForm>
          <div className="account-form-actions">
            {ButtonThem.buildButton({
              id: 'signup-button',
              title: t('Sign up'),
              bgColor: 'primary',
              txtColor: Colors.white,
              btnHeight: 45,
              onPress: handleSignUp,
            })}
          </div>
          <button type="button" className="account-form-bottom-line" onClick={handleLogin}>
            {t('Already have an account? ')}
            <strong>{t('login').toUpperCase()}</strong>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
});
