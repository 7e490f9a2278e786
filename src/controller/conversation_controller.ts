import { makeAutoObservable, observable, runInAction } from 'mobx';
import { onReset } from '@/app_state';
import { Constant } from '@/constant/constant';
import { SendNotification } from '@/constant/send_notification';
import { ShowToastDialog } from '@/constant/show_toast_dialog';
import type { Controller } from '@/framework/controller_registry';
import { addSecret, log } from '@/framework/logger';
import {
  type ChatMessage,
  type ChatMessageType,
  chatMessagePush,
  conversationKey,
  integerOf,
  summaryDocument,
  threadCollection,
  threadDocument,
} from '@/model/chat_message';
import { type ChatVideoContainer, Url } from '@/model/chat_url';
import { type PictureSource, pickPicture } from '@/platform/media/picture_picker';
import { pickVideo } from '@/platform/media/video_picker';
import { platform } from '@/platform/platform';
import { API } from '@/service/api';
import { tr } from '@/service/localization_service';
import { Session } from '@/utils/session';

/** What the chat opens with: the customer and the order. */
export interface ConversationArguments {
  receiverId: number;
  orderId: number;
  receiverName: string;
  receiverPhoto: string;
}

// Unsent text stays with its own conversation for the run of the app, never with another's.
const drafts = observable.map<string, string>();
onReset('run', () => drafts.clear());
onReset('session', () => drafts.clear());

/** Shown in place of a chat whose parties or order are not whole numbers: it has no key. */
export const CHAT_UNAVAILABLE = 'This chat cannot be opened';

/** The chat with a ride's customer; nothing when the ride's ids are not whole numbers. */
export function rideConversationArguments(ride: {
  id: string;
  id_user_app: string;
  prenom: string;
  nom: string;
  photo_path: string;
}): ConversationArguments | undefined {
  const receiverId = integerOf(ride.id_user_app);
  const orderId = integerOf(ride.id);
  if (receiverId === undefined || orderId === undefined) return undefined;
  return {
    receiverId,
    orderId,
    receiverName: `${ride.prenom} ${ride.nom}`,
    receiverPhoto: ride.photo_path,
  };
}

/** The media sheet's four actions. */
export type MediaAction = 'galleryImage' | 'galleryVideo' | 'cameraImage' | 'cameraVideo';

const MEDIA: Record<MediaAction, { source: PictureSource; kind: 'image' | 'video' }> = {
  galleryImage: { source: 'gallery', kind: 'image' },
  galleryVideo: { source: 'gallery', kind: 'video' },
  cameraImage: { source: 'camera', kind: 'image' },
  cameraVideo: { source: 'camera', kind: 'video' },
};

/**
 * One chat: the two parties, the order, the customer's push token, and sending. Each chat
 * screen has its own, made with that screen's arguments.
 */
export class ConversationController implements Controller {
  senderId: number | undefined = undefined;
  receiverId: number | undefined = undefined;
  orderId: number | undefined = undefined;
  senderName = '';
  senderPhoto = '';
  receiverName = '';
  receiverPhoto = '';
  receiverToken = '';

  /** Settles with the token once its request has answered (empty when there is none). */
  private readonly token: Promise<string>;
  private settleToken: (token: string) => void = () => undefined;

