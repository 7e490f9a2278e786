export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound?: string;
  vibration: boolean;
  lights: boolean;
  /** Android AudioAttributes usage; 5 is "notification". */
  audioUsage: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  sound?: string;
  /** The JSON text handed back when the notification is tapped. */
  payload?: string;
}

/** Notifications the app shows itself, on an Android channel. */
export interface LocalNotifier {
  initialize(options: { smallIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
