import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstantColors } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { CustomDialogBox } from '@/themes/custom_dialog_box';
import { ThemeImages } from '@/themes/theme_images';

afterEach(() => {
  ConstantColors.primary = ConstantColors.defaultPrimary;
});

describe('CustomAlertDialog', () => {
  it('asks with two buttons and runs the one tapped', () => {
    const onPositive = vi.fn();
    const onNegative = vi.fn();
    render(
      <CustomAlertDialog
        title="Do you want to confirm this booking?"
        positiveLabel="Yes"
        negativeLabel="No"
        onPositive={onPositive}
        onNegative={onNegative}
      />,
    );
    const dialog = screen.getByRole('alertdialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent(
      'Do you want to confirm this booking?',
    );
    const positive = screen.getByTestId('custom-alert-dialog-positive');
    const negative = screen.getByTestId('custom-alert-dialog-negative');
    // The filled button shows capitals, the bordered one the label as given.
    expect(positive).toHaveTextContent(/^YES$/);
    expect(negative).toHaveTextContent(/^No$/);

    fireEvent.click(within(negative).getByText('No'));
    expect(onNegative).toHaveBeenCalledTimes(1);
    expect(onPositive).not.toHaveBeenCalled();
    fireEvent.click(within(positive).getByText('YES'));
    expect(onPositive).toHaveBeenCalledTimes(1);
  });

  it('shows the positive button alone across the row without onNegative', () => {
    render(<CustomAlertDialog title="Sure?" positiveLabel="Ok" onPositive={vi.fn()} />);
    const actions = screen.getByTestId('custom-alert-dialog-positive').parentElement!;
    expect(actions.children).toHaveLength(1);
    expect(screen.queryByTestId('custom-alert-dialog-negative')).toBeNull();
  });

  it('paints the positive button in the current primary colour', () => {
    render(<CustomAlertDialog title="Sure?" positiveLabel="Ok" onPositive={vi.fn()} />);
    const button = () => screen.getByTestId('custom-alert-dialog-positive').firstElementChild!;
    expect((button() as HTMLElement).style.getPropertyValue('--background')).toBe('#FFD626');
    act(() => ConstantColors.setPrimaryFromSetting('#1E88E5'));
    expect((button() as HTMLElement).style.getPropertyValue('--background')).toBe('#1E88E5');
  });
});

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
    expect(screen.getByTestId('pic').parentElement).toHaveClass('custom-dialog-box__image-clip');
  });
});
