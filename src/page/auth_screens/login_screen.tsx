/*
 * Signs a driver in by e-mail and password and decides where a signed-in user lands. The inputs
 * live in loginForm, outside the component, and are read when the button is pressed. A returned
 * user is passed to continueAfterSignIn, which stores the session and lets the result choose
 * between dashboard and vehicle form. The other buttons lead to the password reset and to the
 * phone flow, where loginMode tells which of the two entries was used.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { LoginController, loginForm } from '@/controller/login_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import type { UserModel } from '@/model/user_model';
import {
  DashBoard,
  ForgotPasswordScreen,
  MobileNumberScreen,
  VehicleInfoScreen,
} from '@/page/screens';
import { platform } from '@/platform/platform';
import { ButtonThem } from '@/themes/button_them';
import { Colors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { TextInputType, TextFieldThem } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import { Session } from '@/utils/session';
import './login_screen.css';

/** Stores the session and enters the dashboard, or the vehicle form while no vehicle is registered. */
export function continueAfterSignIn(user: UserModel): void {
  // This call does two jobs: it saves the session, and its result chooses the branch. It has to
  // run before either navigation, and it shouldn't be called again just to read the answer.
  if (Session.storeSignIn(user)) {
    // offAll takes the login off the stack, so Back from the dashboard doesn't lead to it.
    navigation.offAll(<DashBoard lastBackPress={new Date(platform().clock.now())} />);
  } else {
    // The login may stay underneath here, because the vehicle page handles Back itself and
    // replaces the stack with a new login screen.
    void navigation.to(<VehicleInfoScreen />);
  }
}

/**
 * Taking the focus from an input is what lowers the on-screen keyboard. The instanceof test covers
 * a null activeElement and narrows the type, as a plain Element has no blur().
 */
function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  const { t } = useTranslation();
  const formKey = FormKey.shared('LoginScreen');
  // The validators option takes a list here and a single function on other screens. The list is
  // rebuilt on each render so that its message uses the current t.
  const requiredField = [(value: string) => required(value, t)];

  const handleLogin = async () => {
    if (!formKey.validate()) return;
    try {
      // The e-mail is trimmed because stray blanks can't belong to it, while the password goes out
      // exactly as typed: " pw1 " keeps both of its blanks. The category is fixed, so this screen
      // signs in drivers only.
      const user = await controller.loginAPI({
        email: loginForm.email.trim(),
        mdp: loginForm.password,
        user_cat: 'driver',
      });
      // A falsy user ends the handler without navigation, and a thrown error ends in the catch
      // below. In both cases loginForm isn't touched here, so the driver can correct the input and
      // press again.
      if (user) continueAfterSignIn(user);
    } catch {
      // Already reported by the call; the screen keeps its input.
    }
  };

  return (
    <IonPage id="login-screen">
      <IonContent>
        <div className="login-body">
          <h1 className="login-title">{t('Login with Email')}</h1>
          <div className="login-title-bar" />
          <AppForm formKey={formKey} className="login-form">
            {TextFieldThem.boxBuildTextField({
              id: 'login-email',
              value: loginForm.email,
              onChange: loginForm.setEmail,
              hintText: t('email'),
              textInputType: TextInputType.emailAddress,
              autoComplete: 'email',
              validators: requiredField,
            })}
            {TextFieldThem.boxBuildTextField({
              id: 'login-password',
              value: loginForm.password,
              onChange: loginForm.setPassword,
              hintText: t('password'),
              obscureText: false,
              autoComplete: 'current-password',
              validators: requiredField,
            })}
            {ButtonThem.buildButton({
              id: 'login-button',
              title: t('log in'),
              bgColor: 'primary',
              txtColor: Colors.white,
              btnHeight: 50,
              onPress: handleLogin,
            })}
            <button
              type="button"
              id="login-forgot"
              className="login-link"
              onClick={() => void navigation.to(<ForgotPasswordScreen />)}
            >
              {t('forgot')}
            </button>
            {ButtonThem.buildBorderButton({
              id: 'login-with-phone',
              title: t('Login With Phone Number'),
              borderColor: 'primary',
              bgColor: Colors.white,
              txtColor: 'primary',
              btnHeight: 50,
              // Opens the same screen as the sign-up line at the bottom; only the loginMode value
              // differs, true here and false there.
              onPress: () => {
                hideKeyboard();
                void navigation.to(<MobileNumberScreen loginMode />);
              },
            })}
          </AppForm>
        </div>
        <button
          type="button"
          id="login-signup"
          className="login-signup-line"
          onClick={() => void navigation.to(<MobileNumberScreen loginMode={false} />)}
        >
          {t('You don’t have an account yet? ')}
          <strong>{t('SIGNUP')}</strong>
        </button>
      </IonContent>
    </IonPage>
  );
});
