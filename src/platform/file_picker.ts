// Picking local files to attach: several images at once, or one document of any type. A file
// input serves in the browser and in the phone's web view alike (both hand it to the system
// picker); tests use the scripted double.

import type { LocalFile } from '../model/base/flight_base';

/** A file the user picked; its `path` is its name, which is the name it is uploaded under. */
export class PickedFile implements LocalFile {
  constructor(
    readonly path: string,
    private readonly source: Blob,
  ) {}

  get name(): string {
    return this.path;
  }

  async readBytes(): Promise<Uint8Array> {
    return new Uint8Array(await this.source.arrayBuffer());
  }
}

export interface FilePickerImpl {
  /** Images, several at once; empty when the picker was cancelled. */
  pickImages(): Promise<LocalFile[]>;
  /** One file of any type; empty when the picker was cancelled. */
  pickDocument(): Promise<LocalFile[]>;
}

/** A hidden `<input type=file>`, removed again once the picker has answered. */
export class InputFilePicker implements FilePickerImpl {
  pickImages(): Promise<LocalFile[]> {
    return this.pick('image/*', true);
  }

  pickDocument(): Promise<LocalFile[]> {
    return this.pick(null, false);
  }

  private pick(accept: string | null, multiple: boolean): Promise<LocalFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.multiple = multiple;
      input.style.display = 'none';
      let answered = false;
      const done = (files: LocalFile[]) => {
        if (answered) return;
        answered = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].map((f) => new PickedFile(f.name, f));
        done(multiple ? files : files.slice(0, 1));
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export type PickKind = 'images' | 'document';

/** Test double: answers the queued picks in order, then "cancelled"; remembers what was asked. */
export class ScriptedFilePicker implements FilePickerImpl {
  readonly asked: PickKind[] = [];
  private readonly queue: LocalFile[][];

  constructor(...picks: LocalFile[][]) {
    this.queue = picks;
  }

  async pickImages(): Promise<LocalFile[]> {
    this.asked.push('images');
    return this.queue.shift() ?? [];
  }

  async pickDocument(): Promise<LocalFile[]> {
    this.asked.push('document');
    return (this.queue.shift() ?? []).slice(0, 1);
  }
}

/** A local file made from bytes in memory (tests). */
export function memoryFile(path: string, bytes: Uint8Array | string = ''): LocalFile {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { path, readBytes: async () => data.slice() };
}

export class FilePicker {
  static impl: FilePickerImpl = typeof document === 'undefined' ? new ScriptedFilePicker() : new InputFilePicker();

  static pickImages(): Promise<LocalFile[]> {
    return FilePicker.impl.pickImages();
  }

  static pickDocument(): Promise<LocalFile[]> {
    return FilePicker.impl.pickDocument();
  }

  /** A double answering `picks` in order (tests). */
  static script(...picks: LocalFile[][]): ScriptedFilePicker {
    const s = new ScriptedFilePicker(...picks);
    FilePicker.impl = s;
    return s;
  }
}
