// One pilot's statistics page: header, period, and the logbook broken down by function, type,
// model, approach, category and tag. The signed-in pilot's figures come from the cached flights
// and each row opens exactly those flights; another pilot's come from the server.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { lockClosed, mailOutline, moon, sunny } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { Auth } from '../../model/auth';
import { Cache } from '../../model/cache';
import { DateRange, DateRangeValue } from '../../model/date_range';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import type { AircraftTypeTotal, ApproachTotal, DurationLandings } from '../../model/pilot_totals';
import { PilotTotals } from '../../model/pilot_totals';
import type { User } from '../../model/user';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { showBottomSheet, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { TabletDetector, TMDateUtils, Util } from '../../utils/util';
import { FlightUI } from '../flight/flight_card';
import { FlightList } from '../flight/flight_list';
import { FlightUtils } from '../flight/flight_utils';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, GREY_TEXT, RED, TEAL, textColor } from '../partials/colors';
import { BackButton, Partials } from '../partials/partials';

const BLUE = textColor('#2196F3');

export interface PilotDetailProps {
  user: User;
  dateRange: DateRange;
  totals?: PilotTotals | null;
}

/** The calendar days a period covers, as local midnights, for a request that names days. */
export function requestDays(range: DateRange, from: Date | null, to: Date | null): [Date, Date] | null {
  // Without both ends there are no days to name, and loadTotals then sends undefined for each end.
  if (!from || !to) return null;
  // Keeps the day the clock shows here and drops the time of day.
  const local = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  // Month bounds are UTC midnights; read in local fields they name the day before west of UTC.
  const utcDay = (d: Date) => new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
  switch (range) {
    // The two ends are read differently: the start is a month bound, the end a local moment. At
    // UTC-5 a start of 1 March 00:00 UTC reads as 29 February 19:00 locally in a leap year, and
    // utcDay still gives 1 March.
    case DateRange.THIS_MONTH:
      return [utcDay(from), local(to)];
    // Both days come from the start; the given end is used only for the null check above. Day 0 of
    // the following month is the last day of this one: a start of 1 February 2024 gives new
    // Date(2024, 2, 0), which is 29 February. December works too, as month 12 rolls into the next
    // year.
    case DateRange.PREV_MONTH: {
      const start = utcDay(from);
      return [start, new Date(start.getFullYear(), start.getMonth() + 1, 0)];
    }
    default:
      return [local(from), local(to)];
  }
}

/**
 * Sorts the longest first and counts a missing duration as 0. The function, category and tag rows
 * share it, since all three are DurationLandings.
 */
function byDuration(a: DurationLandings, b: DurationLandings): number {
  return (b.duration ?? 0) - (a.duration ?? 0);
}

/**
 * Holds what the page draws and the actions behind its rows and buttons. loadTotals fills totals,
 * by computing them for the signed-in pilot or downloading them for another, and passes them
 * through arrange; Header and Sections only read the result. pickRange stores a new period and
 * loads again. The row builders call back into openFlights, which combines the row's filters with
 * the page's period.
 */
