// Finds Debian's chromium for the browser tests; installs it with apt-get where we may (root).
import { accessSync, constants } from 'node:fs';
import { aptInstall, onPath } from './apt_install.mjs';

/**
 * accessSync throws both for a missing path and for one without execute permission, so either
 * gives false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

const wanted = process.env.CHROMIUM_PATH;
// A set CHROMIUM_PATH decides alone: a bad value ends with 1, without trying the installed browser
// or apt-get.
if (wanted) {
  if (executable(wanted)) process.exit(0);
  console.error(`CHROMIUM_PATH=${wanted} is not an executable file.`);
  process.exit(1);
}

if (executable('/usr/bin/chromium')) process.exit(0);
/**
 * A browser elsewhere on the PATH still fails the run, since only CHROMIUM_PATH can point to it.
 */
const found = onPath('chromium') || onPath('chromium-browser');
if (found) {
  console.error(`Chromium found at ${found}; set CHROMIUM_PATH=${found} for the browser tests.`);
  process.exit(1);
}

if (aptInstall('chromium', 'the browser tests') && executable('/usr/bin/chromium')) process.exit(0);

console.error(
  "The browser tests need Chromium. Install Debian's package: sudo apt-get install -y chromium\n" +
    '(or set CHROMIUM_PATH to a Chromium executable).',
);
process.exit(1);
