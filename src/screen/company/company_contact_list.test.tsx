/*
 * Exercises the contact list's grouping and search as plain functions, and the contact card as
 * static markup rendered without a browser. Contacts are built from small JSON objects and passed
 * in directly, so no test here fills the cache or downloads anything. The shared state is reset
 * before each test, which matters because the card looks up its contact in the cache before using
 * the one it is given.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { ContactCompany } from '../../model/company/contact_company';
import { resetForTests } from '../../service/test_reset';
import { CompanyContactDetail } from './company_contact_detail';
import { filterData, groupByInitial } from './company_contact_list';

beforeEach(() => resetForTests());

/**
 * The key defaults to the last name; the spread comes after it, so a test can set its own key.
 */
const c = (json: Record<string, unknown>) => ContactCompany.fromJson({ key: String(json.lastName), ...json });
/**
 * Titles are put in brackets so that a group title cannot be mistaken for a contact's name in the
 * expected list.
 */
const names = (rows: (string | ContactCompany)[]) => rows.map((r) => (typeof r === 'string' ? `[${r}]` : r.lastName));

describe('CompanyContactList', () => {
  it('groups by the upper-cased initial in key order; one-letter names under the empty title', () => {
    // By character code "adam" sorts last, after "Zeman", yet it must land in group A behind
    // "Alt". "X" has one letter and goes under the empty title, which comes first.
    const { rows } = groupByInitial(['Novak', 'adam', 'Zeman', 'Bily', 'Alt', 'X'].map((lastName) => c({ lastName })));
    expect(names(rows)).toEqual(['[]', 'X', '[A]', 'Alt', 'adam', '[B]', 'Bily', '[N]', 'Novak', '[Z]', 'Zeman']);
  });

  // "ova" finds Novakova twice, once by name and once by note. "dvorak jan" finds nobody, because
  // the two words belong to different contacts.
  it.each([
    ['kren', ['Křenek']],
    ['křen', ['Křenek']],
    ['car', ['Čarek']],
    ['ova', ['Novakova', 'Novakova']],
    ['Dvořák P', ['Dvořák']],
    ['petr  dvorak', ['Dvořák']],
    ['dvorak jan', []],
    ['', []],
    ['  ', []],
  ])('"%s" finds %j', (query, found) => {
    const all = [
      c({ firstName: 'Jan', lastName: 'Křenek' }),
      c({ firstName: 'Petr', lastName: 'Dvořák' }),
      c({ firstName: 'Eva', lastName: 'Čarek' }),
      c({ firstName: 'Ida', lastName: 'Novakova', note: 'Nova ova' }),
    ];
    expect(filterData(all, query).map((x) => x.lastName)).toEqual(found);
  });
});

describe('CompanyContactDetail', () => {
  it('shows phone and mail tiles; a bare contact shows only the header with its initial', () => {
    const full = renderToStaticMarkup(
      <CompanyContactDetail contact={c({ lastName: 'Svoboda', phone: '+420 601', email: 'k@example.com' })} />,
    );
    expect(full).toContain('<h2>+420 601</h2><p>phone</p>');
    expect(full).toContain('<h2>k@example.com</h2><p>email</p>');
    const bare = renderToStaticMarkup(<CompanyContactDetail contact={c({ lastName: 'Svoboda', firstName: ' ' })} />);
    expect(bare).not.toContain('<ion-item');
    expect(bare).toContain('>S<');
  });
});
