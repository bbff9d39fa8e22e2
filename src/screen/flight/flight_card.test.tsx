// @vitest-environment happy-dom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../model/cache';
import type { RecordingOverlays } from '../../platform/overlays';
import { resetPlatformForTests } from '../../platform/reset';
import { FlightService } from '../../service/flight_service';
import { resetForTests } from '../../service/test_reset';
import { acceptFlight, aircraftLine, declineFlight, FlightCard } from './flight_card';
import { cacheFlights, flightAt, seedLogbookCaches } from './test_logbook';

let overlays: RecordingOverlays;

beforeEach(() => {
  resetForTests();
  // Taken anew for each test, so the snacks checked later are its own.
  ({ overlays } = resetPlatformForTests());
  seedLogbookCaches();
});

/**
 * Static markup in a detached element can be searched by class but carries no event handlers. That
 * is why the approval tests call acceptFlight and declineFlight directly instead of clicking the
 * buttons.
 */
function card(extra = {}) {
  const el = document.createElement('div');
  el.innerHTML = renderToStaticMarkup(createElement(FlightCard, { flight: flightAt('2024-05-06T15:00:00Z', extra) }));
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);
  return { el, text };
}

describe('FlightCard', () => {
  it('shows landings with approach, day and night counts, and the people as chips', () => {
    // The key nobody belongs to no contact, so that crew member gets no chip. The signed-in pilot,
    // one crew member and one passenger make the three chips expected below, and the role FO reads
    // SIC.
    const { text } = card({
      aircraftKey: 'mep',
      flightRole: 'FO',
      crewMembers: [
        { flightRole: 'PIC', person: 'novak' },
        { flightRole: 'FO', person: 'nobody' },
      ],
      passengers: [{ person: 'dvorak' }],
      landings: [{ airport: 'LKPR', approachType: 'ILS CAT I', day: 2, night: 1 }],
    });
    // The text runs together without its icons: the approach, the bullet, 2 by day and 1 by night.
    expect(text('.flight-landings')).toEqual(['ILS CAT I•21']);
    expect(text('.flight-chip-label')).toEqual(['Kubová-SIC', 'Novák-PIC', 'Dvořák-PAX']);
    expect(text('.flight-aircraft')).toEqual(['OK-MEP • PA34']);
    expect(text('.flight-block-start')).toEqual(['15:00']);
  });

  // The mark goes with every flag other than SYNCED, not with NEW alone.
  it.each([
    ['SyncFlag.NEW', 1],
    ['SyncFlag.SYNCED', 0],
  ])('%s: %i pending marks', (syncFlag, marks) => {
    expect(card({ syncFlag }).el.querySelectorAll('.pending-mark')).toHaveLength(marks);
  });

  // Remarks of spaces only count as missing and leave no slash. The gap after a tag is an empty
  // span, so CLUB and Circuits touch in the plain text.
  it.each([
    [{ remarks: '  ', note: 'Fuel' }, 'Fuel'],
    [{ remarks: 'Circuits', note: 'Fuel', tags: ['CLUB'] }, 'CLUBCircuits / Fuel'],
  ])('last line of %o: "%s"', (extra, line) => {
    expect(card(extra).text('.flight-last-line')).toEqual([line]);
  });

  it('a flight awaiting approval carries Cancel and Save', () => {
    expect(card({ toApprove: true }).text('.flight-approve button')).toEqual(['Cancel', 'Save']);
    expect(card().text('.flight-approve button')).toEqual([]);
  });
});

describe('approval', () => {
  it('Save uploads a copy without the mark and says "<route> saved"', async () => {
    const f = flightAt('2024-05-06T15:00:00Z', { toApprove: true });
    cacheFlights([f]);
    const save = vi.spyOn(FlightService, 'save').mockImplementation(async (copy) => copy);
    await acceptFlight(f);
    // The mark has to be cleared on another object than f, or a failed upload would leave the
    // flight looking accepted.
    expect(save.mock.calls[0][0]).not.toBe(f);
    expect(save.mock.calls[0][0].toApprove).toBe(false);
    expect(overlays.snacks).toEqual([`${f.getRouteLabel()} saved`]);
  });

  it('a failed Save keeps the flight awaiting approval and says "Saving failed" on red', async () => {
    const f = flightAt('2024-05-06T15:00:00Z', { toApprove: true });
    cacheFlights([f]);
    vi.spyOn(FlightService, 'save').mockRejectedValue(new Error('HTTP 500'));
    await acceptFlight(f);
    // Read back from the cache by id, since that record is what must still await approval after
    // the failure.
    expect(Cache.flightMap.get(f.id!)!.toApprove).toBe(true);
    expect(overlays.calls.find((c) => c.kind === 'snack')).toMatchObject({
      text: 'Saving failed',
      opts: { color: '#F44336' },
    });
  });

  it('Cancel deletes and says "Flight removed"; a failure says nothing', async () => {
    const f = flightAt('2024-05-06T15:00:00Z', { toApprove: true });
    // The first call succeeds and the second fails, so the single snack expected below comes from
    // the first.
    const remove = vi.spyOn(FlightService, 'delete').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('x'));
    await declineFlight(f);
    await declineFlight(f);
    expect(remove).toHaveBeenCalledTimes(2);
    expect(overlays.snacks).toEqual(['Flight removed']);
  });
});

describe('the aircraft line', () => {
  // Holds just the fields aircraftLine reads; its parameter is typed by shape, so no full aircraft
  // is needed.
  const aircraft = (registration: string | null, typeDesignator: string | null) => ({
    registration,
    aircraftType: { typeDesignator },
  });

  // A type that is null or only spaces is dropped together with the bullet, a missing registration
  // leaves the type alone, and no aircraft at all gives an empty string.
  it.each([
    [aircraft('OK-ABC', 'C172'), 'OK-ABC • C172'],
    [aircraft('SIM-1', null), 'SIM-1'],
    [aircraft('SIM-1', '  '), 'SIM-1'],
    [aircraft(null, 'C172'), 'C172'],
    [null, ''],
  ])('%j reads "%s", no bullet left dangling', (a, text) => {
    expect(aircraftLine(a)).toBe(text);
  });
});
