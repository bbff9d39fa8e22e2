// The pilot's contacts (crew, passengers, clients): server, in-memory cache and the stored list
// "contacts". Saving and deleting need the server; there is no offline queue.

import { Config } from '../config';
import { API } from '../model/api';
import { Auth } from '../model/auth';
import { Cache } from '../model/cache';
import { Contact } from '../model/contact';
import type { UserImage } from '../model/user';
import { Broadcast } from '../platform/broadcast';
import { Connectivity } from '../platform/connectivity';
import { Http } from '../platform/http';
import { J } from '../utils/json';
import {
  deleteList,
  failure,
  keyedGuard,
  loadList,
  markFresh,
  parseList,
  persistList,
  statusLine,
} from './record_service';

const KEY = 'contacts';

/** The stored or downloaded JSON text of a list of contacts. */
export function encodeContact(list: Contact[]): string {
  return JSON.stringify(list.map((c) => c.toJson()));
}

/** Reads a stored or downloaded list; blank text is an empty list, an unreadable element is skipped. */
export function decodeContact(text: string): Contact[] {
  if (text.trim() === '') return [];
  return Contact.listFromJson(J.parseArray(text));
}

// The JSON work of whole lists runs on a worker; records come back as plain data and are read here.
async function decodeOffThread(text: string): Promise<Contact[]> {
  return Contact.listFromJson(await parseList(text));
}

export class ContactService {
  /** Publishes "NEW_DATA" after every change of the cached contacts. */
  static readonly notificationCtrl = new Broadcast<string>();

  private static notify(): void {
    ContactService.notificationCtrl.add('NEW_DATA');
  }

  private static cached(): Contact[] {
    return [...Cache.contactMap.values()];
  }

  private static file(contact: Contact): void {
    if (contact.key === null) {
      console.log(`Contact ${contact.id} has no key and is not cached`);
      return;
    }
    Cache.contactMap.set(contact.key, contact);
  }

  /** Stores the list; a failed write is logged, since the server already holds the change. */
  private static async persistQuietly(records: Contact[]): Promise<void> {
    try {
      await ContactService.persist(records);
    } catch (e) {
      console.log(`Failed to store contacts: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Stores `records` as the list "contacts"; writes of the list run one after another in call order. */
  static persist(records: Contact[]): Promise<void> {
    const list = [...records];
    return persistList(
      KEY,
      () => list.map((r) => r.toJson()),
      keyedGuard(Cache.contactMap, (items) => Contact.listFromJson(items)),
    );
  }

  /** The stored list; the cache is not touched. */
  static async loadFromDb(): Promise<Contact[]> {
    return Contact.listFromJson(
      await loadList(
        KEY,
        keyedGuard(Cache.contactMap, (items) => Contact.listFromJson(items)),
      ),
    );
  }

  static deleteStoredData(): Promise<void> {
    return deleteList(KEY, 'Contact data deleted');
  }

  /** Downloads the pilot's contacts into the cache; none when the server refused, the cache as it is offline. */
  static async download(): Promise<Contact[] | null> {
    if (!(await Connectivity.isOnline())) return ContactService.cached();
    const res = await Http.get(`${Config.apiBase}/contacts`, API.defaultHeader());
    if (res.status !== 200) {
      console.log(`Failed to load contacts: ${statusLine(res)}`);
      return null;
    }
    const downloaded = await decodeOffThread(res.body);
    console.log(`Downloaded ${downloaded.length} contacts!`);
    Cache.contactMap.clear();
    markFresh(KEY);
    for (const c of downloaded) ContactService.file(c);
    void ContactService.persistQuietly(downloaded);
    ContactService.notify();
    return downloaded;
  }

  /**
   * Saves the contact, then uploads its picked picture. The saved record is cached and stored
   * before the upload, and `contact` takes the server's id and key, so after a failed upload
   * (whose error passes on) saving the same working copy again updates the record.
   */
  static async save(contact: Contact): Promise<Contact> {
    const res = await Http.post(`${Config.apiBase}/contacts`, API.defaultHeader(), JSON.stringify(contact.toJson()));
    if (res.status !== 200 && res.status !== 201) throw failure('Failed to load contact: ', res);
    const saved = Contact.fromJson(J.parseObject(res.body));
    adoptIdentity(contact, saved);
    ContactService.file(saved);
    await ContactService.persistQuietly(ContactService.cached());
    let result = saved;
    if (contact.pickedImage) {
      try {
        result = await ContactService.uploadImage(contact.pickedImage, saved.id);
      } catch (e) {
        ContactService.notify();
        throw e;
      }
      ContactService.file(result);
      await ContactService.persistQuietly(ContactService.cached());
    }
    ContactService.notify();
    if (res.status === 200) console.log('contact updated!!');
    return result;
  }

  /** Deletes on the server (404 counts as done) and from cache and store; publishes nothing. */
  static async delete(contact: Contact): Promise<void> {
    const res = await Http.delete(`${Config.apiBase}/contacts/${contact.id}`, API.defaultHeader());
    if (res.status !== 200 && res.status !== 404) throw failure('Failed to delete contact: ', res);
    if (contact.key !== null) Cache.contactMap.delete(contact.key);
    void ContactService.persistQuietly(ContactService.cached());
  }

  /**
   * Uploads a contact's main picture ("image-main.jpg", image/jpeg); a picture that is not one picked
   * on the device sends no part. The reply is not cached here: `save` does that.
   */
  static async uploadImage(picture: UserImage | null, id: number | null): Promise<Contact> {
    const parts =
      picture?.kind === 'picked'
        ? [{ field: 'image', fileName: 'image-main.jpg', mediaType: 'image/jpeg', bytes: picture.bytes }]
        : [];
    const res = await Http.multipart(
      `${Config.apiBase}/contacts/${id}/image-main`,
      { DOdarozaToken: Auth.token },
      parts,
    );
    if (res.status !== 200) throw failure('Failed to upload file: ', res);
    const saved = Contact.fromJson(J.parseObject(res.body));
    ContactService.notify();
    return saved;
  }
}

/** Gives the working copy the server's id and key (its JSON map carries them back on the next save). */
function adoptIdentity(copy: Contact, saved: Contact): void {
  copy.id = saved.id;
  copy.key = saved.key;
  copy.rawJson.id = saved.id;
  copy.rawJson.key = saved.key;
}
