/*
 * Checks how the contacts plugin's permission states and picked contacts become the app's own
 * values, and how the browser's sheet answers become entries. The phone tests script the mocked
 * plugin's answer first, then call a new `CapacitorDeviceContacts`; the browser test scripts the
 * overlay instead and never touches the plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so its factory needs `plugin` to exist by then; an
 * ordinary `const` would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  pickContact: vi.fn(),
}));
vi.mock('@capacitor-community/contacts', () => ({ Contacts: plugin }));

import {
  BrowserDeviceContacts,
  CapacitorDeviceContacts,
  DEVELOPMENT_ADDRESS_BOOK,
  permissionOf,
} from './device_contacts';
import { Overlays } from './overlays';

beforeEach(() => {
  // Drops earlier calls and scripted answers, so `mock.calls[0]` below is the running test's own
  // call.
  vi.resetAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('phones', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('%s is %s', async (state, expected) => {
    // Each state is checked twice: through the mapping alone, then through the request that uses
    // it.
    expect(permissionOf(state)).toBe(expected);
    plugin.requestPermissions.mockResolvedValue({ contacts: state });
    expect(await new CapacitorDeviceContacts().requestPermission()).toBe(expected);
  });

  it('reads names, company, every e-mail and number in order and the photo bytes', async () => {
    // Two e-mails go in and one comes out, because a null address is dropped. The photo's bytes
    // are all above 127, so decoding it as text would spoil them.
    plugin.pickContact.mockResolvedValue({
      contact: {
        contactId: '1',
        name: { given: 'Jana', family: 'Nová', display: null, middle: null, prefix: null, suffix: null },
        organization: { company: 'Air', jobTitle: null, department: null },
        emails: [
          { type: 'work', address: 'j@a.cz' },
          { type: 'home', address: null },
        ],
        phones: [
          { type: 'mobile', number: '+420 1' },
          { type: 'work', number: '+420 2' },
        ],
        image: { base64String: btoa('\xff\xd8\xff') },
      },
    });
    expect(await new CapacitorDeviceContacts().pick()).toEqual({
      givenName: 'Jana',
      familyName: 'Nová',
      company: 'Air',
      emails: ['j@a.cz'],
      phones: ['+420 1', '+420 2'],
      photo: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    expect(plugin.pickContact.mock.calls[0][0].projection).toMatchObject({ name: true, phones: true, emails: true });
  });

  it('an entry without parts and a closed picker', async () => {
    plugin.pickContact.mockResolvedValueOnce({ contact: { contactId: '2' } });
    expect(await new CapacitorDeviceContacts().pick()).toEqual({
      givenName: null,
      familyName: null,
      company: null,
      emails: [],
      phones: [],
      photo: null,
    });
    // A rejection from the plugin counts as a closed picker and gives null, not an error.
    plugin.pickContact.mockRejectedValueOnce(new Error('User cancelled'));
    expect(await new CapacitorDeviceContacts().pick()).toBeNull();
  });
});

describe('browser', () => {
  it('offers the development address book in a sheet; Cancel picks nobody', async () => {
    // The first pick gets value 1, the second entry of the book; the second gets -1, the value of
    // the Cancel button.
    const overlays = Overlays.record().answer(1, -1);
    const book = new BrowserDeviceContacts();
    expect(await book.pick()).toBe(DEVELOPMENT_ADDRESS_BOOK[1]);
    expect(await book.pick()).toBeNull();
    const sheet = overlays.calls[0];
    // The `kind` check narrows the type; for another kind of overlay the expression is false and
    // the comparison fails.
    expect(sheet.kind === 'actionSheet' && sheet.opts.buttons.map((b) => b.text)).toEqual([
      'Jana Nováková',
      'Petr Svoboda',
      'Martin Dvořák',
      'Cancel',
    ]);
  });
});
