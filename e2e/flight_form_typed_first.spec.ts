// What the pilot types the moment the flight form opens is what is saved: nothing the form
// fills in by itself afterwards (the last flight's values, the defaults) replaces it.

import {
  addAircraft,
  addFlight,
  expect,
  flightAt,
  newPilot,
  openSignedIn,
  type Pilot,
  type StandIn,
  test,
} from './shell_fixtures';

async function serverFlights(standIn: StandIn, pilot: Pilot): Promise<{ remarks?: string; note?: string }[]> {
  const res = await fetch(`${standIn.url}/api/flights`, { headers: { DOdarozaToken: pilot.token } });
  return res.json();
}

test('a remark and a note typed at once after the form opens are saved, leg after leg', async ({ page, standIn }) => {
  const pilot = newPilot(standIn);
  const aircraftKey = await addAircraft(standIn, pilot);
  await addFlight(standIn, pilot, { ...flightAt('2025-01-14T08:00:00Z'), aircraftKey });
  await openSignedIn(page, pilot);
  const list = page.locator('[data-screen="flight-list"]');
  for (const leg of [1, 2, 3]) {
    await list.locator('.speed-dial-main').click();
    await list.locator('.action-add').click();
    const form = page.locator('[data-screen="flight-edit"]');
    // Typed the moment the fields take input, before anything else is waited for.
    await form.locator('.remarks-field textarea').fill(`leg ${leg}`);
    await form.locator('.note-field textarea').fill(`note ${leg}`);
    // The form has filled itself in by now: the first leg departs where the last flight landed.
    if (leg === 1) await expect(form.locator('.dep-airport')).toHaveValue('LKTB');
    await expect(form.locator('.aircraft-button')).toHaveText('OK-TAM•C172');
    await expect(form.locator('.remarks-field textarea')).toHaveValue(`leg ${leg}`);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await expect(form).toHaveCount(0);
  }
  await expect.poll(async () => (await serverFlights(standIn, pilot)).length).toBe(4);
  const saved = await serverFlights(standIn, pilot);
  expect(saved.map((f) => f.remarks ?? '').sort()).toEqual(['', 'leg 1', 'leg 2', 'leg 3']);
  expect(saved.map((f) => f.note ?? '').sort()).toEqual(['', 'note 1', 'note 2', 'note 3']);
});
