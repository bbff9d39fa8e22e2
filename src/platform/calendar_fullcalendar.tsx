// FullCalendar behind `CalendarView`. Only calendar.tsx imports this module, lazily.

import '@fullcalendar/react/skeleton.css';
import '@fullcalendar/react/themes/classic/theme.css';
import '@fullcalendar/react/themes/classic/palette.css';
import './calendar_view.css';
import FullCalendar, {
  type CalendarRef,
  type DateClickInfo,
  type DatesSetInfo,
  type EventClickInfo,
} from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import interactionPlugin from '@fullcalendar/react/interaction';
import csLocale from '@fullcalendar/react/locales/cs';
import deLocale from '@fullcalendar/react/locales/de';
import enGbLocale from '@fullcalendar/react/locales/en-gb';
import esLocale from '@fullcalendar/react/locales/es';
import frLocale from '@fullcalendar/react/locales/fr';
import huLocale from '@fullcalendar/react/locales/hu';
import itLocale from '@fullcalendar/react/locales/it';
import plLocale from '@fullcalendar/react/locales/pl';
import skLocale from '@fullcalendar/react/locales/sk';
import classicThemePlugin from '@fullcalendar/react/themes/classic';
import timeGridPlugin from '@fullcalendar/react/timegrid';
import { type CSSProperties, type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { AppLocalizations } from '../l10n/app_localizations';
import { type CalendarElement, type CalendarViewKind, type CalendarViewProps, LONG_PRESS_MS } from './calendar';
import { calendarLocale, calendarTitle } from './calendar_labels';

// The engine's own texts ("+2 more", its hints for screen readers) in the app's languages; its
// dates come from Intl in whatever locale it is given.
const ENGINE_LOCALES = [csLocale, deLocale, enGbLocale, esLocale, frLocale, huLocale, itLocale, plLocale, skLocale];

const VIEW_NAMES: Record<CalendarViewKind, string> = {
  day: 'timeGridDay',
  week: 'timeGridWeek',
  workWeek: 'timeGridWeek',
  month: 'dayGridMonth',
};

/** A press that moved further than this is a swipe or a scroll, not a tap. */
const TAP_SLOP_PX = 10;
const SWIPE_PX = 80;
const DARK = '(prefers-color-scheme: dark)';

const toolbar: CSSProperties = { display: 'flex', alignItems: 'center', padding: '2px 4px', color: 'inherit' };
const chevron: CSSProperties = {
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 28,
  lineHeight: 1,
  padding: '4px 12px',
};
const titleStyle: CSSProperties = {
  flex: 1,
  background: 'transparent',
  border: 'none',
  color: 'inherit',
  fontSize: 17,
  fontWeight: 600,
  padding: '6px 0',
};

interface Press {
  at: number;
  x: number;
  y: number;
}

/** The first instant of the day a time falls on, in device time or UTC. */
function dayStart(d: Date, utc: boolean): number {
  return utc
    ? Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate())
    : new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** A day header: the short weekday ("EE") in the month view, with the day of the month in the others. */
function DayHeader({ date, view, locale, utc }: { date: Date; view: CalendarViewKind; locale: string; utc: boolean }) {
  const timeZone = utc ? 'UTC' : undefined;
  const weekday = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone }).format(date);
  if (view === 'month') return <span className="calendar-day-weekday">{weekday}</span>;
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', timeZone }).format(date);
  // A week's columns are narrow: the date goes under the weekday.
  const column = view !== 'day';
  return (
    <span style={{ display: 'inline-flex', flexDirection: column ? 'column' : 'row', alignItems: 'center', gap: 4 }}>
      <span className="calendar-day-weekday">{weekday}</span>
      <span className="calendar-day-date" style={{ fontWeight: 600 }}>
        {day}
      </span>
    </span>
  );
}

