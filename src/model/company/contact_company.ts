import { Broadcast } from '../../platform/broadcast';
import { Connectivity } from '../../platform/connectivity';
import { Http } from '../../platform/http';
import { registerTask } from '../../platform/tasks';
import { compute, hasTask } from '../../platform/workers';
import { J, type JsonObject } from '../../utils/json';
import { API } from '../api';
import { Auth } from '../auth';
import { ContactBase } from '../base/contact_base';
import { CompanyCache } from './company_cache';
import { checkSignIn, companyUrl } from './company_http';

/** A person of the organisation: crew, passenger or client, maybe linked to a user account. */
export class ContactCompany extends ContactBase {
  /** Key of this person's user account. */
  userKey: string | null = null;

  static readonly notificationCtrl = new Broadcast<string>();

  static fromJson(json: JsonObject): ContactCompany {
    const c = new ContactCompany();
    c.readBase(json);
    c.userKey = J.str(json, 'userKey');
    return c;
  }

  /** Downloads the organisation's contacts (decoded on a worker); answers every cached contact. */
  static async list(): Promise<ContactCompany[]> {
    if (!(await Connectivity.isOnline())) return [...CompanyCache.contacts.values()];
    const answer = await compute<DownloadArgs, DownloadResult>(DOWNLOAD_TASK, [
      Auth.selectedOrg?.id ?? null,
      cleanHeaders(API.defaultHeader()),
      companyUrl('/contacts-company'),
    ]);
    if (answer.status === 401) checkSignIn({ status: 401, reasonPhrase: '', headers: {}, body: '' });
    if (answer.contacts !== null) {
      // Checked on the worker already; read again here for the records' prototypes.
      const list = answer.contacts.map(ContactCompany.fromJson);
      CompanyCache.contacts.clear();
      for (const c of list) CompanyCache.contacts.set(c.key ?? '', c);
    }
    ContactCompany.notificationCtrl.add('NEW_DATA');
    return [...CompanyCache.contacts.values()];
  }
}

function cleanHeaders(h: Record<string, string | null>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k, v ?? '']));
}

/** Organisation id, request headers, and the endpoint (the worker has no app settings). */
export type DownloadArgs = [number | null, Record<string, string>, string];
export interface DownloadResult {
  status: number;
  /** The contacts' JSON objects, each one readable; none on a failed answer. */
  contacts: JsonObject[] | null;
}

const DOWNLOAD_TASK = 'downloadAndParseContacts';

/** Runs on a worker: fetches and checks the contacts of the organisation. */
export async function downloadAndParseContacts([orgId, headers, endpoint]: DownloadArgs): Promise<DownloadResult> {
  const url = `${endpoint}?${new URLSearchParams({ organizationId: String(orgId ?? '') })}`;
  const res = await Http.get(url, headers);
  if (res.status !== 200) {
    console.log(`Failed to load contacts: ${res.status} ${res.reasonPhrase}`);
    return { status: res.status, contacts: null };
  }
  const items = J.parseArray(res.body).map((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new Error(`contact #${i} is not an object`);
    ContactCompany.fromJson(e as JsonObject);
    return e as JsonObject;
  });
  console.log(`Downloaded ${items.length} contacts!`);
  return { status: 200, contacts: items };
}

if (!hasTask(DOWNLOAD_TASK)) registerTask(DOWNLOAD_TASK, downloadAndParseContacts);
