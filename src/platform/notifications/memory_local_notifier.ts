import type { LocalNotification, LocalNotifier, NotificationChannel } from './local_notifier';

export class MemoryLocalNotifier implements LocalNotifier {
  smallIcon: string | undefined;
  channels: NotificationChannel[] = [];
  shown: LocalNotification[] = [];
  failShow = false;

  async initialize(options: { smallIcon: string }): Promise<void> {
    this.smallIcon = options.smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('notification service refused');
    this.shown.push(notification);
  }
}
