// The pilot's aircraft and simulators grouped by type designator. The same list is the
// aircraft picker: in selector mode a tap (or a record added from here) closes it with the aircraft.

import { IonContent, IonIcon, IonList, IonPage } from '@ionic/react';
import { addCircleOutline, airplane } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { AircraftService } from '../../service/aircraft_service';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, TEAL_TEXT } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { EmptyListPrompt, listDivider, PullToRefresh, RecordListHeader, SwipeRow } from '../partials/record_list';
import { SpeedDial } from '../partials/speed_dial';
import { AircraftAdd } from './aircraft_add';
import { AircraftDetail } from './aircraft_detail';
import { AircraftEdit } from './aircraft_edit';
import { confirm, snack, snackError } from './aircraft_feedback';
import { AircraftUI } from './aircraft_ui';
import { SimulatorEdit } from './simulator_edit';

/**
 * One screen serves two uses. Without selectorMode a chosen aircraft opens its detail page; with
 * it the screen closes and hands the aircraft to its opener. A passed list remains the caller's
 * array, and swipeDelete removes deleted aircraft from it in place.
 */
export interface AircraftListProps {
  selectorMode?: boolean;
  /** The aircraft to offer instead of all the pilot's; empty or absent means all. */
  list?: (Aircraft | null | undefined)[];
}

/** A row of the list: the empty marker, a type designator heading its group, or an aircraft. */
export type AircraftRow =
  { kind: 'empty' } | { kind: 'header'; designator: string } | { kind: 'aircraft'; aircraft: Aircraft };

/**
 * Compares by character code and not by the rules of a language, so "SIM" sorts before "c172" and
 * the order is the same in every locale.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows for `source`: groups by designator in code-unit order, each sorted by registration. */
export function groupRows(source: Aircraft[]): AircraftRow[] {
  // An empty source still yields one row, which the screen draws as the prompt to add a first
  // aircraft.
  if (source.length === 0) return [{ kind: 'empty' }];
  const groups = new Map<string, Aircraft[]>();
  for (const a of source) {
    // Aircraft without a designator form one group under an empty key, ahead of the others.
    const key = a.aircraftType.typeDesignator ?? '';
    // Designators are compared exactly as written, so "C172" and "c172" make two groups.
    const g = groups.get(key);
    if (g) g.push(a);
    else groups.set(key, [a]);
  }
  const rows: AircraftRow[] = [];
  for (const key of [...groups.keys()].sort(byCodeUnits)) {
    rows.push({ kind: 'header', designator: key });
    const group = groups.get(key)!;
    // Sorts the arrays built above, so the source keeps its own order. A missing registration
    // counts as an empty string and comes first in its group; equal registrations stay in source
    // order.
    group.sort((a, b) => byCodeUnits(a.registration ?? '', b.registration ?? ''));
    for (const aircraft of group) rows.push({ kind: 'aircraft', aircraft });
  }
  return rows;
}

/** The search over the list: registration matches, then designator, then manufacturer; once per matching field. */
export class AircraftSearchDelegate extends SearchDelegate<Aircraft> {
  constructor(readonly data: Aircraft[]) {
    super();
  }

  /**
   * Runs three passes over the data and joins them, so the rank of a hit depends on the field that
   * matched. For "c1", OK-C1AB of type C172 is listed twice, once by registration and once by
   * designator. An empty query gives no results rather than the whole list.
   */
  filterData(): Aircraft[] {
    if (this.query.length === 0) return [];
    const q = this.query.toLowerCase();
    // A null field gives undefined here, which filter treats as no match.
    const has = (text: string | null) => text?.toLowerCase().includes(q);
    return [
      ...this.data.filter((a) => has(a.registration)),
      ...this.data.filter((a) => has(a.aircraftType.typeDesignator)),
      ...this.data.filter((a) => has(a.aircraftType.manufacturer)),
    ];
  }

  /**
   * The tiles get true where the list passes its own selectorMode, so results look the same in
   * both modes; openSearch decides what becomes of the chosen aircraft.
   */
  buildSuggestions(): ReactElement {
    return (
      <IonList className="aircraft-search-results">
        {this.filterData().map((a, i) => (
          // The same aircraft may stand in several passes.
          // biome-ignore lint/suspicious/noArrayIndexKey: rows repeat by design
          <div key={i} style={{ borderBottom: '1px solid rgba(0,0,0,0.12)' }}>
            {AircraftUI.aircrafListTile(a, true)}
          </div>
        ))}
      </IonList>
    );
  }
}

/**
 * Keeps the rows in step with their source. Opening, a change event, a pull to refresh and a swipe
 * all lead to setupData, which rebuilds everything from the given list or the cache instead of
 * patching single rows.
 */