/** The system's dark setting, which the app's theme follows; tracked while mounted. */
function useDark(): boolean {
  const [dark, setDark] = useState(() => typeof matchMedia !== 'undefined' && matchMedia(DARK).matches);
  useEffect(() => {
    if (typeof matchMedia === 'undefined') return;
    const query = matchMedia(DARK);
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** "2025-06-16T14:00:00…" or "2025-06-16" as that wall-clock time in device time or UTC. */
export function slotDate(text: string, utc: boolean): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  return utc ? new Date(Date.UTC(y, mo - 1, d, h, mi)) : new Date(y, mo - 1, d, h, mi);
}

export default function FullCalendarView<T>(props: CalendarViewProps<T>) {
  const { view, events, onTap, onLongPress } = props;
  const locale = calendarLocale(props.locale);
  const utc = props.utc ?? false;
  const ref = useRef<CalendarRef | null>(null);
  const press = useRef<Press | null>(null);
  const [title, setTitle] = useState('');
  const [shownRange, setShownRange] = useState<{ start: Date; end: Date } | null>(null);
  const dark = useDark();

  // The reachable days, whole days in the zone shown. Days outside keep their numbers, greyed, but
  // cannot be tapped or paged to.
  const range = props.validRange;
  const firstDay = range ? dayStart(range.start, utc) : null;
  const lastDay = range ? dayStart(range.end, utc) : null;
  const reachable = (d: Date) => {
    const day = dayStart(d, utc);
    return (firstDay === null || day >= firstDay) && (lastDay === null || day <= lastDay);
  };
  // Today's hours before the next free slot are past: drawn greyed, as the days before are.
  const timed = view !== 'month';
  const slotMs = (props.slotMinutes ?? 30) * 60_000;
  const pastUntil =
    range && timed && firstDay !== null
      ? Math.ceil((range.start.getTime() - firstDay) / slotMs) * slotMs + firstDay
      : null;
  const canPrev = firstDay === null || shownRange === null || shownRange.start.getTime() > firstDay;
  const canNext = lastDay === null || shownRange === null || dayStart(shownRange.end, utc) <= lastDay;

  const inputs = useMemo(
    () =>
      events
        .map((e, i) => ({
          id: e.id,
          title: e.title,
          // As instants: a Date object would be read by its device-time fields in the UTC mode.
          start: utc ? e.start.toISOString() : e.start,
          end: utc ? e.end.toISOString() : e.end,
          allDay: e.allDay ?? false,
          color: e.color,
          extendedProps: { index: i },
        }))
        .filter((_, i) => {
          // Appointments wholly outside the reachable days are not drawn.
          const e = events[i];
          return (
            (firstDay === null || e.end.getTime() > firstDay) && (lastDay === null || dayStart(e.start, utc) <= lastDay)
          );
        }),
    [events, utc, firstDay, lastDay],
  );
  const shownEvents = useMemo(() => {
    if (pastUntil === null || firstDay === null || pastUntil <= firstDay) return inputs;
    const iso = (ms: number) => (utc ? new Date(ms).toISOString() : new Date(ms));
    return [
      ...inputs,
      {
        id: 'calendar-past',
        start: iso(firstDay),
        end: iso(pastUntil),
        display: 'background',
        className: 'calendar-past',
      },
    ];
  }, [inputs, pastUntil, firstDay, utc]);

  /** True when the press that ends now was held in place long enough. */
  const heldLong = (jsEvent: MouseEvent | undefined): boolean => {
    const p = press.current;
    if (!p || !jsEvent) return false;
    const still = Math.abs(jsEvent.clientX - p.x) < TAP_SLOP_PX && Math.abs(jsEvent.clientY - p.y) < TAP_SLOP_PX;
    return still && Date.now() - p.at >= LONG_PRESS_MS;
  };

  const report = (date: Date, element: CalendarElement, appointments: T[], jsEvent?: MouseEvent) => {
    if (heldLong(jsEvent) && onLongPress) onLongPress(date, appointments);
    else onTap?.({ date, element, appointments });
    press.current = null;
  };

  // The tapped slot from its wall-clock text: the engine's instant for it can be off by the zone
  // offset in device-time mode.
  const onDateClick = (info: DateClickInfo) => {
    const date = slotDate(info.dateStr, utc) ?? info.date;
    if (!reachable(date)) {
      press.current = null;
      return;
    }
    report(date, 'calendarCell', [], info.jsEvent);
  };
  const onEventClick = (info: EventClickInfo) => {
    info.jsEvent.preventDefault();
    const index = info.event.extendedProps.index as number | undefined;
    // The greyed past is drawn as an event of its own; it stands for no record.
    if (index === undefined) return;
    const start = info.event.start ?? new Date();
    report(start, 'appointment', [events[index].data], info.jsEvent);
  };
  const onDatesSet = (info: DatesSetInfo) => {
    setTitle(calendarTitle(view, info.view.currentStart, info.view.currentEnd, locale, utc));
    setShownRange({ start: info.view.currentStart, end: info.view.currentEnd });
  };
  const page = (forward: boolean) => {
    const api = ref.current?.getApi();
    if (forward && canNext) api?.next();
    if (!forward && canPrev) api?.prev();
  };

  const onPointerDown = (e: PointerEvent) => {
    press.current = { at: Date.now(), x: e.clientX, y: e.clientY };
  };
  // Sideways swipes page through the calendar.
  const onPointerUp = (e: PointerEvent) => {
    const p = press.current;
    if (!p) return;
    const dx = e.clientX - p.x;
    const dy = e.clientY - p.y;
    if (Math.abs(dx) > SWIPE_PX && Math.abs(dy) < SWIPE_PX / 2) {
      page(dx < 0);
      press.current = null;
    }
  };

  // Only what the caller asked for: an option given as undefined replaces the engine's default.
  const extras = {
    ...(props.monthBars && view === 'month' ? { eventDisplay: 'block' } : {}),
    ...(props.slotMinutes ? { slotDuration: { minutes: props.slotMinutes } } : {}),
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: watches presses and swipes; the cells inside are the controls
    <div
      className="calendar-view"
      data-view={view}
      data-color-scheme={dark ? 'dark' : 'light'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="calendar-toolbar" style={toolbar}>
        <button
          type="button"
          className="calendar-prev"
          aria-label={AppLocalizations.current.a11yPrevious}
          disabled={!canPrev}
          style={{ ...chevron, opacity: canPrev ? 1 : 0.3 }}
          onClick={() => page(false)}
        >
          ‹
        </button>
        <button
          type="button"
          className="calendar-title"
          style={titleStyle}
          onClick={() =>
            onTap?.({ date: ref.current?.getApi().getDate() ?? new Date(), element: 'header', appointments: [] })
          }
        >
          {title}
          {utc && (
            <span className="calendar-zone" style={{ fontSize: 12, fontWeight: 500, marginLeft: 8, opacity: 0.7 }}>
              UTC
            </span>
          )}
        </button>
        <button
          type="button"
          className="calendar-next"
          aria-label={AppLocalizations.current.a11yNext}
          disabled={!canNext}
          style={{ ...chevron, opacity: canNext ? 1 : 0.3 }}
          onClick={() => page(true)}
        >
          ›
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <FullCalendar
          ref={ref}
          plugins={[dayGridPlugin, timeGridPlugin, interactionPlugin, classicThemePlugin]}
          initialView={VIEW_NAMES[view]}
          initialDate={props.displayDate}
          weekends={view !== 'workWeek'}
          headerToolbar={false}
          locales={ENGINE_LOCALES}
          locale={locale}
          height="100%"
          firstDay={1}
          timeZone={utc ? 'UTC' : 'local'}
          fixedWeekCount
          dayMaxEvents={view === 'month' ? (props.monthAppointmentsPerCell ?? 4) : false}
          dayHeaderContent={(info) => (
            // biome-ignore lint/a11y/useKeyWithClickEvents: a header cell, reached by touch
            // biome-ignore lint/a11y/noStaticElementInteractions: as above
            <span
              className="calendar-day-header"
              onClick={(e) => {
                e.stopPropagation();
                // A week's day that cannot be reached does not open.
                if (view !== 'month' && !reachable(info.date)) return;
                onTap?.({ date: info.date, element: 'viewHeader', appointments: [] });
              }}
            >
              {/* Our own text: the engine falls back to one-letter weekdays in narrow columns. */}
              <DayHeader date={info.date} view={view} locale={locale} utc={utc} />
            </span>
          )}
          dayCellClass={(info) => (reachable(info.date) ? 'calendar-cell' : 'calendar-cell calendar-cell-disabled')}
          dayLaneClass={(info) => (reachable(info.date) ? undefined : 'calendar-lane-disabled')}
          eventClass="calendar-event"
          // Our own title element, so a month cell can wrap it and end it with an ellipsis.
          eventContent={(info) => <span className="calendar-event-title">{info.event.title}</span>}
          displayEventTime={false}
          allDaySlot={false}
          nowIndicator
          slotHeaderFormat={{ hour: '2-digit', minute: '2-digit', hour12: false }}
          {...extras}
          events={shownEvents}
          datesSet={onDatesSet}
          dateClick={onDateClick}
          eventClick={onEventClick}
        />
      </div>
    </div>
  );
}
