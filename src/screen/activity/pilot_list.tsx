// The pilots of the community, the ACTIVITY section's root: the 28-day leaderboard, then every
// sharing pilot ten at a time, filtered by country and aircraft type.

import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeCircle, filter as filterIcon, logoRss, timeOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactElement, useEffect } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { AircraftType } from '../../model/aircraft';
import { DateRange } from '../../model/date_range';
import type { PilotTotals } from '../../model/pilot_totals';
import { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { pickCountry } from '../../platform/country_picker';
import { Navigator } from '../../platform/navigator';
import { showBottomSheet } from '../../platform/overlays';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { VirtualList } from '../../platform/virtual_list';
import { errorText, isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, TEAL, TEAL_TEXT } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { listDivider, PullToRefresh } from '../partials/record_list';
import { SharedScreens } from '../partials/shared_screens';
import { timeAgo } from '../reports/time_ago';
import { OfflineNotice } from './offline_notice';
import { PilotRankCard, pilotName, RankType, wholeHours } from './pilot_rank_card';
import { PILOT_PAGE_SIZE, PilotService } from './pilot_service';

/**
 * Holds the directory's pages, filters and paging flags, with the leaderboard beside them. Paging
 * runs in a circle: the last row calls `fetchData` once it is built, the page is appended, and the
 * repaint moves the last row further down, until `noMore` or `failed` stops it. A filter change, a
 * pull and a regained connection all go through `refresh`, which begins a new generation at offset
 * 0. The leaderboard takes no part in this and ignores the filters.
 */
export class _PilotListState extends ScreenState {
  pilots: PilotTotals[] = [];
  topPilots: PilotTotals[] = [];
  /**
   * Start of the next page. It moves by the page size, not by the number of pilots received.
   */
  offset = 0;
  countryFilter: string | null = null;
  typeFilter: string | null = null;
  /**
   * Set by an empty page alone; a short page does not end the list.
   */
  noMore = false;
  /**
   * Belongs to the current generation: `refresh` clears it even while an older request is still
   * running.
   */
  loading = false;
  /** A page failed or the device was offline: nothing more is asked for until `refresh`. */
  failed = false;
  /** The last page request found the device offline; the directory starts again when it is back. */
  offline = false;
  private stopConnectivity: (() => void) | null = null;
  /** Counts the restarts, so a page of an older start is dropped when it arrives. */
  private generation = 0;

  /**
   * The directory's first page is not asked for here; the last row does that when it is built. The
   * leaderboard loads separately, so a failure there does not hold up the pilots.
   */
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: activity list');
    void this.firstPaint();
    this.stopConnectivity = Connectivity.onChange((type) => {
      // Only a list that was stopped offline starts again; other connection changes leave it
      // alone. `refresh` clears `offline` at once, so a second event right after the first does
      // not restart the list again.
      if (type === 'none' || !this.offline) return;
      // An empty leaderboard may have failed to load as well, so it is asked for again; one
      // already shown is kept.
      if (this.topPilots.length === 0) void this.firstPaint();
      void this.refresh();
    });
  }

  override dispose(): void {
    this.stopConnectivity?.();
    this.stopConnectivity = null;
  }

  async firstPaint(): Promise<void> {
    let board: PilotTotals[] | null = null;
    try {
      board = await PilotService.leaderboard();
    } catch (e) {
      console.log(`Leaderboard not loaded: ${errorText(e)}`);
    }
    // A null answer and a failure both end as an empty list, for which `rowOf` shows neither
    // heading nor cards.
    this.setState(() => {
      this.topPilots = board ?? [];
    });
  }

  /** Whether the last row asks for the next page when it is built. */
  get wantsMore(): boolean {
    return !this.noMore && !this.failed;
  }

  /**
   * Asks for one page and appends it. Calls made while a page is running, or after the list has
   * ended or failed, return at once, so the last row may call this after every render. A failed
   * request is logged and remembered in `failed` instead of being thrown to the caller.
   */
  async fetchData(): Promise<void> {
    if (this.loading || !this.wantsMore) return;
    // Set before the first await, so a second call made in the meantime already finds it.
    this.loading = true;
    const generation = this.generation;
    try {
      // Emptied so that the offline notice can appear: `rowOf` shows it only when no pilots are in
      // the list.
      if ((await Connectivity.check()) === 'none') this.pilots = [];
      const page = await PilotService.list(this.offset, this.countryFilter, this.typeFilter);
      // A refresh came while this page was under way. Its pilots belong to an older start, perhaps
      // with other filters, and must not be mixed into the new list.
      if (generation !== this.generation) return;
      if (page === null) {
        // Offline: the list says so and starts again when the connection is back.
        this.failed = true;
        // This flag lets the connectivity listener restart the list. With `failed` alone, as after
        // an error, the list waits for a pull or a filter change.
        this.offline = true;
        return;
      }
      console.log(`newRecords ${page.length}`);
      if (page.length === 0) this.noMore = true;
      this.pilots.push(...page);
      // With pages of 10, a first page of 9 still moves this from 0 to 10, so the next request
      // begins at the next page boundary. Only when that one comes back empty is the list over.
      this.offset += PILOT_PAGE_SIZE;
    } catch (e) {
      if (generation !== this.generation) return;
      console.log(`Pilots not loaded: ${errorText(e)}`);
      this.failed = true;
    } finally {
      // This also runs after the early returns above. An older run must leave `loading` alone,
      // because by now it guards the newer request; clearing it would let another request start
      // beside that one.
      if (generation === this.generation) {
        this.loading = false;
        if (this.mounted) this.setState();
      }
    }
  }

  /** Starts the directory again from its first page with the current filters. */
  refresh(): Promise<void> {
    // The new number makes a running request stale, and clearing `loading` lets the new one start
    // without waiting for it. The flags and the offset must be reset before `fetchData` is called,
    // since a leftover `failed` or `noMore` would make it return at once.
    this.generation++;
    this.loading = false;
    this.failed = false;
    this.offline = false;
    this.noMore = false;
    this.offset = 0;
    this.pilots = [];
    return this.fetchData();
  }

  /**
   * Null removes the filter. The restart happens inside `setState`, so the new filter and the
   * emptied list change together. `done` relies on `setState` running its callback before it
   * returns; the caller can then wait for the first page under the new filter.
   */
  setCountry(code: string | null): Promise<void> {
    let done: Promise<void> = Promise.resolve();
    this.setState(() => {
      this.countryFilter = code;
      done = this.refresh();
    });
    return done;
  }

  /**
   * Works like `setCountry` and leaves the country alone, so both filters can apply together.
   */
  setType(designator: string | null): Promise<void> {
    let done: Promise<void> = Promise.resolve();
    this.setState(() => {
      this.typeFilter = designator;
      done = this.refresh();
    });
    return done;
  }

  /**
   * Gives null instead of a promise when the entry has no user or `SharedScreens` has no pilot
   * page linked; a tap then does nothing.
   */
  openPilot(entry: PilotTotals): Promise<unknown> | null {
    const page = entry.userVO ? SharedScreens.links.pilotDetail?.(entry.userVO, DateRange.ALL_TIME, entry) : null;
    return page ? Navigator.push(page) : null;
  }

  /**
   * The feed is imported on the tap, not with this screen's own imports.
   */
  async openFeed(): Promise<void> {
    const { ActivityList } = await import('./activity_list');
    await Navigator.push(<ActivityList pilot={null} />);
  }

  async openFilter(): Promise<void> {
    // The type picker is a page: the sheet closes for it and opens again when nothing was picked.
    for (;;) {
      const choice = await showBottomSheet<'country' | 'type'>((close) => <FilterSheet state={this} close={close} />);
      // A dismissed sheet ends here, and so does 'country', whose filter `chooseCountry` has
      // already set.
      if (choice !== 'type') return;
      const { AircraftModelScreen } = await import('../aircraft/aircraft_model_screen');
      const type = await Navigator.push<AircraftType>(<AircraftModelScreen />);
      // A type with a blank designator counts as nothing picked, and the loop shows the sheet
      // again.
      if (type && !isBlank(type.typeDesignator)) {
        await this.setType(type.typeDesignator);
        return;
      }
    }
  }

  /** The country row of the sheet: the picker over the sheet, then the sheet closes on a choice. */
  async chooseCountry(close: () => void): Promise<void> {
    const country = await pickCountry();
    // Cancelling the picker leaves the sheet open for another choice.
    if (!country) return;
    console.log(`Selected country: ${country.name}`);
    // Not awaited, so the sheet closes while the first page is still loading.
    void this.setCountry(country.code);
    close();
  }
}

