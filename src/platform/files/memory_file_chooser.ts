import { type FileChooser, fileNameOf } from '@/platform/files/file_chooser';

type Next =
  { kind: 'file'; path: string } | { kind: 'nothing' } | { kind: 'failure'; error: Error };

/**
 * A chooser for tests: the test says what the next pick gives (a fixture file, nothing or a
 * failure) and reads back what was asked.
 */
export class MemoryFileChooser implements FileChooser {
  /** The files on the "device", by path. */
  readonly files = new Map<string, Blob>();
  /** The extensions each pick offered. */
  readonly picks: (readonly string[])[] = [];
  private next: Next = { kind: 'nothing' };

  /** The next pick chooses this file, which then lies at `path`. */
  willChoose(path: string, content: Blob | string): this {
    this.files.set(path, typeof content === 'string' ? new Blob([content]) : content);
    this.next = { kind: 'file', path };
    return this;
  }

  /** The next pick is closed without a choice. */
  willChooseNothing(): this {
    this.next = { kind: 'nothing' };
    return this;
  }

  willFail(message: string): this {
    this.next = { kind: 'failure', error: new Error(message) };
    return this;
  }

  pickFile(extensions: readonly string[]): Promise<string | undefined> {
    this.picks.push([...extensions]);
    const next = this.next;
    if (next.kind === 'failure') return Promise.reject(next.error);
    return Promise.resolve(next.kind === 'file' ? next.path : undefined);
  }

  readFile(path: string): Promise<File> {
    const content = this.files.get(path);
    if (!content) return Promise.reject(new Error(`${path}: no such file`));
    return Promise.resolve(new File([content], fileNameOf(path), { type: content.type }));
  }
}
