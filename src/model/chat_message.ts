import { Url } from '@/model/chat_url';

export type ChatMessageType = 'text' | 'image' | 'video';

/** A document's fields as the database holds them; a `Date` is its timestamp. */
export type ChatDocument = Record<string, unknown>;

/**
 * The notification-click action of a chat push, the same text the customer application
 * declares for opening itself from a tapped chat notification.
 */
export const CHAT_CLICK_ACTION = 'OPEN_CONVERSATION';

/**
 * One conversation per pair of users and order: the smaller id, the order, the larger id,
 * compared as integers ("9-345-10" for 9 and 10 about order 345, whoever sends).
 */
export function conversationKey(a: number, b: number, orderId: number): string {
  const [low, high] = a <= b ? [a, b] : [b, a];
  return `${low}-${orderId}-${high}`;
}

/** The thread of a conversation: "conversation"/key/"thread". */
export function threadCollection(conversation: string, key: string): string {
  return `${conversation}/${key}/thread`;
}

/** Everything one sent message is made of, both parties included. */
export interface ChatMessage {
  id: string;
  senderId: number;
  receiverId: number;
  senderName: string;
  senderPhoto: string;
  receiverName: string;
  receiverPhoto: string;
  message: string;
  orderId: number;
  videoThumbnail: string;
  url: Url;
  type: ChatMessageType;
}

/** One message of the thread, keyed by the message id. */
export function threadDocument(message: ChatMessage, created: Date): ChatDocument {
  return {
    id: message.id,
    senderId: message.senderId,
    receiverId: message.receiverId,
    message: message.message,
    orderId: message.orderId,
    created,
    videoThumbnail: message.videoThumbnail,
    url: message.url.toJson(),
    type: message.type,
  };
}

/** The conversation's summary: always the last message, whoever sent it. */
export function summaryDocument(message: ChatMessage, created: Date): ChatDocument {
  return {
    id: conversationKey(message.senderId, message.receiverId, message.orderId),
    senderId: message.senderId,
    receiverId: message.receiverId,
    message: message.message,
    orderId: message.orderId,
    created,
    senderName: message.senderName,
    senderPhoto: message.senderPhoto,
    receiverName: message.receiverName,
    receiverPhoto: message.receiverPhoto,
  };
}

/** The data map of a chat push, "message" as an object with its keys in this order. */
export function chatMessagePush(message: ChatMessage): Record<string, unknown> {
  return {
    click_action: CHAT_CLICK_ACTION,
    id: '1',
    status: 'done',
    message: {
      id: message.id,
      senderId: message.senderId,
      receiverId: message.receiverId,
      receiverName: message.receiverName,
      receiverPhoto: message.receiverPhoto,
      senderName: message.senderName,
      senderPhoto: message.senderPhoto,
      message: message.message,
      orderId: message.orderId,
      videoThumbnail: message.videoThumbnail,
      url: message.url.toJson(),
      type: message.type,
    },
    isGroup: false,
  };
}

/** A whole number as a number or as its decimal text; anything else is no id. */
export function integerOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Only web addresses may reach the picture loader or the player: the other party writes them. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A thread document as the list shows it; either application may have written it. */
export interface ThreadEntry {
  id: string;
  senderId: number | undefined;
  message: string;
  type: string;
  /** The attachment's address, "url"."url"; empty when there is none. */
  url: string;
}

const textField = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export function threadEntry(documentId: string, data: ChatDocument): ThreadEntry {
  return {
    id: typeof data.id === 'string' && data.id !== '' ? data.id : documentId,
    senderId: integerOf(data.senderId),
    message: textField(data.message),
    type: textField(data.type),
    url: Url.fromJson(data.url).url,
  };
}
