// The Android project's settings that no web test reaches (Gradle does not run on this machine).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  filesUnder,
  nativePlugins,
  registeredPlugins,
  type SyncResult,
  syncInCopy,
} from './android_native.mjs';

/**
 * The URL of the parent folder ends in a slash and so does this path, which is why paths are
 * appended to it below without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}${path}`, 'utf8');

/**
 * Name and value are searched separately within each tag, so their order does not matter. A tag
 * without android:value is left out, an empty value is kept, and a repeated name keeps its last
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
    // Firebase Messaging shows a background notification that names no channel on this default
    // one.
    expect(
      metaData(manifest)['com.google.firebase.messaging.default_notification_channel_id'],
    ).toBe('high_importance_channel');
    expect(existsSync(`${root}android/app/src/main/res/raw/ipl_horn.wav`)).toBe(true);
  });

  it('builds the application id that Capacitor syncs', () => {
    const gradle = read('android/app/build.gradle');
    // A pattern that finds nothing gives undefined, which also fails against the app id.
    expect(/applicationId\s+"([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
    expect(/namespace\s*=\s*"([^"]+)"/.exec(gradle)?.[1]).toBe(capacitorConfig.appId);
  });

  it('watches in the background at a one-second interval', () => {
    // The plugin takes no interval option; its service sets it. An upgrade must keep it.
    const service = read(
      'node_modules/@capacitor-community/background-geolocation/android/src/main/java/com/equimaps/capacitor_background_geolocation/BackgroundGeolocationService.java',
    );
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
    // entry; one that is not installed is passed over.
    const plugins = Object.keys(dependencies).filter((name) => {
      if (name === '@capacitor/android' || name === '@capacitor/core') return false;
      const manifest = `node_modules/${name}/package.json`;
      if (!existsSync(`${root}${manifest}`)) return false;
      const meta = JSON.parse(read(manifest)) as { capacitor?: { android?: unknown } };
      return meta.capacitor?.android !== undefined;
    });
    // Guards the check below, which would pass on an empty list if the filter stopped finding
    // plugins.
    expect(plugins).toContain('@capacitor-community/stripe');
    // The closing /android keeps a name from matching a longer one that starts with it.
    const missing = plugins.filter((name) => !settings.includes(`node_modules/${name}/android`));
    expect(missing).toEqual([]);
  });
});

// The bridge loads the classes cap sync lists in capacitor.plugins.json (not kept in git: it is
// generated), plus those the activity registers itself. A plugin in neither answers every call
// with "not implemented".
describe('the plugins the bridge loads', () => {
  let synced: SyncResult;
  // One sync serves all the tests here; synced is undefined until it ends, so only test bodies may
  // read it.
  beforeAll(async () => {
    synced = await syncInCopy(root);
  }, 60_000);

  const activity = () => read('android/app/src/main/java/com/velora/driver/MainActivity.java');
  // Turns a class name into the end of a path: com.ionicframework.capacitor.Checkout matches a
  // file ending in /com/ionicframework/capacitor/Checkout.java or .kt. Gives undefined when the
  // folder holds no such source.
  const sourceOf = (android: string, classpath: string) =>
    filesUnder(join(android, 'src/main'), ['.java', '.kt']).find((file) =>
      new RegExp(`/${classpath.replace(/\./g, '/')}\\.(java|kt)$`).test(file),
    );

  it("loads a class of every plugin with an Android folder, Razorpay's checkout among them", () => {
    const registered = registeredPlugins(activity());
    const loaded = (android: string) =>
      [...synced.plugins.map((entry) => entry.classpath), ...registered].filter(
        (classpath) => sourceOf(android, classpath) !== undefined,
      );
    const missing = nativePlugins(root)
      .filter((plugin) => loaded(plugin.android).length === 0)
      .map((plugin) => plugin.name);
    expect(missing).toEqual([]);
    // The check above is content with one loaded class per plugin; this one pins the checkout
    // class itself.
    expect([...synced.plugins.map((entry) => entry.classpath), ...registered]).toContain(
      'com.ionicframework.capacitor.Checkout',
    );
  });

  it('answers every plugin name the JavaScript side calls with a native plugin of that name', () => {
    // A plugin's id is its annotation's name, else its class's simple name.
    const nativeIds = new Set(['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars']);
    const classpaths = [
      ...synced.plugins.map((entry) => entry.classpath),
      ...registeredPlugins(activity()),
    ];
    for (const classpath of classpaths) {
      // A listed class whose source is in no plugin's folder leaves this undefined, and the next
      // line then throws and fails the test.
      const plugin = nativePlugins(root).find((each) => sourceOf(each.android, classpath));
      const source = readFileSync(sourceOf(plugin!.android, classpath)!, 'utf8');
      // The first group takes the annotation's arguments across line breaks. It ends only at a
      // parenthesis that the class declaration follows, so nested annotations with parentheses of
      // their own do not cut it short.
      const annotation =
        /@(?:CapacitorPlugin|NativePlugin)\b(?:\s*\(([^]*?)\)\s*)?(?:public\s+|abstract\s+|open\s+)*class\s+(\w+)/.exec(
          source,
        );
      nativeIds.add(
        /\bname\s*=\s*"(\w+)"/.exec(annotation?.[1] ?? '')?.[1] ?? classpath.split('.').pop()!,
      );
    }
    // Maps each called name to a file that registers it, so a failure shows where. The last file
    // read wins, and the app's src is read after the plugins' dist folders.
    const called = new Map<string, string>();
    const scripts = [
      ...nativePlugins(root).flatMap((plugin) =>
        filesUnder(join(plugin.android, '..', 'dist'), ['.js', '.mjs']),
      ),
      ...filesUnder(`${root}src`, ['.ts', '.tsx']).filter((file) => !/\.test\.tsx?$/.test(file)),
    ];
    for (const file of scripts) {
      // Only a name written as a string literal is seen: registerPlugin<Foo>('Bar') gives Bar.
      for (const [, name] of readFileSync(file, 'utf8').matchAll(
        /\bregisterPlugin\s*(?:<[^>]*>)?\(\s*['"](\w+)['"]/g,
      )) {
        called.set(name!, file);
      }
    }
    expect(called.get('Checkout')).toMatch(/capacitor-razorpay/);
    expect([...called].filter(([name]) => !nativeIds.has(name))).toEqual([]);
  });

  it('keeps the generated Gradle files as cap sync writes them for the installed plugins', () => {
    // Compared character for character, so a hand edit fails as surely as a plugin added without a
    // sync.
    expect(read('android/capacitor.settings.gradle')).toBe(synced.settings);
    expect(read('android/app/capacitor.build.gradle')).toBe(synced.build);
  });
});
