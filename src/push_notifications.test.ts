/*
 * Tests the path of a push message from set-up through foreground display, taps and background
 * delivery. Messages built by push go to a handler directly or through the fake push service, and
 * the effects are read from the platform fakes, the navigation stack, the mocked ride dialog and
 * the captured log lines. A platform has to be installed before a handler runs, because the
 * handlers reach their services through it. The log sink and the navigation stack outlive a single
 * test, so the hooks put both back.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseMessagingBackgroundHandler, notificationId } from '@/background_push_handler';
import { Constant } from '@/constant/constant';
import { DashBoardController } from '@/controller/dash_board_controller';
import { controllers } from '@/framework/controller_registry';
import { setLogSink } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import type * as IncomingRideDialog from '@/incoming_ride_dialog';
import { showDialogData } from '@/incoming_ride_dialog';
import { UserModel } from '@/model/user_model';
import { MemoryLocalNotifier } from '@/platform/notifications/memory_local_notifier';
import type { HttpFetch } from '@/platform/platform';
import type { PushMessage } from '@/platform/push/push_messaging';
import { installTestPlatform, type TestPlatform } from '@/test/test_platform';
import { Preferences } from '@/utils/preferences';
import {
  chatPushArguments,
  display,
  handleForegroundMessage,
  handleNotificationTap,
  HIGH_IMPORTANCE_CHANNEL,
  MESSAGE_CHANNEL,
  setupInteractedMessage,
} from '@/push_notifications';

// The rest of the dialog module stays real. Only the opening call is replaced, so a test can see
// which ride data would have been shown.
vi.mock('@/incoming_ride_dialog', async (importOriginal) => ({
  ...(await importOriginal<typeof IncomingRideDialog>()),
  showDialogData: vi.fn(),
}));

/**
 * The otp is also the text that the log check searches for. Change it in both places, or that
 * check passes without testing anything.
 */
const rideReply = { success: 'success', data: { id: '57', prenom: 'Asha', otp: '482913' } };

interface Sent {
  url: string;
  /**
   * The parsed JSON, or undefined when the request had no body.
   */
  body: unknown;
}

/** Answers every request with `reply` and records what was sent. */
function transport(reply: () => Promise<Response> | Response) {
  const sent: Sent[] = [];
  const fetch: HttpFetch = async (url, init) => {
    // Recorded before the reply is asked for, so a request is visible even while its answer is
    // held back.
    sent.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    return reply();
  };
  return { fetch, sent };
}

/**
 * Builds a new Response on each call because a body can be read only once; this is why transport
 * takes a function and not a finished reply.
 */
const json = (status: number, body: object) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });

/**
 * With notification set to false the message carries data only, the kind that the foreground, tap
 * and background handlers all ignore.
 */
function push(data: Record<string, string>, notification = true): PushMessage {
  return { data, notification: notification ? { title: 'New ride', body: 'Pick up' } : undefined };
}

let lines: string[];
let restoreSink: () => void;

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  // The mock lives as long as the module, so calls from an earlier test would otherwise break the
  // checks that no dialog opened.
  vi.mocked(showDialogData).mockClear();
});

afterEach(() => {
  restoreSink();
  // Leaves a single plain page, so no screen opened by one test is counted in the next.
  navigation.offAll(createElement('div'));
});

