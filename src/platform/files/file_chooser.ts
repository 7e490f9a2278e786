import { portSlot } from '@/platform/port_slot';

/** The device's file chooser. It hands out paths; the file itself is read when it is needed. */
export interface FileChooser {
  /**
   * Lets the driver choose one file whose extension (without the dot) is one of `extensions`.
   * Resolves with the file's path, or undefined when nothing was chosen; rejects with the
   * chooser's own failure.
   */
  pickFile(extensions: readonly string[]): Promise<string | undefined>;
  /** The whole file at a path this chooser handed out, read at once, under the file's name. */
  readFile(path: string): Promise<File>;
}

/** Adapters load with the first screen that chooses a file, not with the start-up code. */
export type FileChooserSource = () => Promise<FileChooser>;

const slot = portSlot<FileChooser>('file chooser');

/** Called by the composition root, and by tests. */
export function installFileChooser(next: FileChooserSource): void {
  slot.install(next);
}

/** One chooser for the run: it remembers the files it handed out. */
export function fileChooser(): Promise<FileChooser> {
  return slot.get();
}

/** The last "/"-separated segment of a path: the file's name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension after the last dot of a name, lower-cased; empty when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}
