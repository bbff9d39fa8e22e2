// The account tab against the stand-in at phone size: the home, settings, profile, signature,
// export, opening totals, the company entry and the sign-out.

import type { Locator, Page } from '@playwright/test';
import {
  addFlight,
  expect,
  flightAt,
  newPilot,
  openSignedIn,
  type Pilot,
  preferenceKeys,
  type StandIn,
  test,
} from './shell_fixtures';

const SHOTS = process.env.TAMROK_SHOTS;

/**
 * A page left below the current one can stay in the DOM with `ion-page-hidden`; excluding it keeps
 * the locator from matching a covered copy. The locator is evaluated at each use, so it can be
 * made before the screen opens.
 */
const shown = (page: Page, screen: string) => page.locator(`.ion-page:not(.ion-page-hidden)[data-screen="${screen}"]`);

/**
 * With `settled` given, waits until that element has stopped moving, so the picture does not catch
 * a transition half way. Without TAMROK_SHOTS it returns before any waiting, so no assertion may
 * rely on it for a pause.
 */
async function shot(page: Page, name: string, settled?: Locator): Promise<void> {
  if (!SHOTS) return;
  if (settled) {
    // The empty start value never equals a serialized box, so at least two readings are needed. An
    // element without a box reads as "null", and two of those in a row count as still too.
    let last = '';
    await expect
      .poll(async () => {
        const now = JSON.stringify(await settled.boundingBox());
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A pilot with an aircraft and two flights in the last weeks (1 h each, one landing each). */
async function pilotWithFlights(standIn: StandIn): Promise<Pilot> {
  // The server assigns the aircraft key, so the aircraft must be posted before the flights that
  // refer to it.
  const pilot = newPilot(standIn);
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      registration: 'OK-TAM',
      simulator: false,
      aircraftType: { typeDesignator: 'C172', model: 'Skyhawk', engineType: 'Piston', engineCount: 1 },
    }),
  });
  const { key } = (await res.json()) as { key: string };
  // The ages matter to the home test: 3 and 40 days both fall inside 90 days, yet a shorter window
  // can hold the first without the second.
  for (const daysAgo of [3, 40]) {
    // Node's clock, not the page's: a test that fixes the browser's time still gets flights dated
    // from the real day.
    const start = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
    await addFlight(standIn, pilot, { ...flightAt(start), aircraftKey: key });
  }
  return pilot;
}

/** Opens the account tab from the bar of the screen `from`. */
async function openAccount(page: Page, from = 'flight-list'): Promise<Locator> {
  // The bar is looked up inside `from`, so that screen has to be the one showing; the default
  // suits a fresh sign-in, other callers name where they stand.
  await shown(page, from).locator('.bottom-nav-bar button[data-section="ACCOUNT"]').click();
  const home = shown(page, 'account-detail');
  // Logout is the last row of the home, so its presence means the list has been rendered to its
  // end.
  await expect(home.locator('[data-row="logout"]')).toBeVisible();
  return home;
}

async function start(page: Page, pilot: Pilot, prefs: Record<string, string> = {}): Promise<void> {
  await openSignedIn(page, pilot, prefs);
  await expect(shown(page, 'flight-list')).toBeVisible();
}

/** Records the file parts of every form the app uploads: [url, field, file name, type]. */
async function recordUploads(page: Page): Promise<() => Promise<string[][]>> {
  // An init script runs in each new document ahead of the app's own scripts, so this must be
  // called before the page is opened. A reload runs it again and empties the record.
  await page.addInitScript(() => {
    const w = window as unknown as { __uploads: string[][] };
    w.__uploads = [];
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // JSON requests and the text fields of a form are passed by; the call itself goes on to the
      // real fetch unchanged.
      if (init?.body instanceof FormData) {
        for (const [field, v] of init.body.entries()) {
          if (v instanceof File) w.__uploads.push([String(input), field, v.name, v.type]);
        }
      }
      return original(input, init);
    };
  });
  // Reads the record when called, not when set up, so call it after the upload's response has been
  // awaited.
  return () => page.evaluate(() => (window as unknown as { __uploads: string[][] }).__uploads);
}

/**
 * The state of an `ion-toggle` is a property of the custom element, which is why the tests check
 * it with `toHaveJSProperty` and not as an attribute.
 */
