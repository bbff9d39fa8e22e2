/*
 * Covers switching to another organisation: the downloads, the caches they refill, the user's
 * categories in the new organisation and the calendar page these lead to. A fake transport answers
 * by path, and an in-memory navigator starts on the account page so that a replaced stack can be
 * told from an untouched one. The failing cases check how far the switch got before it stopped.
 * The module title is checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Auth } from '../../model/auth';
import { CompanyCache } from '../../model/company/company_cache';
import { Organization } from '../../model/company/organization';
import { User } from '../../model/user';
import { Http, type HttpResponse } from '../../platform/http';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Overlays, type RecordingOverlays } from '../../platform/overlays';
import { resetForTests } from '../../service/test_reset';
import { AccountDetail } from '../account/account_detail';
import { CompanyCalendar } from './company_calendar';
import { CompanyUI } from './company_ui';
import { PaxCalendar } from './pax/pax_calendar';

const orgB = Organization.fromJson({ id: 2, key: 'org-b', name: 'Sky Taxi', permission: 'LIMITED', contactKey: 'c0' });
const ok = (body: unknown): HttpResponse => ({
  status: 200,
  reasonPhrase: 'OK',
  headers: {},
  body: JSON.stringify(body),
});

describe('CompanyUI.changeCompany', () => {
  let nav: MemoryNavigator;
  let paths: string[];
  let contacts: object[];
  let overlays: RecordingOverlays;

  beforeEach(() => {
    resetForTests();
    nav = Navigator.memory();
    overlays = Overlays.record();
    nav.entries.push({ page: <AccountDetail />, resolve: () => {} });
    Auth.user = User.fromJson({
      key: 'u1',
      organizations: [
        { id: 1, key: 'org-a', name: 'Aeroklub Brno', permission: 'ADMIN' },
        { id: 2, key: 'org-b', name: 'Sky Taxi', permission: 'LIMITED' },
      ],
    });
    // A leftover from the previous organisation; whether it survives shows if the switch got as
    // far as taking over the contact's categories.
    Auth.orgCategories = ['PAX'];
    paths = [];
    // The user's own contact is found by userKey, not by position: the first entry belongs to
    // someone else.
    contacts = [
      { key: 'c1', userKey: 'u9', categories: ['CREW'] },
      { key: 'c2', userKey: 'u1', categories: ['CREW', 'CLIENT'] },
    ];
    Http.transport = async (req) => {
      const url = new URL(req.url);
      paths.push(`${url.pathname}${url.search}`);
      if (url.pathname.endsWith('/aircraft-company')) return ok([{ id: 4, key: 'a1', registration: 'OK-TAX' }]);
      if (url.pathname.endsWith('/contacts-company')) return ok(contacts);
      // Any path other than the two above is answered as the flight list.
      return ok([{ id: 9, status: 'RESERVATION', departure: 1, arrival: 2 }]);
    };
    // Stands for the previous organisation's aircraft, which must be gone after the switch and not
    // merged with the new ones.
    CompanyCache.aircraft.set('stale', {} as never);
  });

  it('downloads aircraft, contacts and flights in turn and lands a crew member on the crew calendar alone', async () => {
    await CompanyUI.changeCompany(orgB);
    expect(paths).toEqual([
      '/api/aircraft-company?organizationId=2',
      '/api/contacts-company?organizationId=2',
      '/api/flights-company?organizationId=2&limit=100',
    ]);
    expect(Auth.orgCategories).toEqual(['CREW', 'CLIENT']);
    // The account page is gone from the stack, so Back cannot lead to it. CREW decides the landing
    // page here although the contact is a CLIENT too.
    expect(nav.pages.map((p) => p.type)).toEqual([CompanyCalendar]);
    expect([...CompanyCache.aircraft.keys()]).toEqual(['a1']);
  });

  it('lands a client on the passenger calendar', async () => {
    contacts[1] = { key: 'c2', userKey: 'u1', categories: ['CLIENT'] };
    await CompanyUI.changeCompany(orgB);
    expect(nav.pages.map((p) => p.type)).toEqual([PaxCalendar]);
  });

  // The two rows stop at different points: without a contact the old categories stay, while an
  // empty contact has already replaced them with an empty list.
  it.each([
    ['no contact of the user', [{ key: 'c1', userKey: 'u9', categories: ['CREW'] }], ['PAX']],
    ['a contact without categories', [{ key: 'c2', userKey: 'u1', categories: [] }], []],
  ])('with %s rejects, keeps the organisation and its caches, and the caller explains', async (_, list, cats) => {
    contacts = list;
    await expect(CompanyUI.changeCompany(orgB)).rejects.toThrow();
    expect(Auth.selectedOrg).toBe(orgB);
    // All three downloads finish before the contact is examined, so the caches hold the new
    // organisation's data even though the switch is rejected.
    expect([CompanyCache.aircraft.size, CompanyCache.contacts.size, CompanyCache.flights.size]).toEqual([
      1,
      list.length,
      1,
    ]);
    expect(Auth.orgCategories).toEqual(cats);
    expect(nav.pages.map((p) => p.type)).toEqual([AccountDetail]);

    // The wrapper takes the same rejection and turns it into a dialog. The single recorded call
    // also shows that the bare changeCompany above displayed nothing.
    await CompanyUI.changeCompanyOrExplain(orgB);
    expect(nav.pages.map((p) => p.type)).toEqual([AccountDetail]);
    expect(overlays.calls.map((c) => c.kind)).toEqual(['dialog']);
  });

  it('fails on a failed flight download without going on', async () => {
    Http.transport = async (req) => {
      paths.push(new URL(req.url).pathname);
      if (req.url.includes('/flights-company')) return { status: 500, reasonPhrase: 'x', headers: {}, body: '' };
      return ok(req.url.includes('contacts') ? contacts : []);
    };
    await expect(CompanyUI.changeCompany(orgB)).rejects.toThrow();
    // Categories are taken over only after the flights have arrived, so a failure in the last
    // download leaves the old ones.
    expect(Auth.orgCategories).toEqual(['PAX']);
  });

  it('titles the module with the selected organisation, "Company" without one; arrow only for several', () => {
    Auth.selectedOrg = null;
    expect(CompanyUI.companyTitleText()).toBe('Company');
    Auth.selectedOrg = orgB;
    expect(CompanyUI.companyTitleText()).toBe('Sky Taxi');
    expect(CompanyUI.hasSeveralCompanies()).toBe(true);
    // The arrow depends on how many organisations the user has, not on the selected one, which
    // stays the same here.
    Auth.user!.organizations.pop();
    expect(CompanyUI.hasSeveralCompanies()).toBe(false);
  });
});
