// The pilot's opening totals: brought-forward times and counts added to the logbook's totals.
// The screen edits its own copy; only a successful save's answer reaches the cache and the store.

import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { PilotTotals } from '../../model/pilot_totals';
import { hideCurrentSnack, showBottomSheet, showSnack } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials, RED } from '../partials/partials';
import { navigateToMain } from '../section_routes';
import { titleBar } from './account_bar';

/**
 * Names a row for React keys and the data attributes. The value itself is reached through the
 * row's field, not through this.
 */
export type TimeType =
  | 'TOTAL'
  | 'PIC'
  | 'FO'
  | 'DUAL'
  | 'INS'
  | 'MCC'
  | 'IFR'
  | 'NIGHT'
  | 'SIM'
  | 'SE'
  | 'ME'
  | 'XC'
  | 'LDG_D'
  | 'LDG_N'
  | 'TO_D'
  | 'TO_N';

/**
 * Totals held in milliseconds, edited as hours and minutes.
 */
type DurationKey =
  | 'blockDuration'
  | 'picDuration'
  | 'foDuration'
  | 'dualDuration'
  | 'instructorDuration'
  | 'mccDuration'
  | 'ifrDuration'
  | 'nightDuration'
  | 'simDuration'
  | 'seDuration'
  | 'meDuration'
  | 'xcDuration';
/**
 * Totals held as plain counts, edited as one number.
 */
type CountKey = 'landingsDay' | 'landingsNight' | 'takeOffsDay' | 'takeOffsNight';

export interface TimeRow {
  type: TimeType;
  label: string;
  /**
   * Picks both the dialog and the way the value is shown. The types don't tie it to field, so a
   * new row must pair them correctly: a count marked as a duration would have 3 landings treated
   * as 3 milliseconds.
   */
  kind: 'duration' | 'count';
  field: DurationKey | CountKey;
}

/** The sections and rows in screen order; cross-country time has no row and keeps its value. */
export const OPENING_SECTIONS: { title: string; rows: TimeRow[] }[] = [
  { title: 'Total', rows: [{ type: 'TOTAL', label: 'Total flight time', kind: 'duration', field: 'blockDuration' }] },
  {
    title: 'Function',
    rows: [
      { type: 'PIC', label: 'PIC - Pilot in Command', kind: 'duration', field: 'picDuration' },
      { type: 'FO', label: 'SIC - Second in Command', kind: 'duration', field: 'foDuration' },
      { type: 'DUAL', label: 'DUAL', kind: 'duration', field: 'dualDuration' },
      { type: 'INS', label: 'Instructor', kind: 'duration', field: 'instructorDuration' },
    ],
  },
  {
    title: 'Others',
    rows: [
      { type: 'MCC', label: 'MCC (Multi-Pilot)', kind: 'duration', field: 'mccDuration' },
      { type: 'IFR', label: 'IFR - Instrument flight rules', kind: 'duration', field: 'ifrDuration' },
      { type: 'NIGHT', label: 'Night', kind: 'duration', field: 'nightDuration' },
      { type: 'SIM', label: 'Simulator', kind: 'duration', field: 'simDuration' },
      { type: 'SE', label: 'SE - Single Engine', kind: 'duration', field: 'seDuration' },
      { type: 'ME', label: 'ME - Multi Engine', kind: 'duration', field: 'meDuration' },
    ],
  },
  {
    title: 'Landings',
    rows: [
      { type: 'LDG_D', label: 'Landings Day', kind: 'count', field: 'landingsDay' },
      { type: 'LDG_N', label: 'Landings Night', kind: 'count', field: 'landingsNight' },
      { type: 'TO_D', label: 'Takeoffs Day', kind: 'count', field: 'takeOffsDay' },
      { type: 'TO_N', label: 'Takeoffs Night', kind: 'count', field: 'takeOffsNight' },
    ],
  },
];

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** The dialog's two fields for a duration: whole hours and the minutes left. */
export function durationFields(ms: number): { hours: number; minutes: number } {
  // The second modulo keeps the rest between 0 and one hour even below zero, to agree with the
  // floored hours: -60,000 ms gives -1 hour and 59 minutes, not -1 and -1. Leftover seconds are
  // dropped, so 5,430,000 ms gives 1 and 30.
  const rest = ((ms % HOUR) + HOUR) % HOUR;
  return { hours: Math.floor(ms / HOUR), minutes: Math.floor(rest / MINUTE) };
}

