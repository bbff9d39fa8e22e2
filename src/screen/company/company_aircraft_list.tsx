// The organisation's fleet grouped by type designator; a tap hands the aircraft back to the
// screen that opened the list (the reservation dialog, the company flight form).

import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { airplane, imageOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { useL10n } from '../../l10n/l10n_react';
import { AircraftCompany } from '../../model/company/aircraft_company';
import { CompanyCache } from '../../model/company/company_cache';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { Partials } from '../partials/partials';
import { PullToRefresh, RecordListHeader } from '../partials/record_list';
import { CompanyUI } from './company_ui';

/**
 * A string is a group title and an object is an entry; the page tells them apart with typeof, so a
 * row needs no tag of its own.
 */
export type AircraftRow = string | AircraftCompany;

/** Group titles and aircraft in display order: designators ascending by character code, cache order within. */
export function groupByDesignator(aircraft: AircraftCompany[]): AircraftRow[] {
  // A Map iterates in insertion order and push appends, so aircraft of one designator keep the
  // order in which they came in.
  const groups = new Map<string, AircraftCompany[]>();
  for (const a of aircraft) {
    // Aircraft without a designator share the key '', which sorts before every other string: they
    // come first, under a blank title.
    const key = a.aircraftType.typeDesignator ?? '';
    const g = groups.get(key);
    if (g) g.push(a);
    else groups.set(key, [a]);
  }
  // Comparing with < goes by character code and ignores the locale, so 'C172' precedes 'DA40' and
  // capitals precede small letters.
  const keys = [...groups.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The assertion holds because the keys come from this very map. For x (C172), y (no designator)
  // and z (C172) the result is '', y, 'C172', x, z.
  return keys.flatMap((k) => [k, ...groups.get(k)!]);
}

/**
 * Besides receiving the choice, the presence of onPick decides how the list is drawn: with it, the
 * search header and the bottom bar are left out.
 */
export interface CompanyAircraftListProps {
  /** Hands the tapped aircraft over, where the list is not a page of the stack (a sheet over a dialog). */
  onPick?: (a: AircraftCompany) => void;
}

/**
 * Holds a snapshot of the cached fleet in two shapes: `aircraft` is the flat list that the search
 * filters, `rows` the grouped one that the page draws. Both are rebuilt together by setupData,
 * which runs at the start, on each fleet notification and after a refresh.
 */
export class CompanyAircraftListState extends ScreenState<CompanyAircraftListProps> {
  aircraft: AircraftCompany[] = [];
  rows: AircraftRow[] = [];
  private cancel: (() => void) | null = null;

  /**
   * Fills the list from the cache first, so known aircraft show without waiting for a request. The
   * fleet is not requested here; that happens in refreshData.
   */
  override initState(): void {
    console.log('Init Aircraft tab state');
    this.setupData();
    // listen returns the function that ends the subscription. It is kept for dispose, since
    // otherwise a later notification would still call setupData on a closed screen.
    this.cancel = AircraftCompany.notificationCtrl.listen((m) => {
      console.log(`new aircrafts received: ${m}`);
      this.setupData();
    });
    void AnalyticsService.instance.logScreen('APP: aircraft list');
  }

  override dispose(): void {
    this.cancel?.();
  }

  /**
   * Copies the cache's values into a new array, so aircraft added to or removed from the cache
   * appear here only after the next call. Both fields change inside one setState, which keeps the
   * empty check and the rows in step.
   */
  setupData(): void {
    this.setState(() => {
      this.aircraft = [...CompanyCache.aircraft.values()];
      this.rows = this.aircraft.length === 0 ? [] : groupByDesignator(this.aircraft);
    });
  }

  /**
   * The answer of list() is not used directly: the rows are read from the cache afterwards. A
   * failed request is logged and not rethrown, so the pull gesture still completes and the cached
   * fleet stays on show.
   */
  async refreshData(): Promise<void> {
    try {
      await AircraftCompany.list();
    } catch (e) {
      console.log(`Fleet refresh failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.setupData();
  }

  /**
   * The single exit for a choice, whether from a row or from the search. With onPick nothing is
   * popped here, so closing the sheet is up to the owner of the callback; without it the aircraft
   * becomes the result of the popped page.
   */
  pick(a: AircraftCompany): void {
    if (this.props.onPick) this.props.onPick(a);
    else void Navigator.pop(a);
  }

  /**
   * The search works on the array as it was when opened; a refresh replaces this.aircraft but not
   * the one handed over. Leaving the search without a choice picks nothing.
   */
  async search(): Promise<void> {
    const chosen = await showSearch(new CompanyAircraftSearch(this.aircraft));
    if (chosen) this.pick(chosen);
  }
}

/** Finds aircraft by registration or type as the user types. */
class CompanyAircraftSearch extends SearchDelegate<AircraftCompany> {
  constructor(private readonly all: AircraftCompany[]) {
    super();
  }

  buildSuggestions(): ReactElement {
    // A blank query lists the whole fleet, because every string includes ''. Missing fields are
    // compared as '' and so match just that blank query. Typing " c17 " is trimmed and finds the
    // designator "C172".
    const q = this.query.trim().toLowerCase();
    const found = this.all.filter((a) =>
      [a.registration, a.aircraftType.typeDesignator, a.aircraftType.model].some((t) =>
        (t ?? '').toLowerCase().includes(q),
      ),
    );
    return <>{found.map((a) => aircraftTile(a, () => void this.close(a)))}</>;
  }
}

/**
 * Shared by the list and the search so that a row looks alike in both; the caller decides what a
 * tap does. The key falls back to the registration when the record has no key.
 */
function aircraftTile(a: AircraftCompany, onTap: () => void): ReactElement {
  const url = a.imageUrl();
  // The same width goes to the box and the picture, so registrations line up whether a row has a
  // photo or the placeholder icon.
  const width = Util.isTablet ? 100 : 70;
  return (
    <IonItem key={a.key ?? a.registration ?? ''} button detail={false} className="company-aircraft-row" onClick={onTap}>
      <div slot="start" style={{ width, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url ? (
          <img src={url} alt="" style={{ width, height: 60, objectFit: 'fill', borderRadius: 6 }} />
        ) : (
          <IonIcon icon={imageOutline} style={{ fontSize: 40, opacity: 0.5 }} />
        )}
      </div>
      <IonLabel>
        <h2 className="company-aircraft-registration">{a.registration}</h2>
        <p>{`${a.aircraftType.manufacturer ?? ''} ${a.aircraftType.model ?? ''}`}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Draws the same rows in two settings: as a page of the stack, or over a dialog when onPick is
 * given. Pull to refresh works in both.
 */
export function CompanyAircraftList(props: CompanyAircraftListProps) {
  const state = useScreenState(() => new CompanyAircraftListState(props), props);
  // Over a dialog the stack's pages (search, sections) would open beneath it.
  const page = props.onPick === undefined;
  const l10n = useL10n();
  return (
    <IonPage data-screen="company-aircraft-list">
      {page ? (
        <RecordListHeader searchClass="company-aircraft-search" onSearch={() => void state.search()} />
      ) : (
        <IonHeader>
          <IonToolbar>
            <IonTitle style={{ textAlign: 'center' }}>{Partials.appBarLogo()}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        <PullToRefresh refresh={() => state.refreshData()} />
        {state.aircraft.length === 0 ? (
          <div
            className="company-aircraft-empty"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              height: '100%',
              padding: 24,
              textAlign: 'center',
            }}
          >
            <IonIcon icon={airplane} style={{ fontSize: 50, color: 'rgba(0,0,0,0.54)' }} />
            <p>{l10n.companyAircraftEmptyMsg}</p>
          </div>
        ) : (
          <div style={Partials.getScreenPadding()}>
            {state.rows.map((r) =>
              typeof r === 'string' ? (
                <div
                  key={`g-${r}`}
                  className="company-aircraft-group"
                  style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, padding: '12px 0 4px' }}
                >
                  {r}
                </div>
              ) : (
                aircraftTile(r, () => state.pick(r))
              ),
            )}
          </div>
        )}
      </IonContent>
      {page && bottomNavBar(AppSection.COMPANY_CALENDAR)}
    </IonPage>
  );
}

/** Picture, registration, type, description, tags and note of one company aircraft. */
export function CompanyAircraftDetail({ aircraft }: { aircraft: AircraftCompany }) {
  // This state holds no data; it exists so that the screen view is logged from initState and not
  // from the render body, which runs again on each redraw.
  useScreenState(
    () =>
      new (class extends ScreenState {
        override initState(): void {
          void AnalyticsService.instance.logScreen('APP: company aircraft detail');
        }
      })({}),
    {},
  );
  const l10n = useL10n();
  const t = aircraft.aircraftType;
  const url = aircraft.imageUrl();
  // Turns null into an empty text so that the templates don't print "null", while a count of 0
  // still shows as "0". With no manufacturer and the model "172" the line starts " - 172, ICAO
  // type: ".
  const e = (s: string | number | null) => (s === null ? '' : String(s));
  return (
    <IonPage data-screen="company-aircraft-detail">
      {CompanyUI.companyAppBar()}
      <IonContent>
        <div style={Partials.getScreenPadding()}>
          {url && <img src={url} alt="" style={{ width: '100%' }} />}
          <div style={{ textAlign: 'center', fontSize: 28, fontWeight: 800 }}>{aircraft.registration}</div>
          <div
            style={{ textAlign: 'center' }}
          >{`${e(t.manufacturer)} - ${e(t.model)}, ICAO type: ${e(t.typeDesignator)}  `}</div>
          <div style={{ textAlign: 'center', color: 'grey' }}>
            {`${e(t.description)}, ${e(t.engineCount)} x ${e(t.engineType)}, WTC:${e(t.wtc)} `}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 4 }}>
            {aircraft.tags.map((tag) => (
              <span key={tag} style={{ fontSize: 11, border: '1px solid grey', borderRadius: 8, padding: '2px 6px' }}>
                {tag}
              </span>
            ))}
          </div>
          {aircraft.note !== null && aircraft.note.trim() !== '' && (
            <IonItem>
              <IonLabel>
                <h2>{aircraft.note}</h2>
                <p>{l10n.kNote.toLowerCase()}</p>
              </IonLabel>
            </IonItem>
          )}
          <div style={{ height: 20 }} />
          <div style={{ height: 100 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
