import { IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { ShowBankDetails } from '@/page/add_bank_details/show_bank_details';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

/** The dashboard's frame around the body, as the drawer shows it. */
function Dashboard() {
  // The page and content elements are needed around the body, because ShowBankDetails renders only
  // a plain div of its own.
  return (
    <IonPage>
      <IonContent>
        <ShowBankDetails />
      </IonContent>
    </IonPage>
  );
}

/**
 * Signs the driver in through stored preferences and token, then shows the dashboard. The optional
 * fault describes how one endpoint is to fail.
 */
async function showBank(driver: { id: number; token: string }, fault?: object) {
  const setup = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token },
  });
  // The fault is set before the first render, so it is in place before the screen sends any
  // request.
  if (fault) {
    await setup.standIn.app.request('/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }
  // The route is set before NavigatorView renders, so the dashboard is what it shows first.
  navigation.offAll(<Dashboard />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
  });
  return setup;
}

/**
 * The async act lets the updates that the click causes settle before the test goes on. A selector
 * that finds nothing makes click() throw, which fails the test at the tap.
 */
const tap = (element: Element | null | undefined) =>
  act(async () => {
    (element as HTMLElement).click();
  });
const form = () => document.querySelector('#add-bank-account');
const fieldValues = () =>
  [...document.querySelectorAll<HTMLInputElement>('#add-bank-account input')].map((i) => i.value);
/**
 * Reads the card as label and value pairs in display order, so one comparison covers both texts
 * and order.
 */
const entries = () =>
  [...document.querySelectorAll('#show-bank-details .bank-entry')].map((e) => [
    e.querySelector('.bank-entry__label')?.textContent,
    e.querySelector('.bank-entry__value')?.textContent,
  ]);

/**
 * One value per input, in the order of the form's fields.
 */
const typed = [
  'BNP Paribas',
  'Paris Opéra',
  'Camille Laurent',
  'FR7630004000031234567890143',
  'BNPAFRPP',
  'Compte courant',
];

/**
 * Fills inputs by position and leaves the rest alone: a list with one value changes just the bank
 * name. Each input is cleared first because an edit form already holds text, which typing would
 * extend.
 */
async function fillIn(values: readonly string[]) {
  const user = userEvent.setup();
  const inputs = [...document.querySelectorAll<HTMLInputElement>('#add-bank-account input')];
  for (const [index, value] of values.entries()) {
    const input = inputs[index]!;
    await user.clear(input);
    await user.type(input, value);
  }
}

describe('a driver without an account', () => {
  it('sees the placeholder, adds an account and then sees it', async () => {
    const { standIn } = await showBank(drivers.camille);
    await waitFor(() =>
      expect(document.querySelector('.bank-placeholder__text')?.textContent).toBe(
        'You have not  added bank account \n please add bank account',
      ),
    );

    await tap(document.querySelector('#bank-add'));
    await waitFor(() => expect(form()).not.toBeNull());
    expect(screen.getByText('Add Bank', { selector: '#add-bank-account ion-title' })).toBeTruthy();
    expect(fieldValues()).toEqual(['', '', '', '', '', '']);

    // Nothing is sent while a field is empty.
    await tap(document.querySelector('#add-bank-save'));
    expect(screen.getAllByText('*required')).toHaveLength(6);
    expect(sent(standIn, 'add-bank-details')).toEqual([]);

    await fillIn(typed);
    await tap(document.querySelector('#add-bank-save'));
    await waitFor(() => expect(form()).toBeNull());
    // Checks the names used in the request: the last field travels as information, and the
    // driver's id is a string.
    expect(sent(standIn, 'add-bank-details')[0]?.body).toMatchObject({
      driver_id: '102',
      information: 'Compte courant',
      ifsc_code: 'BNPAFRPP',
    });
    await waitFor(() => expect(entries()).toHaveLength(6));
    expect(entries()).toEqual([
      ['Bank Name', 'BNP Paribas'],
      ['Branch Name', 'Paris Opéra'],
      ['Holder Name', 'Camille Laurent'],
      ['Account Number', 'FR7630004000031234567890143'],
      ['IFSC Code', 'BNPAFRPP'],
      ['Other Information', 'Compte courant'],
    ]);
    // One request from opening the screen and one from the reload after the save.
    expect(sent(standIn, 'bank-details')).toHaveLength(2);
  });

  it('stays on the form after a refused save, telling why', async () => {
    const { standIn } = await showBank(drivers.camille, {
      endpoint: 'add-bank-details',
      mode: 'failed',
      error: 'Invalid IFSC code',
    });
    await tap(await screen.findByText('ADD BANK'));
    await waitFor(() => expect(form()).not.toBeNull());
    await fillIn(typed);
    // The second toast replaces the first in overlay.content, so looking at the content afterwards
    // would show only the last one. The reaction records each toast as it appears. It is set up
    // before the save and does not report the content that was there at that moment.
    const seen: string[] = [];
    const stop = reaction(
      () => overlay.content,
      (c) => {
        if (c?.kind === 'toast') seen.push(c.message);
      },
    );
    await tap(document.querySelector('#add-bank-save'));
    await waitFor(() => expect(sent(standIn, 'add-bank-details')).toHaveLength(1));
    await waitFor(() =>
      expect(overlay.content).toMatchObject({ kind: 'toast', message: 'Something want wrong.' }),
    );
    stop();
    // The reason given by the back end comes first, then the form's own message for a missing
    // reply.
    expect(seen).toEqual(['Invalid IFSC code', 'Something want wrong.']);
    expect(form()).not.toBeNull();
    // Still only the first load, since the form never closed with true.
    expect(sent(standIn, 'bank-details')).toHaveLength(1);
  });
});

