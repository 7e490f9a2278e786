/*
 * Renders the two icon components into a DOM and checks the markup they produce. The AppIcon cases
 * cover the drawing cut out of an icon's data text, its accessible name or hiding, and the error
 * for text that is no such icon. The AppIconPicture case compares its markup with the asset read
 * from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react';
import { call, ellipseOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { AppIcon } from '@/widget/app_icon';
import { AppIconPicture } from '@/widget/app_icon_picture';

describe('AppIcon', () => {
  it('draws the icon as an SVG of its own view box, outline strokes classed for the styles', () => {
    const { container } = render(<AppIcon icon={ellipseOutline} className="marker" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.getAttribute('class')).toBe('app-icon ionicon marker');
    const circle = svg.querySelector('circle')!;
    expect(circle.getAttribute('r')).toBe('192');
    expect(circle.getAttribute('class')).toBe('ionicon-fill-none ionicon-stroke-width');
  });

  it('is hidden or named as asked', () => {
    render(
      <>
        <AppIcon icon={call} aria-label="Call" />
        <AppIcon icon={call} aria-hidden="true" />
      </>,
    );
    // Both icons carry the img role, but role queries skip aria-hidden elements, so two rendered
    // icons count as one.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Call' })).toBeTruthy();
  });

  // The first text lacks the SVG data prefix; the second has it but contains no tag, so each fails
  // a different check.
  it.each([['<img src=x onerror="alert(1)">'], ['data:image/svg+xml;utf8,no drawing']])(
    'refuses what is not one of the package icons: %s',
    (text) => {
      expect(() => render(<AppIcon icon={text} />)).toThrow('not an ionicons icon');
    },
  );
});

describe('AppIconPicture', () => {
  it('draws the app icon asset itself', () => {
    const file = readFileSync(
      path.join(__dirname, '../../public/assets/images/appIcon.svg'),
      'utf8',
    );
    // Parsing the file as HTML too makes both sides serialise alike, so self-closed tags in the
    // source don't matter.
    const asset = document.createElement('template');
    asset.innerHTML = file.trim();
    const { container } = render(<AppIconPicture className="photo" />);
    const picture = container.querySelector('.app-icon-picture.photo')!;
    expect(picture.getAttribute('aria-hidden')).toBe('true');
    expect(picture.innerHTML).toBe(asset.innerHTML);
  });
});