export class PilotDetailState extends ScreenState<PilotDetailProps> {
  static readonly trailingStyleSmall: CSSProperties = {
    fontSize: 12,
    fontWeight: 500,
    fontFeatureSettings: '"pnum"',
  };
  static readonly trailingStyle: CSSProperties = Partials.durationStyle(18);
  /**
   * The last formatter built, with the locale it was built for. It is static, so the rows of every
   * open page share one instance instead of building one per figure.
   */
  private static _numberFmt: { locale: string; fmt: Intl.NumberFormat } | null = null;
  /** Whole numbers with grouping in the app's language. */
  static get numberFmt(): Intl.NumberFormat {
    const locale = Util.locale;
    // With nothing cached the left side is undefined, which also differs from the locale, so the
    // first read and a change of language both build a new formatter.
    if (PilotDetailState._numberFmt?.locale !== locale) {
      PilotDetailState._numberFmt = { locale, fmt: new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }) };
    }
    return PilotDetailState._numberFmt.fmt;
  }

  user: User;
  dateRange: DateRange;
  /**
   * Null until the first figures arrive. Figures already here stay during a reload and after a
   * failed one, so the page does not fall back to a spinner.
   */
  totals: PilotTotals | null;
  /**
   * Both ends stay null until pickRange stores a choice. While they are null, the own totals cover
   * every cached flight and a request for another pilot names no days.
   */
  from: Date | null = null;
  to: Date | null = null;
  /**
   * When true, PilotDetail draws a lock in place of the period row and the sections, and
   * loadTotals sends no request. The header is still drawn.
   */
  privateProfile = false;
  /** Another pilot's totals are on their way. */
  loading = false;
  /** The last download of another pilot's totals failed. */
  failed = false;
  /** The job-offer text; kept while the page is open, also after sending. */
  message = '';
  /**
   * The number of the latest loadTotals call. Each call remembers its own number and compares it
   * after waiting, so only the newest one may change the page.
   */
  private loadSeq = 0;

  /**
   * loadTotals has to come last because it reads the user and the period set above it. For the
   * signed-in pilot it runs to its end without awaiting anything; for another pilot it returns at
   * the download, and handed-over totals fill the page meanwhile. Those totals are tidied in
   * place, so the caller's object is reordered as well.
   */
  constructor(props: PilotDetailProps) {
    super(props);
    this.user = props.user;
    this.dateRange = props.dateRange;
    // Handed-over totals show tidied, as every load leaves them.
    this.totals = props.totals ? PilotDetailState.arrange(props.totals) : null;
    // The own figures are there before the first draw.
    void this.loadTotals();
  }

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: user details');
  }

  /**
   * False when nobody is signed in. This decides where the totals come from, whether rows can be
   * tapped, whether approaches or the job-offer button appear, and which bottom tab is marked.
   */
  get isOwn(): boolean {
    return Auth.user !== null && this.user.id === Auth.user.id;
  }

  /**
   * Built anew on each read, so it follows the period that pickRange stored last.
   */
  get rangeValue(): DateRangeValue {
    return new DateRangeValue(this.dateRange, this.from, this.to);
  }

  /**
   * Takes one of three paths: own figures from the cache, no request for a private profile, or a
   * download for any other pilot. A failed download is caught here and ends in the failed flag, so
   * callers need not handle it.
   */
  async loadTotals(): Promise<void> {
    // Example: a first period starts call 2 and a second one call 3. When the answer to call 2
    // arrives, 2 no longer equals loadSeq and it is dropped, whether it succeeded or failed.
    const seq = ++this.loadSeq;
    if (this.isOwn) {
      const value = this.rangeValue;
      // Spread into a new array, so filtering works on a list of its own and the cached map stays
      // as it is.
      let flights = [...Cache.flightMap.values()];
      // Only a period with both ends narrows the flights. The end is taken from filterTo of the
      // range value, not from this.to.
      if (this.from && this.to) flights = FlightUtils.filterByDateRange(flights, value.from, value.filterTo);
      // The second argument is true exactly when there is no start date. In that case the filter
      // above did not run and the flights are the whole cache.
      const totals = PilotTotals.get(flights, this.from === null);
      this.setState(() => {
        this.privateProfile = false;
        this.totals = PilotDetailState.arrange(totals);
      });
      return;
    }
    this.privateProfile = this.user.privateProfile === true;
    console.log(`privateProfile: ${this.privateProfile}`);
    // A private profile ends here, before any request. Handed-over totals are kept for the header,
    // and arranging them a second time changes nothing.
    if (this.privateProfile) {
      this.setState(() => {
        if (this.totals) PilotDetailState.arrange(this.totals);
      });
      return;
    }
    // The server is asked for calendar days rather than moments, hence the conversion; null means
    // no limits.
    const days = requestDays(this.dateRange, this.from, this.to);
    // Totals are deliberately left alone here: Sections shows its spinner only while there are
    // none. An earlier failure message disappears as soon as the new attempt starts.
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    let totals: PilotTotals;
    try {
      totals = await PilotTotals.getForUser(this.user.id!, days?.[0], days?.[1]);
    } catch (e) {
      // The page keeps the figures it shows and says the download failed.
      console.log(`Loading the pilot's totals failed: ${e instanceof Error ? e.message : String(e)}`);
      // A failure that belongs to a replaced request must not put an error on the page or end the
      // spinner of the newer one.
      if (seq !== this.loadSeq) return;
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
      return;
    }
    // An older period's answer arriving late must not replace the newer one.
    if (seq !== this.loadSeq) return;
    this.setState(() => {
      this.loading = false;
      this.totals = PilotDetailState.arrange(totals);
    });
    console.log(`privateProfile after load: ${this.privateProfile}`);
  }

  /** Drops empty category rows and puts the largest rows first. */
  static arrange(t: PilotTotals): PilotTotals {
    // Changes the given object and returns the same one. A category stays if any of its three
    // figures is above zero: duration 0 with 2 day landings is kept, while one with only nulls and
    // zeros goes. typeTotalsGrand is not sorted here and keeps the order it arrived in.
    t.category = t.category.filter(
      (c) => (c.duration ?? 0) > 0 || (c.landingDay ?? 0) > 0 || (c.landingNight ?? 0) > 0,
    );
    // Array sort is stable, so rows with equal figures keep their earlier order in this and the
    // following lists.
    t.approachTotals.sort((a, b) => b.count - a.count);
    t.typeTotals.sort((a, b) => (b.totalTime ?? 0) - (a.totalTime ?? 0));
    t.function.sort(byDuration);
    t.category.sort(byDuration);
    t.tagTotals.sort(byDuration);
    return t;
  }

  // ---- rows ----

  get typeRows(): AircraftTypeTotal[] {
    // Types without any time are left out. Before the totals arrive this is an empty list, so
    // callers need no null check.
    return (this.totals?.typeTotalsGrand ?? []).filter((t) => (t.totalTime ?? 0) > 0);
  }

  get modelRows(): AircraftTypeTotal[] {
    // Drops rows whose model is null or blank, as they would have no title. Unlike typeRows, it
    // keeps models with no time.
    return (this.totals?.typeTotals ?? []).filter((t) => t.model !== null && t.model.trim() !== '');
  }

  private dateFilter(): FlightFilter {
    return new FlightFilter(FlightFilterType.DATE_RANGE, this.rangeValue);
  }

  /** The flight list of one row and the page's period; nothing on another pilot's page. */
  async openFlights(filter: FlightFilter[] | FlightFilter): Promise<void> {
    // The check here covers all callers, even one that left its row tappable on another pilot's
    // page.
    if (!this.isOwn) return;
    const own = Array.isArray(filter) ? filter : [filter];
    // Without this, a row that has no filters of its own would open a list limited by the period
    // alone.
    if (own.length === 0) return;
    // The period goes in as one more filter beside the row's own, so the list covers the same
    // period as the figure tapped.
    await Navigator.push(<FlightList filters={[...own, this.dateFilter()]} />);
  }

  openType(row: AircraftTypeTotal): Promise<void> {
    return this.openFlights(new FlightFilter(FlightFilterType.AIRCRAFT_TYPE, row.typeDesignator));
  }

  openModel(row: AircraftTypeTotal): Promise<void> {
    return this.openFlights(new FlightFilter(FlightFilterType.AIRCRAFT_MODEL, row.model));
  }

  openApproach(row: ApproachTotal): Promise<void> {
    return this.openFlights(new FlightFilter(FlightFilterType.APPROACH, row.approachType));
  }

  /** Opens the range dialog; a chosen period replaces the page's and reloads. */
  async pickRange(): Promise<void> {
    // Loaded on demand, so the dialog's module is fetched at the first tap and not with this page.
    const { showDateRangeDialog } = await import('./date_range_dialog');
    const value = await showDateRangeDialog();
    // Any result other than a range value, such as nothing at all, leaves the period and the
    // figures untouched.
    if (!(value instanceof DateRangeValue)) return;
    // The three fields change together and before the reload, because loadTotals reads them all; a
    // new range name with old dates would load and label the wrong period.
    this.setState(() => {
      this.dateRange = value.dateRange;
      this.from = value.from;
      this.to = value.to;
    });
    await this.loadTotals();
  }

  // ---- job offer ----

  /** Sends the current text; true when the server took it. */
  async send(): Promise<boolean> {
    const { PilotService } = await import('../activity/pilot_service');
    // The error stops here and becomes a snack and a false result. MessageDialog closes only on
    // true, so after a failure the sheet stays open with the text in it.
    try {
      await PilotService.sendMessage(this.user, this.message);
    } catch (e) {
      console.error(e);
      showSnack('Message sending failed.', { color: RED });
      return false;
    }
    showSnack('Message sent', { color: TEAL });
    return true;
  }

  showMessageDialog(): Promise<void> {
    // The sheet's result is dropped: the outcome of sending has already been reported by send.
    return showBottomSheet<boolean>((close) => <MessageDialog state={this} close={close} />).then(() => {});
  }
}

