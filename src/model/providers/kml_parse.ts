// KML airspaces: every named placemark with a polygon.

import { LatLng } from '../../utils/location-utils';
import type { Airspace } from '../navigation/airspace';
import { RadioFreq } from '../navigation/radio';
import { newAirspace } from './airspace_rebuild';
import { type PackedAirspaces, packAirspaces } from './records_rebuild';
import { allBelow, firstBelow, parseXmlDocument, textOf } from './xml';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

// Later keywords win over earlier ones.
const KEYWORDS: [string, string][] = [
  [' CTA', 'CTA'],
  [' CTZ', 'CTZ'],
  [' TCA', 'TCA'],
  ['RAJON', 'SECTOR'],
  ['KONTROL', 'SECTOR'],
  ['VYSHKA', 'SECTOR'],
  ['KRUG', 'SECTOR'],
  [' TMA', 'TMA'],
  ['PODHOD', 'TMA'],
  [' CTR', 'CTR'],
];

function double(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) throw new Error('Invalid double');
  return Number(t);
}

/** Air-band frequencies among the pieces of the raw name. */
function frequencies(raw: string): RadioFreq[] {
  let pieces = raw.split('\n');
  if (pieces.length === 1) pieces = raw.split(' ');
  const out: RadioFreq[] = [];
  for (const p of pieces) {
    if (p.length < 5) continue;
    const t = p.trim();
    if (!DECIMAL.test(t)) continue;
    const mhz = Number(t);
    // Only the air band: a "12500" in a name is an altitude, not a radio.
    if (mhz < 108 || mhz > 136.975) continue;
    const r = new RadioFreq();
    r.frequency = mhz;
    out.push(r);
  }
  return out;
}

function digitsOf(line: string): number | null {
  const d = line.replace(/[^0-9]/g, '');
  return d === '' ? null : Number(d);
}

function limits(a: Airspace, description: string): void {
  const lines = description
    .replace(/<[^>]*>/g, '')
    .trim()
    .replaceAll(' ', '')
    .split('\n');
  if (lines.length !== 2) return;
  const upper = lines[0].trim();
  const lower = lines[1].trim();
  if (upper !== '') {
    a.codeClass = upper.charAt(0);
    a.limitUpperUnit = upper.slice(1).replace(/[0-9]/g, '');
    a.limitUpper = a.limitUpperUnit === 'UNLTD' || a.limitUpperUnit === 'UNL' ? null : digitsOf(upper);
  }
  if (lower !== '') {
    a.limitLowerUnit = lower.replace(/[0-9]/g, '');
    a.limitLower = a.limitLowerUnit === 'SFC' ? null : digitsOf(lower);
  }
}

export function parseKMLFile(text: string): Airspace[] {
  const doc = parseXmlDocument(text);
  const out: Airspace[] = [];
  for (const pm of allBelow(doc, 'Placemark')) {
    const nameEl = firstBelow(pm, 'name');
    if (nameEl === null) continue;
    const raw = textOf(nameEl);
    const name = raw.trim().replaceAll('\n', ' ');
    const a = newAirspace();
    a.source = 'KML';
    a.id = name;
    a.name = name;
    for (const [word, type] of KEYWORDS) if (name.includes(word)) a.codeType = type;
    a.radio = frequencies(raw);
    // A placemark without description simply has no class and limits.
    const description = firstBelow(pm, 'description');
    if (description !== null) limits(a, textOf(description));
    const polygon = firstBelow(pm, 'Polygon');
    if (polygon === null) continue;
    const coordinates = firstBelow(polygon, 'coordinates');
    if (coordinates === null) throw new Error(`Polygon of ${name} without coordinates`);
    // Tuples are separated by any white space, one per line or several on a line.
    for (const tuple of textOf(coordinates).trim().split(/\s+/)) {
      const parts = tuple.split(',');
      if (parts.length < 2) continue;
      const lon = double(parts[0]);
      const lat = double(parts[1]);
      a.polygon.push(new LatLng(lat, lon));
    }
    out.push(a);
  }
  return out;
}

/** The compute task of `parseKMLFile`: its airspaces packed for the hand-over. */
export function parseKMLTask(text: string): PackedAirspaces {
  return packAirspaces(parseKMLFile(text));
}
