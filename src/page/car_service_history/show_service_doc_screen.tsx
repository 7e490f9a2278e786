/*
 * Shows one entry's document under a header with a back arrow: the entry passed in supplies both
 * the title and the address, so the screen makes no list request and needs no controller.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '@/widget/back_header';
import type { ServiceData } from '@/model/car_service_history_model';
import { PdfView } from '@/widget/pdf_view';
import './car_service_history.css';

/** One entry's document in the PDF viewer, loaded from its network address. */
export function ShowServiceDocScreen({ serviceData }: { serviceData: ServiceData }) {
  return (
    <IonPage id="show-service-doc-screen">
      <BackHeader block="show-service-doc" border title={serviceData.file_name} />
      <IonContent className="show-service-doc__content">
        <PdfView
          source={{ url: serviceData.photo_car_service_book_path }}
          fileName={serviceData.file_name}
        />
      </IonContent>
    </IonPage>
  );
}
