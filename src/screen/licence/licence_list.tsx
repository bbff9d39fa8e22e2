// The pilot's licences, ratings and medicals: recency worked out from the logbook, expiry dates
// turning orange a month and red a week before they pass, swipe to delete, tap for the detail.

import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, checkmarkCircle, documentTextOutline, removeCircle, shieldCheckmark } from 'ionicons/icons';
import type { CSSProperties, ReactElement } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { Cache } from '../../model/cache';
import { PilotLicence, type RecencyLine } from '../../model/pilot_licence/pilot_licence';
import { DAY_MS, evaluateRecency } from '../../model/pilot_recency/recency_evaluation';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { CrashReportService } from '../../platform/crash_reports';
import { Navigator } from '../../platform/navigator';
import { showAlert, showSnack } from '../../platform/overlays';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { DateFormat } from '../../utils/date_format';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, RED, TEAL, TEAL_TEXT, textColor } from '../partials/colors';
import { BackButton, Partials, useScreenWidth } from '../partials/partials';
import { listDivider, PullToRefresh, SwipeRow } from '../partials/record_list';
import { LicenceDetail } from './licence_detail';
import { LicenceEdit } from './licence_edit';

export const ORANGE = '#FF9800';

/** "Class Rating - SEP LAND (CZ.12345)"; "Medical - CLASS 2 " without a number. */
export function rowTitle(l: PilotLicence): string {
  // A number made up of spaces counts as missing. The space before the bracket belongs to the
  // template, so a title without a number ends in a space.
  const number = isBlank(l.number) ? '' : `(${l.number})`;
  return `${l.getTypeLabel()} - ${l.getSubType()} ${number}`;
}

/**
 * Keeps the list on screen in step with the cache. Opening shows the cached rows at once and
 * starts a download; getData then takes over the new list with its recency worked out. What is
 * drawn comes from rows, which leaves out licences being deleted. Deleting goes from the question
 * through the hidden set to the request, and ends in another getData.
 */
export class PilotLicenceListState extends ScreenState {
  /** The current time of the evaluation and the expiry colours (tests set it). */
  static clock: () => number = () => Date.now();

