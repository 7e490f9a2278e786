import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

export function DashBoard({ lastBackPress }: { lastBackPress: Date }) {
  const { t } = useTranslation();
  return (
    <IonPage id="dash-board" data-last-back-press={lastBackPress.toISOString()}>
      <IonContent className="ion-padding">
        <h1>{t('home')}</h1>
      </IonContent>
    </IonPage>
  );
}
