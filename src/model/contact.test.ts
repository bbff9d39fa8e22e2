/*
 * Checks how a contact is read from JSON, written back and shown by name. The first group follows
 * a record through fromJson and toJson and shows what is kept, defaulted or refused, alone and in
 * a list. The second builds contacts field by field and compares their full names, first name and
 * initials. Console output is silenced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { Contact } from './contact';

const SERVER = {
  id: 5,
  key: 'c-5',
  archived: false,
  firstName: 'Jana',
  lastName: 'Nová',
  company: 'Aeroklub',
  email: 'jana@example.com',
  phone: '+420 600 000 000',
  note: 'instructor',
  user: 'u-77',
  friend: true,
  userVO: { id: 77, key: 'u-77', firstName: 'Jana' },
  avatarUrl: 'https://img/jana.jpg',
  categories: ['PAX', 'CREW'],
  created: 1700000000000,
};

function contact(firstName: string | null, lastName: string | null, email: string | null = null): Contact {
  const c = new Contact();
  c.firstName = firstName;
  c.lastName = lastName;
  c.email = email;
  return c;
}

beforeEach(() => {
  resetForTests();
  // The silenced log is also the spy whose calls the list test reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Contact JSON form', () => {
  it('writes its keys back into the map it read; id, key, friend and userVO travel back as they came', () => {
    // toJson writes into the map that was read, so without a copy SERVER would change along with
    // the result and the comparison would prove nothing.
    const json = structuredClone(SERVER);
    const c = Contact.fromJson(json);
    expect(c.userVO?.key).toBe('u-77');
    expect(c.categories).toEqual(['PAX', 'CREW']);
    expect([c.friend, c.user, c.archived]).toEqual([true, 'u-77', false]);
    // The first four changes must not reach the output; those to phone and categories must.
    c.id = 1;
    c.key = 'x';
    c.friend = false;
    c.userVO = null;
    c.phone = null;
    c.categories = ['CLIENT', 'PAX'];
    const out = c.toJson();
    expect(out).toBe(json);
    expect(out).toEqual({ ...SERVER, phone: null, categories: ['CLIENT', 'PAX'] });
  });

  it('reads the defaults of a sparse record and writes only its own keys', () => {
    const c = Contact.fromJson({ key: 'k' });
    // A null key rather than undefined shows that userVO is an object even when the record has
    // none.
    expect([c.archived, c.friend, c.categories, c.userVO?.key]).toEqual([null, false, [], null]);
    expect(c.toJson()).toEqual({
      key: 'k',
      archived: null,
      firstName: null,
      lastName: null,
      company: null,
      email: null,
      phone: null,
      note: null,
      user: null,
      avatarUrl: null,
      categories: [],
    });
  });

  it('holds no last name when the record has none, shows "????" and sends null back', () => {
    const c = Contact.fromJson({ key: 'k', firstName: 'Jana' });
    expect(c.lastName).toBeNull();
    expect(c.lastNameShown).toBe('????');
    expect([c.fullName(), c.fullNameRvt()]).toEqual(['Jana ????', '???? Jana']);
    // Initials start from a last name or an e-mail; the first name alone gives none.
    expect(c.initials()).toBe('');
    expect(c.toJson().lastName).toBeNull();
  });

  // The last column is matched as part of the error message, so it need only name the field at
  // fault.
  it.each([
    ['an unknown category', { categories: ['CREW', 'BOSS'] }, 'Unknown contact category: BOSS'],
    ['a category that is no text', { categories: [1] }, 'categories[0]'],
    ['categories that are no array', { categories: 'CREW' }, 'categories'],
    ['a flag that is text', { friend: 'yes' }, 'friend'],
    ['a linked user that is no object', { userVO: 'u-1' }, 'userVO'],
    ['a fraction as id', { id: 2.5 }, 'id'],
  ])('fails on %s', (_, json, error) => {
    expect(() => Contact.fromJson(json)).toThrow(error);
  });

  it('reads a list past a contact with an unknown category, and says which one it left out', () => {
    const list = Contact.listFromJson([
      { key: 'a', lastName: 'A' },
      { key: 'boss', categories: ['BOSS'] },
      null,
      { key: 'c', categories: ['CLIENT'] },
    ]);
    expect(list.map((c) => [c.key, c.categories])).toEqual([
      ['a', []],
      ['c', ['CLIENT']],
    ]);
    const lines = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    // The log names a record by its key, or by its zero-based place when it has none: the null is
    // element 2.
    expect(lines).toEqual([
      'Skipped unreadable contact boss: Unknown contact category: BOSS',
      'Skipped unreadable contact #2: not an object',
    ]);
  });
});

describe('Contact name rules', () => {
  // A null or empty first name drops the joining space, a blank one does not: two blanks plus the
  // space put three before Nova. Without a usable last name the initial comes from the e-mail, x@y
  // giving X.
  it.each([
    // first, last, email, fullName, fullNameRvt, getFirstName, initials
    ['Jana', 'Nova', null, 'Jana Nova', 'Nova Jana', 'Jana', 'JN'],
    ['jana', 'nova', null, 'jana nova', 'nova jana', 'jana', 'JN'],
    ['', 'Nova', null, 'Nova', 'Nova', 'Nova', 'N'],
    [null, 'Nova', null, 'Nova', 'Nova', 'Nova', 'N'],
    ['  ', 'Nova', null, '   Nova', 'Nova   ', 'Nova', 'N'],
    ['Jana', ' ', 'x@y', 'Jana  ', '  Jana', 'Jana', 'X'],
    [' ', '', 'pavel@example.com', '  ', '  ', '', 'P'],
    ['', '', ' ', '', '', '', ''],
    ['Élan', 'Ňuk', null, 'Élan Ňuk', 'Ňuk Élan', 'Élan', 'ÉŇ'],
  ])('first %j, last %j, e-mail %j', (first, last, email, full, rvt, firstName, initials) => {
    const c = contact(first, last, email);
    expect([c.fullName(), c.fullNameRvt(), c.getFirstName(), c.initials()]).toEqual([full, rvt, firstName, initials]);
  });
});
