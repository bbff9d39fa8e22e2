// The logbook in Czech and German: dates as readers of those languages write them.

import { addFlight, expect, flightAt, newPilot, openSignedIn, type StandIn, test } from './shell_fixtures';

async function addAircraft(standIn: StandIn, token: string): Promise<string> {
  const res = await fetch(`${standIn.url}/api/aircraft`, {
    method: 'POST',
    headers: { DOdarozaToken: token, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ registration: 'OK-TAM', aircraftType: { typeDesignator: 'C172' } }),
  });
  return (await res.json()).key;
}

const CASES = [
  { locale: 'cs-CZ', month: 'Prosinec 2026', card: 'so 26.', form: '26. 12. 2026', day: 'DEN', night: 'NOC' },
  { locale: 'de-DE', month: 'Dezember 2026', card: 'Sa., 26.', form: '26. Dez. 2026', day: 'TAG', night: 'NACHT' },
] as const;

for (const c of CASES) {
  test.describe(c.locale, () => {
    test.use({ locale: c.locale });

    test(`month title, card date and form date read in ${c.locale}`, async ({ page, standIn }) => {
      await page.clock.install({ time: new Date(Date.UTC(2026, 11, 26, 12, 0)) });
      const pilot = newPilot(standIn);
      const aircraftKey = await addAircraft(standIn, pilot.token);
      await addFlight(standIn, pilot, { ...flightAt('2026-12-26T08:00:00Z'), aircraftKey });
      await openSignedIn(page, pilot);
      const list = page.locator('[data-screen="flight-list"]');
      await expect(list.locator('.month-title')).toHaveText([c.month]);
      await expect(list.locator('.flight-date')).toHaveText([c.card]);
      await list.locator('.speed-dial-main').click();
      await list.locator('.action-add').click();
      const form = page.locator('[data-screen="flight-edit"]');
      await expect(form.locator('.date-button')).toHaveText(c.form);
      await expect(form.locator('.landing-day > span').first()).toHaveText(c.day);
      await expect(form.locator('.landing-night > span').first()).toHaveText(c.night);
    });
  });
}
