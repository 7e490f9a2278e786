import { deployment } from '@/constant/deployment';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import type { Platform } from '@/platform/platform';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
    /** The in-memory platform of the browser run, for the stand-in's tools and the browser tests. */
    __veloraPlatform?: Platform;
  }
}

/** The one place that picks the adapters: the phone's plugins, or the in-memory ones in a browser. */
export async function createPlatform(): Promise<Platform> {
  const native = window.Capacitor?.isNativePlatform?.() ?? false;
  if (native && deployment().platform !== 'memory') {
    const { createDevicePlatform } = await import('@/platform/device_platform');
    return createDevicePlatform();
  }
  const storage = window.localStorage;
  // Each browser is its own phone, with a push token of its own.
  let token = storage.getItem('device.pushToken');
  if (!token) {
    token = `browser-${crypto.randomUUID()}`;
    storage.setItem('device.pushToken', token);
  }
  const memory = createMemoryPlatform(
    { push: new MemoryPushMessaging(token) },
    { storage, useBrowserHistory: true },
  );
  window.__veloraPlatform = memory;
  // The stand-in back end delivers pushes over a local event stream.
  if (deployment().devPushUrl) memory.push.connect(deployment().devPushUrl);
  return memory;
}
