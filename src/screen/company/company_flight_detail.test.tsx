/*
 * Renders the detail page to static markup and searches the HTML for class names, colours and
 * texts, so no browser page is needed. The model caches, the selected organisation, the HTTP
 * transport and the signer registry are shared by the whole module, which is why they are reset
 * before each test and filled by the test that needs them. The signing test drives the state
 * object instead, following one record from the push of the pad through the faked server answer to
 * the page and the cache.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { FlightCompany, STATUSES, type Status } from '../../model/company/flight_company';
import { Organization } from '../../model/company/organization';
import { Http } from '../../platform/http';
import { Navigator } from '../../platform/navigator';
import { mountState } from '../../platform/screen_state';
import { resetForTests } from '../../service/test_reset';
import { FlightSign, FlightSigners } from '../flight/flight_sign';
import { CompanyFlightDetail, CompanyFlightDetailState, detailTitle } from './company_flight_detail';
import { companySigner, registerCompanySigner } from './company_signer';

// Signers are kept in a registry with its own reset, so a signer registered in one test does not
// answer in the next.
beforeEach(() => {
  resetForTests();
  FlightSigners.resetForTests();
});

/**
 * A null access stands for no selected organisation at all, not for one without rights.
 */
function org(access: string | null): Organization | null {
  return access === null ? null : Organization.fromJson({ id: 1, key: 'o1', name: 'Club', permission: access });
}

/**
 * The given json is spread last and may override the defaults, which describe a flight of
 * 3,600,000 ms, one hour from the epoch.
 */
function flight(status: Status, json: Record<string, unknown> = {}): FlightCompany {
  return FlightCompany.fromJson({ id: 7, status, departure: 0, arrival: 3_600_000, ...json });
}

const html = (f: FlightCompany) => renderToStaticMarkup(<CompanyFlightDetail flight={f} />);

describe('CompanyFlightDetail', () => {
  // Crosses each status with four permissions and with no organisation, giving five cases per
  // status.
  const cases = STATUSES.flatMap((s) => ['ADMIN', 'WRITE', 'LIMITED', 'RESTRICTED', null].map((a) => [s, a] as const));
  it.each(cases)('%s for %s: uplift row, sign tile and edit button as the rights say', (status, access) => {
    Auth.selectedOrg = org(access);
    const out = html(flight(status));
    // Spelled out again instead of calling isFlown, so that a change there fails here.
    const flown = status === 'DONE' || status === 'INVOICED';
    const writes = access === 'ADMIN' || access === 'WRITE';
    expect(out.includes('uplift-row')).toBe(flown);
    expect(out.includes('Sign record')).toBe(flown && writes);
    expect(out.includes('company-edit-button')).toBe(writes);
  });

  it('a flown flight with only a fuel uplift of 12.5: a teal pump with 12.5 and three grey icons', () => {
    const out = html(flight('DONE', { uplift: { amount: 12.5 } }));
    expect(out).toMatch(/uplift-uplift active[^>]*color:#2FB7AB.*?uplift-amount">12.5</);
    expect(out.match(/uplift-item uplift-\w+ inactive[^>]*color:#9E9E9E/g)).toHaveLength(3);
    expect(out.match(/uplift-amount/g)).toHaveLength(1);
  });

  it('shows one counter row per required counter, none for an aircraft not cached', () => {
    CompanyCache.aircraft.set(
      'a1',
      AircraftCompany.fromJson({ key: 'a1', registration: 'OK-ABC', requireHobbs: true }),
    );
    const out = html(flight('DONE', { aircraftCompanyKey: 'a1' }));
    expect(out.match(/class="counter-row /g)).toHaveLength(1);
    expect(out).toContain('counter-HOBBS');
    expect(out).toContain('aircraft-section');
    const missing = html(flight('DONE', { aircraftCompanyKey: 'gone' }));
    expect(missing).not.toContain('aircraft-section');
    expect(missing).not.toContain('counter-row');
  });

  it.each([
    [{ departureAirport: 'LKPR', landings: [{ airport: 'LKTB', last: true }] }, 'LKPR-LKTB'],
    [{}, '-'],
  ])('titles %j as "%s"', (json, title) => {
    // The arrival in the title comes from the landing marked last.
    expect(detailTitle(flight('DONE', json))).toBe(title);
  });

  it('after signing shows the record the server answered, and the cache keeps it', async () => {
    Auth.selectedOrg = org('ADMIN');
    const opened = flight('DONE');
    CompanyCache.flights.set(7, opened);
    const signedJson = {
      id: 7,
      status: 'DONE',
      departure: 0,
      arrival: 3_600_000,
      documents: [{ name: 'signature.png' }],
    };
    Http.transport = async () => ({ status: 200, reasonPhrase: 'OK', headers: {}, body: JSON.stringify(signedJson) });
    registerCompanySigner(FlightSigners);
    registerCompanySigner(FlightSigners);
    expect(FlightSigners.find(opened)).toBe(companySigner);
    const nav = Navigator.memory(<div />);
    const state = mountState(new CompanyFlightDetailState({ flight: opened }));
    // Not awaited yet: sign() finishes only after the pad is popped, so waiting here would hang.
    const signing = state.sign();
    // Polling is needed because sign() first loads the pad's module and pushes it afterwards.
    await expect.poll(() => nav.top?.type).toBe(FlightSign);
    const signed = await companySigner.sign(opened, new Uint8Array([1]));
    await Navigator.pop(signed);
    await signing;
    // Compares identity: the page must show the very object that was popped.
    expect(state.flight).toBe(signed);
    expect(state.flight.isSigned).toBe(true);
    expect(CompanyCache.flights.get(7)).toBe(signed);
  });
});
