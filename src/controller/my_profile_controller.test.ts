import { waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseFault } from '../../dev/backend/faults';
import { MyProfileController } from '@/controller/my_profile_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { UserModel } from '@/model/user_model';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { jsonReply } from '@/test/registration_support';
import { sendingMultipart } from '@/test/multipart';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

// The registry outlives a test, so without the reset the next `put` could hand back a controller
// still holding this test's values. Restoring the mocks takes the toast spy off the shared
// overlay.
afterEach(() => {
  controllers.reset();
  vi.restoreAllMocks();
});

/** Camille (vehicle: Hatchback, Renault Clio, "Bleu", "GH-482-KT") signed in on the stand-in. */
async function camilleSignedIn() {
  const setup = await installStandIn({
    prefs: { userId: String(drivers.camille.id) },
    secure: { accesstoken: drivers.camille.token },
  });
  const { store } = setup.standIn.state;
  const record = store.userData(store.driverById(drivers.camille.id)!);
  await Preferences.setUserData(UserModel.fromJson({ success: 'success', data: record }));
  setup.services.fetch = sendingMultipart(setup.services.fetch);

  const toasts: string[] = [];
  // Bound before the spy replaces the method. Taken afterwards, it would be the spy itself, and
  // the first toast would call itself without end.
  const toast = overlay.toast.bind(overlay);
  vi.spyOn(overlay, 'toast').mockImplementation((message: string) => {
    toasts.push(message);
    toast(message);
  });
  const picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));

  /** Answers one endpoint with `reply` from now on. */
  const answer = (endpoint: string, status: number, reply: object) => {
    const next = setup.services.fetch;
    setup.services.fetch = (url, init) =>
      new URL(url).pathname.endsWith(`/${endpoint}`)
        ? Promise.resolve(jsonReply(status, reply))
        : next(url, init);
  };
  return { ...setup, toasts, picker, answer };
}

/**
 * The model name is the last value the load fills: category, then brand, then model, each needing
 * the one before. Waiting for it keeps late replies of the load from mixing with a test's own
 * toasts and values.
 */
async function started() {
  const controller = controllers.put(MyProfileController);
  await waitFor(() => expect(controller.modelName).toBe('Clio'));
  return controller;
}

/**
 * Parses the stored text anew on each call, so a `before` taken from it is a separate object that
 * later saves can't alter.
 */
const stored = () =>
  JSON.parse(Preferences.getString(PreferenceKeys.userData)) as { data: Record<string, string> };