/**
 * Edits the text held by the page state, so a draft survives Cancel and is there when the sheet
 * opens again. Cancel closes without a value, and a successful send closes with true.
 */
function MessageDialog({ state, close }: { state: PilotDetailState; close: (sent?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <div className="job-offer-dialog" style={{ padding: '20px 16px 12px' }}>
      <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 16 }}>
        {`Send message (Job offer) to ${state.user.fullName}`}
      </div>
      <div
        style={{
          border: '1px solid #D0D0D0',
          borderRadius: 10,
          padding: 8,
          background: 'var(--ion-background-color, #fff)',
        }}
      >
        <textarea
          className="job-offer-text"
          rows={8}
          placeholder="Enter your text here"
          defaultValue={state.message}
          onChange={(e) => {
            // Written straight to the field without setState, since nothing else on the page shows
            // the text. The textarea keeps its own value and takes the stored one only when it is
            // first drawn.
            state.message = e.target.value;
          }}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            background: 'transparent',
            color: 'inherit',
            font: 'inherit',
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8 }}>
        <IonButton fill="clear" onClick={() => close()}>
          {l10n.kCancel.toUpperCase()}
        </IonButton>
        <IonButton
          fill="clear"
          className="job-offer-send"
          onClick={() => void state.send().then((sent) => sent && close(true))}
        >
          SEND
        </IonButton>
      </div>
    </div>
  );
}

