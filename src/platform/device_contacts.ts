// The device's address book: the contacts permission and the system's contact picker.
// @capacitor-community/contacts on phones; in the browser a small development address book
// offered in an action sheet; a scripted double in tests.

import { Capacitor, type PermissionState } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';
import { AppLocalizations } from '../l10n/app_localizations';
import { Overlays } from './overlays';

/** `permanentlyDenied`: the system will not ask again; only the settings app can grant it. */
export type ContactsPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'undetermined';

/** One person as the address book holds them; lists in the address book's order. */
export interface AddressBookEntry {
  givenName: string | null;
  familyName: string | null;
  company: string | null;
  emails: string[];
  phones: string[];
  /** The photo's bytes; empty or none when the entry has no photo. */
  photo: Uint8Array | null;
}

export interface DeviceContactsImpl {
  permissionStatus(): Promise<ContactsPermission>;
  requestPermission(): Promise<ContactsPermission>;
  /** The entry the user picked; null when the picker was cancelled. */
  pick(): Promise<AddressBookEntry | null>;
}

/**
 * Capacitor's states on Android: "prompt-with-rationale" after one refusal, "denied" once the
 * system no longer asks (or the user said "don't ask again").
 */
export function permissionOf(state: PermissionState | 'limited'): ContactsPermission {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'undetermined';
  }
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64.replace(/^data:[^,]*,/, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function texts(values: (string | null | undefined)[] | undefined): string[] {
  return (values ?? []).filter((v): v is string => typeof v === 'string');
}

export class CapacitorDeviceContacts implements DeviceContactsImpl {
  async permissionStatus(): Promise<ContactsPermission> {
    return permissionOf((await Contacts.checkPermissions()).contacts);
  }

  async requestPermission(): Promise<ContactsPermission> {
    return permissionOf((await Contacts.requestPermissions()).contacts);
  }

  async pick(): Promise<AddressBookEntry | null> {
    let picked: Awaited<ReturnType<typeof Contacts.pickContact>>;
    try {
      picked = await Contacts.pickContact({
        projection: { name: true, organization: true, emails: true, phones: true, image: true },
      });
    } catch (e) {
      // The plugin rejects when the picker is closed without a choice.
      console.log(`Contact picker closed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    const c = picked?.contact;
    if (!c) return null;
    const photo = c.image?.base64String;
    return {
      givenName: c.name?.given ?? null,
      familyName: c.name?.family ?? null,
      company: c.organization?.company ?? null,
      emails: texts(c.emails?.map((e) => e.address)),
      phones: texts(c.phones?.map((p) => p.number)),
      photo: photo ? base64Bytes(photo) : null,
    };
  }
}

/** A few people to pick in the browser, where there is no address book to read. */
export const DEVELOPMENT_ADDRESS_BOOK: readonly AddressBookEntry[] = [
  {
    givenName: 'Jana',
    familyName: 'Nováková',
    company: 'Aeroklub Praha',
    emails: ['jana.novakova@example.com'],
    phones: ['+420 601 123 456'],
    photo: null,
  },
  {
    givenName: 'Petr',
    familyName: 'Svoboda',
    company: null,
    emails: [],
    phones: ['+420 602 000 111', '+420 222 333 444'],
    photo: null,
  },
  { givenName: 'Martin', familyName: 'Dvořák', company: 'Skyline Aviation', emails: [], phones: [], photo: null },
];

export class BrowserDeviceContacts implements DeviceContactsImpl {
  constructor(private readonly book: readonly AddressBookEntry[] = DEVELOPMENT_ADDRESS_BOOK) {}

  async permissionStatus(): Promise<ContactsPermission> {
    return 'granted';
  }

  async requestPermission(): Promise<ContactsPermission> {
    return 'granted';
  }

  async pick(): Promise<AddressBookEntry | null> {
    const l10n = AppLocalizations.current;
    const index = await Overlays.impl.showActionSheet<number>({
      buttons: [
        ...this.book.map((e, i) => ({ text: [e.givenName, e.familyName].filter(Boolean).join(' '), value: i })),
        { text: l10n.kCancel, value: -1, role: 'cancel' as const },
      ],
    });
    return index === null || index < 0 ? null : this.book[index];
  }
}

/** Test double: scripted permission answers and picks; counts what it was asked. */
export class ScriptedDeviceContacts implements DeviceContactsImpl {
  status: ContactsPermission = 'granted';
  /** What a permission request answers. */
  requestAnswer: ContactsPermission = 'granted';
  readonly picks: (AddressBookEntry | null)[];
  requests = 0;
  pickCalls = 0;

  constructor(...picks: (AddressBookEntry | null)[]) {
    this.picks = picks;
  }

  async permissionStatus(): Promise<ContactsPermission> {
    return this.status;
  }

  async requestPermission(): Promise<ContactsPermission> {
    this.requests++;
    this.status = this.requestAnswer;
    return this.requestAnswer;
  }

  async pick(): Promise<AddressBookEntry | null> {
    this.pickCalls++;
    return this.picks.length > 0 ? (this.picks.shift() ?? null) : null;
  }
}

function defaultImpl(): DeviceContactsImpl {
  if (typeof document === 'undefined') return new ScriptedDeviceContacts();
  return Capacitor.isNativePlatform() ? new CapacitorDeviceContacts() : new BrowserDeviceContacts();
}

export class DeviceContacts {
  static impl: DeviceContactsImpl = defaultImpl();

  static permissionStatus(): Promise<ContactsPermission> {
    return DeviceContacts.impl.permissionStatus();
  }

  static requestPermission(): Promise<ContactsPermission> {
    return DeviceContacts.impl.requestPermission();
  }

  static pick(): Promise<AddressBookEntry | null> {
    return DeviceContacts.impl.pick();
  }

  /** A double answering `picks` in order (tests). */
  static script(...picks: (AddressBookEntry | null)[]): ScriptedDeviceContacts {
    const s = new ScriptedDeviceContacts(...picks);
    DeviceContacts.impl = s;
    return s;
  }
}
