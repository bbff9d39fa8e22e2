/*
 * Checks the rows built for a licence and the hand-over to the edit form. The rows are tested as
 * plain data from detailRows(), without rendering, and the formatter is passed in, so its pattern
 * fixes the expected dates. The last test reads the top of an in-memory navigator instead of a
 * rendered page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PilotLicence } from '../../model/pilot_licence/pilot_licence';
import { Navigator } from '../../platform/navigator';
import { resetForTests } from '../../service/test_reset';
import { DateFormat } from '../../utils/date_format';
import { detailRows, LicenceDetailState } from './licence_detail';
import { LicenceEdit } from './licence_edit';

describe('licence detail', () => {
  beforeEach(() => resetForTests());
  const formatter = new DateFormat('MMMM dd, yyyy');

  it('shows nine rows for a type rating, "-" for a missing ICAO type, a blank number and no dates', () => {
    const l = PilotLicence.fromJson({
      type: 'TYPE_RATING',
      typeRating: 'SIC',
      name: 'B737',
      authority: 'FAA',
      number: ' ',
    });
    expect(detailRows(l, formatter)).toEqual([
      { label: 'Type', value: 'Type Rating' },
      { label: 'Authority', value: 'FAA' },
      { label: 'Details', value: 'SIC B737' },
      { label: 'ICAO type', value: '-' },
      { label: 'ID/Name', value: '-' },
      { label: 'Issued', value: '-' },
      { label: 'Valid to', value: '-' },
      { label: 'Restrictions', value: '' },
      { label: 'Remarks', value: '' },
    ]);
  });

  it('writes dates with the full month name and the number, restriction and note as stored', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Building and formatting both use
    // local time, which keeps the expected days the same in every time zone.
    const l = PilotLicence.fromJson({
      type: 'CLASS_RATING',
      classRating: 'MEP_LAND',
      number: 'CZ.777',
      issueDate: new Date(2025, 2, 1).getTime(),
      validTo: new Date(2027, 2, 31).getTime(),
      restriction: 'VFR only',
      note: 'checked',
    });
    // Eight values, not nine: the ICAO row belongs to type ratings alone.
    expect(detailRows(l, formatter).map((r) => r.value)).toEqual([
      'Class Rating',
      '',
      'MEP LAND',
      'CZ.777',
      'March 01, 2025',
      'March 31, 2027',
      'VFR only',
      'checked',
    ]);
  });

  it('opens the form on the shown licence without waiting for it', () => {
    const nav = Navigator.memory(<div />);
    const l = PilotLicence.fromJson({ type: 'OTHER' });
    new LicenceDetailState({ licence: l, formatter }).edit();
    expect(nav.top!.type).toBe(LicenceEdit);
    // Identity is checked, not equality: edit() must pass on the very object shown.
    expect((nav.top!.props as { licence: PilotLicence }).licence).toBe(l);
  });
});
