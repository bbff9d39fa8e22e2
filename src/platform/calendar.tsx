// The app's calendar view: month, week and day layouts of appointments, with taps that tell what
// was hit (the title, a day header, a cell, an appointment) and long presses. The engine behind it
// (FullCalendar) loads the first time a calendar is shown, in its own chunk.

import { type ComponentType, lazy, Suspense } from 'react';

export type CalendarViewKind = 'day' | 'week' | 'workWeek' | 'month';

/** What a tap hit. */
export type CalendarElement = 'header' | 'viewHeader' | 'calendarCell' | 'appointment' | 'other';

export interface CalendarEvent<T> {
  id: string;
  start: Date;
  end: Date;
  title: string;
  /** CSS colour. */
  color: string;
  allDay?: boolean;
  /** The record the appointment stands for; taps hand it back. */
  data: T;
}

export interface CalendarTap<T> {
  /** The tapped day (at midnight) or time. */
  date: Date;
  element: CalendarElement;
  /** The records of the appointments under the tap. */
  appointments: T[];
}

export interface CalendarViewProps<T> {
  view: CalendarViewKind;
  /** The date the view opens on. */
  displayDate: Date;
  events: readonly CalendarEvent<T>[];
  /** Appointments drawn in a month cell before a "+n" link; 4 by default. */
  monthAppointmentsPerCell?: number;
  /** Times shown and reported in UTC rather than device time. */
  utc?: boolean;
  /** Language of the titles and day names. */
  locale?: string;
  onTap?: (tap: CalendarTap<T>) => void;
  /** A press held without moving; reports the pressed time. */
  onLongPress?: (date: Date, appointments: T[]) => void;
  /** Timed appointments of the month view drawn as coloured bars rather than dots. */
  monthBars?: boolean;
  /** Length of a time slot of the day and week views; 30 minutes when not given. */
  slotMinutes?: number;
  /** The days that can be tapped and paged to (others are shown greyed); the whole calendar when not given. */
  validRange?: { start: Date; end: Date };
}

/** How long a press is held to count as a long press. */
export const LONG_PRESS_MS = 500;

// biome-ignore lint/suspicious/noExplicitAny: one lazy engine serves every record type
const Engine = lazy(() => import('./calendar_fullcalendar')) as unknown as ComponentType<CalendarViewProps<any>>;

/** The calendar filling its box; a blank box while the engine loads. */
export function CalendarView<T>(props: CalendarViewProps<T>) {
  return (
    <Suspense fallback={<div className="calendar-view calendar-loading" style={{ height: '100%' }} />}>
      <Engine {...props} />
    </Suspense>
  );
}
