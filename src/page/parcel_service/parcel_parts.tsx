import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { amountOrAsIs, configuredDecimals, Constant, decimalOf } from '@/constant/constant';
import { navigation } from '@/framework/navigation';
import { textOf } from '@/model/json_readers';
import { type ParcelData, ParcelStatus } from '@/model/parcel_model';
import { ParcelRouteViewScreen } from '@/page/screens';
import { NetworkPicture } from '@/widget/network_picture';
import { ScrollingText } from '@/widget/scrolling_text';

// The pieces that the parcel list's and the parcel search's cards share.

const base = import.meta.env.BASE_URL;
export const PARCEL_ICONS = {
  circle: `${base}assets/images/circle.svg`,
  parcel: `${base}assets/images/parcel_Image.svg`,
  call: `${base}assets/icons/call_icon.svg`,
  distance: `${base}assets/icons/ic_distance.svg`,
  time: `${base}assets/icons/time.svg`,
} as const;

const BADGES: Readonly<Record<string, string>> = {
  [ParcelStatus.new]: 'new',
  [ParcelStatus.confirmed]: 'conformed',
  [ParcelStatus.onRide]: 'onride',
  [ParcelStatus.completed]: 'completed',
};

/** The picture at a card's corner; any status outside the set shows as rejected. */
export function parcelBadge(status: string | undefined): string {
  const name = status !== undefined && Object.hasOwn(BADGES, status) ? BADGES[status] : 'rejected';
  return `${base}assets/images/${name ?? 'rejected'}.svg`;
}

/** The fare with the currency; a fare that is not a number shows as it came. */
export function parcelAmountText(amount: string | undefined): string {
  return amountOrAsIs(textOf(amount));
}

/** "465.68 KM" with the configured decimals; a distance that is not a number shows as it came. */
export function parcelDistanceText(parcel: ParcelData): string {
  const text = textOf(parcel.distance);
  const value = decimalOf(text);
  const shown = value === undefined ? text : configuredDecimals(value);
  return `${shown} ${textOf(parcel.distance_unit)}`;
}

/** The drop point, or none when either coordinate is absent or not a number. */
export function dropPoint(parcel: ParcelData): { latitude: number; longitude: number } | undefined {
  const latitude = decimalOf(textOf(parcel.lat_destination));
  const longitude = decimalOf(textOf(parcel.lng_destination));
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/**
 * Shows the parcel's way: the in-app route map, or the drop point handed to the navigation app
 * that the settings name. A parcel without a usable drop point goes nowhere.
 */
export function showParcelRoute(parcel: ParcelData): void {
  if (Constant.mapType === 'inappmap') {
    void navigation.to(<ParcelRouteViewScreen type={textOf(parcel.status)} data={parcel} />);
    return;
  }
  const point = dropPoint(parcel);
  if (point) void Constant.redirectMap(textOf(parcel.destination), point.latitude, point.longitude);
}

/** Buttons and icons inside a card must not also open the card. */
export const keepTap = (event: MouseEvent) => event.stopPropagation();

/** A call icon that dials the number as text ("null" when there is none). */
export function CallIcon({ phone, testId }: { phone: string | undefined; testId: string }) {
  return (
    <button
      type="button"
      className="parcel-card__call"
      aria-label="Call"
      data-testid={testId}
      onClick={(event) => {
        keepTap(event);
        void Constant.makePhoneCall(textOf(phone));
      }}
    >
      <img src={PARCEL_ICONS.call} alt="" width={30} height={30} />
    </button>
  );
}

/** The pickup-to-drop column: a circle, a dotted line of 15 dashes, a parcel. */
export function ParcelRouteLine() {
  return (
    <div className="parcel-card__line" aria-hidden="true">
      <img src={PARCEL_ICONS.circle} alt="" width={20} height={20} />
      {Array.from({ length: 15 }, (_, index) => (
        <span key={index} className="parcel-card__dash" />
      ))}
      <img src={PARCEL_ICONS.parcel} alt="" width={24} height={24} />
    </div>
  );
}

/** The sender's (or the receiver's) name, phone and address; `callable` adds the call icon. */
export function ParcelPerson({
  parcel,
  isSender,
  callable,
}: {
  parcel: ParcelData;
  isSender: boolean;
  callable: boolean;
}) {
  const { t } = useTranslation();
  const name = isSender ? parcel.sender_name : parcel.receiver_name;
  const phone = isSender ? parcel.sender_phone : parcel.receiver_phone;
  const address = isSender ? parcel.source : parcel.destination;
  const who = isSender ? 'sender' : 'receiver';
  return (
    <div className={`parcel-card__person parcel-card__person--${who}`} data-person={who}>
      <div className="parcel-card__person-text">
        <div className="parcel-card__person-name">
          <span className="parcel-card__person-label">{`${t(isSender ? 'Sender' : 'Receiver')} `}</span>
          <span>{textOf(name)}</span>
        </div>
        <div className="parcel-card__person-phone">{textOf(phone)}</div>
        <div className="parcel-card__person-address">{textOf(address)}</div>
      </div>
      {callable && <CallIcon phone={phone} testId={`parcel-call-${who}`} />}
    </div>
  );
}

/** The fare, the distance and the duration, in three equal boxes. */
export function ParcelTiles({ parcel }: { parcel: ParcelData }) {
  return (
    <div className="parcel-card__tiles">
      <div className="parcel-card__tile" data-tile="amount">
        <span className="parcel-card__currency">{Constant.currencySymbol}</span>
        <ScrollingText className="parcel-card__scrolling" text={parcelAmountText(parcel.amount)} />
      </div>
      <div className="parcel-card__tile" data-tile="distance">
        <img src={PARCEL_ICONS.distance} alt="" width={24} height={24} />
        <ScrollingText className="parcel-card__scrolling" text={parcelDistanceText(parcel)} />
      </div>
      <div className="parcel-card__tile" data-tile="duration">
        <img src={PARCEL_ICONS.time} alt="" width={24} height={24} />
        <ScrollingText className="parcel-card__scrolling" text={textOf(parcel.duration)} />
      </div>
    </div>
  );
}

/** The customer's photo and name, the call icon and the pickup date. */
export function ParcelCustomer({ parcel }: { parcel: ParcelData }) {
  return (
    <div className="parcel-card__customer">
      <NetworkPicture className="parcel-card__photo" src={parcel.user_photo} />
      <div className="parcel-card__customer-name">{textOf(parcel.user_name)}</div>
      <div className="parcel-card__contact">
        <CallIcon phone={parcel.user_phone} testId="parcel-call-customer" />
        <div className="parcel-card__date">{textOf(parcel.parcel_date)}</div>
      </div>
    </div>
  );
}
