// Names, remarks and other members' texts are shown as text on every screen that shows them: a
// sweep with strings that run script wherever they are parsed as HTML, and the same screens with
// texts of 100,000 characters.

import { rmSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { startServer } from '../server/app';
import { settled as settledAt, swipeLeft } from './gestures';
import { maps, openMaps } from './maps_fixtures';
import { expect, newPilot, openSignedIn, type StandIn, test as shellTest } from './shell_fixtures';
import {
  type CompanyField,
  hostile,
  hostileBucket,
  type LogbookField,
  seedCommunity,
  seedCompany,
  seedLogbook,
  seedPax,
  shownAs,
} from './text_is_text_data';

/**
 * Folder for the pictures, relative to the directory the run starts in unless the variable gives a
 * full path.
 */
const SHOTS = process.env.TAMROK_SHOTS ?? 'test-results';
/** 1.5 km east of the reporting point ECHO (50.05 N, 14.15 E); nothing else near. */
const NEAR_ECHO: [number, number] = [50.05, 14.171];

// TAMROK_DIST lets a run use another build of the app (an older one, to see the sweep fail).
const test = shellTest.extend<object, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      const distDir = process.env.TAMROK_DIST ?? 'dist';
      const bucketDir = hostileBucket();
      // Port 0 lets the system pick a free port, so parallel workers don't collide. The database
      // lives in memory and lasts as long as the worker: tests that run in the same worker share
      // it and see the rows seeded by those before them.
      const server = await startServer({ port: 0, dbPath: ':memory:', distDir, bucketDir });
      await use(server);
      // The server closes before its bucket folder is deleted, so it is never left running over
      // files that have gone.
      await server.close();
      rmSync(bucketDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

/**
 * Three places are matched because a screen's name may sit on an element inside the page, on a
 * direct child of ion-nav, or on the page element itself. Pages lower in the stack stay in the
 * document with ion-page-hidden and are left out. During a transition two pages can match at once,
 * which is why many callers add last().
 */
const shown = (page: Page, screen: string) =>
  page.locator(
    `ion-nav > .ion-page:not(.ion-page-hidden) [data-screen="${screen}"], ion-nav > [data-screen="${screen}"]:not(.ion-page-hidden), .ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`,
  );

/**
 * Clicks the last back button in document order among the pages not hidden. It returns after the
 * click without waiting for the transition, so the caller's next locator has to do the waiting.
 */
async function back(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
}

/** The field of each element of injected markup in the page, and of each run of its script so far. */
function leakedFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Injected script pushes its field's name to window.__pwned. The "ran" prefix keeps a script
    // that executed apart from markup that is merely present, so one field can be reported in both
    // ways.
    const fields = [...((window as unknown as { __pwned?: string[] }).__pwned ?? [])].map((f) => `ran ${f}`);
    // Class names are case-sensitive, so .INJ is listed beside .inj to catch markup that was
    // upper-cased before it was parsed. The pattern that reads the field's name ignores case for
    // the same reason.
    const sel = '[onerror], [onload], a[href^="javascript:" i], .inj, .INJ, img[src="x"]';
    // Shadow roots too: a toast writes its message in its own.
    const roots: ParentNode[] = [document];
    // The list grows while it is walked, so a shadow root found inside another shadow root is
    // searched as well. The length must therefore be read again on every pass.
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    const els = roots.flatMap((r) => [...r.querySelectorAll(sel)]);
    for (const el of els) {
      // The three attributes are joined because the script may sit in any of them. A handler
      // containing push('FL_TAG') gives FL_TAG; an img with no such call gives ?IMG, so an unnamed
      // element is still reported.
      const code = `${el.getAttribute('onerror') ?? ''}${el.getAttribute('onload') ?? ''}${el.getAttribute('href') ?? ''}`;
      fields.push(/push\('(\w+)'\)/i.exec(code)?.[1] ?? `?${el.tagName}`);
    }
    return fields;
  });
}

const counts = (fields: string[]) => {
  // Counts repeats instead of making a set: ['AC_REG', 'AC_REG', 'FL_TAG'] gives AC_REG 2 and
  // FL_TAG 1. The sweep needs the numbers to tell a new leak from one it has already seen.
  const m = new Map<string, number>();
  for (const f of fields) m.set(f, (m.get(f) ?? 0) + 1);
  return m;
};

/** One screen of the sweep: opens it, checks the fields it shows are there as text. */
interface Visit {
  screen: string;
  fields: string[];
  /**
   * Starts from whatever screen, dialog or alert the preceding visit left open, so visits can't be
   * reordered or dropped without changing the steps of the next one.
   */
  open: () => Promise<void>;
  /** Where the fields show when not on the screen itself: a dialog, an alert, a toast. */
  within?: () => Locator;
}

