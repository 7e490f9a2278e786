/*
 * Plays the customer's side of the chat between a driver and a customer. A listener on the
 * document store answers messages the app writes into a conversation thread, and a control route
 * posts a message on demand; both end in the same function, which stores the summary and the
 * thread document and then pushes to the driver's device. Those writes do not set off further
 * answers, because the listener reacts only to changes made by the app. The endpoint for the
 * customer's push token stands apart from this path and only reads the store.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import { CONTROL_PATH } from './control';
import type { DocumentChange, Fields } from './documents';
import {
  type Endpoint,
  type JsonObject,
  isJsonObject,
  objectBody,
  requireId,
  requireOneOf,
  succeed,
} from './protocol';
import type { PushMessage } from './push';
import type { CustomerRecord, DriverRecord, Store } from './store';

/** The customer application's push token of a seeded customer. */
export const customerPushToken = (customerId: number): string =>
  `customer-${customerId}-push-token`;

/** The notification-click action both applications declare for a chat push. */
export const CHAT_CLICK_ACTION = 'OPEN_CONVERSATION';

/** What the scripted customers answer, in turn. */
export const SCRIPTED_REPLIES = [
  'Okay, thank you!',
  'I am waiting at the pick-up point.',
  'Sure, see you soon.',
];

export const DEFAULT_REPLY_DELAY_MS = 1500;

/**
 * Matches the messages of one conversation but not the summaries, whose collection is plain
 * 'conversation'.
 */
const THREAD_PATH = /^conversation\/([^/]+)\/thread$/;

/** The smaller id, the order and the larger id, as both applications key a conversation. */
export const conversationKey = (a: number, b: number, orderId: number): string =>
  a <= b ? `${a}-${orderId}-${b}` : `${b}-${orderId}-${a}`;

/**
 * A missing part becomes empty but the blank stays: null and 'Verma' give ' Verma'.
 */
const fullName = (prenom: string | null | undefined, nom: string | null | undefined) =>
  `${prenom ?? ''} ${nom ?? ''}`;

const absolute = (path: string | null | undefined, base: string) =>
  path ? (path.startsWith('/') ? base + path : path) : '';

export type ChatMessageType = 'text' | 'image' | 'video';

export interface CustomerMessage {
  customer: CustomerRecord;
  driver: DriverRecord;
  orderId: number;
  message: string;
  type: ChatMessageType;
  /** The picture's or video's address and content type; empty for a text. */
  url: string;
  mime: string;
  videoThumbnail: string;
}

export interface PostedMessage {
  /**
   * The id of the thread document, also sent inside the push.
   */
  id: string;
  /**
   * The conversation's key, which is the id of the summary document.
   */
  key: string;
  /** The driver's push token, null when the driver registered none. */
  token: string | null;
  /**
   * The count reported by the push service; 0 when there is no token to send to.
   */
  delivered: number;
}

/**
 * Writes a customer's message the way the customer application does: the thread document, the
 * summary replaced, and a chat push to the driver's device.
 */
