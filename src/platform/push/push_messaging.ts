export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** A push message as the app sees it: an optional notification part and a data map of texts. */
export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, string>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

export interface PermissionRequest extends PresentationOptions {
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

export interface PushMessaging {
  setForegroundPresentation(options: PresentationOptions): Promise<void>;
  requestPermission(request: PermissionRequest): Promise<'granted' | 'denied' | 'prompt'>;
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  onForeground(handler: PushHandler): Unsubscribe;
  onTap(handler: PushHandler): Unsubscribe;
  setBackgroundHandler(handler: PushHandler): Promise<void>;
}