// ---- row builders ----

function landingFigures(day: number, night: number, alwaysDay: boolean): ReactElement | null {
  // With alwaysDay false, a row without landings gets no figures at all. Otherwise the day count
  // is always drawn and the night count only above zero: 0 day and 2 night shows both, 3 day and 0
  // night shows the 3 alone.
  if (!alwaysDay && day <= 0 && night <= 0) return null;
  const small = PilotDetailState.trailingStyleSmall;
  const fmt = PilotDetailState.numberFmt;
  return (
    <div
      className="landing-figures"
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 2, ...small }}
    >
      <span>{fmt.format(day)}</span>
      <IonIcon icon={sunny} style={{ fontSize: 12 }} />
      {night > 0 && (
        <>
          <span style={{ marginLeft: 4 }}>{fmt.format(night)}</span>
          <IonIcon icon={moon} style={{ fontSize: 12 }} />
        </>
      )}
    </div>
  );
}

/**
 * Draws the function, category and tag rows alike. A zero duration is still printed; only a
 * negative one is hidden.
 */
export function categoryLine(state: PilotDetailState, row: DurationLandings): ReactElement {
  const duration = row.duration ?? 0;
  // A row without filters has no flights to open, so it is not drawn as a button even on the own
  // page.
  const tappable = state.isOwn && row.filters.length > 0;
  return (
    <IonItem
      key={row.name ?? ''}
      className="stats-row category-row"
      button={tappable}
      detail={false}
      lines="full"
      onClick={tappable ? () => void state.openFlights(row.filters) : undefined}
    >
      <div style={{ flex: 1, fontWeight: 600 }}>{row.name}</div>
      <div style={{ width: 140, textAlign: 'right' }}>
        {duration >= 0 && <div style={PilotDetailState.trailingStyle}>{Util.formatDur(duration)}</div>}
        {landingFigures(row.landingDay ?? 0, row.landingNight ?? 0, false)}
      </div>
    </IonItem>
  );
}