/** Runs the visits in order; returns "screen: FIELD" of each field found as markup after each. */
async function sweep(page: Page, visits: Visit[]): Promise<{ leaks: string[]; pairs: number }> {
  const leaks: string[] = [];
  // Counts after the preceding visit. Hidden pages keep their markup in the document, so an old
  // leak is found again on later screens and only a rise is charged to the current one. If AC_REG
  // goes from 1 on the list to 2 on the detail, the detail is reported; if it stays at 1, it
  // isn't. The map starts empty, so whatever is found after the first visit counts in full.
  let before = new Map<string, number>();
  let pairs = 0;
  for (const v of visits) {
    await v.open();
    await expect(shown(page, v.screen).last()).toBeVisible();
    // Worked out after open() because a dialog, alert or toast exists only from then on. The
    // screen itself must be visible in either case.
    const screen = v.within?.() ?? shown(page, v.screen).last();
    for (const f of v.fields) {
      // A soft check records the failure and lets the sweep go on, so one missing text doesn't
      // hide the results of later screens. The test still fails at the end.
      await expect.soft(screen, `${v.screen} shows ${f} as text`).toContainText(shownAs(f), { timeout: 5000 });
      pairs++;
    }
    // The scan comes after the text checks, which wait for the screen's data to be drawn. Scanning
    // first could look at a screen still empty and find nothing.
    const now = counts(await leakedFields(page));
    for (const [f, n] of now) if (n > (before.get(f) ?? 0)) leaks.push(`${v.screen}: ${f}`);
    before = now;
  }
  return { leaks, pairs };
}

/**
 * Works from any screen where the bottom bar can be clicked. It waits for the target screen, so
 * the caller can use its rows straight away.
 */
const accountEntry = async (page: Page, entry: string, screen: string) => {
  await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
  await shown(page, 'account-detail').getByText(entry, { exact: true }).click();
  await expect(shown(page, screen)).toBeVisible();
};

/**
 * One continuous walk through the app, beginning on the flight list. It needs three flight ids:
 * the first is opened and edited, the second is opened for its route, and the third is swiped to
 * raise an alert.
 */
