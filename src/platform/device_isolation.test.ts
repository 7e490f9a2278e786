import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Any script in the app's page on the phone reaches Capacitor's native bridge, and through it the
// secure store with the session token and the gateways' secrets. So nothing the phone's half of
// the app loads may put an outside script there.

const ROOT = process.cwd();
const SRC = join(ROOT, 'src');
/** Where the phone's adapters are picked: the composition root and its device half. */
const ROOTS = ['src/composition.ts', 'src/platform/device_platform.ts'];

const IMPORT = [
  /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
  /\bimport\s*['"]([^'"]+)['"]/g,
  /\bimport\(\s*(?:\/\*[^*]*\*\/\s*)?['"]([^'"]+)['"]\s*\)/g,
];

function importsOf(source: string): string[] {
  return IMPORT.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1] ?? ''));
}

function resolveModule(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return undefined;
  const path = base.split('?')[0] ?? base;
  return ['.ts', '.tsx', '/index.ts'].map((end) => path + end).find((file) => existsSync(file));
}

/** Every app module the roots load, statically or when first used, and the packages they use. */
function deviceModules(): { files: Map<string, string>; packages: Map<string, string> } {
  const files = new Map<string, string>();
  const packages = new Map<string, string>();
  const queue = ROOTS.map((file) => join(ROOT, file));
  while (queue.length > 0) {
    const file = queue.pop()!;
    const name = relative(ROOT, file);
    if (files.has(name)) continue;
    const source = readFileSync(file, 'utf8');
    files.set(name, source);
    for (const specifier of importsOf(source)) {
      const target = resolveModule(file, specifier);
      if (target) queue.push(target);
      else if (!specifier.startsWith('.') && !specifier.startsWith('@/')) {
        packages.set(specifier, name);
      }
    }
  }
  return { files, packages };
}

/** A source that adds a script element or uses a script loader. */
function addsScript(source: string): boolean {
  return (
    /createElement\(\s*['"`]script['"`]/i.test(source) ||
    /\bloadScript\w*\s*\(/.test(source) ||
    /\bimportScripts\s*\(/.test(source) ||
    /\bimport\(\s*['"`]https?:/.test(source) ||
    /<script\b/i.test(source)
  );
}

const SCRIPT_LOADERS =
  /^(@googlemaps\/js-api-loader|@paypal\/paypal-js|load-script|scriptjs)(\/|$)/;

describe("the phone's half of the app", () => {
  const { files, packages } = deviceModules();

  it('is read whole: the map, payment and hosted-page adapters are among its modules', () => {
    expect([...files.keys()]).toEqual(
      expect.arrayContaining([
        'src/platform/map/google_tile_base_map.ts',
        'src/platform/map/maplibre_map_views.ts',
        'src/platform/payments/device_payment_adapters.ts',
        'src/platform/payments/paypal_gateway_device.ts',
      ]),
    );
  });

  it.each([
    "const s = document.createElement('script');",
    'await loadScript({ clientId });',
    "import('https://maps.googleapis.com/maps/api/js')",
    "host.innerHTML = '<script src=x></script>';",
  ])('tells a script when it sees one: %s', (source) => {
    expect(addsScript(source)).toBe(true);
  });

  it('puts no script in the app’s page', () => {
    const adding = [...files].filter(([, source]) => addsScript(source)).map(([name]) => name);
    expect(adding).toEqual([]);
  });

  it('uses no script loader', () => {
    const loaders = [...packages]
      .filter(([name]) => SCRIPT_LOADERS.test(name))
      .map(([name, file]) => `${file}: ${name}`);
    expect(loaders).toEqual([]);
  });
});
