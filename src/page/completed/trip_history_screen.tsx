/*
 * Shows the receipt of one completed ride: its route and customer, the fare lines and the admin
 * commission. The screen builds a PaymentController around the ride it was given, and both cards
 * and the commission read from that one controller. Each card is a MobX observer of its own, so a
 * change in an observable it reads can redraw it without the whole page. Taps lead outward: the
 * call button to the phone helper, the chat button through openConversation to the conversation
 * screen or a toast.
 */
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
import {
  arrowBack,
  call,
  chatbubbleEllipsesOutline,
  ellipseOutline,
  location,
  navigateOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { configuredDecimals, Constant, decimalOf } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import { CHAT_UNAVAILABLE } from '@/controller/conversation_controller';
import { type ConversationArguments, PaymentController } from '@/controller/payment_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { AdminCommission, FareLines, money, moneyOf } from '@/page/completed/fare_summary';
import { ConversationScreen } from '@/page/screens';
import { tr } from '@/service/localization_service';
import type { RideData } from '@/model/ride_model';
import { taxRowAmount, taxRowLabel } from '@/model/tax_rules';
import { ConstantColors } from '@/themes/constant_colors';
import { NetworkPicture } from '@/widget/network_picture';
import { CustomerWho, isWalkInCustomer } from '@/page/new_ride_screens/customer_who';
import './trip_history_screen.css';

const APP_ICON = `${import.meta.env.BASE_URL}assets/images/appIcon.svg`;

/** Opens the chat with the ride's customer, unless the ride's ids can make no conversation. */
function openConversation(args: ConversationArguments | undefined): void {
  if (!args) {
    ShowToastDialog.showToast(tr(CHAT_UNAVAILABLE));
    return;
  }
  void navigation.to(<ConversationScreen {...args} />);
}

function distanceText(ride: RideData): string {
  // A distance for which decimalOf gives null or undefined counts as 0, so the tile still shows a
  // number. The unit comes from the ride itself, not from the app's settings.
  return `${configuredDecimals(decimalOf(ride.distance) ?? 0)} ${ride.distance_unit}`;
}

/**
 * One row of the route. Without last, a row draws a line under its marker that joins it to the
 * next place, so the destination row has to pass last or its line would lead nowhere.
 */
function Place({ marker, text, last }: { marker: ReactNode; text: string; last?: boolean }) {
  return (
    <div className="trip-place" data-last={last ? 'true' : undefined}>
      <div className="trip-place__marker">
        {marker}
        {!last && <span className="trip-place__line" aria-hidden="true" />}
      </div>
      <div className="trip-place__address">{text}</div>
    </div>
  );
}

const RideCardView = observer(function RideCardView({
  controller,
}: {
  controller: PaymentController;
}) {
  const ride = controller.rideData;
  const walkIn = isWalkInCustomer(ride);
  const handleCall = () => {
    // A walk-in's number is kept in user_info, which may be missing; for others it is on the ride
    // itself. An undefined number makes the tap do nothing.
    const phone = walkIn ? ride.user_info?.phone : ride.phone;
    if (phone !== undefined) void Constant.makePhoneCall(phone);
  };
  // Stops are lettered from their index: 65 is the character code of "A", so index 0 gives "A" and
  // index 2 gives 67, "C". The chat button is left out when existing_user_id is the text 'null', a
  // string and not the null value. conversationArguments is called at the tap, so it works from
  // the controller's state at that moment.
  return (
    <section className="trip-card">
      <Place marker={<IonIcon icon={location} aria-hidden="true" />} text={ride.depart_name} />
      {ride.stops.map((stop, index) => (
        <Place
          key={index}
          marker={<span className="trip-place__letter">{String.fromCharCode(65 + index)}</span>}
          text={stop.location}
        />
      ))}
      <Place
        marker={<IonIcon icon={ellipseOutline} aria-hidden="true" />}
        text={ride.destination_name}
        last
      />
      <div className="trip-tiles">
        <div className="trip-tile" data-tile="passengers">
          <IonIcon icon={peopleOutline} aria-hidden="true" />
          <span>{` ${ride.number_poeple}`}</span>
        </div>
        <div className="trip-tile" data-tile="price">
          <span className="trip-tile__currency">{Constant.currencySymbol}</span>
          <span>{money(ride.montant)}</span>
        </div>
        <div className="trip-tile" data-tile="distance">
          <IonIcon icon={navigateOutline} aria-hidden="true" />
          <span>{distanceText(ride)}</span>
        </div>
        <div className="trip-tile" data-tile="duration">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>{ride.duree}</span>
        </div>
      </div>
      <div className="trip-customer">
        <NetworkPicture
          src={ride.photo_path}
          className="trip-customer__photo"
          fallback={<img src={APP_ICON} alt="" />}
        />
        <div className="trip-customer__who">
          <CustomerWho
            ride={ride}
            block="trip-customer"
            starColor={ConstantColors.primary}
            starSize={18}
          />
        </div>
        <div className="trip-customer__contact">
          <div className="trip-customer__buttons">
            {ride.existing_user_id !== 'null' && (
              <button
                type="button"
                className="trip-customer__chat"
                aria-label="Chat"
                onClick={() => openConversation(controller.conversationArguments())}
              >
                <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="trip-customer__call"
              aria-label="Call"
              onClick={handleCall}
            >
              <IonIcon icon={call} aria-hidden="true" />
            </button>
          </div>
          <div className="trip-customer__date">{ride.date_retour}</div>
        </div>
      </div>
    </section>
  );
});

const FareCard = observer(function FareCard({ controller }: { controller: PaymentController }) {
  const ride = controller.rideData;
  // A ride without a tax list gives no tax rows. Each amount is worked out from
  // controller.taxable, not from the ride's price, and money is handed over as the formatter for
  // labels and amounts alike.
  const taxes = (ride.tax ?? []).map((line) => ({
    label: taxRowLabel(line, money),
    value: taxRowAmount(line, controller.taxable, money),
  }));
  // The subtotal is the ride's own price, while discount, tip and total come from the controller.
  // The card adds nothing up itself, so a change to how the total is made belongs in the
  // controller.
  return (
    <section className="trip-fare">
      <FareLines
        subTotal={money(ride.montant)}
        discount={moneyOf(controller.discountAmount)}
        taxes={taxes}
        tip={controller.tipAmount}
        total={controller.getTotalAmount()}
      />
    </section>
  );
});

/**
 * Says in words what the commission is based on: by this text, a trip of 100 with a discount of 20
 * is charged on 80. The wording has to follow any change to that rule.
 */
const NOTE =
  'Note : Admin commission will be debited from your wallet balance. \nAdmin commission will apply on trip Amount minus Discount(If applicable).';

/** Opened with the ride, as the ride list and the wallet rows have it. */
export interface TripHistoryScreenProps {
  rideData: RideData;
}

/** The receipt of a completed ride, drawn from its argument before any reply arrives. */
export const TripHistoryScreen = observer(function TripHistoryScreen({
  rideData,
}: TripHistoryScreenProps) {
  const { t } = useTranslation();
  // The rideData prop serves just to create the controller; the cards read controller.rideData, so
  // an update of the ride has to reach the controller to show.
  const controller = useController(PaymentController, {
    create: () => new PaymentController({ rideData }),
  });
  return (
    <IonPage id="trip-history-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="trip-history__toolbar">
          <IonButtons slot="start">
            <IonButton
              className="trip-history__back"
              aria-label="Back"
              onClick={() => navigation.back()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('Trip Details')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="trip-history__content">
        <RideCardView controller={controller} />
        <FareCard controller={controller} />
        <AdminCommission amount={controller.adminCommission} note={NOTE} />
      </IonContent>
    </IonPage>
  );
});