describe('the profile controller', () => {
  it('fills the account values from the cached record and the vehicle names from the catalogue', async () => {
    const { standIn } = await camilleSignedIn();
    const controller = await started();
    expect({
      firstName: controller.firstName,
      lastName: controller.lastName,
      email: controller.email,
      phoneNumber: controller.phoneNumber,
      userCat: controller.userCat,
      accountId: controller.accountId,
      vehicleCategoryName: controller.vehicleCategoryName,
      brandName: controller.brandName,
      modelName: controller.modelName,
      vehicleColor: controller.vehicleColor,
      numberPlate: controller.numberPlate,
    }).toEqual({
      firstName: 'Camille',
      lastName: 'Laurent',
      email: 'camille.laurent@velora.test',
      phoneNumber: '+33612345602',
      userCat: 'driver',
      accountId: '102',
      vehicleCategoryName: 'Hatchback',
      brandName: 'Renault',
      modelName: 'Clio',
      vehicleColor: 'Bleu',
      numberPlate: 'GH-482-KT',
    });
    // the models are asked by the brand's name
    expect(sent(standIn, 'model').at(-1)?.body).toEqual({ brand: 'Renault', vehicle_type: '1' });
  });

  it('stores the new first name, changing nothing else of the cached record', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    // Taken before the save, so the comparison below shows that one key changed and the others did
    // not.
    const before = stored().data;
    expect(await controller.saveName('prenom', 'Camila')).toBe(true);
    expect(sent(standIn, 'user-pre-name').at(-1)?.body).toEqual({
      id_user: '102',
      prenom: 'Camila',
      user_cat: 'driver',
    });
    expect(stored().data).toEqual({ ...before, prenom: 'Camila' });
    expect(controller.firstName).toBe('Camila');
    // The reply's own message comes first. The second toast belongs to the first name alone; a
    // last name would show just the message.
    expect(toasts).toEqual(['First name updated successfully', 'Updated!!']);
  });

  it.each([
    [
      'a "success" without the name',
      { success: 'success', error: null, message: 'Saved', data: {} },
      ['Saved', 'Updated!!'],
    ],
    [
      'a "success" whose name is null',
      { success: 'success', error: null, message: 'Saved', data: { prenom: null } },
      ['Saved', 'Updated!!'],
    ],
    [
      'a "Failed"',
      { success: 'Failed', error: 'Name not allowed', message: null },
      ['Name not allowed'],
    ],
  ])('keeps the cached record after %s', async (_case, reply, shown) => {
    const { answer, toasts } = await camilleSignedIn();
    const controller = await started();
    answer('user-pre-name', 200, reply);
    const before = stored().data;
    // True even for the refusal: the result says that a reply came and the dialog may close, not
    // that the name was stored.
    expect(await controller.saveName('prenom', 'Camila')).toBe(true);
    expect(stored().data).toEqual(before);
    expect(controller.firstName).toBe('Camille');
    expect(toasts).toEqual(shown);
  });

  it('sends nothing for an empty name, and keeps the dialog open after a failed call', async () => {
    const { standIn, answer, toasts } = await camilleSignedIn();
    const controller = await started();
    expect(await controller.saveName('nom', '')).toBe(false);
    expect(sent(standIn, 'user-name')).toHaveLength(0);
    // The body claims success, but the HTTP status decides: a 500 counts as a failed call, so the
    // result is false.
    answer('user-name', 500, { success: 'success' });
    expect(await controller.saveName('nom', 'Roy')).toBe(false);
    expect(toasts).toEqual(['Exception: Failed to load album']);
    expect(stored().data.nom).toBe('Laurent');
  });

  it('changes the password without writing it to the debug output or a URL', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    // A refused and an accepted change are both logged, as either reply could echo what was sent.
    // The sink is put back before the checks, so it holds the lines of these two calls.
    await controller.savePassword('wrong-one', 'n3w-secret');
    await controller.savePassword(drivers.camille.password, 'n3w-secret');
    restore();
    expect(toasts).toEqual(['The current password is incorrect', 'Password Updated!!']);
    const requests = sent(standIn, 'update-user-mdp');
    expect(requests.at(-1)?.body).toEqual({
      id_driver: '102',
      anc_mdp: drivers.camille.password,
      new_mdp: 'n3w-secret',
      user_cat: 'driver',
    });
    expect(requests.at(-1)?.query).toEqual({});
    // An empty log would pass the checks below without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['wrong-one', 'n3w-secret', drivers.camille.password]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('takes a new photo only on "Success" and shows it, with nothing in between', async () => {
    const { answer, picker, toasts } = await camilleSignedIn();
    const controller = await started();
    picker.willPick('IMG_2.jpg', [0xff, 0xd8, 0xff, 0x01]);
    const picked = await controller.pickFile1('gallery');
    expect(picker.asked).toEqual([
      { source: 'gallery', options: { maxWidth: 250, maxHeight: 250 } },
    ]);
    // Narrows the result to the picked kind, so that `picture` can be read below.
    if (picked.kind !== 'picked') throw new Error('nothing picked');
    await controller.changePhoto(picked.picture);
    expect(toasts).toEqual(['Uploaded!', 'Upload successfully!']);
    expect(controller.photoPath).toBe('http://backend.test/media/uploads/102_1_IMG_2.jpg');
    expect(stored().data.photo_path).toBe(controller.photoPath);

    // Emptied in place, because the spy goes on pushing into this same array.
    toasts.length = 0;
    // The upload compares with "Success", capital included, unlike the name calls. This lower-case
    // "success" is therefore a refusal: its error shows, and the address it carries is ignored.
    answer('update-user-photo', 200, {
      success: 'success',
      error: 'Photo refused',
      data: { photo_path: 'http://elsewhere/x.jpg' },
    });
    await controller.changePhoto(picked.picture);
    expect(toasts).toEqual(['Photo refused']);
    expect(stored().data.photo_path).toBe('http://backend.test/media/uploads/102_1_IMG_2.jpg');
  });

  it('shows the common message, not "Upload successfully!", for "Success" without a photo address', async () => {
    const { answer, picker, toasts } = await camilleSignedIn();
    const controller = await started();
    const before = controller.photoPath;
    picker.willPick('IMG_2.jpg');
    const picked = await controller.pickFile1('gallery');
    if (picked.kind !== 'picked') throw new Error('nothing picked');
    // No data, data without the address and an empty address must all end the same way. Each pass
    // puts a newer answer in front of the last.
    for (const data of [null, {}, { photo_path: '' }]) {
      toasts.length = 0;
      answer('update-user-photo', 200, { success: 'Success', error: null, data });
      await controller.changePhoto(picked.picture);
      expect(toasts).toEqual(['Something want wrong. Please try again later']);
      expect(controller.photoPath).toBe(before);
      expect(stored().data.photo_path).toBe(before);
    }
  });

  it('deletes the account: the store is emptied and the session ends', async () => {
    const { standIn, services, toasts } = await camilleSignedIn();
    const controller = await started();
    const signedOut = vi.fn();
    const stop = Session.onSignOut(signedOut);
    expect(await controller.confirmDeletion()).toBe(true);
    stop();
    expect(sent(standIn, 'user-delete').at(-1)?.query).toEqual({
      user_id: '102',
      user_cat: 'driver',
    });
    expect(toasts).toEqual(['Account deleted successfully']);
    // Preferences and secrets are checked together: the token lives apart from the cached record,
    // and neither may outlast the account.
    expect([...services.preferences.values.keys(), ...services.secrets.values.keys()]).toEqual([]);
    expect(signedOut).toHaveBeenCalledOnce();
    expect(standIn.state.store.driverById(102)).toBeUndefined();
  });

  it('percent-encodes the id of the deletion and keeps everything after a "Failed"', async () => {
    const { services, toasts } = await camilleSignedIn();
    const controller = await started();
    const urls: string[] = [];
    // Replaced only once the load is done, since from here on every request gets the refusal.
    services.fetch = (url) => {
      urls.push(url);
      return Promise.resolve(jsonReply(200, { success: 'Failed', error: 'Not now' }));
    };
    // Unencoded, the "&" would end the id at "10 2" and start a parameter of its own. Encoded, the
    // whole text stays one value: 10%202%26x%3D1.
    controller.accountId = '10 2&x=1';
    expect(await controller.confirmDeletion()).toBe(false);
    expect(urls.at(-1)).toMatch(/\/user-delete\?user_id=10%202%26x%3D1&user_cat=driver$/);
    expect(toasts).toEqual(['Not now']);
    // Still "102", as the odd id was set on the controller alone and a refusal returns before the
    // store is cleared.
    expect(stored().data.id).toBe('102');
  });
});

