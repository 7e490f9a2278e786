/** The colour of the status bar's icons and text: light ones over a dark bar, dark ones over a light bar. */
export type StatusBarIcons = 'light' | 'dark' | 'default';

/** The phone's system status bar above the app. */
export interface SystemStatusBar {
  setColor(cssColor: string): Promise<void>;
  /** What `setIcons` last set ('default', the system's choice, until then). */
  readonly icons: StatusBarIcons;
  setIcons(icons: StatusBarIcons): Promise<void>;
}
