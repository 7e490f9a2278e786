/*
 * Asks for an e-mail address, has ForgotPasswordController request a reset code for it and then
 * opens the code screen for the same address. The typed text lives in forgotPasswordForm, which
 * belongs to the controller's module and not to this component, so it isn't tied to one mount of
 * the screen. The code screen is opened on top of this one, which leaves the way back to correct
 * the address.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import {
  ForgotPasswordController,
  forgotPasswordForm,
} from '@/controller/forgot_password_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { resetCodeRequest } from '@/model/account_requests';
import { ForgotPasswordOtpScreen } from '@/page/screens';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { TextFieldThem, TextInputType } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import {
  AccountFormHeader,
  AccountFormTitle,
  hideKeyboard,
} from '@/page/auth_screens/account_forms';

/** The password reset's first step: the account's e-mail address, to which a code is sent. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  const controller = useController(ForgotPasswordController);
  const { t } = useTranslation();
  // The same key must reach AppForm below, or validate() in handleSend would not be asking this
  // form's fields.
  const formKey = FormKey.shared('ForgotPasswordScreen');

  const handleSend = async () => {
    hideKeyboard();
    if (!formKey.validate()) return;
    // The body is built once and its email is used again below. The code screen thus gets the
    // address exactly as the request carried it, whatever resetCodeRequest made of the typed text,
    // and both steps name the same account.
    const body = resetCodeRequest(forgotPasswordForm.email);
    // On a falsy result no navigation happens and the address stays in the field for another try.
    if (await controller.sendEmail(body)) {
      void navigation.to(<ForgotPasswordOtpScreen email={body.email} />);
    }
  };

  return (
    <IonPage id="forgot-password-screen" className="account-form-screen">
      <AccountFormHeader />
      <IonContent>
        <div className="account-form-body">
          <AccountFormTitle title={t('Forgot Password')} />
          <p className="account-form-text">
            {t('Enter the email address we will send an OPT to create new password.')}
          </p>
          <AppForm formKey={formKey} className="account-form-fields">
            {TextFieldThem.boxBuildTextField({
              id: 'forgot-email',
              value: forgotPasswordForm.email,
              onChange: forgotPasswordForm.setEmail,
              hintText: t('email'),
              textInputType: TextInputType.emailAddress,
              autoComplete: 'email',
              // The wrapper passes the current t along, so the message follows the language in use
              // at the time of the render.
              validators: (value: string) => required(value, t),
            })}
          </AppForm>
          <div className="account-form-actions">
            {ButtonThem.buildButton({
              id: 'forgot-send',
              title: t('send'),
              bgColor: 'primary',
              txtColor: Colors.white,
              btnHeight: 50,
              onPress: handleSend,
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
