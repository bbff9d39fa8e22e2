/*
 * Supplies eight class ratings to the shared picker, which closes with the ClassRating member of
 * the tapped row.
 */
import type { ClassRating } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

/**
 * Order is display order, and the picker test reads TMG at index 6, so new rows before it shift
 * that check.
 */
export const CLASS_RATING_ROWS: readonly PickerRow<ClassRating>[] = [
  { label: 'SEP(Land)', value: 'SEP_LAND' },
  { label: 'MEP(Land)', value: 'MEP_LAND' },
  { label: 'SEP(Sea)', value: 'SEP_SEA' },
  { label: 'MEP(Sea)', value: 'MEP_SEA' },
  { label: 'SET(Land)', value: 'SET_LAND' },
  { label: 'MET(Land)', value: 'MET_LAND' },
  { label: 'TMG(Touring Motor  gliders)', value: 'TMG' },
  { label: 'OTHER', value: 'OTHER' },
];

export function LicenceSelectClassRating() {
  return <LicencePicker screen="licence-select-class-rating" title="Class Rating" rows={CLASS_RATING_ROWS} />;
}
