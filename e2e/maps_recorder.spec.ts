// The maps tab against the stand-in with a scripted position: the dialogs, and a flight recorded
// from Nairobi Wilson to Jomo Kenyatta that becomes one logbook flight with its track.

import type { Page } from '@playwright/test';
import { expect, newPilot, openSignedIn, type Pilot, type StandIn, storedPreference, test } from './shell_fixtures';

const HKNW: [number, number] = [-1.32172, 36.8148];
const list = '[data-screen="flight-list"]';
const maps = '[data-screen="maps"]';

/**
 * The tests that give just lastKnown go straight to the disclaimer, so a missing permission counts
 * as granted. In the same way, recording starts without the "all the time" question unless always
 * is false.
 */
interface FakeLocation {
  permission?: boolean;
  grantOnRequest?: boolean;
  deniedForever?: boolean;
  always?: boolean;
  lastKnown?: [number, number] | null;
}

/**
 * Goes straight to the server, not through the app's screens, and is called before Maps is opened.
 * With no aircraft, SAVE would open the aircraft picker instead of saving. The key returned is
 * what the saved flight is compared with.
 */
async function addAircraft(standIn: StandIn, pilot: Pilot): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: pilot.token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: '5Y-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()).key;
}

/**
 * An init script runs before the page's own scripts, and again after a reload. It therefore has to
 * be added before the page is opened.
 */
async function fakeLocation(page: Page, cfg: FakeLocation): Promise<void> {
  await page.addInitScript((c) => {
    (window as unknown as { __tamrokFakeLocation: unknown }).__tamrokFakeLocation = c;
  }, cfg);
}

/**
 * Stops with the disclaimer or the location dialog still up, so that tests can look at them;
 * answering them is left to the caller.
 */
async function openMaps(page: Page, pilot: Pilot): Promise<void> {
  await openSignedIn(page, pilot);
  await expect(page.locator(list)).toBeVisible();
  // Ionic keeps pages left behind in the page tree, where they may have a bar of their own, so the
  // selector takes the bar of the one shown.
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await expect(page.locator(maps)).toBeVisible();
}

async function acceptDisclaimer(page: Page): Promise<void> {
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.getByRole('button', { name: 'I UNDERSTAND AND ACCEPT' }).click();
  // The wait for the dialog to go keeps it from catching the next tap.
  await expect(page.getByText('Disclaimer')).toBeHidden();
}

/** A fix of the scripted stream, flying east at 40 m/s. */
async function fix(page: Page, lat: number, lon: number, altitude = 1700): Promise<void> {
  // The callback runs in the browser, so Date.now() reads the page's clock. Where a test has
  // installed that clock, the fixes' times follow its runFor steps.
  await page.evaluate(
    ([la, lo, alt]) =>
      (window as unknown as { tamrokE2E: { emitFix(f: object): void } }).tamrokE2E.emitFix({
        latitude: la,
        longitude: lo,
        altitude: alt,
        speed: 40,
        heading: 90,
        timestamp: Date.now(),
      }),
    [lat, lon, altitude],
  );
}

/**
 * Reads the database directly and at once, without waiting. An upload may still be on its way, so
 * the tests poll this where they expect a new flight. Both columns hold JSON text; the flight with
 * the lowest id comes first.
 */
function storedFlights(standIn: StandIn, pilot: Pilot): { json: Record<string, unknown>; track: unknown[] }[] {
  return (
    standIn.app.store.db.prepare('SELECT json, track FROM flights WHERE user_id = ? ORDER BY id').all(pilot.id) as {
      json: string;
      track: string;
    }[]
  ).map((r) => ({ json: JSON.parse(r.json), track: JSON.parse(r.track) }));
}

/**
 * Radio has a button in the map's column as well, so buttons are looked up inside the panel.
 */
const panel = (page: Page) => page.getByTestId('maps-slide-panel');

/** The map on the ground at HKNW, the page's time held by the test, the disclaimer accepted. */
async function openOnTheGround(page: Page, pilot: Pilot): Promise<void> {
  // The clock and the position have to be in place before the app loads; Maps then opens on them.
  await page.clock.install();
  await fakeLocation(page, { lastKnown: HKNW });
  await openMaps(page, pilot);
  await acceptDisclaimer(page);
}

