/*
 * Draws one parcel: its route and people, its pictures, its particulars, the fare summary and the
 * admin commission. The screen hands its parcel to a `ParcelPaymentController`, and both cards
 * read the parcel back from that controller, so they can be drawn at once and again when the
 * controller's data changes. Taxes, tip, total and commission are worked out by the controller;
 * the code here only picks, joins and formats. Missing texts go through `textOf` and appear as
 * "null".
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { ParcelPaymentController } from '@/controller/parcel_payment_controller';
import { navigation } from '@/framework/navigation';
import { useController } from '@/framework/navigation_context';
import { textOf } from '@/model/json_readers';
import type { ParcelData } from '@/model/parcel_model';
import { taxRowLabel } from '@/model/tax_rules';
import { AdminCommission, FareLines, money, moneyOf } from '@/page/completed/fare_summary';
import { FullScreenImageViewer } from '@/page/screens';
import { BackHeader } from '@/widget/back_header';
import { NetworkPicture } from '@/widget/network_picture';
import './parcel_details_screen.css';

/**
 * Puts no slash after the base, so it relies on `BASE_URL` ending with one: "/" gives
 * "/assets/images/circle.svg".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;
const PICK_UP_MARKER = asset('images/circle.svg');
const DROP_MARKER = asset('images/parcel_Image.svg');
/**
 * The details test counts the dashes on the page, so a change here needs the same change there.
 */
const DASHES = 15;

/**
 * The basis named here agrees with the amount shown for an unpaid parcel: 100 less a discount of
 * 10, at 20 percent, gives 18. The text is passed on as it stands, without `t`.
 */
const NOTE =
  'Note : Admin commission will be debited from your wallet balance. \nAdmin commission will apply on parcel Amount minus Discount(If applicable).';

/**
 * Pure decoration, hidden from screen readers; the places at its two ends are told by the texts
 * beside it. The index can serve as key because the dashes are fixed in number and order.
 */
function buildLine() {
  return (
    <div className="parcel-details__line" aria-hidden="true">
      <img src={PICK_UP_MARKER} alt="" width={20} height={20} />
      {Array.from({ length: DASHES }, (_, index) => (
        <span key={index} className="parcel-details__dash" />
      ))}
      <img src={DROP_MARKER} alt="" width={20} height={20} />
    </div>
  );
}

/**
 * One layout for both ends of the route: `sender` pairs the sender with `source`, otherwise the
 * receiver goes with `destination`. The label ends in a space because the name follows it
 * directly, as in "Sender Claire Martin".
 */
function UsersDetails({ parcel, sender }: { parcel: ParcelData; sender: boolean }) {
  const { t } = useTranslation();
  // Names the block in `data-user`, untranslated, so that it can be found in any language.
  const who = sender ? 'sender' : 'receiver';
  const [name, phone, place] = sender
    ? [parcel.sender_name, parcel.sender_phone, parcel.source]
    : [parcel.receiver_name, parcel.receiver_phone, parcel.destination];
  return (
    <div className="parcel-details__user" data-user={who}>
      <div className="parcel-details__user-name">
        <span className="parcel-details__user-label">{`${t(sender ? 'Sender' : 'Receiver')} `}</span>
        {textOf(name)}
      </div>
      <div className="parcel-details__user-phone">{textOf(phone)}</div>
      <div className="parcel-details__user-place">{textOf(place)}</div>
    </div>
  );
}

/**
 * `label` is a translation key, while `value` is drawn exactly as given, so callers add units and
 * join parts themselves. `field` names the row independently of the language.
 */
function OtherDetails({ label, value, field }: { label: string; value: string; field: string }) {
  const { t } = useTranslation();
  return (
    <div className="parcel-details__other" data-field={field}>
      <div className="parcel-details__other-label">{t(label)}</div>
      <div className="parcel-details__other-value">{value}</div>
    </div>
  );
}

/**
 * Takes the controller and not the parcel, so that the parcel is read inside the observer and a
 * change of it can redraw the card.
 */
