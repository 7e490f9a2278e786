import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LoginController, loginForm } from '@/controller/login_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import type { UserModel } from '@/model/user_model';
import { platform } from '@/platform/platform';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors } from '@/themes/constant_colors';
import { AppForm, FormKey } from '@/themes/form_key';
import { TextInputType, TextFieldThem } from '@/themes/text_field_them';
import { required } from '@/themes/validators';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { DashBoard, VehicleInfoScreen } from '@/page/screens';
import './login_screen.css';

/** Stores the session and enters the dashboard, or the vehicle form while no vehicle is registered. */
export function continueAfterSignIn(user: UserModel): void {
  void Preferences.setUserData(user);
  void Preferences.setInt(PreferenceKeys.userId, Number.parseInt(user.data?.id ?? '', 10) || 0);
  if (user.data?.statut_vehicule === 'yes') {
    void Preferences.setBoolean(PreferenceKeys.isLogin, true);
    navigation.offAll(<DashBoard lastBackPress={new Date(platform().clock.now())} />);
  } else {
    void navigation.to(<VehicleInfoScreen />);
  }
}

export const LoginScreen = observer(function LoginScreen() {
  const controller = useController(LoginController);
  const { t } = useTranslation();
  const formKey = FormKey.shared('LoginScreen');
  const [busy, setBusy] = useState(false);
  const requiredField = [(value: string) => required(value, t)];

  const handleLogin = async () => {
    if (busy || !formKey.validate()) return;
    setBusy(true);
    try {
      const user = await controller.loginAPI({
        email: loginForm.email.trim(),
        mdp: loginForm.password,
        user_cat: 'driver',
      });
      if (user) continueAfterSignIn(user);
    } catch {
      // Already reported by the call; the screen keeps its input.
    } finally {
      setBusy(false);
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
              bgColor: ConstantColors.primary,
              txtColor: Colors.white,
              btnHeight: 50,
              busy,
              onPress: () => void handleLogin(),
            })}
          </AppForm>
        </div>
      </IonContent>
    </IonPage>
  );
});
