import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { StandInState } from './app';
import { CONTROL_PATH } from './control';
import { type JsonObject, isJsonObject } from './protocol';
import { type Store, normalisePhone } from './store';

/** A sign-in code goes to a phone, a password-reset code to an e-mail address. */
export type CodeChannel = 'phone' | 'email';
export type CodeState = 'pending' | 'used' | 'replaced' | 'expired';
export type CodeCheck = 'ok' | 'wrong' | 'expired';

export interface SentCode {
  seq: number;
  channel: CodeChannel;
  /** The phone as digits with its plus, or the e-mail address in lower case. */
  to: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  state: CodeState;
}

export const CODE_LIFETIME_MS = 10 * 60_000;
/** How long a verified number may fetch its profile without a session. */
export const VERIFIED_PHONE_MS = 10 * 60_000;

export const addressOf = (channel: CodeChannel, to: string): string =>
  channel === 'phone' ? normalisePhone(to) : to.trim().toLowerCase();

/**
 * The codes the stand-in "sent". Only the newest code of an address counts, once; a verified
 * phone number may then fetch its profile once.
 */
export class CodeBook {
  private codes: SentCode[] = [];
  private seq = 0;
  private readonly verifiedPhones = new Map<string, number>();

  issue(channel: CodeChannel, to: string, now = Date.now()): SentCode {
    const address = addressOf(channel, to);
    for (const earlier of this.codes) {
      if (earlier.channel === channel && earlier.to === address && earlier.state === 'pending') {
        earlier.state = 'replaced';
      }
    }
    this.seq += 1;
    const sent: SentCode = {
      seq: this.seq,
      channel,
      to: address,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      state: 'pending',
    };
    this.codes.push(sent);
    return sent;
  }

  /** Uses up the code when it is the address's pending one. */
  check(channel: CodeChannel, to: string, code: string, now = Date.now()): CodeCheck {
    const address = addressOf(channel, to);
    const pending = this.codes.find(
      (c) => c.channel === channel && c.to === address && c.state === 'pending',
    );
    if (pending && now >= pending.expiresAt) pending.state = 'expired';
    if (!pending || pending.code !== code) return 'wrong';
    if (pending.state === 'expired') return 'expired';
    pending.state = 'used';
    return 'ok';
  }

  markPhoneVerified(phone: string, now = Date.now()): void {
    this.verifiedPhones.set(normalisePhone(phone), now + VERIFIED_PHONE_MS);
  }

  /** True once per verification, within its time. */
  takeVerifiedPhone(phone: string, now = Date.now()): boolean {
    const key = normalisePhone(phone);
    const until = this.verifiedPhones.get(key);
    this.verifiedPhones.delete(key);
    return until !== undefined && now < until;
  }

  /** Newest first. */
  list(filter: { to?: string; channel?: CodeChannel } = {}): SentCode[] {
    return this.codes
      .filter((c) => filter.channel === undefined || c.channel === filter.channel)
      .filter((c) => filter.to === undefined || c.to === addressOf(c.channel, filter.to))
      .reverse();
  }

  /** Lets a journey try a code past its time without waiting ten minutes. */
  expire(to?: string): number {
    let count = 0;
    for (const sent of this.codes) {
      if (sent.state !== 'pending') continue;
      if (to !== undefined && sent.to !== addressOf(sent.channel, to)) continue;
      sent.expiresAt = Math.min(sent.expiresAt, Date.now());
      count += 1;
    }
    return count;
  }
}

// One book per store, so a reset of the stand-in forgets every code.
const books = new WeakMap<Store, CodeBook>();

export function codeBook(store: Store): CodeBook {
  let book = books.get(store);
  if (!book) {
    book = new CodeBook();
    books.set(store, book);
  }
  return book;
}

function entry(sent: SentCode, now: number): JsonObject {
  const state = sent.state === 'pending' && now >= sent.expiresAt ? 'expired' : sent.state;
  return {
    seq: sent.seq,
    at: new Date(sent.sentAt).toISOString(),
    channel: sent.channel,
    to: sent.to,
    code: sent.code,
    expiresAt: new Date(sent.expiresAt).toISOString(),
    state,
  };
}

function channelQuery(c: Context): CodeChannel | undefined | null {
  const value = c.req.query('channel');
  if (value === undefined || value === '') return undefined;
  return value === 'phone' || value === 'email' ? value : null;
}

/** The codes the app asked for, so journeys can type them; and a way to let them expire. */
export function registerCodeControl(app: Hono, state: StandInState): void {
  app.get(`${CONTROL_PATH}/otp-codes`, (c) => {
    const channel = channelQuery(c);
    if (channel === null) {
      return c.json({ ok: false, error: '"channel" must be "phone" or "email"' }, 400);
    }
    const to = c.req.query('to') || undefined;
    const now = Date.now();
    const codes = codeBook(state.store)
      .list({ to, channel })
      .map((sent) => entry(sent, now));
    return c.json({ ok: true, latest: codes[0] ?? null, codes });
  });

  app.post(`${CONTROL_PATH}/otp-codes/expire`, async (c) => {
    const text = await c.req.text();
    let body: unknown = {};
    try {
      if (text.trim() !== '') body = JSON.parse(text);
    } catch {
      body = null;
    }
    if (!isJsonObject(body) || (body.to !== undefined && typeof body.to !== 'string')) {
      return c.json(
        { ok: false, error: 'the body must be {} or {"to": "<number or e-mail>"}' },
        400,
      );
    }
    const to = typeof body.to === 'string' && body.to !== '' ? body.to : undefined;
    return c.json({ ok: true, expired: codeBook(state.store).expire(to) });
  });
}
