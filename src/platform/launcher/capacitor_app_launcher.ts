/*
 * Passes both launcher calls on to the Capacitor plugin and unwraps the boolean from each answer;
 * a rejection reaches the caller.
 */
import { AppLauncher as Launcher } from '@capacitor/app-launcher';
import type { AppLauncher } from '@/platform/launcher/app_launcher';

export class CapacitorAppLauncher implements AppLauncher {
  async canOpen(target: string): Promise<boolean> {
    return (await Launcher.canOpenUrl({ url: target })).value;
  }

  async open(url: string): Promise<boolean> {
    return (await Launcher.openUrl({ url })).completed;
  }
}
