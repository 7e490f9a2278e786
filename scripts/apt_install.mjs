// Tools the tests need from Debian's packages: found on the PATH, or installed with apt-get where
// we may (root), as on a fresh CI machine.
import { execFileSync, spawnSync } from 'node:child_process';

export function onPath(name) {
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/** Installs a Debian package; false where this process may not (not root, no apt-get). */
export function aptInstall(pkg, why) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`Installing Debian's ${pkg} for ${why} (apt-get install -y ${pkg})...`);
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', pkg], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  try {
    install();
  } catch {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    install();
  }
  return true;
}