export function postAsCustomer(
  state: StandInState,
  message: CustomerMessage,
  base: string,
): PostedMessage {
  const { customer, driver, orderId } = message;
  // The order of the two ids does not matter here: customer 201, driver 101 and order 5103 give
  // '101-5103-201' either way.
  const key = conversationKey(customer.id, driver.id, orderId);
  const id = randomUUID();
  const senderName = fullName(customer.prenom, customer.nom);
  const senderPhoto = absolute(customer.photo_path, base);
  const receiverName = fullName(driver.profile.prenom, driver.profile.nom);
  const receiverPhoto = absolute(driver.profile.photo_path, base);
  const url = { mime: message.mime, url: message.url, videoThumbnail: null };
  const thread: Fields = {
    id,
    senderId: customer.id,
    receiverId: driver.id,
    message: message.message,
    orderId,
    created: new Date(),
    videoThumbnail: message.videoThumbnail,
    url,
    type: message.type,
  };
  // Stored under the conversation's key, so each message replaces the summary of the one before,
  // whereas thread documents pile up under their own ids.
  const summary: Fields = {
    id: key,
    senderId: customer.id,
    receiverId: driver.id,
    message: message.message,
    orderId,
    created: new Date(),
    senderName,
    senderPhoto,
    receiverName,
    receiverPhoto,
  };
  // The summary goes first, so whoever reacts to the new thread document already finds the
  // matching summary.
  state.documents.set('conversation', key, summary);
  state.documents.set(`conversation/${key}/thread`, id, thread);

  // The thread document's fields without created, plus the names and photos the summary holds.
  const pushed = {
    id,
    senderId: customer.id,
    receiverId: driver.id,
    receiverName,
    receiverPhoto,
    senderName,
    senderPhoto,
    message: message.message,
    orderId,
    videoThumbnail: message.videoThumbnail,
    url,
    type: message.type,
  };
  // The values in data are all texts, even the flag 'false', and the message itself is packed as
  // JSON text.
  const push: PushMessage = {
    notification: { title: senderName, body: message.message },
    data: {
      click_action: CHAT_CLICK_ACTION,
      id: '1',
      status: 'done',
      message: JSON.stringify(pushed),
      isGroup: 'false',
    },
  };
  // An empty token counts as none and becomes null. The documents are written either way; only the
  // push is left out.
  const token = driver.profile.fcm_id || null;
  const delivered = token ? state.push.send(token, push, 'control').delivered : 0;
  return { id, key, token, delivered };
}

/** The customer's push token, for the chat to address its pushes. */
export const chatEndpoints: Endpoint[] = [
  {
    method: 'POST',
    path: 'fcm-token',
    access: 'driver',
    handle: (call) => {
      const body = objectBody(call);
      const id = requireId(body, 'id_user');
      requireOneOf(body, 'cat_user', ['user_app']);
      // An unknown customer is a regular answer with 'failed' in small letters, apart from the
      // refusals the require helpers raise for malformed fields.
      if (!call.store.customers.has(id)) {
        return { body: { success: 'failed', error: 'User not found', message: null } };
      }
      return succeed('Token found', { fcm_id: customerPushToken(id) });
    },
  },
];

/**
 * Marks a refusal of the control route, so that its catch can turn these errors into a 400 and let
 * others through.
 */
class ChatControlError extends Error {
  override name = 'ChatControlError';
}

/**
 * No conversion takes place: '5103' as a text and 1.5 both fail.
 */
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  // null counts as left out. An empty text is returned as it is, so a caller's ?? default does not
  // replace it.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ChatControlError(`"${key}" must be a text`);
  return value;
}

function wholeOf(body: JsonObject, key: string): number {
  const value = body[key];
  if (!isWhole(value)) throw new ChatControlError(`"${key}" must be a whole number`);
  return value;
}

/**
 * Looks up the customer first, so when both ids are unknown the error names the customer.
 */
function parties(store: Store, customerId: number, driverId: number) {
  const customer = store.customers.get(customerId);
  if (!customer) throw new ChatControlError(`no customer ${customerId}`);
  const driver = store.driverById(driverId);
  if (!driver) throw new ChatControlError(`no driver ${driverId}`);
  return { customer, driver };
}

/**
 * The keys double as the list of valid types. The empty entry for a text means that a text message
 * without "message" fails the check for blanks.
 */
const DEFAULT_TEXT: Record<ChatMessageType, string> = {
  text: '',
  image: 'Sent an image',
  video: 'Sent an video',
};

export interface ChatOptions {
  /** How long a scripted customer takes to answer; 0 answers on the next turn. */
  replyDelayMs?: number;
  publicBaseUrl?: string;
}

/**
 * The seeded customers' side of the chat: a scripted answer a moment after each message the app
 * writes to one of them, and a control call for tests to write as the customer.
 */
