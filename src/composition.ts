import { deployment } from '@/constant/deployment';
import { createMemoryPlatform } from '@/platform/memory_platform';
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
  const memory = createMemoryPlatform(
    {},
    { storage: window.localStorage, useBrowserHistory: true },
  );
  window.__veloraPlatform = memory;
  return memory;
}
