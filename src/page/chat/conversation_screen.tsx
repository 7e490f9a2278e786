/*
 * Draws one chat as a live, paged message list with an input row under it. The screen makes one
 * ConversationController: the list reads the key and photos from it, and the input uses it for the
 * draft and for sending. Text and media go out through the controller, and a row appears when
 * useThread's query delivers a snapshot holding it, since nothing here adds a sent message to the
 * list by itself. The list element is shared through listRef, so the list can measure it and the
 * screen can scroll it after a send.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { camera, play, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  type KeyboardEvent,
  memo,
  type UIEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import {
  CHAT_UNAVAILABLE,
  type ConversationArguments,
  ConversationController,
  type MediaAction,
} from '@/controller/conversation_controller';
import { navigation } from '@/framework/navigation';
import { NavEntryContext } from '@/framework/navigation_context';
import { sharedKey, withSharedTransition } from '@/framework/shared_transition';
import {
  isWebAddress,
  type ThreadEntry,
  threadCollection,
  threadEntry,
} from '@/model/chat_message';
import { FullScreenImageViewer, FullScreenVideoViewer } from '@/page/screens';
import type { StoredDocument } from '@/platform/documents/document_store';
import { platform } from '@/platform/platform';
import { tr } from '@/service/localization_service';
import { showDialog } from '@/themes/dialog_host';
import { NetworkPicture } from '@/widget/network_picture';
import { BackHeader } from '@/widget/back_header';
import './conversation_screen.css';

export const PAGE_SIZE = 15;
/**
 * Wait between an accepted send and the jump to the end of the list, which gives a snapshot time
 * to add the new row before the scroll height is read.
 */
export const JUMP_DELAY_MS = 500;

export interface ConversationScreenProps extends ConversationArguments {
  /** Told each time a bubble draws (the redraw benchmark and tests). */
  onBubbleRender?: (id: string) => void;
}

// Addresses the other party wrote reach the loader only when they are web addresses.
const webAddress = (address: string) => (isWebAddress(address) ? address : undefined);

function Avatar({ src }: { src: string }) {
  return <NetworkPicture src={webAddress(src)} className="conversation__avatar" alt="" />;
}

interface BubbleProps {
  entry: ThreadEntry;
  mine: boolean;
  avatar: string;
  onRender?: (id: string) => void;
}

/**
 * A type other than text or image is drawn as the video button, so that branch is the catch-all.
 * An address refused by webAddress leaves the picture or video in its row but disabled, with
 * nothing to open.
 */
function BubbleContent({ entry, mine }: { entry: ThreadEntry; mine: boolean }) {
  const address = webAddress(entry.url);
  if (entry.type === 'text') {
    return (
      <div className="conversation__bubble" data-mine={mine}>
        {entry.message}
      </div>
    );
  }
  // The address is the transition key for a picture, so a picture without one gets no shared key
  // at all; a video uses its message id and keeps the key either way.
  if (entry.type === 'image') {
    return (
      <button
        type="button"
        className="conversation__picture"
        data-mine={mine}
        aria-label="Picture"
        disabled={address === undefined}
        {...(address ? sharedKey(address) : {})}
        onClick={() =>
          address &&
          withSharedTransition(address, () => {
            void navigation.to(<FullScreenImageViewer url={address} />);
          })
        }
      >
        <NetworkPicture src={address} alt="" />
      </button>
    );
  }
  return (
    <button
      type="button"
      className="conversation__video"
      aria-label="Play video"
      disabled={address === undefined}
      {...sharedKey(entry.id)}
      onClick={() =>
        address &&
        withSharedTransition(entry.id, () => {
          void navigation.to(<FullScreenVideoViewer url={address} id={entry.id} />);
        })
      }
    >
      <IonIcon icon={play} aria-hidden="true" />
    </button>
  );
}

/** One message; drawn again only when its own document changes. */
const ChatItemView = memo(
  function ChatItemView({ entry, mine, avatar, onRender }: BubbleProps) {
    // Called while drawing, so a row that the comparison below skips is not reported. That
    // comparison goes field by field because each redraw of the list calls threadEntry again for
    // its rows; a new entry field that the bubble shows must be added there, or a change to it
    // alone stays invisible.
    onRender?.(entry.id);
    return (
      <div className="conversation__row" data-mine={mine} data-message-id={entry.id}>
        {!mine && <Avatar src={avatar} />}
        <BubbleContent entry={entry} mine={mine} />
        {mine && <Avatar src={avatar} />}
      </div>
    );
  },
  (a, b) =>
    a.mine === b.mine &&
    a.avatar === b.avatar &&
    a.onRender === b.onRender &&
    a.entry.id === b.entry.id &&
    a.entry.senderId === b.entry.senderId &&
    a.entry.message === b.entry.message &&
    a.entry.type === b.entry.type &&
    a.entry.url === b.entry.url,
);