/**
 * The rows close the sheet at different moments: the country row stays until a country is picked,
 * while the type row closes at once and leaves it to `openFilter` to push the type page.
 */
function FilterSheet({ state, close }: { state: _PilotListState; close: (r?: 'country' | 'type') => void }) {
  const row: CSSProperties = {
    display: 'block',
    width: '100%',
    border: 0,
    borderTop: '1px solid rgba(127, 127, 127, 0.25)',
    background: 'transparent',
    color: '#1e88e5',
    fontSize: 16,
    padding: '13px 8px',
    textAlign: 'center',
    cursor: 'pointer',
  };
  return (
    <div className="pilot-filter-sheet" style={{ padding: '8px 0' }}>
      <div style={{ textAlign: 'center', fontWeight: 600, fontSize: 18, padding: 10 }}>Filter</div>
      <button type="button" style={row} onClick={() => void state.chooseCountry(() => close('country'))}>
        Country
      </button>
      <button type="button" style={row} onClick={() => close('type')}>
        Aircraft Type
      </button>
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </div>
  );
}

/**
 * Builds a chip for each filter that is set. Its icon clears that filter alone and restarts the
 * list with the other: with 'CZ' and 'C172' set, removing the country asks for offset 0 with
 * 'C172' only.
 */
function FilterChips({ state }: { state: _PilotListState }) {
  const chips: [string, string, () => void][] = [];
  if (!isBlank(state.countryFilter)) {
    const code = state.countryFilter!;
    chips.push(['country', `${Util.countryToEmoji(code)} ${code}`, () => void state.setCountry(null)]);
  }
  if (!isBlank(state.typeFilter)) chips.push(['type', state.typeFilter!, () => void state.setType(null)]);
  return (
    <div className="pilot-filter-chips" style={{ display: 'flex', flexWrap: 'wrap', paddingLeft: 10 }}>
      {chips.map(([kind, text, remove]) => (
        <IonChip key={kind} className="filter-chip" data-filter={kind} outline={false}>
          <IonLabel>
            <PlainText>{text}</PlainText>
          </IonLabel>
          <IonIcon
            icon={closeCircle}
            className="chip-delete"
            aria-label={AppLocalizations.current.a11yRemoveFilter}
            style={{ color: 'rgba(0, 0, 0, 0.38)' }}
            onClick={remove}
          />
        </IonChip>
      ))}
    </div>
  );
}