  constructor(private readonly navArguments?: Partial<ConversationArguments>) {
    this.token = new Promise((resolve) => {
      this.settleToken = resolve;
    });
    makeAutoObservable<ConversationController, 'navArguments' | 'token' | 'settleToken'>(
      this,
      { navArguments: false, token: false, settleToken: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getArgument();
    this.getUsrData();
  }

  /** The conversation's document id, once both parties and the order are known. */
  get key(): string | undefined {
    const { senderId, receiverId, orderId } = this;
    if (senderId === undefined || receiverId === undefined || orderId === undefined) {
      return undefined;
    }
    return conversationKey(senderId, receiverId, orderId);
  }

  get draft(): string {
    const key = this.key;
    return key === undefined ? '' : (drafts.get(key) ?? '');
  }

  setDraft(text: string): void {
    const key = this.key;
    if (key !== undefined) drafts.set(key, text);
  }

  async getArgument(): Promise<void> {
    const args = this.navArguments;
    if (!args) {
      this.settleToken('');
      return;
    }
    this.receiverId = integerOf(args.receiverId);
    this.orderId = integerOf(args.orderId);
    this.receiverName = args.receiverName ?? '';
    this.receiverPhoto = args.receiverPhoto ?? '';
    const receiverId = this.receiverId;
    let token = '';
    try {
      if (receiverId !== undefined) token = (await this.getToken(receiverId)) ?? '';
    } finally {
      this.settleToken(token);
    }
  }

  getUsrData(): void {
    const user = Session.user()?.data;
    if (!user) return;
    this.senderId = integerOf(user.id);
    this.senderPhoto = user.photo_path;
    this.senderName = `${user.prenom} ${user.nom}`;
  }

  /** The customer's push token; the screen shows no overlay while it is asked for. */
  async getToken(receiverId: number): Promise<string | undefined> {
    return API.call({
      endpoint: 'fcm-token',
      method: 'POST',
      body: { id_user: receiverId, cat_user: 'user_app' },
      overlay: false,
      refusalText: 'failed',
      read: (reply) => {
        const data = reply.data;
        const fcmId =
          data !== null && typeof data === 'object' && !Array.isArray(data)
            ? (data as Record<string, unknown>).fcm_id
            : undefined;
        const token = typeof fcmId === 'string' ? fcmId : '';
        addSecret(token);
        log('getToken', reply);
        runInAction(() => (this.receiverToken = token));
        return token;
      },
    });
  }

  /** The send button and the keyboard's send action; true when a message went. */
  sendText(): boolean {
    const text = this.draft.trim();
    if (text === '') {
      ShowToastDialog.showToast(tr('Please enter a message'));
      return false;
    }
    this.sendMessage(text, Url.none(), '', 'text');
    this.setDraft('');
    return true;
  }

  /** Picks a picture or a video, uploads it and sends it; a cancel or a failure sends nothing. */
  async sendMedia(action: MediaAction): Promise<void> {
    const { source, kind } = MEDIA[action];
    // Nothing is picked or uploaded for a chat that has no conversation to write it to.
    if (this.key === undefined) return;
    if (kind === 'image') await this.sendPicture(source);
    else await this.sendVideo(source);
  }

  private async sendPicture(source: PictureSource): Promise<void> {
    const result = await pickPicture(source);
    if (result.kind !== 'picked') {
      if (result.kind === 'failed') log('ConversationController pick', result.message);
      return;
    }
    let url: Url;
    try {
      url = await Constant.uploadChatImageToFireStorage(result.picture);
    } catch (error) {
      log('ConversationController uploadChatImageToFireStorage', error);
      return;
    }
    this.sendMessage(tr('Sent an image'), url, '', 'image');
  }

  private async sendVideo(source: PictureSource): Promise<void> {
    const result = await pickVideo(source);
    if (result.kind !== 'picked') {
      if (result.kind === 'failed') log('ConversationController pick', result.message);
      return;
    }
    let video: ChatVideoContainer;
    try {
      video = await Constant.uploadChatVideoToFireStorage(result.video);
    } catch (error) {
      log('ConversationController uploadChatVideoToFireStorage', error);
      return;
    }
    this.sendMessage(tr('Sent an video'), video.videoUrl, video.thumbnailUrl, 'video');
  }

  /**
   * Writes the summary and the thread message at once, and pushes the message to the customer
   * once the token is known. Nothing is awaited by the caller.
   */
  sendMessage(message: string, url: Url, videoThumbnail: string, type: ChatMessageType): void {
    const { senderId, receiverId, orderId } = this;
    if (senderId === undefined || receiverId === undefined || orderId === undefined) return;
    const chat: ChatMessage = {
      id: Constant.getUuid(),
      senderId,
      receiverId,
      senderName: this.senderName,
      senderPhoto: this.senderPhoto,
      receiverName: this.receiverName,
      receiverPhoto: this.receiverPhoto,
      message,
      orderId,
      videoThumbnail,
      url,
      type,
    };
    const { documents, clock } = platform();
    const thread = threadDocument(chat, new Date(clock.now()));
    const key = conversationKey(senderId, receiverId, orderId);
    const summary = summaryDocument(chat, new Date(clock.now()));
    const failed = (error: unknown) => log('ConversationController sendMessage', error);
    documents.set(Constant.conversation, key, summary).catch(failed);
    documents.set(threadCollection(Constant.conversation, key), chat.id, thread).catch(failed);
    const data = chatMessagePush(chat);
    const title = this.senderName;
    void this.token.then((token) => {
      // Without a token the push could only be lost.
      if (token === '') return;
      return SendNotification.sendMessageNotification(token, title, message, data);
    });
  }
}
