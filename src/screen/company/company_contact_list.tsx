// The organisation's contacts grouped by the initial of the last name, with a search that does
// not mind accents. It is the contact picker of the company flight form: a tap hands the contact back.

import { IonContent, IonPage } from '@ionic/react';
import { Fragment, type ReactElement } from 'react';
import { CompanyCache } from '../../model/company/company_cache';
import { ContactCompany } from '../../model/company/contact_company';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { ContactUI } from '../contact/contact_ui';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials } from '../partials/partials';
import { PullToRefresh, RecordListHeader } from '../partials/record_list';

/**
 * A string is a group title and an object is a contact; readers of the rows tell them apart by
 * `typeof`.
 */
export type ContactRow = string | ContactCompany;

/**
 * Compares code units, not by a language's alphabet: capitals come before small letters, and "Č"
 * comes after "Z". The result does not depend on the device's locale.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Contacts by last name in character-code order, under the upper-cased initial (one-letter names under ""). */
export function groupByInitial(contacts: ContactCompany[]): { sorted: ContactCompany[]; rows: ContactRow[] } {
  // Sorts a copy, because `sort` reorders in place and the caller's array must stay as it is. A
  // missing last name sorts as "", ahead of the others.
  const sorted = [...contacts].sort((a, b) => byCode(a.lastName ?? '', b.lastName ?? ''));
  const groups = new Map<string, ContactCompany[]>();
  for (const c of sorted) {
    const last = c.lastName ?? '';
    // "adam" gives "A", while "X" and a missing name give "". The initial keeps its accent, so
    // "Čarek" stands under "Č", not "C".
    const key = last.length >= 2 ? last.charAt(0).toUpperCase() : '';
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  const rows: ContactRow[] = [];
  // The map keeps the order in which groups were first met, which is not the order of the titles:
  // with only "Zeman" and "adam", Z is met first. Sorting the keys again puts A ahead of Z.
  for (const key of [...groups.keys()].sort(byCode)) rows.push(key, ...groups.get(key)!);
  return { sorted, rows };
}

/** Lower case without combining marks, so "křen" and "kren" read alike. */
export function normalise(text: string): string {
  // NFD splits "ř" into "r" and a combining caron, which the replacement then drops. Letters
  // without such a decomposition, such as "ł", stay as they are. Query and text must both pass
  // through here, or an accented query would miss.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/**
 * First and last name are joined into one text, so the words of a query may be spread over both.
 */
function searchName(c: ContactCompany): string {
  return isEmpty(c.firstName) ? (c.lastName ?? '') : `${c.firstName} ${c.lastName ?? ''}`;
}

function isEmpty(s: string | null): boolean {
  return s === null || s === '';
}

/**
 * Name matches, then company matches, then note matches; a contact may appear once per match.
 * A text matches when it holds every word of the query, in any order ("Dvořák P" finds Petr Dvořák).
 */
export function filterData(contacts: ContactCompany[], query: string): ContactCompany[] {
  // Splitting leaves empty strings at leading or trailing blanks. Every text includes "", so a
  // blank query would otherwise match each contact with a name; dropping the empty words makes it
  // find nothing.
  const words = normalise(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [];
  // All words must occur in the same field: one word in the name and another in the note make no
  // match. Words match anywhere inside the text, so "ova" finds "Novakova".
  const has = (t: string | null) => {
    if (t === null) return false;
    const n = normalise(t);
    return words.every((w) => n.includes(w));
  };
  return [
    ...contacts.filter((c) => has(searchName(c))),
    ...contacts.filter((c) => has(c.company)),
    ...contacts.filter((c) => has(c.note)),
  ];
}

/**
 * Keeps two views of the cached contacts: the sorted list handed to the search and the rows with
 * titles for the screen. setupData replaces both together, so they describe the same contacts.
 */
export class CompanyContactListState extends ScreenState {
  contacts: ContactCompany[] = [];
  rows: ContactRow[] = [];
  private cancel: (() => void) | null = null;

  override initState(): void {
    // Shows what the cache already holds before listening for changes; opening the list starts no
    // download itself.
    this.setupData();
    this.cancel = ContactCompany.notificationCtrl.listen((m) => {
      console.log(`new contacts received: ${m}`);
      this.setupData();
    });
    void AnalyticsService.instance.logScreen('APP: contact list');
  }

  override dispose(): void {
    // Ends the subscription made in initState; without this, a later notification would still call
    // setupData on a closed screen.
    this.cancel?.();
  }

  setupData(): void {
    this.setState(() => {
      // The rows are rebuilt from the cache; the notification's own content is only logged.
      const { sorted, rows } = groupByInitial([...CompanyCache.contacts.values()]);
      this.contacts = sorted;
      this.rows = rows;
    });
  }

  /**
   * A failed download is logged and not passed on, so the list is redrawn from the cache either
   * way and the pull gesture's promise does not reject because of it.
   */
  async refreshData(): Promise<void> {
    try {
      await ContactCompany.list();
    } catch (e) {
      console.log(`Contact refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.setupData();
  }

  async search(): Promise<void> {
    // The search works on the list as it was when opened: setupData assigns a new array and does
    // not alter this one. A choice closes this screen too and becomes its result; without one the
    // list stays open.
    const chosen = await showSearch(new CompanyContactSearch(this.contacts));
    if (chosen) await Navigator.pop(chosen);
  }
}

class CompanyContactSearch extends SearchDelegate<ContactCompany> {
  constructor(private readonly all: ContactCompany[]) {
    super();
  }

  buildSuggestions(): ReactElement {
    const found = filterData(this.all, this.query);
    return (
      <div className="company-contact-results">
        {found.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a contact may match twice
          <Fragment key={`${c.key}-${i}`}>
            {i > 0 && <div style={{ height: 6 }} />}
            {ContactUI.contactCompanyListTile(c, true)}
          </Fragment>
        ))}
      </div>
    );
  }
}

/**
 * Titles and contacts are siblings in one list, so the "g-" prefix keeps a title's key from
 * meeting a contact's key. The minimum height keeps room for the title of the one-letter group,
 * which has no text.
 */
export function CompanyContactList() {
  const state = useScreenState(() => new CompanyContactListState({}), {});
  return (
    <IonPage data-screen="company-contact-list">
      <RecordListHeader searchClass="company-contact-search" onSearch={() => void state.search()} />
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        <div style={Partials.getScreenPadding()}>
          {state.rows.map((r) =>
            typeof r === 'string' ? (
              <div
                key={`g-${r}`}
                className="company-contact-group"
                style={{ textAlign: 'center', fontSize: 20, fontWeight: 700, minHeight: 24, padding: '8px 0 4px' }}
              >
                {r}
              </div>
            ) : (
              <Fragment key={r.key ?? ''}>{ContactUI.contactCompanyListTile(r, true)}</Fragment>
            ),
          )}
        </div>
      </IonContent>
      {bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}