/**
 * The key is set here because `PilotRow` calls this inside a `map`, so the designators of one
 * pilot should differ.
 */
function typeChip(designator: string): ReactElement {
  const style: CSSProperties = {
    display: 'inline-block',
    border: `1px solid ${TEAL}`,
    color: TEAL_TEXT,
    borderRadius: 10,
    fontSize: 11,
    fontWeight: 600,
    padding: '0 6px',
    lineHeight: '16px',
  };
  return (
    <span key={designator} className="type-chip" style={style}>
      {designator}
    </span>
  );
}

/** One pilot of the directory. */
export function PilotRow({ entry, onTap }: { entry: PilotTotals; onTap: () => void }) {
  // The blank user only feeds the avatar and the flag. The name is read from `userVO` itself and
  // stays empty when that is null.
  const user = entry.userVO ?? new User();
  const flag = Util.countryToEmoji(user.countryISO2);
  // A date at or before time 0 counts as no flight, just like null, and the row then leaves out
  // the age.
  const last = entry.lastFlightDate;
  return (
    <button
      type="button"
      className="pilot-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: '10px 12px',
        border: 0,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        textAlign: 'left',
        ...listDivider,
      }}
    >
      {Partials.getUserAvatar(user)}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span className="pilot-name" style={{ display: 'block', fontSize: 16, fontWeight: 500 }}>
          {`${pilotName(entry.userVO)} ${flag} `}
        </span>
        <span style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 4 }}>
          {entry.typeTotalsGrand.map((t) => (t.typeDesignator ? typeChip(t.typeDesignator) : null))}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <span className="pilot-hours" style={Partials.durationStyle(18)}>
          {wholeHours(entry.blockDuration)}
        </span>
        <IonIcon icon={timeOutline} style={{ fontSize: 14, color: GREY_TEXT }} />
        {last !== null && last.getTime() > 0 && (
          <span className="pilot-last-flight" style={{ fontSize: 11, color: GREY_TEXT }}>
            {timeAgo(last)}
          </span>
        )}
      </span>
    </button>
  );
}

