import { createElement, type ReactElement, type ReactNode } from 'react';
import { deployment } from '@/constant/deployment';
import { preloadScreen } from '@/framework/lazy_screen';
import { log } from '@/framework/logger';
import { overlay } from '@/framework/overlay';
import { mapRendering } from '@/platform/map/map_rendering';
import { installPlatform, type Platform } from '@/platform/platform';
import type { PushHandler } from '@/platform/push/push_messaging';
import { StartUpFailure } from '@/start_up_failure';
import { Preferences } from '@/utils/preferences';

/** The handler's code loads with the first message that comes in the background, not at start. */
const backgroundHandler: PushHandler = (message) =>
  import('@/background_push_handler').then((m) => m.firebaseMessagingBackgroundHandler(message));

/**
 * The start-up steps, each awaited before the next, in this order. `firstScreen` is asked for
 * as soon as the preferences are open, so that the first screen's code (and the picker's
 * language list) load while the remaining steps run; start-up ends once that code is in.
 */
export async function startUp(services: Platform, firstScreen?: () => ReactElement): Promise<void> {
  // Every later step calls through these bindings.
  installPlatform(services);
  overlay.useClock(services.clock);
  // Nothing reads a preference before this.
  await Preferences.initPref();
  const screenReady = firstScreen ? preloadScreen(firstScreen()) : Promise.resolve();
  // Awaited below; a failure meanwhile must not count as unhandled.
  screenReady.catch(() => undefined);
  await services.cloud.start(deployment().firebase);
  // The permission answer is not read: start-up goes on either way.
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
  await services.push.setBackgroundHandler(backgroundHandler);
  // Only 29 and above; 28 itself does not count.
  const sdk = await services.device.androidSdkLevel();
  mapRendering.surfaceView = sdk !== undefined && sdk > 28;
  await screenReady;
}

export interface AppRoot {
  render(node: ReactNode): void;
}

/**
 * Runs `start` and shows what it yields. When a step fails, the cause goes to the debug output
 * and a plain message with a retry takes the whole screen; the retry runs `start` again.
 */
export async function launch(root: AppRoot, start: () => Promise<ReactNode>): Promise<void> {
  let attempt = 0;
  const run = async (): Promise<void> => {
    attempt += 1;
    let app: ReactNode;
    try {
      app = await start();
    } catch (error) {
      log('StartUp failed', error);
      // A new key per attempt, so the retry button is fresh after a retry that failed again.
      root.render(createElement(StartUpFailure, { key: attempt, onRetry: run }));
      return;
    }
    root.render(app);
  };
  await run();
}
