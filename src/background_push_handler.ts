import { deployment } from '@/constant/deployment';
import { log } from '@/framework/logger';
import type { LocalNotifier } from '@/platform/notifications/local_notifier';
import { platform } from '@/platform/platform';
import type { PushMessage } from '@/platform/push/push_messaging';

export const DEFAULT_SOUND = 'ipl_horn';
export const NOTIFICATION_CHANNEL_ID = '01';

// Android takes a 32-bit int as the id.
const MAX_NOTIFICATION_ID = 2_147_483_647;
const lastIds = new WeakMap<LocalNotifier, number>();

/**
 * The current time in whole seconds, or one more than the notifier's last id when that is not
 * earlier: a repeated id would replace the notification shown before (two pushes in a second).
 */
export function notificationId(notifier: LocalNotifier, now: number): number {
  const seconds = Math.floor(now / 1000) % MAX_NOTIFICATION_ID;
  const last = lastIds.get(notifier);
  const id =
    last === undefined || seconds > last || last >= MAX_NOTIFICATION_ID ? seconds : last + 1;
  lastIds.set(notifier, id);
  return id;
}

/**
 * Messages that arrive while the app is in the background or closed: shown as a local
 * notification only; no screen or controller is reached from here.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  log('MyNotificationStatus firebaseMessagingBackgroundHandler data', message.data);
  log('MyNotificationStatus firebaseMessagingBackgroundHandler notification', message.notification);
  log('_firebaseMessagingBackgroundHandler');
  const part = message.notification;
  if (!part) return;
  try {
    const title = part.title ?? 'Default Title';
    const body = part.body ?? 'Default Body';
    const sound = message.data.sound ?? DEFAULT_SOUND;
    log('MyNotification', title);
    log('MyNotification', body);
    log('MyNotification', sound);
    const services = platform();
    await services.cloud.start(deployment().firebase);
    await services.notifications.show({
      id: notificationId(services.notifications, services.clock.now()),
      title,
      body,
      channelId: NOTIFICATION_CHANNEL_ID,
      sound,
    });
  } catch (error) {
    log('Error in _firebaseMessagingBackgroundHandler: ', error);
    log('Stack Trace: ', error instanceof Error ? error.stack : undefined);
  }
}
