/*
 * Drives the profile photo step through its screen: a test clicks the real buttons while the
 * picker and the upload replies are scripted, then checks toasts, sent parts, the navigation stack
 * and the stored record. Each test starts with openStep, which registers a driver and shows the
 * screen, and goes on with pickFromGallery and pressNext. The cases follow the controller's
 * submit: no photo, an accepted upload, a refusal, and a "Success" without a usable address. The
 * stored record may change in the accepted case only.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { AddProfilePhotoScreen, DocumentVerifyScreen } from '@/page/screens';
import { resetDialogs } from '@/themes/dialog_host';
import { jsonReply, registeringDriver, showScreen, stackNames } from '@/test/registration_support';
import { PreferenceKeys, Preferences } from '@/utils/preferences';
import { Session } from '@/utils/session';

// Loaded once up front, so that neither the first render nor the move to the document step has to
// wait for its screen inside a test.
beforeAll(async () => {
  await Promise.all([AddProfilePhotoScreen, DocumentVerifyScreen].map((s) => s.preload()));
});

// Dialogs and the navigation stack live outside the rendered tree and would carry over into the
// next test. The change runs inside act because mounted components react to it.
afterEach(() => {
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
  vi.restoreAllMocks();
});

/**
 * The driver is registered before the screen is shown, because the controller reads the category
 * from the session. The heading is awaited so that the buttons exist when a test looks them up by
 * id.
 */
async function openStep(options: { storeRecord?: boolean } = {}) {
  const setup = await registeringDriver(options);
  await showScreen(<AddProfilePhotoScreen />);
  await screen.findByText('Select a photo for your profile');
  return setup;
}

/**
 * The async act also lets promises started by the click handler run. A null element makes
 * fireEvent throw, so a missing button fails the test instead of being skipped.
 */
async function click(element: Element | null) {
  await act(async () => {
    fireEvent.click(element!);
  });
}

async function pickFromGallery() {
  await click(document.getElementById('add-profile-photo-select'));
  await click(await screen.findByText('Gallery'));
}

const pressNext = () => click(document.getElementById('add-profile-photo-next'));

/**
 * Reads the preferences and not Session, so the tests see what was really persisted.
 */
const storedRecord = () =>
  JSON.parse(Preferences.getString(PreferenceKeys.userData)) as {
    data: Record<string, string>;
  };

