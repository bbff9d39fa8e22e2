// The demo account's organisations for `npm start`: ADMIN and crew of a club, a LIMITED client
// of an air taxi, with fleets, contacts and flights of every status around today.

import type { Store } from './db';
import { seedCompanyFlight, seedOrganization } from './routes/company';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Seeds once per database: a second start finds the demo user already in "Aeroklub Brno". */
export function seedDemoCompanies(store: Store, demoEmail: string, now = Date.now()): void {
  const user = store.userByEmail(demoEmail);
  if (!user) return;
  const orgs = JSON.parse(user.organizations) as { name?: string }[];
  // Has to come before createUser below: the e-mail there depends only on the demo user's id, so a
  // second run would break the UNIQUE constraint on users.email.
  if (orgs.some((o) => o.name === 'Aeroklub Brno')) return;
  const peer = store.createUser({
    email: `instructor-${user.id}@aeroklub-brno.example`,
    passwordHash: null,
    profile: { firstName: 'Petr', lastName: 'Dvořák', countryISO2: 'CZ' },
    settings: {},
  });
  const club = seedOrganization(store, {
    name: 'Aeroklub Brno',
    currency: 'CZK',
    members: [
      { userId: user.id, permission: 'ADMIN', categories: ['CREW'] },
      { userId: peer.id, permission: 'LIMITED', categories: ['CREW'] },
    ],
    aircraft: [
      {
        registration: 'OK-KLA',
        aircraftType: {
          manufacturer: 'Cessna',
          model: '172 Skyhawk',
          typeDesignator: 'C172',
          engineCount: 1,
          engineType: 'Piston',
          description: 'L1P',
          wtc: 'L',
        },
        requireHobbs: true,
        requireFuel: true,
      },
      {
        registration: 'OK-WEB',
        aircraftType: {
          manufacturer: 'Piper',
          model: 'PA-28 Warrior',
          typeDesignator: 'PA28',
          engineCount: 1,
          engineType: 'Piston',
          description: 'L1P',
          wtc: 'L',
        },
        requireTach: true,
      },
      {
        registration: 'OK-OLD',
        archived: true,
        aircraftType: {
          manufacturer: 'Zlin',
          model: 'Z-142',
          typeDesignator: 'Z42',
          engineCount: 1,
          engineType: 'Piston',
        },
      },
    ],
    contacts: [{ firstName: 'Karel', lastName: 'Svoboda', email: 'karel@example.com', categories: ['PAX'] }],
  });
  // Members are given by numeric user id, while the flights below are seeded with the user's
  // random text key.
  const me = user.key;
  // Takes the first two aircraft, so the names fit only while the list above starts with OK-KLA
  // and OK-WEB; the archived third one gets no flights.
  const [kla, web] = club.aircraft;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Counts from midnight in the server's time zone: at(1, 8) adds 24 + 8 = 32 hours for tomorrow
  // at 08:00, and at(-1, 14) adds -24 + 14 = -10 hours for yesterday at 14:00, given days of 24
  // hours.
  const at = (days: number, hour: number) => today.getTime() + days * DAY + hour * HOUR;
  // Day offset from today, start hour, length in hours, status and aircraft key. The row with 0,
  // 13, 2 runs from 13:00 to 15:00 today. DONE and INVOICED sit on past days, so the schedule
  // looks current on whatever day the database is first seeded.
  const flights: [number, number, number, string, unknown][] = [
    [-2, 9, 2, 'DONE', kla.key],
    [-1, 14, 1, 'INVOICED', web.key],
    [0, 10, 1, 'CONFIRMED', kla.key],
    [0, 13, 2, 'RESERVATION', web.key],
    [1, 8, 1, 'CREW_CONFIRMED', kla.key],
    [2, 15, 1, 'CANCELLED', web.key],
    [3, 11, 2, 'RESERVATION', kla.key],
  ];
  for (const [day, hour, hours, status, aircraftCompanyKey] of flights) {
    seedCompanyFlight(store, club.id, me, {
      status,
      type: 'RENTAL',
      departure: at(day, hour),
      arrival: at(day, hour + hours),
      aircraftCompanyKey,
      clientKey: club.contactKey,
      remarks: status === 'CANCELLED' ? 'Weather' : '',
      landings: [],
    });
  }

  // Seeded only together with the club, since the check at the top looks for the club's name
  // alone.
  const taxi = seedOrganization(store, {
    name: 'Sky Taxi',
    currency: 'EUR',
    members: [{ userId: user.id, permission: 'LIMITED', categories: ['CLIENT'] }],
    aircraft: [
      {
        registration: 'OK-TAX',
        aircraftType: {
          manufacturer: 'Piper',
          model: 'PA-34 Seneca',
          typeDesignator: 'PA34',
          engineCount: 2,
          engineType: 'Piston',
        },
        requireHobbs: true,
        requireCycle: true,
      },
    ],
  });
  // The client is the demo user's own contact in this organisation, looked up by user id, whereas
  // the club flights use club.contactKey. It runs from 09:00 to 11:00 tomorrow.
  seedCompanyFlight(store, taxi.id, me, {
    status: 'CONFIRMED',
    type: 'AEROTAXI',
    departure: at(1, 9),
    arrival: at(1, 11),
    aircraftCompanyKey: taxi.aircraft[0].key,
    clientKey: taxi.memberContacts.get(user.id),
    landings: [],
  });
}
