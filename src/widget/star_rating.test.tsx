import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConstantColors } from '@/themes/constant_colors';
import { StarRating } from '@/widget/star_rating';

function starsOf(rating: number, starCount = 5): (string | null)[] {
  const { container, unmount } = render(
    <StarRating starCount={starCount} rating={rating} color={ConstantColors.yellow} size={18} />,
  );
  const kinds = [...container.querySelectorAll('[data-star]')].map((s) =>
    s.getAttribute('data-star'),
  );
  unmount();
  return kinds;
}

describe('StarRating', () => {
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'outline']],
    [0, ['outline', 'outline', 'outline', 'outline', 'outline']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [4, ['full', 'full', 'full', 'full', 'outline']],
    [0.2, ['half', 'outline', 'outline', 'outline', 'outline']],
  ])('rating %s shows %j', (rating, expected) => {
    expect(starsOf(rating)).toEqual(expected);
  });

  it('draws starCount stars, filled ones in the colour and every one at the size', () => {
    const { container } = render(
      <StarRating starCount={3} rating={1.5} color={ConstantColors.yellow} size={18} />,
    );
    const stars = [...container.querySelectorAll<HTMLElement>('[data-star]')];
    expect(stars).toHaveLength(3);
    expect(stars.map((s) => s.style.fontSize)).toEqual(['18px', '18px', '18px']);
    expect(stars[0]!.style.color).toBe('rgb(234, 165, 1)');
    expect(stars[1]!.style.color).toBe('rgb(234, 165, 1)');
    expect(stars[2]!.style.color).toBe('');
  });
});
