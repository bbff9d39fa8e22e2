/*
 * Exercises the company aircraft and contacts from a server answer to the cache, with the network
 * replaced by a canned response. A test sets `next`, calls `list` and then looks at the result,
 * the cache keys and the announced events. Both caches start with one record under "old", which
 * shows whether a download replaced the contents or left them alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Http, type HttpResponse } from '../../platform/http';
import { Workers } from '../../platform/workers';
import { groupByDesignator } from '../../screen/company/company_aircraft_list';
import { resetForTests } from '../../service/test_reset';
import { Auth } from '../auth';
import { AircraftCompany } from './aircraft_company';
import { CompanyCache } from './company_cache';
import { ContactCompany } from './contact_company';
import { Organization } from './organization';

const answer = (status: number, body: unknown = []): HttpResponse => ({
  status,
  reasonPhrase: status === 200 ? 'OK' : 'Server Error',
  headers: {},
  body: JSON.stringify(body),
});

/**
 * The transport reads this variable at each request, so a test can change the answer between two
 * calls.
 */
let next: HttpResponse;
let events: string[];
let stopListening: () => void = () => {};

beforeEach(() => {
  resetForTests();
  Workers.reset('inline');
  Auth.selectedOrg = Organization.fromJson({ id: 4, key: 'o4' });
  next = answer(200);
  Http.transport = async () => next;
  events = [];
  // The broadcast is static and outlives a test; `afterEach` ends this subscription so listeners
  // do not pile up.
  stopListening = ContactCompany.notificationCtrl.listen((e) => events.push(e));
  CompanyCache.contacts.set('old', ContactCompany.fromJson({ key: 'old' }));
  CompanyCache.aircraft.set('old', AircraftCompany.fromJson({ key: 'old' }));
});

afterEach(() => stopListening());

describe('company aircraft', () => {
  it('reads the counter flags (absent: false), the id and the picture address', () => {
    const a = AircraftCompany.fromJson({ id: 42, key: 'k', requireFuel: true, defaultImage: 'd.png' });
    expect([a.id, a.requireFuel, a.requireHobbs, a.requireTach, a.requireCycle, a.imageUrl()]).toEqual([
      42,
      true,
      false,
      false,
      false,
      'd.png',
    ]);
    expect(AircraftCompany.fromJson({}).imageUrl()).toBe('');
  });

  // A 500 returns null before the cache is cleared, while a 200 with an empty array is a valid
  // fleet of none and clears it.
  it('an empty answer empties the fleet; a refused one keeps it and answers none', async () => {
    next = answer(500);
    expect(await AircraftCompany.list()).toBeNull();
    expect([...CompanyCache.aircraft.keys()]).toEqual(['old']);
    next = answer(200, []);
    expect(await AircraftCompany.list()).toEqual([]);
    expect(CompanyCache.aircraft.size).toBe(0);
  });

  // The result is one flat list in which each designator is followed by its aircraft. Here b (k1)
  // and c (k2) stay in input order under C172, ahead of PA28 although that came first.
  it('groups by type designator in character-code order, server order within a group', () => {
    const [a, b, c] = ['PA28', 'C172', 'C172'].map((t, i) =>
      AircraftCompany.fromJson({ key: `k${i}`, aircraftType: { typeDesignator: t } }),
    );
    expect(groupByDesignator([a, b, c])).toEqual(['C172', b, c, 'PA28', a]);
  });
});

describe('company contacts', () => {
  // The announcement follows the cache update but does not depend on it, so listeners hear of a
  // failed download too.
  it('a refused download keeps the contacts and still announces NEW_DATA', async () => {
    next = answer(500);
    expect((await ContactCompany.list()).map((c) => c.key)).toEqual(['old']);
    expect(events).toEqual(['NEW_DATA']);
  });

  it('replaces the contacts with the answer, linking the user key', async () => {
    next = answer(200, [{ key: 'c1', userKey: 'u1', userVO: { key: 'u1' }, categories: ['CREW'] }, { key: 'c2' }]);
    const list = await ContactCompany.list();
    expect(list.map((c) => [c.key, c.userKey, c.userVO?.key ?? null, c.categories])).toEqual([
      ['c1', 'u1', 'u1', ['CREW']],
      ['c2', null, null, []],
    ]);
    // The download task hands back plain JSON objects; this holds only because `list` reads them
    // again into records.
    expect(list[0]).toBeInstanceOf(ContactCompany);
  });

  // "PILOT" makes `readCategories` throw inside the download task, so `list` rejects before it
  // clears the cache or announces anything. The valid "CREW" beside it does not save the record.
  it('an unknown category fails the whole download without announcing it', async () => {
    next = answer(200, [{ key: 'c1', categories: ['CREW', 'PILOT'] }]);
    await expect(ContactCompany.list()).rejects.toThrow();
    expect([events, [...CompanyCache.contacts.keys()]]).toEqual([[], ['old']]);
  });
});