export function typeSubtitle(row: AircraftTypeTotal): ReactElement {
  // The order here is the order on screen. Entries that are null or zero are filtered out below,
  // so a row with 90 for PIC and null for SIC shows the PIC part only.
  const parts: [string, number | null][] = [
    ['PIC:', row.picDuration],
    [' SIC:', row.foDuration],
    [' INS:', row.instructorDuration],
    [' DUAL:', row.dualDuration],
    [' NIGHT:', row.nightDuration],
    [' IFR:', row.ifrDuration],
  ];
  return (
    <div
      className="type-subtitle"
      style={{ color: GREY_TEXT, fontSize: 11, display: 'flex', flexWrap: 'wrap', columnGap: 2 }}
    >
      {parts
        .filter(([, v]) => (v ?? 0) > 0)
        .map(([label, v]) => (
          <span key={label}>
            {label} <span style={{ fontWeight: 600 }}>{Util.formatDur(v)}</span>
          </span>
        ))}
    </div>
  );
}

/**
 * Shared by the type and model lists, which differ only in title and tap action. It asks
 * landingFigures for the day count in every case, so a row without landings shows a 0.
 */
function typeLine(
  state: PilotDetailState,
  row: AircraftTypeTotal,
  title: string | null,
  open: () => void,
): ReactElement {
  return (
    <IonItem
      key={title ?? ''}
      className="stats-row type-row"
      button={state.isOwn}
      detail={false}
      lines="full"
      onClick={state.isOwn ? open : undefined}
    >
      <div style={{ flex: 1, padding: '6px 0' }}>
        <div style={{ fontWeight: 600 }}>{title}</div>
        {typeSubtitle(row)}
      </div>
      <div style={{ width: 90, textAlign: 'right' }}>
        <div style={Partials.durationStyle(18)}>{Util.formatDur(row.totalTime)}</div>
        {landingFigures(row.landingsDay ?? 0, row.landingsNight ?? 0, true)}
      </div>
    </IonItem>
  );
}

export function getTypesList(state: PilotDetailState): ReactElement[] {
  return state.typeRows.map((r) => typeLine(state, r, r.typeDesignator, () => void state.openType(r)));
}

/**
 * Same row layout as the types, but taken from the totals per model, and a tap filters by model
 * instead of type designator.
 */
export function getModelList(state: PilotDetailState): ReactElement[] {
  return state.modelRows.map((r) => typeLine(state, r, r.model, () => void state.openModel(r)));
}

/**
 * Always drawn as a button, unlike the other rows, because Sections shows approaches on the own
 * page only.
 */
export function approachLine(state: PilotDetailState, row: ApproachTotal): ReactElement {
  return (
    <IonItem
      key={row.approachType}
      className="stats-row approach-row"
      button
      detail={false}
      lines="full"
      onClick={() => void state.openApproach(row)}
    >
      <div style={{ flex: 1, fontWeight: 600 }}>{row.approachType}</div>
      <div style={{ fontWeight: 600 }}>{PilotDetailState.numberFmt.format(row.count)}</div>
    </IonItem>
  );
}

// ---- page ----

function Header({ state }: { state: PilotDetailState }) {
  const l10n = useL10n();
  const user = state.user;
  // While this is null, both figures below are a non-breaking space, which keeps their lines at
  // full height so the header does not jump when the totals arrive.
  const totals = state.totals;
  // The window check lets this draw where there is no browser window; the layout then uses the
  // narrow padding.
  const tablet =
    typeof window !== 'undefined' && TabletDetector.isTablet({ width: window.innerWidth, height: window.innerHeight });
  // Without a first name the last name stands alone, with no leading space; with neither the name
  // is empty.
  const name =
    user.firstName && user.firstName !== '' ? `${user.firstName} ${user.lastName ?? ''}` : (user.lastName ?? '');
  const caption: CSSProperties = { color: GREY_TEXT, fontSize: 13 };
  return (
    <div
      className="pilot-header"
      style={{ padding: tablet ? 20 : 10, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {Partials.avatar(user, 56, 35)}
      <div style={{ textAlign: 'center', marginTop: 8 }}>
        <span style={{ fontSize: 30 }}>{`${Util.countryToEmoji(user.countryISO2)} `}</span>
        <span className="pilot-name" style={{ fontSize: 25, fontWeight: 700 }}>
          {name}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 8 }}>
        <div style={{ textAlign: 'center' }}>
          <div className="pilot-total-time" style={Partials.durationStyle()}>
            {totals ? Util.formatDur(totals.blockDuration) : '\u00a0'}
          </div>
          <div style={caption}>{l10n.totalTime}</div>
        </div>
        <div style={{ width: 1, height: 36, background: GREY, opacity: 0.5 }} />
        <div style={{ textAlign: 'center' }}>
          <div className="pilot-landings" style={Partials.landingStyle()}>
            {totals ? PilotDetailState.numberFmt.format(totals.landingsDay + totals.landingsNight) : '\u00a0'}
          </div>
          <div style={caption}>{l10n.kLandings}</div>
        </div>
      </div>
    </div>
  );
}

