import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { type Argb, toCss } from '@/themes/constant_colors';
import '@/themes/theme.css';

export interface StarRatingProps {
  starCount?: number;
  rating?: number;
  color: Argb;
  size: number;
}

export type StarKind = 'full' | 'half' | 'outline';

/** Star `index` (from 0) of a rating: outline up to the rating, half inside it, else full. */
export function starKind(index: number, rating: number): StarKind {
  if (rating <= index) {
    return 'outline';
  }
  if (rating < index + 1) {
    return 'half';
  }
  return 'full';
}

const icons: Record<StarKind, string> = { full: star, half: starHalf, outline: starOutline };

/** A read-only row of stars. */
export function StarRating({ starCount = 5, rating = 0, color, size }: StarRatingProps) {
  const kinds = Array.from({ length: Math.max(0, starCount) }, (_, i) => starKind(i, rating));
  return (
    <span className="star-rating" role="img" aria-label={`${rating} / ${starCount}`}>
      {kinds.map((kind, i) => (
        <IonIcon
          key={i}
          icon={icons[kind]}
          aria-hidden="true"
          data-star={kind}
          className={`star-rating__star star-rating__star--${kind}`}
          style={{ fontSize: `${size}px`, ...(kind === 'outline' ? {} : { color: toCss(color) }) }}
        />
      ))}
    </span>
  );
}
