import type { Hono } from 'hono';
import { eventStream } from './event_stream';
import { type JsonObject, isJsonObject } from './protocol';

/** A push message as the app receives it: an optional notification part and a map of texts. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** How a push was sent: a test's control call, a ride created for a test, or the app's own send. */
export type PushSource = 'control' | 'ride' | 'fcm';

export interface SentPush {
  seq: number;
  at: string;
  via: PushSource;
  token: string;
  message: PushMessage;
  /** The open streams of the token that received it; 0 when the device was not listening. */
  delivered: number;
}

export const PUSH_STREAM_PATH = '/__push/stream';
export const FCM_SEND_PATH = '/fcm/send';
export const DEFAULT_HEARTBEAT_MS = 15_000;

const LOG_LIMIT = 500;

export class PushError extends Error {
  override name = 'PushError';
}

/**
 * Reads a push message: "data" a map of texts (the push service carries nothing else there),
 * "notification" optional with a text title and body.
 */
export function parsePushMessage(input: unknown): PushMessage {
  if (!isJsonObject(input)) throw new PushError('the message must be a JSON object');
  const { notification, data } = input;
  const texts: Record<string, string> = {};
  if (data !== undefined && data !== null) {
    if (!isJsonObject(data)) throw new PushError('"data" must be a JSON object');
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw new PushError(`"data"."${key}" must be a text`);
      texts[key] = value;
    }
  }
  if (notification === undefined || notification === null) return { data: texts };
  if (!isJsonObject(notification)) throw new PushError('"notification" must be a JSON object');
  const { title = '', body = '' } = notification;
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw new PushError('"notification" needs a text "title" and "body"');
  }
  return { notification: { title, body }, data: texts };
}

type Listener = (text: string) => void;

/** The stand-in for the push service: open device streams by push token, and what was sent. */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private sent: SentPush[] = [];
  private seq = 0;

  /** Registers one open stream; the returned function closes it. */
  subscribe(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(token);
      current?.delete(listener);
      if (current?.size === 0) this.listeners.delete(token);
    };
  }

  /** Like the real service, a device that is not listening simply misses the message. */
  send(token: string, message: PushMessage, via: PushSource): SentPush {
    const listeners = [...(this.listeners.get(token) ?? [])];
    const text = JSON.stringify(message);
    for (const listener of listeners) listener(text);
    this.seq += 1;
    const sent: SentPush = {
      seq: this.seq,
      at: new Date().toISOString(),
      via,
      token,
      message: structuredClone(message),
      delivered: listeners.length,
    };
    this.sent.push(sent);
    if (this.sent.length > LOG_LIMIT) this.sent.shift();
    return sent;
  }

  streams(): Record<string, number> {
    return Object.fromEntries([...this.listeners].map(([token, set]) => [token, set.size]));
  }

  list(token?: string): SentPush[] {
    return this.sent.filter((p) => token === undefined || p.token === token);
  }

  /** A reset forgets what was sent; open streams stay open, as the app keeps its connection. */
  clearLog(): void {
    this.sent = [];
  }
}

const fcmMessageId = (seq: number) => `0:${Date.now()}%${(0x5f3a9c00 + seq).toString(16)}f9fd7ecd`;

/**
 * The device side of pushes for the local run: a Server-Sent Events stream per push token, and
 * the push service's legacy send endpoint that the chat posts to. Neither is under the API base.
 */
export function registerPush(
  app: Hono,
  hub: () => PushHub,
  options: { heartbeatMs?: number } = {},
): void {
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;

  app.get(PUSH_STREAM_PATH, (c) => {
    const token = c.req.query('token') ?? '';
    if (token.trim() === '') return c.json({ ok: false, error: '"token" is required' }, 400);
    return eventStream(c, (send) => hub().subscribe(token, send), heartbeatMs);
  });

  // Answers like the legacy endpoint: plain-text errors, a JSON summary on success.
  app.post(FCM_SEND_PATH, async (c) => {
    const key = /^key=(.*)$/.exec(c.req.header('authorization') ?? '')?.[1]?.trim() ?? '';
    if (key === '') {
      return c.text(
        'The request was missing an Authentication Key. Please, refer to section "Authentication".',
        401,
      );
    }
    let input: unknown;
    try {
      input = JSON.parse(await c.req.text());
    } catch {
      return c.text('JSON_PARSING_ERROR: the body is not JSON', 400);
    }
    if (!isJsonObject(input)) return c.text('JSON_PARSING_ERROR: the body must be an object', 400);
    const { to, priority } = input;
    if (typeof to !== 'string' || to.trim() === '') return c.text('Missing "to" field', 400);
    if (priority !== undefined && priority !== 'high' && priority !== 'normal') {
      return c.text('Invalid "priority" field', 400);
    }
    let message: PushMessage;
    try {
      // The service hands the device every data value as text, an object as its JSON.
      const data = isJsonObject(input.data)
        ? Object.fromEntries(
            Object.entries(input.data).map(([key, value]) => [
              key,
              typeof value === 'string' ? value : JSON.stringify(value),
            ]),
          )
        : input.data;
      message = parsePushMessage({ notification: input.notification, data });
    } catch (error) {
      if (error instanceof PushError) return c.text(`Invalid message: ${error.message}`, 400);
      throw error;
    }
    const sent = hub().send(to, message, 'fcm');
    const reply: JsonObject = {
      multicast_id: 7_300_000_000_000_000 + sent.seq,
      success: 1,
      failure: 0,
      canonical_ids: 0,
      results: [{ message_id: fcmMessageId(sent.seq) }],
    };
    return c.json(reply);
  });
}
