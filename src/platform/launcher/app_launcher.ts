/** Opens other apps and addresses: navigation apps, the dialler, mail. */
export interface AppLauncher {
  /** Whether an app that handles the address (or Android package name) is installed. */
  canOpen(target: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}
