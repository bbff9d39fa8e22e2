/*
 * Supplies ten flight crew licences to the shared picker, which closes with the FlightCrewLicence
 * member of the tapped row.
 */
import type { FlightCrewLicence } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

/**
 * The picker test compares the full label list in this order and requires that ATPL_H and OTHER
 * stay out.
 */
export const CREW_LICENCE_ROWS: readonly PickerRow<FlightCrewLicence>[] = [
  { label: 'PPL(A)', value: 'PPL_A' },
  { label: 'CPL(A)', value: 'CPL_A' },
  { label: 'ATPL(A)', value: 'ATPL_A' },
  { label: 'LAPL(A)', value: 'LAPL_A' },
  { label: 'PPL(H)', value: 'PPL_H' },
  { label: 'CPL(H)', value: 'CPL_H' },
  { label: 'LAPL(H)', value: 'LAPL_H' },
  { label: 'MPL', value: 'MPL' },
  { label: 'BPL', value: 'BPL' },
  { label: 'SPL', value: 'SPL' },
];

export function LicenceSelectCrewType() {
  return <LicencePicker screen="licence-select-crew-type" title="Flight crew licence" rows={CREW_LICENCE_ROWS} />;
}
