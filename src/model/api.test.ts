/*
 * Checks the names, order and values of the two REST header maps, whose token and build number are
 * read from static state at each call.
 */
import { beforeEach, expect, it } from 'vitest';
import { resetForTests } from '../service/test_reset';
import { Util } from '../utils/util';
import { API } from './api';
import { Auth } from './auth';

// The signed-out test needs the token set by the test before it to be gone.
beforeEach(() => resetForTests());

it('builds the default and auth headers in order, a new map each call', () => {
  Auth.token = 'tok';
  Util.packageInfo = { ...Util.packageInfo, buildNumber: '42' } as typeof Util.packageInfo;
  const a = API.defaultHeader();
  expect(Object.entries(a)).toEqual([
    ['DOdarozaToken', 'tok'],
    ['userAgent', 'Tamrok'],
    ['Content-Type', 'application/json; charset=UTF-8'],
    ['buildNumber', '42'],
  ]);
  expect(Object.keys(API.authHeader())).toEqual(['DOdarozaToken', 'userAgent', 'buildNumber']);
  a.extra = 'x';
  expect(API.defaultHeader()).not.toHaveProperty('extra');
  expect(API.defaultHeader()).not.toBe(API.defaultHeader());
});

// The token key stays in the map with null instead of being left out.
it('carries no token value when nobody is signed in', () => {
  expect(API.defaultHeader()).toHaveProperty('DOdarozaToken', null);
  expect(API.authHeader()).toHaveProperty('DOdarozaToken', null);
});