test('MAPS asks for the location, shows the disclaimer; a refusal ends on the flight list', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await fakeLocation(page, { permission: false, grantOnRequest: true, lastKnown: HKNW });
  await openMaps(page, pilot);
  await expect(page.getByText('Enable location access')).toBeVisible();
  // A tap outside closes neither dialog.
  await page.mouse.click(20, 880);
  await expect(page.getByText('Enable location access')).toBeVisible();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.locator('.map-view canvas')).toBeVisible();
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.mouse.click(20, 880);
  await expect(page.getByText('Disclaimer')).toBeVisible();
  await page.screenshot({ path: 'test-results/maps-disclaimer.png' });
  await acceptDisclaimer(page);

  // Another answer to the permission request needs a fresh page, because the position script given
  // to the first page stays with it.
  const refused = await page.context().newPage();
  await fakeLocation(refused, { permission: false, grantOnRequest: false, lastKnown: HKNW });
  await openMaps(refused, pilot);
  await refused.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(refused.locator(list)).toBeVisible();
  await expect(refused.locator(maps)).toHaveCount(0);

  // Refused for good: the app's settings page, then the flight list two seconds later.
  const forever = await page.context().newPage();
  await forever.clock.install();
  await fakeLocation(forever, { permission: false, grantOnRequest: false, deniedForever: true, lastKnown: HKNW });
  await openMaps(forever, pilot);
  await forever.getByRole('button', { name: 'CONTINUE' }).click();
  const opened = () =>
    forever.evaluate(() =>
      (window as unknown as { tamrokE2E: { settingsOpened(): number } }).tamrokE2E.settingsOpened(),
    );
  await expect.poll(opened).toBe(1);
  // 1.5 s is short of the two-second wait, so Maps has to be there still. The 0.6 s after it make
  // 2.1 s, past the wait.
  await forever.clock.runFor(1500);
  await expect(forever.locator(maps)).toBeVisible();
  await forever.clock.runFor(600);
  await expect(forever.locator(list)).toBeVisible();
  await expect(forever.locator(maps)).toHaveCount(0);
});

test('the road: a recording becomes one logbook flight, a resumed one updates it', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  await openOnTheGround(page, pilot);
  await expect(page.locator('.map-view canvas')).toBeVisible();

  // The instruments, in aviation units; a tap switches them.
  const dash = page.getByTestId('map-dashboard');
  await expect(dash).toContainText('GPS alt');
  await expect(dash).toContainText('FT');
  await expect(dash).toContainText('KTS');
  await dash.click();
  await expect(dash).toContainText('KMH');
  await dash.click();
  await expect(dash).toContainText('KTS');

  await page.getByRole('button', { name: 'Info' }).click();
  await expect(panel(page)).toHaveClass(/open/);
  // The departure is known once the airports around the fix have loaded, as the timer card shows.
  await expect(page.getByTestId('map-timer')).toContainText('HKNW');
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByTestId('map-timer-time')).toContainText('00:00:00');
  await expect(page.getByTestId('map-timer-small')).toBeVisible();
  // The clock runs on by itself too, so a busy machine may show a second or two more.
  await page.clock.runFor(5000);
  await expect(page.getByTestId('map-timer-time')).toContainText(/00:00:0[5-9]/);
  await expect(page.getByTestId('map-timer-small')).toHaveText(/0:00:0[5-9]/);

  const fixes = 6;
  // Six equal steps east: the first fix is at longitude 36.8336 and the last at 36.9278, close
  // enough to HKJK for the landing to be put there.
  for (let i = 1; i <= fixes; i++) await fix(page, -1.3215 + 0.00005 * i, 36.8148 + (0.113 * i) / fixes);
  await page.screenshot({ path: 'test-results/maps-recording.png' });

  // The logbook and back: still running.
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Logbook' }).click();
  await expect(page.locator(list)).toBeVisible();
  await page.clock.runFor(2000);
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  // 5 s before leaving and 2 s in the logbook make at least 7. The pattern allows up to 59 s for a
  // slow machine.
  await expect(page.getByTestId('map-timer-small')).toHaveText(/0:00:(0[7-9]|[1-5][0-9])/);
  await acceptDisclaimer(page);

  await page.getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await expect(panel(page).getByRole('button', { name: 'RESET' })).toBeVisible();
  await panel(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Flight saved')).toBeVisible();
  await page.screenshot({ path: 'test-results/maps-saved.png' });

  // The message may come before the upload has ended, so the database is polled.
  await expect.poll(() => storedFlights(standIn, pilot).length).toBe(1);
  const [saved] = storedFlights(standIn, pilot);
  expect(saved.json.departureAirport).toBe('HKNW');
  expect((saved.json.landings as { airport: string }[]).at(-1)?.airport).toBe('HKJK');
  expect(saved.json.aircraftKey).toBe(aircraftKey);
  const on = saved.json.masterSwitchOn as number;
  const block = saved.json.blockDuration as number;
  expect(block).toBe((saved.json.masterSwitchOff as number) - on);
  // The 5 s and 2 s the clock was pushed; real time running on can make the block longer, not
  // shorter.
  expect(block).toBeGreaterThanOrEqual(7000);
  // Six fixes give six points: the position known at the start adds none.
  expect(saved.track).toHaveLength(fixes);
  expect((saved.json.documents as { name: string }[]).map((d) => d.name)).toEqual(['track.gpx']);

  // The check mark does nothing.
  await panel(page).getByRole('button', { name: 'Saved' }).click();
  await expect.poll(() => storedFlights(standIn, pilot).length).toBe(1);

  // Resume, stop, save: the same flight, longer.
  await page.getByTestId('map-timer-time').click();
  await page.clock.runFor(3000);
  await fix(page, -1.3192, 36.9279);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await panel(page).getByRole('button', { name: 'SAVE' }).click();
  // Seven points show that the update has arrived; until then the row still has six. The count of
  // one after it proves that the row was changed, not joined by a second.
  await expect.poll(() => storedFlights(standIn, pilot)[0]?.track.length).toBe(fixes + 1);
  expect(storedFlights(standIn, pilot)).toHaveLength(1);
  const resumed = storedFlights(standIn, pilot)[0].json;
  expect(resumed.masterSwitchOn).toBe(on);
  expect(resumed.blockDuration as number).toBeGreaterThanOrEqual(block + 3000);

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator(list)).toBeVisible();
  await expect(page.locator(`${list} .status-track`)).toHaveCount(1);
});

