import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseFault } from '../../../dev/backend/faults';
import { MyProfileController } from '@/controller/my_profile_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { MyProfileScreen } from '@/page/screens';
import { resetDialogs } from '@/themes/dialog_host';
import { showScreen } from '@/test/registration_support';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { Preferences } from '@/utils/preferences';

beforeAll(async () => {
  await MyProfileScreen.preload();
});

afterEach(() => {
  // The mounted page is replaced by an empty div before the controllers are reset, so no component
  // on screen still depends on a controller that has gone. act lets React finish that swap first.
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
  controllers.reset();
  vi.restoreAllMocks();
});

async function openProfile(photoPath?: string) {
  const setup = await installStandIn({
    prefs: { userId: String(drivers.camille.id) },
    secure: { accesstoken: drivers.camille.token },
  });
  const { store } = setup.standIn.state;
  const record = store.userData(store.driverById(drivers.camille.id)!);
  // An empty string is a real value here and leads to the placeholder picture, while leaving the
  // argument out keeps the record's own photo. The change comes before the record is turned into
  // the stored user data.
  if (photoPath !== undefined) record.photo_path = photoPath;
  await Preferences.setUserData(UserModel.fromJson({ success: 'success', data: record }));
  const toasts: string[] = [];
  // Bound before the spy is installed: calling overlay.toast inside the mock would make it call
  // itself without end.
  const toast = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
    toast(message);
  });
  await showScreen(<MyProfileScreen />);
  // The rows fill after the first drawing, so the model's name serves as the sign that the vehicle
  // data has arrived.
  await waitFor(() => expect(row('profile-model')).toHaveTextContent('Clio'));
  return { ...setup, toasts };
}

const row = (id: string) => document.getElementById(id)!;

/** Typed at once: keystrokes one by one race the modal's focus handling in jsdom. */
async function type(element: Element, text: string) {
  await act(async () => {
    fireEvent.change(element, { target: { value: text } });
  });
}

/**
 * Takes null so that a querySelector result can be passed straight in; fireEvent throws on null,
 * which fails the test when the button is missing.
 */
async function click(element: Element | null) {
  await act(async () => {
    fireEvent.click(element!);
  });
}

describe('the profile page', () => {
  it('shows the personal and the vehicle rows, and the placeholder without a photo', async () => {
    await openProfile('');
    const shown = [...document.querySelectorAll('#my-profile-screen .profile-row')].map((r) => [
      r.querySelector('.profile-row__label')?.textContent,
      r.querySelector('.profile-row__value')?.textContent,
      r.querySelector('.profile-row__edit') !== null,
    ]);
    // The third value tells whether the row has the edit icon. Phone, e-mail and the deletion row
    // have none, though the last one still opens a dialog when tapped.
    expect(shown).toEqual([
      ['First Name', 'Camille', true],
      ['Last Name', 'Laurent', true],
      ['Phone', '+33612345602', false],
      ['Email', 'camille.laurent@velora.test', false],
      ['Password', 'Change Password', true],
      ['Category', 'Hatchback', true],
      ['Brand', 'Renault', true],
      ['Model', 'Clio', true],
      ['Color', 'Bleu', true],
      ['Car Registration', 'GH-482-KT', true],
      ['Delete', 'Delete Account', false],
    ]);
    expect(screen.getByText('Add New Vehicle Information')).toBeInTheDocument();
    expect(document.querySelector('.my-profile__picture img')).toHaveAttribute(
      'src',
      'assets/icons/ic_profile.svg',
    );
  });

  it('saves a new first name from its dialog, which then closes; an empty one sends nothing', async () => {
    const { standIn } = await openProfile();
    await click(row('profile-first-name'));
    const input = await screen.findByRole('textbox', { name: 'Name' });
    // The field starts empty although the row shows Camille, because the dialog is filled from the
    // page's typed texts and not from the profile.
    expect(input).toHaveValue('');
    await click(document.querySelector('.profile-dialog__save'));
    expect(sent(standIn, 'user-pre-name')).toHaveLength(0);
    expect(screen.getByText('Change Information')).toBeInTheDocument();

    await type(input, 'Camila');
    await click(document.querySelector('.profile-dialog__save'));
    await waitFor(() => expect(row('profile-first-name')).toHaveTextContent('Camila'));
    await waitFor(() => expect(screen.queryByText('Change Information')).toBeNull());
  });

  it('checks the password fields, and empties them when the dialog closes', async () => {
    const { standIn } = await openProfile();
    await click(row('profile-password'));
    const current = (await screen.findByLabelText('Current Password')) as HTMLInputElement;
    expect(current).toHaveAttribute('type', 'password');
    // The two entries differ in their last letter and the current password stays empty, so one
    // save shows both kinds of error while the new password passes.
    await type(screen.getByLabelText('New Password'), 'abcdef');
    await type(screen.getByLabelText('Confirm Password'), 'abcdeg');
    await click(document.querySelector('.profile-dialog__save'));
    const errorOf = (id: string) => document.getElementById(`${id}-error`)?.textContent;
    expect(errorOf('profile-current-password')).toBe('*required');
    expect(errorOf('profile-new-password')).toBeUndefined();
    expect(errorOf('profile-confirm-password')).toBe('Password Field do not match  !!');
    expect(sent(standIn, 'update-user-mdp')).toHaveLength(0);

    await click(document.querySelector('.profile-dialog__cancel'));
    await waitFor(() => expect(screen.queryByLabelText('Current Password')).toBeNull());
    await click(row('profile-password'));
    expect(await screen.findByLabelText('New Password')).toHaveValue('');
    expect(screen.getByLabelText('Confirm Password')).toHaveValue('');
  });

  it('shows the earlier brand again after a refused brand change', async () => {
    const { standIn, toasts } = await openProfile();
    // The fault is set after the page has loaded and before the choice, so the refusal meets the
    // brand change itself.
    standIn.state.faults.add(parseFault({ endpoint: 'update-vehicle-brand', mode: 'failed' }));
    await click(row('profile-brand'));
    await click(await screen.findByText('Toyota', { selector: 'ion-label' }));
    await waitFor(() => expect(toasts.at(-1)).toBe('Unable to Updated!!'));
    expect(row('profile-brand')).toHaveTextContent('Renault');
    expect(controllers.isRegistered(MyProfileController)).toBe(true);
  });
});
