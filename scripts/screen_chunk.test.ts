/*
 * Builds the whole app in memory, once with browser settings and once with the phone's, and checks
 * which output chunk each source module landed in. Before its tests run, each row of the table
 * puts its build into the shared `chunks`, which the tests only read. They find a module by the
 * end of its path and compare chunk file names, so a module that is missing, duplicated or moved
 * to another chunk shows up as a different list.
 */
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Ends in a slash, because '..' resolves to a directory URL; modulesOf relies on that.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

type Chunk = Rolldown.OutputChunk;
let chunks: Chunk[];

/**
 * Swaps the root for one slash, so a module under it reads `/src/page/dash_board.tsx` on any
 * machine.
 */
const modulesOf = (chunk: Chunk) =>
  Object.keys(chunk.modules).map((id) => id.replace(root, '/').replaceAll('\\', '/'));
const holding = (path: string) => chunks.filter((c) => modulesOf(c).some((m) => m.endsWith(path)));

// The phone's build, with placeholder settings (no file of settings is read in this mode).
const DEVICE_SETTINGS: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.example.test/api/v1/',
  VITE_API_KEY: 'placeholder',
  VITE_FIREBASE_API_KEY: 'placeholder',
  VITE_FIREBASE_APP_ID: 'placeholder',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'placeholder',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder',
  VITE_PLATFORM: 'device',
  VITE_PUSH_SERVER_KEY: 'placeholder',
  VITE_CURRENCY_SYMBOL: '₹',
  VITE_HOW_TO_VIDEO_ID: 'placeholder',
};

async function chunksOf(mode: string, settings: Record<string, string>): Promise<Chunk[]> {
  // A variable that was not set is saved as undefined, which tells the restore below to delete it.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    const result = await build({
      root,
      configFile: `${root}/vite.config.ts`,
      mode,
      logLevel: 'silent',
      build: { write: false, chunkSizeWarningLimit: 10_000 },
    });
    // Vite's build gives one output or an array of them; both become a flat list, from which
    // assets such as styles are dropped.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((o) => o.output).filter((o): o is Chunk => o.type === 'chunk');
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

describe.each([
  ['the browser run', 'standin', {}],
  ['the phone', 'production', DEVICE_SETTINGS],
])('the chunks of a returning driver’s start, %s', (_name, mode, settings) => {
  beforeAll(async () => {
    chunks = await chunksOf(mode, settings);
  }, 120_000);

  it('loads the app’s start-up code as one file', () => {
    const entry = chunks.filter((c) => c.isEntry);
    expect(entry).toHaveLength(1);
    // beside it only helpers of Ionic's (and the bundler's) that it shares with later code
    for (const file of entry[0]!.imports) {
      const chunk = chunks.find((c) => c.fileName === file)!;
      // A chunk with nothing but the bundler's runtime leaves an empty list here, and `every`
      // passes on that.
      const own = modulesOf(chunk).filter((m) => !m.includes('rolldown/runtime'));
      expect(
        own.every((m) => m.includes('/node_modules/@ionic/core/')),
        file,
      ).toBe(true);
    }
  });

  it('loads the dashboard as one file more, which needs nothing else', () => {
    const dashboard = holding('/src/page/dash_board.tsx');
    expect(dashboard).toHaveLength(1);
    const entry = chunks.find((c) => c.isEntry)!;
    expect(dashboard[0]!.imports).toContain(entry.fileName);
    // Files the entry imports too are already loaded, so whatever is left is the extra cost of
    // opening the dashboard: the entry itself and nothing more.
    expect(dashboard[0]!.imports.filter((f) => !entry.imports.includes(f))).toEqual([
      entry.fileName,
    ]);
    // its list and its controllers come with it
    for (const path of [
      '/src/page/new_ride_screens/ride_card.tsx',
      '/src/controller/dash_board_controller.ts',
      '/src/controller/new_ride_controller.ts',
    ]) {
      expect(
        holding(path).map((c) => c.fileName),
        path,
      ).toEqual([dashboard[0]!.fileName]);
    }
  });

  it('has the start-up file and the dashboard compiled beside their download, and no other', () => {
    // The hint, which asks V8 to compile a file's functions eagerly, counts here only as the very
    // first line of the chunk.
    const hinted = chunks
      .filter((c) => c.code.startsWith('//# allFunctionsCalledOnLoad\n'))
      .map((c) => c.fileName)
      .sort();
    const entry = chunks.find((c) => c.isEntry)!.fileName;
    const dashboard = holding('/src/page/dash_board.tsx')[0]!.fileName;
    expect(hinted).toEqual([entry, dashboard].sort());
  });

  it.each([
    ['the picker’s', '/src/page/localization_screens/localization_screens.tsx', 'start'],
    ['the buttons’ Ionic component', '@ionic/core/components/ion-button.js', 'start'],
    ['the refresher', '@ionic/core/components/ion-refresher.js', 'dashboard'],
    ['the date picker', '@ionic/core/components/ion-datetime.js', 'later'],
    ['a component the app never shows', '@ionic/core/components/ion-range.js', 'nowhere'],
  ])('puts %s code where it is first needed', (_what, path, where) => {
    const entry = chunks.find((c) => c.isEntry)!.fileName;
    const dashboard = holding('/src/page/dash_board.tsx')[0]!.fileName;
    const files = holding(path).map((c) => c.fileName);
    if (where === 'nowhere') expect(files).toEqual([]);
    else if (where === 'start') expect(files).toEqual([entry]);
    else if (where === 'dashboard') expect(files).toEqual([dashboard]);
    else {
      // "later" means exactly one chunk, and neither of the two loaded at the start.
      expect(files).toHaveLength(1);
      expect(files[0]).not.toBe(entry);
      expect(files[0]).not.toBe(dashboard);
    }
  });
});
