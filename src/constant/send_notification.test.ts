/*
 * Checks the chat push call with a scripted fetch, so no real push service is needed. Every case
 * installs its own platform first, because the sender looks up fetch at the moment it is called.
 * Log lines are collected in an array for the length of one test, and the failure cases search
 * them for the two secrets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@/framework/logger';
import type { HttpFetch } from '@/platform/platform';
import { installTestPlatform } from '@/test/test_platform';
import { SendNotification } from '@/constant/send_notification';

const token = 'receiver-device-token-0123456789';
let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  // setLogSink hands back the function that undoes it, and afterEach calls that, so a later test
  // doesn't write into this array.
  restoreSink = setLogSink((line) => lines.push(line));
});

afterEach(() => restoreSink());

describe('SendNotification.sendMessageNotification', () => {
  it('posts the message with the server key to the send endpoint', async () => {
    const requests: { url: string; init: RequestInit | undefined }[] = [];
    await installTestPlatform({
      fetch: async (url, init) => {
        requests.push({ url, init });
        return new Response('not read', { status: 200 });
      },
    });
    const data = { status: 'done', message: { senderId: 9, orderId: 345 } };
    await SendNotification.sendMessageNotification(token, 'Arjun', 'On my way', data);

    expect(requests).toHaveLength(1);
    // The length check doesn't narrow the type, so the cast tells the compiler that one element
    // exists.
    const [{ url, init }] = requests as [(typeof requests)[number]];
    expect(url).toBe('http://push.test/fcm/send');
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'key=test-push-server-key',
    });
    expect(JSON.parse(String(init?.body))).toEqual({
      notification: { body: 'On my way', title: 'Arjun' },
      priority: 'high',
      data,
      to: token,
    });
  });

  // A 400 still resolves the fetch and passes unnoticed, while a lost connection rejects and goes
  // through the catch into the log. Both must resolve for the caller.
  it.each<[string, HttpFetch]>([
    ['a refused token', async () => new Response('{"failure":1}', { status: 400 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('reports nothing for %s and keeps the token out of the log', async (_, fetch) => {
    await installTestPlatform({ fetch });
    await expect(
      SendNotification.sendMessageNotification(token, 't', 'b', {}),
    ).resolves.toBeUndefined();
    const output = lines.join('\n');
    expect(output).not.toContain(token);
    expect(output).not.toContain('test-push-server-key');
  });
});