test('a reload in the middle of a recording brings it back running', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await addAircraft(standIn, pilot);
  await openOnTheGround(page, pilot);
  await page.getByRole('button', { name: 'Info' }).click();
  // Taken before the start, in the test's own real time, so the seconds counted from it cannot be
  // fewer than those the recording has had.
  const startedAt = Date.now();
  await page.getByRole('button', { name: 'Start recording' }).click();
  const timer = page.getByTestId('map-timer-small');
  await expect(timer).toBeVisible();
  await page.clock.runFor(4000);
  await page.reload();
  await expect(page.locator(list)).toBeVisible();
  // The logbook says a recording is under way before Maps is opened.
  await expect(page.getByTestId('maps-recording')).toBeVisible();
  await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Maps' }).click();
  await acceptDisclaimer(page);
  await expect(timer).toBeVisible();
  // The page clock also runs on in real time, and the reload, sign-in and map take their time on a
  // busy machine: the badge shows the 4 s run plus at most the seconds that have really passed.
  const shownSeconds = async () => {
    // "0:01:04" gives 64. Text without a time gives -1, which keeps the poll below going.
    const m = /(\d+):(\d\d):(\d\d)/.exec((await timer.textContent()) ?? '');
    return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : -1;
  };
  await expect.poll(shownSeconds).toBeGreaterThanOrEqual(4);
  // With 10.2 s really passed, the limit is 4 + 11 = 15 s. The lower check alone would let a badge
  // pass that had jumped ahead.
  expect(await shownSeconds()).toBeLessThanOrEqual(4 + Math.ceil((Date.now() - startedAt) / 1000));
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(page.getByRole('button', { name: 'Stop recording' })).toBeVisible();
});

test('without "all the time" location the recorder asks for it, then records', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await fakeLocation(page, { lastKnown: HKNW, always: false });
  await openMaps(page, pilot);
  await acceptDisclaimer(page);
  await page.getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await expect(page.getByText('For better flight recording results, set location access to:')).toBeVisible();
  await expect(page.getByText('ALLOW ALL THE TIME')).toBeVisible();
  // Names match by part and without regard to case, so "OK" would also find the Logbook button;
  // exact rules that out.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('map-timer-small')).toBeVisible();
});

/**
 * Needs the panel shut, and the page clock installed by openOnTheGround. It leaves the panel open
 * with SAVE in it and a track of two points, which the callers rely on.
 */
