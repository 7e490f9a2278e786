import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/constant/constant';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import type { HttpFetch } from '@/platform/platform';
import { installTestPlatform } from '@/test/test_platform';
import { closeAllDialogs, DialogHost } from '@/themes/dialog_host';
import { Preferences } from '@/utils/preferences';
import {
  confirmedRide,
  resonController,
  setIncomingRideList,
  showDialogData,
  twoDecimals,
} from './incoming_ride_dialog';

const ride = {
  id: '57',
  id_user_app: '31',
  prenom: 'Asha',
  distance: '3.456',
  montant: '120',
  payment: 'Cash',
  depart_name: 'MG Road',
  destination_name: 'Airport',
  latitude_depart: '12.97',
  longitude_depart: '77.59',
  latitude_arrivee: '13.19',
  longitude_arrivee: '77.70',
};
const reply = { success: 'success', data: ride };

type Answer = () => Response | Promise<Response>;
const json = (body: object, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const ok: Answer = () => json({ success: 'success' });

/** Answers by endpoint and records the bodies sent to each. */
function backEnd(answers: Record<string, Answer>) {
  const sent: { endpoint: string; body: unknown }[] = [];
  const fetch: HttpFetch = async (url, init) => {
    const endpoint = url.replace('http://backend.test/api/v1/', '');
    sent.push({ endpoint, body: JSON.parse(String(init?.body)) });
    return (answers[endpoint] ?? (() => json({}, 404)))();
  };
  return { fetch, sent };
}

const reload = vi.fn();
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

async function open(answers: Record<string, Answer> = {}) {
  const transport = backEnd(answers);
  await installTestPlatform({ fetch: transport.fetch, prefs: { userId: '9', isLogin: 'true' } });
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: { id: '9', prenom: 'Arjun', nom: 'Mehta', user_cat: 'driver' },
    }),
  );
  setIncomingRideList(() => ({ userCat: () => 'driver_cat', reload }));
  render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
  act(() => showDialogData(reply));
  const dialog = await screen.findByRole('dialog', { name: 'Asha' });
  return { dialog, sent: transport.sent };
}

const tapYes = () => fireEvent.click(within(screen.getByRole('alertdialog')).getByText('YES'));

beforeEach(() => {
  reload.mockClear();
  resonController.clear();
});

afterEach(() => {
  act(() => closeAllDialogs());
  setIncomingRideList(undefined);
  Constant.resetValues();
});

