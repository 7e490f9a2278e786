// Reads the Android project and its native plugins the way Gradle and Capacitor would, for the
// checks that run without an Android SDK: javac against Capacitor's own sources, the plugins'
// Gradle files against the project's versions, their manifests and permissions.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';

const CAPACITOR_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java';

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** Files under `dir` whose names end with one of `endings`; build folders left out. */
export function filesUnder(dir, endings) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'build' && !entry.name.startsWith('.')) {
        found.push(...filesUnder(path, endings));
      }
    } else if (endings.some((ending) => entry.name.endsWith(ending))) {
      found.push(path);
    }
  }
  return found.sort();
}

/**
 * The native plugins among the app's dependencies: those whose package.json names an Android
 * folder for Capacitor, and those that carry an android/ folder without saying so.
 */
export function nativePlugins(root) {
  const { dependencies } = readJson(join(root, 'package.json'));
  const plugins = [];
  for (const name of Object.keys(dependencies ?? {})) {
    if (name === '@capacitor/android' || name === '@capacitor/core') continue;
    const dir = join(root, 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) continue;
    const declared = readJson(join(dir, 'package.json')).capacitor?.android?.src;
    const android = join(dir, declared ?? 'android');
    if (declared !== undefined || existsSync(join(android, 'build.gradle'))) {
      plugins.push({ name, android });
    }
  }
  return plugins;
}

/** The versions the Android project builds with, read from its own Gradle files. */
export function readProject(root) {
  const wrapper = readFileSync(
    join(root, 'android/gradle/wrapper/gradle-wrapper.properties'),
    'utf8',
  );
  const build = readFileSync(join(root, 'android/build.gradle'), 'utf8');
  const variables = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const number = (name) => Number(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
  return {
    gradle: /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapper)?.[1],
    agp: /com\.android\.tools\.build:gradle:([\d.]+)/.exec(build)?.[1],
    compileSdk: number('compileSdkVersion'),
    minSdk: number('minSdkVersion'),
    targetSdk: number('targetSdkVersion'),
  };
}

const major = (version) => Number(String(version).split('.')[0]);

