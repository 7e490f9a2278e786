/*
 * Tests the chat screen from the driver's side: reading a thread page by page, showing
 * attachments, sending text and media, and refusing chats whose ids make no conversation. Before
 * each test a driver is signed in on a test phone with an in-memory document store, a scripted
 * back end and a scripted picture picker, and the navigator is rendered over a plain bottom page.
 * A test may seed the thread, then opens a chat and checks the top screen, the documents written
 * and the pushes sent.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/framework/navigation';
import { NavigatorView } from '@/framework/navigator_view';
import { overlay } from '@/framework/overlay';
import { ConversationScreen, TripHistoryScreen } from '@/page/screens';
import type { DocumentData, QuerySnapshot } from '@/platform/documents/document_store';
import { MemoryPicturePicker } from '@/platform/media/memory_picture_picker';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { handleNotificationTap } from '@/push_notifications';
import { LocalizationService } from '@/service/localization_service';
import { presented } from '@/test/dialogs';
import { ScriptedBackend, settle, signedInPhone } from '@/test/ride_backend';
import { makeRide } from '@/test/ride_fixtures';
import { replyWith, type TestPlatform } from '@/test/test_platform';
import { closeAllDialogs, DialogHost } from '@/themes/dialog_host';

const DRIVER_PHOTO = 'http://backend.test/media/drivers/9.svg';
const RAHUL = {
  receiverId: 10,
  orderId: 345,
  receiverName: 'Rahul Verma',
  receiverPhoto: 'http://backend.test/media/customers/10.svg',
};
/**
 * The path joins driver, order and customer: driver 9, order 345 and customer 10 give 9-345-10.
 * The same driver with order 346 and customer 11 uses 9-346-11.
 */
const THREAD = 'conversation/9-345-10/thread';

let backend: ScriptedBackend;
let phone: TestPlatform;
let picker: MemoryPicturePicker;
let renders: Map<string, number>;

/**
 * Handed to the screen as its bubble callback; it keeps a count per message id, so a test can see
 * which bubbles were drawn again.
 */
const countRender = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1);
/**
 * Chats can lie on top of each other in the stack, so the helpers below search inside the top
 * screen and not the whole document.
 */
const top = () => document.querySelector<HTMLElement>('.nav-entry-top')!;
const rows = () => [...top().querySelectorAll<HTMLElement>('.conversation__row')];
const field = () => within(top()).getByPlaceholderText<HTMLInputElement>('Start typing ...');
const list = () => top().querySelector<HTMLElement>('#conversation-list')!;
const toast = () => (overlay.content?.kind === 'toast' ? overlay.content.message : undefined);
/**
 * Reads the bodies of the push requests, in the order the back end received them.
 */
const pushes = () => backend.to('/fcm/send').map((r) => r.body as Record<string, unknown>);
const written = (collection: string) =>
  phone.documents.writes.filter((w) => w.collection === collection);

/**
 * Writes messages 1 to count into Rahul's thread, odd ones from customer 10 and even ones from
 * driver 9. The padded ids keep text order equal to number order (m02 before m10), and each
 * message is one second later than the one before. The result of extra is spread last, so it can
 * replace any field, though the document's own key stays as it was.
 */
function seed(count: number, extra: (i: number) => DocumentData = () => ({})) {
  for (let i = 1; i <= count; i += 1) {
    void phone.documents.set(THREAD, `m${String(i).padStart(2, '0')}`, {
      id: `m${String(i).padStart(2, '0')}`,
      senderId: i % 2 === 0 ? 9 : 10,
      receiverId: i % 2 === 0 ? 10 : 9,
      message: `Message ${i}`,
      orderId: 345,
      created: new Date(Date.UTC(2026, 11, 21, 8, 0, i)),
      videoThumbnail: '',
      url: { mime: '', url: '', videoThumbnail: null },
      type: 'text',
      ...extra(i),
    });
  }
}

