/*
 * Lists six authorities for the shared picker, which closes with the tapped row's Authority
 * member. Labels and members are the same text except for the last row, where "Other" answers
 * OTHER.
 */
import type { Authority } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

export const AUTHORITY_ROWS: readonly PickerRow<Authority>[] = [
  { label: 'EASA', value: 'EASA' },
  { label: 'FAA', value: 'FAA' },
  { label: 'CAA', value: 'CAA' },
  { label: 'TCA', value: 'TCA' },
  { label: 'CASA', value: 'CASA' },
  { label: 'Other', value: 'OTHER' },
];

export function LicenceSelectAuth() {
  return <LicencePicker screen="licence-select-authority" title="Select Authority" rows={AUTHORITY_ROWS} />;
}
