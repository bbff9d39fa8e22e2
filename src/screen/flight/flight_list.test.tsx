/*
 * Drives `FlightListState` without drawing the screen: a test fills `Cache`, mounts the state,
 * calls its actions and reads back `flights`, `items` and `filters`. Service calls that would
 * reach the server are spied on, and their replacements change `Cache` or throw, so each test
 * decides what the next set-up finds. A dialog's answer is given to `overlays` before the action
 * that opens it. A pushed page stays open until the test pops it, so those actions are started,
 * left pending and awaited after `nav.pop`.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { FlightFilter } from '../../model/flight_filter';
import { AppUpdate } from '../../platform/app_update';
import { Connectivity } from '../../platform/connectivity';
import { DeviceInfo } from '../../platform/device';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { mountState, unmountState } from '../../platform/screen_state';
import { StoreReview } from '../../platform/store_review';
import { FlightService } from '../../service/flight_service';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { deleteDateText, dropUnlistedFilters, FlightListState, timeText } from './flight_list';
import { FlightListLinks } from './flight_list_links';
import { cacheFlights, flightAt, seedLogbookCaches } from './test_logbook';

let nav: MemoryNavigator;
let overlays: RecordingOverlays;

/**
 * `start` is an ISO time kept as epoch milliseconds. The default sync flag makes a flight that is
 * listed; 'SyncFlag.DELETED' makes one that stays in the cache but out of the list.
 */
function flight(id: number, start: string, syncFlag = 'SyncFlag.SYNCED'): Flight {
  return Flight.fromJson({ id, syncFlag, masterSwitchOn: Date.parse(start), departureAirport: 'LKPR' });
}

beforeEach(() => {
  resetForTests();
  // Both recorders are taken anew for each test, so counts of snacks, alerts and pages cover that
  // test alone. The navigator starts with one entry, hence a picker is open when there are two.
  ({ overlays } = resetPlatformForTests());
  // The list is the page the pickers return to.
  nav = Navigator.memory(createElement('div'));
  // Mounting the list prompts for an app update and may request a store review, so both are
  // replaced before a test mounts it.
  AppUpdate.fake();
  StoreReview.record();
});

describe('timeText', () => {
  // The rows with false need a local zone one hour ahead of UTC in January and two in July. The
  // last one also crosses midnight: 23:05 plus two hours is 01:05.
  it.each([
    [true, '2025-01-15T14:00:00Z', '14:00'],
    [false, '2025-01-15T14:00:00Z', '15:00'],
    [false, '2025-07-15T14:00:00Z', '16:00'],
    [true, '2025-07-15T23:05:00Z', '23:05'],
    [false, '2025-07-15T23:05:00Z', '01:05'],
  ])('UTC %s: %s is shown as %s', (utc, at, shown) => {
    Util.utc = utc;
    expect(timeText(new Date(at))).toBe(shown);
  });
});

