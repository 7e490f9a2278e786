/*
 * Draws the driver's service book as a list of cards, with a floating button that opens the upload
 * page. CarServiceBookHistory obtains the controller and passes it down, so a pull reloads the
 * same serviceList that the cards are drawn from. The card builder is also attached to the
 * component as a static member, and the list calls it through that member.
 */
import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { add, calendarOutline, documentTextOutline, speedometerOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { CarServiceHistoryController } from '@/controller/car_service_history_controller';
import { navigation } from '@/framework/navigation';
import type { ServiceData } from '@/model/car_service_history_model';
import { useBodyController } from '@/page/privacy_policy/body_controller';
import { AddCarServiceBookHistory, ShowServiceDocScreen } from '@/page/screens';
import { PullToRefresh } from '@/widget/pull_to_refresh';
import './car_service_history.css';

/** One entry's card: the date and km, then the file; a tap opens the document. */
function showServiceBookDetails(entry: ServiceData) {
  // The key belongs on this element because the list puts the returned element straight into its
  // mapped array.
  return <ServiceBookCard key={entry.id} entry={entry} />;
}

/**
 * A component of its own because it calls a hook. Called directly from the list's map, the hook
 * would run once per entry, and the count of hooks would change with the list.
 */
function ServiceBookCard({ entry }: { entry: ServiceData }) {
  const { t } = useTranslation();
  const handleOpen = () => void navigation.to(<ShowServiceDocScreen serviceData={entry} />);
  return (
    <button type="button" className="service-book-card" onClick={handleOpen}>
      <span className="service-book-card__line">
        <span className="service-book-card__date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {entry.modifier}
        </span>
        <span className="service-book-card__km">
          <IonIcon icon={speedometerOutline} aria-hidden="true" />
          {`${entry.km}${t('KM')}`}
        </span>
      </span>
      <span className="service-book-card__line">
        <span className="service-book-card__file-icon" aria-hidden="true">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </span>
        <span className="service-book-card__name">{entry.file_name}</span>
      </span>
    </button>
  );
}

/**
 * The observer wrapper makes this component track serviceList itself: the map runs in this render,
 * while the parent reads only isLoading and the length.
 */
const ServiceBookList = observer(function ServiceBookList({
  controller,
}: {
  controller: CarServiceHistoryController;
}) {
  return (
    <>
      <PullToRefresh onRefresh={controller.getCarServiceBooks} />
      <div className="service-book-list">
        {controller.serviceList.map((entry) => CarServiceBookHistory.showServiceBookDetails(entry))}
      </div>
    </>
  );
});

/**
 * The car-service book, shown in the dashboard's body (inside its IonContent). Each showing
 * makes a new controller, which loads the entries.
 */
export const CarServiceBookHistory = Object.assign(
  observer(function CarServiceBookHistory() {
    const controller = useBodyController(CarServiceHistoryController);
    const { t } = useTranslation();
    const handleAdd = () => void navigation.to(<AddCarServiceBookHistory />);

    // Only the list can be pulled: the loader and the empty text don't scroll.
    let body;
    // The order matters: loading wins over entries, so the empty text appears only once loading is
    // over and the list has no entries. The pull control lives inside the list, so a reload that
    // set isLoading would unmount it in mid-pull.
    if (controller.isLoading) body = Constant.loader();
    else if (controller.serviceList.length > 0) body = <ServiceBookList controller={controller} />;
    else {
      body = (
        <p className="car-service-book-history__empty">
          {t('No car service history not available')}
        </p>
      );
    }
    return (
      <>
        <div id="car-service-book-history" className="car-service-book-history">
          {body}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="car-service-book-fab">
          <IonFabButton
            color="primary"
            aria-label={t('Upload Car Service Book')}
            onClick={handleAdd}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </>
    );
  }),
  { showServiceBookDetails },
);