function Sections({ state }: { state: PilotDetailState }) {
  const l10n = useL10n();
  const t = state.totals;
  // Either false or the message element. It stands above kept figures after a failed reload, and
  // takes the place of the empty screen when there are no figures.
  const failure = state.failed && (
    <div className="pilot-totals-error" style={{ padding: 20, textAlign: 'center', color: GREY_TEXT }}>
      {l10n.pilotTotalsError}
    </div>
  );
  // Until another pilot's figures are in there is nothing to tell about the logbook.
  if (!t && state.loading) {
    return (
      <div className="pilot-totals-loading" style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (!t) return failure || FlightUI.emptyScreen();
  // Zero block time counts as an empty logbook, even if the totals hold landings. A failure still
  // takes precedence over the empty screen.
  if (t.blockDuration === 0) return failure || FlightUI.emptyScreen();
  return (
    <>
      {failure}
      {Partials.sectionHeader(l10n.kFunction)}
      {t.function.map((r) => categoryLine(state, r))}
      {Partials.sectionHeader(l10n.kTypes)}
      {getTypesList(state)}
      {Partials.sectionHeader(l10n.models)}
      {getModelList(state)}
      {state.isOwn && (
        <>
          {Partials.sectionHeader('Approach')}
          {t.approachTotals.map((r) => approachLine(state, r))}
        </>
      )}
      {Partials.sectionHeader(l10n.kCategory)}
      {t.category.map((r) => categoryLine(state, r))}
      {t.tagTotals.length > 0 && (
        <>
          {Partials.sectionHeader('Tags')}
          {t.tagTotals.map((r) => categoryLine(state, r))}
        </>
      )}
    </>
  );
}

export function PilotDetail(props: PilotDetailProps) {
  // The state object carries everything between draws; the components below receive it whole and
  // keep no copies of its figures.
  const state = useScreenState((p) => new PilotDetailState(p), props);
  const l10n = useL10n();
  // The header is drawn in every case, while a private profile loses the period row along with the
  // sections, so no new period can be picked there. The bottom bar marks the account tab for the
  // own page and the activity tab for another pilot's.
  return (
    <IonPage data-screen="pilot-detail">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
          <IonButtons slot="end">
            {!state.isOwn && (
              <IonButton className="job-offer" aria-label="Job offer" onClick={() => void state.showMessageDialog()}>
                <IonIcon slot="icon-only" icon={mailOutline} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={Partials.getScreenPadding()}>
          <Header state={state} />
          <div
            style={{
              borderTop:
                '1px solid var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13))))',
              marginBottom: 20,
            }}
          />
          {state.privateProfile ? (
            <div
              className="private-profile"
              style={{
                height: 200,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                color: GREY_TEXT,
              }}
            >
              <IonIcon icon={lockClosed} style={{ fontSize: 40 }} />
              <div>Private profile</div>
            </div>
          ) : (
            <>
              <IonItem
                className="period-row"
                button
                detail={false}
                lines="full"
                onClick={() => void state.pickRange()}
                style={{
                  borderTop:
                    '1px solid var(--ion-item-border-color, var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13))))',
                }}
              >
                <div style={{ flex: 1, textAlign: 'center', color: BLUE, fontWeight: 600 }}>
                  {TMDateUtils.getRangeLabel(state.dateRange, l10n, state.from, state.to)}
                </div>
              </IonItem>
              <Sections state={state} />
            </>
          )}
        </div>
      </IonContent>
      {bottomNavBar(state.isOwn ? AppSection.ACCOUNT : AppSection.ACTIVITY)}
    </IonPage>
  );
}