interface ListState {
  docs: readonly StoredDocument[];
  loading: boolean;
  hasMore: boolean;
}

/**
 * loading is false here so that a chat without a key shows the empty text and not an endless
 * spinner, and hasMore is false so that no page is requested.
 */
const NO_THREAD: ListState = { docs: [], loading: false, hasMore: false };

/** The thread, oldest first, read a page at a time and kept live while the screen is shown. */
function useThread(key: string | undefined) {
  // Starts as loading, so the first drawing shows the spinner and not "No message found" before
  // the first snapshot.
  const [state, setState] = useState<ListState>({ docs: [], loading: true, hasMore: false });
  // The running query sits in a ref, so loadMore can reach it and still keep one identity for the
  // effects that depend on it.
  const live = useRef<{ loadMore(): void } | undefined>(undefined);
  useEffect(() => {
    if (key === undefined) return;
    const query = platform().documents.watchQuery(
      threadCollection(Constant.conversation, key),
      { orderBy: 'created', pageSize: PAGE_SIZE },
      (snapshot) => setState(snapshot),
    );
    live.current = query;
    return () => {
      live.current = undefined;
      query.stop();
    };
  }, [key]);
  const loadMore = useCallback(() => live.current?.loadMore(), []);
  // Without both parties there is no conversation to read.
  return { ...(key === undefined ? NO_THREAD : state), loadMore };
}

/**
 * Counts as the end from 4 pixels above it, because scrollTop can be fractional while the two
 * heights are rounded. With a scrollHeight of 1000 and a clientHeight of 600, it holds from a
 * scrollTop of 396.
 */
const atEnd = (list: HTMLElement) => list.scrollTop + list.clientHeight >= list.scrollHeight - 4;

const MessageList = observer(function MessageList({
  controller,
  listRef,
  onBubbleRender,
}: {
  controller: ConversationController;
  listRef: React.RefObject<HTMLDivElement | null>;
  onBubbleRender?: (id: string) => void;
}) {
  const { t } = useTranslation();
  const { docs, loading, hasMore, loadMore } = useThread(controller.key);

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    // Scrolling fires many events near the end; the loading check keeps them from asking again
    // while a page is on its way.
    if (!loading && hasMore && atEnd(event.currentTarget)) loadMore();
  };

  // A page too short to scroll is already at its end: read the next one.
  useEffect(() => {
    const list = listRef.current;
    if (!list || loading || !hasMore) return;
    // A list that is not laid out measures 0 by 0 and would pass the second test, so page after
    // page would be read for nothing; the first test stops that. The effect runs again when the
    // docs change, so pages follow until the list overflows or hasMore turns false: 15 messages
    // 500 pixels high in a list of 700 ask for the next page.
    if (list.clientHeight > 0 && list.scrollHeight <= list.clientHeight) loadMore();
  }, [docs, loading, hasMore, loadMore, listRef]);

  const { senderId, senderPhoto, receiverPhoto } = controller;
  return (
    <div
      id="conversation-list"
      className="conversation__list"
      // A log: new messages are read out; focusable, so it scrolls without touch too.
      role="log"
      aria-labelledby="conversation-title"
      tabIndex={0}
      ref={listRef}
      onScroll={handleScroll}
      data-count={docs.length}
    >
      {docs.map(({ id, data }) => {
        const entry = threadEntry(id, data);
        // Two missing ids would be equal, so without the first test a message with no sender would
        // be drawn as the user's own whenever senderId is undefined too.
        const mine = entry.senderId !== undefined && entry.senderId === senderId;
        return (
          <ChatItemView
            key={id}
            entry={entry}
            mine={mine}
            avatar={mine ? senderPhoto : receiverPhoto}
            onRender={onBubbleRender}
          />
        );
      })}
      {!loading && docs.length === 0 && (
        <p className="conversation__empty">{t('No message found')}</p>
      )}
      {loading && (
        <div className="conversation__loading">
          <IonSpinner name="circular" color="primary" aria-label="Loading" />
        </div>
      )}
    </div>
  );
});

const MEDIA_ACTIONS: readonly { action: MediaAction; key: string }[] = [
  { action: 'galleryImage', key: 'Choose image from gallery' },
  { action: 'galleryVideo', key: 'Choose video from gallery' },
  { action: 'cameraImage', key: 'Take a picture' },
  { action: 'cameraVideo', key: 'Record video' },
];

