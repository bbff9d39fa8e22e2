// One aircraft counter of a company flight: its start and end readings and their difference,
// editable in the flight form and read-only in the detail. The readings live in the flight.

import { IonButton, IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import type { CounterType, FlightCompany } from '../../model/company/flight_company';
import { Haptics } from '../../platform/haptics';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { GREY_TEXT, TEAL_TEXT } from '../partials/colors';
import { Partials } from '../partials/partials';

type CounterField =
  'fuelStart' | 'fuelEnd' | 'tachoStart' | 'tachoEnd' | 'hobbsStart' | 'hobbsEnd' | 'cycleStart' | 'cycleEnd';

export const COUNTERS: Record<CounterType, { start: CounterField; end: CounterField; title: string }> = {
  FUEL: { start: 'fuelStart', end: 'fuelEnd', title: 'FUEL' },
  TACHO: { start: 'tachoStart', end: 'tachoEnd', title: 'TACHO' },
  HOBBS: { start: 'hobbsStart', end: 'hobbsEnd', title: 'HOBBS' },
  CYCLE: { start: 'cycleStart', end: 'cycleEnd', title: 'CYCLES' },
};

/** The counters an aircraft asks for, in the fixed order of the form and the detail. */
export function requiredCounters(
  a: { requireFuel: boolean; requireTach: boolean; requireHobbs: boolean; requireCycle: boolean } | null,
): CounterType[] {
  if (!a) return [];
  const out: CounterType[] = [];
  if (a.requireFuel) out.push('FUEL');
  if (a.requireTach) out.push('TACHO');
  if (a.requireHobbs) out.push('HOBBS');
  if (a.requireCycle) out.push('CYCLE');
  return out;
}

export const COUNTER_MAX_LENGTH = 8;

// Fields always write a point, whatever the language: what is typed back reads the same.
const fieldFormat = new Intl.NumberFormat('en', { useGrouping: false, maximumFractionDigits: 1 });

function noMinusZero(text: string): string {
  return text === '-0' ? '0' : text;
}

/** A reading as its field writes it: a point, at most one decimal (halves away from zero), no grouping. */
export function counterText(value: number | null): string {
  return noMinusZero(fieldFormat.format(value ?? 0));
}

/** A reading shown for reading only, in the app's language. */
export function counterDisplay(value: number | null): string {
  const f = new Intl.NumberFormat(Util.locale, { useGrouping: false, maximumFractionDigits: 1 });
  return noMinusZero(f.format(value ?? 0));
}

/**
 * A typed reading: "wait" while it ends in a separator (the next digit is coming), else the
 * number with "," or "." as the separator, none for anything that is not a number.
 */
export function parseCounter(text: string): number | null | 'wait' {
  if (text.endsWith('.') || text.endsWith(',')) return 'wait';
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The difference shown: fuel used for FUEL, end − start otherwise; none counts as 0. */
export function counterDifference(flight: FlightCompany, type: CounterType): number {
  const { start, end } = COUNTERS[type];
  const s = flight[start] ?? 0;
  const e = flight[end] ?? 0;
  return type === 'FUEL' ? s - e : e - s;
}

export interface CounterRowProps {
  flight: FlightCompany;
  counterType: CounterType;
  editable: boolean;
}

export class CounterRowState extends ScreenState<CounterRowProps> {
  startText = '';
  endText = '';
  private synced: [number | null, number | null] | null = null;

  constructor(props: CounterRowProps) {
    super(props);
    // The form's row completes the working copy; the detail's leaves the record as it came.
    if (props.editable) CounterRowState.complete(props.flight, props.counterType);
    this.setupTextFields();
  }

  static complete(flight: FlightCompany, type: CounterType): void {
    const { start, end } = COUNTERS[type];
    if (flight[start] === null) flight[start] = 0;
    if (flight[end] === null) flight[end] = flight[start];
  }

  private get fields() {
    return COUNTERS[this.props.counterType];
  }

  get start(): number | null {
    return this.props.flight[this.fields.start];
  }

  get end(): number | null {
    return this.props.flight[this.fields.end];
  }

  /** The flight's readings into the two fields; a zero reading leaves its field to the hint. */
  setupTextFields(): void {
    const shown = (v: number | null) => {
      const t = counterText(v);
      return t === '0' ? '' : t;
    };
    this.startText = shown(this.start);
    this.endText = shown(this.end);
    this.synced = [this.start, this.end];
  }

  /** Before a build: readings changed from outside (the prefill) show in the fields. */
  syncFromFlight(): void {
    if (this.synced === null || this.synced[0] !== this.start || this.synced[1] !== this.end) this.setupTextFields();
  }

  /** The reading follows the text; the text stays as typed until the field is left. */
  type(side: 'start' | 'end', text: string): void {
    const parsed = parseCounter(text);
    this.setState(() => {
      if (side === 'start') this.startText = text;
      else this.endText = text;
      if (parsed === 'wait') return;
      this.props.flight[this.fields[side]] = parsed;
      this.synced = [this.start, this.end];
    });
  }

  /** A field left shows its reading tidied. */
  leave(): void {
    this.setState(() => this.setupTextFields());
  }

  step(side: 'start' | 'end', by: -1 | 1): void {
    Haptics.mediumImpact();
    const field = this.fields[side];
    this.setState(() => {
      this.props.flight[field] = (this.props.flight[field] ?? 0) + by;
      this.setupTextFields();
    });
  }
}

/** The hint and frame of both fields. */
export function counterInputDecoration(hint: string): { placeholder: string; style: CSSProperties } {
  return {
    placeholder: hint,
    style: { border: 'none', outline: 'none', background: 'transparent' },
  };
}

const fieldStyle = (align: 'left' | 'right'): CSSProperties => ({
  ...counterInputDecoration('').style,
  fontFamily: `${Partials.monospaceFont()}, monospace`,
  fontWeight: 700,
  fontSize: 18,
  color: '#000000',
  width: Util.isTablet ? 140 : 80,
  minWidth: Util.isTablet ? 140 : 80,
  textAlign: align,
  padding: '6px 4px',
  borderRadius: 6,
  backgroundColor: '#FFFFFF',
});

const stepButton = { '--padding-start': '2px', '--padding-end': '2px', margin: 0 } as CSSProperties;

function summaryTitle(text: string): ReactElement {
  return <span style={{ color: GREY_TEXT, fontSize: 11 }}>{text}</span>;
}

function summaryValue(value: number | null, className: string): ReactElement {
  return (
    <span className={className} style={{ fontWeight: 700, fontSize: 18 }}>
      {counterDisplay(value)}
    </span>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

export function CounterRow(props: CounterRowProps) {
  const state = useScreenState((p: CounterRowProps) => new CounterRowState(p), props);
  const { counterType, flight, editable } = props;
  const title = COUNTERS[counterType].title;
  const summary = (
    <div style={column} className="counter-summary">
      {summaryValue(counterDifference(flight, counterType), 'counter-difference')}
      {summaryTitle(title)}
    </div>
  );
  if (!editable) {
    return (
      <div
        className={`counter-row counter-${counterType}`}
        style={{ display: 'flex', justifyContent: 'space-around', padding: '6px 0' }}
      >
        <div style={column}>
          {summaryValue(state.start, 'counter-start')}
          {summaryTitle('START')}
        </div>
        {summary}
        <div style={column}>
          {summaryValue(state.end, 'counter-end')}
          {summaryTitle('END')}
        </div>
      </div>
    );
  }
  state.syncFromFlight();
  const group = (side: 'start' | 'end') => (
    <span style={{ display: 'flex', alignItems: 'center' }}>
      <IonButton
        fill="clear"
        style={stepButton}
        onClick={() => state.step(side, -1)}
        aria-label={`${title} ${side} minus`}
      >
        <IonIcon slot="icon-only" icon={remove} style={{ color: TEAL_TEXT }} />
      </IonButton>
      <input
        className={`counter-input counter-${side}`}
        inputMode="decimal"
        autoCorrect="off"
        maxLength={COUNTER_MAX_LENGTH}
        placeholder={side}
        value={side === 'start' ? state.startText : state.endText}
        onChange={(e) => state.type(side, e.target.value)}
        onBlur={() => state.leave()}
        style={fieldStyle(side === 'start' ? 'left' : 'right')}
      />
      <IonButton
        fill="clear"
        style={stepButton}
        onClick={() => state.step(side, 1)}
        aria-label={`${title} ${side} plus`}
      >
        <IonIcon slot="icon-only" icon={add} style={{ color: TEAL_TEXT }} />
      </IonButton>
    </span>
  );
  return (
    <div
      className={`counter-row counter-${counterType}`}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '4px 0' }}
    >
      {group('start')}
      {summary}
      {group('end')}
    </div>
  );
}
