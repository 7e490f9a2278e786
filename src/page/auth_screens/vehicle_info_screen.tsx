import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { navigation } from '@/framework/navigation';
import { useWillPop } from '@/framework/navigation_context';
import { LoginScreen } from '@/page/screens';

/** The first registration step: the vehicle form. */
export function VehicleInfoScreen() {
  const { t } = useTranslation();
  // Back from registration leads to the sign-in, not to whatever opened the form.
  const handleWillPop = useCallback(() => {
    navigation.offAll(<LoginScreen />);
    return true;
  }, []);
  useWillPop(handleWillPop);

  return (
    <IonPage id="vehicle-info-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{t('Enter your vehicle information')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