describe('setupInteractedMessage', () => {
  it('creates the channels, listens to both kinds of message and subscribes to the topic', async () => {
    const services = await installTestPlatform();
    await setupInteractedMessage();
    // Set-up may resolve before the channels exist, hence the wait.
    await vi.waitFor(() => expect(services.notifications.channels).toHaveLength(2));
    expect(services.notifications.smallIcon).toBe('@mipmap/app_logo');
    expect(services.notifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL, MESSAGE_CHANNEL]);
    expect(HIGH_IMPORTANCE_CHANNEL).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 4,
      showBadge: true,
      sound: 'ipl_horn',
      vibration: true,
      lights: false,
      audioUsage: 5,
    });
    // The text high_importance_channel is the id of the first channel but only the name of this
    // one. Notices are posted under the id '01', which the expected channelId values further down
    // rely on.
    expect(MESSAGE_CHANNEL).toMatchObject({
      id: '01',
      name: 'high_importance_channel',
      importance: 5,
      sound: 'ipl_horn',
    });
    expect(services.push.topics).toEqual(['velora-driver']);

    // A second call (a re-mounted root) adds no second set of listeners.
    await setupInteractedMessage();
    // The status is not 'new', so no ride is fetched. One notice proves one listener; a doubled
    // registration would show two.
    await services.push.deliver(push({ status: 'other' }));
    expect(services.notifications.shown).toHaveLength(1);
    expect(services.push.topics).toEqual(['velora-driver']);
  });

  // Initialising the notifier and creating the channels must stay independent: a refusal of the
  // first is logged and the second still goes ahead.
  it('creates the channels even when the notification set-up fails', async () => {
    const services = await installTestPlatform();
    services.notifications.failInitialize = true;
    await setupInteractedMessage();
    await vi.waitFor(() =>
      expect(services.notifications.channels.map((c) => c.id)).toEqual([
        'high_importance_channel',
        '01',
      ]),
    );
    await vi.waitFor(() =>
      expect(lines.some((l) => l.startsWith('MyNotificationStatus initialize'))).toBe(true),
    );
  });

  it('still listens when the launching message cannot be read', async () => {
    const services = await installTestPlatform();
    // Replaced on this one fake, so the read fails during set-up. The delivery afterwards shows
    // that the foreground listener was registered all the same.
    services.push.getInitialMessage = () => Promise.reject(new Error('no launch data'));
    await setupInteractedMessage();
    await services.push.deliver(push({}));
    expect(services.notifications.shown).toHaveLength(1);
  });
});

describe('foreground handler', () => {
  let services: TestPlatform;
  let sent: Sent[];

  async function start(reply: () => Promise<Response> | Response = () => json(200, rideReply)) {
    // Both sent and services are set here, so each test in this group calls start before it
    // touches either.
    const t = transport(reply);
    sent = t.sent;
    services = await installTestPlatform({ fetch: t.fetch });
  }

  it('fetches a new ride, opens its dialog and shows the notification at once', async () => {
    // The placeholder is swapped for the real resolver only when the request is made. The test
    // therefore waits for the request before it calls answer; called earlier, the reply would be
    // lost and the dialog would never open.
    let answer: (r: Response) => void = () => undefined;
    await start(() => new Promise<Response>((resolve) => (answer = resolve)));
    await handleForegroundMessage(push({ status: 'new', ride_id: '57' }));

    // The handler has already resolved while the reply is still held, so the notice does not wait
    // for the backend.
    expect(services.notifications.shown).toHaveLength(1);
    expect(showDialogData).not.toHaveBeenCalled();
    await vi.waitFor(() =>
      expect(sent).toEqual([
        { url: 'http://backend.test/api/v1/driver-rides-by-id', body: { id_ride: '57' } },
      ]),
    );

    answer(json(200, rideReply));
    await vi.waitFor(() => expect(showDialogData).toHaveBeenCalledWith(rideReply));
    // The customer's code in the ride reply never reaches the debug output.
    expect(lines.join('\n')).not.toContain('482913');
  });

  it.each([
    ['a refused fetch', () => json(200, { success: 'Failed', error: 'Ride taken' })],
    ['an unexpected reply', () => json(500, { success: 'error' })],
    ['a body that is not JSON', () => new Response('<html>', { status: 500 })],
  ])('opens no dialog after %s, but still shows the notification', async (_, reply) => {
    await start(reply);
    await handleForegroundMessage(push({ status: 'new', ride_id: '57' }));
    // Seeing the request is not enough for a check that something did not happen. The extra timer
    // turn lets the reply be read and judged first; without it the dialog check could pass too
    // early.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(showDialogData).not.toHaveBeenCalled();
    expect(services.notifications.shown).toHaveLength(1);
  });

  it('sends the empty ride id when the push has none', async () => {
    await start();
    await handleForegroundMessage(push({ status: 'new' }));
    await vi.waitFor(() => expect(sent[0]?.body).toEqual({ id_ride: '' }));
  });

  // The missing notification part outweighs the status: even a new ride with an id causes neither
  // a request nor a notice.
  it('ignores a message without a notification part', async () => {
    await start();
    await handleForegroundMessage(push({ status: 'new', ride_id: '57' }, false));
    expect(sent).toEqual([]);
    expect(services.notifications.shown).toEqual([]);
  });

  it.each([
    [{ sound: 'ring2' }, 'ring2'],
    [{}, 'ipl_horn'],
  ])('shows data %j with the sound %s and the data as payload', async (extra, sound) => {
    await start();
    // The payload is compared as text, so key order counts. With the first row it is
    // {"status":"done","sound":"ring2"}, status first.
    const data = { status: 'done', ...extra };
    await handleForegroundMessage(push(data));
    expect(sent).toEqual([]);
    expect(services.notifications.shown).toEqual([
      {
        id: Math.floor(services.clock.now() / 1000),
        title: 'New ride',
        body: 'Pick up',
        channelId: '01',
        sound,
        payload: JSON.stringify(data),
      },
    ]);
  });

  it('masks secret data values, also inside a JSON text', async () => {
    await start();
    // The code sits in a JSON text that is itself a data value, so masking by the outer keys alone
    // would let 551234 through. The token covers the plain case of a secret directly under its own
    // key.
    const message = JSON.stringify({ senderId: 1, orderId: 2, otp: '551234' });
    await handleForegroundMessage(push({ status: 'done', message, fcm_token: 'tok-abcdef-123' }));
    const output = lines.join('\n');
    // Shows that the message was logged at all; the two absence checks would also pass on empty
    // output.
    expect(output).toContain('MyNotificationStatus ==> done');
    expect(output).not.toContain('551234');
    expect(output).not.toContain('tok-abcdef-123');
  });
});

