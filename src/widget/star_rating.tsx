import { star, starHalf, starOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { type Argb, toCss } from '@/themes/constant_colors';
import { AppIcon } from '@/widget/app_icon';
import '@/themes/theme.css';
import './star_rating.css';

export interface StarRatingProps {
  starCount?: number;
  rating?: number;
  color: Argb;
  size: number;
  /** Makes the row an input in half stars: a tap on a star's left half gives its half. */
  onRatingChange?: (rating: number) => void;
  /** The lowest rating a tap gives. */
  minRating?: number;
  /** Space between the stars. */
  spacing?: number;
  /** What the input rates, for assistive technology. */
  label?: string;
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

/** A row of stars; read-only unless `onRatingChange` is given. */
export function StarRating({
  starCount = 5,
  rating = 0,
  color,
  size,
  onRatingChange,
  minRating = 0,
  spacing,
  label,
}: StarRatingProps) {
  const kinds = Array.from({ length: Math.max(0, starCount) }, (_, i) => starKind(i, rating));
  const icon = (kind: StarKind, i: number) => (
    <AppIcon
      key={i}
      icon={icons[kind]}
      aria-hidden="true"
      data-star={kind}
      className={`star-rating__star star-rating__star--${kind}`}
      style={{ fontSize: `${size}px`, ...(kind === 'outline' ? {} : { color: toCss(color) }) }}
    />
  );
  // The gap also widens the half stars' hit areas.
  const gap =
    spacing === undefined
      ? undefined
      : ({ gap: `${spacing}px`, '--star-gap': `${spacing}px` } as CSSProperties);
  if (!onRatingChange) {
    return (
      <span className="star-rating" role="img" aria-label={`${rating} / ${starCount}`} style={gap}>
        {kinds.map(icon)}
      </span>
    );
  }
  const choose = (value: number) => onRatingChange(Math.max(minRating, value));
  return (
    <span
      className="star-rating star-rating--input"
      role="group"
      aria-label={label ?? `${rating} / ${starCount}`}
      data-rating={rating}
      style={gap}
    >
      {kinds.map((kind, i) => (
        <span key={i} className="star-rating__cell">
          {icon(kind, i)}
          {[i + 0.5, i + 1].map((value) => (
            <button
              key={value}
              type="button"
              className={`star-rating__half star-rating__half--${value === i + 1 ? 'right' : 'left'}`}
              aria-label={`${value} / ${starCount}`}
              aria-pressed={rating === value}
              onClick={() => choose(value)}
            />
          ))}
        </span>
      ))}
    </span>
  );
}
