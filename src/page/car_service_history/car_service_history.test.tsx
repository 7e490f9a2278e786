import { IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CarServiceHistoryController } from '@/controller/car_service_history_controller';
import { controllers } from '@/framework/controller_registry';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { AddCarServiceBookHistory } from '@/page/car_service_history/add_car_service_book_history';
import { CarServiceBookHistory } from '@/page/car_service_history/car_service_book_history';
import { installFileChooser } from '@/platform/files/file_chooser';
import { MemoryFileChooser } from '@/platform/files/memory_file_chooser';
import { sendingMultipart } from '@/test/multipart';
import { drivers, installStandIn, sent } from '@/test/stand_in';
import { Session } from '@/utils/session';
import type { PdfSource } from '@/widget/pdf_renderer';

// pdfjs draws on a canvas, which jsdom lacks; the view's part is what it asks to draw.
const pdf = vi.hoisted(() => ({ opened: [] as PdfSource[], failing: false }));
// Vitest lifts this call above the imports, so the factory can use only state that is lifted too.
// That is why the pdf record comes from vi.hoisted; a plain const would not be initialised yet.
vi.mock('@/widget/pdf_renderer', () => ({
  openPdf: (host: HTMLElement, source: PdfSource, onFirstPage: () => void) => {
    // Recorded before the failure check, so a document that fails to open still counts as one
    // attempt.
    pdf.opened.push(source);
    if (pdf.failing) {
      // The failure arrives through the done promise, not as a throw, and release is there in both
      // results.
      return { done: Promise.reject(new Error('Invalid PDF structure.')), release: () => {} };
    }
    const page = document.createElement('canvas');
    page.className = 'pdf-view__page';
    host.append(page);
    // Called after the canvas is in the host, so the page is already in place when the view hears
    // of it.
    onFirstPage();
    return { done: Promise.resolve(1), release: () => {} };
  },
}));

/**
 * The last part of this path, service_june.pdf, is the name the new card is expected to show after
 * the upload.
 */
const PDF_PATH = '/storage/emulated/0/Download/service_june.pdf';
const PDF_BYTES = '%PDF-1.4\n% service record\n%%EOF\n';

let chooser: MemoryFileChooser;

beforeEach(() => {
  pdf.opened = [];
  pdf.failing = false;
  chooser = new MemoryFileChooser();
  installFileChooser(() => Promise.resolve(chooser));
  AddCarServiceBookHistory.kmDrivenController.setText('');
});

/** The dashboard's frame around the body, as the drawer shows it. */
function Dashboard() {
  return (
    <IonPage>
      <IonContent>
        <CarServiceBookHistory />
      </IonContent>
    </IonPage>
  );
}