describe('a driver with an account', () => {
  it('sees the card, edits it from the filled-in form, and the back arrow reloads nothing', async () => {
    const { standIn } = await showBank(drivers.arjun);
    await waitFor(() => expect(entries()).toHaveLength(6));
    // Index 3 is the account number, the fourth row of the card.
    expect(entries()[3]).toEqual(['Account Number', '30214587961']);

    await tap(document.querySelector('#bank-edit'));
    await waitFor(() => expect(form()).not.toBeNull());
    expect(fieldValues()).toEqual([
      'State Bank of India',
      'Andheri West',
      'Arjun Mehta',
      '30214587961',
      'SBIN0001234',
      'Savings account',
    ]);
    await tap(document.querySelector('#add-bank-account .add-bank__back'));
    await waitFor(() => expect(form()).toBeNull());
    // Closing with the arrow gives no result, so the count stays at the one request from opening.
    expect(sent(standIn, 'bank-details')).toHaveLength(1);

    await tap(document.querySelector('#bank-edit'));
    await waitFor(() => expect(form()).not.toBeNull());
    // Only the first field is replaced. The holder name checked below shows that the untouched
    // fields were sent along unchanged.
    await fillIn(['HDFC Bank']);
    await tap(document.querySelector('#add-bank-save'));
    await waitFor(() => expect(entries()[0]).toEqual(['Bank Name', 'HDFC Bank']));
    expect(entries()[2]).toEqual(['Holder Name', 'Arjun Mehta']);
  });
});

describe('a partial account', () => {
  async function showReply(data: object) {
    await installTestPlatform({
      prefs: { userId: '101' },
      fetch: replyWith(200, { success: 'success', error: null, data }),
    });
    navigation.offAll(<Dashboard />);
    await act(async () => {
      render(<NavigatorView navigation={navigation} />);
    });
  }

  it('shows "null" for the keys the back end left out, in the card and the form', async () => {
    await showReply({ bank_name: 'SBI', account_no: '30214587961' });
    await waitFor(() => expect(entries()).toHaveLength(6));
    expect(entries().map(([, value]) => value)).toEqual([
      'SBI',
      'null',
      'null',
      '30214587961',
      'null',
      'null',
    ]);
    await tap(document.querySelector('#bank-edit'));
    await waitFor(() => expect(form()).not.toBeNull());
    // The form turns undefined into an empty string, so "null" here means that bankData itself
    // already holds that text.
    expect(fieldValues()).toEqual(['SBI', 'null', 'null', '30214587961', 'null', 'null']);
  });
});
