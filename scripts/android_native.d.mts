/**
 * Gives TypeScript tests the types of the plain JavaScript checks. A project root leads to its
 * plugins and versions; these go into the fit functions, which return readable problems, with an
 * empty list meaning that nothing was found. The manifest functions take XML text instead of
 * paths, so tests can pass made-up manifests.
 */
export interface NativePlugin {
  name: string;
  /** The plugin's Android folder. */
  android: string;
}

export interface AndroidProject {
  /**
   * Undefined when no version was found in the Gradle files; a missing SDK level becomes NaN
   * instead.
   */
  gradle: string | undefined;
  agp: string | undefined;
  compileSdk: number;
  minSdk: number;
  targetSdk: number;
}

export interface GradleProject extends AndroidProject {
  /** The highest Java level a build may need: the one Capacitor builds with. */
  java: number;
}

export interface SyncResult {
  output: string;
  plugins: { pkg: string; classpath: string }[];
  settings: string;
  build: string;
}

export function filesUnder(dir: string, endings: string[]): string[];
export function nativePlugins(root: string): NativePlugin[];
export function readProject(root: string): AndroidProject;
export function capacitorJava(root: string): number;
export function gradleFit(text: string, project: GradleProject): string[];
export function javaFit(root: string, plugin: NativePlugin): Promise<string[]>;
export function kotlinImportFit(root: string, plugin: NativePlugin): string[];
export function syncInCopy(root: string): Promise<SyncResult>;
export function registeredPlugins(activitySource: string): string[];
export function declaredPermissions(
  xml: string,
): Map<string, { maxSdkVersion: number | undefined }>;
export function sourcePermissions(android: string): string[];
export function manifestQueries(xml: string): { packages: string[]; schemes: string[] };
export function exportedServices(appXml: string, libraryXmls: string[]): string[];
