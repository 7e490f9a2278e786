// The registration road of a driver without a vehicle (vehicle form, photo, documents) under
// every way the back end can fail.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/model/user_model';
import { AddProfilePhotoScreen } from '@/page/auth_screens/add_profile_photo_screen';
import { DocumentVerifyScreen } from '@/page/auth_screens/document_verify_screen';
import { VehicleInfoScreen } from '@/page/auth_screens/vehicle_info_screen';
import { DocumentStatusScreen } from '@/page/document_status/document_status_screen';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import {
  CAUGHT,
  FULL,
  inDashboard,
  MODES,
  openScreen,
  type Outcomes,
  type Row,
  runRow,
} from '@/test/failure_table';
import { drivers } from '@/test/stand_in';
import { Preferences } from '@/utils/preferences';

afterEach(() => {
  // Puts back the URL methods that `registering` spies on, so the stubs of one test don't reach
  // the next.
  vi.restoreAllMocks();
});

/**
 * The async `act` lets the handler's state updates and already resolved promises run before the
 * next step. A null element makes `fireEvent` throw, so a missing button fails the test here.
 */
async function click(element: Element | null) {
  await act(async () => {
    fireEvent.click(element!);
  });
}

/**
 * Matches only `ion-label` elements, so the same text elsewhere on the form doesn't count as an
 * option. The last wait keeps the next `choose` from starting while this list is still closing.
 */
async function choose(fieldId: string, label: string) {
  await click(document.getElementById(fieldId));
  await click(await screen.findByText(label, { selector: 'ion-label' }));
  await waitFor(() => expect(screen.queryByText(label, { selector: 'ion-label' })).toBeNull());
}

async function pickFromGallery(opener: Element | null) {
  await click(opener);
  await click(await screen.findByText('Gallery'));
  // A caller may open the next sheet at once; with the old one still up, `findByText` could meet
  // two "Gallery" entries and throw.
  await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
}

/** Lukas's record as the sign-in stores it, and a picker that hands back one small JPEG. */
async function registering() {
  // Runs within a row's `open`, before the snapshot that `runRow` takes at the faulted call, so
  // this write isn't counted as a change.
  await Preferences.setUserData(
    UserModel.fromJson({
      success: 'success',
      data: { id: String(drivers.lukas.id), user_cat: 'driver', statut_vehicule: 'no' },
    }),
  );
  const picker = new MemoryPicturePicker();
  // The app is handed the same picker that is returned, so a row can queue pictures with
  // `willPick` even after its screen is open.
  installPicturePicker(() => Promise.resolve(picker));
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/1');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return picker;
}

async function openVehicleForm() {
  await registering();
  await openScreen(<VehicleInfoScreen />);
  await click(await screen.findByRole('option', { name: 'Van' }));
}

/**
 * `runRow` compares only the last toast, so one text can serve all modes: `brand` under "time-out"
 * expects "Please contact administrator", not `TIMEOUT`.
 */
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
    endpoint: 'brand',
    screen: 'VehicleInfoScreen',
    driver: drivers.lukas,
    // Whatever the failure showed first, the form then says there is no brand to choose.
    outcomes: sameLast('Please contact administrator'),
    open: openVehicleForm,
    act: () => click(document.getElementById('vehicle-brand')),
  },
  {
    endpoint: 'model',
    screen: 'VehicleInfoScreen',
    driver: drivers.lukas,
    outcomes: sameLast('Car Model not Found.'),
    open: async () => {
      await openVehicleForm();
      await choose('vehicle-brand', 'Renault');
    },
    act: () => click(document.getElementById('vehicle-model')),
  },
  {
    endpoint: 'vehicle',
    screen: 'VehicleInfoScreen',
    driver: drivers.lukas,
    // Any HTTP 200 is read: a refusal shows its "error"; a body that is not JSON says nothing.
    outcomes: { ...FULL, 'HTTP 500 with HTML': null, 'not JSON': null },
    // The form must be filled well enough for the Next button to send the request, or `runRow`
    // fails with "the call was not made". The brand is chosen before the model, and both lists
    // come from healthy replies.
    open: async () => {
      await openVehicleForm();
      await choose('vehicle-brand', 'Renault');
      await choose('vehicle-model', 'Trafic');
      await choose('vehicle-car-make', '2019');
      const type = (id: string, text: string) => userEvent.type(document.getElementById(id)!, text);
      await type('vehicle-color', 'White');
      await type('vehicle-millage', '11');
      await type('vehicle-km-driven', '98000');
      await type('vehicle-number-plate', 'M-LB 103');
      await type('vehicle-passengers', '8');
    },
    act: () => click(document.getElementById('vehicle-info-next')),
  },
  {
    endpoint: 'update-user-photo',
    screen: 'AddProfilePhotoScreen',
    driver: drivers.lukas,
    // Any HTTP 200 is taken; a refusal then shows its "error", another status the generic text.
    outcomes: FULL,
    open: async () => {
      const picker = await registering();
      await openScreen(<AddProfilePhotoScreen />);
      picker.willPick('IMG_1.jpg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
      await pickFromGallery(document.getElementById('add-profile-photo-select'));
    },
    act: () => click(document.getElementById('add-profile-photo-next')),
  },
  {
    endpoint: 'driver-documents-add',
    screen: 'DocumentVerifyScreen',
    driver: drivers.lukas,
    // Another status: the generic message, then the caught failure's text in its place.
    outcomes: { ...FULL, 'HTTP 500 with JSON': CAUGHT },
    open: async () => {
      const picker = await registering();
      await openScreen(<DocumentVerifyScreen />);
      // Waits for the document types to be drawn; on an empty list the loop below would pass
      // without picking anything.
      await screen.findByText('Roadworthy certificate');
      for (const row of document.querySelectorAll('.document-type')) {
        picker.willPick('DOC.jpg', [0xff, 0xd8, 1]);
        await pickFromGallery(row.querySelector('.document-type-upload'));
      }
    },
    act: () => click(document.getElementById('document-verify-next')),
  },
  {
    endpoint: 'driver-documents-update',
    screen: 'DocumentStatusScreen',
    driver: drivers.mei,
    // Another status: the generic message, then the caught failure's text in its place.
    outcomes: { ...FULL, 'HTTP 500 with JSON': CAUGHT },
    open: async () => {
      const picker = await registering();
      picker.willPick('IMG_0042.png', [0x89, 0x50, 0x4e, 0x47]);
      await openScreen(inDashboard(<DocumentStatusScreen />));
      // `act` looks the card up once with `querySelector`, without retrying, so it has to be there
      // already.
      await waitFor(() =>
        expect(document.querySelectorAll('.document-status-card').length).toBeGreaterThan(0),
      );
    },
    // Picking the picture itself starts the upload, with no Next button; `runRow` then waits for
    // the call.
    act: async () => {
      await click(document.querySelector('.document-status-card .document-status-card__upload'));
      await click(await screen.findByText('Gallery'));
    },
  },
];

// Six rows by six modes give 36 tests. The endpoint is in the title because three rows share
// `VehicleInfoScreen`.
describe.each(rows)('$screen calling $endpoint', (row) => {
  it.each(MODES)('%s', (mode) => runRow(row, mode));
});
