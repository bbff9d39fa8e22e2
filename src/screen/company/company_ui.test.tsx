import { beforeEach, describe, expect, it } from 'vitest';
import { Organization } from '../../model/company/organization';
import { type MemoryNavigator, Navigator } from '../../platform/navigator';
import { Auth } from '../../utils/auth';
import { Cache } from '../../utils/cache';
import { resetForTests } from '../../utils/test_reset';
import { CompanyCalendar } from './company_calendar';
import { CompanyUI } from './company_ui';
import { PaxCalendar } from './pax/pax_calendar';

const org = (permission: string) =>
  Organization.fromJson({ id: 3, key: 'o3', name: 'Aeroklub Brno', currency: 'CZK', permission, contactKey: 'c3' });

describe('CompanyUI.changeCompany', () => {
  let nav: MemoryNavigator;
  beforeEach(() => {
    resetForTests();
    nav = Navigator.memory();
  });

  it.each([
    ['ADMIN', CompanyCalendar],
    ['WRITE', CompanyCalendar],
    ['LIMITED', PaxCalendar],
    ['RESTRICTED', PaxCalendar],
    [null, PaxCalendar],
  ])('with %s access makes %o the only screen', async (permission, screen) => {
    const selected = permission === null ? null : org(permission);
    Cache.aircraftMapCompany.set('a', {} as never);
    Cache.contactMapCompany.set('c', {} as never);
    Cache.flightListMapCompany.set(1, {} as never);
    await CompanyUI.changeCompany(selected);
    expect(Auth.selectedOrg).toBe(selected);
    expect(nav.pages.map((p) => p.type)).toEqual([screen]);
    expect([Cache.aircraftMapCompany.size, Cache.contactMapCompany.size, Cache.flightListMapCompany.size]).toEqual([
      0, 0, 0,
    ]);
  });

  it('titles the module with the selected organisation, "Company" without one', () => {
    expect(CompanyUI.companyTitleText()).toBe('Company');
    Auth.selectedOrg = org('ADMIN');
    expect(CompanyUI.companyTitleText()).toBe('Aeroklub Brno');
  });
});
