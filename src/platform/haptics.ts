// Haptic feedback through @capacitor/haptics. Its web implementation vibrates where the browser
// can; where it cannot, a tap simply gives no feedback.

import { Haptics as CapacitorHaptics, ImpactStyle } from '@capacitor/haptics';

export type ImpactWeight = 'light' | 'medium' | 'heavy';

export interface HapticsImpl {
  impact(weight: ImpactWeight): Promise<void>;
}

const STYLES: Record<ImpactWeight, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHapticsImpl implements HapticsImpl {
  async impact(weight: ImpactWeight): Promise<void> {
    try {
      await CapacitorHaptics.impact({ style: STYLES[weight] });
    } catch {
      // No vibration motor or API: feedback is a nicety, never a failure.
    }
  }
}

/** Test double: remembers every impact. */
export class RecordingHaptics implements HapticsImpl {
  readonly impacts: ImpactWeight[] = [];

  async impact(weight: ImpactWeight): Promise<void> {
    this.impacts.push(weight);
  }
}

export class Haptics {
  static impl: HapticsImpl = typeof document === 'undefined' ? new RecordingHaptics() : new CapacitorHapticsImpl();

  /** Never throws and never waits: callers fire it and go on. */
  static mediumImpact(): void {
    void Haptics.impl.impact('medium');
  }

  static lightImpact(): void {
    void Haptics.impl.impact('light');
  }

  /** A fresh recording double (tests). */
  static record(): RecordingHaptics {
    const r = new RecordingHaptics();
    Haptics.impl = r;
    return r;
  }
}
