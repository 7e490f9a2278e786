import type { StatusBarIcons, SystemStatusBar } from '@/platform/status_bar/status_bar';

/** The browser has no status bar; the theme colour of the page stands in for it. */
export class MemoryStatusBar implements SystemStatusBar {
  color: string | undefined;
  icons: StatusBarIcons = 'default';

  async setColor(cssColor: string): Promise<void> {
    this.color = cssColor;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', cssColor);
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    this.icons = icons;
  }
}