// The phone, picker and bottom page are set up before the render, so the first draw already finds
// a signed-in driver and a stack with one entry.
beforeEach(async () => {
  renders = new Map();
  backend = new ScriptedBackend({
    // Each customer has a token of their own.
    'fcm-token': (url, init) => {
      // The token is built from the id in the request, for example token-of-10 for customer 10, so
      // a push shows whose token it was sent with.
      const { id_user } = JSON.parse(String(init?.body)) as { id_user: number };
      return replyWith(200, { success: 'success', data: { fcm_id: `token-of-${id_user}` } })(
        url,
        init,
      );
    },
    '/fcm/send': replyWith(200, 'ok'),
  });
  phone = await signedInPhone(backend, {
    prefs: { userId: '9' },
    user: { id: '9', prenom: 'Arjun', nom: 'Mehta', photo_path: DRIVER_PHOTO },
  });
  picker = new MemoryPicturePicker();
  installPicturePicker(() => Promise.resolve(picker));
  // Gives the back arrow something to return to: closing a chat leaves exactly this one entry.
  navigation.offAll(<div id="below" />);
  await act(async () => {
    render(
      <I18nextProvider i18n={LocalizationService.i18n}>
        <IonApp>
          <DialogHost />
          <NavigatorView navigation={navigation} />
        </IonApp>
      </I18nextProvider>,
    );
  });
});

afterEach(async () => {
  // Also takes the size getters off HTMLElement.prototype again; left there, they would give every
  // later list a false height.
  vi.restoreAllMocks();
  act(() => closeAllDialogs());
  // Closing a dialog takes time, so the modal is waited for. Otherwise a later test could find the
  // old one still in the document.
  await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
});

/**
 * Opens the chat, waits until the screen is in the DOM, then lets pending work settle so that the
 * first page of messages is shown when it returns.
 */
async function openChat(args = RAHUL) {
  await act(async () => {
    void navigation.to(<ConversationScreen {...args} onBubbleRender={countRender} />);
  });
  await waitFor(() => expect(top().querySelector('#conversation-screen')).not.toBeNull());
  await act(settle);
}

/** Puts the list at its end as a phone would after the driver scrolled there. */
async function scrollToEnd() {
  // jsdom does no layout and reports sizes of 0, so they are set by hand: 1000 scrolled plus 600
  // visible equals the full 1600, which is exactly the end. The scroll event has to be fired as
  // well, because it is what the screen hears.
  const element = list();
  Object.defineProperty(element, 'clientHeight', { value: 600, configurable: true });
  Object.defineProperty(element, 'scrollHeight', { value: 1600, configurable: true });
  element.scrollTop = 1000;
  await act(async () => {
    fireEvent.scroll(element);
    await settle();
  });
}

describe('the screen', () => {
  it('shows the customer name and closes with the back arrow', async () => {
    await openChat();
    expect(within(top()).getByText('Rahul Verma')).toBeInTheDocument();
    await act(async () => top().querySelector<HTMLElement>('#conversation-back')!.click());
    expect(navigation.stack).toHaveLength(1);
  });

  it('shows "No message found" for an empty thread', async () => {
    await openChat();
    expect(within(top()).getByText('No message found')).toBeInTheDocument();
    expect(within(top()).queryByLabelText('Loading')).toBeNull();
  });

  it('shows a progress indicator, not the empty text, while a page loads', async () => {
    let show: ((snapshot: QuerySnapshot) => void) | undefined;
    // Replaced before the chat opens, so the screen subscribes to this version. It reports an
    // empty page that is still loading and keeps the callback, which lets the test deliver the
    // finished page when it chooses.
    phone.documents.watchQuery = (_collection, _query, onChange) => {
      show = onChange;
      onChange({ docs: [], loading: true, hasMore: false });
      return { loadMore: () => undefined, stop: () => undefined };
    };
    await openChat();
    expect(within(top()).getByLabelText('Loading')).toBeInTheDocument();
    expect(within(top()).queryByText('No message found')).toBeNull();
    act(() => show?.({ docs: [], loading: false, hasMore: false }));
    expect(within(top()).queryByLabelText('Loading')).toBeNull();
    expect(within(top()).getByText('No message found')).toBeInTheDocument();
  });

  it("puts the driver's messages on the right with the driver's avatar, the customer's on the left", async () => {
    seed(2);
    await openChat();
    // Of the two seeded messages, the first is from customer 10 and the second from driver 9.
    const [theirs, mine] = rows();
    expect(theirs).toHaveAttribute('data-mine', 'false');
    expect(mine).toHaveAttribute('data-mine', 'true');
    expect(theirs?.querySelector('img')).toHaveAttribute('src', RAHUL.receiverPhoto);
    expect(mine?.querySelector('img')).toHaveAttribute('src', DRIVER_PHOTO);
    expect(theirs?.textContent).toBe('Message 1');
    // The avatar comes after the bubble on the driver's side.
    expect(mine?.lastElementChild).toHaveClass('conversation__avatar');
  });
});

