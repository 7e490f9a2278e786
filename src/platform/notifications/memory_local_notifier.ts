/*
 * Records channels and notifications in plain arrays instead of showing them, so a test can read
 * back what was asked for. The two flags make a call reject before it records anything.
 */
import type {
  LocalNotification,
  LocalNotifier,
  NotificationChannel,
} from '@/platform/notifications/local_notifier';

export class MemoryLocalNotifier implements LocalNotifier {
  smallIcon: string | undefined;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  failShow = false;
  failInitialize = false;

  async initialize(options: { smallIcon: string }): Promise<void> {
    if (this.failInitialize) throw new Error('notification permission unavailable');
    this.smallIcon = options.smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notification service refused');
    this.shown.push(notification);
  }

  /** What the phone still shows: as on Android, a notification replaces the one with its id. */
  get active(): LocalNotification[] {
    // The last entry per id wins but keeps the first one's place: ids 1, 2, 1 give the newer 1,
    // then 2.
    return [...new Map(this.shown.map((n) => [n.id, n])).values()];
  }
}
