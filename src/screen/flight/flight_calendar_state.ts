// The flight calendar's logic: which flights it shows as appointments and what each tap does.

import { createElement } from 'react';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import type { CalendarElement, CalendarEvent, CalendarTap, CalendarViewKind } from '../../platform/calendar';
import { Navigator } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import { UtcTime, Util } from '../../utils/util';
import { TEAL } from '../partials/colors';
import { FlightDetail } from './flight_detail';

const HOUR = 3_600_000;

/** The appointments of the flights: block start to block end, labelled with the route. */
export class FlightsDataSource {
  constructor(readonly flights: readonly Flight[]) {}

  getSubject(index: number): string {
    return this.flights[index].getRouteLabel();
  }

  /** Flights without a block start have no place in the calendar. */
  get appointments(): CalendarEvent<Flight>[] {
    const out: CalendarEvent<Flight>[] = [];
    const flights = this.flights;
    for (let i = 0; i < flights.length; i++) {
      const f = flights[i];
      const start = f.masterSwitchOn;
      if (start === null) continue;
      const end = f.masterSwitchOff ?? start;
      out.push({
        id: String(f.id ?? i),
        start,
        end: end.getTime() < start.getTime() ? start : end,
        title: this.getSubject(i),
        color: TEAL,
        allDay: false,
        data: f,
      });
    }
    return out;
  }
}

/** A new flight from `at` to an hour later, as the form takes it: no id, no defaults of the last flight. */
export function newFlightAt(at: Date): Flight {
  const held = (ms: number) => (Util.utc ? new UtcTime(ms) : new Date(ms));
  const f = new Flight();
  f.masterSwitchOn = held(at.getTime());
  f.masterSwitchOff = held(at.getTime() + HOUR);
  f.blockDuration = HOUR;
  return f;
}

export class FlightCalendarState extends ScreenState<Record<string, never>> {
  flights: Flight[] = [];
  view: CalendarViewKind = 'month';
  displayDate = new Date();
  /** Grows at every redraw: the calendar view starts afresh on `view` and `displayDate`. */
  generation = 0;
  /** The appointments of `flights`, made at every redraw. */
  dataSource = new FlightsDataSource([]);

  override initState(): void {
    this.refreshFlights();
  }

  /** The cached flights, read once; those deleted offline and not yet uploaded stay away, as in the list. */
  refreshFlights(): void {
    this.flights = [...Cache.flightMap.values()].filter((f) => f.syncFlag !== 'DELETED');
    this.redraw();
  }

  redraw(): void {
    this.setState(() => {
      this.dataSource = new FlightsDataSource(this.flights);
      this.generation++;
    });
  }

  private show(view: CalendarViewKind, date: Date): void {
    this.view = view;
    this.displayDate = date;
    this.redraw();
  }

  /** The app-bar button: month ↔ week, on today. */
  toggleView(): void {
    this.show(this.view === 'month' ? 'week' : 'month', new Date());
  }

  async onTap(tap: CalendarTap<Flight>): Promise<void> {
    const element: CalendarElement = tap.element;
    console.log(`onTap date ${tap.date} element ${element}`);
    console.log(`onTap: ${tap.appointments.length}`);
    if (this.view === 'month' && element === 'calendarCell') return this.show('day', tap.date);
    if ((this.view === 'week' || this.view === 'workWeek') && element === 'viewHeader')
      return this.show('day', tap.date);
    if (element !== 'viewHeader' && element !== 'header') {
      if (tap.appointments.length > 0) return this.openDetail(tap.appointments[0]);
      return this.openNewFlight(tap.date);
    }
    this.show('week', new Date());
  }

  async onLongPress(date: Date): Promise<void> {
    console.log(`onLongPress: ${date}`);
    await this.openNewFlight(date);
  }

  async openDetail(flight: Flight): Promise<void> {
    await Navigator.push(createElement(FlightDetail, { flight }));
  }

  async openNewFlight(at: Date): Promise<void> {
    const { FlightEdit } = await import('./flight_edit');
    await Navigator.push(createElement(FlightEdit, { flight: newFlightAt(at) }));
  }
}
