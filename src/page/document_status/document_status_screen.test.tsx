import { IonApp, IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentStatusController } from '@/controller/document_status_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { DocumentStatusScreen } from '@/page/document_status/document_status_screen';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { DialogHost, resetDialogs } from '@/themes/dialog_host';
import { sendingMultipart } from '@/test/multipart';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { installTestPlatform, replyWith } from '@/test/test_platform';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x11];

/**
 * A new picker is made for each test, so queued outcomes and the record of what was asked do not
 * carry over to the next one.
 */
let picker: MemoryPicturePicker;

beforeEach(() => {
  picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));
});

// Dialogs and navigation are shared by all the tests here, so both are emptied. Replacing the page
// also unmounts the screen, inside act because that changes mounted components.
afterEach(() => {
  act(() => {
    resetDialogs();
    navigation.offAll(<div />);
  });
});

/** The dashboard's frame around the body, as the drawer shows it. */
function Dashboard() {
  return (
    <IonPage>
      <IonContent>
        <DocumentStatusScreen />
      </IonContent>
    </IonPage>
  );
}

/**
 * The page is put on the stack before the navigator is rendered, so the screen is part of the
 * first draw. The async act also lets promises that are already settled take effect before the
 * test goes on.
 */
async function mount() {
  navigation.offAll(<Dashboard />);
  await act(async () => {
    render(
      <IonApp>
        <NavigatorView navigation={navigation} />
        <DialogHost />
      </IonApp>,
    );
  });
}

