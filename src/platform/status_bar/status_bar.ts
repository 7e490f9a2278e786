/** The phone's system status bar above the app. */
export interface SystemStatusBar {
  setColor(cssColor: string): Promise<void>;
}