  /**
   * Usually the cached array itself, not a copy, so a licence removed from the cache is gone from
   * here too. After a refused sign-in it is a separate array.
   */
  licences: PilotLicence[] | null = [];
  readonly monthDayFormat = new DateFormat('MMM dd');
  readonly yearFormat = new DateFormat('yyyy');
  /**
   * The function that ends the subscription; null before initState and after dispose.
   */
  connectivitySubscription: (() => void) | null = null;
  /**
   * Assumed until checkConnection answers, so the add button is there from the first build and
   * goes away if the device turns out to be offline.
   */
  isOnline = true;
  /** Rows confirmed for deletion whose request is still running; hidden meanwhile. */
  readonly removing = new Set<PilotLicence>();

  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: pilot licence list');
    void this.checkConnection();
    // Covers later changes of the network; the call above asks for the state at opening, which is
    // no change and may not be announced.
    this.connectivitySubscription = Connectivity.onChange((type) => {
      this.setState(() => {
        this.isOnline = type !== 'none';
      });
    });
    // Set before the download starts, so the first build has rows and a slow or failed download
    // does not leave the screen empty.
    this.licences = Cache.pilotLicences;
    void this.getData();
  }

  override dispose(): void {
    // Without this a network change after the screen has closed would still call setState on it.
    // The optional call covers a state that was never initialised.
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
  }

  /** Downloads (offline: the stored list), evaluates and rebuilds; a failure keeps the rows. */
  async getData(): Promise<void> {
    let list: PilotLicence[] | null;
    try {
      // Three outcomes: a list, null when the sign-in was refused, or an error for other failures.
      list = await PilotLicence.list();
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      void CrashReportService.instance.recordError(e);
      // Leaves before the evaluation and the rebuild, so the rows stay exactly as they were.
      return;
    }
    // None: the sign-in was refused. The sign-out under way empties the cached list, so the rows
    // on screen are held apart until it has finished.
    if (list === null) this.licences = [...(this.licences ?? [])];
    // Has to come before the setState below, so that the rebuild already shows the new counts. It
    // works on the cached licences, which are the objects of the downloaded list.
    PilotLicenceListState.calculateRecency();
    this.setState(() => {
      // After a refused sign-in the separate array made above stays; the setState then just
      // redraws it.
      if (list !== null) this.licences = list;
    });
  }

  async checkConnection(): Promise<void> {
    const online = await Connectivity.isOnline();
    this.setState(() => {
      this.isOnline = online;
    });
  }

  /** The cached logbook summed into the recency counts of the cached licences. */
  static calculateRecency(): void {
    // The aircraft comes from the flight through the callback. The clock is passed in, so the
    // evaluation and the expiry colours go by the same source of time.
    evaluateRecency(Cache.flightMap.values(), Cache.pilotLicences, (f) => f.aircraftVO, PilotLicenceListState.clock());
  }

  /** Red within 7 days of expiry (and after it), orange within 30. */
  getDateStyle(licence: PilotLicence): CSSProperties {
    // A licence without an expiry date cannot run out and gets no colour.
    if (licence.validTo === null) return {};
    const to = licence.validTo.getTime();
    const now = PilotLicenceListState.clock();
    // Red is tested first because a date within 7 days is also within 30. The comparison is
    // strict: 6 days 23 hours ahead is red, exactly 7 days is orange, exactly 30 days has no
    // colour. A past date is smaller than both limits and so stays red.
    if (to < now + 7 * DAY_MS) return { color: textColor(RED) };
    if (to < now + 30 * DAY_MS) return { color: textColor(ORANGE) };
    return {};
  }

  /** Struck through in grey once expired. */
  titleStyle(licence: PilotLicence): CSSProperties {
    // The same test and clock that openDetail uses, so a row and its detail agree on whether the
    // licence has expired.
    if (licence.isExpired(PilotLicenceListState.clock())) {
      return { color: GREY_TEXT, textDecoration: 'line-through' };
    }
    return { fontWeight: 600 };
  }

  get rows(): PilotLicence[] {
    // The set compares by object, not by id or key. Filtering gives a new array, so the cached
    // list is left as it is.
    return (this.licences ?? []).filter((l) => !this.removing.has(l));
  }

  openAdd(): Promise<unknown> {
    // Pushed without a licence, which makes the form start a new one.
    return Navigator.push(<LicenceEdit />);
  }

  /**
   * Whether the licence has expired is decided at the tap and handed over, so the detail needs no
   * clock of its own. The licence is passed as the same object the row shows.
   */
  openDetail(licence: PilotLicence): Promise<unknown> {
    return Navigator.push(
      <LicenceDetail
        licence={licence}
        formatter={new DateFormat('MMMM dd, yyyy')}
        expired={licence.isExpired(PilotLicenceListState.clock())}
      />,
    );
  }

  /** Asks before a swiped row goes; true only for DELETE. */
  async confirmDismiss(licence: PilotLicence): Promise<boolean> {
    const l10n = AppLocalizations.of();
    const answer = await showAlert({
      title: l10n.kConfirmation,
      message: `${l10n.deleteAreYouSure} ${licence.getTypeLabel()}?`,
      buttons: [
        { text: l10n.kCancel.toUpperCase(), role: 'cancel', value: 'no' },
        { text: l10n.kDelete.toUpperCase(), value: 'yes' },
      ],
    });
    // Only the DELETE button has the value "yes". CANCEL, or a dialog closed without an answer,
    // counts as no.
    return answer === 'yes';
  }

  /** A swiped row: asks, then deletes. A failure shows on red and the row comes back. */
  async swipeDelete(licence: PilotLicence): Promise<boolean> {
    // False tells the swiped row that nothing was deleted; no request has been sent at this point.
    if (!(await this.confirmDismiss(licence))) return false;
    const l10n = AppLocalizations.of();
    // Hides the row before the request starts, so it does not show again while the server is still
    // working.
    this.setState(() => this.removing.add(licence));
    try {
      await licence.delete();
    } catch (e) {
      console.log(e instanceof Error ? e.message : String(e));
      // The licence is still in the list, so taking it out of the hidden set is enough to bring
      // the row back in its old place.
      this.setState(() => this.removing.delete(licence));
      showSnack(l10n.deletingError, { color: RED });
      return false;
    }
    // The delete took it out of the cached list the rows show.
    this.setState(() => this.removing.delete(licence));
    showSnack(`${licence.getTypeLabel()} ${l10n.kDeleted}`);
    // Not awaited: the row is already gone, so the swipe can finish while the list is loaded
    // again. A failed reload is handled inside getData and does not change the result here.
    void this.getData();
    return true;
  }
}