/** Gradle source without its comments, so a commented-out line counts for nothing. */
function gradleCode(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/**
 * What in a plugin's build.gradle does not fit the project: a repository the project's Gradle
 * no longer has, a Kotlin plugin applied in a way its Android Gradle Plugin refuses, an SDK
 * level above the project's, a Java level above the one Capacitor itself builds with.
 */
export function gradleFit(text, project) {
  const code = gradleCode(text);
  const problems = [];
  if (major(project.gradle) >= 9 && /\bjcenter\s*\(\s*\)/.test(code)) {
    problems.push(`jcenter() is gone from Gradle ${project.gradle}`);
  }
  if (major(project.agp) >= 9) {
    const guard =
      /if\s*\(\s*project\.extensions\.findByName\(\s*['"]kotlin['"]\s*\)\s*==\s*null\s*\)\s*\{[^}]*\}/g;
    const unguarded = code.replace(guard, '');
    if (
      /apply\s+plugin:\s*['"](?:kotlin-android|org\.jetbrains\.kotlin\.android)['"]/.test(unguarded)
    ) {
      problems.push(
        `Android Gradle Plugin ${project.agp} refuses an unguarded kotlin-android plugin`,
      );
    }
  }
  const level = (property, ext) => {
    const line = new RegExp(`\\b${property}\\b\\s*=?\\s*(.*)`).exec(code)?.[1] ?? '';
    if (new RegExp(`rootProject\\.ext\\.${ext}\\b`).test(line))
      return project[ext === 'compileSdkVersion' ? 'compileSdk' : 'minSdk'];
    const literal = /\b(\d{2})\b/.exec(line)?.[1];
    return literal === undefined ? undefined : Number(literal);
  };
  const compileSdk = level('compileSdk(?:Version)?', 'compileSdkVersion');
  if (compileSdk !== undefined && compileSdk > project.compileSdk) {
    problems.push(`compileSdk ${compileSdk} is above the project's ${project.compileSdk}`);
  }
  const minSdk = level('minSdk(?:Version)?', 'minSdkVersion');
  if (minSdk !== undefined && minSdk > project.minSdk) {
    problems.push(`minSdk ${minSdk} is above the project's ${project.minSdk}`);
  }
  for (const [, java] of code.matchAll(/JavaVersion\.VERSION_(\d+)/g)) {
    if (Number(java) > project.java) {
      problems.push(`Java ${java} is above the JDK ${project.java} that Capacitor builds with`);
    }
  }
  return problems;
}

/** The Java level Capacitor's Android library compiles with: the JDK a build needs. */
export function capacitorJava(root) {
  const text = readFileSync(
    join(root, 'node_modules/@capacitor/android/capacitor/build.gradle'),
    'utf8',
  );
  return Number(/sourceCompatibility\s+JavaVersion\.VERSION_(\d+)/.exec(text)?.[1]);
}

// ---------------------------------------------------------------------------------------------
// Java sources: a model of their types, enough to tell whose members javac could not find.

/** Java text with comments, strings and characters blanked; lines and columns stay. */
function blankJava(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const two = text.slice(i, i + 2);
    if (two === '//') {
      while (i < text.length && text[i] !== '\n') {
        out += ' ';
        i++;
      }
    } else if (two === '/*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      for (; i < stop; i++) out += text[i] === '\n' ? '\n' : ' ';
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      const block = quote === '"' && text.slice(i, i + 3) === '"""';
      const closing = block ? '"""' : quote;
      out += block ? '"""' : quote;
      i += closing.length;
      while (i < text.length && text.slice(i, i + closing.length) !== closing) {
        const step = text[i] === '\\' ? 2 : 1;
        out += text[i] === '\n' ? '\n' : ' '.repeat(step);
        i += step;
      }
      out += closing;
      i += closing.length;
    } else {
      out += text[i++];
    }
  }
  return out;
}

const stripGenerics = (text) => {
  let previous;
  let current = text;
  do {
    previous = current;
    current = current.replace(/<[^<>]*>/g, '');
  } while (current !== previous);
  return current;
};

/** Parses one Java file: package, imports and the types it declares, with their line ranges. */
function parseJava(path) {
  const source = readFileSync(path, 'utf8');
  const code = blankJava(source);
  const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(code)?.[1] ?? '';
  const imports = new Map();
  const wildcards = [];
  const staticImports = [];
  for (const [, isStatic, name, star] of code.matchAll(
    /^\s*import\s+(static\s+)?([\w.]+?)(\.\*)?\s*;/gm,
  )) {
    if (isStatic && star) staticImports.push(name);
    else if (isStatic) staticImports.push(name.slice(0, name.lastIndexOf('.')));
    if (isStatic && !star) imports.set(name.slice(name.lastIndexOf('.') + 1), name);
    else if (star) (isStatic ? staticImports : wildcards).push(name);
    else imports.set(name.slice(name.lastIndexOf('.') + 1), name);
  }
  const lineAt = [];
  let line = 1;
  for (let i = 0; i < code.length; i++) {
    lineAt.push(line);
    if (code[i] === '\n') line++;
  }
  const types = [];
  const stack = [];
  let headerStart = 0;
  for (let i = 0; i < code.length; i++) {
    const ch = code[i];
    if (ch === '{') {
      const header = code.slice(headerStart, i);
      let type;
      const declared = /\b(class|interface|enum|record|@interface)\s+(\w+)([^]*)$/.exec(header);
      if (declared && !/[;=]\s*$/.test(header)) {
        const rest = stripGenerics(declared[3]).replace(/\([^)]*\)/, '');
        const supers = [];
        const ext = /\bextends\s+([\w.\s,]+?)(?=\bimplements\b|$)/.exec(rest)?.[1];
        const impl = /\bimplements\s+([\w.\s,]+)$/.exec(rest)?.[1];
        for (const list of [ext, impl]) {
          if (list)
            supers.push(
              ...list
                .split(',')
                .map((s) => s.trim())
                .filter(Boolean),
            );
        }
        type = { name: declared[2], supers, kind: declared[1] };
      } else {
        const anonymous = /\bnew\s+([\w.]+)\s*(?:<[^{};]*>)?\s*\(([^]*)$/.exec(header);
        if (anonymous && /\)\s*$/.test(header)) {
          type = { name: '', supers: [anonymous[1]], kind: 'anonymous' };
        }
      }
      if (type) {
        const outer = [...stack].reverse().find((entry) => entry?.name)?.qualified;
        type.qualified = type.name
          ? outer
            ? `${outer}.${type.name}`
            : pkg
              ? `${pkg}.${type.name}`
              : type.name
          : '';
        type.outer = [...stack].reverse().find(Boolean);
        type.start = lineAt[i];
        type.file = path;
        types.push(type);
      }
      stack.push(type);
      headerStart = i + 1;
    } else if (ch === '}') {
      const closed = stack.pop();
      if (closed) closed.end = lineAt[i];
      headerStart = i + 1;
    } else if (ch === ';') {
      headerStart = i + 1;
    }
  }
  return { path, source, pkg, imports, wildcards, staticImports, types };
}

// Classes of java.lang a plugin type may extend or implement without importing them.
const JAVA_LANG = new Set(
  'Object Runnable Thread Exception RuntimeException Throwable Error Enum Record Comparable Iterable AutoCloseable Cloneable CharSequence Number IllegalArgumentException IllegalStateException UnsupportedOperationException InterruptedException ThreadLocal Readable Appendable'.split(
    ' ',
  ),
);

/** The type model of Capacitor's and one plugin's Java sources. */
function typeModel(files) {
  const parsed = files.map(parseJava);
  const byName = new Map();
  for (const file of parsed) {
    for (const type of file.types) {
      type.unit = file;
      if (type.qualified) byName.set(type.qualified, type);
    }
  }
  const packages = new Set(parsed.map((file) => file.pkg));
  const resolve = (name, unit, from) => {
    if (/^[a-z]/.test(name) && name.includes('.')) {
      if (byName.has(name)) return byName.get(name);
      return /^javax?\./.test(name) ? 'java' : undefined;
    }
    const [first, ...rest] = name.split('.');
    let found;
    for (let scope = from; scope && !found; scope = scope.outer) {
      if (scope.qualified) found = byName.get(`${scope.qualified}.${first}`);
    }
    if (!found && unit.imports.has(first)) {
      const imported = unit.imports.get(first);
      found = byName.get(imported) ?? (/^javax?\./.test(imported) ? 'java' : undefined);
      if (!found) return undefined;
    }
    if (!found) found = byName.get(unit.pkg ? `${unit.pkg}.${first}` : first);
    if (!found) {
      for (const wildcard of unit.wildcards) found ??= byName.get(`${wildcard}.${first}`);
    }
    if (!found && JAVA_LANG.has(first)) found = 'java';
    if (!found) return undefined;
    if (found === 'java' || rest.length === 0) return found;
    return byName.get(`${found.qualified}.${rest.join('.')}`);
  };
  const known = new Map();
  // A type whose every supertype is in these sources or the JDK: a member javac misses there is
  // missing for real, not hidden in an Android class that is not on the path.
  const knownHierarchy = (type, seen = new Set()) => {
    if (type === 'java') return true;
    if (known.has(type)) return known.get(type);
    if (seen.has(type)) return true;
    seen.add(type);
    let result = true;
    for (const name of type.supers) {
      const superType = resolve(name, type.unit, type.outer);
      if (!superType || !knownHierarchy(superType, seen)) result = false;
    }
    if (result && type.outer && type.kind !== 'interface') {
      // Code in a nested type also sees its outer types' members.
      result = knownHierarchy(type.outer, seen);
    }
    known.set(type, result);
    return result;
  };
  return { parsed, byName, packages, resolve, knownHierarchy };
}

/** The types whose bodies hold a line, innermost first. */
function enclosingTypes(unit, line) {
  return unit.types
    .filter((type) => type.start <= line && (type.end ?? Infinity) >= line)
    .sort((a, b) => b.start - a.start);
}

function runJavac(cwd, args) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn('javac', args, { cwd });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', () => resolvePromise(stderr));
  });
}

