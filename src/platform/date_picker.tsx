// The platform date picker: a calendar of one month in a bottom sheet, limited to a first and a
// last day, answering the picked day or nothing when cancelled or swiped away.

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { AppLocalizations } from '../l10n/app_localizations';
import { Util } from '../utils/util';
import { IonDatetime } from './ionic_controls';
import { showBottomSheet } from './overlays';

/** A calendar day. */
export interface CalendarDay {
  year: number;
  /** 0 = January. */
  month: number;
  day: number;
}

export interface DatePickerRequest {
  initial: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
  /** A line above the calendar saying what is being picked. */
  helpText?: string;
}

/** The device-time day of an instant. */
export function calendarDay(d: Date): CalendarDay {
  return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
}

/** Days compared in calendar order. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Local midnight of the day. */
export function startOfDay(d: CalendarDay): Date {
  return new Date(d.year, d.month, d.day);
}

const iso = (d: CalendarDay) =>
  `${String(d.year).padStart(4, '0')}-${String(d.month + 1).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** The sheet's content, for callers that show it through their own sheet. */
export function DatePickerSheet({ req, close }: { req: DatePickerRequest; close: (day?: CalendarDay) => void }) {
  const [value, setValue] = useState(iso(req.initial));
  const pick = () => {
    const [y, m, d] = value.slice(0, 10).split('-').map(Number);
    close({ year: y, month: m - 1, day: d });
  };
  return (
    <div className="date-sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8 }}>
      {req.helpText && (
        <div
          className="date-sheet-help"
          style={{ alignSelf: 'flex-start', fontSize: 12, fontWeight: 500, padding: '8px 16px' }}
        >
          {req.helpText}
        </div>
      )}
      <IonDatetime
        presentation="date"
        locale={Util.locale}
        firstDayOfWeek={1}
        min={iso(req.first)}
        max={iso(req.last)}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%', gap: 8 }}>
        <IonButton fill="clear" className="date-sheet-cancel" onClick={() => close()}>
          {AppLocalizations.current.kCancel}
        </IonButton>
        <IonButton fill="clear" className="date-sheet-ok" onClick={pick}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/** Shows the picker; resolves with the picked day, or undefined. */
export function showDatePicker(req: DatePickerRequest): Promise<CalendarDay | undefined> {
  return showBottomSheet<CalendarDay>((close) => <DatePickerSheet req={req} close={close} />);
}
