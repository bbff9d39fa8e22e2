// Setting a flight's durations by hand: one slider per time category, each from 0 to the block
// length the flight had when the screen opened. Sliders write the flight the form is editing.

import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, type RangeCustomEvent } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Auth } from '../../model/auth';
import type { Flight } from '../../model/flight';
import { IonRange } from '../../platform/ionic_controls';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { GREY, TEAL } from '../partials/colors';
import { BackButton, Partials } from '../partials/partials';

/**
 * Every member needs an entry in TIMING_CATEGORIES, because category() looks codes up there
 * without handling a miss. 'TOTAL' is special: setDuration() tests for it to decide whether other
 * fields must follow.
 */
export type TimingCode = 'TOTAL' | 'PIC' | 'SIC' | 'DUAL' | 'INS' | 'MCC' | 'NIGHT' | 'IFR' | 'XC' | 'IFRS' | 'SIM';

/**
 * Restricting the names to this union lets a category's field index the flight directly, for
 * reading in duration() and for writing in setDuration(), with the compiler checking both.
 */
type DurationField =
  | 'blockDuration'
  | 'picDuration'
  | 'foDuration'
  | 'dualDuration'
  | 'instructorDuration'
  | 'mccDuration'
  | 'nightDuration'
  | 'ifrDuration'
  | 'xcDuration'
  | 'simIfrDuration'
  | 'simDuration';

export interface TimingCategory {
  title: string;
  code: TimingCode;
  field: DurationField;
}

/**
 * The order here is the order of the sliders on screen. A code may appear only once: category()
 * returns the first match, and the code is also the React key of its block.
 */
export const TIMING_CATEGORIES: readonly TimingCategory[] = [
  { title: 'Total', code: 'TOTAL', field: 'blockDuration' },
  { title: 'Pilot In Command', code: 'PIC', field: 'picDuration' },
  { title: 'Copilot-FO', code: 'SIC', field: 'foDuration' },
  { title: 'Dual', code: 'DUAL', field: 'dualDuration' },
  { title: 'Instructor', code: 'INS', field: 'instructorDuration' },
  { title: 'MCC-Multi pilot', code: 'MCC', field: 'mccDuration' },
  { title: 'Night', code: 'NIGHT', field: 'nightDuration' },
  { title: 'IFR - Instrument flight rules', code: 'IFR', field: 'ifrDuration' },
  { title: 'XC - Cross Country', code: 'XC', field: 'xcDuration' },
  { title: 'Simulated Instrument (Hood)', code: 'IFRS', field: 'simIfrDuration' },
  { title: 'Simulator', code: 'SIM', field: 'simDuration' },
];

/** What lowering the total pulls down with it; the simulator time stays. */
const CAPPED_BY_TOTAL: readonly DurationField[] = [
  'picDuration',
  'foDuration',
  'dualDuration',
  'instructorDuration',
  'nightDuration',
  'ifrDuration',
  'simIfrDuration',
  'mccDuration',
  'xcDuration',
];

/**
 * Durations are in milliseconds, like the getTime() differences they are compared with, so a tenth
 * of an hour is 360,000 ms or six minutes.
 */
const MINUTE = 60_000;
const TENTH_HOUR = 360_000;

/**
 * The non-null assertion holds only while the table covers every TimingCode. A code without an
 * entry would compile and then fail when .field is read from undefined.
 */
function category(code: TimingCode): TimingCategory {
  return TIMING_CATEGORIES.find((c) => c.code === code)!;
}

/**
 * The flight is changed in place while the sliders move. There is no result to hand back and no
 * undo here.
 */
export interface AjustTimingProps {
  flight: Flight;
}

export class AjustTimingScreenState extends ScreenState<AjustTimingProps> {
  /** The sliders' upper end: the block length when the screen opened. */
  maxDuration = 0;

  get flight(): Flight {
    return this.props.flight;
  }

  /**
   * A missing switch time counts as 0, so a flight with neither time gets a maximum of 0 and all
   * its sliders are disabled. The maximum is stored once and not recomputed, so dragging the total
   * down doesn't shrink the scale under the user's finger.
   */
  override initState(): void {
    const on = this.flight.masterSwitchOn?.getTime() ?? 0;
    const off = this.flight.masterSwitchOff?.getTime() ?? 0;
    this.setState(() => {
      this.maxDuration = off - on;
    });
  }

