import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigation } from '@/framework/navigation';
import './registration_steps.css';

/** The photo and document steps' app bar: no title, a back arrow in a small white box. */
export function RegistrationStepHeader() {
  return (
    <IonHeader className="ion-no-border registration-step-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label="Back"
            className="registration-step-back"
            onClick={() => navigation.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