export class AircraftTabState extends ScreenState<AircraftListProps> {
  /**
   * The ungrouped aircraft behind items, and what the search looks through. setupData sets both
   * fields in one step, so they describe the same records.
   */
  aircraftList: Aircraft[] = [];
  items: AircraftRow[] = [];
  /**
   * False until the first connection check has answered, so the add button appears shortly after
   * opening and not with the first drawing.
   */
  isOnline = false;
  /** Whether the add button shows its two actions. */
  dialOpen = false;
  /** Rows confirmed for deletion whose request is still running; hidden meanwhile. */
  readonly removing = new Set<Aircraft>();
  /**
   * Ends the subscription made in initState; null when there is none.
   */
  private cancelData: (() => void) | null = null;
  private cancelConnectivity: (() => void) | null = null;

  get selectorMode(): boolean {
    return this.props.selectorMode ?? false;
  }

  override initState(): void {
    // The cached aircraft are shown straight away, before the connection check has an answer.
    this.setupData();
    this.cancelData = AircraftService.notificationCtrl.listen((text) => {
      console.log(`new aircrafts received: ${text}`);
      this.setupData();
    });
    void this.checkConnection();
    this.cancelConnectivity = Connectivity.onChange((type) => {
      // Only a loss counts; a returning connection does not bring the add button back.
      if (type === 'none') this.isOnline = false;
    });
    void AnalyticsService.instance.logScreen('APP: aircraft list');
  }

  /**
   * Without this, a later change event would go on calling setupData for a closed screen. Clearing
   * the fields makes a second call harmless.
   */
  override dispose(): void {
    this.cancelData?.();
    this.cancelConnectivity?.();
    this.cancelData = null;
    this.cancelConnectivity = null;
  }

  setupData(): void {
    const given = this.props.list;
    // The choice is made before unusable entries are filtered out: [] falls back to the cache,
    // whereas [null] counts as a given list and ends as the empty marker.
    const source = given && given.length > 0 ? given : [...Cache.aircraftMap.values()];
    this.setState(() => {
      // Drops null and undefined entries, so the grouping and the search can rely on real
      // aircraft.
      this.aircraftList = source.filter((a): a is Aircraft => a instanceof Aircraft);
      this.items = groupRows(this.aircraftList);
    });
  }

