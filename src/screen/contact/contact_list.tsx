// The pilot's contacts grouped by the initial of the last name. The same list is the contact
// picker: in selector mode a tap (or a contact added or found from here) closes it with the contact.

import { IonContent, IonFab, IonFabButton, IonIcon, IonList, IonPage } from '@ionic/react';
import { add, personAdd } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Cache } from '../../model/cache';
import { Contact } from '../../model/contact';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Navigator } from '../../platform/navigator';
import { showAlert, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { ContactService } from '../../service/contact_service';
import { foldAccents } from '../../utils/text';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { TEAL, TEAL_TEXT } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { EmptyListPrompt, listDivider, PullToRefresh, RecordListHeader, SwipeRow } from '../partials/record_list';
import { ContactDetail } from './contact_detail';
import { ContactEdit, type ContactEditResult, contactDeletions } from './contact_edit';
import { snackError } from './contact_feedback';
import { ContactUI } from './contact_ui';

export interface ContactListProps {
  selectorMode?: boolean;
  /** The contacts to offer instead of all the pilot's; empty or absent means all. */
  list?: (Contact | null | undefined)[] | null;
}

/** A row of the list: the empty marker, the initial heading its group, or a contact. */
export type ContactRow = { kind: 'empty' } | { kind: 'header'; key: string } | { kind: 'contact'; contact: Contact };

/** The group of contacts whose last name is the empty text; it comes after every other group. */
export const NO_INITIAL = '#';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The first UTF-16 code unit of the last name as shown ("????" for none), upper-cased. */
export function groupKey(contact: Contact): string {
  const name = contact.lastNameShown;
  return name === '' ? NO_INITIAL : name.charAt(0).toUpperCase();
}

/** Sorted by last name in code-unit order, grouped by initial in the same order, "#" last. */
export function groupRows(source: Contact[]): ContactRow[] {
  if (source.length === 0) return [{ kind: 'empty' }];
  const sorted = [...source].sort((a, b) => byCodeUnits(a.lastNameShown, b.lastNameShown));
  const groups = new Map<string, Contact[]>();
  for (const c of sorted) {
    const key = groupKey(c);
    const g = groups.get(key);
    if (g) g.push(c);
    else groups.set(key, [c]);
  }
  const keys = [...groups.keys()].filter((k) => k !== NO_INITIAL).sort(byCodeUnits);
  if (groups.has(NO_INITIAL)) keys.push(NO_INITIAL);
  const rows: ContactRow[] = [];
  for (const key of keys) {
    rows.push({ kind: 'header', key });
    for (const contact of groups.get(key)!) rows.push({ kind: 'contact', contact });
  }
  return rows;
}

/** The search over the shown contacts: name matches (accents ignored), then company, then note. */
export class _SearchDelegate extends SearchDelegate<Contact> {
  constructor(readonly data: Contact[]) {
    super();
  }

  /** Lower case without accents; the query is only lower-cased. */
  normalize(text: string): string {
    return foldAccents(text.toLowerCase());
  }

  filterData(): Contact[] {
    if (this.query.length === 0) return [];
    const q = this.query.toLowerCase();
    const has = (text: string | null) => text?.toLowerCase().includes(q) === true;
    return [
      ...this.data.filter((c) => this.normalize(c.fullName()).includes(q)),
      ...this.data.filter((c) => has(c.company)),
      ...this.data.filter((c) => has(c.note)),
    ];
  }

  override buildSuggestions(): ReactElement {
    return (
      <IonList className="contact-search-results" style={{ padding: 0 }}>
        {this.filterData().map((c, i) => (
          // A contact may stand in several passes.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows repeat by design
          <div key={i} style={listDivider}>
            {ContactUI.contactListTile(c, true)}
          </div>
        ))}
      </IonList>
    );
  }
}

export class ContactListState extends ScreenState<ContactListProps> {
  /** The contacts of the last set-up, sorted; the search page searches these. */
  contacts: Contact[] = [];
  rows: ContactRow[] = [];
  isOnline = false;
  /** Confirmed for deletion, request still running: hidden meanwhile. */
  readonly removing = new Set<Contact>();
  /** Deleted from this screen; a caller's list may still hold them. */
  private readonly deleted = new Set<Contact>();
  private cancelData: (() => void) | null = null;
  private cancelDeletions: (() => void) | null = null;
  private cancelConnectivity: (() => void) | null = null;

  get selectorMode(): boolean {
    return this.props.selectorMode ?? false;
  }

  override initState(): void {
    this.setupData();
    this.cancelData = ContactService.notificationCtrl.listen((text) => {
      console.log(`new contacts received: ${text}`);
      this.setupData();
    });
    // A contact deleted in its form (opened from its detail) leaves the list as well.
    this.cancelDeletions = contactDeletions.listen((deleted) => {
      for (const c of this.contacts) if (c.key !== null && c.key === deleted.key) this.deleted.add(c);
      this.setupData();
    });
    void this.checkConnection();
    this.cancelConnectivity = Connectivity.onChange((type) => {
      // Only a loss counts; a returning connection does not bring the add button back.
      if (type === 'none') this.isOnline = false;
    });
    void AnalyticsService.instance.logScreen('APP: contact list');
  }

  override dispose(): void {
    this.cancelData?.();
    this.cancelDeletions?.();
    this.cancelConnectivity?.();
    this.cancelData = null;
    this.cancelDeletions = null;
    this.cancelConnectivity = null;
  }

  setupData(): void {
    const given = this.props.list;
    const source = given && given.length > 0 ? given : [...Cache.contactMap.values()];
    this.setState(() => {
      const list = source.filter((c): c is Contact => c instanceof Contact && !this.deleted.has(c));
      this.rows = groupRows(list);
      this.contacts = this.rows.flatMap((r) => (r.kind === 'contact' ? [r.contact] : []));
    });
  }

  /** Pull to refresh; a transport error ends it without rebuilding. */
  async refreshData(): Promise<void> {
    try {
      await ContactService.download();
    } catch (e) {
      console.log(`Failed to refresh contacts: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.setupData();
  }

  async checkConnection(): Promise<void> {
    const online = (await Connectivity.check()) !== 'none';
    this.setState(() => {
      this.isOnline = online;
    });
  }

  /** The empty marker: the list gives way to the form for a new contact; its opener gets nothing. */
  openEmptyForm(): Promise<void> {
    return Navigator.replace(<ContactEdit />);
  }

  async addContact(): Promise<void> {
    const saved = await Navigator.push<ContactEditResult>(<ContactEdit />);
    if (saved instanceof Contact && this.selectorMode) await Navigator.pop(saved);
  }

  async openSearch(): Promise<void> {
    const chosen = await showSearch(new _SearchDelegate(this.contacts));
    if (!chosen) return;
    if (this.selectorMode) await Navigator.pop(chosen);
    else await Navigator.push(<ContactDetail contact={chosen} />);
  }

  /** Asks before a swiped row goes; true only for DELETE. */
  async confirmDismiss(contact: Contact): Promise<boolean> {
    const l10n = AppLocalizations.of();
    const answer = await showAlert({
      title: l10n.kConfirmation,
      message: `${l10n.deleteAreYouSure} ${contact.fullName()}?`,
      buttons: [
        { text: l10n.kCancel.toUpperCase(), role: 'cancel', value: 'cancel' },
        { text: l10n.kDelete.toUpperCase(), value: 'delete' },
      ],
    });
    return answer === 'delete';
  }

  /** A swiped row: asks, then deletes. On a failure the row comes back and the failure shows on red. */
  async swipeDelete(contact: Contact): Promise<boolean> {
    if (!(await this.confirmDismiss(contact))) return false;
    const l10n = AppLocalizations.of();
    this.setState(() => this.removing.add(contact));
    try {
      await ContactService.delete(contact);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      this.removing.delete(contact);
      snackError(l10n.deletingError);
      this.setupData();
      return false;
    }
    this.removing.delete(contact);
    this.deleted.add(contact);
    showSnack(`${contact.fullName()} ${l10n.kDeleted}`);
    this.setupData();
    return true;
  }
}

const headerStyle: CSSProperties = { textAlign: 'center', fontSize: 20, fontWeight: 700, padding: 14 };

function rowKey(row: ContactRow, i: number): string {
  if (row.kind === 'header') return `h:${row.key}`;
  if (row.kind === 'contact') return `c:${row.contact.key ?? i}`;
  return 'empty';
}

export function ContactList(props: ContactListProps) {
  const state = useScreenState((p) => new ContactListState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  const rows = state.rows.filter((r) => r.kind !== 'contact' || !state.removing.has(r.contact));
  return (
    <IonPage data-screen="contact-list">
      <RecordListHeader searchClass="contact-search" onSearch={() => void state.openSearch()} />
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        <div style={Partials.getScreenPadding(width)}>
          <IonList style={{ padding: 0 }}>
            {rows.map((row, i) => {
              if (row.kind === 'empty') {
                return (
                  <EmptyListPrompt key="empty" className="contact-empty" onClick={() => void state.openEmptyForm()}>
                    <IonIcon icon={personAdd} style={{ fontSize: 50, color: TEAL_TEXT }} />
                    <div style={{ height: 10 }} />
                    <div style={{ fontWeight: 600 }}>{l10n.contactListEmptyMsg}</div>
                  </EmptyListPrompt>
                );
              }
              if (row.kind === 'header') {
                return (
                  <div key={rowKey(row, i)} className="contact-group" style={{ ...headerStyle, ...listDivider }}>
                    {row.key}
                  </div>
                );
              }
              return (
                <div key={rowKey(row, i)} style={listDivider}>
                  <SwipeRow onDismiss={() => state.swipeDelete(row.contact)}>
                    {ContactUI.contactListTile(row.contact, state.selectorMode)}
                  </SwipeRow>
                </div>
              );
            })}
          </IonList>
        </div>
        {state.isOnline && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="contact-add">
            <IonFabButton
              title={l10n.kAdd}
              aria-label={l10n.kAdd}
              style={{ '--background': TEAL } as CSSProperties}
              onClick={() => void state.addContact()}
            >
              <IonIcon icon={add} style={{ color: '#FFFFFF' }} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
