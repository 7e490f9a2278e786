/*
 * Forwards the theme colour to Capacitor's native status bar and resolves once the plugin has
 * answered.
 */
import { StatusBar } from '@capacitor/status-bar';
import type { SystemStatusBar } from '@/platform/status_bar/status_bar';

export class CapacitorStatusBar implements SystemStatusBar {
  async setColor(cssColor: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: cssColor });
  }
}