  /**
   * The answer of the service call is not used here; the rows come from setupData, which reads the
   * same source as before. After a failure the method still resolves, so the pull gesture can
   * finish, and the present rows stay.
   */
  async refreshData(): Promise<void> {
    try {
      await AircraftService.list();
    } catch (e) {
      console.log(`Failed to refresh aircraft: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.setupData();
  }

  async checkConnection(): Promise<void> {
    // Asked once at opening. This is the one place that can set isOnline to true.
    const online = await Connectivity.isOnline();
    this.setState(() => {
      this.isOnline = online;
    });
  }

  /** The empty marker: the list gives way to the form for a new aircraft; its opener gets nothing. */
  openEmptyForm(): Promise<void> {
    return Navigator.replace(<AircraftEdit />);
  }

  /**
   * Called without an argument it flips the dial; the speed dial passes the state it wants.
   */
  toggleDial(open = !this.dialOpen): void {
    this.setState(() => {
      this.dialOpen = open;
    });
  }

  /**
   * Two screens in a row: the first finds or starts a record by its registration, the second edits
   * and saves it. Leaving either one with Back gives no aircraft and ends the chain, with the list
   * still open.
   */
  async addAircraft(): Promise<void> {
    const found = await Navigator.push<Aircraft>(<AircraftAdd aircraft={new Aircraft()} />);
    if (!found) return;
    const saved = await Navigator.push<Aircraft>(<AircraftEdit aircraft={found} />);
    // The form has already closed itself by now, so this pop closes the list and passes the saved
    // aircraft to whoever opened the picker.
    if (saved && this.selectorMode) await Navigator.pop(saved);
  }

  /**
   * A simulator skips the registration step; from the saved record on it goes the same way as
   * addAircraft.
   */
  async addSimulator(): Promise<void> {
    const saved = await Navigator.push<Aircraft>(<SimulatorEdit />);
    if (saved && this.selectorMode) await Navigator.pop(saved);
  }

  async openSearch(): Promise<void> {
    // The search works on the array of this moment. setupData puts a new array in place, so
    // changes made while the search is open do not reach it.
    const chosen = await showSearch(new AircraftSearchDelegate(this.aircraftList));
    if (!chosen) return;
    if (this.selectorMode) await Navigator.pop(chosen);
    else await Navigator.push(<AircraftDetail aircraft={chosen} />);
  }

  /** Asks before a swiped row goes; true only for DELETE. */
  async confirmDismiss(aircraft: Aircraft): Promise<boolean> {
    const l10n = AppLocalizations.of();
    // The refusing label comes before the accepting one; swapped, CANCEL would delete.
    return confirm(
      l10n.kConfirmation,
      `${l10n.deleteAreYouSure} ${aircraft.registration ?? ''}?`,
      l10n.kCancel.toUpperCase(),
      l10n.kDelete.toUpperCase(),
    );
  }

  /** A swiped row: asks, then deletes. On a failure the row comes back and the failure shows on red. */
  async swipeDelete(aircraft: Aircraft): Promise<boolean> {
    if (!(await this.confirmDismiss(aircraft))) return false;
    // Hides the row while the request runs. The items stay untouched, and the screen leaves out
    // whatever is in this set when it draws.
    this.setState(() => this.removing.add(aircraft));
    try {
      await AircraftService.delete(aircraft);
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      // Taken out before setupData, whose redraw then shows the row again.
      this.removing.delete(aircraft);
      snackError(AppLocalizations.of().deletingError);
      this.setupData();
      return false;
    }
    this.removing.delete(aircraft);
    snack(`${aircraft.registration ?? ''} removed`);
    const given = this.props.list;
    // Without a given list there is nothing to tidy here. With one, setupData is about to read the
    // same array again, and the deleted aircraft would come back if it were still in it.
    if (given) {
      const i = given.indexOf(aircraft);
      // The aircraft is looked up by identity, so an equal copy is not found; the guard keeps
      // splice from cutting off the last entry in that case.
      if (i >= 0) given.splice(i, 1);
    }
    this.setupData();
    return true;
  }
}

const headerStyle: CSSProperties = { textAlign: 'center', fontSize: 18, fontWeight: 700, padding: '14px 0 8px' };

/**
 * The prefixes keep a heading and an aircraft apart even if a designator and a record key read
 * alike. An aircraft without a key falls back to its registration, and to its position when that
 * is missing too.
 */
function rowKey(row: AircraftRow, i: number): string {
  if (row.kind === 'header') return `h:${row.designator}`;
  if (row.kind === 'aircraft') return `a:${row.aircraft.key ?? row.aircraft.registration ?? i}`;
  return 'empty';
}

export function AircraftList(props: AircraftListProps) {
  const state = useScreenState((p) => new AircraftTabState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Aircraft being deleted are left out here and not in items, so a group's heading stays in place
  // while its last aircraft is on its way out.
  const rows = state.items.filter((r) => r.kind !== 'aircraft' || !state.removing.has(r.aircraft));
  return (
    <IonPage data-screen="aircraft-list">
      <RecordListHeader searchClass="aircraft-search" onSearch={() => void state.openSearch()} />
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        <div style={Partials.getScreenPadding(width)}>
          <IonList style={{ paddingTop: 0 }}>
            {rows.map((row, i) => {
              // The kind of a row decides its form. Once the empty marker and the headings have
              // returned, what remains is known to be an aircraft, so its record can be read
              // without a test.
              if (row.kind === 'empty') {
                return (
                  <EmptyListPrompt key="empty" className="aircraft-empty" onClick={() => void state.openEmptyForm()}>
                    <IonIcon icon={airplane} style={{ fontSize: 90, color: TEAL_TEXT }} />
                    <div style={{ fontWeight: 600, marginTop: 8 }}>{l10n.aircraftListEmptyMsg}</div>
                  </EmptyListPrompt>
                );
              }
              // The group without a designator has an empty key, which is shown as a dash so that
              // its heading is not blank.
              if (row.kind === 'header') {
                return (
                  <div key={rowKey(row, i)} className="aircraft-group" style={{ ...headerStyle, ...listDivider }}>
                    {row.designator === '' ? '—' : row.designator}
                  </div>
                );
              }
              return (
                <div key={rowKey(row, i)} style={listDivider}>
                  <SwipeRow onDismiss={() => state.swipeDelete(row.aircraft)}>
                    {AircraftUI.aircrafListTile(row.aircraft, state.selectorMode)!}
                  </SwipeRow>
                </div>
              );
            })}
          </IonList>
        </div>
        {state.isOnline && (
          <div
            slot="fixed"
            className="aircraft-add"
            style={{ inset: 0, pointerEvents: state.dialOpen ? 'auto' : 'none' }}
          >
            <SpeedDial
              open={state.dialOpen}
              onToggle={(open) => state.toggleDial(open)}
              label={l10n.kAdd}
              actions={[
                {
                  className: 'add-aircraft',
                  label: l10n.kAircraft,
                  icon: <IonIcon icon={airplane} style={{ fontSize: 24, color: '#FFFFFF' }} />,
                  // The call lasts until the screens it pushes have been closed, so the handler
                  // drops the promise instead of waiting for it.
                  onClick: () => void state.addAircraft(),
                },
                {
                  className: 'add-simulator',
                  label: l10n.kSimulator,
                  color: GREY_TEXT,
                  icon: <IonIcon icon={addCircleOutline} style={{ fontSize: 24, color: '#FFFFFF' }} />,
                  onClick: () => void state.addSimulator(),
                },
              ]}
            />
          </div>
        )}
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
