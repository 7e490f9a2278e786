import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

type Chunk = Rolldown.OutputChunk;
let chunks: Chunk[];

const modulesOf = (chunk: Chunk) =>
  Object.keys(chunk.modules).map((id) => id.replace(root, '/').replaceAll('\\', '/'));
const holding = (path: string) => chunks.filter((c) => modulesOf(c).some((m) => m.endsWith(path)));

beforeAll(async () => {
  const result = await build({
    root,
    configFile: `${root}/vite.config.ts`,
    mode: 'standin',
    logLevel: 'silent',
    build: { write: false, chunkSizeWarningLimit: 10_000 },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output).filter((o): o is Chunk => o.type === 'chunk');
}, 120_000);

describe('the chunks of a returning driver’s start', () => {
  it('loads the app’s start-up code as one file', () => {
    const entry = chunks.filter((c) => c.isEntry);
    expect(entry).toHaveLength(1);
    // beside it only helpers of Ionic's (and the bundler's) that it shares with later code
    for (const file of entry[0]!.imports) {
      const chunk = chunks.find((c) => c.fileName === file)!;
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
      expect(files).toHaveLength(1);
      expect(files[0]).not.toBe(entry);
      expect(files[0]).not.toBe(dashboard);
    }
  });
});
