/*
 * Checks `StarRating` through the DOM it renders, first as a read-only row and then as an input.
 * Star kinds are read from the `data-star` attributes in document order, and buttons are found by
 * their accessible names, so both belong to what the component must keep. The input tests feed
 * each reported rating back in as a prop, so a click is checked through to the redrawn stars.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConstantColors } from '@/themes/constant_colors';
import { StarRating } from '@/widget/star_rating';

function starsOf(rating: number, starCount = 5): (string | null)[] {
  const { container, unmount } = render(
    <StarRating starCount={starCount} rating={rating} color={ConstantColors.yellow} size={18} />,
  );
  const kinds = [...container.querySelectorAll('[data-star]')].map((s) =>
    s.getAttribute('data-star'),
  );
  // Removes the stars once they are read, since `shown` below searches the whole document.
  unmount();
  return kinds;
}

describe('StarRating', () => {
  // A fraction is not rounded: 0.2 lies between 0 and 1, so star 0 is a half, just as 3.5 makes
  // star 3 one.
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
    // At 1.5 the star at index 2 is an outline, which gets no inline colour, so the style reads as
    // empty.
    expect(stars[2]!.style.color).toBe('');
  });
});

describe('StarRating as an input', () => {
  // `StarRating` keeps no rating of its own; without this state the stars would stay at 0 after a
  // click.
  function Input({ min = 0, onChange }: { min?: number; onChange?: (rating: number) => void }) {
    const [rating, setRating] = useState(0);
    return (
      <StarRating
        rating={rating}
        color={ConstantColors.yellow}
        size={40}
        spacing={4}
        minRating={min}
        onRatingChange={(value) => {
          setRating(value);
          onChange?.(value);
        }}
      />
    );
  }
  const shown = () =>
    [...document.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

  it('takes half stars from a left half and whole stars from a right half', () => {
    const onChange = vi.fn();
    render(<Input onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '3.5 / 5' }));
    expect(shown()).toEqual(['full', 'full', 'full', 'half', 'outline']);
    // A string name must match in full, so '5 / 5' does not also find '0.5 / 5'.
    fireEvent.click(screen.getByRole('button', { name: '5 / 5' }));
    expect(shown()).toEqual(['full', 'full', 'full', 'full', 'full']);
    fireEvent.click(screen.getByRole('button', { name: '0.5 / 5' }));
    expect(onChange.mock.calls).toEqual([[3.5], [5], [0.5]]);
    expect(screen.getByRole('button', { name: '0.5 / 5' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('never goes under its minimum', () => {
    const onChange = vi.fn();
    render(<Input min={1} onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: '0.5 / 5' }));
    // The 0.5 button is still offered, but its value is raised: max(1, 0.5) gives 1.
    expect(onChange).toHaveBeenCalledWith(1);
    expect(shown()).toEqual(['full', 'outline', 'outline', 'outline', 'outline']);
  });

  it('stays an image without buttons when it takes no input', () => {
    render(<StarRating rating={2} color={ConstantColors.yellow} size={18} />);
    expect(screen.getByRole('img', { name: '2 / 5' })).toBeInTheDocument();
    // The `queryAll` form returns an empty array where `getAll` would throw.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
