/*
 * Asks questions through the prompts object with a real dialog host mounted, and checks the
 * boolean each way of closing gives. A button settles the answer itself; when the dialog goes
 * without one, the promise settles as false after the dialog has closed. The host is rendered
 * before each test and the queue emptied after it.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';
import { dialogPrompts } from '@/themes/dialog_prompts';

const question = {
  title: 'Logout',
  text: 'Are you sure you want to Sign out?',
  negative: 'No',
  positive: 'Yes',
};

beforeEach(() => {
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
});

// Dropped at once: a closing dialog would report its end after the test.
afterEach(() => {
  act(() => resetDialogs());
});

describe('the dialog prompts', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('answer %s with %s and close', async (label, answer) => {
    // Assigned inside the act callback, which the compiler can't follow, hence the definite
    // assignment mark.
    let asked!: Promise<boolean>;
    act(() => {
      asked = dialogPrompts.ask(question);
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Logout' });
    expect(dialog).toHaveTextContent('Are you sure you want to Sign out?');
    act(() => within(dialog).getByText(label).click());
    // After "Yes", the dialog's closing also calls resolve(false), but a promise keeps its first
    // result, so the answer stays true.
    await expect(asked).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it('answer no when the dialog closes without an answer', async () => {
    let asked!: Promise<boolean>;
    act(() => {
      asked = dialogPrompts.ask({ ...question, dismissible: true });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Logout' });
    expect((dialog.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(true);
    // Stands in for a tap outside: the dialog closes with neither button's handler run, which
    // leaves the answer to the fallback.
    act(() => dialogPrompts.closeTop());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await expect(asked).resolves.toBe(false);
  });
});