function logbookVisits(page: Page, flightIds: number[]): Visit[] {
  const list = () => shown(page, 'flight-list');
  const openFlight = async (id: number) => {
    await list().locator(`.flight-card[data-flight-id="${id}"]`).click();
  };
  return [
    {
      screen: 'flight-list',
      fields: ['AC_REG', 'FL_ROUTE', 'FL_TAG', 'FL_REMARKS', 'CONTACT_LAST', 'OWN_LAST'],
      // Nothing to do: the test has already waited for this screen before the sweep begins.
      open: async () => {},
    },
    {
      screen: 'flight-calendar',
      fields: ['FL_ROUTE'],
      open: () => list().locator('.calendar-button').click(),
    },
    {
      screen: 'flight-detail',
      fields: ['AC_REG', 'FL_REMARKS', 'FL_TAG', 'CONTACT_FIRST', 'CONTACT_LAST', 'OWN_FIRST', 'AIRPORT_NAME'],
      open: async () => {
        await back(page);
        await openFlight(flightIds[0]);
      },
    },
    {
      screen: 'flight-edit',
      fields: ['AC_REG', 'FL_TAG', 'CONTACT_FIRST', 'CONTACT_LAST', 'OWN_FIRST', 'OWN_LAST'],
      open: () => shown(page, 'flight-detail').last().locator('.edit-button').click(),
    },
    {
      screen: 'flight-detail',
      fields: ['FL_ROUTE'],
      // Two steps back, from the edit screen to the first flight's detail and from there to the
      // list, where the second flight's card can be clicked.
      open: async () => {
        await back(page);
        await back(page);
        await openFlight(flightIds[1]);
      },
    },
    {
      screen: 'account-detail',
      fields: ['OWN_FIRST', 'OWN_LAST'],
      open: async () => {
        // Leaves the flight detail first, so the FLIGHTS section is back on its list when a later
        // visit returns to it.
        await back(page);
        await page.locator('.bottom-nav-bar button[data-section="ACCOUNT"]').first().click();
      },
    },
    {
      screen: 'contact-list',
      fields: ['CONTACT_FIRST', 'CONTACT_LAST'],
      open: () => shown(page, 'account-detail').getByText('Contacts', { exact: true }).click(),
    },
    {
      screen: 'contact-detail',
      fields: ['CONTACT_FIRST', 'CONTACT_LAST', 'CONTACT_COMPANY', 'CONTACT_NOTE'],
      open: () => shown(page, 'contact-list').locator('.contact-tile').first().click(),
    },
    {
      screen: 'aircraft-list',
      fields: ['AC_REG'],
      open: async () => {
        await back(page);
        await back(page);
        await shown(page, 'account-detail').getByText('Aircraft', { exact: true }).click();
      },
    },
    {
      screen: 'aircraft-detail',
      fields: ['AC_REG', 'AC_NOTE'],
      open: () => shown(page, 'aircraft-list').locator('.aircraft-tile').first().click(),
    },
    {
      screen: 'licence-list',
      fields: [],
      // A visit with no fields is a step on the way to the next one. It adds nothing to the pairs,
      // but the screen must still show and is still scanned for markup.
      open: async () => {
        await back(page);
        await back(page);
        await shown(page, 'account-detail').getByText('Licences/Ratings', { exact: true }).click();
      },
    },
    {
      screen: 'licence-detail',
      fields: ['LIC_NUMBER', 'LIC_RESTRICTION', 'LIC_NOTE'],
      open: () => shown(page, 'licence-list').locator('ion-item-sliding ion-item').first().click(),
    },
    {
      screen: 'chart-aircraft-reg',
      fields: ['AC_REG'],
      open: async () => {
        await back(page);
        await back(page);
        await shown(page, 'account-detail').getByText('Reports', { exact: true }).click();
        await shown(page, 'pilot-charts').getByText('Aircraft registration', { exact: true }).click();
      },
    },
    {
      screen: 'chart-crew',
      fields: ['CONTACT_LAST'],
      open: async () => {
        await back(page);
        await shown(page, 'pilot-charts').getByText('Crew', { exact: true }).click();
      },
    },
    {
      screen: 'flight-list',
      fields: ['FL_ROUTE'],
      // The alert is looked up from the page and not within the list, because Ionic overlays are
      // drawn outside the screen that opened them.
      within: () => page.locator('ion-alert'),
      open: async () => {
        await back(page);
        await back(page);
        await page.locator('.bottom-nav-bar button[data-section="FLIGHTS"]').first().click();
        const card = shown(page, 'flight-list').locator(`.flight-card[data-flight-id="${flightIds[2]}"]`);
        // This is the helper from the gestures module, which takes a locator. It is imported as
        // settledAt because the settled defined further down takes the page.
        await settledAt(card);
        await swipeLeft(page, card);
      },
    },
    {
      // The contact's delete: the question, then the word that it went.
      screen: 'contact-list',
      fields: ['CONTACT_FIRST', 'CONTACT_LAST'],
      within: () => page.locator('ion-alert'),
      open: async () => {
        // The flight's alert is still open from the preceding visit. It is cancelled, so the
        // flight stays, and must be gone before the next swipe; otherwise the ion-alert locator
        // could read the old question in place of the contact's.
        await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await accountEntry(page, 'Contacts', 'contact-list');
        const tile = shown(page, 'contact-list').locator('.contact-tile').first();
        await settledAt(tile);
        await swipeLeft(page, tile);
      },
    },
    {
      screen: 'contact-list',
      fields: ['CONTACT_FIRST', 'CONTACT_LAST'],
      within: () => page.locator('ion-toast').last(),
      // This confirms the delete, so the contact is gone afterwards. The visit comes last because
      // earlier ones open that contact and look for its name in flights and charts.
      open: () => page.locator('ion-alert').getByRole('button', { name: 'DELETE' }).click(),
    },
  ];
}

test("Ionic's scoped elements take text given to them as text", async ({ page, standIn }) => {
  // The second argument turns a field's name into its stored text. Returning the name unchanged
  // keeps markup out of the seeded records, so anything found at the end comes from the element
  // written to below.
  const { pilot } = await seedLogbook(standIn, (f) => f);
  await openSignedIn(page, pilot);
  await expect(shown(page, 'flight-list')).toBeVisible();
  const result = await page.evaluate(async (text) => {
    // Until the component is defined, ion-label is a plain element with the browser's own setters,
    // and the test would say nothing about Ionic's.
    await customElements.whenDefined('ion-label');
    const el = document.createElement('ion-label');
    document.body.appendChild(el);
    el.textContent = text;
    // Text goes in by two routes, the textContent setter and insertAdjacentText. Both add to the
    // same element, hence the text expected twice and no child elements.
    el.insertAdjacentText('beforeend', text);
    // Read back through a copy: the runtime's own getter counts only nodes it has slotted.
    const copy = document.createElement('div');
    copy.innerHTML = el.innerHTML;
    const out = { elements: el.querySelectorAll('*').length, text: copy.textContent };
    el.remove();
    return out;
  }, hostile('DIRECT'));
  expect(result).toEqual({ elements: 0, text: hostile('DIRECT').repeat(2) });
  expect(await leakedFields(page)).toEqual([]);
});