const toggle = (screen: Locator, id: string) => screen.locator(`[data-switch="${id}"] ion-toggle`);

test("the home: header with the list's totals, three circles, the 19 rows; the header opens the statistics", async ({
  page,
  standIn,
}) => {
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  const list = shown(page, 'flight-list');
  await expect(list.locator('.flight-card')).toHaveCount(2);
  // `innerText` reads once without retrying, so the wait for both cards above has to come first.
  // The values are kept to compare the home with what the list really showed.
  const listTime = await list.locator('.totals-time').innerText();
  const listLandings = await list.locator('.indicator-value').first().innerText();
  expect(listTime).toBe('2:00');

  const home = await openAccount(page);
  // `toHaveText` normalises white space, so the blank after the flag does not decide the match.
  await expect(home.locator('[data-testid="account-flag"]')).toHaveText('🇨🇿 ');
  await expect(home.locator('[data-testid="account-name"]')).toHaveText('Eva Kubová');
  await expect(home.locator('[data-testid="account-email"]')).toHaveText(pilot.email);
  await expect(home.locator('[data-testid="account-total-time"]')).toHaveText(listTime);
  await expect(home.locator('[data-testid="account-landings"]')).toHaveText(listLandings);
  await expect(
    home.locator('[data-testid="account-header"] .avatar, [data-testid="account-header"] img').first(),
  ).toBeVisible();
  await expect(home.locator('[data-circle]')).toHaveCount(3);
  // Two flights of 1 h, 3 and 40 days old: the first circle holds just the recent one (1:00), the
  // other two hold both (2:00).
  await expect(home.locator('[data-circle] .circle-time')).toHaveText(['1:00', '2:00', '2:00']);
  // Two landings in 90 days: the recency circle warns.
  await expect(home.locator('[data-circle="LAST_90_DAYS"]')).toHaveAttribute('data-border', '#FF5252');
  // Taken in document order and compared as a whole, so a row added, dropped or moved fails the
  // test.
  const rows = await home.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')));
  expect(rows).toEqual([
    'totals',
    'reports',
    'aircraft',
    'contacts',
    'licences',
    'opening',
    'import',
    'export',
    'signature',
    'profile',
    'settings',
    'company',
    'support',
    'web-app',
    'web-pages',
    'terms',
    'privacy',
    'rate',
    'logout',
  ]);
  await shot(page, 'account-home');

  await home.locator('[data-testid="account-header"]').click();
  await expect(shown(page, 'pilot-detail').locator('.pilot-total-time')).toHaveText('2:00');
});

test('decimal format switched on: the home and the logbook show the same rounded total at once', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ registration: 'OK-TAM', simulator: false, aircraftType: { typeDesignator: 'C172' } }),
  });
  const { key } = (await res.json()) as { key: string };
  // Two flights of 1:09: each counts as 1.2 h, so 2.4 h in all (2:18 itself would round to 2.3).
  for (const daysAgo of [3, 40]) {
    // One instant in ms serves both the start and the end of the block, so the times and the
    // durations sent agree.
    const on = Date.now() - daysAgo * 86_400_000;
    const start = new Date(on).toISOString();
    // 69 min is 4,140,000 ms, or 1.15 h, which shows as 1.2 when rounded on its own.
    const block = 69 * 60_000;
    await addFlight(standIn, pilot, {
      ...flightAt(start),
      aircraftKey: key,
      masterSwitchOff: on + block,
      blockDuration: block,
      picDuration: block,
    });
  }
  await start(page, pilot);
  await expect(shown(page, 'flight-list').locator('.totals-time')).toHaveText('2:18');
  const home = await openAccount(page);
  await home.locator('[data-row="settings"]').click();
  const settings = shown(page, 'account-settings');
  await toggle(settings, 'decimal').click();
  await expect(toggle(settings, 'decimal')).toHaveJSProperty('checked', true);
  // Goes back inside the app without a reload, so the new format has to reach screens that were
  // already open.
  await settings.locator('ion-back-button').click();
  await expect(shown(page, 'account-detail').locator('[data-testid="account-total-time"]')).toHaveText('2.4');
  await shown(page, 'account-detail').locator('.bottom-nav-bar button[data-section="FLIGHTS"]').click();
  await expect(shown(page, 'flight-list').locator('.totals-time')).toHaveText('2.4');
});