describe('display', () => {
  it('swallows a refusal of the notification service', async () => {
    const services = await installTestPlatform();
    services.notifications.failShow = true;
    await expect(display(push({}))).resolves.toBeUndefined();
  });

  // Only a refusal by the notification service is swallowed. A TypeError points to a mistake in
  // the calling code and has to reach the caller.
  it('lets a programming error through', async () => {
    const services = await installTestPlatform();
    services.notifications.show = () => Promise.reject(new TypeError('bad details'));
    await expect(display(push({}))).rejects.toThrow(TypeError);
  });
});

describe('notification ids', () => {
  // The clock stands still, so all three pushes fall in the same second. Posting under an id
  // already in use would replace the earlier notice, so the ids count up by one, and the
  // foreground and background handlers have to share that count.
  it('keeps every notice of pushes in one second, in front and in the background', async () => {
    const services = await installTestPlatform();
    const seconds = Math.floor(services.clock.now() / 1000);
    await handleForegroundMessage(push({ statut: 'new' }));
    await handleForegroundMessage(push({ statut: 'rejected' }));
    await firebaseMessagingBackgroundHandler(push({ statut: 'new' }));
    expect(services.notifications.active.map((n) => n.id)).toEqual([
      seconds,
      seconds + 1,
      seconds + 2,
    ]);

    // Once the clock is past the last id, the id is the time in whole seconds again.
    services.clock.advance(60_000);
    await display(push({}));
    expect(services.notifications.active.at(-1)?.id).toBe(seconds + 60);
    expect(services.notifications.active).toHaveLength(4);
  });

  it('stays a 32-bit int after January 2038', () => {
    const notifier = new MemoryLocalNotifier();
    // The largest 32-bit int, 2,147,483,647, is reached as a count of seconds at 03:14:07 UTC on
    // 19 January 2038. The first time is one second later, where the plain count no longer fits;
    // the second is well past it.
    for (const now of [Date.UTC(2038, 0, 19, 3, 14, 8), Date.UTC(2040, 5, 1)]) {
      const id = notificationId(notifier, now);
      expect(Number.isInteger(id) && id >= 0 && id <= 2_147_483_647).toBe(true);
    }
  });
});