describe('pages of the thread', () => {
  it('reads 15 messages, then the next ones at the end of the list, oldest first', async () => {
    seed(20);
    await openChat();
    // With 20 messages, the first page holds 15 and the second the other 5.
    expect(rows()).toHaveLength(15);
    await scrollToEnd();
    expect(rows().map((r) => r.textContent)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Message ${i + 1}`),
    );
  });

  it('reads the next page at once when the first does not fill the screen', async () => {
    // Set on the prototype because the list doesn't exist yet. Content of 700 in a view of 800
    // can't be scrolled, so no scroll event would ever ask for the next page; all 20 rows must be
    // there without one.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(700);
    seed(20);
    await openChat();
    expect(rows()).toHaveLength(20);
  });

  it('draws a new message without drawing the others again', async () => {
    seed(3);
    await openChat();
    // One draw each is the baseline. After the new message the same three counts must still be 1,
    // so a change that redraws the whole list on each snapshot fails here.
    expect(Object.fromEntries(renders)).toEqual({ m01: 1, m02: 1, m03: 1 });
    await act(async () => {
      await phone.documents.set(THREAD, 'm04', {
        id: 'm04',
        senderId: 10,
        receiverId: 9,
        message: 'Where are you?',
        orderId: 345,
        created: new Date(Date.UTC(2026, 11, 21, 8, 5, 0)),
        videoThumbnail: '',
        url: { mime: '', url: '', videoThumbnail: null },
        type: 'text',
      });
    });
    expect(rows().at(-1)?.textContent).toBe('Where are you?');
    expect(Object.fromEntries(renders)).toEqual({ m01: 1, m02: 1, m03: 1, m04: 1 });
  });
});

describe('attachments', () => {
  it('opens a picture in the picture viewer and any other kind in the video viewer', async () => {
    // The second message has type "voice" on purpose: whatever isn't an image goes to the video
    // viewer. Its id is replaced too, because the viewer is expected to receive the message's id
    // field.
    seed(2, (i) =>
      i === 1
        ? { type: 'image', url: { mime: 'image/png', url: 'https://storage.test/images/a.png' } }
        : { id: 'vid-2', type: 'voice', url: { mime: 'video', url: 'https://storage.test/v.mp4' } },
    );
    await openChat();
    const picture = within(top()).getByRole('button', { name: 'Picture' });
    expect(picture.querySelector('img')).toHaveAttribute(
      'src',
      'https://storage.test/images/a.png',
    );
    await act(async () => picture.click());
    expect(navigation.top?.name).toBe('FullScreenImageViewer');
    expect(navigation.top?.element.props).toEqual({ url: 'https://storage.test/images/a.png' });

    await act(async () => navigation.back());
    await act(async () => within(top()).getByRole('button', { name: 'Play video' }).click());
    expect(navigation.top?.name).toBe('FullScreenVideoViewer');
    expect(navigation.top?.element.props).toEqual({
      url: 'https://storage.test/v.mp4',
      id: 'vid-2',
    });
  });

  it('loads and plays only web addresses the customer wrote', async () => {
    // Message 2 would normally be the driver's, so its sender is changed to make both messages the
    // customer's.
    seed(2, (i) =>
      i === 1
        ? { type: 'image', url: { mime: 'image/png', url: 'javascript:alert(1)' } }
        : { senderId: 10, type: 'video', url: { mime: 'video', url: 'file:///sdcard/v.mp4' } },
    );
    // The customer's photo is a data address as well. No img element may remain, which covers the
    // avatars along with the picture bubble.
    await openChat({ ...RAHUL, receiverPhoto: 'data:image/svg+xml,<svg/>' });
    const sources = [...top().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([]);
    expect(within(top()).getByRole('button', { name: 'Picture' })).toBeDisabled();
    expect(within(top()).getByRole('button', { name: 'Play video' })).toBeDisabled();
  });
});

describe('sending text', () => {
  it('sends the trimmed text with the button, empties the field and jumps to the end after 500 ms', async () => {
    await openChat();
    const user = userEvent.setup();
    // Only the blanks at both ends are removed; the double space inside the text has to survive.
    await user.type(field(), '  Running 5 min  late ');
    await act(async () => within(top()).getByRole('button', { name: 'Send' }).click());
    expect(written(THREAD).map((w) => w.data.message)).toEqual(['Running 5 min  late']);
    expect(field().value).toBe('');
    await waitFor(() => expect(rows()).toHaveLength(1));

    const element = list();
    // The list gets a height only now, after the row has appeared, so that the jump has a visible
    // target: scrollTop goes from 0 to 900.
    Object.defineProperty(element, 'scrollHeight', { value: 900, configurable: true });
    // The test clock stands still until it is advanced, so the edge can be checked exactly:
    // nothing at 499 ms, the jump at 500 ms.
    act(() => phone.clock.advance(499));
    expect(element.scrollTop).toBe(0);
    act(() => phone.clock.advance(1));
    expect(element.scrollTop).toBe(900);
  });

  it('sends with the keyboard action too', async () => {
    await openChat();
    const user = userEvent.setup();
    await user.type(field(), 'At the gate{Enter}');
    expect(written(THREAD).map((w) => w.data.message)).toEqual(['At the gate']);
  });

  it.each([
    ['the button', async () => within(top()).getByRole('button', { name: 'Send' }).click()],
    ['the keyboard', async () => userEvent.setup().type(field(), '{Enter}')],
  ])('refuses a field of blanks sent by %s', async (_, sendIt) => {
    await openChat();
    // Puts the blanks in directly. The field is not empty then, so this covers text that becomes
    // empty only after trimming.
    fireEvent.change(field(), { target: { value: '   ' } });
    await act(sendIt);
    await act(settle);
    expect(toast()).toBe('Please enter a message');
    // The refusal must come before both effects of sending: no document is written and no push
    // goes out.
    expect(phone.documents.writes).toEqual([]);
    expect(pushes()).toEqual([]);
  });
});

describe('two chats', () => {
  it('each sends to its own customer, also a chat a push opened over another', async () => {
    await openChat();
    // Left unsent, to show later that a chat lying under another keeps its own draft.
    fireEvent.change(field(), { target: { value: 'Half typed for Rahul' } });
    await act(async () => {
      await handleNotificationTap({
        notification: { title: 'Sophie Martin', body: 'Hello' },
        data: {
          status: 'done',
          message: JSON.stringify({
            senderId: '11',
            orderId: '346',
            senderName: 'Sophie Martin',
            senderPhoto: 'http://backend.test/media/customers/11.svg',
          }),
        },
      });
    });
    await waitFor(() => expect(within(top()).getByText('Sophie Martin')).toBeInTheDocument());
    await act(settle);
    expect(field().value).toBe('');
    fireEvent.change(field(), { target: { value: 'Hi Sophie' } });
    await act(async () => within(top()).getByRole('button', { name: 'Send' }).click());

    await act(async () => navigation.back());
    expect(within(top()).getByText('Rahul Verma')).toBeInTheDocument();
    expect(field().value).toBe('Half typed for Rahul');
    // Sent after the other chat was opened and closed. If the two shared a receiver or a thread,
    // this message would end up with Sophie.
    await act(async () => within(top()).getByRole('button', { name: 'Send' }).click());
    await act(settle);

    expect(written('conversation/9-346-11/thread').map((w) => w.data.message)).toEqual([
      'Hi Sophie',
    ]);
    expect(written(THREAD).map((w) => w.data.message)).toEqual(['Half typed for Rahul']);
    // Sophie's push comes first because her message was sent first; each token must belong to the
    // same customer as the receiver id.
    expect(
      pushes().map((p) => [
        p.to,
        (p.data as { message: { receiverId: number } }).message.receiverId,
      ]),
    ).toEqual([
      ['token-of-11', 11],
      ['token-of-10', 10],
    ]);
  });
});

describe('the media sheet', () => {
  // Returns the sheet itself, so the tests look for its actions inside it and not among the chat's
  // own buttons.
  async function openSheet() {
    await act(async () => within(top()).getByRole('button', { name: 'Send media' }).click());
    return presented(await screen.findByRole('dialog', { name: 'Send media' }));
  }

  it('offers the four actions and a cancel', async () => {
    await openChat();
    const sheet = await openSheet();
    // Compares the whole list, so a missing, extra or reordered action fails.
    expect([...sheet.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Choose image from gallery',
      'Choose video from gallery',
      'Take a picture',
      'Record video',
      'Cancel',
    ]);
    await act(async () => within(sheet).getByText('Cancel').click());
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    expect(phone.documents.writes).toEqual([]);
  });

  it('closes, picks, uploads and sends a picture that shows in its bubble', async () => {
    await openChat();
    const sheet = await openSheet();
    await act(async () => within(sheet).getByText('Choose image from gallery').click());
    // The dialog and the upload work asynchronously, so the test waits for the message document,
    // which carries the finished picture.
    await waitFor(() => expect(written(THREAD)).toHaveLength(1));
    expect(written(THREAD)[0]?.data).toMatchObject({ message: 'Sent an image', type: 'image' });
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    await waitFor(() =>
      expect(within(top()).getByRole('button', { name: 'Picture' })).toBeInTheDocument(),
    );
    // The text is stored with the message, but the bubble shows the picture in its place.
    expect(within(top()).queryByText('Sent an image')).toBeNull();
  });

  it('sends nothing and leaves no sheet when the pick is cancelled', async () => {
    // Queued before the sheet opens, so the pick that follows ends as cancelled.
    picker.willCancel();
    await openChat();
    const sheet = await openSheet();
    await act(async () => within(sheet).getByText('Take a picture').click());
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    await act(settle);
    // Proves that the camera really was asked. Without this check, a button that does nothing
    // would pass as well.
    expect(picker.asked).toEqual([{ source: 'camera', options: {} }]);
    expect(phone.documents.writes).toEqual([]);
  });
});

describe('a chat that has no conversation', () => {
  it.each([
    ['a customer id that is not whole', { ...RAHUL, receiverId: 10.5 }],
    ['an order id that is not a number', { ...RAHUL, orderId: Number.NaN }],
  ])('closes with a message for %s', async (_case, args) => {
    // Doesn't use openChat, which waits for a chat screen to be on top; here the screen is
    // expected to close.
    await act(async () => {
      void navigation.to(<ConversationScreen {...args} />);
    });
    await waitFor(() => expect(toast()).toBe('This chat cannot be opened'));
    // The one entry left is the bottom page, a plain div, so its element name is what the stack
    // shows.
    expect(navigation.stack.map((e) => e.name)).toEqual(['div']);
  });

  it('closes with a message when the stored driver id is not whole', async () => {
    // Signs in a second driver over the one from the setup. The id "abc" can't become a whole
    // number, so the thread path has no driver part, although the customer and order are valid.
    phone = await signedInPhone(backend, {
      prefs: { userId: '0' },
      user: { id: 'abc', prenom: 'Arjun', nom: 'Mehta', photo_path: DRIVER_PHOTO },
    });
    await act(async () => {
      navigation.offAll(<div id="below" />);
      void navigation.to(<ConversationScreen {...RAHUL} />);
    });
    await waitFor(() => expect(toast()).toBe('This chat cannot be opened'));
    expect(navigation.stack.map((e) => e.name)).toEqual(['div']);
  });
});

describe('the trip receipt', () => {
  it('opens no chat, and says so, for a ride whose ids are not whole numbers', async () => {
    // The customer id 205 is fine and the ride id is not, so one bad id is enough to refuse the
    // chat.
    const ride = makeRide({ id: 'abc', id_user_app: '205', prenom: 'Ananya', nom: 'Iyer' });
    await act(async () => {
      void navigation.to(<TripHistoryScreen rideData={ride} />);
    });
    const chat = await within(top()).findByRole('button', { name: 'Chat' });
    await act(async () => chat.click());
    await waitFor(() => expect(toast()).toBe('This chat cannot be opened'));
    // The receipt stays on top, so the driver keeps the ride in view along with the message.
    expect(navigation.top?.name).toBe('TripHistoryScreen');
  });

  it("opens the chat with the ride's customer", async () => {
    const ride = makeRide({
      id: '5110',
      id_user_app: '205',
      prenom: 'Ananya',
      nom: 'Iyer',
      photo_path: 'http://backend.test/media/customers/205.svg',
    });
    await act(async () => {
      void navigation.to(<TripHistoryScreen rideData={ride} />);
    });
    const chat = await within(top()).findByRole('button', { name: 'Chat' });
    await act(async () => chat.click());
    await waitFor(() => expect(within(top()).getByText('Ananya Iyer')).toBeInTheDocument());
    // The ride holds its ids as strings, and the chat must get numbers: "205" becomes 205 and
    // "5110" becomes 5110. The name is the first and last name joined by a space.
    expect(navigation.top?.element.props).toEqual({
      receiverId: 205,
      orderId: 5110,
      receiverName: 'Ananya Iyer',
      receiverPhoto: 'http://backend.test/media/customers/205.svg',
    });
    await act(settle);
    // The customer's token is asked for once the chat is open, before any message has been sent.
    expect(backend.to('fcm-token')[0]?.body).toEqual({ id_user: 205, cat_user: 'user_app' });
  });
});