async function recordAndStop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await page.clock.runFor(3000);
  await fix(page, -1.3205, 36.85);
  await fix(page, -1.3195, 36.9);
  await page.getByRole('button', { name: 'Stop recording' }).click();
}

// The upload must not hang on which tab is open, so the same steps run with Maps left open and
// with the Logbook in front.
for (const tab of ['Maps', 'Logbook'] as const) {
  test(`offline the recording is saved for later and uploaded with its track once online, on the ${tab} tab`, async ({
    page,
    context,
    standIn,
  }) => {
    const pilot = newPilot(standIn);
    await addAircraft(standIn, pilot);
    await openOnTheGround(page, pilot);
    await recordAndStop(page);
    await context.setOffline(true);
    await panel(page).getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('Flight saved')).toBeVisible();
    // The app's own store, read while offline: one flight, marked as new, with both fixes in its
    // track.
    const stored = JSON.parse(String(await storedPreference(page, 'flights'))) as {
      syncFlag: string;
      track: unknown[];
    }[];
    expect(stored.map((f) => [f.syncFlag, f.track.length])).toEqual([['SyncFlag.NEW', 2]]);
    expect(storedFlights(standIn, pilot)).toHaveLength(0);
    if (tab === 'Logbook') {
      await page.locator('.ion-page:not(.ion-page-hidden) .bottom-nav-bar button', { hasText: 'Logbook' }).click();
      await expect(page.locator(list)).toBeVisible();
    }
    // What waits goes up when the connection comes back, with no pull on the list.
    const uploading = page.waitForEvent(
      'console',
      (m) => m.text() === 'connection available - uploading the flights saved offline',
    );
    // The listener above is already waiting at this point; added after the switch, it could miss
    // the message.
    await context.setOffline(false);
    await uploading;
    await expect.poll(() => storedFlights(standIn, pilot).length, { timeout: 30_000 }).toBe(1);
    expect(storedFlights(standIn, pilot)[0].track).toHaveLength(2);
  });
}

test('without an aircraft SAVE opens the aircraft picker; closing it saves nothing', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  await openOnTheGround(page, pilot);
  await recordAndStop(page);
  await panel(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('[data-screen="aircraft-list"]')).toBeVisible();
  await page.locator('[data-screen="aircraft-list"] ion-back-button').click();
  await expect(page.locator('[data-screen="aircraft-list"]')).toHaveCount(0);
  // Leaving the picker must end the save altogether: no progress text, SAVE still there and
  // nothing stored.
  await expect(page.getByText('Saving flight')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'SAVE' })).toBeVisible();
  expect(storedFlights(standIn, pilot)).toHaveLength(0);
});

test('a save the server refuses (422): no "Flight saved", the recording and SAVE stay; the next SAVE stores it once', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await addAircraft(standIn, pilot);
  await openOnTheGround(page, pilot);
  await recordAndStop(page);
  let refused = 0;
  await page.route('**/api/flights', (route) => {
    // The counter also switches the refusals off: the first POST gets the 422, later ones and
    // other methods go through.
    if (route.request().method() !== 'POST' || refused > 0) return route.fallback();
    refused++;
    return route.fulfill({ status: 422, body: '{}' });
  });
  await panel(page).getByRole('button', { name: 'SAVE' }).click();
  // Without this wait the checks for absent texts could pass before the save was even sent.
  await expect.poll(() => refused).toBe(1);
  await expect(page.getByText('Saving flight')).toHaveCount(0);
  await expect(page.getByText('Flight saved')).toHaveCount(0);
  await expect(panel(page).getByRole('button', { name: 'SAVE' })).toBeVisible();
  await expect(panel(page).getByRole('button', { name: 'RESET' })).toBeVisible();
  expect(storedFlights(standIn, pilot)).toHaveLength(0);

  await panel(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Flight saved')).toBeVisible();
  await expect.poll(() => storedFlights(standIn, pilot).length).toBe(1);
});

