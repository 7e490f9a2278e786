import { firebaseMessagingBackgroundHandler } from '@/background_push_handler';
import { deployment } from '@/constant/deployment';
import { overlay } from '@/framework/overlay';
import { mapRendering } from '@/platform/map/map_rendering';
import { installPlatform, type Platform } from '@/platform/platform';
import { Preferences } from '@/utils/preferences';

/** The start-up steps, each awaited before the next, in this order. */
export async function startUp(services: Platform): Promise<void> {
  // 1. Platform bindings: every later step calls through these.
  installPlatform(services);
  overlay.useClock(services.clock);
  // 2. Nothing reads a preference before this.
  await Preferences.initPref();
  // 3.
  await services.cloud.start(deployment().firebase);
  // 4. and 5. The permission answer is not read: start-up goes on either way.
  await services.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
  await services.push.requestPermission({
    alert: true,
    badge: true,
    sound: true,
    announcement: false,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
  });
  // 6.
  await services.push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  // 7. Only 29 and above; 28 itself does not count.
  const sdk = await services.device.androidSdkLevel();
  mapRendering.surfaceView = sdk !== undefined && sdk > 28;
}
