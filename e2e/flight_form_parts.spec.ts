// The flight form's pickers and editors and the document viewer in the browser: a Vite dev
// server shows them on the app's page stack (e2e/flight_form_parts.html), its REST calls go to
// a stand-in of their own.

import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { startServer } from '../server/app';
import type { Parts } from './flight_form_parts_page';
import { newPilot, type StandIn } from './shell_fixtures';

/**
 * The page module publishes its `parts` object on `window`. The import above is type-only, so it
 * is erased and the page's code, with its CSS and React root, does not run in the test process.
 */
type PartsWindow = { parts: Parts };

test.describe.configure({ mode: 'serial' });

let standIn: StandIn;
let vite: ViteDevServer;
let origin: string;

/** A PDF of A4 pages, each a coloured panel with its number in Helvetica. */
function makePdf(colours: string[]): Buffer {
  // The array index is the PDF object number. Index 0 stays a hole, because object 0 is the head
  // of the free list and has no body.
  const objects: string[] = [];
  const n = colours.length;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  // Page i takes object 4 + 2i and its content stream the number after it. Two colours give `/Kids
  // [4 0 R 6 0 R] /Count 2`, with the streams in objects 5 and 7.
  objects[2] = `<< /Type /Pages /Kids [${colours.map((_, i) => `${4 + 2 * i} 0 R`).join(' ')}] /Count ${n} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  colours.forEach((rgb, i) => {
    // The panel leaves a 40-point margin on the 595 by 842 page. The second `rg` switches the fill
    // to black, or the text would take the panel's colour and vanish.
    const stream = `${rgb} rg 40 40 515 762 re f BT /F1 96 Tf 0 0 0 rg 150 380 Td (Page ${i + 1}) Tj ET`;
    objects[4 + 2 * i] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + 2 * i} 0 R >>`;
    // `/Length` has to be the stream's size in bytes. The string's length serves because the
    // content is plain ASCII, provided the colours passed in are too.
    objects[5 + 2 * i] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let i = 1; i < objects.length; i++) {
    // The offset is noted before the object is appended, so it points at the object's first byte.
    // Object 1 starts right after the nine characters of the header line, at offset 9.
    offsets[i] = out.length;
    out += `${i} 0 obj\n${objects[i]}\nendobj\n`;
  }
  const xref = out.length;
  // Two pages make objects 1 to 7, so `objects.length` is 8, which counts the free entry 0 as the
  // table requires. The blank before the line break belongs to the entry's fixed length of 20
  // bytes.
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // A reader finds an entry by multiplying, so the offset is padded to ten digits: 9 becomes
  // `0000000009`.
  for (let i = 1; i < objects.length; i++) out += `${String(offsets[i]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets counted on the string true for
  // the file. A multi-byte encoding could shift them as soon as a non-ASCII character came in.
  return Buffer.from(out, 'latin1');
}

/** A pilot with one flight whose stored documents are `files`; answers the token and the documents. */
async function flightWithDocs(files: { name: string; type: string; data: Buffer }[]) {
  const pilot = newPilot(standIn);
  const headers = { DOdarozaToken: pilot.token };
  // Months count from zero in `Date.UTC`, so this is 1 June 2025, 08:00 UTC. The flight ends an
  // hour later.
  const on = Date.UTC(2025, 5, 1, 8);
  const created = await fetch(`${standIn.url}/api/flights`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json; charset=UTF-8' },
    body: JSON.stringify({ masterSwitchOn: on, masterSwitchOff: on + 3_600_000, departureAirport: 'LKPR' }),
  });
  const { id } = (await created.json()) as { id: number };
  // The upload sends just the token header. `fetch` sets the multipart content type itself, with
  // the boundary that separates the files; a content type given by hand would lack it. An empty
  // `files` still posts a form and expects 200.
  const form = new FormData();
  for (const [i, f] of files.entries())
    form.append(`file${i}`, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
  const uploaded = await fetch(`${standIn.url}/api/flights/${id}/docs`, { method: 'POST', headers, body: form });
  expect(uploaded.status).toBe(200);
  // The upload's answer is the flight itself, read after the files were added, so `flight` and
  // `documents` come from the same state.
  const flight = (await uploaded.json()) as { documents: Record<string, unknown>[] };
  return { token: pilot.token, documents: flight.documents, flight };
}

async function openParts(page: Page, requests: string[] = []): Promise<void> {
  // The listener goes on before the navigation, so the page's first requests are recorded too. The
  // caller keeps the array and can read it after later steps.
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${origin}/e2e/flight_form_parts.html`);
  // The page module sets `window.parts` before React draws anything. Waiting for the home screen
  // as well makes sure that the page stack is there to push onto.
  await page.waitForFunction(() => 'parts' in window && document.querySelector('[data-screen="parts-home"]'));
}

