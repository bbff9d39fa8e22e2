// Option tables of a licence entry. In JSON each value travels as its member name.

export const AUTHORITIES = ['EASA', 'FAA', 'CAA', 'TCA', 'CASA', 'OTHER'] as const;
/**
 * Indexing the array type by number gives the union of its members, so a value added to the array
 * joins the type too. Without `as const` the union would widen to string.
 */
export type Authority = (typeof AUTHORITIES)[number];

/**
 * evaluateRecency picks out RECENCY, CLASS_RATING and FLIGHT_CREW_LICENCE entries; entries of the
 * other types keep zero counts.
 */
export const PILOT_LICENCE_TYPES = [
  'FLIGHT_CREW_LICENCE',
  'CLASS_RATING',
  'TYPE_RATING',
  'SKILL_RATING',
  'MEDICAL',
  'LANGUAGE',
  'RADIO',
  'INSURANCE',
  'OTHER',
  'RECENCY',
  'CURRENCY',
] as const;
export type PilotLicenceType = (typeof PILOT_LICENCE_TYPES)[number];

/**
 * SPL is the one member that evaluateRecency looks for.
 */
export const FLIGHT_CREW_LICENCES = [
  'PPL_A',
  'CPL_A',
  'ATPL_A',
  'PPL_H',
  'CPL_H',
  'ATPL_H',
  'MPL',
  'LAPL_A',
  'LAPL_H',
  'SPL',
  'BPL',
  'OTHER',
] as const;
export type FlightCrewLicence = (typeof FLIGHT_CREW_LICENCES)[number];

export const SKILL_RATINGS = [
  'IR_A',
  'FI_A',
  'IRI_A',
  'CRI_A',
  'TRI_A',
  'TRE_A',
  'CRE_A',
  'IRE_A',
  'FI_H',
  'OTHER',
] as const;
export type SkillRating = (typeof SKILL_RATINGS)[number];

/**
 * SEP_LAND, TMG and MEP_LAND have figures in getClassRule; the other classes, like a null rating,
 * get a rule that requires nothing.
 */
export const CLASS_RATINGS = [
  'SEP_LAND',
  'MEP_LAND',
  'SEP_SEA',
  'MEP_SEA',
  'TMG',
  'SET_LAND',
  'MET_LAND',
  'OTHER',
] as const;
export type ClassRating = (typeof CLASS_RATINGS)[number];

export const TYPE_RATINGS = ['PIC', 'SIC', 'INS'] as const;
export type TypeRating = (typeof TYPE_RATINGS)[number];

export const MEDICALS = ['CLASS_1', 'CLASS_2', 'CLASS_3', 'LAPL'] as const;
export type Medical = (typeof MEDICALS)[number];

export const LANGUAGE_LEVELS = ['LEVEL_1', 'LEVEL_2', 'LEVEL_3', 'LEVEL_4', 'LEVEL_5', 'LEVEL_6'] as const;
export type LanguageLevel = (typeof LANGUAGE_LEVELS)[number];

export const RECENCY_TYPES = ['PASSENGER'] as const;
export type RecencyType = (typeof RECENCY_TYPES)[number];