async function showBook(driver: { id: number; token: string } = drivers.arjun, fault?: object) {
  const setup = await installStandIn({
    prefs: { userId: String(driver.id) },
    secure: { accesstoken: driver.token },
  });
  // The fault has to be in place before the render below, because the first showing already loads
  // the entries.
  if (fault) {
    await setup.standIn.app.request('/__control/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }
  // Wraps the fetch found in the installed services, so it must follow installStandIn and come
  // before the page makes its first request.
  setup.services.fetch = sendingMultipart(setup.services.fetch);
  navigation.offAll(<Dashboard />);
  await act(async () => {
    render(<NavigatorView navigation={navigation} />);
  });
  return setup;
}

/**
 * Gives one array per card with the text of its two lines. textContent joins neighbouring spans
 * without a space, so the date "2025-05-12 08:47:29" and "27300KM" read as "2025-05-12
 * 08:47:2927300KM".
 */
const cards = () =>
  [...document.querySelectorAll('#car-service-book-history .service-book-card')].map((card) =>
    [...card.querySelectorAll('.service-book-card__line')].map((line) => line.textContent),
  );
/**
 * Looks up the top screen afresh on each call, since opening or closing a page changes which
 * element it is.
 */
const top = () => document.querySelector<HTMLElement>('.nav-entry-top');
/** A tap that may open a screen whose code loads first. */
const tap = (element: Element | null | undefined) =>
  act(async () => {
    // The cast quiets the type checker only. Tapping an element that isn't there throws, so a
    // missing button fails the test.
    (element as HTMLElement).click();
  });
const addButton = () => document.querySelector('.car-service-book-fab ion-fab-button');
const nextButton = () => top()?.querySelector('.add-service-book__next');
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);

async function openUploadPage() {
  await tap(addButton());
  return screen.findByRole('heading', { name: 'Upload Car Service Book' });
}

describe('the list', () => {
  it('shows the loader, then a card per entry: date and km, then the file', async () => {
    // The 50 ms delay keeps the answer back long enough for the loader to be seen on the next
    // line.
    await showBook(drivers.arjun, { endpoint: 'car-service-book', mode: 'slow', delayMs: 50 });
    expect(document.querySelector('#car-service-book-history .constant-loader')).not.toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cards()).toEqual([
      ['2025-05-12 08:47:2927300KM', 'tyres_2025-05.pdf'],
      ['2025-03-06 19:11:4724120KM', 'brake_pads_2025-03.pdf'],
      ['2024-11-18 17:42:1018450KM', 'service_2024-11_periodic.pdf'],
    ]);
    expect(screen.getByText('27300KM')).toHaveClass('service-book-card__km');
  });

  it('shows the empty text, which cannot be pulled to refresh', async () => {
    await showBook(drivers.lukas);
    expect(await screen.findByText('No car service history not available')).toBeInTheDocument();
    // The refresher is rendered by the list component, which isn't mounted when there are no
    // entries.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('loads again on a pull, without the loader', async () => {
    const { standIn } = await showBook();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Stands in for the function Ionic puts in the event's detail; calling it is how a page ends
    // the refresh.
    const complete = vi.fn();
    act(() => {
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    // Checked straight after the event, before waiting for the answer, so a loader shown during
    // the reload would be caught here.
    expect(document.querySelector('.constant-loader')).toBeNull();
    await waitFor(() => expect(complete).toHaveBeenCalledOnce());
    // One request from the first showing and one from the pull.
    expect(sent(standIn, 'car-service-book')).toHaveLength(2);
  });

  it('loads again, with a new controller, each time the entry is shown', async () => {
    const { standIn } = await installStandIn({
      prefs: { userId: '101' },
      secure: { accesstoken: drivers.arjun.token },
    });
    // Mounts and unmounts the book with a button, without the navigator, to imitate the dashboard
    // switching its body.
    function Body() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(!shown)}>
            switch
          </button>
          <IonContent>{shown && <CarServiceBookHistory />}</IonContent>
        </>
      );
    }
    render(<Body />);
    const flip = () => act(() => screen.getByRole('button', { name: 'switch' }).click());
    await waitFor(() => expect(cards()).toHaveLength(3));
    flip();
    // Unmounting must drop the controller from the registry. If it stayed, the second showing
    // could reuse it and the second request would be missing.
    expect(controllers.isRegistered(CarServiceHistoryController)).toBe(false);
    flip();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(sent(standIn, 'car-service-book')).toHaveLength(2);
  });
});

describe('the viewer', () => {
  it("opens an entry's document from its address, titled with its file name", async () => {
    await showBook();
    await tap(await screen.findByText('tyres_2025-05.pdf'));
    await waitFor(() => expect(top()?.dataset.screen).toBe('ShowServiceDocScreen'));
    await waitFor(() =>
      expect(top()?.querySelector('ion-title')).toHaveTextContent('tyres_2025-05.pdf'),
    );
    await waitFor(() => expect(top()?.querySelector('canvas.pdf-view__page')).not.toBeNull());
    // In the pinch-zoom view, as a picture is.
    expect(
      top()?.querySelector('canvas.pdf-view__page')?.closest('.react-transform-component'),
    ).not.toBeNull();
    // A stored entry is handed to the renderer as an address, while a file just chosen on the
    // upload page is handed over as bytes. The leading number in the name is matched loosely; the
    // rest is fixed.
    expect(pdf.opened).toEqual([
      {
        url: expect.stringMatching(
          /^http:\/\/backend\.test\/media\/car_service_book\/\d+_7_tyres_2025-05\.pdf$/,
        ),
      },
    ]);

    await tap(top()?.querySelector('.show-service-doc__back'));
    await waitFor(() => expect(top()?.querySelector('#car-service-book-history')).not.toBeNull());
  });

  it.each([
    [
      'a .doc entry',
      drivers.camille,
      'controle_technique_2025-04.doc',
      false,
      "A .doc file can't be previewed",
    ],
    [
      'a file pdfjs cannot read',
      drivers.arjun,
      'brake_pads_2025-03.pdf',
      true,
      "This document can't be opened",
    ],
  ])(
    'says so for %s rather than showing nothing',
    async (_name, driver, file, failing, message) => {
      // Set before the tap, because the renderer reads the flag at the moment the document is
      // opened.
      pdf.failing = failing;
      await showBook(driver);
      await tap(await screen.findByText(file));
      expect(await screen.findByRole('status')).toHaveTextContent(message);
      // Tells the two causes apart: the .doc file is turned away before the renderer is asked,
      // giving 0, while the unreadable pdf reaches it once and fails there.
      expect(pdf.opened).toHaveLength(failing ? 1 : 0);
    },
  );
});

