// Two chunks for a returning driver's start: everything the start-up bundle loads, and the
// dashboard with all it imports besides. Left to itself the bundler splits the dashboard's imports
// into dozens of small files, and a phone that has just evaluated the start-up bundle handles
// each reply as a task of its own before the dashboard can render.

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
const IONIC_REACT_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g;
const IONIC_COMPONENT_IMPORT = /from\s*["']@ionic\/core\/components\/(ion-[a-z-]+)\.js["']/g;

/** `IonFabButton` -> `ion-fab-button` */
function tagOf(name) {
  return `ion-${name
    .slice(3)
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()}`;
}

/**
 * `screen` is a path ending (say `/src/page/dash_board.tsx`). Gives the plugin, which reads the
 * module graph once the build has it, and the two groups for `codeSplitting.groups`.
 */
export function screenChunk({ name, screen }) {
  const atStart = new Set();
  const members = new Set();
  // Ionic React's one module imports every Ionic component, and the build keeps those whose
  // wrappers are used. A component the app imports itself, and never through its wrapper, is
  // loaded where the app imports it, not with Ionic React.
  const wrappedTags = new Set();
  const directTags = new Set();
  const plugin = {
    name: `screen-chunk:${name}`,
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappedTags.clear();
      directTags.clear();
    },
    transform(code, id) {
      if (id.includes('node_modules')) return null;
      for (const match of code.matchAll(IONIC_COMPONENT_IMPORT)) directTags.add(match[1]);
      for (const match of code.matchAll(IONIC_REACT_IMPORT)) {
        for (const part of match[1].split(',')) {
          const imported = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0];
          if (/^Ion[A-Z]/.test(imported)) wrappedTags.add(tagOf(imported));
        }
      }
      return null;
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const kept = (from, to) => {
        if (!IONIC_REACT.test(from)) return true;
        const component = IONIC_COMPONENT.exec(to);
        return !component || !directTags.has(component[1]) || wrappedTags.has(component[1]);
      };
      const closure = (starts) => {
        const seen = new Set();
        const todo = [...starts];
        while (todo.length > 0) {
          const id = todo.pop();
          if (seen.has(id)) continue;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
            if (kept(id, next)) todo.push(next);
          }
        }
        return seen;
      };
      const screenIds = ids.filter((id) => id.split('?')[0].endsWith(screen));
      if (screenIds.length !== 1) {
        this.error(`screen chunk ${name}: ${screenIds.length} modules end with ${screen}`);
      }
      atStart.clear();
      members.clear();
      for (const id of closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))) {
        atStart.add(id);
      }
      for (const id of closure(screenIds)) if (!atStart.has(id)) members.add(id);
    },
  };
  // Both sets are closed over static imports: a group must not pull in anything more. Each
  // chunk is one group, so the bundler does not split off what the two share.
  const startGroup = {
    name: 'index',
    test: (id) => atStart.has(id),
    includeDependenciesRecursively: false,
    priority: 20,
  };
  const screenGroup = {
    name,
    test: (id) => members.has(id),
    includeDependenciesRecursively: false,
    priority: 10,
  };
  return { plugin, groups: [startGroup, screenGroup] };
}
