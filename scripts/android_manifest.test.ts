// The app's manifest merged with the plugins' own, as the phone build merges them: what Android
// refuses at run time (a permission never declared, an app it may not see, a missing icon)
// shows only on a device otherwise.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import {
  declaredPermissions,
  exportedServices,
  filesUnder,
  manifestQueries,
  nativePlugins,
  sourcePermissions,
} from './android_native.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const appManifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
/**
 * A plugin may have no manifest of its own; such paths are dropped before reading, as readFileSync
 * would throw on them.
 */
const pluginManifests = nativePlugins(root)
  .map((plugin) => join(plugin.android, 'src/main/AndroidManifest.xml'))
  .filter((path) => existsSync(path))
  .map((path) => readFileSync(path, 'utf8'));

describe('the merged manifest', () => {
  it('declares every permission the plugins ask for or check at run time', () => {
    // Only names are joined here, whichever manifest they come from; the Android level a
    // declaration ends at is looked at in the next test.
    const declared = new Set(
      [appManifest, ...pluginManifests].flatMap((xml) => [...declaredPermissions(xml).keys()]),
    );
    const missing = nativePlugins(root).flatMap((plugin) =>
      sourcePermissions(plugin.android)
        .filter((permission) => !declared.has(permission))
        .map((permission) => `${plugin.name}: ${permission}`),
    );
    expect(missing).toEqual([]);
  });

  it('declares the permissions of location publishing, notifications, photos and picked files', () => {
    // The app's manifest alone is read, so a declaration that only a plugin brings does not count
    // here.
    const own = declaredPermissions(appManifest);
    for (const permission of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
    ]) {
      // A permission that is absent gives undefined and one capped with, say, maxSdkVersion 30
      // gives { maxSdkVersion: 30 }; neither equals the expected object, so each must be declared
      // without a cap.
      expect(own.get(`android.permission.${permission}`), permission).toEqual({
        maxSdkVersion: undefined,
      });
    }
    // The video editor reads shared storage with this permission below Android 13.
    expect(own.get('android.permission.READ_EXTERNAL_STORAGE')).toEqual({ maxSdkVersion: 32 });
  });

  it('may see every navigation app the app looks for, and the handlers of its addresses', () => {
    // The app's own source is the list: single-quoted packageName values are collected, and test
    // files are left out so that names used only there need no query.
    const looked = filesUnder(join(root, 'src'), ['.ts', '.tsx'])
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bpackageName:\s*'([\w.]+)'/g)].map((m) => m[1]),
      );
    // An empty scan would make the next check pass by itself, so two known apps must have been
    // found.
    expect(looked).toEqual(expect.arrayContaining(['com.google.android.apps.maps', 'com.waze']));
    const queries = manifestQueries(appManifest);
    expect(looked.filter((name) => !queries.packages.includes(name!))).toEqual([]);
    expect(queries.schemes).toEqual(expect.arrayContaining(['geo', 'tel', 'mailto', 'https']));
  });

  it('has the small notification icon the local notifications and pushes use, white on clear', () => {
    const smallIcon = capacitorConfig.plugins?.LocalNotifications?.smallIcon as string;
    expect(smallIcon).toBe('app_logo');
    // The resource attribute must follow the name directly; with another order nothing matches,
    // pushIcon is undefined and the comparison fails.
    const pushIcon =
      /com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"/.exec(
        appManifest,
      )?.[1];
    expect(pushIcon).toBe(smallIcon);
    // Reading throws if the drawable doesn't exist, so a missing icon fails the test here.
    const vector = readFileSync(join(res, `drawable/${smallIcon}.xml`), 'utf8');
    const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(colours.length).toBeGreaterThan(0);
    // #FFFFFF and #FFFFFFFF pass in any letter case; a half-clear #80FFFFFF or a colour reference
    // is reported.
    expect(colours.filter((colour) => !/^#(?:FF)?FFFFFF$/i.test(colour!))).toEqual([]);
  });

  it('exports no service that other apps could start without a permission', () => {
    expect(exportedServices(appManifest, pluginManifests)).toEqual([]);
  });
});

describe('the exported-service rule', () => {
  // With a body the service gets a closing tag, without one it closes itself: exportedServices
  // reads both forms, and finds an intent filter only in the first.
  const library = (attributes: string, body = '') =>
    `<manifest><application><service android:name="com.lib.Tracker" ${attributes}${body ? `>${body}</service>` : ' />'}</application></manifest>`;
  const app = (attributes: string) =>
    `<manifest xmlns:tools="http://schemas.android.com/tools"><application><service android:name="com.lib.Tracker" ${attributes} /></application></manifest>`;
  const empty = '<manifest><application></application></manifest>';
  const filter = '<intent-filter><action android:name="com.lib.START" /></intent-filter>';

  // The app's entry is laid over the library's attribute by attribute, so exported="false" wins
  // while attributes it leaves out stay. With no exported attribute at all, an intent filter makes
  // the service count as exported; a permission takes it off the list again.
  it.each([
    ['a library service exported', empty, library('android:exported="true"'), ['com.lib.Tracker']],
    [
      'the app overriding it as not exported',
      app('android:exported="false" tools:node="merge"'),
      library('android:exported="true"'),
      [],
    ],
    [
      'an intent filter with no exported attribute',
      empty,
      library('', filter),
      ['com.lib.Tracker'],
    ],
    [
      'an exported service behind a permission',
      empty,
      library('android:exported="true" android:permission="com.lib.BIND"'),
      [],
    ],
    ['the app removing it', app('tools:node="remove"'), library('android:exported="true"'), []],
  ])('%s', (_case, appXml, libraryXml, expected) => {
    expect(exportedServices(appXml, [libraryXml])).toEqual(expected);
  });
});