/** The requirements with their marks, then the windows; a licence without a rule gets its restriction and note. */
export function RecencyLineView({ line }: { line: RecencyLine }): ReactElement {
  // Returning here also narrows the type: past this line the recency line has items and windows.
  // Both are keyed by their text below, so texts within one line should differ.
  if (line.kind === 'text') return <div className="recency-line">{line.text}</div>;
  return (
    <div className="recency-line" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ height: 4 }} />
      {line.items.map((item) => (
        <div
          key={item.text}
          className={`recency-item ${item.passed ? 'passed' : 'failed'}`}
          style={{ display: 'flex', alignItems: 'center' }}
        >
          <IonIcon
            icon={item.passed ? checkmarkCircle : removeCircle}
            aria-label={item.passed ? 'passed' : 'failed'}
            style={{ color: item.passed ? TEAL : RED, fontSize: 16 }}
          />
          <span>{item.text}</span>
          <span style={{ width: 4 }} />
        </div>
      ))}
      <div style={{ height: 4 }} />
      {line.windows.map((w) => (
        <div key={w} className="recency-window">
          {w}
        </div>
      ))}
    </div>
  );
}

/**
 * Ionic items take these values through CSS variables, since their inner parts cannot be reached
 * by ordinary styles; the cast is needed because CSSProperties does not list them.
 */
const tileStyle = {
  '--background': 'var(--ion-background-color, #fff)',
  '--padding-start': '15px',
  '--inner-padding-end': '15px',
  '--padding-top': '10px',
  '--padding-bottom': '10px',
} as CSSProperties;

/**
 * Draws the state's rows, or one large tap area that opens the form when there are none, which is
 * also the case while a first download runs with an empty cache. Rows are keyed by the licence's
 * key and fall back to their position without one. Pulling down runs the same getData as opening
 * the screen, and the add button is drawn only while the device is online.
 */
export function PilotLicenceList() {
  const state = useScreenState(() => new PilotLicenceListState({}), {});
  const l10n = useL10n();
  const width = useScreenWidth();
  // Read once per render, so the check for an empty list and the rows drawn below work on the same
  // array.
  const rows = state.rows;
  return (
    <IonPage data-screen="licence-list">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>{l10n.licencesRatings}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh refresh={() => state.getData()} />
        {rows.length === 0 ? (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a large tap area; the add button serves keyboards
          // biome-ignore lint/a11y/noStaticElementInteractions: as above
          <div
            className="licence-empty"
            onClick={() => void state.openAdd()}
            style={{
              height: 200,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <IonIcon icon={documentTextOutline} style={{ fontSize: 50, color: TEAL_TEXT }} />
            <div style={{ height: 10 }} />
            <div style={{ fontWeight: 600 }}>{l10n.aircraftListEmptyMsg}</div>
          </div>
        ) : (
          <div style={Partials.getScreenPadding(width)}>
            <IonList style={{ paddingTop: 0 }} className="licence-rows">
              {rows.map((licence, i) => (
                <div key={licence.key ?? `i${i}`} style={listDivider}>
                  <SwipeRow onDismiss={() => state.swipeDelete(licence)}>
                    <IonItem
                      button
                      detail={false}
                      lines="none"
                      style={tileStyle}
                      className="licence-row"
                      onClick={() => void state.openDetail(licence)}
                    >
                      {Util.isTablet && <IonIcon slot="start" icon={shieldCheckmark} />}
                      <IonLabel style={{ whiteSpace: 'normal' }}>
                        <div className="licence-title" style={state.titleStyle(licence)}>
                          {rowTitle(licence)}
                        </div>
                        <div style={{ fontSize: 14, opacity: 0.75 }}>
                          <RecencyLineView line={licence.getRecencyLine()} />
                        </div>
                      </IonLabel>
                      {licence.validTo !== null && (
                        <div
                          slot="end"
                          className="licence-expiry"
                          style={{ textAlign: 'end', ...state.getDateStyle(licence) }}
                        >
                          <div className="licence-expiry-day">{state.monthDayFormat.format(licence.validTo)}</div>
                          <div className="licence-expiry-year">{state.yearFormat.format(licence.validTo)}</div>
                        </div>
                      )}
                    </IonItem>
                  </SwipeRow>
                </div>
              ))}
            </IonList>
          </div>
        )}
        {state.isOnline && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="licence-add">
            <IonFabButton
              aria-label={l10n.kAdd}
              style={{ '--background': TEAL, '--color': '#fff', '--box-shadow': 'none' } as CSSProperties}
              onClick={() => void state.openAdd()}
            >
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
