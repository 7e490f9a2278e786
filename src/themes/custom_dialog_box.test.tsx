/*
 * Renders the result dialog directly and checks both forms its picture can take: an address, which
 * the component wraps in an img, and a ready element, which it places unchanged.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { ThemeImages } from '@/themes/theme_images';

describe('CustomDialogBox', () => {
  it('shows picture, title and text, and its button runs onPress', () => {
    const onPress = vi.fn();
    render(
      <CustomDialogBox
        title="Confirmed Successfully"
        description="Ride Successfully confirmed."
        buttonText="Ok"
        image={ThemeImages.greenChecked}
        onPress={onPress}
      />,
    );
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Confirmed Successfully');
    expect(dialog).toHaveTextContent('Ride Successfully confirmed.');
    // The picture has an empty alt text and so no image role to query by; it is found by its tag
    // instead.
    expect(dialog.querySelector('img')).toHaveAttribute('src', ThemeImages.greenChecked);
    fireEvent.click(screen.getByText('Ok'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes a picture element as it is', () => {
    render(
      <CustomDialogBox
        title=""
        description="Your booking is done"
        buttonText="Ok"
        image={<svg data-testid="pic" />}
        onPress={vi.fn()}
      />,
    );
    // The element sits directly in the clipping box, with no img around it, so it is cut to the
    // same shape as a picture given by address.
    expect(screen.getByTestId('pic').parentElement).toHaveClass('custom-dialog-box__image-clip');
  });
});