function MediaSheet({ onChoose, close }: { onChoose: (a: MediaAction) => void; close(): void }) {
  return (
    <div className="media-sheet" role="dialog" aria-label={tr('Send media')}>
      <div className="media-sheet__group">
        <p className="media-sheet__message">{tr('Send media')}</p>
        {MEDIA_ACTIONS.map(({ action, key }) => (
          <button
            key={action}
            type="button"
            className="media-sheet__action"
            data-action={action}
            onClick={() => {
              close();
              onChoose(action);
            }}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <button type="button" className="media-sheet__cancel" onClick={close}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** The media sheet: each action closes it, then picks and sends. */
function onCameraClick(controller: ConversationController): Promise<void> {
  return showDialog(
    (close) => (
      <MediaSheet close={close} onChoose={(action) => void controller.sendMedia(action)} />
    ),
    { className: 'media-sheet-modal', dismissible: true },
  );
}

const MessageInput = observer(function MessageInput({
  controller,
  onSent,
}: {
  controller: ConversationController;
  onSent: () => void;
}) {
  const { t } = useTranslation();
  const handleSend = () => {
    // The Enter key and the send button both end here. The jump is scheduled only when sendText
    // reports success, so a refused text leaves the list where it is.
    if (controller.sendText()) onSent();
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the suggested word; sending then would
    // take the text half-written.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    handleSend();
  };
  return (
    <div className="conversation__input-row">
      <button
        type="button"
        id="conversation-media"
        className="conversation__round-button"
        aria-label="Send media"
        onClick={() => void onCameraClick(controller)}
      >
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
      <input
        id="conversation-input"
        className="conversation__field"
        type="text"
        value={controller.draft}
        placeholder={t('Start typing ...')}
        aria-label={t('Start typing ...')}
        autoCapitalize="sentences"
        autoComplete="off"
        enterKeyHint="send"
        onChange={(event) => controller.setDraft(event.target.value)}
        onKeyDown={handleKeyDown}
      />
      <button
        type="button"
        id="conversation-send"
        className="conversation__round-button"
        aria-label="Send"
        onClick={handleSend}
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
});

/**
 * This screen's own controller, made with its own arguments: a chat opened over another one
 * must not find the first one's parties.
 */
function useConversationController(args: ConversationArguments): ConversationController {
  // Started as it is made, as the registry starts its controllers, so the first drawing
  // already knows the conversation.
  const [controller] = useState(() => {
    // The state initializer runs for the first drawing only, so arguments that change later do not
    // reach this controller. onInit must run before the return, because useThread and the refusal
    // check read the key during that same drawing.
    const created = new ConversationController(args);
    created.onInit();
    return created;
  });
  return controller;
}

/** A chat without a conversation key could show and write nothing: it closes with a message. */
function useRefusedChat(controller: ConversationController): void {
  const entry = useContext(NavEntryContext);
  const refused = controller.key === undefined;
  useEffect(() => {
    if (!refused) return;
    // The toast and the step back belong to the screen on top, so nothing happens while another
    // entry lies over this one. With no top entry the check passes and the chat still closes.
    if (navigation.top && navigation.top.id !== entry?.id) return;
    ShowToastDialog.showToast(tr(CHAT_UNAVAILABLE));
    navigation.back();
  }, [refused, entry]);
}

/** The chat with one customer about one order. */
export const ConversationScreen = observer(function ConversationScreen({
  onBubbleRender,
  ...args
}: ConversationScreenProps) {
  const controller = useConversationController(args);
  useRefusedChat(controller);
  const listRef = useRef<HTMLDivElement>(null);
  const cancelJump = useRef<(() => void) | undefined>(undefined);
  // Reads the ref at unmount and not at mount, so it cancels whichever jump is pending by then.
  useEffect(() => () => cancelJump.current?.(), []);

  const handleSent = () => {
    // A new send restarts the wait: sends at 0 and 300 ms lead to one jump at 800 ms, not to two.
    cancelJump.current?.();
    cancelJump.current = platform().clock.setTimeout(() => {
      cancelJump.current = undefined;
      const list = listRef.current;
      // scrollHeight lies past the largest possible scrollTop, and the browser clamps it to the
      // end. A move caused here also reaches handleScroll, so it can bring in the next page.
      if (list) list.scrollTop = list.scrollHeight;
    }, JUMP_DELAY_MS);
  };

  return (
    <IonPage id="conversation-screen">
      <BackHeader
        block="conversation"
        backId="conversation-back"
        titleId="conversation-title"
        title={controller.receiverName}
      />
      <IonContent className="conversation__content" scrollY={false}>
        <div className="conversation__body">
          <MessageList controller={controller} listRef={listRef} onBubbleRender={onBubbleRender} />
          <MessageInput controller={controller} onSent={handleSent} />
        </div>
      </IonContent>
    </IonPage>
  );
});
