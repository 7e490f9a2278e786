import { deployment } from '@/constant/deployment';
import { installFileChooser } from '@/platform/files/file_chooser';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import type { Platform } from '@/platform/platform';
import { installVideoPlayers } from '@/platform/video/video_player';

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
  // The plugin's own chooser: the system's document picker, or the browser's file input.
  installFileChooser(() =>
    import('@/platform/files/capacitor_file_chooser').then(
      (m) => new m.CapacitorFileChooser({ browser: !native }),
    ),
  );
  // The camera plugin: the phone's camera and gallery, or the browser's camera and file input.
  installPicturePicker(() =>
    import('@/platform/media/capacitor_picture_picker').then(
      (m) => new m.CapacitorPicturePicker({ browser: !native }),
    ),
  );
  if (native && deployment().platform !== 'memory') {
    const { createDevicePlatform } = await import('@/platform/device_platform');
    installVideoPlayers(() =>
      import('@/platform/video/youtube_video_players').then((m) => new m.YouTubeVideoPlayers()),
    );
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
  // No internet either: the stand-in serves a sample file in place of the online video.
  installVideoPlayers(() =>
    import('@/platform/video/html_video_players').then(
      (m) => new m.HtmlVideoPlayers(m.standInVideoSource(deployment().apiBaseUrl)),
    ),
  );
  return memory;
}
