/*
 * Offers four medical classes through the shared picker, whose tap closes the screen with the
 * row's Medical member; values also serve as React keys, so they must differ.
 */
import type { Medical } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

export const MEDICAL_ROWS: readonly PickerRow<Medical>[] = [
  { label: 'CLASS 1', value: 'CLASS_1' },
  { label: 'CLASS 2', value: 'CLASS_2' },
  { label: 'CLASS 3', value: 'CLASS_3' },
  { label: 'LAPL', value: 'LAPL' },
];

export function LicenceMedical() {
  return <LicencePicker screen="licence-medical" title="Medical" rows={MEDICAL_ROWS} />;
}
