/*
 * Offers the six language levels through the shared licence picker; the licence form pushes it as
 * a page and stores the value it answers with, for example LEVEL_4 for "Level 4".
 */
import type { LanguageLevel } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

export const LANGUAGE_LEVEL_ROWS: readonly PickerRow<LanguageLevel>[] = [
  { label: 'Level 1', value: 'LEVEL_1' },
  { label: 'Level 2', value: 'LEVEL_2' },
  { label: 'Level 3', value: 'LEVEL_3' },
  { label: 'Level 4', value: 'LEVEL_4' },
  { label: 'Level 5', value: 'LEVEL_5' },
  { label: 'Level 6', value: 'LEVEL_6' },
];

export function LicenceLanguageLevel() {
  return <LicencePicker screen="licence-language" title="Language Level" rows={LANGUAGE_LEVEL_ROWS} />;
}
