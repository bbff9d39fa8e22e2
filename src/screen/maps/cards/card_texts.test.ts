/*
 * Checks the wording, rounding and order of what the map's cards show, and the paging rules of the
 * airspace card, without rendering a component. Small builders make the records, and most
 * expectations compare whole strings or rows, so a changed space or separator fails a test. The
 * clock stands still at `NOW`, which decides what counts as active and how old a report is. The
 * pager tests drive `AirspaceListState` directly, feeding it scroll positions measured in pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Airport } from '../../../model/navigation/airport';
import { Runway } from '../../../model/navigation/airport_runway';
import { Airspace } from '../../../model/navigation/airspace';
import { Aup } from '../../../model/navigation/aup';
import { Country } from '../../../model/navigation/country';
import { Metar } from '../../../model/navigation/metar';
import { NavaId } from '../../../model/navigation/navaid';
import { Notam } from '../../../model/navigation/notam';
import { RadioFreq } from '../../../model/navigation/radio';
import { Traffic } from '../../../model/navigation/traffic';
import { mountState } from '../../../platform/screen_state';
import { resetForTests } from '../../../service/test_reset';
import { AirspaceListState } from './airspace_detail';
import {
  airportFreqParts,
  airportNotamEnd,
  airportNotamStart,
  airspaceFreqParts,
  aupLines,
  beaconIdent,
  beaconTitle,
  elevationText,
  limitsText,
  metarChipColor,
  metarRows,
  metarTitle,
  notamRows,
  notamsAtPlace,
  runwayParts,
  sortAirportNotams,
  trafficRows,
  trafficTitle,
} from './card_texts';

// Summer in Prague: local time is UTC + 2 (CEST).
const NOW = Date.UTC(2024, 4, 1, 10, 30);
/**
 * One hour in milliseconds, the unit of the NOTAM dates here.
 */
const H = 3_600_000;