describe('the incoming-ride dialog', () => {
  it('shows the fixed fare and distance formats whatever the settings say', async () => {
    Constant.decimalDigits = '0';
    Constant.symbolAtRight = true;
    Constant.currencySymbol = '$';
    const { dialog } = await open();
    expect(within(dialog).getByTestId('incoming-ride-distance')).toHaveTextContent(/^3\.46KM$/);
    expect(within(dialog).getByTestId('incoming-ride-fare')).toHaveTextContent(/^₹120\.00 - Cash$/);
    expect(dialog).toHaveTextContent('MG Road');
    expect(dialog).toHaveTextContent('Airport');
    // A tap outside closes it without an answer.
    expect((dialog.closest('ion-modal') as HTMLIonModalElement).backdropDismiss).toBe(true);
  });

  it.each([
    ['3.456', '3.46'],
    ['120', '120.00'],
    [7.5, '7.50'],
    ['', ''],
    [undefined, 'null'],
    ['abc', 'abc'],
  ])('writes %j as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('opens nothing without a signed-in driver', async () => {
    await installTestPlatform();
    render(
      <IonApp>
        <DialogHost />
      </IonApp>,
    );
    act(() => showDialogData(reply));
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('accepting', () => {
  it('sends one acceptance even when Yes is tapped twice, then reloads the list', async () => {
    let answer: (r: Response) => void = () => undefined;
    const { sent } = await open({
      'confirm-requete': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    fireEvent.click(screen.getByText('Accept'));
    await screen.findByRole('alertdialog', { name: 'Do you want to confirm this booking?' });
    tapYes();
    tapYes();
    await waitFor(() => expect(sent).toHaveLength(1));
    answer(json({ success: 'success' }));

    await screen.findByRole('dialog', { name: 'Confirmed Successfully' });
    expect(sent).toEqual([
      {
        endpoint: 'confirm-requete',
        body: {
          id_ride: '57',
          id_user: '31',
          driver_name: 'Arjun Mehta',
          lat_conducteur: '12.97',
          lng_conducteur: '77.59',
          lat_client: '13.19',
          lng_client: '77.70',
          from_id: '9',
        },
      },
    ]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The ride dialog waits for the box's "Ok".
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the question open after a refusal, and No returns to the dialog', async () => {
    const { sent } = await open({
      'confirm-requete': () => json({ success: 'Failed', error: 'Ride already taken' }),
    });
    fireEvent.click(screen.getByText('Accept'));
    await screen.findByRole('alertdialog');
    tapYes();
    await waitFor(() => expect(toast()).toBe('Ride already taken'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // After the refusal the question takes another tap.
    tapYes();
    await waitFor(() => expect(sent).toHaveLength(2));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('No'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();
  });
});

describe('rejecting', () => {
  async function openSheet(answers: Record<string, Answer>) {
    const opened = await open(answers);
    fireEvent.click(screen.getByText('Reject'));
    await screen.findByRole('dialog', { name: 'Cancel Trip' });
    return opened;
  }
  const type = (text: string) =>
    fireEvent.change(screen.getByTestId('incoming-ride-reason'), { target: { value: text } });

  it('asks for a reason, then rejects with it as typed and closes the dialog', async () => {
    const { sent } = await openSheet({ 'set-rejected-requete': ok });
    fireEvent.click(screen.getByTestId('incoming-ride-cancel-trip'));
    expect(toast()).toBe('Please enter a reason');
    expect(screen.getByRole('dialog', { name: 'Cancel Trip' })).toBeInTheDocument();

    type('   ');
    fireEvent.click(screen.getByTestId('incoming-ride-cancel-trip'));
    await screen.findByRole('alertdialog', { name: 'Do you want to reject this booking?' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cancel Trip' })).toBeNull());
    tapYes();
    tapYes();

    await screen.findByRole('dialog', { name: 'Reject Successfully' });
    expect(sent).toEqual([
      {
        endpoint: 'set-rejected-requete',
        body: {
          id_ride: '57',
          id_user: '31',
          name: 'Arjun Mehta',
          from_id: '9',
          user_cat: 'driver_cat',
          reason: '   ',
        },
      },
    ]);
    expect(resonController.text).toBe('');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Asha' })).toBeNull());
    fireEvent.click(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog and the reason after a refused rejection', async () => {
    await openSheet({ 'set-rejected-requete': () => json({ success: 'Failed', error: 'No' }) });
    type('Car broke down');
    fireEvent.click(screen.getByTestId('incoming-ride-cancel-trip'));
    await screen.findByRole('alertdialog');
    tapYes();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Asha' })).toBeInTheDocument();

    fireEvent.click(screen.getByText('Reject'));
    await screen.findByRole('dialog', { name: 'Cancel Trip' });
    expect(screen.getByTestId('incoming-ride-reason')).toHaveValue('Car broke down');
  });

  it('leaves the question open after an unexpected reply', async () => {
    await openSheet({ 'set-rejected-requete': () => json({ success: 'error' }, 500) });
    type('Late');
    fireEvent.click(screen.getByTestId('incoming-ride-cancel-trip'));
    await screen.findByRole('alertdialog');
    tapYes();
    await waitFor(() => expect(toast()).toBe('Something want wrong. Please try again later'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it('closes the sheet with Close and keeps the typed reason', async () => {
    await openSheet({});
    type('Traffic');
    fireEvent.click(screen.getByTestId('incoming-ride-close'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Cancel Trip' })).toBeNull());
    expect(resonController.text).toBe('Traffic');
  });
});

describe('confirmedRide', () => {
  it('yields the whole reply on success', async () => {
    await installTestPlatform({
      fetch: backEnd({ 'driver-rides-by-id': () => json(reply) }).fetch,
    });
    await expect(confirmedRide({ id_ride: '57' })).resolves.toEqual(reply);
  });

  it('ends in a failure after the generic message for an unexpected reply', async () => {
    await installTestPlatform({
      fetch: backEnd({ 'driver-rides-by-id': () => json({ success: 'error' }, 500) }).fetch,
    });
    await expect(confirmedRide({ id_ride: '57' })).rejects.toThrow('Failed to load album');
    expect(toast()).toBe('Something want wrong. Please try again later');
  });

  it('shows the refusal and yields nothing', async () => {
    await installTestPlatform({
      fetch: backEnd({
        'driver-rides-by-id': () => json({ success: 'Failed', error: 'Ride not found' }),
      }).fetch,
    });
    await expect(confirmedRide({ id_ride: '57' })).resolves.toBeUndefined();
    expect(toast()).toBe('Ride not found');
  });
});