test('settings: UTC, decimal format at once, metric units across a reload', async ({ page, standIn }) => {
  // A January date puts Prague on winter time, hence +01:00 and CET below; a summer date would
  // give another offset and name.
  await page.clock.setFixedTime(new Date('2025-01-15T10:00:00Z'));
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  let home = await openAccount(page);
  await home.locator('[data-row="settings"]').click();
  let settings = shown(page, 'account-settings');
  // A function because `settings` is assigned again after the reload; it picks up the current
  // value at each call.
  const zone = () => settings.locator('[data-testid="timezone-text"]');
  await expect(zone()).toHaveText('UTC    ', { useInnerText: true });
  await toggle(settings, 'utc').click();
  await expect(zone()).toHaveText('Europe/Prague (+01:00) CET');

  // Listening starts before the click, otherwise a fast request could pass unseen and the wait
  // would time out.
  const decimalSaved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/users/settings'));
  await toggle(settings, 'decimal').click();
  expect((await decimalSaved).postData()).toContain('"durationFormat":"DECIMAL"');
  await toggle(settings, 'metric').click();
  await expect(toggle(settings, 'metric')).toHaveJSProperty('checked', true);
  await shot(page, 'account-settings', settings.locator('[data-switch="xc"]'));

  await settings.locator('ion-back-button').click();
  home = shown(page, 'account-detail');
  // Two flights of 1.0 h each; the trailing zero belongs to the decimal format.
  await expect(home.locator('[data-testid="account-total-time"]')).toHaveText('2.0');

  // Drops all state held in the page's memory, so the choices checked after it must come from
  // storage or the server.
  await page.reload();
  await expect(shown(page, 'flight-list')).toBeVisible();
  home = await openAccount(page);
  await home.locator('[data-row="settings"]').click();
  settings = shown(page, 'account-settings');
  await expect(zone()).toHaveText('Europe/Prague (+01:00) CET');
  await expect(toggle(settings, 'metric')).toHaveJSProperty('checked', true);
  // Switched once more to show that the toggle works in both directions after a restored start.
  await toggle(settings, 'utc').click();
  await expect(zone()).toHaveText('UTC    ', { useInnerText: true });
});

test('profile: last name, country and avatar are saved and shown on the home', async ({ page, standIn }) => {
  const pilot = await pilotWithFlights(standIn);
  const uploads = await recordUploads(page);
  await start(page, pilot);
  const home = await openAccount(page);
  await home.locator('[data-row="profile"]').click();
  const profile = shown(page, 'account-profile');
  await profile.locator('[data-field="lastName"] input').fill('Nováková');

  await profile.locator('[data-field="country"]').click();
  await page.locator('[data-testid="country-search"] input').fill('Slovakia');
  await page.locator('[data-testid="country-list"] [data-code="SK"]').click();
  await expect(profile.locator('[data-testid="profile-flag"]')).toHaveText('🇸🇰');
  await expect(profile.locator('[data-testid="profile-country"]')).toHaveText('SK');

  // Draws a real JPEG in the browser, so the test needs no image on disk. The data URL is the
  // type, a comma, then base64; the part after the comma is what `Buffer.from` decodes.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 64;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2FB7AB';
    g.fillRect(0, 0, 64, 64);
    return c.toDataURL('image/jpeg').split(',')[1];
  });
  // The wait is set up before the click that opens the chooser and awaited after it; awaiting it
  // first would hang.
  const chooser = page.waitForEvent('filechooser');
  await profile.locator('[data-testid="change-image"]').click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await expect(profile.locator('[data-testid="profile-avatar"] img')).toBeVisible();
  await shot(page, 'account-profile', profile.locator('[data-field="country"]'));

  const upload = page.waitForResponse((r) => r.url().endsWith(`/api/users/${pilot.id}/avatar`));
  await profile.locator('.app-bar-btn').click();
  // Checked as attached, not visible, since this message is soon followed by the next one.
  await expect(page.locator('ion-toast').filter({ hasText: 'Saving record' })).toBeAttached();
  expect((await upload).status()).toBe(200);
  // Exactly one file part, under the app's own name: the chosen me.jpg is sent as image-main.jpg.
  expect(await uploads()).toEqual([[expect.stringContaining('/avatar'), 'file', 'image-main.jpg', 'image/jpeg']]);
  await expect(page.locator('ion-toast').filter({ hasText: 'Saved' })).toHaveAttribute('style', /#4CAF50/i);

  // No back button is pressed here: saving has to close the form by itself for the home to show.
  const back = shown(page, 'account-detail');
  await expect(back.locator('[data-testid="account-name"]')).toHaveText('Eva Nováková');
  await expect(back.locator('[data-testid="account-flag"]')).toHaveText('🇸🇰 ');
  await expect(back.locator('[data-testid="account-header"] img')).toBeVisible();
});

