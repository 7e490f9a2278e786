import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoginController } from '@/controller/login_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { continueAfterSignIn } from '@/page/auth_screens/login_screen';
import {
  AddProfilePhotoScreen,
  DashBoard,
  DocumentVerifyScreen,
  VehicleInfoScreen,
} from '@/page/screens';
import { resetDialogs } from '@/themes/dialog_host';
import { registeringDriver, showScreen, stackNames } from '@/test/registration_support';
import { drivers } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { registrationBook } from '../../../dev/backend/routes/vehicle';

beforeAll(async () => {
  // Loading the screens up front keeps that time out of the waits in the test, which would
  // otherwise have to cover it.
  await Promise.all(
    [VehicleInfoScreen, AddProfilePhotoScreen, DocumentVerifyScreen, DashBoard].map((s) =>
      s.preload(),
    ),
  );
});

afterEach(() => {
  // Closing dialogs and swapping the stack both change rendered components, hence act. The bare
  // div leaves no screen mounted for a following test.
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
  vi.restoreAllMocks();
});

async function click(element: Element | null) {
  // The async act lets promise work started by the click handler settle before the next step. The
  // element may be null by type, but a null one makes fireEvent throw, so a missing button fails
  // at once.
  await act(async () => {
    fireEvent.click(element!);
  });
}

async function choose(fieldId: string, label: string) {
  await click(document.getElementById(fieldId));
  await click(await screen.findByText(label, { selector: 'ion-label' }));
  // Waits until the list has closed; otherwise the next choose could find entries of the old
  // dialog. The ion-label selector limits the match to list entries.
  await waitFor(() => expect(screen.queryByText(label, { selector: 'ion-label' })).toBeNull());
}

async function pickFromGallery(opener: Element | null) {
  await click(opener);
  await click(await screen.findByText('Gallery'));
  await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
}

describe('the registration of a driver without a vehicle', () => {
  it('goes from the vehicle form through the photo and the documents to the dashboard', async () => {
    const { standIn, picker } = await registeringDriver({ uploadsToStandIn: true });
    const user = userEvent.setup();
    await showScreen(<VehicleInfoScreen />);

    await click(await screen.findByRole('option', { name: 'Van' }));
    await choose('vehicle-brand', 'Renault');
    await choose('vehicle-model', 'Trafic');
    await choose('vehicle-car-make', '2019');
    // Types key by key, so the field's onChange runs for each character as it does for a driver.
    const type = (id: string, text: string) => user.type(document.getElementById(id)!, text);
    await type('vehicle-color', 'Weiß');
    await type('vehicle-millage', '11');
    await type('vehicle-km-driven', '98000');
    // Entered in lower case on purpose: the store is expected to hold 'M-LB 103' further down.
    await type('vehicle-number-plate', 'm-lb 103');
    await type('vehicle-passengers', '8');
    await click(document.getElementById('vehicle-info-next'));

    await screen.findByText('Select a photo for your profile');
    // The picker has to be told its answer before the gallery is opened. The name and the bytes
    // are compared with the stored upload later.
    picker.willPick('IMG_1.jpg', [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await pickFromGallery(document.getElementById('add-profile-photo-select'));
    await click(document.getElementById('add-profile-photo-next'));

    await screen.findByText('Roadworthy certificate');
    // querySelectorAll returns a fixed list, so re-rendering after an upload does not change which
    // rows are visited.
    for (const row of document.querySelectorAll('.document-type')) {
      await pickFromGallery(row.querySelector('.document-type-upload'));
    }
    await click(document.getElementById('document-verify-next'));
    await click(await screen.findByText('CLOSE'));
    await waitFor(() => expect(stackNames()).toEqual(['DashBoard']));

    // Reads the backend's own record, which shows that the values arrived there and were not
    // merely displayed.
    const lukas = standIn.state.store.driverById(drivers.lukas.id)!;
    expect(lukas.profile).toMatchObject({
      statut_vehicule: 'yes',
      brand: 'Renault',
      model: 'Trafic',
      color: 'Weiß',
      numberplate: 'M-LB 103',
      photo_path: '/media/uploads/103_1_IMG_1.jpg',
    });
    const book = registrationBook(standIn.state.store);
    expect(book.documentsOf(lukas.id).map((d) => d.status)).toEqual([
      'Pending',
      'Pending',
      'Pending',
      'Pending',
    ]);
    // A missing upload becomes an empty list here, so the test fails with a readable comparison
    // instead of an error on undefined.
    expect([...(book.upload('103_1_IMG_1.jpg')?.content ?? [])]).toEqual([
      0xff, 0xd8, 0xff, 0xe0, 1, 2, 3,
    ]);
    // the cached record took the photo's address as the reply gave it
    expect(JSON.parse(Preferences.getString(PreferenceKeys.userData)).data.photo_path).toBe(
      'http://backend.test/media/uploads/103_1_IMG_1.jpg',
    );
    // Reaching the dashboard by registering does not set the login flag; the sign-in below does,
    // as the last check shows.
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(false);

    // the next sign-in goes straight to the dashboard
    act(() => navigation.offAll(<div id="sign-in" />));
    const signIn = controllers.put(LoginController);
    const user2 = await signIn.loginAPI({
      email: drivers.lukas.email,
      mdp: drivers.lukas.password,
      user_cat: 'driver',
    });
    // Calls the function that the sign-in screen uses. With the vehicle now registered it takes
    // the dashboard branch, which clears the placeholder from the stack.
    act(() => continueAfterSignIn(user2!));
    expect(stackNames()).toEqual(['DashBoard']);
    expect(Preferences.getBoolean(PreferenceKeys.isLogin)).toBe(true);
  });
});