describe('the profile photo step', () => {
  it('says "Please Choose Image" and sends nothing before a photo is picked', async () => {
    const { uploads, toasts } = await openStep();
    await pressNext();
    expect(toasts).toEqual(['Please Choose Image']);
    expect(uploads).toHaveLength(0);
  });

  it('asks for at most 250 x 250 and uploads the photo under the last part of its path', async () => {
    const { uploads, picker, toasts } = await openStep();
    // The same four bytes are expected in the upload below, which shows that the file is sent
    // unchanged.
    picker.willPick('IMG_1.jpg', [0xff, 0xd8, 0xff, 0x01]);
    await pickFromGallery();
    await waitFor(() => expect(screen.queryByText('Please Select', { selector: 'h2' })).toBeNull());
    expect(picker.asked).toEqual([
      { source: 'gallery', options: { maxWidth: 250, maxHeight: 250 } },
    ]);
    expect(document.querySelector('.add-profile-photo-picture img')).toHaveAttribute(
      'src',
      'blob:test/1',
    );

    // Taken before the upload, so the whole record can be compared afterwards with a single field
    // replaced.
    const before = storedRecord().data;
    await pressNext();
    await waitFor(() =>
      expect(stackNames()).toEqual(['div', 'AddProfilePhotoScreen', 'DocumentVerifyScreen']),
    );
    expect(uploads[0]?.endpoint).toBe('update-user-photo');
    expect(uploads[0]?.parts).toEqual([
      ['id_user', '103'],
      ['user_cat', 'driver'],
      [
        'image',
        {
          fileName: 'IMG_1.jpg',
          type: 'application/octet-stream',
          bytes: [0xff, 0xd8, 0xff, 0x01],
        },
      ],
    ]);
    // fetch must set this header itself for a multipart body, since only it knows the boundary
    // between the parts.
    expect(uploads[0]?.headers).not.toHaveProperty('content-type');
    expect(toasts).toEqual(['Uploaded!']);
    // only the photo's address changed in the cached record
    expect(storedRecord().data).toEqual({
      ...before,
      photo_path: 'http://backend.test/media/uploads/103_1_IMG_1.jpg',
    });
  });

  it('keeps the earlier photo, and the sheet, when the picker is cancelled', async () => {
    const { picker } = await openStep();
    // The answers are used in order: the first pick brings the photo, the second is cancelled.
    // Only a result of kind "picked" replaces imagePath, so the preview must stay.
    picker.willPick('IMG_1.jpg').willCancel();
    await pickFromGallery();
    // The first sheet has to be gone, or the next search for "Gallery" could find the old one.
    await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
    await pickFromGallery();
    expect(screen.getByText('Gallery')).toBeInTheDocument();
    expect(document.querySelector('.add-profile-photo-picture img')).toHaveAttribute(
      'src',
      'blob:test/1',
    );
  });

  it('shows a picker failure after "Failed to Pick" and leaves the sheet open', async () => {
    const { picker, toasts } = await openStep();
    picker.willFail('Camera access was denied');
    await click(document.getElementById('add-profile-photo-select'));
    await click(await screen.findByText('Camera'));
    expect(toasts).toEqual(['Failed to Pick: \n Camera access was denied']);
    expect(screen.getByText('Camera')).toBeInTheDocument();
  });

  // The upload hands over any HTTP 200 reply, so submit itself compares "success" with the exact
  // word "Success"; "success" therefore counts as a refusal even with a photo_path. On the 404,
  // uploadProfile yields nothing and submit stops before that comparison.
  it.each([
    [
      'a lower-case "success" is not accepted: only its error shows',
      jsonReply(200, { success: 'success', error: 'Photo rejected', data: { photo_path: 'x' } }),
      ['Photo rejected'],
    ],
    [
      'a refusal shows its error',
      jsonReply(200, { success: 'Failed', error: 'The file must be a picture' }),
      ['The file must be a picture'],
    ],
    [
      'another status shows the common message',
      jsonReply(500, '<html><body>Bad gateway</body></html>'),
      [expect.stringMatching(/JSON/)],
    ],
    [
      'a 404 with JSON shows the common message',
      jsonReply(404, { success: 'Failed', error: 'Not found' }),
      ['Something want wrong. Please try again later'],
    ],
  ])('stays with the record unchanged when %s', async (_case, reply, expected) => {
    const { picker, toasts, replyToUploads } = await openStep();
    replyToUploads(() => reply);
    picker.willPick('IMG_1.jpg');
    await pickFromGallery();
    const before = Preferences.getString(PreferenceKeys.userData);
    await pressNext();
    await waitFor(() => expect(toasts).toEqual(expected));
    expect(stackNames().at(-1)).toBe('AddProfilePhotoScreen');
    expect(Preferences.getString(PreferenceKeys.userData)).toBe(before);
  });

  // Each row fails a different check of photoPathOf: null is no object, {} has no path, '' is
  // empty and 7 is no string. All give undefined, so submit stops before it stores anything.
  it.each([
    ['no data', null],
    ['no photo_path', {}],
    ['an empty photo_path', { photo_path: '' }],
    ['a photo_path that is not text', { photo_path: 7 }],
  ])('stays with the common message when "Success" carries %s', async (_case, data) => {
    const { picker, toasts, replyToUploads } = await openStep();
    replyToUploads(() => jsonReply(200, { success: 'Success', error: null, data }));
    picker.willPick('IMG_1.jpg');
    await pickFromGallery();
    const before = Preferences.getString(PreferenceKeys.userData);
    await pressNext();
    await waitFor(() => expect(toasts).toEqual(['Something want wrong. Please try again later']));
    expect(stackNames().at(-1)).toBe('AddProfilePhotoScreen');
    expect(Preferences.getString(PreferenceKeys.userData)).toBe(before);
    // The record in the session must be untouched too, not just its stored text.
    expect(Session.user()?.data?.photo_path).toBe('/media/drivers/103.svg');
  });

  it('sends "0" as the driver id when none is stored, and the category of the record', async () => {
    const { uploads, picker } = await openStep();
    // Cleared after the screen is open, which works because the id is read when the upload is
    // built.
    await act(() => Preferences.clearKeyData(PreferenceKeys.userId));
    picker.willPick('IMG_1.jpg');
    await pickFromGallery();
    await pressNext();
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0]?.parts.slice(0, 2)).toEqual([
      ['id_user', '0'],
      ['user_cat', 'driver'],
    ]);
  });

  // The document step is put on top of the photo step and does not replace it, so going back shows
  // the same screen with its picked photo.
  it('shows the photo again when the document step is left by its back arrow', async () => {
    const { picker } = await openStep();
    picker.willPick('IMG_1.jpg');
    await pickFromGallery();
    await pressNext();
    await waitFor(() => expect(stackNames().at(-1)).toBe('DocumentVerifyScreen'));
    await act(() => navigation.handleBack());
    expect(stackNames().at(-1)).toBe('AddProfilePhotoScreen');
    expect(document.querySelector('.add-profile-photo-picture img')).not.toBeNull();
  });
});