describe('the profile vehicle edits', () => {
  it('keeps a changed colour and plate as the back end answers them; the plate as typed', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    expect(await controller.saveVehicleText('color', 'Rouge')).toBe(true);
    expect(await controller.saveVehicleText('numberplate', 'ab-123-cd')).toBe(true);
    expect(sent(standIn, 'update-vehicle-numberplate').at(-1)?.body).toEqual({
      id_conducteur: '102',
      numberplate: 'ab-123-cd',
    });
    // A successful change copies the vehicle record of the reply into the fields, so these values
    // have been to the back end and back.
    expect([controller.vehicleColor, controller.numberPlate]).toEqual(['Rouge', 'ab-123-cd']);
    expect(toasts).toEqual(['Updated!!', 'Updated!!']);
    expect(await controller.saveVehicleText('color', '')).toBe(false);
  });

  it('shows the earlier category again when its change is refused', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    standIn.state.faults.add(parseFault({ endpoint: 'update-Vehicle-category', mode: 'failed' }));
    const sedan = controller.vehicleCategoryList.find((c) => c.libelle === 'Sedan')!;
    // Not awaited yet: the controller sets the picked value before its first wait, so the name can
    // be checked while the request is still open.
    const change = controller.chooseCategory(sedan);
    // the picked one shows while the change is on its way
    expect(controller.vehicleCategoryName).toBe('Sedan');
    await change;
    expect(sent(standIn, 'update-Vehicle-category').at(-1)?.body).toEqual({
      id_conducteur: '102',
      id_vehicle_type: '2',
    });
    expect(toasts.at(-1)).toBe('Unable to Updated!!');
    // The id must go back along with the name, because the next request for models sends the
    // category id.
    expect([controller.vehicleCategoryName, controller.vehicleCategoryId]).toEqual([
      'Hatchback',
      '1',
    ]);
  });

  it('takes a picked brand the back end accepts', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    const brands = await controller.brandChoices();
    const vw = brands!.find((b) => b.name === 'Volkswagen')!;
    await controller.chooseBrand(vw);
    expect(sent(standIn, 'update-vehicle-brand').at(-1)?.body).toEqual({
      id_conducteur: '102',
      brand: '5',
    });
    // The two come from different places: the reply's record sets the id, while the name is still
    // the picked one, as that record fills no names.
    expect([controller.brandName, controller.brandId]).toEqual(['Volkswagen', '5']);
    expect(toasts.at(-1)).toBe('Updated!!');
  });

  it('says "Something want wrong" then the failure for a colour answered "error"', async () => {
    const { answer, toasts } = await camilleSignedIn();
    const controller = await started();
    // Neither "success" nor "Failed". Only the colour treats such an answer as a failure with
    // toasts of its own; the other vehicle changes would show just "Unable to Updated!!".
    answer('update-vehicle-color', 200, { success: 'error', error: 'x' });
    // True although nothing was stored: for a text that isn't empty the dialog closes however the
    // change went.
    expect(await controller.saveVehicleText('color', 'Rouge')).toBe(true);
    expect(toasts).toEqual([
      'Something want wrong. Please try again later',
      'Exception: Failed to load album',
      'Unable to Updated!!',
    ]);
    expect(controller.vehicleColor).toBe('Bleu');
  });

  it('says "Please contact administrator" for a brand catalogue answered "Failed"', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    // Added after the load, which asks for the brands too and could not reach the model name
    // without them.
    standIn.state.faults.add(parseFault({ endpoint: 'brand', mode: 'failed' }));
    expect(await controller.brandChoices()).toBeUndefined();
    expect(toasts).toEqual(['Please contact administrator']);
  });

  it('asks for a brand before the models, sending nothing', async () => {
    const { standIn, toasts } = await camilleSignedIn();
    const controller = await started();
    // The load has asked for models already, so the count must stay the same rather than be zero.
    const asked = sent(standIn, 'model').length;
    controller.brandName = '';
    expect(await controller.modelChoices()).toBeUndefined();
    expect(toasts).toEqual(['Please select brand']);
    expect(sent(standIn, 'model')).toHaveLength(asked);
  });

  it.each([
    ['JSON', ['Something want wrong. Please try again later', 'Exception: Failed to load album']],
    // an undecodable reply is the load's failure alone
    ['an HTML page', ['Exception: Unexpected token']],
  ])(
    'stops the load after a category catalogue answered with HTTP 500 and %s',
    async (kind, shown) => {
      const { standIn, answer, toasts } = await camilleSignedIn();
      if (kind === 'JSON') answer('Vehicle-category', 500, { success: 'success', data: [] });
      else standIn.state.faults.add(parseFault({ endpoint: 'Vehicle-category', mode: 'http500' }));
      // Built directly, not through `started`, which would wait for a model name that this load
      // never reaches.
      const controller = new MyProfileController();
      await controller.getVehicleDataAPI();
      expect(toasts).toHaveLength(shown.length);
      // Only part of the text is compared, since the rest of a JSON parse error depends on the
      // engine. The length check above rules out extra toasts.
      shown.forEach((text, i) => expect(toasts[i]).toContain(text));
      expect(sent(standIn, 'brand')).toHaveLength(0);
      // The colour is there because the vehicle's own values are set before the catalogues are
      // asked; the brand and model names come later and stay empty.
      expect([controller.vehicleColor, controller.brandName, controller.modelName]).toEqual([
        'Bleu',
        '',
        '',
      ]);
    },
  );

  it('leaves the vehicle rows empty and quiet when the driver has no vehicle', async () => {
    const { toasts, standIn } = await camilleSignedIn();
    standIn.state.faults.add(parseFault({ endpoint: 'vehicle-driver', mode: 'failed' }));
    const controller = new MyProfileController();
    await controller.getVehicleDataAPI();
    // Shows that the vehicle was really asked for, so the silence below comes from the refusal and
    // not from a load that never ran.
    expect(sent(standIn, 'vehicle-driver')).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(controller.vehicleColor).toBe('');
    expect(sent(standIn, 'Vehicle-category')).toHaveLength(0);
  });
});