  /** Equal steps: tenths of an hour with decimal durations, else minutes. */
  get steps(): number {
    // Without a signed-in user the unit falls back to minutes.
    const unit = Auth.user?.settings.durationFormat === 'DECIMAL' ? TENTH_HOUR : MINUTE;
    // Only whole steps count: a 100-minute block is 6,000,000 ms, which gives 100 steps in minutes
    // but 16 in tenths (16.67 cut off). Math.max turns a negative block into 0 steps.
    return Math.max(0, Math.trunc(this.maxDuration / unit));
  }

  /** The slider's step; none when the block is too short (or negative) to move at all. */
  get step(): number | null {
    // Dividing the block by the whole number of steps makes the last stop land on the maximum. In
    // the 100-minute decimal case each step is 375,000 ms rather than 360,000; a fixed unit would
    // stop short of the end.
    const steps = this.steps;
    return steps > 0 ? this.maxDuration / steps : null;
  }

  /**
   * An unset duration reads as 0 without being written back, so merely opening the screen leaves
   * null fields null.
   */
  duration(code: TimingCode): number {
    return this.flight[category(code).field] ?? 0;
  }

  /** Sets one duration from its slider; the total also lowers every capped duration above it. */
  setDuration(code: TimingCode, value: number): void {
    // Steps can be fractional: a block of 421,000 ms has 7 steps of about 60,142.86 ms, so the
    // first stop is stored as 60,142.
    const ms = Math.trunc(value);
    this.setState(() => {
      const f = this.flight;
      f[category(code).field] = ms;
      if (code !== 'TOTAL') return;
      for (const field of CAPPED_BY_TOTAL) {
        // With the total lowered to 3,600,000, a night time of 5,400,000 drops to 3,600,000 while
        // an IFR time of 1,800,000 stays. An unset field counts as 0 and stays unset. Raising the
        // total again doesn't bring back what was cut.
        if ((f[field] ?? 0) > ms) f[field] = ms;
      }
    });
  }
}

const valueStyle = (active: boolean): CSSProperties => ({
  fontFamily: `${Partials.monospaceFont()}, sans-serif`,
  fontWeight: 700,
  fontSize: 18,
  color: active ? TEAL : GREY,
});

function CategoryBlock({ state, cat }: { state: AjustTimingScreenState; cat: TimingCategory }) {
  const value = state.duration(cat.code);
  const active = value >= 1;
  const step = state.step;
  const rangeStyle = {
    '--bar-background-active': active ? TEAL : GREY,
    '--bar-background': 'rgba(158, 158, 158, 0.4)',
    '--knob-background': active ? TEAL : GREY,
    '--pin-background': TEAL,
    padding: 0,
  } as CSSProperties;
  // When there is no step, the slider gets a dummy range of 0 to 1 at value 0 and is disabled.
  // Otherwise the knob is clamped to the maximum for display only: a simulator time longer than
  // the block keeps its stored value, and the text above the slider shows it in full.
  return (
    <div className="timing-category" data-code={cat.code} style={{ padding: '8px 16px 4px' }}>
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 500 }}>{cat.title}</span>
        <span className="timing-value" style={valueStyle(active)}>
          {Util.formatDur(value)}
        </span>
      </div>
      <IonRange
        aria-label={cat.title}
        min={0}
        max={step === null ? 1 : state.maxDuration}
        step={step ?? 1}
        value={step === null ? 0 : Math.min(value, state.maxDuration)}
        disabled={step === null}
        pin
        pinFormatter={(v: number) => Util.formatDur(v)}
        style={rangeStyle}
        onIonInput={(e: RangeCustomEvent) => {
          const v = e.detail.value;
          // Ionic types the value as a number or a lower/upper pair for two-knob ranges, hence the
          // check. The input event fires during the drag, so dragging the total down and back up
          // in one movement already cuts the capped durations.
          if (typeof v === 'number') state.setDuration(cat.code, v);
        }}
      />
    </div>
  );
}

/** Pushed by the flight form with its working flight; answers nothing. */
export function AjustTimingScreen(props: AjustTimingProps) {
  // All the blocks share this one state object, which is how a change made through the total's
  // slider reaches the values the other blocks read.
  const state = useScreenState((p: AjustTimingProps) => new AjustTimingScreenState(p), props);
  return (
    <IonPage data-screen="adjust-timing">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>Adjust timing</IonTitle>
          <IonButtons slot="end" style={{ width: 48 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding()}>
          <div style={{ height: 20, background: 'var(--ion-background-color, #FFFFFF)' }} />
          {TIMING_CATEGORIES.map((cat) => (
            <CategoryBlock key={cat.code} state={state} cat={cat} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