describe('FlightListState', () => {
  it('lists the cached flights latest first, without deleted ones, and follows new data until disposed', () => {
    cacheFlights([
      flight(1, '2025-01-10T08:00:00Z'),
      flight(2, '2025-03-01T08:00:00Z'),
      flight(3, '2025-02-01T08:00:00Z', 'SyncFlag.DELETED'),
    ]);
    // The first frame, before the state is mounted, draws them already.
    const state = new FlightListState({});
    // The constructor has already run the set-up, so the flights are there before `initState`.
    expect(state.flights.map((f) => f.id)).toEqual([2, 1]);
    mountState(state);
    expect(state.flights.map((f) => f.id)).toEqual([2, 1]);
    // Each listed flight is in a month of its own and so gets its own title. The deleted February
    // flight leaves no empty title behind.
    expect(state.items.map((i) => i.kind)).toEqual(['month', 'flight', 'month', 'flight']);

    Cache.flightMap.set(4, flight(4, '2025-04-01T08:00:00Z'));
    // The listener sets the list up whatever the text says; the text is only logged.
    FlightService.notificationCtrl.add('ANY TEXT');
    expect(state.flights.map((f) => f.id)).toEqual([4, 2, 1]);

    unmountState(state);
    // With the cache emptied, a listener still attached after `dispose` would show as an empty
    // list.
    Cache.flightMap.clear();
    FlightService.notificationCtrl.add('NEW_DATA');
    expect(state.flights.map((f) => f.id)).toEqual([4, 2, 1]);
  });

  it('opened during the warm-up shows its newest flights without totals, then the whole logbook', async () => {
    const newest = flight(2, '2025-03-01T08:00:00Z');
    // `fill` does nothing until `fillFlights` has run its callback; from then on it settles the
    // warm-up. That lets the test hold the logbook half loaded for as long as it needs.
    let fill: () => void = () => {};
    const filling = Cache.fillFlights(
      () =>
        new Promise<void>((resolve) => {
          fill = resolve;
        }),
    );
    // While a preview is set, the state lists it instead of `flightMap` and reports its totals as
    // pending.
    Cache.flightPreview = [newest];
    const state = mountState(new FlightListState({}));
    expect(state.flights).toEqual([newest]);
    expect(state.totalsPending).toBe(true);

    // The flights go into the cache before `fill`, because whatever waits for the warm-up reads
    // the map as soon as it settles.
    cacheFlights([flight(1, '2025-01-10T08:00:00Z'), newest]);
    fill();
    await filling;
    // Totals are still pending and the preview is gone by now, so the listener takes the sliced
    // set-up instead of the immediate one.
    FlightService.announceChanges();
    // Taken in slices: the newest stay until the whole logbook and its totals are ready.
    expect(state.flights).toEqual([newest]);
    await vi.waitFor(() => expect(state.flights.map((f) => f.id)).toEqual([2, 1]));
    expect(state.totalsPending).toBe(false);
    unmountState(state);
  });

  describe('a card of the early view', () => {
    /** The list opened on copies of stored flights while the warm-up files them. */
    const openEarly = (ids: number[]) => {
      let fill: () => void = () => {};
      const filling = Cache.fillFlights(
        () =>
          new Promise<void>((resolve) => {
            fill = resolve;
          }),
      );
      // The id doubles as the day of March, so ids must be 1 to 9, and a higher id is listed
      // first.
      Cache.flightPreview = ids.map((id) => flight(id, `2025-03-0${id}T08:00:00Z`));
      const state = mountState(new FlightListState({}));
      const fileAll = (flights: Flight[]) => {
        cacheFlights(flights);
        fill();
        return filling;
      };
      return { state, shown: state.flights, fileAll };
    };

    afterEach(() => {
      // The link is shared by the whole program; null is the value that makes cards untappable.
      FlightListLinks.flightDetail = null;
    });

    it('opens the flight filed under its id once every stored flight is in; one no longer stored opens nothing', async () => {
      const opened: Flight[] = [];
      FlightListLinks.flightDetail = (f) => {
        opened.push(f);
        return createElement('div');
      };
      const { state, shown, fileAll } = openEarly([2, 3]);
      expect(shown.map((f) => f.id)).toEqual([3, 2]);
      // Both taps wait for the same warm-up. Flight 3 is not among those filed later, so its tap
      // ends without a page; flight 2 is.
      const [tap3, tap2] = shown.map((f) => state.openDetail(f));
      await Promise.resolve();
      expect(opened).toEqual([]);
      const filed = flight(2, '2025-03-02T08:00:00Z');
      await fileAll([filed, flight(1, '2025-01-01T08:00:00Z')]);
      // The detail stays open (its push settles when it closes); the gone flight's tap has ended.
      await tap3;
      void tap2;
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // Identity matters here: the card's preview copy has the same id and date, and would pass a
      // comparison by value.
      expect(opened[0]).toBe(filed);
    });

    it('deletes the flight filed under its id, and its card stays away while the delete runs', async () => {
      const { state, shown, fileAll } = openEarly([2]);
      const filed = flight(2, '2025-03-02T08:00:00Z');
      let during: (number | null)[] = [];
      const remove = vi.spyOn(FlightService, 'delete').mockImplementation(async () => {
        // Read from inside the delete, the one moment when the flight is in `removing` and its
        // card must be absent.
        during = state.flights.map((f) => f.id);
        return true;
      });
      overlays.answer('true');
      // Not awaited: after the question is answered, the delete waits for the warm-up that the
      // next line finishes.
      const deleting = state.swipeDelete(shown[0]);
      await fileAll([filed, flight(1, '2025-01-01T08:00:00Z')]);
      expect(await deleting).toBe(true);
      expect(remove).toHaveBeenCalledWith(filed);
      // `removing` is matched by object, so flight 2 is hidden only because the cached flight was
      // added to it and not the card's copy.
      expect(during).toEqual([1]);
      remove.mockRestore();
    });
  });

  it("takes LANDINGS and TAKEOFFS out of the caller's own list", () => {
    const given = [new FlightFilter('LANDINGS'), new FlightFilter('TAG', 'A'), new FlightFilter('TAKEOFFS')];
    const state = new FlightListState({ filters: given });
    // The state keeps the caller's array and splices it, so the opener sees its own list change.
    expect(state.filters).toBe(given);
    expect(given).toEqual([new FlightFilter('TAG', 'A')]);
    expect(dropUnlistedFilters([])).toEqual([]);
  });

  it('a filter from the sheet replaces one of its type and narrows the list; the chip takes it away', async () => {
    seedLogbookCaches();
    const sep = flightAt('2024-05-02T10:00:00Z');
    const mep = flightAt('2024-05-01T10:00:00Z', { aircraftKey: 'mep' });
    cacheFlights([sep, mep]);
    const state = mountState(new FlightListState({ filters: [new FlightFilter('AIRCRAFT', 'gone')] }));
    // No flight has the aircraft 'gone', so the list starts empty and what appears later comes
    // from the replaced filter.
    expect(state.flights).toEqual([]);
    overlays.answer(new FlightFilter('AIRCRAFT', 'mep'));
    await state.openFilter();
    expect(state.filters).toEqual([new FlightFilter('AIRCRAFT', 'mep')]);
    expect(state.flights).toEqual([mep]);
    // A new but equal filter is passed, so removal has to go by type and value, not by object.
    state.removeChip(new FlightFilter('AIRCRAFT', 'mep'));
    expect(state.flights).toEqual([sep, mep]);
    // No answer is waiting this time, so the sheet closes without a choice and the filters stay as
    // they are.
    await state.openFilter();
    expect(state.flights).toEqual([sep, mep]);
  });

  it('asks for the review with eleven flights, not with ten, and never on an emulator', async () => {
    const review = StoreReview.record();
    const start = Date.parse('2024-01-01T10:00:00Z');
    const make = (n: number) => {
      Cache.flightMap.clear();
      // Flights are a day (86,400,000 ms) apart: number 1 is on 2 January, number 11 on 12
      // January.
      for (let i = 1; i <= n; i++) Cache.flightMap.set(i, flight(i, new Date(start + i * 86_400_000).toISOString()));
    };
    // Opening the list asks by itself.
    make(10);
    // The explicit call gives a promise to await; the request made on mounting does not, so zero
    // could otherwise be checked too early.
    await mountState(new FlightListState({})).requestReview();
    expect(review.requests).toBe(0);
    make(11);
    mountState(new FlightListState({}));
    await vi.waitFor(() => expect(review.requests).toBe(1));
    // The cache still holds eleven flights, so only the virtual device can stop the request.
    DeviceInfo.override = { platform: 'android', isVirtual: true, buildNumber: '1', version: '1' };
    await mountState(new FlightListState({})).requestReview();
    expect(review.requests).toBe(1);
  });

  it('a connection other than none downloads what changed, then sets the list up again', async () => {
    const latest = vi.spyOn(FlightService, 'getLatestFlights').mockImplementation(async () => {
      Cache.flightMap.set(9, flight(9, '2025-05-01T08:00:00Z'));
      return null;
    });
    const state = mountState(new FlightListState({}));
    // 'none' returns before the download starts, so the spy is still untouched; 'wifi' then runs
    // it and the set-up after it.
    Connectivity.setOverride('none');
    expect(latest).not.toHaveBeenCalled();
    Connectivity.setOverride('wifi');
    await vi.waitFor(() => expect(state.flights.map((f) => f.id)).toEqual([9]));
    unmountState(state);
    // Unmounting cancelled the connectivity listener, so the count stays at the one download made
    // for 'wifi'.
    Connectivity.setOverride('cellular');
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('a failed pull to refresh leaves the list as it was', async () => {
    cacheFlights([flight(1, '2025-01-10T08:00:00Z')]);
    const state = mountState(new FlightListState({}));
    vi.spyOn(FlightService, 'listAll').mockImplementation(async () => {
      // Emptying the cache before throwing shows that the set-up is skipped on failure: had it
      // run, the list would be empty. The error still reaches the caller, which has to catch it.
      Cache.flightMap.clear();
      throw new Error('offline');
    });
    await expect(state.refreshData()).rejects.toThrow('offline');
    expect(state.flights.map((f) => f.id)).toEqual([1]);
  });
});

describe('deleting by swipe', () => {
  const setUp = () => {
    seedLogbookCaches();
    const f = flightAt('2024-05-26T16:05:00Z', { landings: [{ airport: 'LKTB' }] });
    cacheFlights([f]);
    return { f, state: mountState(new FlightListState({})) };
  };

  it('asks with the route and date; CANCEL keeps the flight', async () => {
    const { f, state } = setUp();
    const remove = vi.spyOn(FlightService, 'delete');
    // Answers are the buttons' string values; only 'true' counts as DELETE, so closing the
    // question another way also keeps the flight.
    overlays.answer('false');
    expect(await state.swipeDelete(f)).toBe(false);
    const alert = overlays.alerts[0];
    expect(alert.title).toBe('CONFIRMATION');
    expect(alert.message).toBe(`Are you sure you wish to delete \n${f.getRouteLabel()} 26 May 2024?`);
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['CANCEL', 'DELETE']);
    expect(remove).not.toHaveBeenCalled();
    expect(state.flights).toEqual([f]);
  });

  it('DELETE deletes and says "Flight deleted"', async () => {
    const { f, state } = setUp();
    vi.spyOn(FlightService, 'delete').mockImplementation(async () => {
      // The cache must lose the flight here: `swipeDelete` takes it out of `removing` before the
      // last set-up, which would otherwise list it again.
      Cache.flightMap.clear();
      return true;
    });
    overlays.answer('true');
    expect(await state.swipeDelete(f)).toBe(true);
    expect(overlays.snacks).toEqual(['Flight deleted']);
    expect(state.flights).toEqual([]);
  });

  it('a failed delete says so on red and brings the card back', async () => {
    const { f, state } = setUp();
    let during: Flight[] = [];
    vi.spyOn(FlightService, 'delete').mockImplementation(async () => {
      during = state.flights;
      throw new Error('HTTP 500');
    });
    overlays.answer('true');
    expect(await state.swipeDelete(f)).toBe(false);
    // The card was away during the attempt. It returns because the flight leaves `removing` before
    // the list is set up again, and the cache never lost it.
    expect(during).toEqual([]);
    expect(state.flights).toEqual([f]);
    // `snacks` holds the texts alone; the colour is found in the recorded call's options.
    const snack = overlays.calls.find((c) => c.kind === 'snack');
    expect(snack).toMatchObject({ text: 'Error while deleting.', opts: { color: '#F44336' } });
  });

  it('formats the date "d MMMM yyyy"', () => {
    // Months count from zero, so 4 is May. The date is built and read in local time, so the zone
    // cannot shift the day, which is written without a leading zero.
    expect(deleteDateText(new Date(2024, 4, 6))).toBe('6 May 2024');
  });
});

describe('the header reports', () => {
  it('with no flights every indicator says "No flights available" and opens nothing', async () => {
    const state = mountState(new FlightListState({}));
    await state.openLandings();
    await state.openAirports();
    await state.openPeople();
    await state.openAircraft();
    expect(overlays.snacks).toEqual(Array(4).fill('No flights available'));
    // Each report checks for something to show before it loads and pushes its page, so only the
    // starting page is left.
    expect(nav.entries).toHaveLength(1);
  });

  it('the people picker offers the cached contacts and its choice replaces the CONTACT filter', async () => {
    seedLogbookCaches();
    // 'nobody' has no cached contact and is skipped, while crew and passengers both count, which
    // gives 'novak' and 'dvorak'.
    cacheFlights([
      flightAt('2024-05-02T10:00:00Z', { crewMembers: [{ flightRole: 'FO', person: 'novak' }, { person: 'nobody' }] }),
      flightAt('2024-05-01T10:00:00Z', { passengers: [{ person: 'dvorak' }] }),
    ]);
    const state = mountState(new FlightListState({ filters: [] }));
    const picked = state.openPeople();
    // The picker's code is loaded on demand, so the page may take a while to appear; the test's
    // own limit of 30 seconds leaves room for this wait of 20.
    await vi.waitFor(() => expect(nav.entries).toHaveLength(2), { timeout: 20_000 });
    const page = nav.top!.props as { selectorMode: boolean; list: { key: string }[] };
    expect(page.selectorMode).toBe(true);
    expect(page.list.map((c) => c.key)).toEqual(['novak', 'dvorak']);
    await nav.pop(Cache.contactMap.get('dvorak'));
    await picked;
    expect(state.filters).toEqual([new FlightFilter('CONTACT', 'dvorak')]);
    expect(state.flights).toHaveLength(1);
  }, 30_000);

  it('the landings list returns an airport as an AIRPORT filter', async () => {
    const { vienna } = seedLogbookCaches();
    cacheFlights([
      flightAt('2024-05-02T10:00:00Z'),
      flightAt('2024-05-01T10:00:00Z', { landings: [{ airport: 'LKPR' }] }),
    ]);
    const state = mountState(new FlightListState({}));
    const picked = state.openLandings();
    await vi.waitFor(() => expect(nav.entries).toHaveLength(2), { timeout: 20_000 });
    await nav.pop(vienna);
    await picked;
    // An AIRPORT filter holds the airport object itself, whereas the CONTACT filter above holds
    // just the key.
    expect(state.filters).toEqual([new FlightFilter('AIRPORT', vienna)]);
    expect(state.flights).toHaveLength(1);
  }, 30_000);
});
