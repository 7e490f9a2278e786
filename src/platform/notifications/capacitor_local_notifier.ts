/*
 * Shows the app's own notifications through Capacitor's local notifications plugin. Initialization
 * comes first, because it asks for permission and stores the icon name that later notifications
 * carry.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  LocalNotification,
  LocalNotifier,
  NotificationChannel,
} from '@/platform/notifications/local_notifier';

export class CapacitorLocalNotifier implements LocalNotifier {
  private smallIcon = 'app_logo';

  async initialize(options: { smallIcon: string }): Promise<void> {
    // Android resource names are given without the "@mipmap/" folder.
    this.smallIcon = options.smallIcon.replace(/^@\w+\//, '');
    await LocalNotifications.requestPermissions();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Sounds are named without an extension: "ding" is sent as "ding.wav", and an empty or missing
    // name as undefined.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: 1,
      sound: channel.sound ? `${channel.sound}.wav` : undefined,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    // With no schedule given, the notification is due at once. An empty payload is still sent;
    // only undefined leaves it out.
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          sound: n.sound ? `${n.sound}.wav` : undefined,
          smallIcon: this.smallIcon,
          extra: n.payload === undefined ? undefined : { payload: n.payload },
        },
      ],
    });
  }
}
