import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function LoginScreen() {
  const { t } = useTranslation();
  return (
    <IonPage id="login-screen">
      <IonContent className="ion-padding">
        <h1>{t('Login with Email')}</h1>
      </IonContent>
    </IonPage>
  );
}
