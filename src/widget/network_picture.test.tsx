import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkPicture } from '@/widget/network_picture';

const stateOf = (container: HTMLElement) =>
  container.querySelector('.network-picture')?.getAttribute('data-state');

describe('the network picture', () => {
  it('shows the ring until the picture has arrived', () => {
    const { container } = render(
      <NetworkPicture src="http://backend.test/media/vehicles/sedan.svg" />,
    );
    expect(stateOf(container)).toBe('loading');
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    fireEvent.load(container.querySelector('img')!);
    expect(stateOf(container)).toBe('shown');
    expect(container.querySelector('ion-spinner')).toBeNull();
  });

  it('shows the fallback when the picture fails, and starts again for a new address', () => {
    const fallback = <span className="given-fallback" />;
    const { container, rerender } = render(
      <NetworkPicture src="http://backend.test/missing.svg" fallback={fallback} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('.given-fallback')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    rerender(<NetworkPicture src="http://backend.test/other.svg" fallback={fallback} />);
    expect(stateOf(container)).toBe('loading');
  });

  it.each([['null'], [''], [undefined]])('shows the fallback at once for the address %j', (src) => {
    const { container } = render(<NetworkPicture src={src} />);
    expect(stateOf(container)).toBe('failed');
    expect(container.querySelector('img')).toBeNull();
  });
});
