// Attachments of a flight saved offline: copied into the app's files area until they are
// uploaded, their names stored with the flight so they survive a restart.

import type { LocalFile } from '../model/base/flight_base';
import type { Flight } from '../model/flight';
import { Files } from '../platform/files';
import type { FilePart } from '../platform/http';

export const FILES_DIR = 'flight_files';

export function lastSegment(path: string): string {
  return path.split('/').pop() ?? '';
}

/** A picked file's name made safe as the last segment of a name in the files area. */
function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we replace
  const clean = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? 'file' : clean;
}

/** An attachment of a flight saved offline, copied into the files area until it is uploaded. */
export class SavedAttachment implements LocalFile {
  constructor(
    /** Name relative to the documents directory; its last segment is the upload name. */
    readonly path: string,
  ) {}

  readBytes(): Promise<Uint8Array> {
    return Files.readBytes(this.path);
  }
}

/** `bytes`: the file's content when it has been read already (a picked file may not be readable twice). */
export async function keepCopy(file: LocalFile, bytes?: Uint8Array | Blob): Promise<SavedAttachment> {
  if (file instanceof SavedAttachment) return file;
  const path = `${FILES_DIR}/${crypto.randomUUID()}/${safeFileName(lastSegment(file.path))}`;
  const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : (bytes ?? (await file.readBytes()));
  await Files.writeBytes(path, data);
  return new SavedAttachment(path);
}

/** Copies for a later upload; a file that can no longer be read is logged and left out. */
export async function keepCopies(files: LocalFile[], parts: FilePart[]): Promise<SavedAttachment[]> {
  const out: SavedAttachment[] = [];
  for (const [i, file] of files.entries()) {
    try {
      out.push(await keepCopy(file, parts[i]?.bytes));
    } catch (e) {
      console.log(`attachment ${file.path} cannot be kept: ${e}`);
    }
  }
  return out;
}

export function copiesOf(flight: Flight | undefined): SavedAttachment[] {
  return (flight?.pendingFiles ?? []).filter((f): f is SavedAttachment => f instanceof SavedAttachment);
}

export async function deleteCopies(copies: SavedAttachment[]): Promise<void> {
  for (const name of new Set(copies.map((c) => c.path))) {
    try {
      if (await Files.exists(name)) await Files.delete(name);
    } catch (e) {
      console.log(`could not delete attachment copy ${name}: ${e}`);
    }
  }
}
