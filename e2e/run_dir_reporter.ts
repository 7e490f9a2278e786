import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FullResult, Reporter } from '@playwright/test/reporter';

/** Clears the run's own folder at the very end: all of it after a pass, the app build otherwise. */
export default class RunDirReporter implements Reporter {
  private passed = false;

  printsToStdio(): boolean {
    return false;
  }

  onEnd(result: FullResult): void {
    this.passed = result.status === 'passed';
  }

  async onExit(): Promise<void> {
    const runDir = process.env.E2E_RUN_DIR;
    if (!runDir) return;
    rmSync(this.passed ? runDir : join(runDir, 'dist'), { recursive: true, force: true });
  }
}
