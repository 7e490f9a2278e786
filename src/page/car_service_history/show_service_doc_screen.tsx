import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigation } from '@/framework/navigation';
import type { ServiceData } from '@/model/car_service_history_model';
import { PdfView } from '@/widget/pdf_view';
import './car_service_history.css';

/** One entry's document in the PDF viewer, loaded from its network address. */
export function ShowServiceDocScreen({ serviceData }: { serviceData: ServiceData }) {
  return (
    <IonPage id="show-service-doc-screen">
      <IonHeader>
        <IonToolbar className="show-service-doc__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="show-service-doc__back"
              aria-label="Back"
              onClick={() => navigation.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{serviceData.file_name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="show-service-doc__content">
        <PdfView
          source={{ url: serviceData.photo_car_service_book_path }}
          fileName={serviceData.file_name}
        />
      </IonContent>
    </IonPage>
  );
}
