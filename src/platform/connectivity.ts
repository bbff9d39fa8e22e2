// The current connection type and its changes, over the Network plugin. Tests force a state
// with `setOverride`, which also tells the listeners.

import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Broadcast } from './broadcast';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export class Connectivity {
  private static override: ConnectionType | null = null;
  private static readonly changes = new Broadcast<ConnectionType>();
  private static handle: Promise<PluginListenerHandle> | null = null;

  static async check(): Promise<ConnectionType> {
    if (Connectivity.override !== null) return Connectivity.override;
    // Without a window (Node) the plugin cannot tell; unknown lets requests try and fail on their own.
    if (typeof window === 'undefined') return 'unknown';
    try {
      const status = await Network.getStatus();
      return status.connected ? status.connectionType : 'none';
    } catch {
      return 'unknown';
    }
  }

  /** Anything but an explicit "none" counts as online. */
  static async isOnline(): Promise<boolean> {
    return (await Connectivity.check()) !== 'none';
  }

  /** Calls `cb` with the new type on every change; returns the cancel function. */
  static onChange(cb: (type: ConnectionType) => void): () => void {
    Connectivity.startListening();
    return Connectivity.changes.listen(cb);
  }

  /** Forces the connection type (null: back to the real one); listeners hear of it. */
  static setOverride(type: ConnectionType | null): void {
    Connectivity.override = type;
    if (type !== null) Connectivity.changes.add(type);
    else void Connectivity.check().then((t) => Connectivity.changes.add(t));
  }

  /** Drops the listeners and forces `type` without telling anyone (test reset). */
  static resetForTests(type: ConnectionType | null = 'wifi'): void {
    Connectivity.changes.clear();
    Connectivity.override = type;
  }

  private static startListening(): void {
    if (Connectivity.handle || typeof window === 'undefined') return;
    Connectivity.handle = Network.addListener('networkStatusChange', (status) => {
      if (Connectivity.override !== null) return;
      Connectivity.changes.add(status.connected ? status.connectionType : 'none');
    });
    Connectivity.handle.catch(() => {
      Connectivity.handle = null;
    });
  }
}
