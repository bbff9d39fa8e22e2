/*
 * Checks the filter sheet's state without rendering the sheet: the values offered for three
 * flights, and the filter a chosen option hands to the close callback. Setup resets the shared
 * state, makes an in-memory navigator, seeds the caches and builds the flights, so a test starts
 * with no date range dialog registered. A picker test starts an action, looks at the page on top
 * of the navigator and answers it with a pop. It then awaits the action's promise, because close
 * is called only after the pushed page has delivered its value.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { DateRangeValue } from '../../model/date_range';
import type { Flight } from '../../model/flight';
import { FlightFilter } from '../../model/flight_filter';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { _FlightFilterDialogState, OccurringValues } from './flight_filter_dialog';
import { FlightListLinks } from './flight_list_links';
import { flightAt, seedLogbookCaches } from './test_logbook';

let nav: MemoryNavigator;
let overlays: RecordingOverlays;
let flights: Flight[];

beforeEach(() => {
  resetForTests();
  ({ overlays } = resetPlatformForTests());
  nav = Navigator.memory(createElement('div'));
  FlightListLinks.resetForTests();
  seedLogbookCaches();
  // The flights carry the awkward cases: a crew key without a contact (nobody), a flight with no
  // landings, an aircraft key without a record (gone), an airport code without one (XXXX), and
  // PRG, the IATA code of the airport whose ICAO code is LKPR.
  flights = [
    flightAt('2024-05-03T10:00:00Z', {
      flightRole: 'SPIC',
      crewMembers: [{ person: 'nobody' }, { person: 'novak' }],
      landings: [{ airport: 'LOWW', approachType: 'RNP' }],
    }),
    flightAt('2024-05-02T10:00:00Z', { aircraftKey: 'mep', passengers: [{ person: 'dvorak' }], landings: [] }),
    flightAt('2024-05-01T10:00:00Z', { departureAirport: 'PRG', aircraftKey: 'gone', landings: [{ airport: 'XXXX' }] }),
  ];
});

/**
 * The default list is read at call time, so it is the one beforeEach has just built. Each dialog
 * gets its own close mock, which keeps the calls apart.
 */
function dialog(list: Flight[] = flights) {
  const close = vi.fn();
  const state = mountState(new _FlightFilterDialogState({ flights: list, close }));
  return { state, close };
}

describe('OccurringValues', () => {
  it('offers each value once, in order of first occurrence; designators and models sorted', () => {
    expect(OccurringValues.roles(flights)).toEqual(['SPIC', 'PIC']);
    // The null comes first because nobody, the first crew key, has no cached contact; later keys
    // without a contact fold into that same entry.
    expect(OccurringValues.contacts(flights).map((c) => c?.key ?? null)).toEqual([null, 'novak', 'dvorak']);
    expect(OccurringValues.airports(flights).map((a) => a.codeLabel())).toEqual(['LKPR', 'LOWW']);
    expect(OccurringValues.typeValues(flights, 'typeDesignator')).toEqual(['C172', 'PA34']);
    expect(OccurringValues.typeValues(flights, 'model')).toEqual(['Seneca', 'Skyhawk']);
    expect(OccurringValues.typeValues(flights, 'description')).toEqual(['LandPlane', 'SeaPlane']);
    expect(OccurringValues.aircraft(flights).map((a) => a.key)).toEqual(['sep', 'mep']);
    // The second flight has no landings and is skipped, so VISUAL comes from the third.
    expect(OccurringValues.approaches(flights)).toEqual(['RNP', 'VISUAL']);
  });
});

describe('_FlightFilterDialogState', () => {
  it('lists the options in order; the date range only once its dialog is there', () => {
    const l10n = AppLocalizations.of();
    const titles = () =>
      dialog()
        .state.rows(l10n)
        .map(([t]) => t);
    const rest = ['Role', 'Contact', 'Airport', 'Aircraft category', 'Aircraft type', 'Aircraft model'];
    const more = [
      'Aircraft registration',
      'Engine type',
      'SE - Single engine',
      'ME - Multi engine',
      'Approach',
      'IFR',
      'NIGHT',
    ];
    expect(titles()).toEqual([...rest, ...more]);
    // Takes effect on the next titles call, since rows reads the link afresh.
    FlightListLinks.register({ dateRangeDialog: async () => undefined });
    expect(titles()).toEqual(['Date range', ...rest, ...more]);
  });

  it('with no flights: IFR still answers, Role closes the sheet with "No flights available"', () => {
    const ifr = dialog([]);
    ifr.state.ifr();
    expect(ifr.close).toHaveBeenCalledWith(new FlightFilter('IFR', 'IFR'));
    const role = dialog([]);
    // The empty check runs before the first await, so its effects can be checked without awaiting
    // the promise.
    void role.state.role();
    expect(role.close).toHaveBeenCalledWith();
    expect(overlays.snacks).toEqual(['No flights available']);
    expect(nav.entries).toHaveLength(1);
  });

  it('a picker answer closes the sheet with its filter; going back leaves it open', async () => {
    const { state, close } = dialog();
    const covered: boolean[] = [];
    state.coverSheet = (c) => covered.push(c);
    const back = state.aircraftModel();
    expect((nav.top!.props as { options: string[] }).options).toEqual(['Seneca', 'Skyhawk']);
    await nav.pop();
    await back;
    expect(close).not.toHaveBeenCalled();
    const chosen = state.aircraftModel();
    await nav.pop('Seneca');
    await chosen;
    expect(close).toHaveBeenCalledWith(new FlightFilter('AIRCRAFT_MODEL', 'Seneca'));
    // The first pair is the picker opened and left. The last true has no false after it, because a
    // chosen value closes the sheet while it is still covered.
    expect(covered).toEqual([true, false, true]);
  });

  it('ME answers an engine count of 2; the role picker shows only the roles flown', async () => {
    const { state, close } = dialog();
    state.engineCount(2);
    expect(close).toHaveBeenCalledWith(new FlightFilter('AIRCRAFT_ENGINE_COUNT', 2));
    const role = state.role();
    expect((nav.top!.props as { rolesToShow: string[] }).rolesToShow).toEqual(['SPIC', 'PIC']);
    await nav.pop('SPIC');
    await role;
    // The engine count call is already recorded on this mock, so only the last call is compared.
    expect(close).toHaveBeenLastCalledWith(new FlightFilter('ROLE', 'SPIC'));
  });

  it('the date range dialog answer becomes a DATE_RANGE filter', async () => {
    const range = new DateRangeValue('LAST_90_DAYS', new Date(0), new Date());
    FlightListLinks.register({ dateRangeDialog: async () => range });
    const { state, close } = dialog();
    await state.dateRange();
    expect(close).toHaveBeenCalledWith(new FlightFilter('DATE_RANGE', range));
  });
});