describe('tap handler', () => {
  // A tap counts as a chat push through the status 'done', with the chat details as JSON text
  // under message.
  const chat = (message: string) => push({ status: 'done', message });
  const goodChat = chat(
    JSON.stringify({ senderId: '12', orderId: '345', senderName: 'Asha', senderPhoto: 'p.png' }),
  );

  async function start(signedIn: boolean, parcelDelivery = 'yes') {
    const services = await installTestPlatform({
      prefs: signedIn ? { isLogin: 'true', userId: '9' } : {},
    });
    // Held at 'yes' so that the user's own parcel_delivery value decides which drawer is in use.
    Constant.parcelActive = 'yes';
    // Written after the platform is installed, since it goes to that platform's store. It is
    // stored for the signed-out case too, so those tests also show that a user record alone does
    // not count as being signed in.
    await Preferences.setUserData(
      UserModel.fromJson({
        success: 'success',
        data: { id: '9', user_cat: 'driver', parcel_delivery: parcelDelivery },
      }),
    );
    // The base page: a stack of one means the tap opened nothing, a stack of two means it opened
    // one screen.
    navigation.offAll(createElement('div'));
    return services;
  }

  const top = () => navigation.top?.name;

  it('opens the chat with the sender as the customer, over a chat already open', async () => {
    await start(true);
    await handleNotificationTap(goodChat);
    await handleNotificationTap(
      chat(JSON.stringify({ senderId: 13, orderId: '346', senderName: 'Yuki', senderPhoto: '' })),
    );
    expect(navigation.stack.map((e) => e.name)).toEqual([
      'div',
      'ConversationScreen',
      'ConversationScreen',
    ]);
    // Ids may arrive as text or as numbers and end up as numbers either way: '12' becomes 12 and
    // 13 stays 13.
    expect(navigation.stack.slice(1).map((e) => e.element.props)).toEqual([
      { receiverId: 12, orderId: 345, receiverName: 'Asha', receiverPhoto: 'p.png' },
      { receiverId: 13, orderId: 346, receiverName: 'Yuki', receiverPhoto: '' },
    ]);
  });

  // A tap looks at statut for ride notices and at type for payments. The key status with the value
  // 'new', which starts a ride fetch in the foreground, opens nothing here.
  it.each([
    ['a new ride notice', push({ statut: 'new' })],
    ['a rejected ride notice', push({ statut: 'rejected' })],
    ['a payment notice', push({ type: 'payment received' })],
  ])('opens the dashboard for %s while a driver is signed in', async (_, message) => {
    const services = await start(true);
    await handleNotificationTap(message);
    expect(navigation.stack).toHaveLength(2);
    expect(top()).toBe('DashBoard');
    const element = navigation.top!.element as { props: { lastBackPress: Date } };
    // The time has to come from the platform's clock; one taken from the system would not match
    // the fake.
    expect(element.props.lastBackPress.getTime()).toBe(services.clock.now());
  });

  it.each([
    ['a chat message', goodChat],
    ['a ride notice', push({ statut: 'new' })],
    ['a payment notice', push({ type: 'payment received' })],
  ])('opens the sign-in instead for %s when nobody is signed in', async (_, message) => {
    await start(false);
    await handleNotificationTap(message);
    expect(top()).toBe('LoginScreen');
    // The sign-in check comes before any drawer selection, so a signed-out tap must not leave a
    // dashboard controller behind.
    expect(controllers.isRegistered(DashBoardController)).toBe(false);
    // Already on the sign-in: it stays the only one.
    await handleNotificationTap(message);
    expect(navigation.stack.filter((e) => e.name === 'LoginScreen')).toHaveLength(1);
  });

  // Ids must be whole numbers from end to end. A lenient parse would read '12abc' as 12 and '3.5'
  // as 3, and so open a chat with the wrong person or order.
  it.each([
    ['not JSON', chat('{not json')],
    ['a JSON list', chat('[1,2]')],
    ['a sender id that is no number', chat(JSON.stringify({ senderId: 'x', orderId: '3' }))],
    ['a sender id with more after it', chat(JSON.stringify({ senderId: '12abc', orderId: '3' }))],
    ['an order id with a fraction', chat(JSON.stringify({ senderId: '12', orderId: '3.5' }))],
    ['no order id', chat(JSON.stringify({ senderId: '12' }))],
    ['no message at all', push({ status: 'done' })],
  ])('ignores a chat push whose message is %s', async (_, message) => {
    await start(true);
    await expect(handleNotificationTap(message)).resolves.toBeUndefined();
    expect(navigation.stack).toHaveLength(1);
    // The push is dropped but not silently: this log line is the only trace of a malformed chat
    // message.
    expect(lines.some((l) => l.startsWith('MyNotificationStatus chat push without'))).toBe(true);
  });

  it.each([
    ['without a notification part', push({ statut: 'new' }, false)],
    ['of another kind', push({ status: 'new', ride_id: '4' })],
  ])('does nothing for a tap %s', async (_, message) => {
    await start(true);
    await handleNotificationTap(message);
    expect(navigation.stack).toHaveLength(1);
  });

  // Parcel delivery moves My Earnings from index 5 to 7, so the index is checked together with the
  // key; a fixed index would select another entry in one of the two drawers.
  it.each([
    ['yes', 7],
    ['no', 5],
  ])(
    'selects My Earnings of the drawer in use (parcel delivery %s: index %i)',
    async (parcel, index) => {
      await start(true, parcel);
      // Registered before the tap, so the test can see that the running controller is changed and
      // not a new one.
      const running = controllers.put(DashBoardController);
      await handleNotificationTap(push({ type: 'payment received' }));
      expect(running.selectedDrawerIndex).toBe(index);
      expect(running.selectedKey).toBe('My Earnings');
      expect(top()).toBe('DashBoard');
    },
  );

  it('registers the dashboard controller when none runs', async () => {
    await start(true, 'no');
    await handleNotificationTap(push({ type: 'payment received' }));
    // Here put serves to read back the controller that the tap registered.
    expect(controllers.put(DashBoardController).selectedDrawerIndex).toBe(5);
  });
});

