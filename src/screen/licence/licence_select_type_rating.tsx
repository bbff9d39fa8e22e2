/*
 * Offers three type rating roles through the shared picker; a tap answers the TypeRating member,
 * so "Instructor" closes the screen with INS.
 */
import type { TypeRating } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

export const TYPE_RATING_ROWS: readonly PickerRow<TypeRating>[] = [
  { label: 'PIC)', value: 'PIC' },
  { label: 'SIC', value: 'SIC' },
  { label: 'Instructor', value: 'INS' },
];

export function LicenceSelectTypeRating() {
  return <LicencePicker screen="licence-select-type-rating" title="Type Rating" rows={TYPE_RATING_ROWS} />;
}
