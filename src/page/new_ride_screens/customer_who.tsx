import { decimalOf } from '@/constant/constant';
import { type RideData, RideType } from '@/model/ride_model';
import { StarRating } from '@/widget/star_rating';

/** A customer the driver booked at the kerb, who has no account with the service. */
export function isWalkInCustomer(ride: RideData): boolean {
  return ride.ride_type === RideType.driver && ride.existing_user_id === 'null';
}

export interface CustomerWhoProps {
  ride: RideData;
  /** The class prefix of the screen: its name and e-mail lines get `<block>__name`, `__email`. */
  block: string;
  starColor: number;
  starSize: number;
  /** What a walk-in customer's missing name or e-mail shows. */
  missing?: string;
}

/**
 * Who the ride's customer is: a walk-in customer's name and e-mail, or an account holder's
 * name and rating.
 */
export function CustomerWho({ ride, block, starColor, starSize, missing = '' }: CustomerWhoProps) {
  if (isWalkInCustomer(ride)) {
    return (
      <>
        <div className={`${block}__name`}>{ride.user_info?.name ?? missing}</div>
        <div className={`${block}__email`}>{ride.user_info?.email ?? missing}</div>
      </>
    );
  }
  return (
    <>
      <div className={`${block}__name`}>{`${ride.prenom} ${ride.nom}`}</div>
      <StarRating rating={decimalOf(ride.moyenne_driver) ?? 0} color={starColor} size={starSize} />
    </>
  );
}