describe('chatPushArguments', () => {
  it('reads the sender as the receiver, with integer ids', () => {
    expect(
      chatPushArguments(
        JSON.stringify({ senderId: '12', orderId: 345, senderName: 'Asha', senderPhoto: null }),
      ),
    ).toEqual({ receiverId: 12, orderId: 345, receiverName: 'Asha', receiverPhoto: 'null' });
  });
});

describe('background handler', () => {
  // An empty notification part still counts as present, unlike a missing one, so the notice
  // appears with default texts.
  it('shows the defaults for a notification part without texts, with no payload', async () => {
    const services = await installTestPlatform();
    await firebaseMessagingBackgroundHandler({ data: {}, notification: {} });
    // This test never calls the app's set-up, so the background handler itself must have started
    // the cloud service.
    expect(services.cloud.starts).toHaveLength(1);
    expect(services.notifications.shown).toEqual([
      {
        id: Math.floor(services.clock.now() / 1000),
        title: 'Default Title',
        body: 'Default Body',
        channelId: '01',
        sound: 'ipl_horn',
      },
    ]);
  });

  it('ignores a message without a notification part', async () => {
    const services = await installTestPlatform();
    // A sound in the data is not enough to make a notice.
    await firebaseMessagingBackgroundHandler({ data: { sound: 'ring2' } });
    expect(services.notifications.shown).toEqual([]);
  });

  it('logs a failure and shows nothing', async () => {
    const services = await installTestPlatform();
    services.notifications.failShow = true;
    await expect(
      firebaseMessagingBackgroundHandler({ data: {}, notification: { title: 'T' } }),
    ).resolves.toBeUndefined();
    // Matches a whole logged line, so the prefix, the two spaces before the arrow and the error
    // text are all fixed by this check.
    expect(lines).toContain(
      'Error in _firebaseMessagingBackgroundHandler:  ==> Error: notification service refused',
    );
  });
});