const GENERATED = new Set(['R', 'BuildConfig']);

/**
 * Compiles a plugin's Java sources against the installed Capacitor sources. Android, AndroidX,
 * Google and the plugins' own libraries are not on the path: what javac cannot find there is
 * left out. What stays is Capacitor that is not there: a missing class, a missing member of a
 * Capacitor type, an override of a method Capacitor no longer has.
 */
export async function javaFit(root, plugin) {
  const capacitor = join(root, CAPACITOR_SOURCES);
  const javaFiles = filesUnder(join(plugin.android, 'src/main'), ['.java']);
  if (javaFiles.length === 0) return [];
  const sourceRoots = ['src/main/java', 'src/main/kotlin']
    .map((dir) => join(plugin.android, dir))
    .filter((dir) => existsSync(dir));
  const kotlinNames = new Set(
    filesUnder(join(plugin.android, 'src/main'), ['.kt']).flatMap((file) =>
      [
        ...blankJava(readFileSync(file, 'utf8')).matchAll(
          /\b(?:class|object|interface)\s+([A-Z]\w*)/g,
        ),
      ].map((m) => m[1]),
    ),
  );
  const capacitorFiles = filesUnder(capacitor, ['.java']);
  const capacitorNames = new Set(capacitorFiles.map((file) => basename(file)));
  const byBase = new Map();
  for (const file of javaFiles) {
    const name = basename(file);
    // javac's raw diagnostics name files without their folder.
    if (capacitorNames.has(name) || byBase.has(name)) {
      throw new Error(`${plugin.name}: ${name} can't be told apart from another file of that name`);
    }
    byBase.set(name, file);
  }
  const model = typeModel([...capacitorFiles, ...javaFiles]);
  const units = new Map(model.parsed.map((unit) => [unit.path, unit]));
  const dot = (path) => `./${relative(root, path)}`;
  const out = mkdtempSync(join(tmpdir(), 'javac-'));
  let output;
  try {
    output = await runJavac(root, [
      '-proc:none',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-XDrawDiagnostics',
      // Attribution errors are the ones that show a missing member: go on past missing imports.
      '-XDshould-stop.ifError=FLOW',
      '-Xmaxerrs',
      '100000',
      '-d',
      out,
      '-sourcepath',
      [capacitor, ...sourceRoots].map(dot).join(':'),
      ...javaFiles.map(dot),
    ]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  const problems = [];
  for (const raw of output.split('\n')) {
    const match = /^(\S+\.java):(\d+):(\d+): compiler\.err\.([\w.]+):?\s*(.*)$/.exec(raw);
    if (!match) continue;
    const [, file, lineText, , code, args] = match;
    const path = byBase.get(file);
    if (!path) continue; // Capacitor's own files miss Android, which is not on the path.
    const line = Number(lineText);
    const unit = units.get(path);
    if (isCapacitorFault({ code, args, line, unit, model, kotlinNames })) {
      problems.push(`${plugin.name} ${relative(plugin.android, path)}:${line}: ${code}: ${args}`);
    }
  }
  return problems;
}

const capacitorName = (name) => /^com\.getcapacitor(\.|$)/.test(name);

function isCapacitorFault({ code, args, line, unit, model, kotlinNames }) {
  const enclosing = enclosingTypes(unit, line);
  const allKnown = (types) => types.length > 0 && types.every((type) => model.knownHierarchy(type));
  if (code === 'doesnt.exist') return args.includes('.') && capacitorName(args);
  if (code === 'except.never.thrown.in.try') return false; // left by a call javac couldn't see
  if (code === 'static.imp.only.classes.and.interfaces') {
    const text = unit.source.split('\n')[line - 1] ?? '';
    return capacitorName(/import\s+static\s+([\w.]+)/.exec(text)?.[1] ?? '');
  }
  if (code.startsWith('cant.resolve')) {
    const [, kind, name] = /^kindname\.(\w+), ([\w$<>]+)/.exec(args) ?? [];
    const where = /\(compiler\.misc\.location(\.1)?: kindname\.(\w+), ([^,]+), ([^)]+)\)/.exec(
      args,
    );
    if (where && where[2] === 'package') return capacitorName(where[3]);
    if (where?.[1]) {
      // A member of a variable's type.
      const type = model.byName.get(stripGenerics(where[4]).trim());
      return type ? model.knownHierarchy(type) : false;
    }
    const locationType = where ? model.byName.get(where[3]) : undefined;
    const qualified = locationType && !enclosing.includes(locationType);
    const typeLike = kind === 'class' || (kind === 'variable' && /^[A-Z]/.test(name ?? ''));
    if (typeLike && !qualified) {
      if (GENERATED.has(name) || kotlinNames.has(name)) return false;
      // An enum constant of a case label belongs to the switch's type, which isn't named here.
      const text = unit.source.split('\n')[line - 1] ?? '';
      if (new RegExp(`\\bcase\\s+${name}\\b`).test(text)) return false;
      if (unit.imports.has(name)) return capacitorName(unit.imports.get(name));
      // A name from a foreign on-demand or static import can't be told from a missing one.
      const foreignWildcard = [...unit.wildcards, ...unit.staticImports].some(
        (pkg) => !capacitorName(pkg) && !/^javax?\./.test(pkg),
      );
      if (foreignWildcard || !allKnown(enclosing)) return false;
      return true;
    }
    if (qualified) return model.knownHierarchy(locationType);
    return allKnown(enclosing);
  }
  // Any other error: judged by the types it names and the code around it.
  const named = [...args.matchAll(/\b([a-z]\w*(?:\.[\w$]+)+)/g)]
    .map((m) => model.byName.get(m[1]))
    .filter(Boolean);
  return allKnown([...named, ...enclosing]);
}

/** Kotlin sources aren't compiled here: their Capacitor imports must name what Capacitor has. */
export function kotlinImportFit(root, plugin) {
  const capacitor = join(root, CAPACITOR_SOURCES);
  const kotlinFiles = filesUnder(join(plugin.android, 'src/main'), ['.kt']);
  if (kotlinFiles.length === 0) return [];
  const model = typeModel([
    ...filesUnder(capacitor, ['.java']),
    ...filesUnder(join(plugin.android, 'src/main'), ['.java']),
  ]);
  const own = new Map();
  for (const file of kotlinFiles) {
    const code = blankJava(readFileSync(file, 'utf8'));
    const pkg = /^\s*package\s+([\w.]+)/m.exec(code)?.[1] ?? '';
    const names = own.get(pkg) ?? new Set();
    for (const [, name] of code.matchAll(
      /^\s*(?:[\w ]*\s)?(?:class|object|interface|typealias|fun|val|var)\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)/gm,
    )) {
      names.add(name);
    }
    own.set(pkg, names);
  }
  const exists = (qualified) => {
    if (model.byName.has(qualified)) return true;
    const cut = qualified.lastIndexOf('.');
    const owner = qualified.slice(0, cut);
    const member = qualified.slice(cut + 1);
    if (own.get(owner)?.has(member)) return true;
    // A static member of a Capacitor class.
    const type = model.byName.get(owner);
    return type ? new RegExp(`\\b${member}\\b`).test(blankJava(type.unit.source)) : false;
  };
  const problems = [];
  for (const file of kotlinFiles) {
    const lines = readFileSync(file, 'utf8').split('\n');
    lines.forEach((text, index) => {
      const match = /^\s*import\s+(com\.getcapacitor[\w.]*?)(\.\*)?(?:\s+as\s+\w+)?\s*;?\s*$/.exec(
        text,
      );
      if (!match) return;
      const [, name, star] = match;
      const found = star ? model.packages.has(name) || own.has(name) : exists(name);
      if (!found)
        problems.push(
          `${plugin.name} ${relative(plugin.android, file)}:${index + 1}: ${name}${star ?? ''} is not in Capacitor`,
        );
    });
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// What cap sync generates, run in a copy so the project's own files stay as they are.

/**
 * Runs `cap sync android` in a copy of the project and returns what it generated: the plugin
 * classes the bridge loads at start, and the Gradle files with paths as seen from the project.
 */
export async function syncInCopy(root) {
  const copy = mkdtempSync(join(tmpdir(), 'cap-sync-'));
  try {
    for (const file of ['package.json', 'capacitor.config.ts'])
      cpSync(join(root, file), join(copy, file));
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    cpSync(join(root, 'android'), join(copy, 'android'), {
      recursive: true,
      filter: (source) => {
        const path = relative(join(root, 'android'), source);
        return (
          !/(^|\/)(build|\.gradle|capacitor-cordova-android-plugins)$/.test(path) &&
          !path.startsWith('app/src/main/assets')
        );
      },
    });
    // What the web build holds doesn't change what sync generates for Android.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(
      join(copy, 'dist/index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
    const output = await new Promise((resolvePromise, reject) => {
      const child = spawn(process.execPath, [cli, 'sync', 'android'], {
        cwd: copy,
        env: { ...process.env, CI: '1' },
      });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (text += chunk));
      child.on('error', reject);
      child.on('close', (status) =>
        status === 0 ? resolvePromise(text) : reject(new Error(`cap sync failed:\n${text}`)),
      );
    });
    // The copy reaches node_modules through a link: say it from the project's android/ again.
    const linked = relative(join(copy, 'android'), join(root, 'node_modules'));
    const local = (text) => text.split(linked).join('../node_modules');
    return {
      output,
      plugins: readJson(join(copy, 'android/app/src/main/assets/capacitor.plugins.json')),
      settings: local(readFileSync(join(copy, 'android/capacitor.settings.gradle'), 'utf8')),
      build: local(readFileSync(join(copy, 'android/app/capacitor.build.gradle'), 'utf8')),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Plugin classes the app's own activity registers before the bridge starts. */
export function registeredPlugins(activitySource) {
  return [
    ...blankJava(activitySource).matchAll(/\bregisterPlugin\s*\(\s*([\w.]+)\.class\s*\)/g),
  ].map((m) => m[1]);
}

// ---------------------------------------------------------------------------------------------
// Manifests.

const xmlCode = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');
const attribute = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

/** Permissions a manifest declares, with the last Android level each applies to. */
export function declaredPermissions(xml) {
  const permissions = new Map();
  for (const [tag] of xmlCode(xml).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    const max = attribute(tag, 'android:maxSdkVersion');
    if (name) permissions.set(name, { maxSdkVersion: max === undefined ? undefined : Number(max) });
  }
  return permissions;
}

/** Permissions a plugin's sources name: the ones it asks for or checks at run time. */
export function sourcePermissions(android) {
  const names = new Set();
  for (const file of filesUnder(join(android, 'src/main'), ['.java', '.kt'])) {
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/\bManifest\.permission\.([A-Z_]+)/g))
      names.add(`android.permission.${name}`);
    for (const [, name] of text.matchAll(/"(android\.permission\.[A-Z_]+)"/g)) names.add(name);
  }
  return [...names].sort();
}

/** Package names and address schemes of the manifest's package-visibility queries. */
export function manifestQueries(xml) {
  const queries = [...xmlCode(xml).matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .map((m) => m[1])
    .join('\n');
  const packages = [...queries.matchAll(/<package\b[^>]*>/g)].map(([tag]) =>
    attribute(tag, 'android:name'),
  );
  const schemes = [...queries.matchAll(/<data\b[^>]*>/g)].map(([tag]) =>
    attribute(tag, 'android:scheme'),
  );
  return { packages: packages.filter(Boolean), schemes: schemes.filter(Boolean) };
}

function services(xml) {
  return [...xmlCode(xml).matchAll(/<service\b([^>]*?)(\/>|>([\s\S]*?)<\/service>)/g)].map((m) => ({
    name: attribute(m[1], 'android:name'),
    exported: attribute(m[1], 'android:exported'),
    permission: attribute(m[1], 'android:permission'),
    filtered: /<intent-filter\b/.test(m[3] ?? ''),
    node: attribute(m[1], 'tools:node'),
  }));
}

/**
 * Services that other apps could start or bind in the merged manifest: the app's entries win
 * over a library's for the attributes they set, as the manifest merger does.
 */
export function exportedServices(appXml, libraryXmls) {
  const app = new Map(services(appXml).map((service) => [service.name, service]));
  const merged = new Map();
  for (const xml of libraryXmls)
    for (const service of services(xml)) merged.set(service.name, service);
  for (const [name, own] of app) {
    if (own.node === 'remove') merged.delete(name);
    else {
      const library = merged.get(name) ?? {};
      merged.set(name, {
        ...library,
        ...Object.fromEntries(Object.entries(own).filter(([, value]) => value !== undefined)),
      });
    }
  }
  return [...merged.values()]
    .filter(
      (service) =>
        (service.exported === 'true' || (service.exported === undefined && service.filtered)) &&
        !service.permission,
    )
    .map((service) => service.name);
}