test('the logbook screens show every text of the pilot and his records as text', async ({ page, standIn }) => {
  const { pilot, flightIds } = await seedLogbook(standIn);
  // The sign-in token goes in a header only: never in a console line or an address.
  const seen: string[] = [];
  // Both listeners are attached before the sign-in, so the requests and console lines of the
  // sign-in itself are collected too.
  page.on('console', (m) => seen.push(m.text()));
  page.on('request', (r) => seen.push(r.url()));
  await openSignedIn(page, pilot);
  await expect(shown(page, 'flight-list')).toBeVisible();
  const { leaks, pairs } = await sweep(page, logbookVisits(page, flightIds));
  console.log(`logbook sweep: ${pairs} fields x screens`);
  expect(leaks).toEqual([]);
  // Without this, an empty list would pass the token check below even if the listeners had heard
  // nothing.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((line) => line.includes(pilot.token))).toEqual([]);
});

test("the company screens show the club's texts as text", async ({ page, standIn }) => {
  const pilot = seedCompany(standIn);
  // Installed before the app is opened, so its code sees this time from the start. The instant is
  // 08:37 in UTC, the time zone the pilot is signed in with.
  await page.clock.install({ time: new Date('2025-06-16T10:37:00+02:00') });
  await openSignedIn(page, pilot, { timezone: 'UTC' });
  const visits: Visit[] = [
    { screen: 'company-calendar', fields: ['ORG_NAME', 'CO_AC_REG'], open: async () => {} },
    {
      screen: 'company-flight-list',
      fields: ['CO_AC_REG', 'CO_REMARKS'],
      open: () => shown(page, 'company-calendar').locator('.company-flight-list-button').click(),
    },
    {
      screen: 'company-flight-detail',
      fields: ['CO_AC_REG', 'CO_REMARKS', 'CO_CONTACT_FIRST', 'CO_CONTACT_LAST', 'AIRPORT_NAME'],
      open: () => shown(page, 'company-flight-list').locator('.company-flight-card').first().click(),
    },
    {
      screen: 'company-contact-detail',
      fields: ['CO_CONTACT_FIRST', 'CO_CONTACT_LAST'],
      open: () => shown(page, 'company-flight-detail').last().locator('.client-section .company-contact-tile').click(),
    },
    {
      screen: 'company-flight-edit',
      fields: ['CO_CONTACT_FIRST', 'CO_CONTACT_LAST'],
      // Goes back from the contact to the flight's detail, which is where the edit button is.
      open: async () => {
        await back(page);
        await shown(page, 'company-flight-detail').last().locator('.company-edit-button').click();
      },
    },
    {
      screen: 'company-contact-list',
      fields: ['CO_CONTACT_FIRST', 'CO_CONTACT_LAST', 'ORG_NAME'],
      open: () => shown(page, 'company-flight-edit').locator('.add-passenger').click(),
    },
    {
      screen: 'search-page',
      fields: ['CO_CONTACT_FIRST', 'CO_CONTACT_LAST'],
      open: async () => {
        await shown(page, 'company-contact-list').locator('.company-contact-search').click();
        // The query is the part that CO_CONTACT_FIRST and CO_CONTACT_LAST share, in lower case, so
        // one search has to bring up both names regardless of case.
        await page.locator('[data-screen="search-page"] .search-field').fill('co_contact');
      },
    },
  ];
  const { leaks, pairs } = await sweep(page, visits);
  console.log(`company sweep: ${pairs} fields x screens`);
  expect(leaks).toEqual([]);
});

