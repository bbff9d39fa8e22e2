// A wheel of text entries in a sheet from the bottom (Ionic's inline picker). The choice is
// reported each time the selected entry changes; the sheet closes by a tap outside it.
// `WheelPicker.record()` swaps in a double whose wheel a test turns by hand.

import type { ReactElement, ReactNode } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_controls';
import { showBottomSheet } from './overlays';

export interface WheelPickerOptions {
  items: readonly string[];
  /** The entry shown selected when the sheet opens. */
  initialIndex: number;
  /** Called with the new position whenever the selected entry changes. */
  onSelectedItemChanged: (index: number) => void;
  /** Wraps the wheel (the sheet's container); the bare wheel when not given. */
  frame?: (wheel: ReactNode) => ReactElement;
}

export interface WheelPickerImpl {
  /** Resolves when the sheet has closed. */
  show(opts: WheelPickerOptions): Promise<void>;
}

/** The wheel itself: one centred entry per item. */
export function Wheel({
  items,
  index,
  onChange,
}: {
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
}) {
  return (
    <IonPicker className="wheel-picker">
      <IonPickerColumn
        value={index}
        onIonChange={(e) => {
          const v = Number(e.detail.value);
          if (Number.isInteger(v) && v >= 0 && v < items.length) onChange(v);
        }}
      >
        {items.map((text, i) => (
          <IonPickerColumnOption key={text} value={i} className="wheel-entry">
            {text}
          </IonPickerColumnOption>
        ))}
      </IonPickerColumn>
    </IonPicker>
  );
}

class SheetWheelPicker implements WheelPickerImpl {
  async show(opts: WheelPickerOptions): Promise<void> {
    let current = opts.initialIndex;
    const change = (i: number) => {
      if (i === current) return;
      current = i;
      opts.onSelectedItemChanged(i);
    };
    const frame = opts.frame ?? ((wheel: ReactNode) => <div>{wheel}</div>);
    await showBottomSheet<void>(() => frame(<Wheel items={opts.items} index={opts.initialIndex} onChange={change} />));
  }
}

/** Test double: keeps the sheets shown; `turn` moves the open wheel as a finger would. */
export class RecordingWheelPicker implements WheelPickerImpl {
  readonly shown: WheelPickerOptions[] = [];
  private position = -1;
  private closeSheet: (() => void) | null = null;

  async show(opts: WheelPickerOptions): Promise<void> {
    this.shown.push(opts);
    this.position = opts.initialIndex;
    await new Promise<void>((resolve) => {
      this.closeSheet = resolve;
    });
  }

  /** Turns the open wheel to `index`; the option is told only when the entry changes. */
  turn(index: number): void {
    const opts = this.shown.at(-1);
    if (!opts || this.closeSheet === null) throw new Error('No wheel is open');
    if (index === this.position) return;
    this.position = index;
    opts.onSelectedItemChanged(index);
  }

  /** The tap outside the sheet. */
  close(): void {
    this.closeSheet?.();
    this.closeSheet = null;
  }
}

export class WheelPicker {
  static impl: WheelPickerImpl = new SheetWheelPicker();

  static show(opts: WheelPickerOptions): Promise<void> {
    return WheelPicker.impl.show(opts);
  }

  /** A fresh recording double (tests). */
  static record(): RecordingWheelPicker {
    const r = new RecordingWheelPicker();
    WheelPicker.impl = r;
    return r;
  }
}
