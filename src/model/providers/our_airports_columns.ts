// The airport table as the parse worker hands it back: columns instead of 70,000 objects.

/** The text fields of a record, in the order they are packed. */
export const TEXT_FIELDS = [
  'id',
  'ident',
  'typeString',
  'name',
  'iso2Country',
  'icaoCode',
  'iataCode',
  'localCode',
] as const;
export const FIELDS = TEXT_FIELDS.length;

/**
 * The airports as columns, in file order: what the worker hands back. Numbers travel as typed
 * arrays (an elevation of none as NaN); the texts as one string with the end of each field
 * (row by row, `TEXT_FIELDS` order; a field of none as the bitwise complement of its end), so
 * the hand-over copies one string and a few arrays instead of half a million small strings.
 */
export interface AirportColumns {
  count: number;
  texts: string;
  ends: Int32Array;
  latitude: Float64Array;
  longitude: Float64Array;
  elevation: Float64Array;
}