export function registerChat(
  app: Hono,
  state: StandInState,
  mediaBase: (c: Context) => string,
  options: ChatOptions = {},
): void {
  // Only a missing value takes the default; a delay of 0 is kept. Each call of this function adds
  // another listener, so registering twice on one state would answer each message twice.
  const delay = options.replyDelayMs ?? DEFAULT_REPLY_DELAY_MS;

  state.documents.subscribe((change: DocumentChange) => {
    // Skipping changes not made by the app keeps an answer from being answered in turn.
    if (change.by !== 'app' || !change.data) return;
    const match = THREAD_PATH.exec(change.collection);
    const { senderId, receiverId, orderId } = change.data;
    if (!match || !isWhole(senderId) || !isWhole(receiverId) || !isWhole(orderId)) return;
    // The receiver must be a customer and the sender a driver; a message to an id such as 777,
    // which is no customer, stays unanswered.
    const customer = state.store.customers.get(receiverId);
    const driver = state.store.driverById(senderId);
    if (!customer || !driver) return;
    // Trailing slashes are cut because the photo paths appended later begin with one.
    const base = (options.publicBaseUrl ?? change.origin ?? '').replace(/\/+$/, '');
    const { collection, id } = change;
    setTimeout(() => {
      // A reset in between took the driver's message away: nobody is left to answer.
      if (!state.documents.get(collection, id)) return;
      // The turn is counted from the stored thread when the answer is due, so no counter needs
      // resetting. Messages posted by the control route count too. With three customer messages
      // stored, 3 % 3 = 0 starts the replies over.
      const turn = state.documents
        .query(collection)
        .docs.filter((doc) => doc.data.senderId === customer.id).length;
      postAsCustomer(
        state,
        {
          customer,
          driver,
          orderId,
          message: SCRIPTED_REPLIES[turn % SCRIPTED_REPLIES.length]!,
          type: 'text',
          url: '',
          mime: '',
          videoThumbnail: '',
        },
        base,
      );
    }, delay);
  });

  // {"driverId", "customerId", "orderId", "type"?: "text"|"image"|"video", "message"?,
  //  "url"?, "mime"?, "videoThumbnail"?}
  app.post(`${CONTROL_PATH}/chat/messages`, async (c) => {
    try {
      let body: unknown;
      // The inner try turns a syntax error into a refusal; otherwise it would pass the outer catch
      // and be thrown on.
      try {
        body = JSON.parse(await c.req.text());
      } catch {
        throw new ChatControlError('the body must be a JSON object');
      }
      if (!isJsonObject(body)) throw new ChatControlError('the body must be a JSON object');
      const { customer, driver } = parties(
        state.store,
        wholeOf(body, 'customerId'),
        wholeOf(body, 'driverId'),
      );
      const orderId = wholeOf(body, 'orderId');
      const type = (optionalText(body, 'type') ?? 'text') as ChatMessageType;
      // The cast above checks nothing; this line does. hasOwn looks at own keys only, so a type
      // such as 'toString' is refused.
      if (!Object.hasOwn(DEFAULT_TEXT, type)) {
        throw new ChatControlError('"type" must be "text", "image" or "video"');
      }
      const url = optionalText(body, 'url') ?? '';
      if (type !== 'text' && url === '') {
        throw new ChatControlError(`a message of type "${type}" needs "url"`);
      }
      // Only a missing message gets the default. A blank one sent with a picture is still refused
      // on the next line.
      const message = optionalText(body, 'message') ?? DEFAULT_TEXT[type];
      if (message.trim() === '') throw new ChatControlError('"message" is required');
      // A video without a type stays empty here and gets 'video/mp4' in the call below; a text
      // keeps the empty value.
      const mime = optionalText(body, 'mime') ?? (type === 'image' ? 'image/jpeg' : '');
      const posted = postAsCustomer(
        state,
        {
          customer,
          driver,
          orderId,
          message,
          type,
          url,
          mime: type === 'video' && mime === '' ? 'video/mp4' : mime,
          videoThumbnail: optionalText(body, 'videoThumbnail') ?? '',
        },
        mediaBase(c),
      );
      return c.json({ ok: true, ...posted });
    } catch (error) {
      if (error instanceof ChatControlError)
        return c.json({ ok: false, error: error.message }, 400);
      throw error;
    }
  });
}
