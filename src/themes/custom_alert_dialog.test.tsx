/*
 * Renders the question dialog on its own, without the dialog host, and checks its labels, its
 * callbacks and the paint of its filled button. Buttons are reached through the test ids on their
 * wrappers, so the checks don't depend on the markup the button builders return. The primary
 * colour is shared state and is put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConstantColors } from '@/themes/constant_colors';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';

afterEach(() => {
  // Before the view unmounts, so its redraw counts as part of the test.
  act(() => {
    ConstantColors.primary = ConstantColors.defaultPrimary;
  });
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
    // The anchors demand the whole text; a plain string would also match as part of a longer
    // label.
    expect(negative).toHaveTextContent(/^No$/);

    // The click lands on the label inside the wrapper and bubbles up to the button's handler.
    // Checking the other callback right after shows that the two are not crossed.
    fireEvent.click(within(negative).getByText('No'));
    expect(onNegative).toHaveBeenCalledTimes(1);
    expect(onPositive).not.toHaveBeenCalled();
    fireEvent.click(within(positive).getByText('YES'));
    expect(onPositive).toHaveBeenCalledTimes(1);
  });

  it('shows the positive button alone across the row without onNegative', () => {
    render(<CustomAlertDialog title="Sure?" positiveLabel="Ok" onPositive={vi.fn()} />);
    // The wrapper's parent is the row of actions, so counting its children also catches an empty
    // wrapper left behind for the missing button.
    const actions = screen.getByTestId('custom-alert-dialog-positive').parentElement!;
    expect(actions.children).toHaveLength(1);
    expect(screen.queryByTestId('custom-alert-dialog-negative')).toBeNull();
  });

  it("paints the positive button in the theme's primary colour", () => {
    render(<CustomAlertDialog title="Sure?" positiveLabel="Ok" onPositive={vi.fn()} />);
    // The first child of the wrapper is the element the builder returned, which carries the colour
    // as an inline custom property.
    const button = screen.getByTestId('custom-alert-dialog-positive').firstElementChild!;
    // The theme's variable follows the settings' colour.
    expect((button as HTMLElement).style.getPropertyValue('--background')).toBe(
      'var(--ion-color-primary)',
    );
  });
});