const HistoryCard = observer(function HistoryCard({
  controller,
}: {
  controller: ParcelPaymentController;
}) {
  const { t } = useTranslation();
  const parcel = controller.parcelData;
  // Turns each value into text before joining, so a missing one keeps its place: a date of
  // "2026-12-25" without a time becomes "2026-12-25 null", where joining the raw values would
  // leave a blank.
  const texts = (...values: (string | undefined)[]) => values.map(textOf);
  return (
    <section className="parcel-details__card" id="parcel-details-card">
      <div className="parcel-details__route">
        {buildLine()}
        <div className="parcel-details__users">
          <UsersDetails parcel={parcel} sender />
          <UsersDetails parcel={parcel} sender={false} />
        </div>
      </div>
      <div className="parcel-details__images-label">{t('Parcel image')}</div>
      <div className="parcel-details__images" id="parcel-details-images">
        {(parcel.parcel_image ?? []).map((address, index) => (
          <button
            type="button"
            key={index}
            className="parcel-details__image"
            aria-label={`${t('Parcel image')} ${index + 1}`}
            onClick={() => void navigation.to(<FullScreenImageViewer url={address} />)}
          >
            <NetworkPicture src={address} className="parcel-details__picture" />
          </button>
        ))}
      </div>
      <div className="parcel-details__others">
        <div className="parcel-details__pair">
          <OtherDetails field="status" label="Parcel Status" value={textOf(parcel.status)} />
          <OtherDetails field="type" label="Parcel Type" value={textOf(parcel.title)} />
        </div>
        <div className="parcel-details__pair">
          <OtherDetails
            field="pickup-date"
            label="PickUp date"
            value={texts(parcel.parcel_date, parcel.parcel_time).join(' ')}
          />
          <OtherDetails
            field="drop-date"
            label="Drop Date"
            value={texts(parcel.receive_date, parcel.receive_time).join(' ')}
          />
        </div>
        <div className="parcel-details__pair">
          <OtherDetails
            field="distance"
            label="Distance"
            value={texts(parcel.distance, parcel.distance_unit).join('')}
          />
          <OtherDetails field="weight" label="Weight" value={`${textOf(parcel.parcel_weight)}Kg`} />
        </div>
        <div className="parcel-details__pair">
          <OtherDetails
            field="dimension"
            label="Dimension"
            value={`${textOf(parcel.parcel_dimension)}ft`}
          />
        </div>
      </div>
    </section>
  );
});

/**
 * An observer of its own, because the amounts may change after the first draw: for a paid parcel
 * the tip row appears, and the total grows, once the details have come.
 */
const AmountCard = observer(function AmountCard({
  controller,
}: {
  controller: ParcelPaymentController;
}) {
  const parcel = controller.parcelData;
  // The label shows the rate and the value what it comes to: on 90, a 10 percent tax reads "VAT
  // (10%)" and "$9.00", a fixed one "Toll ($5.00)" and "$5.00". Inactive taxes keep their row and
  // show $0.00.
  const taxes = controller.taxRows.map((line) => ({
    label: taxRowLabel(line, money),
    value: moneyOf(controller.calculateTax(line)),
  }));
  return (
    <section className="parcel-fare" id="parcel-fare">
      <FareLines
        subTotal={money(textOf(parcel.amount))}
        discount={money(textOf(parcel.discount))}
        taxes={taxes}
        tip={controller.tipAmount}
        total={controller.getTotalAmount()}
      />
    </section>
  );
});

export interface ParcelDetailsScreenProps {
  /**
   * May be a wallet row read as a parcel, so fields can be absent.
   */
  parcelData: ParcelData;
}

/** One parcel's particulars and fare summary, drawn from its argument before any reply. */
export const ParcelDetailsScreen = observer(function ParcelDetailsScreen({
  parcelData,
}: ParcelDetailsScreenProps) {
  const { t } = useTranslation();
  // Created through a factory because the constructor needs this parcel. The controller goes when
  // the page closes, so a parcel opened later does not meet the amounts of this one.
  const controller = useController(ParcelPaymentController, {
    create: () => new ParcelPaymentController({ parcelData }),
  });
  // The commission stands outside the fare card because it is not part of the total: 104 stays 104
  // beside a commission of 18.
  return (
    <IonPage id="parcel-details-screen">
      <BackHeader
        block="parcel-details"
        backId="parcel-details-back"
        title={t('Parcel Details')}
        round
      />
      <IonContent className="parcel-details__content">
        <HistoryCard controller={controller} />
        <AmountCard controller={controller} />
        <AdminCommission
          className="parcel-commission"
          amount={controller.adminCommissionAmount}
          note={NOTE}
        />
      </IonContent>
    </IonPage>
  );
});
