// The logbook's home screen, root of the FLIGHTS section: the flights newest first under month
// titles and the totals header, narrowed by the filters shown as chips; search, filter sheet,
// swipe to delete, pull to refresh and the add / record speed dial.

import {
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, calendarOutline, closeCircle, filter as filterIcon, search } from 'ionicons/icons';
import { type ReactElement, type ReactNode, useCallback, useEffect, useMemo } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import type { Contact } from '../../model/contact';
import type { Flight } from '../../model/flight';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import type { Airport } from '../../model/navigation/airport';
import { PilotTotals } from '../../model/pilot_totals';
import { OurAirports } from '../../model/providers/our_airports';
import { AnalyticsService } from '../../platform/analytics';
import { AppUpdate } from '../../platform/app_update';
import { Connectivity } from '../../platform/connectivity';
import type { WarmUp } from '../../platform/idle_warmup';
import { Navigator } from '../../platform/navigator';
import { type SnackOptions, showAlert, showBottomSheet, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { useSlidingHold } from '../../platform/sliding_hold';
import { StoreReview } from '../../platform/store_review';
import { VirtualList } from '../../platform/virtual_list';
import { FlightService } from '../../service/flight_service';
import { capitalize, TMDateUtils, Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { RED } from '../partials/colors';
import { openUserTotals } from '../partials/flight_tiles';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { PullToRefresh } from '../partials/record_list';
import { SpeedDial } from '../partials/speed_dial';
import { FlightCard, FlightUI, TakeOffIcon } from './flight_card';
import {
  chipFilters,
  chipLabel,
  type ListData,
  type ListItem,
  removeFilter,
  replaceFilter,
  searchFlights,
  setupListData,
  setupListDataInSlices,
} from './flight_list_data';
import { FlightListLinks } from './flight_list_links';
import { TotalsHeader, type TotalsHeaderSource } from './totals_header';
import './flight_list.css';
import { PlainText } from '../../platform/plain_text';

export { timeText } from './flight_card';

export interface FlightListProps {
  /** Owned by the screen and changed in place by its filter actions. */
  filters?: FlightFilter[];
}

/** Removes, in place, the filter kinds the list does not show. */
export function dropUnlistedFilters(filters: FlightFilter[]): FlightFilter[] {
  for (const type of [FlightFilterType.LANDINGS, FlightFilterType.TAKEOFFS]) {
    for (let i = filters.length - 1; i >= 0; i--) if (filters[i].type === type) filters.splice(i, 1);
  }
  return filters;
}

/** "d MMMM yyyy" in the app's language. */
export function deleteDateText(date: Date, locale = Util.locale): string {
  const month = new Intl.DateTimeFormat(locale, { month: 'long' }).format(date);
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

type ColoredSnack = SnackOptions & { color?: string };

/**
 * The pictures the logbook's first screen draws with ion-icon (its app bar and the add button),
 * loaded ahead; the cards, the totals header and the section bar draw theirs inline.
 */
export const FLIGHT_LIST_ICONS: readonly string[] = [calendarOutline, search, filterIcon, add];

/**
 * What the logbook's first frames would set up for the first time, done while the start-up waits
 * (see `warmUpWhenIdle`): its pictures, its kinds of Ionic element, and the date formats of the
 * month titles and the cards and the number format of the totals header.
 */
export const FLIGHT_LIST_WARM_UP: WarmUp = {
  icons: FLIGHT_LIST_ICONS,
  elements: [
    'ion-header',
    'ion-toolbar',
    'ion-buttons',
    'ion-button',
    'ion-title',
    'ion-content',
    'ion-item-sliding',
    'ion-item',
    'ion-footer',
  ],
  // The dates the first frame writes first; the totals' numbers come once every flight is in.
  steps: [
    () => AppLocalizations.current.flightsDate(new Date()),
    () => AppLocalizations.current.flightDayWeekDay(new Date()),
    () => TMDateUtils.timeZoneName(new Date()),
    () => Util.numberFmt.format(1234),
  ],
};

/** Pixels of rows kept drawn beyond each edge of the view once the list is on screen. */
const OVERSCAN = 800;
/** What each step adds to it: about a card. */
const OVERSCAN_STEP = 200;
/** The steps before the rows beyond the view: the app bar's buttons and logo; the speed dial and the section bar. */
const CHROME_STEPS = 2;
const LAST_STEP = CHROME_STEPS + OVERSCAN / OVERSCAN_STEP;
/** The md app bar's height: the list's view starts below it. */
const APP_BAR_HEIGHT = 56;

export class FlightListState extends ScreenState<FlightListProps> implements TotalsHeaderSource {
  readonly filters: FlightFilter[];
  flights: Flight[] = [];
  items: ListItem[] = [];
  totals: PilotTotals = new PilotTotals();
  allTotals: PilotTotals = new PilotTotals();
  /** Whether the list shows the warm-up's newest flights while the others are decoded: no totals yet. */
  totalsPending = false;
  /** Whether the speed dial shows its two actions. */
  dialOpen = false;
  /** Flights whose delete is under way; their cards stay away until it ends. */
  readonly removing = new Set<Flight>();
  /** Flights shown from the warm-up's preview: copies of cached ones, not the cached ones. */
  private readonly previewed = new WeakSet<Flight>();
  private cancelNotifications: (() => void) | null = null;
  private cancelConnectivity: (() => void) | null = null;
  private cancelAirports: (() => void) | null = null;

  /** Counts the set-ups begun, so one finishing in slices knows whether a later one came. */
  private building = 0;
  /** What the list was last set up from: when neither changed, setting it up again shows the same. */
  private builtFrom: { preview: Flight[] | null; changes: number } = { preview: null, changes: -1 };
  /**
   * The parts drawn after the first frame, a step per task once the one before is drawn, so no
   * single task mounts a screenful: the first frame has the header and the cards in view; then
   * the app bar's buttons and logo, then the speed dial and the section bar (while the page is
   * still fading in), then the rows beyond the view, a card or two a step, with pull to refresh
   * and then the delete under each card (both show only on a gesture).
   */
  drawStep = 0;

  /** Pixels of rows drawn beyond the view. */
  get overscan(): number {
    return Math.max(0, this.drawStep - CHROME_STEPS) * OVERSCAN_STEP;
  }

  get appBarDrawn(): boolean {
    return this.drawStep >= 1;
  }

  get sectionBarDrawn(): boolean {
    return this.drawStep >= 2;
  }

  get refresherDrawn(): boolean {
    return this.drawStep >= CHROME_STEPS + 2;
  }

  get deleteOptionsDrawn(): boolean {
    return this.drawStep >= CHROME_STEPS + 3;
  }

  /** Whether every step is drawn. */
  get fullyDrawn(): boolean {
    return this.drawStep >= LAST_STEP;
  }

  constructor(props: FlightListProps) {
    super(props);
    this.filters = dropUnlistedFilters(props.filters ?? []);
    // The first frame draws the flights: an empty one would show the empty logbook's notice first.
    this.applyData();
  }

  override initState(): void {
    // Set up again only when the flights changed between the first frame and now.
    const built = this.builtFrom;
    if (built.preview !== Cache.flightPreview || built.changes !== FlightService.changeCount) this.setupData();
    if (typeof requestAnimationFrame !== 'undefined') {
      requestAnimationFrame(() => setTimeout(() => this.nextDrawStep()));
    } else {
      this.drawStep = LAST_STEP;
    }
    this.cancelNotifications = FlightService.notificationCtrl.listen((text) => {
      console.log(`notification received: ${text}`);
      if (this.totalsPending && Cache.flightPreview === null) void this.setupDataInSlices();
      else this.setupData();
    });
    // The list may open before the airport table is in; the flags and names fill in when it is.
    this.cancelAirports = OurAirports.changes.listen(() => this.setState());
    void AnalyticsService.instance.logScreen('APP: flight list');
    void this.requestReview();
    this.cancelConnectivity = Connectivity.onChange((type) => {
      console.log(`connection changed ${type}`);
      if (type === 'none') return;
      console.log('connection available!');
      void this.getLatest().catch((e) => console.log(`Downloading new flights failed: ${String(e)}`));
    });
    void AppUpdate.promptOnce();
  }

  override dispose(): void {
    this.cancelNotifications?.();
    this.cancelConnectivity?.();
    this.cancelAirports?.();
    this.cancelAirports = null;
    this.cancelNotifications = null;
    this.cancelConnectivity = null;
  }

  /** One step more (see `drawStep`); the screen asks for the next once this is drawn. */
  nextDrawStep(): void {
    if (this.fullyDrawn) return;
    this.setState(() => {
      this.drawStep++;
    });
  }

  /** The flights, their month titles and both totals, from the cache and the filters; in one go. */
  setupData(): void {
    this.setState(() => this.applyData());
  }

  private applyData(): void {
    this.building++;
    const preview = Cache.flightPreview;
    this.takeData(setupListData(this.listedFlights(preview), this.filters), preview, FlightService.changeCount);
  }

  /**
   * The whole logbook taken in behind the warm-up's newest flights, in slices: the newest stay
   * on screen meanwhile. A set-up begun later (a filter, a change) wins over this one.
   */
  async setupDataInSlices(): Promise<void> {
    const building = ++this.building;
    const preview = Cache.flightPreview;
    const changes = FlightService.changeCount;
    const data = await setupListDataInSlices(this.listedFlights(preview), this.filters);
    if (building === this.building) this.setState(() => this.takeData(data, preview, changes));
  }

  private listedFlights(preview: Flight[] | null): Flight[] {
    for (const f of preview ?? []) this.previewed.add(f);
    return [...(preview ?? Cache.flightMap.values())].filter((f) => !this.removing.has(f));
  }

  private takeData(data: ListData, preview: Flight[] | null, changes: number): void {
    this.builtFrom = { preview, changes };
    this.totalsPending = preview !== null;
    this.flights = data.flights;
    this.items = data.items;
    this.totals = data.totals;
    this.allTotals = data.allTotals;
  }

  /** Pull to refresh: the whole list from the server; a failure leaves the list as it was. */
  async refreshData(): Promise<void> {
    await FlightService.listAll();
    this.setupData();
  }

  async getLatest(): Promise<void> {
    await FlightService.getLatestFlights();
    this.setupData();
  }

  async requestReview(): Promise<void> {
    if (await Util.isEmulator()) return;
    if (this.flights.length >= 11) await StoreReview.requestReview();
  }

  // ---- filters ----

  /** The dialog's or a report's choice: it replaces every filter of its type. */
  applyFilter(filter: FlightFilter): void {
    replaceFilter(this.filters, filter);
    this.setupData();
  }

  removeChip(filter: FlightFilter): void {
    removeFilter(this.filters, filter);
    this.setupData();
  }

  /** Until the warm-up has filed every stored flight: what works on the whole list waits for it. */
  private async untilFilled(): Promise<void> {
    const filling = Cache.flightsFilling();
    if (filling === null) return;
    await filling;
    this.setupData();
  }

  async openFilter(): Promise<void> {
    await this.untilFilled();
    const flights = this.flights;
    const { FlightFilterDialog } = await import('./flight_filter_dialog');
    const chosen = await showBottomSheet<FlightFilter>((close) => (
      <FlightFilterDialog flights={flights} close={close} />
    ));
    if (chosen) this.applyFilter(chosen);
  }

  async openSearch(): Promise<void> {
    await this.untilFilled();
    await showSearch(new _SearchDelegate(this.flights, (f) => this.openDetail(f)));
  }

  // ---- flights ----

  get canOpenDetail(): boolean {
    return FlightListLinks.flightDetail !== null;
  }

  /**
   * The cached flight behind a card. A card of the preview waits until every stored flight is
   * filed and stands for the cached flight of its id then; null when there is none.
   */
  async cachedFlight(flight: Flight): Promise<Flight | null> {
    if (!this.previewed.has(flight)) return flight;
    await this.untilFilled();
    return flight.id === null ? null : (Cache.flightMap.get(flight.id) ?? null);
  }

  async openDetail(shown: Flight): Promise<void> {
    const flight = await this.cachedFlight(shown);
    if (flight === null) return;
    const page = FlightListLinks.flightDetail?.(flight);
    if (!page) return;
    await Navigator.push(page);
    this.setState();
  }

  /** The question before a swiped card goes; true only for DELETE. */
  async confirmDelete(flight: Flight): Promise<boolean> {
    const l10n = AppLocalizations.of();
    const on = flight.masterSwitchOn;
    const answer = await showAlert({
      title: l10n.kConfirmation.toUpperCase(),
      message: `${l10n.deleteAreYouSure} \n${flight.getRouteLabel()} ${on ? deleteDateText(on) : ''}?`,
      buttons: [
        { text: l10n.kCancel.toUpperCase(), role: 'cancel', value: 'false' },
        { text: l10n.kDelete.toUpperCase(), role: 'destructive', value: 'true' },
      ],
    });
    return answer === 'true';
  }

  /** A swipe: asks, then deletes; a failed delete says so on red and brings the card back. */
  async swipeDelete(shown: Flight): Promise<boolean> {
    if (!(await this.confirmDelete(shown))) return false;
    const flight = await this.cachedFlight(shown);
    if (flight === null) return false;
    const l10n = AppLocalizations.of();
    this.removing.add(flight);
    this.setupData();
    try {
      await FlightService.delete(flight);
    } catch (e) {
      console.log(`Deleting flight failed: ${e instanceof Error ? e.message : String(e)}`);
      this.removing.delete(flight);
      const opts: ColoredSnack = { color: RED };
      showSnack(l10n.deletingError, opts);
      this.setupData();
      return false;
    }
    this.removing.delete(flight);
    showSnack(`${l10n.kFlight} ${l10n.kDeleted.toLowerCase()}`);
    this.setupData();
    return true;
  }

  toggleDial(open = !this.dialOpen): void {
    this.setState(() => {
      this.dialOpen = open;
    });
  }

  async addFlight(): Promise<void> {
    this.toggleDial(false);
    const { FlightEdit } = await import('./flight_edit');
    await Navigator.push(<FlightEdit />);
  }

  /** The recorder runs on the maps screen, which takes the list's place. */
  async recordFlight(): Promise<void> {
    this.toggleDial(false);
    const { MapsScreen } = await import('../maps/maps_screen');
    await Navigator.replace(<MapsScreen />);
  }

  /** The empty notice: a new flight's form in place of the list. */
  async openEmptyForm(): Promise<void> {
    const { FlightEdit } = await import('./flight_edit');
    await Navigator.replace(<FlightEdit />);
  }

  // ---- the totals header's reports ----

  private nothingToShow(): void {
    showSnack(AppLocalizations.of().flightsEmptyMsg);
  }

  openPilotTotals(): void {
    if (Cache.flightsFilling() === null) openUserTotals();
    else void this.untilFilled().then(() => openUserTotals());
  }

  async openLandings(): Promise<void> {
    await this.untilFilled();
    if (this.flights.length === 0) return this.nothingToShow();
    const { AirportList } = await import('../reports/airport_list');
    const airport = await Navigator.push<Airport>(
      <AirportList totals={this.totals.airportTotals} landings={this.totals.landingsDay + this.totals.landingsNight} />,
    );
    if (airport) this.applyFilter(new FlightFilter(FlightFilterType.AIRPORT, airport));
  }

  async openAirports(): Promise<void> {
    await this.untilFilled();
    if (this.flights.length === 0) return this.nothingToShow();
    const { AirportDistance } = await import('../reports/airport_distance');
    await Navigator.push(<AirportDistance flights={this.flights} />);
  }

  async openPeople(): Promise<void> {
    await this.untilFilled();
    const contacts: Contact[] = [];
    for (const key of this.totals.contactKeys) {
      const c = Cache.contactMap.get(key);
      if (c) contacts.push(c);
    }
    if (contacts.length === 0) return this.nothingToShow();
    const { ContactList } = await import('../contact/contact_list');
    const chosen = await Navigator.push<Contact>(<ContactList selectorMode list={contacts} />);
    if (chosen) this.applyFilter(new FlightFilter(FlightFilterType.CONTACT, chosen.key));
  }

  async openAircraft(): Promise<void> {
    await this.untilFilled();
    const aircraft: Aircraft[] = [];
    for (const row of this.totals.aircraftTotals) {
      const a = Cache.findAircraft(row.aircraftKey);
      if (a) aircraft.push(a);
    }
    if (aircraft.length === 0) return this.nothingToShow();
    const { AircraftList } = await import('../aircraft/aircraft_list');
    const chosen = await Navigator.push<Aircraft>(<AircraftList selectorMode list={aircraft} />);
    if (chosen) this.applyFilter(new FlightFilter(FlightFilterType.AIRCRAFT, chosen.key));
  }
}

/** The search page over the list's flights as they were when it opened. */
export class _SearchDelegate extends SearchDelegate<Flight> {
  constructor(
    readonly flights: Flight[],
    private readonly open: (flight: Flight) => void,
  ) {
    super();
  }

  filterData(): Flight[] {
    return searchFlights(this.flights, this.query);
  }

  override buildSuggestions(): ReactElement {
    const found = this.filterData();
    return (
      <div className="flight-search-results">
        <VirtualList
          count={found.length}
          rowKey={(i) => `${i}:${found[i].id}`}
          estimate={() => CARD_ESTIMATE}
          gap={6}
          rowStyle={{ padding: '0 8px' }}
          endSpace={16}
          renderRow={(i) => <FlightCard flight={found[i]} onTap={() => this.open(found[i])} />}
        />
      </div>
    );
  }
}

const CARD_ESTIMATE = 150;
const MONTH_ESTIMATE = 40;
const HEADER_ESTIMATE = 330;

function MonthTitle({ item }: { item: Extract<ListItem, { kind: 'month' }> }) {
  const l10n = useL10n();
  return (
    <div className="month-title" style={{ fontSize: Util.isTablet ? 18 : 16 }}>
      {capitalize(l10n.flightsDate(new Date(item.year, item.month, 1)))}
    </div>
  );
}

/** A card that a swipe from the end edge offers to delete; a CANCEL brings it back. */
function SwipeCard({ flight, state }: { flight: Flight; state: FlightListState }) {
  // The card holds still under the finger: flags, names or the whole list arriving mid-swipe
  // show once the card has closed.
  const hold = useSlidingHold(
    <FlightCard flight={flight} onTap={state.canOpenDetail ? () => void state.openDetail(flight) : undefined} />,
  );
  const { sliding } = hold;
  const ask = useCallback(async () => {
    const gone = await state.swipeDelete(flight);
    if (!gone) await sliding.current?.close();
  }, [flight, state, sliding]);
  return (
    <IonItemSliding ref={sliding} className="flight-sliding" onIonDrag={hold.onDrag}>
      <IonItem lines="none" className="flight-item">
        {hold.content}
      </IonItem>
      {/* Hidden under the card until it is swiped: left out of the list's first frames. */}
      {state.deleteOptionsDrawn && (
        <IonItemOptions side="end" onIonSwipe={() => void ask()}>
          <IonItemOption expandable className="flight-delete-option" onClick={() => void ask()}>
            {Partials.dismissDeleteIcon()}
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}

function FilterChips({ state }: { state: FlightListState }) {
  const l10n = useL10n();
  const chips = chipFilters(state.filters);
  if (chips.length === 0) return null;
  return (
    <div className="filter-chips">
      {chips.map((f, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an opener may pass two equal filters
        <IonChip key={i} className="filter-chip" data-filter-type={f.type} outline={false}>
          <IonLabel>
            <PlainText>{chipLabel(f, l10n)}</PlainText>
          </IonLabel>
          <IonIcon
            icon={closeCircle}
            className="chip-delete"
            aria-label={AppLocalizations.current.a11yRemoveFilter}
            style={{ color: 'rgba(0, 0, 0, 0.38)' }}
            onClick={() => state.removeChip(f)}
          />
        </IonChip>
      ))}
    </div>
  );
}

function LogbookDial({ state }: { state: FlightListState }) {
  const l10n = useL10n();
  return (
    <SpeedDial
      open={state.dialOpen}
      onToggle={(open) => state.toggleDial(open)}
      label={l10n.kAdd}
      actions={[
        {
          className: 'action-record',
          label: l10n.recordFlight,
          icon: <TakeOffIcon size={22} color="#FFFFFF" />,
          onClick: () => void state.recordFlight(),
        },
        {
          className: 'action-add',
          label: l10n.addFlight,
          icon: <IonIcon icon={add} style={{ fontSize: 24, color: '#FFFFFF' }} />,
          onClick: () => void state.addFlight(),
        },
      ]}
    />
  );
}

function listRows(state: FlightListState, screenHeight: number) {
  const items = state.items;
  const empty = items.length === 0;
  const count = empty ? 2 : items.length + 1;
  const rowKey = (i: number): string => {
    if (i === 0) return 'header';
    if (empty) return 'empty';
    const item = items[i - 1];
    return item.kind === 'month' ? `m${item.year}-${item.month}` : `f${item.flight.id ?? item.flight.key}`;
  };
  const estimate = (i: number): number => {
    if (i === 0) return HEADER_ESTIMATE;
    if (empty) return screenHeight / 3;
    return items[i - 1].kind === 'month' ? MONTH_ESTIMATE : CARD_ESTIMATE;
  };
  const renderRow = (i: number): ReactNode => {
    if (i === 0) return <TotalsHeader source={state} />;
    if (empty) {
      return (
        // biome-ignore lint/a11y/useSemanticElements: a large tappable notice
        <div
          className="flights-empty-box"
          role="button"
          tabIndex={0}
          style={{ height: screenHeight / 3 }}
          onClick={() => void state.openEmptyForm()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void state.openEmptyForm();
          }}
        >
          {FlightUI.emptyScreen()}
        </div>
      );
    }
    const item = items[i - 1];
    if (item.kind === 'month') return <MonthTitle item={item} />;
    return <SwipeCard flight={item.flight} state={state} />;
  };
  return { count, rowKey, estimate, renderRow };
}

/**
 * The app bar. Its buttons and logo join a task after the first frame, all at once, so the logo
 * does not move; the button groups are there from the start, where the toolbar looks for them.
 */
function LogbookToolbar({ state }: { state: FlightListState }) {
  const l10n = useL10n();
  const pushed = Navigator.canPop();
  const drawn = state.appBarDrawn;
  return (
    <IonToolbar>
      <IonButtons slot="start">
        {drawn &&
          (pushed ? (
            <BackButton />
          ) : (
            FlightListLinks.flightCalendar && (
              <IonButton
                title={l10n.kCalendar}
                aria-label={l10n.kCalendar}
                className="calendar-button"
                onClick={() => void Navigator.push(FlightListLinks.flightCalendar!())}
              >
                <IonIcon slot="icon-only" icon={calendarOutline} />
              </IonButton>
            )
          ))}
      </IonButtons>
      {drawn && <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>}
      <IonButtons slot="end">
        {drawn && (
          <>
            <IonButton
              aria-label={AppLocalizations.current.a11ySearch}
              className="search-button"
              onClick={() => void state.openSearch()}
            >
              <IonIcon slot="icon-only" icon={search} />
            </IonButton>
            <IonButton
              aria-label={AppLocalizations.current.a11yFilter}
              className="filter-button"
              onClick={() => void state.openFilter()}
            >
              <IonIcon slot="icon-only" icon={filterIcon} />
            </IonButton>
          </>
        )}
      </IonButtons>
    </IonToolbar>
  );
}

export function FlightList(props: FlightListProps) {
  const state = useScreenState((p: FlightListProps) => new FlightListState(p), props);
  const width = useScreenWidth();
  const pad = Partials.getScreenPadding(width);
  const screenHeight = typeof window === 'undefined' ? 900 : window.innerHeight;
  // Kept while the items stay: new row functions would have the list add up ten thousand
  // heights again at every draw (a swipe, the airport flags coming in).
  const rows = useMemo(() => listRows(state, screenHeight), [state, state.items, screenHeight]);
  // Each step in a task of its own, once the one before is drawn.
  useEffect(() => {
    if (state.drawStep === 0 || state.fullyDrawn) return;
    const next = setTimeout(() => state.nextDrawStep());
    return () => clearTimeout(next);
  }, [state, state.drawStep]);
  return (
    <IonPage data-screen="flight-list">
      <IonHeader>
        <LogbookToolbar state={state} />
      </IonHeader>
      <IonContent scrollY={false} className="flight-list-content">
        {state.refresherDrawn && (
          <PullToRefresh
            refresh={() => state.refreshData().catch((err) => console.log(`Refreshing flights failed: ${String(err)}`))}
          />
        )}
        <div className="flight-list-column">
          <div style={{ paddingLeft: pad.paddingLeft, paddingRight: pad.paddingRight }}>
            <FilterChips state={state} />
          </div>
          <div className="flight-list-scroll">
            <VirtualList
              {...rows}
              gap={10}
              overscan={state.overscan}
              // Below the app bar: a first frame drawn for the window's height would draw a card out of view.
              firstHeight={screenHeight - APP_BAR_HEIGHT}
              rowStyle={{ paddingLeft: Number(pad.paddingLeft) + 8, paddingRight: Number(pad.paddingRight) + 8 }}
              endSpace={Number(pad.paddingBottom)}
            />
          </div>
        </div>
        {state.sectionBarDrawn && <LogbookDial state={state} />}
      </IonContent>
      {state.sectionBarDrawn && bottomNavBar(AppSection.FLIGHTS)}
    </IonPage>
  );
}