test('Radio shows the frequency card, Radar turns it off; the map style follows the dark scheme', async ({
  page,
  standIn,
}) => {
  const pilot = newPilot(standIn);
  await page.emulateMedia({ colorScheme: 'dark' });
  // Filled in the order of the requests, so its last entry is the style asked for most recently.
  // The listener is added before the app opens, or the first style would be missed.
  const styles: string[] = [];
  page.on('request', (r) => {
    const m = /map_style_(day|night)\.txt/.exec(r.url());
    if (m) styles.push(m[1]);
  });
  await fakeLocation(page, { lastKnown: HKNW });
  await openMaps(page, pilot);
  await acceptDisclaimer(page);
  await expect.poll(() => styles.at(-1)).toBe('night');
  await fix(page, -1.3215, 36.8148, 1680);

  await page.getByRole('button', { name: 'Info' }).click();
  const radio = panel(page).getByRole('button', { name: 'Radio' });
  const radar = panel(page).getByRole('button', { name: 'Radar' });
  await radio.click();
  await expect(page.getByTestId('freq-detail')).toContainText('FREQ in your area');
  await expect(page.getByTestId('freq-detail')).toContainText('tap to close');
  await page.screenshot({ path: 'test-results/maps-radio-dark.png' });
  // Radar and Radio exclude each other: turning one on puts the other off, checked in both
  // directions here and below.
  await radar.click();
  await expect(radar).toHaveClass(/on/);
  await expect(radio).not.toHaveClass(/on/);
  await expect(page.getByTestId('freq-detail')).toHaveCount(0);
  await radio.click();
  await expect(radar).not.toHaveClass(/on/);

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => styles.at(-1)).toBe('day');
  await page.getByTestId('freq-detail').click();
  await expect(page.getByTestId('freq-detail')).toHaveCount(0);

  // Exit with nothing behind: the logbook.
  await panel(page).getByRole('button', { name: 'Exit maps' }).click();
  await expect(page.locator(list)).toBeVisible();
});

/** The colour of a point of the page as it is shown, [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // One CSS pixel, whatever the screen's pixel density, so the picture is a single point.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  // The browser decodes the PNG. Arguments must survive serialising, so the bytes go over as
  // base64 text.
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // The fourth value, alpha, is dropped, and the spread turns the typed array into a plain one
    // for the way back.
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/**
 * Each channel may be off by 8: for a red of 244, anything from 236 to 252 passes. The expected
 * colours are blends: an alpha of 0xB3 covers about 70 %, so green 67 over 241 gives 0.702 × 67 +
 * 0.298 × 241, about 119.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 8);
}

test('Radar over the 1 000 m plateau paints the clearance left: red at 1 020 m, orange at 1 050 m', async ({
  page,
  standIn,
}) => {
  // Every tile is drawn from 4 225 elevation samples: slow on a busy machine.
  test.setTimeout(120_000);
  const pilot = newPilot(standIn);
  await fakeLocation(page, { lastKnown: [48.5, 12.5] });
  await openMaps(page, pilot);
  await acceptDisclaimer(page);
  await fix(page, 48.5, 12.5, 1020);
  await page.getByRole('button', { name: 'Info' }).click();
  await panel(page).getByRole('button', { name: 'Radar' }).click();
  // The sampled point must show the map, so the panel is shut before any colour is read.
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(panel(page)).not.toHaveClass(/open/);
  // 0xB3F44336 over the land colour #f4f1ea.
  await expect
    .poll(() => pixelAt(page, 120, 420).then((c) => near(c, [244, 119, 108])), { timeout: 30_000 })
    .toBe(true);
  // The profile ahead: the plateau's 1 000 m under a level of 1 020 m.
  const profile = page.getByTestId('maps-radar');
  await expect(profile).toHaveAttribute('data-highest', '1000');
  await expect(profile.getByTestId('maps-radar-chart')).toHaveAttribute('data-ready', 'true');
  await expect(profile.locator('svg text', { hasText: "10'" })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/maps-radar.png' });
  await fix(page, 48.501, 12.5, 1050);
  // 0xB3FF9800 over the same.
  await expect.poll(() => pixelAt(page, 120, 420).then((c) => near(c, [252, 179, 70])), { timeout: 30_000 }).toBe(true);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(profile.getByTestId('maps-radar-chart')).toHaveAttribute('data-ready', 'true');
  await page.screenshot({ path: 'test-results/maps-radar-dark.png' });
  // A tap on the profile puts Radar off and drops the overlay.
  await profile.click();
  await expect(profile).toHaveCount(0);
  // The panel was shut for the colours, so it is opened again to read the Radar button.
  await page.getByRole('button', { name: 'Info' }).click();
  await expect(panel(page).getByRole('button', { name: 'Radar' })).not.toHaveClass(/on/);
  await page.close();
  await panel(page)
    .getByRole('button', { name: 'Radar' })
    .click({ force: true })
    .catch(() => undefined);
});
