import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarIcons, SystemStatusBar } from '@/platform/status_bar/status_bar';

// The plugin names a style after the bar's background: Dark gives light icons.
const STYLES: Record<StatusBarIcons, Style> = {
  light: Style.Dark,
  dark: Style.Light,
  default: Style.Default,
};

export class CapacitorStatusBar implements SystemStatusBar {
  icons: StatusBarIcons = 'default';

  async setColor(cssColor: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color: cssColor });
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.icons = icons;
    await StatusBar.setStyle({ style: STYLES[icons] });
  }
}
