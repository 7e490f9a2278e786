/*
 * Takes the e-mailed code and a new password with its confirmation, and asks
 * ForgotPasswordController to reset the password for the address given as a prop. The three inputs
 * are component state, so they start empty on each new mount. A press on the button validates the
 * form, builds the request and calls the controller, in that order; only a truthy result leads on
 * to the login screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { ForgotPasswordController } from '@/controller/forgot_password_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { resetPasswordRequest } from '@/model/account_requests';
import { LoginScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { TextFieldThem } from '@/themes/text_field_them';
import { CodeInput } from '@/widget/code_input';
import {
  AccountFormHeader,
  AccountFormTitle,
  confirmationCheck,
  hideKeyboard,
  passwordLengthCheck,
} from '@/page/auth_screens/account_forms';

export interface ForgotPasswordOtpScreenProps {
  /** The address the code was sent to. */
  email: string;
}

/**
 * Handed to both password checks, so that length and match are judged on the same text: "  abc123
 * " has 10 characters as typed and 6 once trimmed.
 */
const trimmed = (value: string) => value.trim();

/** The password reset's second step: the e-mailed code and the new password. */
export const ForgotPasswordOtpScreen = observer(function ForgotPasswordOtpScreen({
  email,
}: ForgotPasswordOtpScreenProps) {
  const controller = useController(ForgotPasswordController);
  const { t } = useTranslation();
  // handleDone and the AppForm below have to use this same key, because validate() reaches the
  // form's fields through it.
  const formKey = FormKey.shared('ForgotPasswordOtpScreen');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  const handleDone = async () => {
    // Comes before validation, so the keyboard is dismissed whether or not the form passes.
    hideKeyboard();
    // The code has no check of its own: whatever it holds is sent.
    if (!formKey.validate()) return;
    // The state goes in as typed, blanks included. The validators judge the trimmed password, so
    // resetPasswordRequest has to send it trimmed too; change the two together. The confirmation
    // isn't passed on, as it serves only the comparison in the form.
    if (await controller.resetPassword(resetPasswordRequest({ email, otp: code, password }))) {
      // offAll removes the reset screens from the stack, so Back from the login can't return to a
      // code that has been used.
      navigation.offAll(<LoginScreen />);
      ShowToastDialog.showToast(t('Password change successfully!'));
    }
  };

  // The confirmation check gets a function that reads the password, not a fixed text. Each edit of
  // the password re-renders the screen and supplies a new closure, so the comparison follows the
  // latest value.
  return (
    <IonPage id="forgot-password-otp-screen" className="account-form-screen">
      <AccountFormHeader />
      <IonContent>
        <div className="account-form-body">
          <AccountFormTitle title={t('Enter OTP')} yellowBar />
          <AppForm formKey={formKey} className="account-form-fields">
            <CodeInput id="reset-code" label={t('Enter OTP')} value={code} onChange={setCode} />
            {TextFieldThem.boxBuildTextField({
              id: 'reset-password',
              value: password,
              onChange: setPassword,
              hintText: t('password'),
              obscureText: false,
              autoComplete: 'new-password',
              // Checked as it will be sent, without its surrounding blanks.
              validators: passwordLengthCheck(t, trimmed),
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'reset-confirm-password',
              value: confirmPassword,
              onChange: setConfirmPassword,
              hintText: t('confirm_password'),
              obscureText: false,
              autoComplete: 'new-password',
              validators: confirmationCheck(t, () => password, trimmed),
            })}
          </AppForm>
          <div className="account-form-actions">
            {ButtonThem.buildButton({
              id: 'reset-done',
              title: t('done'),
              bgColor: 'primary',
              txtColor: Colors.white,
              btnHeight: 50,
              onPress: handleDone,
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
