/*
 * Tests the build's settings check at two levels. A table of environments goes straight to
 * deploymentProblems, most rows being small changes to one complete device build. Then a real vite
 * build runs in a child process with no settings, which shows that the project's Vite config
 * carries the check and that a refusal leaves no output behind.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { deploymentProblems } from './deployment_check.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Holds all eight required and three device settings. Apart from VITE_PLATFORM, the check only
 * asks that each is a non-empty string, so the values themselves do not matter.
 */
const release: Record<string, string> = {
  VITE_API_BASE_URL: 'https://ops.example/api/v1/',
  VITE_API_KEY: 'DvBgVm6rOOPoAWYxcBb2M17ysfEQmzfoF8AeHWuccgw=',
  VITE_FIREBASE_API_KEY: 'fb-key',
  VITE_FIREBASE_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROJECT_ID: 'velora',
  VITE_FIREBASE_STORAGE_BUCKET: 'velora.appspot.com',
  VITE_PUSH_SERVER_KEY: 'push-key',
  VITE_CURRENCY_SYMBOL: '₹',
  VITE_HOW_TO_VIDEO_ID: 'how-to-use',
  VITE_PLATFORM: 'device',
};

/**
 * Removes the keys altogether, where other rows set them to an empty string; the check counts both
 * as missing. It builds a new object, so release stays whole for the other rows.
 */
const without = (...names: string[]) =>
  Object.fromEntries(Object.entries(release).filter(([name]) => !names.includes(name)));

describe('the deployment settings a build must carry', () => {
  // Each row gives a title, an environment and the exact problems expected. With no platform named
  // the check assumes a device build, so the empty environment is also told of the three device
  // settings.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'no settings at all',
      {},
      [
        'missing deployment settings: VITE_API_BASE_URL, VITE_API_KEY, VITE_FIREBASE_API_KEY, ' +
          'VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, ' +
          'VITE_FIREBASE_STORAGE_BUCKET, VITE_PLATFORM, VITE_PUSH_SERVER_KEY, ' +
          'VITE_CURRENCY_SYMBOL, VITE_HOW_TO_VIDEO_ID',
      ],
    ],
    ['a complete device build', release, []],
    [
      'a device build with the optional ones left out too',
      { ...release, VITE_MAPS_KEY: '', VITE_ANDROID_CERT_SHA1: '' },
      [],
    ],
    [
      'empty values, as a CI secret that is not set gives them',
      { ...release, VITE_API_KEY: '', VITE_FIREBASE_APP_ID: '' },
      ['missing deployment settings: VITE_API_KEY, VITE_FIREBASE_APP_ID'],
    ],
    ['no platform named', without('VITE_PLATFORM'), ['missing deployment settings: VITE_PLATFORM']],
    [
      'a platform that is neither',
      { ...release, VITE_PLATFORM: 'Device' },
      ['VITE_PLATFORM is "Device": "device" for the phone, "memory" for the browser run'],
    ],
    [
      "a device build carrying the local run's addresses",
      {
        ...without('VITE_CURRENCY_SYMBOL'),
        VITE_DEV_PUSH_URL: 'http://127.0.0.1:8787/__push/stream',
        VITE_DEV_CHECKOUT_URL: 'http://127.0.0.1:8787/providers/checkout/',
        VITE_DEV_MAP_STYLE_URL: '',
      },
      [
        'missing deployment settings: VITE_CURRENCY_SYMBOL',
        'local-run settings a device build leaves empty: VITE_DEV_CHECKOUT_URL, VITE_DEV_PUSH_URL',
      ],
    ],
    [
      'a browser-run build, which needs no device settings',
      {
        ...without('VITE_PUSH_SERVER_KEY', 'VITE_CURRENCY_SYMBOL', 'VITE_HOW_TO_VIDEO_ID'),
        VITE_PLATFORM: 'memory',
        VITE_DEV_PUSH_URL: 'http://127.0.0.1:8787/__push/stream',
      },
      [],
    ],
    [
      'a browser-run build without the back end',
      { ...without('VITE_API_BASE_URL'), VITE_PLATFORM: 'memory' },
      ['missing deployment settings: VITE_API_BASE_URL'],
    ],
    ['the stand-in mode, from .env.standin', loadEnv('standin', root, 'VITE_'), []],
  ])('%s', (_name, env, expected) => {
    // Order counts here: missing names follow the lists, required before device, while local-run
    // names are sorted, so VITE_DEV_CHECKOUT_URL precedes VITE_DEV_PUSH_URL although the row gives
    // them the other way round.
    expect(deploymentProblems(env)).toEqual(expected);
  });
});

describe('vite build', () => {
  const temp = mkdtempSync(join(tmpdir(), 'velora-build-check-'));
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it('stops without settings, naming them, and writes nothing', () => {
    // An empty folder as root: no env file, not even a developer's .env.local, reaches the build.
    const emptyRoot = join(temp, 'root');
    // Named but not created, so if it exists afterwards the build wrote it.
    const outDir = join(temp, 'out');
    mkdirSync(emptyRoot);
    // Vite also takes VITE_ variables from the process environment, so any set on this machine
    // would hide the missing settings.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    );
    // The config is named by its full path because the empty root has none of its own.
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        emptyRoot,
        '--config',
        join(root, 'vite.config.ts'),
        '--bypass-lock',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      { cwd: temp, env, encoding: 'utf8', timeout: 60_000 },
    );
    expect(run.status).not.toBe(0);
    // The status is null when the process was killed, as by the timeout, and null would pass the
    // check above.
    expect(run.status).not.toBeNull();
    expect(run.stderr).toContain(
      'missing deployment settings: VITE_API_BASE_URL, VITE_API_KEY, VITE_FIREBASE_API_KEY',
    );
    // The last required name followed by the first device name: an unset platform is held to the
    // device list too.
    expect(run.stderr).toContain('VITE_PLATFORM, VITE_PUSH_SERVER_KEY');
    expect(existsSync(outDir)).toBe(false);
  });
});