/** The page on top of the stack. */
function top(page: Page, screen: string) {
  // Pages below the top stay in the DOM, marked hidden. The selector has two halves because
  // `data-screen` may sit inside the page element or, as on the home page, on that element itself.
  return page.locator(
    `.ion-page:not(.ion-page-hidden) [data-screen="${screen}"], [data-screen="${screen}"].ion-page:not(.ion-page-hidden)`,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // Page transitions end before the picture is taken.
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeAll(async () => {
  standIn = await startServer({ port: 0, dbPath: ':memory:' });
  vite = await createServer({
    configFile: 'vite.config.ts',
    cacheDir: 'node_modules/.vite-flight-form-parts',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api': standIn.url }, hmr: false },
    // Everything the page needs is found up front, so no late re-optimisation reloads it.
    optimizeDeps: { entries: ['e2e/flight_form_parts.html'], include: ['pdfjs-dist/legacy/build/pdf.mjs'] },
  });
  await vite.listen();
  // The address is known once the server listens. Its trailing slash is cut, so that the path
  // joined in `openParts` does not start with two.
  origin = vite.resolvedUrls!.local[0].replace(/\/$/, '');
});

test.afterAll(async () => {
  await vite?.close();
  await standIn?.close();
});

test("the fee editor keeps a price with a decimal comma and opens its wheel at the fee's currency", async ({
  page,
}) => {
  await openParts(page);
  // With `false` the fee is not yet among the flight's charges, so the list read at the end can
  // hold it only if saving put it there.
  await page.evaluate(() =>
    (window as unknown as PartsWindow).parts.fee(
      { price: 8, type: 'LANDING', paymentType: 'CASH', currency: 'USD', airport: 'LKPR' },
      false,
    ),
  );
  const editor = top(page, 'flight-charge');
  await expect(editor.getByText('Flight charge')).toBeVisible();
  const price = editor.locator('.charge-price input');
  await expect(price).toHaveValue('8.0');
  await expect(price).toBeFocused();
  await shot(page, 'fee-editor');

  await price.fill('12,50');
  await editor.locator('.charge-currency').click();
  const wheel = page.locator('ion-modal .wheel-picker');
  await expect(wheel).toBeVisible();
  // The wheel needs a moment to settle on its starting option before the active one is read.
  await page.waitForTimeout(400);
  await expect(wheel.locator('ion-picker-column-option.option-active')).toHaveText('USD');
  await shot(page, 'fee-currency-wheel');
  // A tap outside closes the sheet; the currency stays.
  await page.mouse.click(200, 100);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(editor.locator('.charge-currency')).toContainText('USD');

  await editor.locator('.charge-save').click();
  // Saving runs in the page after the click returns, so the charges are polled. The typed `12,50`
  // must arrive as the number 12.5, not as text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PartsWindow).parts.charges()))
    .toEqual([expect.objectContaining({ price: 12.5, currency: 'USD', type: 'LANDING', airport: 'LKPR' })]);
  await expect(top(page, 'parts-home')).toHaveCount(1);
});

test('the approach picker answers the tapped approach', async ({ page }) => {
  await openParts(page);
  await page.evaluate(() => (window as unknown as PartsWindow).parts.approach());
  const picker = top(page, 'select-approach');
  await expect(picker.getByText('Select approach')).toBeVisible();
  await expect(picker.locator('.approach-section-title')).toHaveText(['Non-Instrument', '2D', '3D']);
  await shot(page, 'approach-picker');
  await picker.getByText('ILS CAT II', { exact: true }).click();
  // The page records a result when the promise of its push settles, which may be after the tap
  // returns; hence the poll.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as PartsWindow).parts.results()))
    .toEqual(['ILS CAT II']);
});

test('the timing sliders run to the block length in one-minute steps, and the total caps the others', async ({
  page,
}) => {
  await openParts(page);
  const on = Date.UTC(2025, 5, 1, 10);
  // The function runs in the browser and cannot see this test's variables, so the flight goes in
  // as an argument. PIC equals the total of 90 minutes, which makes it the value that a lower
  // total must pull down.
  await page.evaluate((f) => (window as unknown as PartsWindow).parts.timing(f, 'NORMAL'), {
    masterSwitchOn: on,
    masterSwitchOff: on + 90 * 60_000,
    blockDuration: 90 * 60_000,
    picDuration: 90 * 60_000,
    nightDuration: 0,
  });
  const screen = top(page, 'adjust-timing');
  await expect(screen.getByText('Adjust timing')).toBeVisible();
  const total = screen.locator('[data-code="TOTAL"]');
  await expect(total.locator('.timing-value')).toHaveText('1:30');
  await expect(screen.locator('[data-code="NIGHT"] .timing-value')).toHaveText('0:00');
  await expect(total.locator('ion-range')).toHaveJSProperty('max', 90 * 60_000);
  await expect(total.locator('ion-range')).toHaveJSProperty('step', 60_000);
  await shot(page, 'timing-adjustment');

  // One step down with the keyboard: a minute off the total, and off PIC with it.
  await total.locator('.range-knob-handle').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(total.locator('.timing-value')).toHaveText('1:29');
  await expect(screen.locator('[data-code="PIC"] .timing-value')).toHaveText('1:29');
  // This reads the same `Flight` object that the screen was given, so it shows that the sliders
  // changed the record and not just the labels.
  const flight = await page.evaluate(() => (window as unknown as PartsWindow).parts.flight());
  expect([flight.blockDuration, flight.picDuration]).toEqual([89 * 60_000, 89 * 60_000]);
});

test('the document viewer pages through a stored PDF, with nothing fetched from elsewhere', async ({ page }) => {
  const { token, documents } = await flightWithDocs([
    { name: 'chart.pdf', type: 'application/pdf', data: makePdf(['1 0.85 0.3', '0.3 0.8 0.75']) },
  ]);
  const requests: string[] = [];
  await openParts(page, requests);
  await page.evaluate(([d, t]) => (window as unknown as PartsWindow).parts.viewer(d, t), [
    documents[0],
    token,
  ] as const);
  const viewer = top(page, 'document-viewer');
  await expect(viewer.getByText('chart.pdf')).toBeVisible();
  const pdf = viewer.locator('.pdf-view');
  await expect(pdf).toHaveAttribute('data-pages', '2');
  await expect(pdf.locator('.pdf-page-counter')).toHaveText('1 / 2');
  const firstPage = pdf.locator('canvas[data-page="1"]');
  await expect(firstPage).toBeVisible();
  // The page is drawn: the panel's colour is on the canvas.
  await expect
    .poll(() =>
      firstPage.evaluate((c: HTMLCanvasElement) => {
        // The sample lies at mid-width, a fifth of the way down. That is inside the panel and
        // above the page number, whose baseline is below the middle of the page.
        const px = c.getContext('2d')!.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 5), 1, 1).data;
        // The panel's `1 0.85 0.3` is 255, 217, 77 in bytes after rounding. The result is the
        // largest miss of the three channels: a blank white canvas gives 178, and the limit of 3
        // leaves room for rounding.
        return Math.max(Math.abs(px[0] - 255), Math.abs(px[1] - 217), Math.abs(px[2] - 77));
      }),
    )
    .toBeLessThan(3);
  await shot(page, 'pdf-view');

  // One view width to the left edge is one page further, so the counter must move to 2.
  await pdf.locator('.pdf-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(pdf.locator('.pdf-page-counter')).toHaveText('2 / 2');
  await expect(pdf.locator('canvas[data-page="2"]')).toBeVisible();
  await shot(page, 'pdf-view-page-2');

  // `data:` and `blob:` addresses are made in the page and fetch nothing. The next line shows that
  // the worker was asked for, so an empty list here covers it too.
  expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:'))).toEqual([]);
  expect(requests.some((u) => u.includes('pdf.worker'))).toBe(true);
});

test('the document viewer shows an error for a stored file it cannot have', async ({ page }) => {
  const { token } = await flightWithDocs([]);
  await openParts(page);
  await page.evaluate(
    (t) =>
      (window as unknown as PartsWindow).parts.viewer(
        {
          name: 'gone.pdf',
          path: 'assets/flights/1/docs/0123456789abcdef0123456789abcdef',
          mimeType: 'application/pdf',
        },
        t,
      ),
    token,
  );
  const viewer = top(page, 'document-viewer');
  await expect(viewer.locator('.viewer-error')).toContainText('The file could not be loaded.');
  await expect(viewer.locator('ion-spinner')).toHaveCount(0);
});

test("the form's lower sections add a fee and picked files, and open a stored file full screen", async ({ page }) => {
  const { token, flight } = await flightWithDocs([
    { name: 'chart.pdf', type: 'application/pdf', data: makePdf(['1 0.85 0.3', '0.3 0.8 0.75']) },
  ]);
  await openParts(page);
  // `evaluate` takes a single argument, so the flight and the token travel as one tuple; `as
  // const` keeps their separate types.
  await page.evaluate(([f, t]) => (window as unknown as PartsWindow).parts.form(f, t), [flight, token] as const);
  const form = top(page, 'flight-edit');
  const sections = form.locator('.flight-edit-sections');
  await expect(sections.locator('.section-header')).toHaveText(['CREW', 'TIMING', 'PASSENGERS', 'FEES', 'FILES']);
  await expect(sections.locator('.time-circle')).toHaveCount(8);

  await sections.locator('.add-fee').click();
  const editor = top(page, 'flight-charge');
  // The flight was stored with departure LKPR and no arrival, and the new fee starts with that
  // airport.
  await expect(editor.locator('.charge-airport input')).toHaveValue('LKPR');
  await editor.locator('.charge-price input').fill('12,5');
  await editor.locator('.charge-save').click();
  await expect(sections.locator('.charge-tile')).toHaveText([/LANDING 12\.5 EUR/]);

  await sections.locator('.add-file').click();
  // The wait is set up before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Image' }).click();
  await (await chooser).setFiles([
    { name: 'a.JPG', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
    { name: 'b.pdf', mimeType: 'application/pdf', buffer: makePdf(['0.3 0.8 0.75']) },
  ]);
  // The stored document comes first, then the picked files in the order they were picked.
  await expect(sections.locator('.attachment-row ion-label')).toHaveText(['chart.pdf', 'a.JPG', 'b.pdf']);
  // The picked PDF shows its first page in the row.
  // pdf.js loads on first use, which the dev server may still be preparing.
  await expect(sections.locator('.attachment-pending canvas[data-page="1"]')).toBeVisible({ timeout: 20_000 });
  await sections.locator('.add-fee').scrollIntoViewIfNeeded();
  await shot(page, 'form-fees-and-files');
  await sections
    .locator('.section-header')
    .first()
    .evaluate((el) => el.scrollIntoView());
  await shot(page, 'form-crew-and-timing');

  await sections.locator('.attachment-document').click();
  const viewer = top(page, 'document-viewer');
  // Two pages identify the stored `chart.pdf`; the picked `b.pdf` has one.
  await expect(viewer.locator('.pdf-view')).toHaveAttribute('data-pages', '2');
});
