// The profile page's edits under every way the back end can fail.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '@/model/user_model';
import { MyProfileScreen } from '@/page/my_profile/my_profile_screen';
import {
  CAUGHT,
  FULL,
  inDashboard,
  MODES,
  NOT_JSON,
  openScreen,
  type Row,
  runRow,
} from '@/test/failure_table';
import { drivers } from '@/test/stand_in';
import { Preferences } from '@/utils/preferences';

const row = (id: string) => document.getElementById(id)!;

/** Typed at once: keystrokes one by one race the modal's focus handling in jsdom. */
async function type(element: Element, text: string) {
  await act(async () => {
    fireEvent.change(element, { target: { value: text } });
  });
}

async function click(element: Element | null) {
  await act(async () => {
    fireEvent.click(element!);
  });
}

async function openProfile() {
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: {
        id: String(drivers.camille.id),
        prenom: 'Camille',
        nom: 'Laurent',
        email: 'camille.laurent@velora.test',
        user_cat: 'driver',
      },
    }),
  );
  await openScreen(inDashboard(<MyProfileScreen />));
  await waitFor(() => expect(row('profile-model')).toHaveTextContent('Clio'));
}

// Subsystem-wide: the caught failure's text replaces the generic message; a refusal without its
// "error" has nothing to tell.
const EDIT = { ...FULL, 'HTTP 500 with JSON': CAUGHT, '"Failed" without "error"': null };

const rows: Row[] = [
  {
    endpoint: 'user-pre-name',
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    outcomes: EDIT,
    open: openProfile,
    act: async () => {
      await click(row('profile-first-name'));
      await type(await screen.findByRole('textbox', { name: 'Name' }), 'Camila');
      await click(document.querySelector('.profile-dialog__save'));
    },
  },
  {
    endpoint: 'user-name',
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    outcomes: EDIT,
    open: openProfile,
    act: async () => {
      await click(row('profile-last-name'));
      await type(await screen.findByRole('textbox', { name: 'Last Name' }), 'Laurent-Roy');
      await click(document.querySelector('.profile-dialog__save'));
    },
  },
  {
    endpoint: 'update-user-mdp',
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    outcomes: EDIT,
    open: openProfile,
    act: async () => {
      await click(row('profile-password'));
      await type(await screen.findByLabelText('Current Password'), 'velora102');
      await type(screen.getByLabelText('New Password'), 'abcdef');
      await type(screen.getByLabelText('Confirm Password'), 'abcdef');
      await click(document.querySelector('.profile-dialog__save'));
    },
  },
  {
    endpoint: 'user-delete',
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    // The status is not looked at: a decoded reply that is not a refusal changes nothing, silently.
    outcomes: {
      ...FULL,
      'HTTP 500 with HTML': NOT_JSON,
      '"Failed" without "error"': null,
      'HTTP 500 with JSON': null,
    },
    open: openProfile,
    act: async () => {
      await click(row('profile-delete'));
      await click(
        (
          await screen.findByRole('alertdialog', {
            name: 'Are you sure you want to delete account?',
          })
        ).querySelector('.profile-dialog__yes'),
      );
    },
  },
];

// After any answer but a success, the vehicle edits end with "Unable to Updated!!".
const UNABLE = 'Unable to Updated!!';
// The vehicle rows answer every failure alike.
const VEHICLE_ROW = {
  'HTTP 500 with HTML': UNABLE,
  'not JSON': UNABLE,
  '"Failed" with "error"': UNABLE,
  '"Failed" without "error"': UNABLE,
  'HTTP 500 with JSON': UNABLE,
  'time-out': UNABLE,
};
for (const [endpoint, rowId, hint] of [
  ['update-vehicle-color', 'profile-color', 'Color'],
  ['update-vehicle-numberplate', 'profile-number-plate', 'Car Registration'],
] as const) {
  rows.push({
    endpoint,
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    outcomes: VEHICLE_ROW,
    open: openProfile,
    act: async () => {
      await click(row(rowId));
      await type(await screen.findByRole('textbox', { name: hint }), 'Blue');
      await click(document.querySelector('.profile-dialog__save'));
    },
  });
}

/** Opens the row's list and picks an entry other than the one shown, if it has one. */
async function pickOther(rowId: string) {
  const shown = row(rowId).querySelector('.profile-row__value')?.textContent;
  await click(row(rowId));
  await waitFor(() => expect(document.querySelector('ion-modal ion-label')).not.toBeNull());
  const labels = [...document.querySelectorAll('ion-modal ion-label')];
  await click(labels.find((label) => label.textContent !== shown) ?? labels[0]!);
}

for (const [endpoint, rowId] of [
  ['update-Vehicle-category', 'profile-category'],
  ['update-vehicle-brand', 'profile-brand'],
  ['update-vehicle-model', 'profile-model'],
] as const) {
  rows.push({
    endpoint,
    screen: 'MyProfileScreen',
    driver: drivers.camille,
    outcomes: VEHICLE_ROW,
    open: openProfile,
    act: () => pickOther(rowId),
  });
}

describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
