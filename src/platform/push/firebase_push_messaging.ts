/*
 * Turns the Firebase plugin's notifications into the app's own push messages and passes them to
 * handlers. Foreground arrivals and taps share one path: a plugin listener converts the
 * notification, then calls the handler without waiting for it. Permission, token and topic calls
 * go straight to the plugin.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type {
  PermissionRequest,
  PresentationOptions,
  PushHandler,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '@/platform/push/push_messaging';

function toMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = (notification.data ?? {}) as Record<string, unknown>;
  // Text values pass unchanged and others become JSON, so { senderId: 12 } arrives as
  // '{"senderId":12}' and 3 as '3'.
  for (const [k, v] of Object.entries(raw)) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  // A title or a body alone is enough; with neither, the message counts as data-only and its
  // notification is undefined.
  const hasPart = notification.title !== undefined || notification.body !== undefined;
  return {
    data,
    notification: hasPart ? { title: notification.title, body: notification.body } : undefined,
  };
}

function listen(
  event: 'notificationReceived' | 'notificationActionPerformed',
  handler: PushHandler,
): Unsubscribe {
  const pending =
    event === 'notificationReceived'
      ? FirebaseMessaging.addListener(event, (e) => void handler(toMessage(e.notification)))
      : FirebaseMessaging.addListener(event, (e) => void handler(toMessage(e.notification)));
  // Registration is asynchronous, so removal is chained to it: unsubscribing before the listener
  // is in place still removes it once it is.
  return () => void pending.then((h) => h.remove());
}

/** Firebase Cloud Messaging through the Capacitor plugin. */
export class FirebasePushMessaging implements PushMessaging {
  private backgroundHandler: PushHandler | undefined;

  // Foreground presentation is read from capacitor.config.ts (FirebaseMessaging.presentationOptions).
  async setForegroundPresentation(_options: PresentationOptions): Promise<void> {}

  async requestPermission(_request: PermissionRequest): Promise<'granted' | 'denied' | 'prompt'> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    // Any state other than granted or denied, such as Capacitor's 'prompt-with-rationale', is
    // reported as 'prompt'.
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async getToken(): Promise<string> {
    return (await FirebaseMessaging.getToken()).token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // The plugin reports a launching notification through notificationActionPerformed.
    return undefined;
  }

  onForeground(handler: PushHandler): Unsubscribe {
    return listen('notificationReceived', handler);
  }

  onTap(handler: PushHandler): Unsubscribe {
    return listen('notificationActionPerformed', handler);
  }

  /**
   * Android shows notification messages itself while the app is in the background; the handler
   * serves data-only deliveries that reach a running but hidden web view.
   */
  async setBackgroundHandler(handler: PushHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  get registeredBackgroundHandler(): PushHandler | undefined {
    return this.backgroundHandler;
  }
}
