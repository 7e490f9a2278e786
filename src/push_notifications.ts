import { createElement } from 'react';
import { DEFAULT_SOUND, NOTIFICATION_CHANNEL_ID, notificationId } from '@/background_push_handler';
import { controllers } from '@/framework/controller_registry';
import { log, redact } from '@/framework/logger';
import { navigation } from '@/framework/navigation';
import { ConversationScreen, DashBoard, LoginScreen } from '@/page/screens';
import type {
  LocalNotification,
  NotificationChannel,
} from '@/platform/notifications/local_notifier';
import { platform } from '@/platform/platform';
import type { PushMessage, PushMessaging } from '@/platform/push/push_messaging';
import { Session } from '@/utils/session';
import { runInAction } from 'mobx';

export const PUSH_TOPIC = 'velora-driver';
export const SMALL_ICON = '@mipmap/app_logo';
export const EARNINGS_ENTRY = 'My Earnings';

/**
 * The channel created at start, with the horn; the Android manifest names it as the channel of
 * the pushes the system shows while the app is in the background.
 */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 4,
  showBadge: true,
  sound: DEFAULT_SOUND,
  vibration: true,
  lights: false,
  audioUsage: 5,
};

/**
 * The channel every local notification is posted on. Android would create it on first use; the
 * device adapter needs it to exist, so it is created at start with the same values.
 */
export const MESSAGE_CHANNEL: NotificationChannel = {
  id: NOTIFICATION_CHANNEL_ID,
  name: 'high_importance_channel',
  importance: 5,
  showBadge: true,
  sound: DEFAULT_SOUND,
  vibration: true,
  lights: false,
  audioUsage: 5,
};

/** The arguments the chat opens with, read from a tapped chat push. */
export interface ChatArguments {
  receiverId: number;
  orderId: number;
  receiverName: string;
  receiverPhoto: string;
}

function integerOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The chat's arguments from the push's "message" text; undefined when it is not the expected JSON. */
export function chatPushArguments(message: string | undefined): ChatArguments | undefined {
  if (message === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const sender = value as Record<string, unknown>;
  const receiverId = integerOf(sender.senderId);
  const orderId = integerOf(sender.orderId);
  if (receiverId === undefined || orderId === undefined) return undefined;
  return {
    receiverId,
    orderId,
    receiverName: textOf(sender.senderName),
    receiverPhoto: textOf(sender.senderPhoto),
  };
}

// Data values can be JSON texts (the chat's "message"); their secret keys are masked too.
function loggable(data: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, redact(v)]));
}

function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError
  );
}

/** The local notification set-up: the small icon and the channels. */
export async function initializeNotifications(): Promise<void> {
  const { notifications } = platform();
  try {
    await notifications.initialize({ smallIcon: SMALL_ICON });
  } finally {
    // Android posts background pushes on this channel (the manifest names it), so it must exist
    // even when the notification set-up fails.
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.createChannel(MESSAGE_CHANNEL);
  }
}

/** Shows a message as a local notification; the whole data map is its payload. */
export async function display(message: PushMessage): Promise<void> {
  const services = platform();
  const sound = message.data.sound ?? DEFAULT_SOUND;
  log('MyNotificationStatus message', sound);
  const notification: LocalNotification = {
    id: notificationId(services.notifications, services.clock.now()),
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    channelId: NOTIFICATION_CHANNEL_ID,
    sound,
    payload: JSON.stringify(message.data),
  };
  try {
    await services.notifications.show(notification);
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    log('MyNotificationStatus display', error);
  }
}

/** A message that arrives while the app is in front. */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  const { data } = message;
  log('MyNotificationStatus', data.status ?? 'null');
  log('MyNotificationStatus', loggable(data));
  log('MyNotificationStatus', { notification: message.notification, data: loggable(data) });
  if (data.status === 'new') {
    // Not awaited: the notification shows at once, the dialog once the ride is fetched.
    // The dialog's code loads with the first pushed ride, not with the first screen.
    void import('@/incoming_ride_dialog')
      .then(async ({ confirmedRide, showDialogData }) => {
        const reply = await confirmedRide({ id_ride: data.ride_id ?? '' });
        if (reply) showDialogData(reply);
      })
      .catch((error: unknown) => log('MyNotificationStatus confirmedRide', error));
  }
  await display(message);
}

function openDashBoard(): void {
  void navigation.to(createElement(DashBoard, { lastBackPress: new Date(platform().clock.now()) }));
}

function openSignIn(): void {
  if (navigation.top?.name === 'LoginScreen') return;
  void navigation.to(createElement(LoginScreen));
}

/** A tapped notification that brought the app to the front. */
export async function handleNotificationTap(message: PushMessage): Promise<void> {
  if (!message.notification) return;
  const { data } = message;
  if (data.status === 'done') {
    const chat = chatPushArguments(data.message);
    if (!chat) {
      log('MyNotificationStatus chat push without a readable sender', loggable(data));
      return;
    }
    if (!Session.signedIn()) return openSignIn();
    // A new screen with its own arguments, also over a chat that is open already.
    void navigation.to(createElement(ConversationScreen, chat));
    return;
  }
  if (data.statut === 'new' || data.statut === 'rejected') {
    if (!Session.signedIn()) return openSignIn();
    return openDashBoard();
  }
  if (data.type === 'payment received') {
    if (!Session.signedIn()) return openSignIn();
    const { DashBoardController } = await import('@/controller/dash_board_controller');
    const dashboard = controllers.put(DashBoardController);
    // The entry's index differs between the two drawer tables.
    const index = dashboard.drawerTable.findIndex((entry) => entry.key === EARNINGS_ENTRY);
    if (index >= 0) runInAction(() => (dashboard.selectedDrawerIndex = index));
    return openDashBoard();
  }
}

const setUp = new WeakSet<PushMessaging>();

/** The push set-up, once per start; a second call on the same push service does nothing. */
export async function setupInteractedMessage(): Promise<void> {
  const { push } = platform();
  if (setUp.has(push)) return;
  setUp.add(push);
  void initializeNotifications().catch((error: unknown) =>
    log('MyNotificationStatus initialize', error),
  );
  try {
    // Read and not acted on: the first screen is chosen from the preferences anyway.
    await push.getInitialMessage();
  } catch (error) {
    log('MyNotificationStatus getInitialMessage', error);
  }
  push.onForeground(handleForegroundMessage);
  push.onTap(handleNotificationTap);
  try {
    await push.subscribeToTopic(PUSH_TOPIC);
  } catch (error) {
    log('MyNotificationStatus subscribeToTopic', error);
  }
}
