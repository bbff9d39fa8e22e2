// Opening a written file with the device's app for it: the file-opener plugin on phones; in the
// browser the file is offered as a download under its name. Tests record the openings.

import { Capacitor } from '@capacitor/core';
import { Files } from './files';

export interface FileOpenerImpl {
  /** `name` is relative to the documents directory. */
  open(name: string, mediaType: string): Promise<void>;
}

class PluginFileOpener implements FileOpenerImpl {
  async open(name: string, mediaType: string): Promise<void> {
    const { FileOpener: Plugin } = await import('@capacitor-community/file-opener');
    const file = await Files.file(name);
    await Plugin.open({ filePath: file.path, contentType: mediaType, openWithDefault: true });
  }
}

class DownloadFileOpener implements FileOpenerImpl {
  async open(name: string, mediaType: string): Promise<void> {
    const bytes = await Files.readBytes(name);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has taken the bytes once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Test double: the files it was asked to open. */
export class RecordingFileOpener implements FileOpenerImpl {
  readonly opened: { name: string; mediaType: string }[] = [];

  async open(name: string, mediaType: string): Promise<void> {
    this.opened.push({ name, mediaType });
  }
}

function defaultImpl(): FileOpenerImpl {
  if (typeof document === 'undefined') return new RecordingFileOpener();
  return Capacitor.isNativePlatform() ? new PluginFileOpener() : new DownloadFileOpener();
}

export class FileOpener {
  static impl: FileOpenerImpl = defaultImpl();

  static open(name: string, mediaType: string): Promise<void> {
    return FileOpener.impl.open(name, mediaType);
  }

  static record(): RecordingFileOpener {
    const r = new RecordingFileOpener();
    FileOpener.impl = r;
    return r;
  }

  static resetForTests(): void {
    FileOpener.impl = defaultImpl();
  }
}
