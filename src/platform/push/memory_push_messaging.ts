import { log } from '@/framework/logger';
import type {
  PermissionRequest,
  PresentationOptions,
  PushHandler,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '@/platform/push/push_messaging';

export const DEFAULT_MEMORY_PUSH_TOKEN = 'memory-push-token-0001';

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  // A real push hands every data value over as text.
  for (const [k, v] of Object.entries(value))
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

/** One event of the stand-in's push stream: {"notification"?: {"title","body"}, "data": {...}}. */
export function parsePushEvent(text: string): PushMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  let part: PushMessage['notification'];
  if (notification !== null && typeof notification === 'object') {
    const { title, body } = notification as { title?: unknown; body?: unknown };
    part = {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
    };
  }
  return { notification: part, data: texts(data) };
}

/**
 * Push messaging for tests and the browser run: messages are delivered by calling deliver/tap,
 * or, in the browser run, by the stand-in's push stream (`connect`).
 */
export class MemoryPushMessaging implements PushMessaging {
  presentation: PresentationOptions | undefined;
  permissionRequests: PermissionRequest[] = [];
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  topics: string[] = [];
  token: string;
  initialMessage: PushMessage | undefined;
  backgroundHandler: PushHandler | undefined;
  private readonly foreground = new Set<PushHandler>();
  private readonly taps = new Set<PushHandler>();

  /** The browser run passes a token of its own per browser, so the stand-in can tell them apart. */
  constructor(token: string = DEFAULT_MEMORY_PUSH_TOKEN) {
    this.token = token;
  }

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

  /**
   * Listens to the stand-in's push stream for this token; each event reaches the foreground
   * handlers as a real push would. Returns the function that closes the stream.
   */
  connect(url: string): () => void {
    const source = new EventSource(`${url}?token=${encodeURIComponent(this.token)}`);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = parsePushEvent(event.data);
      if (!message) {
        log('MemoryPushMessaging ignored a malformed push event');
        return;
      }
      this.deliver(message).catch((error: unknown) =>
        log('MemoryPushMessaging foreground handler failed', error),
      );
    };
    return () => source.close();
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