test("the community screens show other pilots' names and comments as text", async ({ page, standIn }) => {
  await seedCommunity(standIn);
  // The signed-in pilot's own records hold bare field names, so markup found in this sweep comes
  // from the other pilots' texts or from the message typed below.
  const { pilot } = await seedLogbook(standIn, (f) => f);
  await openSignedIn(page, pilot);
  await expect(shown(page, 'flight-list')).toBeVisible();
  const feed = () => shown(page, 'activity-list');
  const visits: Visit[] = [
    {
      screen: 'pilot-list',
      fields: ['PILOT_FIRST'],
      open: () => page.locator('.bottom-nav-bar button[data-section="ACTIVITY"]').first().click(),
    },
    {
      screen: 'pilot-detail',
      fields: ['PILOT_FIRST', 'PILOT_LAST'],
      // The row is chosen by the hostile name and not by position, since the list may also hold
      // pilots that other tests seeded in the same worker.
      open: () =>
        shown(page, 'pilot-list')
          .locator('.rank-card, .pilot-row', { hasText: shownAs('PILOT_FIRST') })
          .first()
          .click(),
    },
    {
      // A message to him: his name in the dialog, the text as typed, then the word that it went.
      screen: 'pilot-detail',
      fields: ['PILOT_FIRST', 'PILOT_LAST'],
      within: () => page.locator('.job-offer-dialog'),
      open: async () => {
        await shown(page, 'pilot-detail').locator('.job-offer').click();
        await page.locator('.job-offer-dialog textarea').fill(hostile('MESSAGE'));
        // What is typed into a textarea is its value and not part of its text content, so the
        // sweep's text check can't see it. It is compared here instead.
        await expect(page.locator('.job-offer-dialog textarea')).toHaveValue(hostile('MESSAGE'));
      },
    },
    {
      screen: 'pilot-detail',
      fields: [],
      // Sends the message typed in the preceding visit. The toast is checked here, and the sweep
      // then scans for markup the sending may have brought in.
      open: async () => {
        await page.locator('.job-offer-dialog').getByRole('button', { name: 'SEND' }).click();
        await expect(page.locator('ion-toast').last()).toContainText('Message sent');
      },
    },
    {
      screen: 'activity-list',
      fields: ['PILOT_FIRST', 'PILOT_LAST'],
      open: async () => {
        await back(page);
        await shown(page, 'pilot-list').locator('.feed-button').click();
      },
    },
    {
      screen: 'activity-detail',
      fields: ['PILOT_FIRST', 'COMMENT'],
      open: () =>
        feed()
          .locator('.activity-card', { hasText: shownAs('PILOT_FIRST') })
          .first()
          .locator('.card-comment')
          .click(),
    },
  ];
  const { leaks, pairs } = await sweep(page, visits);
  console.log(`community sweep: ${pairs} fields x screens`);
  expect(leaks).toEqual([]);
  // The message reached the stand-in as typed.
  const sent = standIn.app.store.db.prepare('SELECT message FROM pilot_messages').all();
  // The whole table is compared, so the message must be stored unaltered and be the only one.
  // Another test that sends a message in the same worker would break this.
  expect(sent).toEqual([{ message: hostile('MESSAGE') }]);
});

test("the passenger calendar, the client's trips and a trip request show the club's texts as text", async ({
  page,
  standIn,
}) => {
  const pilot = seedPax(standIn);
  await page.clock.install({ time: new Date('2025-06-16T08:30:00+02:00') });
  await openSignedIn(page, pilot, { timezone: 'Local' });
  const cal = () => shown(page, 'pax-calendar');
  const visits: Visit[] = [
    { screen: 'pax-calendar', fields: ['PAX_ORG'], open: async () => {} },
    {
      screen: 'pax-calendar',
      fields: ['PAX_AC_REG'],
      // Picks the day the installed clock stands on, the 16th, so that the day's flight is listed.
      // The next visit clicks the first event shown for it.
      open: () => cal().locator('.calendar-view').getByText('16', { exact: true }).click(),
    },
    {
      screen: 'company-flight-detail',
      fields: ['PAX_AC_REG'],
      open: () => cal().locator('.calendar-event').first().click(),
    },
    {
      screen: 'pax-flight-list',
      fields: ['PAX_AC_REG'],
      open: async () => {
        await back(page);
        await page.locator('.bottom-nav-bar button[data-section="PAX_FLIGHTS"]').first().click();
      },
    },
    {
      screen: 'company-flight-detail',
      fields: ['PAX_AC_REG', 'TRIP_REMARKS'],
      open: () => shown(page, 'pax-flight-list').locator('.company-flight-card').first().click(),
    },
  ];
  const { leaks, pairs } = await sweep(page, visits);
  console.log(`passenger sweep: ${pairs} fields x screens`);
  expect(leaks).toEqual([]);
});

/**
 * The ampersand has to be replaced first. Done last, it would escape the escapes: "<" would become
 * "&lt;" and then "&amp;lt;", and the app would read back the wrong text.
 */
