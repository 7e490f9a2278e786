// The Android project's settings that no web test reaches (Gradle does not run on this machine).
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Resolving '..' against a file in scripts/ gives the project folder with a trailing slash, so
 * paths are appended to it without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/**
 * Maps the name of each meta-data tag to its value. Name and value are searched separately inside
 * the tag, so their order and line breaks don't matter. A tag without android:value, such as one
 * with android:resource, is left out; an empty value is kept, and a repeated name keeps its last
 * value.
 */
function metaData(manifest: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    const value = /android:value="([^"]*)"/.exec(tag)?.[1];
    if (name && value !== undefined) values[name] = value;
  }
  return values;
}

describe('the Android project', () => {
  it('posts background pushes on the horn channel the app creates at start', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(
      metaData(manifest)['com.google.firebase.messaging.default_notification_channel_id'],
    ).toBe('high_importance_channel');
    // The background handler's default sound, ipl_horn, is this file's name without the extension.
    expect(existsSync(`${root}android/app/src/main/res/raw/ipl_horn.wav`)).toBe(true);
  });

  it('builds the application id that Capacitor syncs', () => {
    const gradle = read('android/app/build.gradle');
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
    expect(/namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
  });

  it('watches in the background at a one-second interval', () => {
    // The plugin takes no interval option; its service sets it. An upgrade must keep it.
    const service = read(
      'node_modules/@capacitor-community/background-geolocation/android/src/main/java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocationService.java',
    );
    // The interval is in milliseconds. The check reads the plugin's source as text, so a mere
    // rewording of this call in an upgrade fails it too.
    expect(service).toMatch(/locationRequest\.setInterval\(1000\);/);
    expect(service).toMatch(/PRIORITY_HIGH_ACCURACY/);
  });

  it('builds every native plugin the app depends on', () => {
    // A plugin missing from the generated settings is absent on the phone: its calls fail there.
    const settings = read('android/capacitor.settings.gradle');
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    // A dependency counts as a native plugin when its own package.json has a capacitor.android
    // entry. The Capacitor runtime packages are excluded by name, and a package that isn't
    // installed is skipped.
    const plugins = Object.keys(dependencies).filter((name) => {
      if (name === '@capacitor/android' || name === '@capacitor/core') return false;
      const manifest = `node_modules/${name}/package.json`;
      if (!existsSync(`${root}${manifest}`)) return false;
      const meta = JSON.parse(read(manifest)) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    });
    // Guards the next check: if the filter found nothing, the list of missing plugins would be
    // empty and the test would pass without testing anything.
    expect(plugins).toContain('@capacitor-community/stripe');
    const missing = plugins.filter((name) => !settings.includes(`node_modules/${name}/android`));
    expect(missing).toEqual([]);
  });
});
