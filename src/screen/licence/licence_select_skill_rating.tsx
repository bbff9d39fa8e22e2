/*
 * Supplies nine skill ratings to the shared picker, which closes with the SkillRating member of
 * the tapped row.
 */
import type { SkillRating } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

/**
 * The picker test expects IRE_A, CRE_A and TRE_A at indexes 5 to 7 and no FI_H, so adding or
 * moving a row means changing that test too.
 */
export const SKILL_RATING_ROWS: readonly PickerRow<SkillRating>[] = [
  { label: 'IR(A) - Intrument rating', value: 'IR_A' },
  { label: 'FI(A) - Flight Instructor', value: 'FI_A' },
  { label: 'IRI(A) - Instrument rating instructor', value: 'IRI_A' },
  { label: 'CRI(A) - Class rating instructor', value: 'CRI_A' },
  { label: 'TRI(A) - Type rating instructor', value: 'TRI_A' },
  { label: 'IRE(A) - Instrument rating examinator', value: 'IRE_A' },
  { label: 'CRE(A) - Class rating examinator', value: 'CRE_A' },
  { label: 'TRE(A) - Type rating examinator', value: 'TRE_A' },
  { label: 'OTHER', value: 'OTHER' },
];

export function LicenceSelectSkillRating() {
  return <LicencePicker screen="licence-select-skill-rating" title="Skill Rating" rows={SKILL_RATING_ROWS} />;
}
