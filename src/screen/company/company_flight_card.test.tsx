/*
 * Checks the flight card's text helpers by calling them and its optional parts by searching the
 * static markup. The helpers depend on shared state: the dates and times follow the Util.utc
 * switch, and the aircraft text comes from the company cache. The tests set these themselves after
 * the common reset. The markup tests pass a flight with only the fields that matter, and assert
 * both what appears and what must stay out.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { FlightCompany } from '../../model/company/flight_company';
import { resetForTests } from '../../service/test_reset';
import { Util } from '../../utils/util';
import { aircraftText, CompanyFlightCard, cardDate, cardTime } from './company_flight_card';

beforeEach(() => resetForTests());

/**
 * A minimal finished flight; the spread comes last, so a test's fields replace these defaults.
 */
const flight = (json: Record<string, unknown> = {}) =>
  FlightCompany.fromJson({ id: 1, status: 'DONE', departure: 0, arrival: 0, ...json });

describe('CompanyFlightCard', () => {
  it('dates a departure late in the evening in the zone its times are shown in', () => {
    // 23:30 UTC on 15 June is 01:30 on 16 June in Prague.
    const dep = new Date(Date.UTC(2025, 5, 15, 23, 30));
    // One instant falls on two calendar days, so date and time must follow the same switch: 15 Sun
    // with 23:30 in UTC, 16 Mon with 01:30 locally. The local time holds only where the clock is
    // two hours ahead of UTC, and its pattern leaves the zone's label open.
    Util.utc = true;
    expect([cardDate(dep), cardTime(dep)]).toEqual(['15 Sun', '23:30 UTC']);
    Util.utc = false;
    expect(cardDate(dep)).toBe('16 Mon');
    expect(cardTime(dep)).toMatch(/^01:30 /);
  });

  it('shows the registration and designator, or their empty parts', () => {
    CompanyCache.aircraft.set(
      'a',
      AircraftCompany.fromJson({ key: 'a', registration: 'OK-KLA', aircraftType: { typeDesignator: 'C172' } }),
    );
    // Key "a" is in the cache and "x" is not. The unknown aircraft must still give the separator,
    // with both sides empty, rather than fail.
    expect(aircraftText(flight({ aircraftCompanyKey: 'a' }))).toBe('OK-KLA•C172');
    expect(aircraftText(flight({ aircraftCompanyKey: 'x' }))).toBe('•');
  });

  it('counts day landings with the sun only, shows refills above 0 and a written issue', () => {
    const out = renderToStaticMarkup(
      <CompanyFlightCard
        flight={flight({
          flightDuration: 3_000_000,
          departureAirport: 'LKPR',
          landings: [{ airport: 'LKTB', day: 2, night: 0, last: true }],
          uplift: { amount: 20 },
          oil: { amount: 0 },
          issue: { description: 'Flat tyre' },
        })}
      />,
    );
    // A zero counts as absent: night landings of 0 and an oil amount of 0 draw no icon although
    // both are present in the record, while 20 of uplift does. The duration is in milliseconds:
    // 3,000,000 is 50 minutes, shown as 0:50.
    expect(out).toContain('landings-day');
    expect(out).not.toContain('landings-night');
    expect(out).toContain('0:50');
    expect(out).toContain('icon-fuel');
    expect(out).not.toContain('icon-oil');
    expect(out).toContain(' Flat tyre');
    expect(out).toContain('DONE');
  });

  it('a blank issue and a flight without landings show no issue line, arrival or counts', () => {
    // The issue exists but holds only spaces, so its presence alone must not bring up the line.
    const out = renderToStaticMarkup(<CompanyFlightCard flight={flight({ issue: { description: '   ' } })} />);
    expect(out).not.toContain('company-issue');
    expect(out).not.toContain('landings-day');
    // The arrival block itself stays in the markup; the pattern asks for its first two spans to be
    // empty, whatever their attributes.
    expect(out).toMatch(/class="company-arr"[^>]*><span[^>]*><\/span><span[^>]*><\/span>/);
  });
});