const xml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The map's downloads as a changed source would send them, with hostile texts in. */
async function hostileDownloads(page: Page): Promise<void> {
  const rewrite = async (url: string | RegExp, edit: (body: string) => string) =>
    page.route(url, async (route) => {
      // Only downloads are rewritten; a request with another method goes on to the server
      // untouched.
      if (route.request().method() !== 'GET') return route.continue();
      const res = await route.fetch();
      const body = edit(await res.text());
      // The body is given decoded and of its new length.
      const { 'content-encoding': _encoding, ...kept } = res.headers();
      // Counted in bytes, not characters: "é" is one character but two bytes in UTF-8, and a
      // length that is too small would cut the body short.
      const headers = { ...kept, 'content-length': String(Buffer.byteLength(body)) };
      await route.fulfill({ status: res.status(), headers, body });
    });
  // A replace that finds nothing returns the body unchanged and raises no error. The navaid is
  // matched together with its VorUid line, which $1 puts back, because the bare name PRAHA doesn't
  // tell which record is meant. The expect below stops the test at once if that longer pattern no
  // longer fits the data.
  await rewrite('**/bucket/*/OFM/ofmx_lk.ofmx', (b) => {
    const out = b
      .replace('<txtName>PRAHA RUZYNE</txtName>', `<txtName>${xml(hostile('OFM_AIRPORT'))}</txtName>`)
      .replace('<codeId>PRAHA CTR</codeId>', `<codeId>${xml(hostile('AIRSPACE'))}</codeId>`)
      .replace(
        /(<VorUid mid="LK-V1">[^\n]*\n\s*)<txtName>PRAHA<\/txtName>/,
        `$1<txtName>${xml(hostile('NAVAID'))}</txtName>`,
      )
      .replace('<txtName>ECHO</txtName>', `<txtName>${xml(hostile('REPORTING_POINT'))}</txtName>`);
    expect(out).toContain('NAVAID');
    return out;
  });
  // The first column of the first LKPR line becomes a quoted CSV field with its inner quotes
  // doubled, so commas and quotes in the hostile text stay within that one column. The m flag lets
  // ^ match at the start of any line.
  await rewrite('**/bucket/*/METAR/metars.cache.csv', (b) =>
    b.replace(/^LKPR [^,]*,/m, `"${hostile('METAR').replace(/"/g, '""')} LKPR 261500Z",`),
  );
  // The replaced words stand inside a JSON string, so the text is escaped but loses its outer
  // quotes: a"b becomes "a\"b" and then a\"b. The traffic edits below replace whole values and
  // keep the quotes.
  await rewrite(/\/api\/notam/, (b) =>
    b.replaceAll('RWY 06/24 CLSD DUE TO WIP.', JSON.stringify(hostile('NOTAM')).slice(1, -1)),
  );
  await rewrite(/\/api\/live-traffic\/all/, (b) => {
    const out = b
      .replace('"registration":"OK-TSE"', `"registration":${JSON.stringify(hostile('TRAFFIC_REG'))}`)
      .replace(
        /("callsign":"CSA3PV ","origin_country":)"Czech Republic"/,
        `$1${JSON.stringify(hostile('TRAFFIC_COUNTRY'))}`,
      );
    // The country is matched through the callsign before it, since the country's name alone could
    // belong to another aircraft. This fails early if the pattern no longer matches.
    expect(out).toContain('TRAFFIC_COUNTRY');
    return out;
  });
}

test("the map's cards show downloaded airport, airspace, navaid, METAR, NOTAM and traffic texts as text", async ({
  page,
}) => {
  // The routes must be in place before the page is opened, or downloads made while it loads would
  // arrive unedited.
  await hostileDownloads(page);
  await page.goto('/e2e/map_cards.html');
  // Polls for the error before the ready flag. An error never equals true, so the poll runs out
  // with the error as the value received, which says more than a bare timeout.
  await expect
    .poll(() => page.evaluate(() => window.tamrokCards?.error ?? window.tamrokCards?.ready), { timeout: 30_000 })
    .toBe(true);
  // Returns a function, so the card opens when the sweep reaches its visit and not while the list
  // is being built. Kind and id travel as one array because evaluate passes a single argument to
  // the page.
  const show = (kind: string, id?: string) => async () => {
    await page.evaluate(([k, i]) => window.tamrokCards!.show(k as 'airport', i), [kind, id] as const);
  };
  const visits: Visit[] = [
    { screen: 'cards-home', fields: ['OFM_AIRPORT', 'NOTAM'], open: show('airport', 'LKPR') },
    { screen: 'cards-home', fields: ['AIRSPACE'], open: show('airspaces', 'LK-CTR-PR,LK-TMA-PR,LK-FIR') },
    { screen: 'cards-home', fields: ['NAVAID'], open: show('beacon', 'OKL') },
    { screen: 'cards-home', fields: ['METAR'], open: show('metar', 'LKPR') },
    { screen: 'cards-home', fields: ['NOTAM'], open: show('notam', 'A2315/26') },
    { screen: 'cards-home', fields: ['TRAFFIC_REG', 'TRAFFIC_COUNTRY'], open: show('traffic', 'CSA3PV') },
  ];
  const { leaks, pairs } = await sweep(page, visits);
  console.log(`map cards sweep: ${pairs} fields x cards`);
  expect(leaks).toEqual([]);
});