async function showMei(fault?: object) {
  const setup = await installStandIn({
    prefs: { userId: String(drivers.mei.id) },
    secure: { accesstoken: drivers.mei.token },
  });
  // The fault has to be in place before mount, because the screen asks for its documents as soon
  // as it is shown.
  if (fault) {
    await setup.standIn.app.request('/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }
  // Wrapped before mount as well, so that every request of the screen passes through it.
  setup.services.fetch = sendingMultipart(setup.services.fetch);
  await mount();
  return setup;
}

/**
 * The document is searched again on each call, because a reload can replace the cards and an
 * element kept from before would be out of date.
 */
const cardEls = () => [
  ...document.querySelectorAll('#document-status-screen .document-status-card'),
];
/**
 * Gives undefined when no card has exactly this name; the click helper then fails the test.
 */
const card = (name: string) =>
  cardEls().find((c) => c.querySelector('.document-status-card__name')?.textContent === name);
/** Each card as the driver reads it: name, eye icon or not, status and its tone, picture or not. */
const cards = () =>
  cardEls().map((c) => [
    c.querySelector('.document-status-card__name')?.textContent,
    c.querySelector('.document-status-card__reason') !== null,
    c.querySelector('.document-status-card__status')?.textContent,
    c.querySelector('.document-status-card__status')?.getAttribute('data-tone'),
    c.querySelector('.document-status-card__picture img')?.getAttribute('src') ?? null,
  ]);
/**
 * Accepts a missing element so that callers can pass an optional lookup directly. fireEvent throws
 * when it is given none, so a wrong selector stops the test at the click.
 */
const click = (element: Element | null | undefined) =>
  act(async () => {
    fireEvent.click(element as Element);
  });
/**
 * Gives undefined when the overlay shows nothing or something other than a toast, so a different
 * overlay cannot pass for a message.
 */
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

describe('the list', () => {
  it('shows the loader, then a card per document with its state, eye icon and picture', async () => {
    // The delay of 50 ms holds the answer back long enough for the loader to be seen before the
    // cards replace it.
    await showMei({ endpoint: 'driver-documents', mode: 'slow', delayMs: 50 });
    expect(document.querySelector('#document-status-screen .constant-loader')).not.toBeNull();
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    expect(document.querySelector('#document-status-screen .constant-loader')).toBeNull();
    // Only the refused documents have the eye icon. A pending one shares their red tone but has no
    // icon, so the tone alone does not tell the two apart.
    expect(cards()).toEqual([
      [
        'Driving licence',
        false,
        'Approve',
        'green',
        'http://backend.test/media/documents/licence-104.svg',
      ],
      [
        'National identity card',
        true,
        'Disapprove',
        'red',
        'http://backend.test/media/documents/nic-104.svg',
      ],
      [
        'Car service book',
        false,
        'Pending',
        'red',
        'http://backend.test/media/documents/car-service-book-104.svg',
      ],
      [
        'Roadworthy certificate',
        true,
        'Disapprove',
        'red',
        'http://backend.test/media/documents/road-worthy-104.svg',
      ],
    ]);
    expect(
      card('Driving licence')?.querySelector('.document-status-card__upload'),
    ).toHaveTextContent('UPLOAD');
  });

  // The second row covers the fallback: a refused document with an empty comment gives "Under
  // Verification" as its reason.
  it.each([
    [
      'a non-empty comment',
      'National identity card',
      'Reason : The card is blurred: upload a sharp photo of its front',
    ],
    ['an empty comment', 'Roadworthy certificate', 'Reason : Under Verification'],
  ])('shows the reason of a refused document with %s, closed by "Ok"', async (_c, name, title) => {
    await showMei();
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    await click(card(name)?.querySelector('.document-status-card__reason'));
    // The title is looked up as the dialog's accessible name, so this also checks that the dialog
    // is labelled by it.
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog.querySelector('.custom-dialog__title')).toHaveTextContent(title);
    await click(dialog.querySelector('ion-button'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });

  it.each([
    ['an empty address', ''],
    ['an absent address', undefined],
  ])('shows no picture for %s and still offers the upload', async (_c, path) => {
    // A fixed reply is used so that document_path can be either empty or left out of the record
    // altogether; both must give the same card.
    await installTestPlatform({
      prefs: { userId: '104' },
      fetch: replyWith(200, {
        success: 'success',
        data: [
          {
            id: '3',
            document_name: 'Car service book',
            document_status: 'Approved',
            comment: '',
            ...(path === undefined ? {} : { document_path: path }),
          },
        ],
      }),
    });
    await mount();
    await waitFor(() => expect(cardEls()).toHaveLength(1));
    // The status "Approved" is green just as "Approve" is in the full list above.
    expect(cards()).toEqual([['Car service book', false, 'Approved', 'green', null]]);
    // The null in the row above says only that no image was found; this checks that its frame is
    // not drawn either.
    expect(document.querySelector('.document-status-card__picture')).toBeNull();
    expect(document.querySelector('.document-status-card__upload')).not.toBeNull();
  });

  it('shows nothing but the frame when the driver sent no documents', async () => {
    await installTestPlatform({
      prefs: { userId: '104' },
      fetch: replyWith(200, { success: 'success', data: [] }),
    });
    await mount();
    // Having no cards is also true while the list is still loading, so the test first waits for
    // the list's own element.
    await waitFor(() => expect(document.querySelector('.document-status-list')).not.toBeNull());
    expect(cardEls()).toEqual([]);
  });

  it('loads again on each showing, with a controller of its own', async () => {
    const { standIn } = await showMei();
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    // Leaving the screen must drop its controller. Showing it again then makes a new one, and the
    // second request proves that the list is not taken from the earlier visit.
    act(() => navigation.offAll(<div />));
    expect(controllers.isRegistered(DocumentStatusController)).toBe(false);
    act(() => navigation.offAll(<Dashboard />));
    await waitFor(() => expect(sent(standIn, 'driver-documents')).toHaveLength(2));
  });
});

describe('re-uploading', () => {
  // The picker's outcome must be queued before this is called, as the tap on "Gallery" uses it at
  // once. The sheet opens after the first tap, hence the waiting lookup.
  async function reuploadFromGallery(name: string) {
    await click(card(name)?.querySelector('.document-status-card__upload'));
    await click(await screen.findByText('Gallery'));
  }

  it('closes the sheet, says "Uploaded!", and shows the new state after the reload', async () => {
    const { standIn } = await showMei();
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    picker.willPick('IMG_0042.png', PNG);

    await reuploadFromGallery('National identity card');

    await waitFor(() => expect(screen.queryByText('Gallery')).toBeNull());
    // The first request came from showing the screen, so a second one is the reload after the
    // upload. It is counted when sent, not when drawn, which is why the card's new status is
    // awaited separately.
    await waitFor(() => expect(sent(standIn, 'driver-documents')).toHaveLength(2));
    await waitFor(() => expect(cards()[1]?.[2]).toBe('Pending'));
    expect(toast()).toBe('Uploaded!');
    // The eye icon is gone because the document is no longer refused. The address must hold the
    // driver's id, some digits and the picked file's name, as in 104_17_IMG_0042.png.
    expect(cards()[1]).toEqual([
      'National identity card',
      false,
      'Pending',
      'red',
      expect.stringMatching(/^http:\/\/backend\.test\/media\/uploads\/104_\d+_IMG_0042\.png$/),
    ]);
    // Only the two ids are compared, both as text; other fields of the upload may be present
    // without failing the match.
    expect(sent(standIn, 'driver-documents-update')[0]?.body).toMatchObject({
      document_id: '10',
      driver_id: '104',
    });
  });

  it('shows the refusal\'s error, not "Uploaded!", and the list as the back end keeps it', async () => {
    // The fault names the update endpoint alone, so the list itself still loads before and after
    // the refused upload.
    const { standIn } = await showMei({
      endpoint: 'driver-documents-update',
      mode: 'failed',
      error: 'The picture is too dark',
    });
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    picker.willPick('IMG_0042.png', PNG);

    await reuploadFromGallery('National identity card');

    // The list is fetched again after a refusal too, and the card must still show the status the
    // back end holds.
    await waitFor(() => expect(sent(standIn, 'driver-documents')).toHaveLength(2));
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    expect(toast()).toBe('The picture is too dark');
    expect(cards()[1]?.[2]).toBe('Disapprove');
  });

  it('keeps the sheet open on a cancel, and tells a failure of the picker', async () => {
    const { standIn } = await showMei();
    await waitFor(() => expect(cardEls()).toHaveLength(4));
    // The outcomes are used in the order they are queued: the first tap on "Camera" is cancelled
    // and the second fails.
    picker.willCancel().willFail('No camera on this phone');

    await click(card('Car service book')?.querySelector('.document-status-card__upload'));
    await click(await screen.findByText('Camera'));
    // After the cancel the sheet must still be there, so the second tap is made on it without
    // opening it again.
    expect(screen.getByText('Gallery')).toBeInTheDocument();
    await click(screen.getByText('Camera'));
    await waitFor(() => expect(toast()).toBe('Failed to Pick: \n No camera on this phone'));
    expect(screen.getByText('Gallery')).toBeInTheDocument();
    // Both taps reached the picker, yet no update was sent, since neither gave a picture.
    expect(picker.asked.map((a) => a.source)).toEqual(['camera', 'camera']);
    expect(sent(standIn, 'driver-documents-update')).toEqual([]);
  });
});
