/*
 * Supplies nine kinds of licence entry to the shared picker, which closes with the
 * PilotLicenceType member of the tapped row.
 */
import type { PilotLicenceType } from '../../model/pilot_licence/pilot_licence_options';
import { LicencePicker, type PickerRow } from './licence_picker';

/**
 * Labels and members can differ, as "Radiotelephony" answers RADIO; the picker test also requires
 * that RECENCY and CURRENCY are not offered.
 */
export const LICENCE_TYPE_ROWS: readonly PickerRow<PilotLicenceType>[] = [
  { label: 'Flight Crew Licence', value: 'FLIGHT_CREW_LICENCE' },
  { label: 'Skill rating', value: 'SKILL_RATING' },
  { label: 'Class Rating', value: 'CLASS_RATING' },
  { label: 'Type Rating', value: 'TYPE_RATING' },
  { label: 'Medical', value: 'MEDICAL' },
  { label: 'Language', value: 'LANGUAGE' },
  { label: 'Radiotelephony', value: 'RADIO' },
  { label: 'Insurance', value: 'INSURANCE' },
  { label: 'Other', value: 'OTHER' },
];

export function LicenceSelectType() {
  return <LicencePicker screen="licence-select-type" title="Select Type" rows={LICENCE_TYPE_ROWS} />;
}