test('the maps tab shows downloaded reporting point, navaid and airport names as text: the route, the nearby list, the search', async ({
  page,
  standIn,
}) => {
  await hostileDownloads(page);
  await openMaps(page, newPilot(standIn));
  // Awaited so that the country's points are loaded before the long press and the searches look
  // for them.
  await page.evaluate(() =>
    (window as unknown as { tamrokE2EMapData: { loadCountry(c: string): Promise<void> } }).tamrokE2EMapData.loadCountry(
      'CZE',
    ),
  );
  await expect(page.getByText('Long press to plan, tap to select')).toBeVisible();
  const panel = page.getByTestId('maps-slide-panel');
  const search = () => page.locator('[data-screen="search-page"]');
  const visits: Visit[] = [
    {
      // A long press by the reporting point plans a route to it: its name on the route's chip.
      screen: 'maps',
      fields: ['REPORTING_POINT'],
      within: () => panel.locator('.route-chip-label'),
      open: async () => {
        // A long press is the browser's context-menu gesture.
        const p = await page.evaluate(
          ([a, b]) =>
            (
              window as unknown as { tamrokMapScreenPoint(a: number, b: number): Promise<{ x: number; y: number }> }
            ).tamrokMapScreenPoint(a, b),
          NEAR_ECHO,
        );
        // The point is measured from the map view's corner while the mouse works in viewport
        // coordinates, so the view's offset is added. With the view at (0, 60), a point at (100,
        // 200) is clicked at (100, 260).
        const box = (await page.locator(`${maps} .map-view`).boundingBox())!;
        await page.mouse.click(box.x + p.x, box.y + p.y, { button: 'right' });
        // The marker shows that the route has been planned, so the sweep doesn't look for the chip
        // too soon.
        await expect(page.locator(`${maps} [data-marker-id="route-point-0"]`)).toBeAttached();
      },
    },
    {
      screen: 'maps-search',
      fields: ['OFM_AIRPORT', 'REPORTING_POINT'],
      open: async () => {
        await page.getByRole('button', { name: 'Info' }).click();
        await panel.getByRole('button', { name: 'Waypoint' }).click();
      },
    },
    {
      screen: 'search-page',
      fields: ['REPORTING_POINT', 'NAVAID'],
      open: async () => {
        await shown(page, 'maps-search').getByRole('button', { name: 'Search' }).click();
        // Typed key by key, so the field gets an input event for N, NA and so on up to NAVAID. The
        // next visit uses fill, which replaces the whole query in one go.
        await search().getByRole('textbox', { name: 'Search' }).pressSequentially('NAVAID');
      },
    },
    {
      screen: 'search-page',
      fields: ['OFM_AIRPORT'],
      open: () => search().getByRole('textbox', { name: 'Search' }).fill('OFM_AIRPORT'),
    },
  ];
  const { leaks, pairs } = await sweep(page, visits);
  console.log(`maps tab sweep: ${pairs} fields x screens`);
  expect(leaks).toEqual([]);
});

/** A text of 100,000 characters that starts with the field's name. */
const endless = (field: string) => `${field} ${'Lorem ipsum dolor sit amet '.repeat(4000)}`.slice(0, 100_000);

/** Waits until one page of the stack shows and no transition runs, so a picture shows the screen. */
const settled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );

/** Checks the row keeps to a few lines, then takes the screen's picture once its transitions have ended. */
async function rowFits(page: Page, row: Locator, shot: string): Promise<void> {
  await expect(row).toBeVisible();
  const box = await row.boundingBox();
  // The limit is a third of the screen: with a viewport 900 pixels high, a row must stay under
  // 300. The check is soft, so the picture is still taken and the remaining rows are still
  // measured.
  expect.soft(box?.height ?? 0, `${shot}: row height`).toBeLessThan(page.viewportSize()!.height / 3);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
}

