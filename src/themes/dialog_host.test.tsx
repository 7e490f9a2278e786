/*
 * Opens dialogs through showDialog and follows them through a mounted DialogHost into Ionic's own
 * modal element, where the tests check how each may be closed. The list of dialogs lives in the
 * dialog_host module and outlasts a single test, hence the reset after each one. Modals are
 * created and dismissed asynchronously, so most checks wait for the content to appear or go.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomAlertDialog } from '@/themes/custom_alert_dialog';
import { closeAllDialogs, DialogHost, resetDialogs, showDialog } from '@/themes/dialog_host';

// Dropped at once: a closing dialog would report its end after the test.
afterEach(() => {
  // Emptying the list redraws a host that is still mounted, so it runs inside act.
  act(() => resetDialogs());
});

function mountHost() {
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
}

describe('showDialog', () => {
  it('shows the content in a modal that only its actions close', async () => {
    mountHost();
    const onPositive = vi.fn();
    let closed = false;
    let closeDialog: () => void = () => undefined;
    act(() => {
      // The promise settles once the dialog has gone, so awaiting it here would block the test
      // before it could tap anything; the closed flag records the moment instead.
      void showDialog((close) => {
        closeDialog = close;
        return (
          <CustomAlertDialog
            title="Cancel the ride?"
            positiveLabel="Yes"
            onPositive={() => {
              onPositive();
              close();
            }}
          />
        );
      }).then(() => {
        closed = true;
      });
    });

    const dialog = await screen.findByRole('alertdialog');
    const modal = dialog.closest('ion-modal')!;
    expect(modal).toHaveClass('custom-dialog-modal');
    expect((modal as HTMLIonModalElement).backdropDismiss).toBe(false);
    expect(closeDialog).toBeTypeOf('function');

    // The positive label is passed as "Yes" but its builder capitalises it, so the text to look
    // for is "YES".
    act(() => screen.getByText('YES').click());
    expect(onPositive).toHaveBeenCalledTimes(1);
    // With a host mounted, close() just marks the entry as no longer open; the promise resolves
    // after Ionic reports the modal dismissed, hence the wait.
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('lets a tap outside close a dismissible dialog', async () => {
    mountHost();
    act(() => {
      void showDialog(() => <p role="alertdialog">Reason</p>, { dismissible: true });
    });
    const modal = (await screen.findByRole('alertdialog')).closest('ion-modal')!;
    expect((modal as HTMLIonModalElement).backdropDismiss).toBe(true);
  });

  it('holds its buttons and a tap outside while an action runs', async () => {
    mountHost();
    // Replaced by the promise's real resolve when onPositive is first called, so the test ends the
    // action itself.
    let finish: () => void = () => undefined;
    const onPositive = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onNegative = vi.fn();
    act(() => {
      void showDialog(
        () => (
          <CustomAlertDialog
            title="Do you want to complete this ride?"
            positiveLabel="Yes"
            negativeLabel="No"
            onPositive={onPositive}
            onNegative={onNegative}
          />
        ),
        { dismissible: true },
      );
    });
    const modal = (await screen.findByRole('alertdialog')).closest(
      'ion-modal',
    ) as HTMLIonModalElement;

    act(() => screen.getByText('YES').click());
    act(() => screen.getByText('YES').click());
    act(() => screen.getByText('No').click());
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(onNegative).not.toHaveBeenCalled();
    expect(screen.getByText('YES').closest('ion-button')).toHaveAttribute('aria-busy', 'true');
    // While the action is pending, canDismiss refuses every role but the dialog's own close, so a
    // dismissal with the role "backdrop" yields false and the modal stays.
    await expect(modal.dismiss(undefined, 'backdrop')).resolves.toBe(false);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    await act(async () => finish());
    act(() => screen.getByText('No').click());
    // This onNegative is a bare spy that doesn't close the dialog, so the modal is still there for
    // the second backdrop dismissal, which now succeeds.
    expect(onNegative).toHaveBeenCalledTimes(1);
    let dismissed: boolean | undefined;
    await act(async () => {
      dismissed = await modal.dismiss(undefined, 'backdrop');
    });
    expect(dismissed).toBe(true);
  });

  it('stacks dialogs and closes them one by one', async () => {
    mountHost();
    const closers: (() => void)[] = [];
    act(() => {
      void showDialog((close) => {
        closers[0] = close;
        return <p>first</p>;
      });
      void showDialog((close) => {
        closers[1] = close;
        return <p>second</p>;
      });
    });
    expect(await screen.findByText('first')).toBeInTheDocument();
    expect(await screen.findByText('second')).toBeInTheDocument();

    // Closing by entry id takes away the second dialog and leaves the one beneath it open.
    act(() => closers[1]!());
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(screen.getByText('first')).toBeInTheDocument();
  });

  it('keeps a dialog until a host mounts', async () => {
    // No host is listening yet, so the entry waits in the module's list, and the host finds it
    // there on its first render.
    void showDialog(() => <p>waiting</p>);
    mountHost();
    expect(await screen.findByText('waiting')).toBeInTheDocument();
  });

  it('closes a dialog that no host has shown', async () => {
    const shown = showDialog(() => <p>never shown</p>);
    // With no host mounted there is no modal to report a dismissal, so closing removes the entry
    // and resolves its promise straight away.
    closeAllDialogs();
    await expect(shown).resolves.toBeUndefined();
  });
});
