// The Android checks compile the native plugins' Java against Capacitor's sources with javac.
import { aptInstall, onPath } from './apt_install.mjs';

if (onPath('javac')) process.exit(0);
if (aptInstall('openjdk-17-jdk-headless', 'the Android checks') && onPath('javac')) process.exit(0);
console.error(
  "The Android checks need javac. Install Debian's package: sudo apt-get install -y openjdk-17-jdk-headless",
);
process.exit(1);
