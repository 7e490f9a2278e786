import { deployment } from '@/constant/deployment';
import { installCloudStorage } from '@/platform/cloud_storage/cloud_storage';
import { installFileChooser } from '@/platform/files/file_chooser';
import { installMapViews } from '@/platform/map/map_view';
import { installPaymentAdapters } from '@/platform/payments/payment_adapters';
import { installMediaProcessing } from '@/platform/media/media_processing';
import { installPicturePicker } from '@/platform/media/picture_picker';
import { installPictureCache } from '@/platform/picture_cache/picture_cache';
import { installVideoPicker } from '@/platform/media/video_picker';
import { LazyDocumentStore } from '@/platform/documents/lazy_document_store';
import { createMemoryPlatform } from '@/platform/memory_platform';
import { MemoryPushMessaging } from '@/platform/push/memory_push_messaging';
import { type Platform, platform } from '@/platform/platform';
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
  installVideoPicker(() =>
    import('@/platform/media/capacitor_video_picker').then(
      (m) => new m.CapacitorVideoPicker({ browser: !native }),
    ),
  );
  // The phone's video editor plugin; the browser sends videos as they are.
  installMediaProcessing(() =>
    native
      ? import('@/platform/media/native_media_processing').then(
          (m) => new m.NativeMediaProcessing(),
        )
      : import('@/platform/media/browser_media_processing').then(
          (m) => new m.BrowserMediaProcessing(),
        ),
  );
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
  const documentsUrl = deployment().devDocumentsUrl;
  const memory = createMemoryPlatform(
    {
      push: new MemoryPushMessaging(token),
      // The stand-in back end keeps the documents, so that its customers can answer the chat.
      ...(documentsUrl && {
        documents: new LazyDocumentStore(() =>
          import('@/platform/documents/standin_document_store').then(
            (m) => new m.StandInDocumentStore(documentsUrl),
          ),
        ),
      }),
    },
    { storage, useBrowserHistory: true },
  );
  window.__veloraPlatform = memory;
  // The same index in sql.js, the bytes in Cache Storage; loaded with the first picture.
  installPictureCache(() =>
    import('@/platform/picture_cache/browser_picture_cache').then((m) =>
      m.createBrowserPictureCache((input, init) => platform().fetch(input, init), memory.clock),
    ),
  );
  // MapLibre over the stand-in's offline base map, loaded when a map screen first opens.
  installMapViews(() =>
    import('@/platform/map/maplibre_map_views').then(
      (m) => new m.MapLibreMapViews(deployment().devMapStyleUrl),
    ),
  );
  // The stand-in's checkout pages in place of the gateways' own, and the providers' payment pages
  // in a frame of the screen; loaded with the first payment.
  installPaymentAdapters(() =>
    import('@/platform/payments/standin_payment_adapters').then((m) => m.installStandInPayments()),
  );
  // The stand-in back end delivers pushes over a local event stream.
  if (deployment().devPushUrl) memory.push.connect(deployment().devPushUrl);
  // ... and plays the drives of its drive control into the scripted location source.
  const locationUrl = deployment().devLocationUrl;
  if (locationUrl) {
    // A development tool: it waits until the first screen has had its turn.
    const connect = () =>
      void import('@/platform/location/location_stream').then((m) =>
        m.connectLocationStream(locationUrl, token, memory.location),
      );
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(connect, { timeout: 2000 });
    } else setTimeout(connect, 0);
  }
  // The stand-in keeps the chat's uploads and serves them back.
  installCloudStorage(() =>
    import('@/platform/cloud_storage/standin_cloud_storage').then((m) =>
      m.StandInCloudStorage.besideApi(deployment().apiBaseUrl),
    ),
  );
  // No internet either: the stand-in serves a sample file in place of the online video.
  installVideoPlayers(() =>
    import('@/platform/video/html_video_players').then(
      (m) => new m.HtmlVideoPlayers(m.standInVideoSource(deployment().apiBaseUrl)),
    ),
  );
  return memory;
}
