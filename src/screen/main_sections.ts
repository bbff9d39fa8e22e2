// The app's main sections and which of them a user gets. Pure rules: the screens that open a
// section live in section_routes.tsx.

import type { Organization } from '../model/company/organization';
import type { User } from '../model/user';
import { osName } from '../platform/os';

export const AppSection = {
  FLIGHTS: 'FLIGHTS',
  ACTIVITY: 'ACTIVITY',
  MAPS: 'MAPS',
  ACCOUNT: 'ACCOUNT',
  COMPANY_CALENDAR: 'COMPANY_CALENDAR',
  COMPANY_FLIGHTS: 'COMPANY_FLIGHTS',
  PAX_CALENDAR: 'PAX_CALENDAR',
  PAX_FLIGHTS: 'PAX_FLIGHTS',
} as const;
export type AppSection = (typeof AppSection)[keyof typeof AppSection];

/** The sections of a logbook user without organisations, in bar order. */
export const mainSections: readonly AppSection[] = Object.freeze([
  AppSection.FLIGHTS,
  AppSection.ACTIVITY,
  AppSection.MAPS,
  AppSection.ACCOUNT,
]);

/**
 * The sections of the bottom bar for this user. Computed afresh every time: a user with
 * organisations must not leave the company item behind for the next user of the run.
 */
export function sectionsFor(user: User | null, selectedOrg: Organization | null): AppSection[] {
  if (user !== null && !user.pilotLogbookEnabled) {
    return selectedOrg?.canWrite
      ? [AppSection.COMPANY_CALENDAR, AppSection.COMPANY_FLIGHTS, AppSection.ACCOUNT]
      : [AppSection.PAX_CALENDAR, AppSection.PAX_FLIGHTS, AppSection.ACCOUNT];
  }
  const list = [...mainSections];
  if ((user !== null && user.organizations.length > 0) || RunSections.companyModuleOpened) {
    list.splice(3, 0, AppSection.COMPANY_CALENDAR);
  }
  return list;
}

/** Section choices that last for the run, until the sign-out. */
export const RunSections = {
  /** The pilot opened the company module from the account tab: its item stays in the bar. */
  companyModuleOpened: false,
};

const HOURS_72_MS = 72 * 3_600_000;

/**
 * True for a new iOS account without organisations (created less than 72 hours ago): the
 * company entry and the web links stay hidden for it.
 */
export function detectAppleReview(user: User | null, now: number = Date.now(), platform = osName()): boolean {
  if (user === null || user.organizations.length > 0 || platform !== 'ios') return false;
  return user.created > now - HOURS_72_MS;
}
