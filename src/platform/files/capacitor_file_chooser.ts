import { Capacitor } from '@capacitor/core';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { extensionOf, type FileChooser } from '@/platform/files/file_chooser';

// The plugin's own text when the chooser is closed without a choice (Android and web alike).
const CANCELED = 'pickFiles canceled.';

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
};

/**
 * The file chooser of the file-picker plugin: the system's document picker on the phone, the
 * plugin's file input in the browser. The phone gives a content address as the path; the browser
 * gives none, so the path is made up from the file's name.
 */
export class CapacitorFileChooser implements FileChooser {
  private readonly picked = new Map<string, PickedFile>();
  private count = 0;

  /** `browser`: the chooser is the browser's file input, which also filters by extension. */
  constructor(private readonly options: { browser: boolean }) {}

  async pickFile(extensions: readonly string[]): Promise<string | undefined> {
    const mimeTypes = extensions.map((ext) => MIME_TYPES[ext] ?? 'application/octet-stream');
    const types = this.options.browser
      ? [...mimeTypes, ...extensions.map((ext) => `.${ext}`)]
      : mimeTypes;
    let file: PickedFile | undefined;
    try {
      file = (await FilePicker.pickFiles({ types, limit: 1 })).files[0];
    } catch (error) {
      if ((error as Error | null)?.message === CANCELED) return undefined;
      throw error;
    }
    if (!file) return undefined;
    // A browser's dialog can be switched to "all files"; the chooser still takes only these.
    if (!extensions.includes(extensionOf(file.name))) {
      throw new Error(`${file.name}: choose a ${extensions.map((e) => `.${e}`).join(' or ')} file`);
    }
    // The browser's file is kept whole, so its object address is not needed.
    if (file.blob && file.webPath) URL.revokeObjectURL(file.webPath);
    this.count += 1;
    const path = file.path ?? `/picked/${this.count}/${file.name}`;
    this.picked.set(path, file);
    return path;
  }

  async readFile(path: string): Promise<File> {
    const file = this.picked.get(path);
    if (!file) throw new Error(`${path}: the file is no longer available`);
    let blob = file.blob;
    if (!blob) {
      const response = await fetch(file.webPath ?? Capacitor.convertFileSrc(path));
      if (!response.ok) throw new Error(`${file.name}: the file could not be read`);
      blob = await response.blob();
    }
    return new File([blob], file.name, { type: file.mimeType });
  }
}
