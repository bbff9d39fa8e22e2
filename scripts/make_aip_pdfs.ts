// Sample aerodrome documents for the stand-in: the Slovak and Polish charts of the public bucket
// ("airports/SVK/LZIB.pdf", "airports/POL/EPWA.pdf") and the Czech chart and text pages of the
// national service ("vfrmanual/actual/pdf/ad-lkpr_map_cz.pdf", "…_text_cz.pdf"), three A4
// pages each, every page a framed panel with its number.
// Usage: npx tsx scripts/make_aip_pdfs.ts [bucket folder] [Czech service folder]; files already
// there are kept.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

const PAGES = 3;
// A fixed date, so the same file comes out on every machine.
const MADE = new Date(Date.UTC(2026, 0, 1));

const PANEL = [rgb(0.85, 0.95, 0.94), rgb(0.93, 0.9, 0.98), rgb(0.98, 0.94, 0.86)];

export async function aipPdf(title: string, kind: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${title} ${kind}`);
  doc.setCreator('TAMROK stand-in');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(MADE);
  doc.setModificationDate(MADE);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const plain = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 0; i < PAGES; i++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 40, width: 515, height: 762, color: PANEL[i], borderColor: rgb(0.18, 0.72, 0.67) });
    page.drawText(title, { x: 70, y: 730, size: 40, font: bold, color: rgb(0.1, 0.1, 0.1) });
    page.drawText(kind, { x: 70, y: 690, size: 20, font: plain, color: rgb(0.25, 0.25, 0.25) });
    page.drawText(`Page ${i + 1} of ${PAGES}`, { x: 150, y: 400, size: 48, font: bold, color: rgb(0, 0, 0) });
    // A runway-like bar, so a chart page reads as one at a glance.
    page.drawRectangle({ x: 120, y: 250, width: 355, height: 18, color: rgb(0.3, 0.3, 0.3) });
    page.drawText('STAND-IN SAMPLE - NOT FOR NAVIGATION', { x: 90, y: 80, size: 14, font: plain });
  }
  return doc.save();
}

const DOCUMENTS: { dir: 'bucket' | 'aip'; rel: string; title: string; kind: string }[] = [
  { dir: 'bucket', rel: 'airports/SVK/LZIB.pdf', title: 'LZIB', kind: 'Aerodrome chart' },
  { dir: 'bucket', rel: 'airports/POL/EPWA.pdf', title: 'EPWA', kind: 'Aerodrome chart' },
  { dir: 'aip', rel: 'vfrmanual/actual/pdf/ad-lkpr_map_cz.pdf', title: 'LKPR', kind: 'Aerodrome chart' },
  { dir: 'aip', rel: 'vfrmanual/actual/pdf/ad-lkpr_text_cz.pdf', title: 'LKPR', kind: 'Aerodrome text pages' },
];

/** Writes the documents that are missing; returns how many were made. */
export async function makeAipPdfs(bucketDir: string, aipDir: string): Promise<number> {
  let made = 0;
  for (const d of DOCUMENTS) {
    const file = path.join(d.dir === 'bucket' ? bucketDir : aipDir, ...d.rel.split('/'));
    if (existsSync(file)) continue;
    mkdirSync(path.dirname(file), { recursive: true });
    // Written beside and renamed, so a killed run leaves no partial file behind.
    writeFileSync(`${file}.part`, await aipPdf(d.title, d.kind));
    renameSync(`${file}.part`, file);
    made++;
  }
  return made;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const bucket = process.argv[2] ?? 'server/bucket';
  const aip = process.argv[3] ?? 'server/aip_cz';
  makeAipPdfs(bucket, aip).then((n) => console.log(`${n} documents made`));
}
