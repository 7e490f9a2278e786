// Finds Debian's chromium for the browser tests; installs it with apt-get where we may (root).
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * command is built into the shell, so it needs sh to run it. The name goes into the command line
 * unquoted; pass only fixed program names.
 */
function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/**
 * A path set by the user decides alone: a bad one ends the script with an error and no fallback is
 * tried. An empty value counts as unset.
 */
const wanted = process.env.CHROMIUM_PATH;
if (wanted) {
  if (executable(wanted)) process.exit(0);
  console.error(`CHROMIUM_PATH=${wanted} is not an executable file.`);
  process.exit(1);
}

if (executable('/usr/bin/chromium')) process.exit(0);
const found = onPath('chromium') || onPath('chromium-browser');
// Finding it elsewhere still fails, because playwright.config.ts looks in /usr/bin/chromium unless
// CHROMIUM_PATH is set.
if (found) {
  console.error(`Chromium found at ${found}; set CHROMIUM_PATH=${found} for the browser tests.`);
  process.exit(1);
}

/**
 * process.getuid doesn't exist on Windows, where this gives false.
 */
const isRoot = process.getuid?.() === 0;
if (isRoot && onPath('apt-get')) {
  console.log(
    "Installing Debian's chromium for the browser tests (apt-get install -y chromium)...",
  );
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    // Missing or stale package lists can make the first install fail, so they are refreshed once.
    // A second failure is not caught and ends the script.
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (executable('/usr/bin/chromium')) process.exit(0);
}

console.error(
  "The browser tests need Chromium. Install Debian's package: sudo apt-get install -y chromium\n" +
    '(or set CHROMIUM_PATH to a Chromium executable).',
);
process.exit(1);