/** A field read as a whole number; null for anything else, an empty field included. */
export function wholeNumber(text: string): number | null {
  // The pattern has to test the whole text first, since parseInt alone would read "1.5" as 1 and
  // "12abc" as 12. Spaces around the digits are allowed, a sign is not.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** Hours and minutes (not limited to 59) in milliseconds; null when either is not a whole number. */
export function durationFromFields(hours: string, minutes: string): number | null {
  const h = wholeNumber(hours);
  const m = wholeNumber(minutes);
  // Compared with null because 0 is a valid entry. Minutes above 59 simply carry over: "1" and
  // "75" give 3,600,000 + 4,500,000 = 8,100,000 ms.
  return h === null || m === null ? null : h * HOUR + m * MINUTE;
}

/**
 * Keeps both fields as text while typing, so a field may be empty for a moment; they become a
 * number only on OK, which hands milliseconds to close.
 */
function DurationDialog({ value, close }: { value: number; close: (v?: number) => void }) {
  const start = durationFields(value);
  const [hours, setHours] = useState(String(start.hours));
  const [minutes, setMinutes] = useState(String(start.minutes));
  return (
    <div data-testid="duration-dialog" style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonInput
          data-testid="dialog-hours"
          inputmode="numeric"
          placeholder="hours"
          maxlength={6}
          value={hours}
          style={{ textAlign: 'right' }}
          onIonInput={(e) => setHours(String(e.detail.value ?? ''))}
        />
        <span>:</span>
        <IonInput
          data-testid="dialog-minutes"
          inputmode="numeric"
          placeholder="min"
          maxlength={2}
          value={minutes}
          onIonInput={(e) => setMinutes(String(e.detail.value ?? ''))}
        />
      </div>
      <IonButton
        expand="block"
        data-testid="dialog-ok"
        onClick={() => {
          const v = durationFromFields(hours, minutes);
          // An unreadable field leaves the sheet open with the text as typed. Zero passes, so a
          // time can be cleared by entering 0 and 0.
          if (v !== null) close(v);
        }}
      >
        OK
      </IonButton>
    </div>
  );
}

/**
 * The one-field counterpart of DurationDialog: the same text state and the same check on OK, but
 * the number goes to close unconverted.
 */
function CountDialog({ value, close }: { value: number; close: (v?: number) => void }) {
  const [text, setText] = useState(String(value));
  return (
    <div data-testid="count-dialog" style={{ padding: 16 }}>
      <IonInput
        data-testid="dialog-value"
        inputmode="numeric"
        placeholder="value"
        maxlength={8}
        value={text}
        style={{ textAlign: 'right' }}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <IonButton
        expand="block"
        data-testid="dialog-ok"
        onClick={() => {
          const v = wholeNumber(text);
          if (v !== null) close(v);
        }}
      >
        OK
      </IonButton>
    </div>
  );
}

/**
 * Holds the opening totals from load to save. refreshOpeningTotals fills totals, edit changes one
 * field of that copy per dialog, and save sends the whole copy, including fields without a row.
 */
export class PilotOpeningState extends ScreenState {
  /** The copy being edited; none until loaded. */
  totals: PilotTotals | null = null;

  /**
   * The promise can be dropped because refreshOpeningTotals catches its own errors.
   */
  override initState(): void {
    void this.refreshOpeningTotals();
  }

  /**
   * A failed load is only logged and leaves totals as it was. After a failed first load that is
   * null, so the screen shows section titles without rows, and save reports an error.
   */
  async refreshOpeningTotals(): Promise<void> {
    try {
      const loaded = await PilotTotals.downloadOpening();
      // A copy: edits must not reach the cached opening totals before they are saved.
      const copy = PilotTotals.fromJson(JSON.parse(JSON.stringify(loaded.toJson())));
      this.setState(() => {
        this.totals = copy;
      });
    } catch (e) {
      console.log(`Loading the opening totals failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Resolves to the new time in milliseconds, or to undefined when the sheet is closed without OK.
   */
  editDurationValue(value: number): Promise<number | undefined> {
    return showBottomSheet<number>((close) => <DurationDialog value={value} close={close} />);
  }

  editLandingValue(value: number): Promise<number | undefined> {
    return showBottomSheet<number>((close) => <CountDialog value={value} close={close} />);
  }

  /**
   * Opens the dialog that fits the row and writes the answer into the local copy. Nothing is sent
   * until save.
   */
  async edit(row: TimeRow): Promise<void> {
    const totals = this.totals;
    if (!totals) return;
    // A total with no value opens in the dialog as 0.
    const current = totals[row.field] ?? 0;
    const next = row.kind === 'duration' ? await this.editDurationValue(current) : await this.editLandingValue(current);
    // Tests for a missing answer rather than a falsy one, because 0 is a real answer and must be
    // stored.
    if (next === undefined || next === null) return;
    this.setState(() => {
      totals[row.field] = next;
    });
  }

  async save(): Promise<void> {
    const l10n = AppLocalizations.current;
    showSnack(l10n.kSaving);
    try {
      // Thrown inside the try so that saving without loaded totals ends in the same error message
      // as a refused request.
      if (!this.totals) throw new Error('The opening totals are not loaded');
      await this.totals.saveOpening();
    } catch (e) {
      console.log(`Saving the opening totals failed: ${e instanceof Error ? e.message : String(e)}`);
      // The "saving" message goes first, so the error takes its place instead of following it.
      hideCurrentSnack();
      showSnack(l10n.savingError, { color: RED });
      return;
    }
    // Reached only after a successful save. Leaving the page happens outside the try, so trouble
    // while navigating is not reported as a failed save.
    hideCurrentSnack();
    await navigateToMain(AppSection.ACCOUNT);
  }
}

/**
 * The key must differ from every other key in the list, which is why the callers add a prefix:
 * "td-" below a title, "d" below a row.
 */
const divider = (key: string) => (
  <div key={key} style={{ borderBottom: '1px solid var(--ion-color-step-150, #d7d8da)' }} />
);

export function PilotOpeningScreen() {
  const state = useScreenState(() => new PilotOpeningState({}), {});
  const l10n = useL10n();
  const totals = state.totals;
  // Titles, dividers and rows are flattened into a single array of siblings, so their keys share
  // one namespace across all sections.
  const items = OPENING_SECTIONS.flatMap((section, si) => {
    const out = [
      <div
        key={`t-${section.title}`}
        style={{ textAlign: 'center', fontWeight: 700, fontSize: 18, padding: '16px 0 8px' }}
      >
        {section.title.toUpperCase()}
      </div>,
    ];
    if (section.title !== 'Function') out.push(divider(`td-${section.title}`));
    section.rows.forEach((row, ri) => {
      // Until the totals arrive only titles and dividers are drawn, so there is no row to tap and
      // edit can't start too early.
      if (totals) {
        const v = totals[row.field] ?? 0;
        out.push(
          <IonItem
            key={row.type}
            button
            detail={false}
            lines="none"
            data-row={row.type}
            onClick={() => void state.edit(row)}
          >
            <IonLabel>
              <PlainText>{row.label}</PlainText>
            </IonLabel>
            <span
              slot="end"
              data-value={row.type}
              style={row.kind === 'duration' ? Partials.durationStyle() : Partials.landingStyle()}
            >
              {row.kind === 'duration' ? Util.formatDur(v) : String(v)}
            </span>
          </IonItem>,
        );
      }
      // The very last row, Takeoffs Night, gets no line below it; the last row of each earlier
      // section keeps one, which separates it from the next title.
      const last = si === OPENING_SECTIONS.length - 1 && ri === section.rows.length - 1;
      if (!last) out.push(divider(`d${row.type}`));
    });
    return out;
  });
  return (
    <IonPage data-screen="pilot-opening">
      {titleBar(l10n.openingTotals, { label: l10n.kSave.toUpperCase(), onPressed: () => void state.save() })}
      <IonContent>
        <IonList lines="none" style={Partials.getScreenPadding()}>
          {items}
        </IonList>
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
