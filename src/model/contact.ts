// The pilot's own contacts: crew members, passengers and clients.

import { J, type JsonObject } from '../utils/json';
import { ContactBase } from './base/contact_base';

export { CONTACT_CATEGORIES, type ContactCategory } from './base/contact_base';

export class Contact extends ContactBase {
  /** Key of the linked user account. */
  user: string | null = null;
  friend = false;

  static fromJson(json: JsonObject): Contact {
    const c = new Contact();
    c.readBase(json);
    c.user = J.str(json, 'user');
    c.friend = J.boolOr(json, 'friend', false);
    return c;
  }

  /**
   * Reads a list of contacts; an element that cannot be read (an unknown category, a wrong
   * type) is logged and left out, so one bad record does not cost the pilot the rest.
   */
  static listFromJson(items: unknown[]): Contact[] {
    return J.listSkipping(items, Contact.fromJson, 'contact');
  }

  /** Writes into the kept map; id, key, friend and userVO travel back as read. */
  toJson(): JsonObject {
    const j = this.rawJson;
    j.archived = this.archived;
    j.firstName = this.firstName;
    j.lastName = this.lastName;
    j.company = this.company;
    j.email = this.email;
    j.phone = this.phone;
    j.note = this.note;
    j.user = this.user;
    j.avatarUrl = this.avatarUrl;
    j.categories = [...this.categories];
    return j;
  }
}
