/*
 * Checks which sections a user gets, in which order, and which accounts `detectAppleReview` picks
 * out. Both suites are mostly tables of calls to pure functions, fed by small helpers that set
 * just the fields the rules read. The tables count on `RunSections.companyModuleOpened` keeping
 * its initial false, since a true value would add the company calendar to the logbook rows.
 */
import { describe, expect, it } from 'vitest';
import { Organization } from '../model/company/organization';
import { User } from '../model/user';
import { AppSection, detectAppleReview, mainSections, sectionsFor } from './main_sections';

const { FLIGHTS, ACTIVITY, MAPS, ACCOUNT, COMPANY_CALENDAR, COMPANY_FLIGHTS, PAX_CALENDAR, PAX_FLIGHTS } = AppSection;

/**
 * Only `permission` varies, as it decides between the company and the passenger sections; the
 * other values are filler.
 */
function org(permission: string): Organization {
  return Organization.fromJson({ id: 1, key: 'o1', name: 'Aeroklub', currency: 'EUR', permission, contactKey: 'c1' });
}

function user(opts: { logbook?: boolean; orgs?: Organization[]; created?: number } = {}): User {
  const u = new User();
  // `??` keeps an explicit false, which `||` would turn into true.
  u.pilotLogbookEnabled = opts.logbook ?? true;
  u.organizations = opts.orgs ?? [];
  // The default 0 is the start of the epoch, far older than the 72-hour limit.
  u.created = opts.created ?? 0;
  return u;
}

describe('sectionsFor', () => {
  // `toEqual` compares arrays by position, so these rows also fix the bar order: the company
  // calendar goes in at index 3, just before ACCOUNT.
  it.each([
    ['nobody signed in', null, null, [FLIGHTS, ACTIVITY, MAPS, ACCOUNT]],
    ['a logbook user without organisations', user(), null, [FLIGHTS, ACTIVITY, MAPS, ACCOUNT]],
    [
      'a logbook user with an organisation',
      user({ orgs: [org('LIMITED')] }),
      org('LIMITED'),
      [FLIGHTS, ACTIVITY, MAPS, COMPANY_CALENDAR, ACCOUNT],
    ],
    [
      'ADMIN without the logbook',
      user({ logbook: false, orgs: [org('ADMIN')] }),
      org('ADMIN'),
      [COMPANY_CALENDAR, COMPANY_FLIGHTS, ACCOUNT],
    ],
    [
      'WRITE without the logbook',
      user({ logbook: false, orgs: [org('WRITE')] }),
      org('WRITE'),
      [COMPANY_CALENDAR, COMPANY_FLIGHTS, ACCOUNT],
    ],
    [
      'LIMITED without the logbook',
      user({ logbook: false, orgs: [org('LIMITED')] }),
      org('LIMITED'),
      [PAX_CALENDAR, PAX_FLIGHTS, ACCOUNT],
    ],
    [
      'RESTRICTED without the logbook',
      user({ logbook: false, orgs: [org('RESTRICTED')] }),
      org('RESTRICTED'),
      [PAX_CALENDAR, PAX_FLIGHTS, ACCOUNT],
    ],
    [
      'no organisation selected, without the logbook',
      user({ logbook: false }),
      null,
      [PAX_CALENDAR, PAX_FLIGHTS, ACCOUNT],
    ],
  ])('%s', (_, u, selected, expected) => {
    expect(sectionsFor(u, selected)).toEqual(expected);
  });

  it('leaves no company item behind for the next user of the run', () => {
    const first = sectionsFor(user({ orgs: [org('ADMIN')] }), org('ADMIN'));
    // Changes the returned array on purpose: the push must reach neither the next result nor
    // `mainSections`.
    first.push(PAX_FLIGHTS);
    expect(sectionsFor(user(), null)).toEqual([FLIGHTS, ACTIVITY, MAPS, ACCOUNT]);
    expect(mainSections).toEqual([FLIGHTS, ACTIVITY, MAPS, ACCOUNT]);
  });
});

describe('detectAppleReview', () => {
  // A fixed clock makes the limit exact: at 72 hours `created` equals the limit and the strict
  // comparison gives false, while 71 hours gives true.
  const now = Date.UTC(2025, 5, 1, 12);
  const hoursAgo = (h: number) => now - h * 3_600_000;
  it.each([
    ['a new iOS account', user({ created: hoursAgo(71) }), 'ios', true],
    ['an iOS account just at 72 hours', user({ created: hoursAgo(72) }), 'ios', false],
    ['an older iOS account', user({ created: hoursAgo(73) }), 'ios', false],
    ['a new iOS account with an organisation', user({ created: hoursAgo(1), orgs: [org('ADMIN')] }), 'ios', false],
    ['a new Android account', user({ created: hoursAgo(1) }), 'android', false],
    ['a new account in a browser', user({ created: hoursAgo(1) }), 'web', false],
    ['nobody signed in', null, 'ios', false],
  ] as const)('%s', (_, u, platform, expected) => {
    expect(detectAppleReview(u, now, platform)).toBe(expected);
  });
});