test('signature: an empty pad sends nothing; a stroke uploads sign.png and the home shows it', async ({
  page,
  standIn,
  requests,
}) => {
  const pilot = await pilotWithFlights(standIn);
  const uploads = await recordUploads(page);
  await start(page, pilot);
  const home = await openAccount(page);
  await home.locator('[data-row="signature"]').click();
  const screen = shown(page, 'user-signature');
  const pad = screen.locator('canvas.signature-pad');
  await expect(pad).toBeVisible();
  // Nothing has been drawn yet. The message is awaited before the requests are counted, so the tap
  // has been handled by then.
  await screen.locator('.save-signature').click();
  await expect(page.locator('ion-toast')).toContainText('Missing data.');
  expect(requests.filter((r) => r.endsWith('/signature'))).toHaveLength(0);

  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 150);
  await page.mouse.down();
  // A zigzag from the start point: i = 1 goes to x + 65, y + 110 and i = 12 to x + 340, y + 190,
  // measured from the pad's corner.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 25, box.y + 150 + (i % 2 ? -40 : 40));
  await page.mouse.up();
  await shot(page, 'account-signature');
  const upload = page.waitForResponse((r) => r.url().endsWith(`/api/users/${pilot.id}/signature`));
  await screen.locator('.save-signature').click();
  expect((await upload).status()).toBe(200);
  // One request over the whole test, so the earlier save on the empty pad is shown once more to
  // have sent nothing.
  expect(requests.filter((r) => r.endsWith('/signature'))).toHaveLength(1);
  expect(await uploads()).toEqual([[expect.stringContaining('/signature'), 'file', 'sign.png', 'image/png']]);
  const back = shown(page, 'account-detail');
  await expect(back.locator('[data-row="signature"] img')).toBeVisible();

  // The stored signature shows on its row; the pad itself starts empty at every visit.
  await back.locator('[data-row="signature"]').click();
  const again = shown(page, 'user-signature').locator('canvas.signature-pad');
  await expect(again).toBeVisible();
  // Counts pixels whose red value is under 128, stepping over four bytes (RGBA) per pixel. A
  // transparent pixel reads as 0 and would count as ink, so zero also requires a light, painted
  // background.
  const inked = await again.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) n++;
    return n;
  });
  expect(inked).toBe(0);
  // Leaves without saving; the stored signature must survive a visit to the empty pad.
  await shown(page, 'user-signature').locator('ion-back-button').click();
  await expect(shown(page, 'account-detail').locator('[data-row="signature"] img')).toBeVisible();
});