test('texts of 100,000 characters keep to their rows and tiles; details wrap them', async ({ page, standIn }) => {
  // Every seeded text is its field's name followed by filler: 27 characters repeated 4,000 times
  // make 108,000, cut to 100,000 with the name included.
  const { pilot, flightIds } = await seedLogbook(standIn, (f: LogbookField) => endless(f));
  await openSignedIn(page, pilot);
  const list = shown(page, 'flight-list');
  await expect(list.locator(`.flight-card[data-flight-id="${flightIds[0]}"]`)).toBeVisible();
  await rowFits(page, list.locator(`.flight-card[data-flight-id="${flightIds[0]}"]`), 'long-flight-list');
  await list.locator(`.flight-card[data-flight-id="${flightIds[0]}"]`).click();
  const detail = shown(page, 'flight-detail').last();
  await expect(detail).toBeVisible();
  await rowFits(page, detail.locator('.crew-tile').first(), 'long-flight-detail');
  await back(page);
  await accountEntry(page, 'Contacts', 'contact-list');
  const contacts = shown(page, 'contact-list');
  await rowFits(page, contacts.locator('.contact-tile').first(), 'long-contact-list');
  await contacts.locator('.contact-tile').first().click();
  await expect(shown(page, 'contact-detail')).toBeVisible();
  // Picked by its fixed words. Long texts may wrap elsewhere on this screen, but this row is held
  // to the same height limit as a list row.
  await rowFits(
    page,
    shown(page, 'contact-detail').locator('ion-item', { hasText: 'My flights with' }),
    'long-contact-detail',
  );
  await back(page);
  await back(page);
  await shown(page, 'account-detail').getByText('Aircraft', { exact: true }).click();
  const aircraft = shown(page, 'aircraft-list');
  await rowFits(page, aircraft.locator('.aircraft-tile').first(), 'long-aircraft-list');
  await aircraft.locator('.aircraft-tile').first().click();
  await expect(shown(page, 'aircraft-detail')).toBeVisible();
  // No height is checked here, since the detail may wrap the long note over many lines. The wait
  // only makes sure that the picture shows a finished screen.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/long-aircraft-detail.png` });
  await back(page);
  await back(page);
  await shown(page, 'account-detail').getByText('Licences/Ratings', { exact: true }).click();
  const licences = shown(page, 'licence-list');
  await rowFits(page, licences.locator('ion-item-sliding').first(), 'long-licence-list');
  await licences.locator('ion-item-sliding ion-item').first().click();
  await expect(shown(page, 'licence-detail')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/long-licence-detail.png` });
  // Nothing is cut from what is stored.
  const res = await fetch(`${standIn.url}/api/pilot/licences`, { headers: { DOdarozaToken: pilot.token } });
  const stored = (await res.json()) as { restriction: string }[];
  // The answer is fetched from the server directly, without the app, and compared in full, so a
  // text shortened on its way into storage would fail here even if its row looks right.
  expect(stored[0].restriction).toBe(endless('LIC_RESTRICTION'));
});

test('a club of 100,000-character names: the calendar and the flight list keep to their rows', async ({
  page,
  standIn,
}) => {
  const pilot = seedCompany(standIn, (f: CompanyField) => endless(f));
  await page.clock.install({ time: new Date('2025-06-16T10:37:00+02:00') });
  await openSignedIn(page, pilot, { timezone: 'UTC' });
  await expect(shown(page, 'company-calendar')).toBeVisible();
  // The settled check below looks only at pages directly under ion-nav and at animations, so the
  // splash screen is waited out separately before anything is measured.
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  await settled(page);
  // The club's name in the title and the aircraft's chip keep within the screen's width.
  const width = page.viewportSize()!.width;
  const cal = shown(page, 'company-calendar');
  for (const part of [cal.locator('.company-title-name'), cal.locator('.aircraft-chip').first()]) {
    const box = (await part.boundingBox())!;
    // The right edge is the left offset plus the width: a title at 16 and 300 wide ends at 316,
    // which fits a screen 390 wide. Being soft, a failure on the title still lets the chip be
    // measured.
    expect.soft(box.x + box.width, 'right edge').toBeLessThanOrEqual(width);
  }
  await page.screenshot({ path: `${SHOTS}/long-company-calendar.png` });
  await shown(page, 'company-calendar').locator('.company-flight-list-button').click();
  const list = shown(page, 'company-flight-list');
  await rowFits(page, list.locator('.company-flight-card').first(), 'long-company-flight-list');
  await list.locator('.company-flight-card').first().click();
  await expect(shown(page, 'company-flight-detail')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/long-company-flight-detail.png` });
});

test.describe('dark, cs-CZ', () => {
  // Applies only inside this describe block, so the tests above keep the default colours and
  // locale.
  test.use({ colorScheme: 'dark', locale: 'cs-CZ' });

  test('texts of 100,000 characters in the flight card and detail', async ({ page, standIn }) => {
    const { pilot, flightIds } = await seedLogbook(standIn, (f: LogbookField) => endless(f));
    await openSignedIn(page, pilot);
    // Uses the second flight, where the test in default colours uses the first. The picture names
    // end in cs-dark so that they don't overwrite the ones taken there.
    const card = shown(page, 'flight-list').locator(`.flight-card[data-flight-id="${flightIds[1]}"]`);
    await rowFits(page, card, 'long-flight-list-cs-dark');
    await card.click();
    await rowFits(
      page,
      shown(page, 'flight-detail').last().locator('.crew-tile').first(),
      'long-flight-detail-cs-dark',
    );
  });
});
