// What the pilot's own contact shares with a company contact, and the name rules every screen uses.

import { J, type JsonObject, JsonTypeError } from '../../utils/json';
import { type PickedImage, User } from '../user';

export const CONTACT_CATEGORIES = ['CREW', 'PAX', 'CLIENT'] as const;
export type ContactCategory = (typeof CONTACT_CATEGORIES)[number];

/** Shown in place of a last name the record does not have. */
export const MISSING_LAST_NAME = '????';

function blank(s: string | null): boolean {
  return s === null || s.trim() === '';
}

function noneOrEmpty(s: string | null): boolean {
  return s === null || s === '';
}

/** First character (a whole code point) upper-cased. */
function initialOf(s: string): string {
  return (Array.from(s)[0] ?? '').toUpperCase();
}

/** Category names; a name that is no member fails the record. */
export function readCategories(json: JsonObject, key: string): ContactCategory[] {
  const a = J.arr(json, key);
  if (!a) return [];
  return a.map((e, i) => {
    if (typeof e !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'text', e);
    if (!(CONTACT_CATEGORIES as readonly string[]).includes(e)) throw new Error(`Unknown contact category: ${e}`);
    return e as ContactCategory;
  });
}

export abstract class ContactBase {
  id: number | null = null;
  key: string | null = null;
  archived: boolean | null = false;
  firstName: string | null = null;
  lastName: string | null = null;
  company: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  note: string | null = null;
  categories: ContactCategory[] = [];
  /** The linked user account, as the server embeds it. */
  userVO: User | null = null;
  avatarUrl: string | null = null;
  /** Chosen on the device, uploaded with the next save; never in JSON. */
  pickedImage: PickedImage | null = null;
  rawJson: JsonObject = {};

  /** Reads the fields every contact record has and keeps `json` as the record's map. */
  protected readBase(json: JsonObject): void {
    this.rawJson = json;
    this.id = J.int(json, 'id');
    this.key = J.str(json, 'key');
    this.archived = J.bool(json, 'archived');
    this.firstName = J.str(json, 'firstName');
    this.lastName = J.str(json, 'lastName');
    this.company = J.str(json, 'company');
    this.email = J.str(json, 'email');
    this.phone = J.str(json, 'phone');
    this.note = J.str(json, 'note');
    // On a copy: the user reader adds keys to its map, and "userVO" must travel back as it came.
    this.userVO = User.fromJson({ ...(J.obj(json, 'userVO') ?? {}) });
    this.avatarUrl = J.str(json, 'avatarUrl');
    this.categories = readCategories(json, 'categories');
  }

  /** The last name as shown; a record without one shows "????" (and keeps none). */
  get lastNameShown(): string {
    return this.lastName ?? MISSING_LAST_NAME;
  }

  fullName(): string {
    if (noneOrEmpty(this.firstName)) return this.lastNameShown;
    return `${this.firstName} ${this.lastNameShown}`;
  }

  /** Last name first, as the contact lists show it. */
  fullNameRvt(): string {
    if (noneOrEmpty(this.firstName)) return this.lastNameShown;
    return `${this.lastNameShown} ${this.firstName}`;
  }

  getFirstName(): string {
    return blank(this.firstName) ? this.lastNameShown : this.firstName!;
  }

  /** For avatars without a picture; built from the names actually held, never from "????". */
  initials(): string {
    if (!blank(this.firstName) && !blank(this.lastName)) return initialOf(this.firstName!) + initialOf(this.lastName!);
    if (!blank(this.lastName)) return initialOf(this.lastName!);
    if (!blank(this.email)) return initialOf(this.email!);
    return '';
  }
}
