/*
 * Draws one ride as a card: route, trip figures, customer, payment state and the buttons its state
 * allows. The ride's statut drives both the corner badge and the buttons, so the card holds no
 * state of its own. A new ride offers reject and accept, a confirmed one reject and on_ride, a
 * ride under way START RIDE and COMPLETE, and a completed one its payment state, with review and
 * complaint if the customer has an account. Taps go out through the shared actions object with the
 * ride as argument; the card itself never changes the record.
 */
import {
  call,
  ellipseOutline,
  location,
  navigateOutline,
  peopleOutline,
  timeOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { amountOrAsIs, configuredDecimals, Constant, decimalOf } from '@/constant/constant';
import { type RideData, RideStatus, RideType } from '@/model/ride_model';
import { ButtonThem } from '@/themes/button_them';
import { Colors, ConstantColors, withOpacity } from '@/themes/constant_colors';
import { AppIcon } from '@/widget/app_icon';
import { AppIconPicture } from '@/widget/app_icon_picture';
import { NetworkPicture } from '@/widget/network_picture';
import { ScrollingText } from '@/widget/scrolling_text';
import { CustomerWho } from '@/page/new_ride_screens/customer_who';

/**
 * What the card's controls do; one object for the whole list, so cards keep equal props. A
 * returned promise (a question's, a screen's) keeps the button busy until it settles.
 */
export interface RideCardActions {
  /**
   * Runs for a tap anywhere on the card that no inner control stopped. In the screen's
   * implementation a completed ride opens its history; others open the in-app route or an outside
   * map, depending on the configured map type.
   */
  onOpen(ride: RideData): void;
  onCall(ride: RideData): void;
  /**
   * Opens the destination in a map and leaves the ride's state alone; the move to the trip itself
   * goes through onOnRide. Nothing happens when the coordinates are not numbers.
   */
  onStartRide(ride: RideData): void;
  onAccept(ride: RideData): Promise<unknown> | void;
  onReject(ride: RideData): Promise<unknown> | void;
  onOnRide(ride: RideData): Promise<unknown> | void;
  onComplete(ride: RideData): Promise<unknown> | void;
  onReview(ride: RideData): Promise<unknown> | void;
  onComplaint(ride: RideData): Promise<unknown> | void;
}

export interface RideCardProps {
  /**
   * Compared by reference in the memo, so a change must arrive as a new object or through
   * observable fields read while rendering; editing a plain record in place leaves the old card on
   * screen.
   */
  ride: RideData;
  actions: RideCardActions;
  /** Called on every render of the card (render counting). */
  onRender?: (ride: RideData) => void;
}

const GREEN = 0xff4caf50;
const GREY = Colors.grey;

/** "3.46 KM" with the configured decimals; an empty distance is "0.00 Km". */
export function distanceText(distance: string): string {
  // Returned before any parsing, so this text keeps its fixed "Km" whatever distance unit is
  // configured.
  if (distance === '') return '0.00 Km';
  const value = decimalOf(distance);
  // Text that is not a number is shown as it came: with the unit "KM", "abc" gives "abc KM" rather
  // than a blank or NaN.
  const shown = value === undefined ? distance : configuredDecimals(value);
  return `${shown} ${Constant.distanceUnit}`;
}

/**
 * The values are translation keys, passed through t() by the card, not finished text. A state
 * missing here gets the rejected badge, so a new state needs an entry as well as its buttons.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  [RideStatus.new]: 'new_ride',
  [RideStatus.confirmed]: 'confirmed',
  [RideStatus.onRide]: 'on_ride',
  [RideStatus.completed]: 'completed',
};

/** The state shown at the card's corner; unknown states show as rejected. */
export function statusBadge(statut: string): { kind: string; label: string } {
  // The own-property test matters because statut is free text: a plain lookup of "constructor"
  // would find the function inherited from Object.prototype instead of undefined.
  const label = Object.hasOwn(STATUS_LABELS, statut) ? STATUS_LABELS[statut] : undefined;
  if (label === undefined) return { kind: 'rejected', label: 'rejected' };
  // The kind ends up as a CSS class suffix, where a space would split it into two classes: "a b"
  // becomes "a-b". Only the first space is replaced, so a state with two would keep the second.
  return { kind: statut.replace(' ', '-'), label };
}

// Buttons inside the card must not also open the card.
const keepTap = (event: MouseEvent) => event.stopPropagation();

function CustomerPhoto({ address }: { address: string }) {
  return (
    <NetworkPicture className="ride-card__photo" src={address} fallback={<AppIconPicture />} />
  );
}

/**
 * One stop on the route. The connecting line is drawn below each marker except the last, so
 * pickup, stops and destination read as one path; with no stops, the pickup's line leads straight
 * to the destination.
 */
function Place({ marker, text, last }: { marker: ReactNode; text: string; last?: boolean }) {
  return (
    <div className={last ? 'ride-card__place ride-card__place--last' : 'ride-card__place'}>
      <div className="ride-card__marker">
        {marker}
        {!last && <span className="ride-card__line" aria-hidden="true" />}
      </div>
      <div className="ride-card__address">{text}</div>
    </div>
  );
}

/**
 * Used for normal rides only; a rental shows its package line instead, and any other ride type
 * shows neither. The price goes through amountOrAsIs and the distance through distanceText, while
 * passengers and duration are printed as the record has them.
 */
function TripTiles({ ride }: { ride: RideData }) {
  return (
    <div className="ride-card__tiles">
      <div className="ride-card__tile" data-tile="passengers">
        <AppIcon icon={peopleOutline} aria-hidden="true" />
        <span>{` ${ride.number_poeple}`}</span>
      </div>
      <div className="ride-card__tile" data-tile="price">
        <span className="ride-card__currency">{Constant.currencySymbol}</span>
        <span>{amountOrAsIs(ride.montant)}</span>
      </div>
      <div className="ride-card__tile" data-tile="distance">
        <AppIcon icon={navigateOutline} aria-hidden="true" />
        <span>{distanceText(ride.distance)}</span>
      </div>
      <div className="ride-card__tile" data-tile="duration">
        <AppIcon icon={timeOutline} aria-hidden="true" />
        <ScrollingText className="ride-card__scrolling" text={ride.duree} />
      </div>
    </div>
  );
}

/** The card of one ride. Memoized on its props: a ride whose record is kept is not redrawn. */
export const RideCard = observer(function RideCard({ ride, actions, onRender }: RideCardProps) {
  // Runs in the middle of rendering, so the callback should only count or record; setting React
  // state from it would trigger updates during a render.
  onRender?.(ride);
  const { t } = useTranslation();
  // Review and complaint need the customer's account.
  const noAccount = ride.existing_user_id === 'null';
  const status = statusBadge(ride.statut);
  // Shared look of the outlined buttons. Callers spread it first and then add their own keys, so a
  // later btnHeight of 36 wins over the 40 here; spreading it last would undo that.
  const greyBorder = {
    borderColor: withOpacity(Colors.black, 0.2),
    bgColor: Colors.white,
    txtColor: GREY,
    btnHeight: 40,
    btnWidthRatio: 0.4,
  };
  // May be absent, even on a rental; the line then reads "Rental ride : null Hr, null KM" instead
  // of failing.
  const rental = ride.package_details;

  // Stops are lettered by position, index 0 giving A and index 2 giving C. The click handler sits
  // on the whole article, which is why the button rows below are wrapped in keepTap.
  return (
    <article
      className="ride-card"
      data-ride-id={ride.id}
      data-status={ride.statut}
      onClick={() => actions.onOpen(ride)}
    >
      <span className={`ride-card__status ride-card__status--${status.kind}`}>
        {t(status.label)}
      </span>

      <Place marker={<AppIcon icon={location} aria-hidden="true" />} text={ride.depart_name} />
      {ride.stops.map((stop, index) => (
        <Place
          key={index}
          marker={<span className="ride-card__stop-letter">{String.fromCharCode(65 + index)}</span>}
          text={stop.location}
        />
      ))}
      <Place
        marker={<AppIcon icon={ellipseOutline} aria-hidden="true" />}
        text={ride.destination_name}
        last
      />

      {ride.ride_type === RideType.rentalRide && (
        <div className="ride-card__rental">
          {`Rental ride : ${String(rental?.hours ?? 'null')} Hr, ${String(rental?.kilometers ?? 'null')} KM`}
        </div>
      )}
      {ride.ride_type === RideType.normal && <TripTiles ride={ride} />}

      <div className="ride-card__customer">
        <CustomerPhoto address={ride.photo_path} />
        <div className="ride-card__who">
          <CustomerWho
            ride={ride}
            block="ride-card"
            starColor={ConstantColors.primary}
            starSize={16}
          />
        </div>
        <div className="ride-card__contact">
          <button
            type="button"
            className="ride-card__call"
            aria-label="Call"
            onClick={(event) => {
              // This button has no keepTap wrapper around it, so it stops the event itself;
              // otherwise a call would also open the ride.
              keepTap(event);
              actions.onCall(ride);
            }}
          >
            <AppIcon icon={call} aria-hidden="true" />
          </button>
          <div className="ride-card__date">{ride.date_retour}</div>
        </div>
      </div>

      {ride.statut === RideStatus.completed && (
        <div className="ride-card__payment" onClick={keepTap}>
          {ButtonThem.buildButton({
            title: t(ride.statut_paiement === 'yes' ? 'paid' : 'Not paid'),
            bgColor: ride.statut_paiement === 'yes' ? GREEN : 'primary',
            txtColor: Colors.white,
            btnHeight: 36,
            btnWidthRatio: 0.4,
            className: 'ride-card__paid',
            // The payment state is a label in button form, so pressing it does nothing, and the
            // surrounding row keeps the tap from opening the card.
            onPress: () => undefined,
          })}
          {!noAccount &&
            ButtonThem.buildBorderButton({
              ...greyBorder,
              btnHeight: 36,
              title: t('add_review').toUpperCase(),
              className: 'ride-card__review',
              // The arrow returns the action's result, and that promise is what keeps the button
              // busy; a braced body without return would lose it. The same holds for the other
              // buttons below.
              onPress: () => actions.onReview(ride),
            })}
        </div>
      )}
      {ride.statut === RideStatus.completed && !noAccount && (
        <div className="ride-card__complaint" onClick={keepTap}>
          {ButtonThem.buildBorderButton({
            ...greyBorder,
            btnHeight: 36,
            title: t('Add Complaint').toUpperCase(),
            className: 'ride-card__add-complaint',
            onPress: () => actions.onComplaint(ride),
          })}
        </div>
      )}

      <div className="ride-card__actions" onClick={keepTap}>
        {(ride.statut === RideStatus.new || ride.statut === RideStatus.confirmed) &&
          ButtonThem.buildBorderButton({
            ...greyBorder,
            title: t('REJECT').toUpperCase(),
            onPress: () => actions.onReject(ride),
          })}
        {ride.statut === RideStatus.new &&
          ButtonThem.buildButton({
            title: t('ACCEPT'),
            bgColor: 'primary',
            txtColor: Colors.white,
            btnHeight: 40,
            btnWidthRatio: 0.4,
            onPress: () => actions.onAccept(ride),
          })}
        {ride.statut === RideStatus.confirmed &&
          ButtonThem.buildButton({
            title: t('on_ride'),
            bgColor: 'primary',
            txtColor: Colors.white,
            btnHeight: 40,
            btnWidthRatio: 0.4,
            // Starts the trip for a confirmed ride, unlike START RIDE below, which appears once
            // the ride is under way and only opens the map.
            onPress: () => actions.onOnRide(ride),
          })}
        {ride.statut === RideStatus.onRide &&
          ButtonThem.buildBorderButton({
            ...greyBorder,
            title: t('START RIDE').toUpperCase(),
            onPress: () => actions.onStartRide(ride),
          })}
        {ride.statut === RideStatus.onRide &&
          ButtonThem.buildButton({
            title: t('COMPLETE'),
            bgColor: 'primary',
            txtColor: Colors.white,
            btnHeight: 40,
            btnWidthRatio: 0.4,
            onPress: () => actions.onComplete(ride),
          })}
      </div>
    </article>
  );
});
