// The driver's booking for a walk-in customer under every way the back end can fail: the checks
// of "Continue" and the booking of "BOOK NOW".
import { encode } from '@googlemaps/polyline-codec';
import { IonContent } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Constant } from '@/constant/constant';
import { TaxModel } from '@/model/tax_model';
import { NewRideScreen } from '@/page/new_ride_screens/new_ride_screen';
import type { HttpFetch } from '@/platform/platform';
import {
  FULL,
  GENERIC,
  MODES,
  openScreen,
  type Outcomes,
  type Row,
  runRow,
} from '@/test/failure_table';
import { ok, settle } from '@/test/ride_backend';
import { replyWith, type TestPlatform } from '@/test/test_platform';

const PLACES: Record<string, { lat: number; lng: number }> = {
  Bercy: { lat: 48.8386, lng: 2.3826 },
};
const ROUTE = encode([
  [48.85, 2.35],
  [48.8386, 2.3826],
]);

// The places, routes and distances the booking asks Google for, and the booking's own records.
const routes: Record<string, HttpFetch> = {
  '/maps/api/place/autocomplete/json': (url) => {
    const input = new URL(url).searchParams.get('input') ?? '';
    const predictions = Object.keys(PLACES)
      .filter((name) => name.startsWith(input))
      .map((name) => ({
        description: `${name}, Paris`,
        place_id: `p-${name}`,
        structured_formatting: { main_text: name, secondary_text: 'Paris' },
      }));
    return replyWith(200, { status: 'OK', predictions })(url);
  },
  '/maps/api/place/details/json': (url) => {
    const name = (new URL(url).searchParams.get('place_id') ?? '').slice(2);
    return replyWith(200, {
      status: 'OK',
      result: { formatted_address: `${name}, Paris`, geometry: { location: PLACES[name] } },
    })(url);
  },
  '/maps/api/directions/json': replyWith(200, {
    status: 'OK',
    routes: [{ overview_polyline: { points: ROUTE } }],
  }),
  '/maps/api/distancematrix/json': replyWith(200, {
    status: 'OK',
    rows: [{ elements: [{ status: 'OK', distance: { value: 5000 }, duration: { value: 600 } }] }],
  }),
  users: replyWith(200, []),
  'vehicle-driver': ok({
    data: {
      id: '9',
      delivery_charges_per_km: '2',
      minimum_delivery_charges: '20',
      minimum_delivery_charges_within_km: '5',
    },
  }),
  'payment-settings': ok({
    Cash: { id: '1', isEnabled: 'true', libelle: 'Cash', id_payment_method: '5' },
  }),
  'wallet-history': ok({ total_earnings: '120.5', data: [] }),
  driver: ok({ data: [{ id: '100' }, { id: '101', prenom: 'Arjun' }] }),
  'driver-all-rides': ok({ data: [] }),
};

const byId = (id: string) => document.getElementById(id)!;
const tap = (element: Element) =>
  act(async () => {
    fireEvent.click(element);
    await settle();
  });

async function waitForSheet(id: string) {
  await waitFor(() => expect(document.getElementById(id)).not.toBeNull());
  await waitFor(() => expect(byId(id).closest('ion-modal')).toHaveClass('show-modal'));
}

/** The booking screen from the ride list's "+", at the device's position, to Bercy. */
async function toContinue(phone: TestPlatform) {
  phone.location.fix = { ...phone.location.fix, latitude: 48.85, longitude: 2.35 };
  phone.geocoder.places = [{ subLocality: 'Marais', country: 'France' }];
  Constant.mapApiKey = 'maps-key-1';
  Constant.minimumWalletAmount = '100';
  Constant.taxList = [
    TaxModel.fromJson({ libelle: 'VAT', value: '10', type: 'Percentage', statut: 'yes' }),
  ];
  await openScreen(
    <IonContent id="list">
      <NewRideScreen />
    </IonContent>,
  );
  await tap(byId('new-ride-add'));
  await waitFor(() => expect(document.getElementById('create-ride-screen')).not.toBeNull());
  await waitFor(() => expect(phone.mapViews.views).toHaveLength(1));
  await act(settle);
  await tap(byId('create-ride-destination').parentElement!);
  const field = await screen.findByPlaceholderText('Search');
  fireEvent.change(field, { target: { value: 'Bercy' } });
  act(() => phone.clock.advance(300));
  await tap(await within(field.closest('.place-search')!).findByText('Bercy'));
  await waitFor(() => expect(screen.queryByPlaceholderText('Search')).toBeNull());
  await waitForSheet('create-ride-continue-sheet');
}

const sameLast = (told: string): Outcomes => ({
  'HTTP 500 with HTML': told,
  'not JSON': told,
  '"Failed" with "error"': told,
  '"Failed" without "error"': told,
  'HTTP 500 with JSON': told,
  'time-out': told,
});

const rows: Row[] = [
  {
    endpoint: 'users',
    screen: 'CreateRideScreen',
    routes,
    // The customer list, loaded when the screen opens: HTTP 200 must be a list; another status
    // is told with the generic message.
    outcomes: {
      ...FULL,
      'HTTP 500 with HTML': GENERIC,
      '"Failed" with "error"': /list/,
      '"Failed" without "error"': /list/,
    },
    open: toContinue,
  },
  {
    endpoint: 'wallet-history',
    screen: 'CreateRideScreen',
    routes,
    // A refusal is a balance of 0, below the minimum, as is any other reply; a reply that
    // cannot be read ends the check with the generic message.
    outcomes: {
      'HTTP 500 with HTML': GENERIC,
      'not JSON': GENERIC,
      'time-out': GENERIC,
      '"Failed" with "error"': 'Your wallet balance must be $100.00 to book ride.',
      '"Failed" without "error"': 'Your wallet balance must be $100.00 to book ride.',
      'HTTP 500 with JSON': 'Your wallet balance must be $100.00 to book ride.',
    },
    open: toContinue,
    act: () => tap(byId('create-ride-continue')),
  },
  {
    endpoint: 'driver',
    screen: 'CreateRideScreen',
    routes,
    // Whatever the call showed first, a driver list it could not read ends with this.
    outcomes: sameLast('Your document is not verified by admin'),
    open: toContinue,
    act: () => tap(byId('create-ride-continue')),
  },
  {
    endpoint: 'requete-register',
    screen: 'CreateRideScreen',
    routes,
    // Any HTTP 200 is the result: a refusal books nothing and says nothing more.
    outcomes: {
      ...FULL,
      '"Failed" with "error"': null,
      '"Failed" without "error"': null,
      'HTTP 500 with JSON': GENERIC,
    },
    open: async (phone) => {
      await toContinue(phone);
      await tap(byId('create-ride-continue'));
      await waitForSheet('customer-sheet');
      await tap(byId('create-user'));
      const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
      type('customer-first-name', 'Meera');
      type('customer-last-name', 'Iyer');
      type('customer-email', 'meera@example.com');
      type('customer-phone', '9876543210');
      type('customer-passengers', '2');
      await tap(byId('create-ride-book'));
      await waitForSheet('confirm-sheet');
    },
    act: () => tap(byId('book-now')),
  },
];

describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