describe('the upload page', () => {
  it('asks for a file first, then for the km, then uploads and shows the new entry', async () => {
    const { standIn } = await showBook();
    const user = userEvent.setup();
    await waitFor(() => expect(cards()).toHaveLength(3));
    await openUploadPage();

    await tap(nextButton());
    expect(toast()).toBe('Please Choose Image');
    // The file check comes before the form's validation and returns early, so the km field shows
    // no error yet.
    expect(screen.queryByText('*required')).toBeNull();

    // The choice is queued before the button is pressed, since the chooser answers as soon as it
    // is asked.
    chooser.willChoose(PDF_PATH, PDF_BYTES);
    await user.click(screen.getByText('SELECT A FILE'));
    await waitFor(() => expect(pdf.opened).toHaveLength(1));
    expect(new TextDecoder().decode((pdf.opened[0] as { data: Uint8Array }).data)).toBe(PDF_BYTES);

    await tap(nextButton());
    expect(await screen.findByText('*required')).toBeInTheDocument();
    // With the file chosen but the km empty, validation stops the submit before any upload request
    // is made.
    expect(sent(standIn, 'car-service')).toEqual([]);

    const km = screen.getByRole('textbox', { name: 'ADD KM' });
    expect(km).toHaveAttribute('inputmode', 'tel');
    // Twelve digits are typed and the field's limit of 10 drops the last two, leaving 1234567890.
    await user.type(km, '123456789012');
    expect(km).toHaveValue('1234567890');
    await user.clear(km);
    await user.type(km, '30125');
    await tap(nextButton());

    await waitFor(() => expect(top()?.querySelector('#car-service-book-history')).not.toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The new entry is expected first, ahead of the three that were already there.
    expect(cards()[0]?.[1]).toBe('service_june.pdf');
    expect(screen.getByText('30125KM')).toBeInTheDocument();
    expect(sent(standIn, 'car-service')[0]?.body).toMatchObject({ km_driven: '30125' });

    // The file and the km are still there when the page opens again.
    await openUploadPage();
    expect(screen.getByRole('textbox', { name: 'ADD KM' })).toHaveValue('30125');
    // The count goes from 1 to 2 because the reopened page draws its preview anew from the file
    // the controller still holds.
    await waitFor(() => expect(pdf.opened).toHaveLength(2));
  });

  it('stays with the km and file when the back end refuses the upload', async () => {
    await showBook();
    const user = userEvent.setup();
    await openUploadPage();
    chooser.willChoose('/sdcard/controle.doc', '{\\rtf1 doc}');
    await user.click(screen.getByText('SELECT A FILE'));
    expect(await screen.findByText("A .doc file can't be previewed")).toBeInTheDocument();
    // "12k" passes the form, which only requires a value, so it is the back end that refuses it.
    // The failed submit then skips the step back to the list.
    await user.type(screen.getByRole('textbox', { name: 'ADD KM' }), '12k');
    await tap(nextButton());
    await waitFor(() =>
      expect(toast()).toBe('"km_driven" must be the kilometres driven, in digits'),
    );
    expect(top()?.dataset.screen).toBe('AddCarServiceBookHistory');
    expect(pdf.opened).toEqual([]);
  });

  it('hides "next" while the keyboard is up', async () => {
    await showBook();
    await openUploadPage();
    // jsdom has no on-screen keyboard, so the test sends the window events the page listens for.
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidShow')));
    expect(nextButton()).toBeNull();
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidHide')));
    expect(nextButton()).toHaveAttribute('aria-label', 'Next');
  });

  it("forgets the km at a sign-out, so the next driver doesn't see it", async () => {
    await showBook();
    // Set directly, without opening the page: the sign-out hook is registered when the upload
    // page's module is imported, as it is at the top here.
    AddCarServiceBookHistory.kmDrivenController.setText('30125');
    act(() => Session.signOut());
    expect(AddCarServiceBookHistory.kmDrivenController.text).toBe('');
  });
});