/** The last row: building it asks for the next page. */
function MoreRow({ state }: { state: _PilotListState }) {
  // Without a dependency list this runs after every render. The row keeps its key 'more' from page
  // to page, so with an empty list it would ask once and then stop for as long as it stays
  // mounted. Surplus calls are cut off by `loading`.
  useEffect(() => {
    void state.fetchData();
  });
  return (
    <div className="pilots-loading" style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <IonSpinner name="circular" style={{ color: TEAL_TEXT }} />
    </div>
  );
}

/**
 * Maps a list index to its row: 0 and 1 are the leaderboard, 2 is the heading with the filter
 * chips, the pilots start at 3, and one last row depends on the paging flags. With 10 pilots,
 * index 3 is the first, 12 the tenth and 13 the last row.
 */
export function rowOf(state: _PilotListState, i: number): ReactElement | null {
  // Places follow the order of `topPilots`: index 0 becomes place 1. An entry without a user is
  // keyed by its index.
  const rankCards = () => (
    <div className="rank-cards" style={{ display: 'flex', gap: 10, overflowX: 'auto', padding: '6px 10px 10px' }}>
      {state.topPilots.map((t, p) => (
        <span key={t.userVO?.key ?? p}>
          {new PilotRankCard(t, p + 1, RankType.MONTH).render(() => void state.openPilot(t))}
        </span>
      ))}
    </div>
  );
  // An empty row keeps a pixel: a row of no height counts as above the view, and its growth when
  // the leaderboard arrives would scroll the directory away.
  const empty = <div style={{ height: 1 }} />;
  if (i === 0) return state.topPilots.length > 0 ? Partials.sectionHeader('TOP PILOTS LAST MONTH') : empty;
  if (i === 1) return state.topPilots.length > 0 ? rankCards() : empty;
  if (i === 2) {
    return (
      <div className="pilots-header">
        {Partials.sectionHeader('PILOTS')}
        <FilterChips state={state} />
      </div>
    );
  }
  const p = i - 3;
  if (p < state.pilots.length) {
    const entry = state.pilots[p];
    return <PilotRow entry={entry} onTap={() => void state.openPilot(entry)} />;
  }
  // From here on it is the last row. An ended, empty list says so, an empty offline one shows the
  // notice, and one that can go on gets the loading row. After a failed page, or at the end of a
  // list with pilots, it is null and nothing asks again.
  if (state.noMore && state.pilots.length === 0) {
    return (
      <div className="no-pilots" style={{ textAlign: 'center', padding: 30, color: GREY_TEXT }}>
        No pilots found
      </div>
    );
  }
  if (state.offline && state.pilots.length === 0) return <OfflineNotice />;
  return state.wantsMore ? <MoreRow state={state} /> : null;
}

/**
 * Scrolling is left to `VirtualList`, with that of `IonContent` turned off, so that rows are built
 * only near the view. That is what delays each page request until the pilot scrolls towards it.
 */
export function PilotList() {
  const state = useScreenState(() => new _PilotListState({}), {});
  const width = useScreenWidth();
  const pad = Partials.getScreenPadding(width);
  // Three fixed rows on top and one last row. An empty directory therefore still has 4, and its
  // loading row can ask for the first page.
  const count = state.pilots.length + 4;
  return (
    <IonPage data-screen="pilot-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
            <IonButton
              aria-label={AppLocalizations.current.a11yFeed}
              className="feed-button"
              onClick={() => void state.openFeed()}
            >
              <IonIcon slot="icon-only" icon={logoRss} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={AppLocalizations.current.a11yFilter}
              className="filter-button"
              onClick={() => void state.openFilter()}
            >
              <IonIcon slot="icon-only" icon={filterIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <PullToRefresh refresh={() => state.refresh()} />
        <VirtualList
          count={count}
          rowKey={(i) =>
            i < 3 ? `h${i}` : i - 3 < state.pilots.length ? `p${i}:${state.pilots[i - 3].userVO?.key}` : 'more'
          }
          estimate={(i) => (i === 1 ? 230 : i < 3 ? 45 : 72)}
          rowStyle={{ paddingLeft: pad.paddingLeft, paddingRight: pad.paddingRight }}
          endSpace={Number(pad.paddingBottom)}
          // Near the view only: the next page is asked for as the pilot scrolls towards it.
          overscan={200}
          renderRow={(i) => rowOf(state, i)}
        />
      </IonContent>
      {bottomNavBar(AppSection.ACTIVITY)}
    </IonPage>
  );
}
