import type {
  PermissionRequest,
  PresentationOptions,
  PushHandler,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from './push_messaging';

/** Push messaging for tests and the browser run: messages are delivered by calling deliver/tap. */
export class MemoryPushMessaging implements PushMessaging {
  presentation: PresentationOptions | undefined;
  permissionRequests: PermissionRequest[] = [];
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  topics: string[] = [];
  token = 'memory-push-token-0001';
  initialMessage: PushMessage | undefined;
  backgroundHandler: PushHandler | undefined;
  private readonly foreground = new Set<PushHandler>();
  private readonly taps = new Set<PushHandler>();

  async setForegroundPresentation(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }

  async requestPermission(request: PermissionRequest): Promise<'granted' | 'denied' | 'prompt'> {
    this.permissionRequests.push(request);
    return this.permission;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }

  onForeground(handler: PushHandler): Unsubscribe {
    this.foreground.add(handler);
    return () => this.foreground.delete(handler);
  }

  onTap(handler: PushHandler): Unsubscribe {
    this.taps.add(handler);
    return () => this.taps.delete(handler);
  }

  async setBackgroundHandler(handler: PushHandler): Promise<void> {
    this.backgroundHandler = handler;
  }

  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...this.foreground].map((h) => h(message)));
  }

  async tap(message: PushMessage): Promise<void> {
    await Promise.all([...this.taps].map((h) => h(message)));
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