beforeEach(() => {
  resetForTests();
  // Only `Date` is faked; timers and promises keep running normally, so nothing has to be advanced
  // by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

function cze(): Country {
  const c = new Country();
  c.isoA2 = 'CZ';
  c.isoA3 = 'CZE';
  return c;
}

/**
 * Null is allowed for each part, because the cards must also cope with records that lack a
 * frequency, call sign or type.
 */
function radio(mhz: number | null, call: string | null, type: string | null): RadioFreq {
  const r = new RadioFreq();
  r.frequency = mhz;
  r.callSign = call;
  r.type = type;
  return r;
}

function runway(name: string, surface: string | null, len: number, lenUnit: string, wid: number, widUnit: string) {
  const r = new Runway();
  r.name = name;
  r.surface = surface;
  r.length = len;
  r.lengthUnit = lenUnit;
  r.width = wid;
  r.widthUnit = widUnit;
  return r;
}

/**
 * Runs from 09:30 to 11:30 UTC unless told otherwise, so it is active at `NOW`. `fields` is
 * applied last and a null in it overrides the default: `endDate: null` means no end, while
 * `endDate: NOW - H` gives one that has expired.
 */
function notam(id: string, fields: Partial<Notam> = {}): Notam {
  return Object.assign(new Notam(), { id, startDate: NOW - H, endDate: NOW + H }, fields);
}

/**
 * Shared by the frequency checks, which only read it.
 */
const lkpr = Object.assign(new Airport(), { id: 'LKPR', icaoCode: 'LKPR', name: 'PRAHA RUZYNE' });

describe('airport card lines', () => {
  it('writes frequencies with three decimals, and a frequency without a value as empty', () => {
    expect(airportFreqParts(lkpr, radio(118.1, 'PRAHA TOWER', 'TWR')).join('')).toBe('118.100•PRAHA TOWER-LKPR TWR');
    // The separators and the airport's code stay even when the record is empty; a missing value
    // must not appear as "null" or "0.000".
    expect(airportFreqParts(lkpr, radio(null, null, null)).join('')).toBe('•-LKPR ');
  });

  // With 0.3048 m to the foot, 2500 ft is 762 m and 30 ft is 9.14, shown as 9. The other way, 800
  // m is 2624.67 ft, shown as 2625, and 30 m is 98. The closed runway also shows that spaces
  // around the slash are dropped and that a missing surface leaves only its space.
  it.each([
    ['feet as stored', runway('09/27', 'ASPH', 2500, 'F', 30, 'FT'), '09/27', '•ASPH 2500x30ft/762x9m', false],
    ['metres through feet', runway('18/36', 'GRS', 800, 'M', 30, 'M'), '18/36', '•GRS 2625x98ft/800x30m', false],
    ['closed', runway('06 / 24', null, 1000, 'M', 30, 'M'), '06/24•CLOSED', '• 3281x98ft/1000x30m', true],
  ])('runway sizes: %s', (_, r, name, sizes, closed) => {
    // Set here because `runway` has no parameter for it; the other rows leave the record's
    // default, which must come out as false.
    if (closed) r.closed = true;
    expect(runwayParts(r)).toEqual({ name, sizes, closed });
  });

  // 1247 ft is 380.09 m and 380 m is 1246.7 ft, so both records round to the same text. Without an
  // elevation the feet read 0 and the metres stay empty.
  it('elevation in feet as stored, or converted from metres', () => {
    const a: Airport = Object.assign(new Airport(), { elevation: 1247, elevationUnit: 'FT' });
    expect(elevationText(a)).toBe('1247ft/380m');
    a.elevation = 380;
    a.elevationUnit = 'M';
    expect(elevationText(a)).toBe('1247ft/380m');
    a.elevation = null;
    expect(elevationText(a)).toBe('0ft/m');
  });

  it('orders NOTAMs: MRTT, MRLC, MXLC, then active, then the rest, ties as downloaded', () => {
    // The three listed codes have expired on purpose: they must still come before NOTAMs that are
    // active, so the code outweighs activity. "QMRLC" shows that the code is also found behind a
    // leading Q, and the two active entries check that ties keep their order.
    const list = [
      notam('mxlc', { affected: 'MXLC', endDate: NOW - H }),
      notam('mrtt', { affected: 'MRTT', endDate: NOW - H }),
      notam('active', { affected: 'FAHW' }),
      notam('expired', { affected: 'FAHW', endDate: NOW - H }),
      notam('mrlc', { affected: 'QMRLC', endDate: NOW - H }),
      notam('active2', { affected: 'WELW' }),
    ];
    expect(sortAirportNotams(list).map((n) => n.id)).toEqual(['mrtt', 'mrlc', 'mxlc', 'active', 'active2', 'expired']);
  });

  it('NOTAM times in UTC and local with the zone of today; without start a blank, without end PERM', () => {
    // 06:00 UTC is 08:00 in Prague's summer time. The null end stands for a NOTAM without an end,
    // and the space before PERM is part of the expected text.
    const n = notam('x', { startDate: Date.UTC(2024, 4, 1, 6, 0), endDate: null });
    expect(airportNotamStart(n)).toBe('2024-05-01 06:00UTC 08:00CEST');
    expect(airportNotamEnd(n)).toBe(' PERM');
    expect(airportNotamStart(notam('y', { startDate: null }))).toBe(' ');
  });
});

describe('NOTAM block and airspace page', () => {
  it('rows of the NOTAM block', () => {
    const n = notam('x', {
      startDate: Date.UTC(2024, 4, 1, 6, 0),
      endDate: null,
      levelLow: '000',
      levelHigh: '065',
      flightRules: new Set(['IFR', 'VFR']),
    });
    expect(notamRows(n)).toEqual([
      ['Vertical limit:', '000 - 065'],
      ['Starts:', '2024-05-01 06:00UTC•08:00CEST'],
      ['Ends:', '•PERM'],
      ['Rules:', 'IFR, VFR'],
    ]);
    // Missing levels leave just the separator between two empty texts, and the row itself stays.
    expect(notamRows(notam('y', { startDate: null, levelLow: null, levelHigh: null }))[0][1]).toBe(' - ');
    expect(notamRows(notam('y', { startDate: null }))[1][1]).toBe('•');
  });

  // The limits in the issued text win over the stored levels because they carry a unit. "SFC" and
  // "2500FT AMSL" come from items F) and G), and the bracket that closes the message must not end
  // up in the value. Only without those items do the bare "000" and "065" appear.
  it.each([
    ['F) and G) items on one line', 'E) CRANE ERECTED F) SFC G) 2500FT AMSL)', 'SFC - 2500FT AMSL'],
    ['F) and G) items on lines of their own', 'E) PJE\nF) GND\nG) FL095)', 'GND - FL095'],
    ['no F) and G) items: the Q) levels', 'Q) LKAA/QWPLW/IV/BO/W/000/065/ E) PJE', '000 - 065'],
  ])('vertical limit with its unit: %s', (_name, original, expected) => {
    expect(notamRows(notam('z', { original, levelLow: '000', levelHigh: '065' }))[0][1]).toBe(expected);
  });

  it('limits and frequencies, missing parts empty', () => {
    const a = new Airspace(cze());
    Object.assign(a, {
      limitLower: 0,
      limitLowerUnit: 'FT',
      limitLowerBase: 'GND',
      limitUpper: 4500,
      limitUpperUnit: 'FT',
      limitUpperBase: 'MSL',
    });
    expect(limitsText(a)).toBe('0FT GND - 4500FT MSL');
    // Each side keeps the space between its value and its base, and " - " joins them, which makes
    // two spaces on either side of the dash.
    expect(limitsText(new Airspace(cze()))).toBe('  -  ');
    expect(airspaceFreqParts(radio(null, null, 'APP'))).toEqual(['', ' -APP']);
  });

  it('AUP entries: active or not, Remarks only when given, an entry without end is PERM', () => {
    // `NOW` is 10:30 UTC, between the 06:00 start and the 12:00 end, so the entry is active.
    // `info` holds only spaces and must count as not given.
    const entry = Object.assign(new Aup(), {
      airspaceCode: 'TSA22',
      startDate: Date.UTC(2024, 4, 1, 6, 0),
      endDate: Date.UTC(2024, 4, 1, 12, 0),
      levelLow: 'GND',
      levelHigh: 'FL095',
      issuedBy: 'ACC PRAHA',
      info: '  ',
    });
    expect(aupLines(entry)).toEqual({
      title: 'TSA22 ACTIVATED BY AUP',
      active: true,
      lines: [
        'Start: 2024-05-01 06:00UTC•08:00 CEST',
        'End: 2024-05-01 12:00UTC•14:00 CEST',
        'Vertical level: GND-FL095',
        'Issued by: ACC PRAHA',
      ],
    });
    entry.info = 'Glider training';
    // The cast lets the test store a null that the assignment would otherwise not accept.
    (entry as { endDate: number | null }).endDate = null;
    const later = aupLines(entry);
    expect(later.lines[1]).toBe('End: PERM');
    expect(later.lines.at(-1)).toBe('Remarks: Glider training');
  });
});

describe('airspace pager', () => {
  // Builds new airspaces on each call, because the pager writes `selected` on the objects it is
  // given and tests must not see each other's changes.
  function three() {
    const list = ['CTR', 'TMA', 'FIR'].map((id) => Object.assign(new Airspace(cze()), { id, name: id }));
    list[0].selected = true;
    return list;
  }

  it('one airspace: no back arrow, grey forward arrow', () => {
    const s = new AirspaceListState({ airspaces: three().slice(0, 1), onRedraw: () => {} });
    // With one airspace the count is 1 and the index 0, so there is no page on either side: the
    // back arrow is hidden, while the forward one stays in grey.
    expect([s.showBack, s.forwardColor]).toEqual([false, '#9E9E9E']);
  });

  it('arrows follow the page; a page that has fully arrived selects its airspace and redraws', () => {
    const list = three();
    const onRedraw = vi.fn();
    // Mounted because `positionChanged` goes through `setState`; the tests that only read getters
    // or `gestureLimit` use a bare state.
    const s = mountState(new AirspaceListState({ airspaces: list, onRedraw }));
    expect([s.showBack, s.backColor, s.forwardColor]).toEqual([true, '#9E9E9E', '#2FB7AB']);
    // Forward: still page 0 until page 1 is fully in.
    s.positionChanged(0.8);
    // 0.8 plus the slack of 0.01 still rounds down to page 0, the current page, so the call
    // returns before touching the selection.
    expect(onRedraw).not.toHaveBeenCalled();
    // 0.9999 plus 0.01 passes 1 and rounds down to page 1, so a scroll that stops a hair short
    // still counts as arrived.
    s.positionChanged(0.9999);
    expect(s.index).toBe(1);
    expect(list.map((a) => a.selected)).toEqual([false, true, false]);
    expect(onRedraw).toHaveBeenCalledTimes(1);
    s.positionChanged(2);
    expect([s.backColor, s.forwardColor]).toEqual(['#2FB7AB', '#9E9E9E']);
    // Back: as soon as the position drops below the whole page.
    s.positionChanged(1.7);
    // 1.7 rounds down to page 1, so going back changes the page early in the movement, while going
    // forward waits for its end.
    expect(s.index).toBe(1);
    expect(list.map((a) => a.selected)).toEqual([false, true, false]);
    // One redraw for each change of page: 0 to 1, 1 to 2 and 2 to 1. The call with 0.8 adds none.
    expect(onRedraw).toHaveBeenCalledTimes(3);
  });

  it('a swipe stops one page from where the finger started, either way', () => {
    const s = new AirspaceListState({ airspaces: three(), onRedraw: () => {} });
    // Without a touch there is no starting page and so no limit, which leaves the arrows' own
    // scrolling unhindered.
    expect(s.gestureLimit(1.6)).toBeNull();
    s.gestureFrom = 1;
    // From page 1 the swipe may cover 0 to 2. Both ends are still allowed, so exactly 2 and 0 give
    // null, while 2.1 is pulled back to 2 and -0.1 to 0.
    expect([0.2, 1.7, 2, 0, 2.1, -0.1].map((p) => s.gestureLimit(p))).toEqual([null, null, null, null, 2, 0]);
    s.gestureFrom = 0;
    expect([0.9, 1, 1.05, 1.99].map((p) => s.gestureLimit(p))).toEqual([null, null, 1, 1]);
  });

  it('a new list shows its selected airspace', () => {
    const list = three();
    const s = mountState(new AirspaceListState({ airspaces: list, onRedraw: () => {} }));
    // Moves the selection on the shared objects after mounting, when the state has already settled
    // on index 0.
    list[0].selected = false;
    list[2].selected = true;
    const old = s.props;
    // A new array holding the same airspaces. The state compares arrays by identity, so this
    // counts as a new list even though its contents are equal.
    s.props = { ...old, airspaces: [...list] };
    s.didUpdateProps(old);
    // The index follows the selection, and `jumpPending` tells the widget to place the pager there
    // without animation.
    expect([s.index, s.jumpPending]).toEqual([2, true]);
  });
});

describe('NOTAM, METAR, traffic and beacon cards', () => {
  // The expired NOTAM is the one passed in, yet the active one at its place comes first. `near`
  // lies a millionth of a degree away and is left out, so coordinates must match exactly.
  it('opens the NOTAMs at exactly one place together, active first', () => {
    const old = notam('old', { lat: 50.1, lng: 14.25, endDate: NOW - H });
    const tapped = notam('tapped', { lat: 50.1, lng: 14.25 });
    const near = notam('near', { lat: 50.100001, lng: 14.25 });
    Notam.allRecords.push(old, near, tapped);
    expect(notamsAtPlace(old).map((n) => n.id)).toEqual(['tapped', 'old']);
  });

  it('METAR rows with reals written with a point', () => {
    // No pressure field is set, so the QNH row can only come from "Q1013" in the raw text.
    // Observed at 10:20 with the clock at 10:30, the report is 10 minutes old; 20 kt make 37 km/h
    // and 6.21 miles make 9994 m.
    const m = Object.assign(new Metar(), {
      stationId: 'LKPR',
      observationTime: new Date(Date.UTC(2024, 4, 1, 10, 20)),
      rawText: 'LKPR 011020Z 24020KT 9999 FEW030 12/04 Q1013 NOSIG',
      flightCategory: 'VFR',
      tempC: 12,
      dewpointC: 4.5,
      windDirDegrees: 240,
      windSpeedKt: 20,
      visibilityStatuteMi: 6.21,
      elevationM: 380,
    });
    expect(metarTitle(m)).toBe('LKPR METAR 10 minutes ago');
    expect(metarRows(m)).toEqual([
      ['QNH:', '1013hPa'],
      ['Temperature:', '12.0°C'],
      ['Wind direction:', '240.0°'],
      ['Wind speed:', '20.0 (37km/h)'],
      ['Dewpoint:', '4.5°C'],
      ['Visibility:', '6.21mi (9994 meters)'],
      ['Elevation:', '380.0m'],
      ['RAW:', 'LKPR 011020Z 24020KT 9999 FEW030 12/04 Q1013 NOSIG'],
      ['Time:', '2024-05-01 10:20:00.000Z'],
    ]);
    // This report has no Q group, so the first row falls back to the pressure field and its label
    // changes from QNH to Baro.
    m.rawText = 'KJFK 011020Z 24020KT A2992';
    m.seaLevelPressureMb = 1013.2;
    expect(metarRows(m).slice(0, 1)).toEqual([['Baro:', '1013.2hPa']]);
    expect([metarChipColor('VFR'), metarChipColor('MVFR'), metarChipColor('IFR')]).toEqual([
      '#2FB7AB',
      '#448AFF',
      '#448AFF',
    ]);
  });

  it('traffic rows: the optional ones only when given, a missing destination as ???', () => {
    const t = Object.assign(new Traffic(), {
      icao24: '4ca7b1',
      baroAltitude: 1000,
      geoAltitude: 1050,
      velocity: 250,
      verticalRate: -2,
      trueTrack: 90,
      positionTime: new Date(NOW - 120_000),
    });
    // These rows appear for every aircraft. 1000 m is 3280.8 ft, shown as 3,281 with a thousands
    // separator, and 250 kn is 463 km/h.
    const always = [
      ['Baro alt:', '3,281ft (1000m)'],
      ['GPS alt:', '3,445ft (1050m)'],
      ['Velocity:', '250kn (463km/h)'],
      ['Vertical rate', '-2.0m/s'],
      ['Heading:', '90°'],
    ];
    expect(trafficTitle(t)).toBe(' -  ');
    expect(trafficRows(t)).toEqual([...always, ['Transponder Code', '4ca7b1'], ['Last seen', '2 minutes ago']]);
    Object.assign(t, { callsign: 'BAW857', icaoType: 'A320', originCountry: 'United Kingdom', fromAirport: 'EGLL' });
    // A squawk of one space counts as not given, so no row appears for it. A missing vertical rate
    // keeps its row and shows the bare unit.
    Object.assign(t, { squawk: ' ', registration: 'G-EUUA', positionSource: 'ADS-B', verticalRate: null });
    expect(trafficTitle(t)).toBe('BAW857 - A320 United Kingdom');
    // Skips the two altitudes and the velocity, which have not changed since the first check.
    expect(trafficRows(t).slice(3)).toEqual([
      ['Vertical rate', 'm/s'],
      ['Heading:', '90°'],
      ['Type', 'A320'],
      ['Callsign', 'BAW857'],
      ['Registration', 'G-EUUA'],
      ['Route', 'EGLL -> ???'],
      ['Position Source', 'ADS-B'],
      ['Transponder Code', '4ca7b1'],
      ['Last seen', '2 minutes ago'],
    ]);
  });

  it('beacon title and ident', () => {
    // The spaces around the name check that the title trims it, since it is joined with single
    // spaces.
    const v = Object.assign(new NavaId(), {
      type: 'VOR',
      frequency: 112.6,
      name: ' PRAHA ',
      channel: '73X',
      ident: 'OKL',
    });
    expect(beaconTitle(v)).toBe('VOR 112.6MHz PRAHA');
    expect(beaconIdent(v)).toBe('73X OKL');
    // Without a channel the separating space stays in front of the ident.
    expect(beaconIdent(Object.assign(new NavaId(), { ident: 'PR' }))).toBe(' PR');
  });
});