test('export: the CSV download, and an aborted request closes the progress with "Saving failed"', async ({
  page,
  standIn,
}) => {
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  const home = await openAccount(page);
  await home.locator('[data-row="export"]').click();
  const screen = shown(page, 'pilot-export');
  await expect(screen.locator('[data-export]')).toHaveCount(14);
  await shot(page, 'account-export', screen.locator('[data-export="CSV"]'));

  const download = page.waitForEvent('download');
  await screen.locator('[data-export="CSV"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tamrok-export.csv');
  // The stream yields chunks that may split a line or a character, so they are joined before
  // decoding. The first line is then the CSV header.
  const text = await (await file.createReadStream()).toArray();
  expect(Buffer.concat(text).toString('utf8').split(/\r?\n/)[0]).toBe('Date,Route,Registration,Block time');

  // Fails just the JAR export, and is installed before the tap so that the request cannot slip
  // through.
  await page.route('**/api/pilot/export/logbook/jar', (r) => r.abort());
  await screen.locator('[data-export="JAR"]').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Saving failed' })).toBeAttached();
  // The progress overlay has to go away on failure too, or it would keep blocking the screen.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('import: every row offers the web app in a dialog', async ({ page, standIn }) => {
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  const home = await openAccount(page);
  await home.locator('[data-row="import"]').click();
  const screen = shown(page, 'pilot-import');
  await expect(screen.locator('[data-import]')).toHaveCount(5);
  for (const row of ['AIMS-eCrew', 'Import from CSV file']) {
    await screen.locator(`[data-import="${row}"]`).click();
    const dialog = page.locator('[data-testid="web-app-dialog"]');
    await expect(dialog).toContainText('Feature is available in the TAMROK web app');
    await expect(dialog.locator('ion-button')).toHaveText(`Open ${standIn.url}/`);
    await shot(page, 'account-import', dialog);
    // Closed and seen hidden before the next turn, so the second row's checks cannot be met by the
    // first row's dialog.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }
});

test('opening totals: 2 h 5 min of total time are saved and added to the home', async ({ page, standIn }) => {
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  const home = await openAccount(page);
  await expect(home.locator('[data-testid="account-total-time"]')).toHaveText('2:00');
  await home.locator('[data-row="opening"]').click();
  const screen = shown(page, 'pilot-opening');
  await expect(screen.locator('[data-value="TOTAL"]')).toHaveText('0:00');
  await shot(page, 'account-opening', screen.locator('[data-row="TOTAL"]'));
  await screen.locator('[data-row="TOTAL"]').click();
  const dialog = page.locator('[data-testid="duration-dialog"]');
  await dialog.locator('[data-testid="dialog-hours"] input').fill('2');
  // Minutes that are not a number: OK must leave the dialog open, and the next fill corrects the
  // same field.
  await dialog.locator('[data-testid="dialog-minutes"] input').fill('x');
  await dialog.locator('[data-testid="dialog-ok"]').click();
  await expect(dialog).toBeVisible();
  await dialog.locator('[data-testid="dialog-minutes"] input').fill('5');
  await dialog.locator('[data-testid="dialog-ok"]').click();
  // The row shows the new value before anything is sent; the app bar button below does the saving.
  await expect(screen.locator('[data-value="TOTAL"]')).toHaveText('2:05');

  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/pilot/totals'));
  await screen.locator('.app-bar-btn').click();
  // 2 h is 7,200,000 ms and 5 min is 300,000 ms, together 7,500,000. A request without a body
  // fails this comparison instead of breaking the parse.
  expect(JSON.parse((await put).postData() ?? '{}').blockDuration).toBe(7_500_000);
  // 2:00 flown plus 2:05 opening.
  await expect(shown(page, 'account-detail').locator('[data-testid="account-total-time"]')).toHaveText('4:05');
});

test('"Company module" twice gives one bar item; "Logout" leaves nothing behind', async ({ page, standIn }) => {
  const pilot = await pilotWithFlights(standIn);
  await start(page, pilot);
  // Without an organisation the calendar explains the company module first.
  const closeExplanation = async () => {
    // Waits until the modal has left the DOM, because while it is up it lies over the navigation
    // bar that the next step taps.
    const explanation = page.locator('ion-modal.dialog-modal');
    await explanation.getByRole('button', { name: 'CLOSE' }).click();
    await expect(explanation).toHaveCount(0);
  };
  let home = await openAccount(page);
  await home.locator('[data-row="company"]').click();
  await expect(shown(page, 'company-calendar')).toBeVisible();
  await closeExplanation();
  // The company calendar is now on top, so the account tab is reached from its bar and not from
  // the flight list's.
  home = await openAccount(page, 'company-calendar');
  await home.locator('[data-row="company"]').click();
  await closeExplanation();
  const bar = shown(page, 'company-calendar').locator('.bottom-nav-bar button');
  // The full list of labels is compared, so a second Company entry would fail it.
  await expect(bar.locator('.bottom-nav-label')).toHaveText(['Logbook', 'Activity', 'Maps', 'Company', 'Account']);

  home = await openAccount(page, 'company-calendar');
  await home.locator('[data-row="logout"]').click();
  // The login screen is awaited before the stored keys are read, so the check does not run while
  // the sign-out is still clearing them.
  await expect(shown(page, 'login')).toBeVisible();
  const keys = await preferenceKeys(page);
  for (const k of ['AuthToken', 'flights', 'aircraft', 'contacts', 'pilot-opening', 'pilotlicences', 'user']) {
    expect(keys).not.toContain(k);
  }
});
