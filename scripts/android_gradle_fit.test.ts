// The plugins' Gradle files against the project's Gradle, Android Gradle Plugin and SDK levels:
// a plugin that doesn't fit stops the phone build before anything compiles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { capacitorJava, gradleFit, nativePlugins, readProject } from './android_native.mjs';

/**
 * Taken from this module's own address, so the project folder is found whatever directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

describe("the plugins' Gradle files", () => {
  it("fit the project's Gradle, its Android Gradle Plugin and its SDK levels", () => {
    // readProject gives no Java level, and gradleFit would then compare against undefined, which
    // nothing exceeds: the Java rule would pass every plugin.
    const project = { ...readProject(root), java: capacitorJava(root) };
    const problems = nativePlugins(root).flatMap((plugin) =>
      gradleFit(readFileSync(join(plugin.android, 'build.gradle'), 'utf8'), project).map(
        (problem) => `${plugin.name}: ${problem}`,
      ),
    );
    expect(problems).toEqual([]);
  });

  // Guards the test above: a pattern that stops matching yields undefined or NaN, and no level
  // counts as above those, so the fit test would pass without checking anything.
  it("reads the project's versions from its wrapper and build files", () => {
    // Capacitor 8's template: Gradle 8.14, its Android plugin 8.13, SDK 36; Capacitor builds
    // with Java 21, so the phone build needs JDK 21.
    expect({ ...readProject(root), java: capacitorJava(root) }).toEqual({
      gradle: '8.14.3',
      agp: '8.13.0',
      compileSdk: 36,
      minSdk: 26,
      targetSdk: 36,
      java: 21,
    });
  });
});

describe('the Gradle fit rules', () => {
  const gradle8 = {
    gradle: '8.14.3',
    agp: '8.13.0',
    compileSdk: 36,
    minSdk: 26,
    targetSdk: 36,
    java: 21,
  };
  // Only the two versions whose major number gradleFit reads change: Gradle 9 switches on the
  // jcenter rule, Android Gradle Plugin 9 the kotlin-android rule.
  const gradle9 = { ...gradle8, gradle: '9.5.0', agp: '9.2.0' };
  // The line names rootProject.ext, so gradleFit takes the project's own level before it looks for
  // a number: compileSdk becomes 36, not the fallback 34, and 36 is not above 36.
  const fromRoot = `android {
    compileSdk = project.hasProperty('compileSdkVersion') ? rootProject.ext.compileSdkVersion : 34
    defaultConfig {
        minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 22
    }
}`;
  // gradleFit cuts out such a block up to its first closing brace, then looks for kotlin-android
  // in what is left; the apply line has to sit inside the braces to be excused.
  const guardedKotlin = `if (project.extensions.findByName('kotlin') == null) {
    apply plugin: 'kotlin-android'
}`;

  it.each([
    [
      'jcenter on Gradle 9',
      'repositories {\n    google()\n    jcenter()\n}',
      gradle9,
      ['jcenter() is gone from Gradle 9.5.0'],
    ],
    ['jcenter on Gradle 8', 'repositories {\n    jcenter()\n}', gradle8, []],
    ['jcenter commented out on Gradle 9', 'repositories {\n    // jcenter()\n}', gradle9, []],
    [
      'unguarded kotlin-android on AGP 9',
      "apply plugin: 'com.android.library'\napply plugin: 'kotlin-android'",
      gradle9,
      ['Android Gradle Plugin 9.2.0 refuses an unguarded kotlin-android plugin'],
    ],
    ['guarded kotlin-android on AGP 9', guardedKotlin, gradle9, []],
    ['unguarded kotlin-android on AGP 8', "apply plugin: 'kotlin-android'", gradle8, []],
    ['SDK levels taken from the project', fromRoot, gradle8, []],
    [
      'a fixed compileSdk above the project',
      'android {\n    compileSdk 37\n}',
      gradle8,
      ["compileSdk 37 is above the project's 36"],
    ],
    [
      'a fixed minSdk above the project',
      'android {\n    defaultConfig {\n        minSdkVersion 28\n    }\n}',
      gradle8,
      ["minSdk 28 is above the project's 26"],
    ],
    [
      'Java above the JDK Capacitor needs',
      'compileOptions {\n    sourceCompatibility JavaVersion.VERSION_24\n}',
      gradle8,
      ['Java 24 is above the JDK 21 that Capacitor builds with'],
    ],
    ['Java 21', 'compileOptions {\n    sourceCompatibility JavaVersion.VERSION_21\n}', gradle8, []],
  ])('%s', (_case, text, project, expected) => {
    // The whole list is compared, so a case also fails on a second problem it didn't expect.
    expect(gradleFit(text, project)).toEqual(expected);
  });
});
