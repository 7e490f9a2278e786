/*
 * Launcher kept in memory: `canOpen` answers from a set of targets, `open` records the address and
 * reports success.
 */
import type { AppLauncher } from '@/platform/launcher/app_launcher';

export class MemoryAppLauncher implements AppLauncher {
  readonly opened: string[] = [];

  constructor(public installed: Set<string> = new Set()) {}

  async canOpen(target: string): Promise<boolean> {
    return this.installed.has(target);
  }

  /**
   * Does not consult `installed`, so a target that `canOpen` denies still opens here.
   */
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
