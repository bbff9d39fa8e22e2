/*
 * Checks the fixed row tables of the licence pickers as plain data, then the one tap handler they
 * share. The tables are compared by size, distinct values, left-out members and some exact labels,
 * without rendering a picker. The tap cases run pickRow against an in-memory navigator and read
 * the member from the promise that the push returned.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../platform/navigator';
import { LANGUAGE_LEVEL_ROWS } from './licence_language';
import { MEDICAL_ROWS } from './licence_medical';
import { pickRow } from './licence_picker';
import { AUTHORITY_ROWS } from './licence_select_authority';
import { CLASS_RATING_ROWS } from './licence_select_class_rating';
import { CREW_LICENCE_ROWS } from './licence_select_crew_type';
import { SKILL_RATING_ROWS } from './licence_select_skill_rating';
import { LICENCE_TYPE_ROWS } from './licence_select_type';
import { TYPE_RATING_ROWS } from './licence_select_type_rating';

describe('licence option pickers', () => {
  it.each([
    ['types', LICENCE_TYPE_ROWS, 9, ['RECENCY', 'CURRENCY']],
    ['authorities', AUTHORITY_ROWS, 6, []],
    ['crew licences', CREW_LICENCE_ROWS, 10, ['ATPL_H', 'OTHER']],
    ['skill ratings', SKILL_RATING_ROWS, 9, ['FI_H']],
    ['class ratings', CLASS_RATING_ROWS, 8, []],
    ['type ratings', TYPE_RATING_ROWS, 3, []],
    ['medicals', MEDICAL_ROWS, 4, []],
    ['language levels', LANGUAGE_LEVEL_ROWS, 6, []],
  ])('offer %s in %i rows, never %j', (_, rows, count, missing) => {
    expect(rows).toHaveLength(count);
    const values = rows.map((r) => r.value as string);
    for (const m of missing) expect(values).not.toContain(m);
    // A Set drops repeats, so a duplicated value makes its size smaller than the row count; the
    // picker uses these values as React keys.
    expect(new Set(values).size).toBe(count);
  });

  it('keep their own row order and labels', () => {
    // Index 6 is the seventh row, so a row inserted above it fails here even when the labels stay
    // the same.
    expect(CLASS_RATING_ROWS[6]).toEqual({ label: 'TMG(Touring Motor  gliders)', value: 'TMG' });
    expect(SKILL_RATING_ROWS.slice(5, 8).map((r) => r.value)).toEqual(['IRE_A', 'CRE_A', 'TRE_A']);
    expect(CREW_LICENCE_ROWS.map((r) => r.label)).toEqual([
      'PPL(A)',
      'CPL(A)',
      'ATPL(A)',
      'LAPL(A)',
      'PPL(H)',
      'CPL(H)',
      'LAPL(H)',
      'MPL',
      'BPL',
      'SPL',
    ]);
  });

  it.each([
    ['TMG(Touring Motor  gliders)', CLASS_RATING_ROWS, 'TMG'],
    ['PIC)', TYPE_RATING_ROWS, 'PIC'],
    ['Instructor', TYPE_RATING_ROWS, 'INS'],
    ['Radiotelephony', LICENCE_TYPE_ROWS, 'RADIO'],
  ])('a tap on "%s" closes the picker with its member', async (label, rows, member) => {
    const nav = Navigator.memory(<div />);
    // The pushed page stands in for a picker: its promise settles only when pickRow pops it, so it
    // is kept unawaited until after the tap.
    const answer = nav.push(<div />);
    await pickRow(rows.find((r) => r.label === label)!);
    expect(await answer).toBe(member);
  });
});
