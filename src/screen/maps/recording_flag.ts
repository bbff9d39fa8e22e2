// Whether a recording is under way, known from the start of the run: the recorder keeps it in a
// small preference of its own, so the bottom bar can show it before the recorder is loaded.

import { Broadcast } from '../../platform/broadcast';
import { Preferences } from '../../platform/preferences';

export const RECORDING_FLAG_PREF = 'recorder-running';

export class RecordingFlag {
  static running = false;
  static readonly changes = new Broadcast<boolean>();
  private static loaded: Promise<void> | null = null;
  /** Set by the recorder in this run: the stored value is older. */
  private static known = false;

  /** Reads the stored flag once per run. */
  static load(): Promise<void> {
    RecordingFlag.loaded ??= Preferences.getString(RECORDING_FLAG_PREF).then(
      (v) => {
        if (!RecordingFlag.known) RecordingFlag.show(v === '1');
      },
      (e: unknown) => console.log(`Recording flag not read: ${e instanceof Error ? e.message : String(e)}`),
    );
    return RecordingFlag.loaded;
  }

  /** The recorder's state; stored, so the next run shows it at once. */
  static set(running: boolean): void {
    RecordingFlag.known = true;
    if (running === RecordingFlag.running) return;
    RecordingFlag.show(running);
    const write = running ? Preferences.setString(RECORDING_FLAG_PREF, '1') : Preferences.remove(RECORDING_FLAG_PREF);
    void write.catch((e: unknown) =>
      console.log(`Recording flag not stored: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  static resetForTests(): void {
    RecordingFlag.running = false;
    RecordingFlag.loaded = null;
    RecordingFlag.known = false;
  }

  private static show(running: boolean): void {
    RecordingFlag.running = running;
    RecordingFlag.changes.add(running);
  }
}
