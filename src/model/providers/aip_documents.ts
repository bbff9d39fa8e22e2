// Where an aerodrome's chart and text pages are published, and for which airports the map
// offers them. Kept apart from the viewer screen, which loads only when a document is opened.

import { Config } from '../../config';
import type { Airport } from '../navigation/airport';

/** The countries whose aerodrome documents can be shown, as alpha-3 codes. */
export const supportedCountries: readonly string[] = ['CZE', 'SVK', 'POL'];

export const DocumentType = { CHART: 'CHART', NOTES: 'NOTES' } as const;
export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];

/** Shown in place of the document when it cannot be had. */
export const NOT_AVAILABLE_TEXT = 'Document not available';

// Only a plain aerodrome code goes into an address: anything else (an airport without any code
// shows its type) names no published document.
const CODE = /^[A-Z0-9]{2,8}$/;

/** The airport's code as the documents are filed under, upper-cased; none when it is no plain code. */
export function documentCode(airport: Airport): string | null {
  const code = airport.codeLabel().trim().toUpperCase();
  return CODE.test(code) ? code : null;
}

/** Whether the map's airport card offers the chart (and, for Czech aerodromes, the text pages). */
export function hasDocuments(airport: Airport): boolean {
  const iso3 = airport.country?.isoA3?.toUpperCase();
  return iso3 !== undefined && supportedCountries.includes(iso3) && documentCode(airport) !== null;
}

function inBucket(path: string): string {
  const base = Config.bucketBase;
  return base.endsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

/** The document's address; none for other countries and for airports without a plain code. */
export function documentUrl(airport: Airport, type: DocumentType): string | null {
  const code = documentCode(airport);
  if (code === null) return null;
  const path = encodeURIComponent(code);
  switch (airport.country?.isoA3?.toUpperCase()) {
    case 'CZE': {
      const suffix = type === DocumentType.CHART ? '_map_cz.pdf' : '_text_cz.pdf';
      return `${Config.aipCzBase}vfrmanual/actual/pdf/ad-${path.toLowerCase()}${suffix}`;
    }
    case 'SVK':
      return inBucket(`airports/SVK/${path}.pdf`);
    case 'POL':
      return inBucket(`airports/POL/${path}.pdf`);
    default:
      return null;
  }
}
