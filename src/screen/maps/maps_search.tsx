// The map's waypoint screen: the selected route as chips, the airports and radio aids near the
// pilot, and a search over airports, radio aids, reporting points and places whose "ADD"
// appends a point to the route. Its texts are fixed English.

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { locate, locationOutline, pin, radioButtonOn } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { Airport } from '../../model/navigation/airport';
import { FlightRoute, FlightRoutePoint } from '../../model/navigation/flight_route';
import type { NavPoint } from '../../model/navigation/nav_point';
import type { NavaId } from '../../model/navigation/navaid';
import { type PlaceResult, Places } from '../../platform/places';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SearchDelegate, showSearch } from '../../platform/search_page';
import { LatLng } from '../../utils/location-utils';
import { errorText } from '../../utils/text';
import { Util } from '../../utils/util';
import { Partials } from '../partials/partials';
import { listDivider, RecordListHeader } from '../partials/record_list';
import { RouteChips } from './maps_route_chips';
import { MapsSearchData, PLACES_DEBOUNCE_MS, PLACES_MIN_EXCLUSIVE, type SearchRow } from './maps_search_data';
import type { MapModel } from './maps-model';

/**
 * Shows the waypoint screen and carries out its route edits. MapsSearch creates the state, whose
 * nearby rows feed MapsSearchList; the same list draws the rows of the search page. A search runs
 * through a delegate that lives only while the search page is open: it fills its own rows for each
 * query and reads the pilot's position from this state. An "ADD" on either page comes back to add,
 * which changes the model's route, then tells the delegate and this screen to redraw.
 */
export class MapsSearchState extends ScreenState<{ model: MapModel }> {
  nearby: SearchRow[] = [];
  model!: MapModel;
  searchActive = false;
  delegate: MapsSearchDelegate | null = null;

  override initState(): void {
    this.model = this.props.model;
    this.searchActive = false;
    this.setupData();
  }

  setupData(): void {
    // Fills the model only when it is not set yet, so a different props.model later does not
    // replace the first one.
    this.model ??= this.props.model;
    this.nearby = MapsSearchData.nearbyRows(this.model.lastLatLng);
  }

  /**
   * Null before the first fix. It is read anew on each call, so distances follow the model instead
   * of the moment the screen opened.
   */
  get from(): LatLng | null {
    return this.model.lastLatLng;
  }

  /** Appends a point for the row's item; closes the search page when it is open. */
  add(row: SearchRow): void {
    const route = this.model.route;
    const point = pointOf(row);
    // Without a selected route, or for a row that gives no point, the tap does nothing and an open
    // search page stays open.
    if (route === null || point === null) return;
    // Not awaited: closing the page and redrawing do not wait for the save, and a failed save is
    // only logged.
    void route.addToRoute(point).catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    if (this.searchActive) void this.delegate?.close(undefined);
    this.delegate?.refresh();
    this.setState();
  }

  /**
   * Takes the point object itself, as held in the route; an equal copy would not be found.
   */
  removePoint(p: FlightRoutePoint): void {
    const route = this.model.route;
    if (route === null) return;
    const i = route.points.indexOf(p);
    // The check matters: splice(-1, 1) would remove the last point of the route.
    if (i >= 0) route.points.splice(i, 1);
    this.saveEdit();
  }

  clearRoute(): void {
    const route = this.model.route;
    if (route === null) return;
    // Empties the array in place, so whatever else holds this route's points sees them gone. The
    // route itself stays selected.
    route.points.length = 0;
    this.saveEdit();
  }

  /**
   * The common end of removing and clearing, called once the points are changed: headings are
   * recalculated from the edited list before the save starts. The redraw does not wait for the
   * save.
   */
  private saveEdit(): void {
    const route = this.model.route;
    route?.recalcHeading();
    void FlightRoute.saveAllToFirebase().catch((e) => console.log(`Routes not saved: ${errorText(e)}`));
    this.delegate?.refresh();
    this.setState();
  }

  /**
   * The flag and the delegate are set before the page opens, because add needs both to close it.
   * After showSearch settles, dispose stops a pending places search before the delegate is let go,
   * and the final setState redraws the screen.
   */
  async activateSearch(): Promise<void> {
    this.searchActive = true;
    this.delegate = new MapsSearchDelegate(this);
    await showSearch(this.delegate);
    this.delegate.dispose();
    this.delegate = null;
    this.searchActive = false;
    this.setState();
  }
}

/** The route point of a row that has "ADD"; none for the others. */
export function pointOf(row: SearchRow): FlightRoutePoint | null {
  switch (row.kind) {
    case 'airport':
      // An airport without a position yields null, which makes add ignore the tap.
      return row.airport.latLng === null
        ? null
        : FlightRoutePoint.create(row.airport.latLng.latitude, row.airport.latLng.longitude, row.airport.codeLabel());
    case 'navaid':
      // An aid without an ident becomes a point with an empty name.
      return FlightRoutePoint.create(row.aid.position.latitude, row.aid.position.longitude, row.aid.ident ?? '');
    case 'place':
      return FlightRoutePoint.create(row.place.lat, row.place.lng, row.place.name);
    default:
      return null;
  }
}

/**
 * Holds the rows of one search session. A build calls body, which refills the rows only for a new
 * query; places arrive later and are appended, and the mounted SearchBody is then told to redraw.
 */
export class MapsSearchDelegate extends SearchDelegate<void> {
  /** The result list of the current query, refilled in place on every query change. */
  readonly results: SearchRow[] = [];
  /** False until the first list is made. */
  ready = false;
  private placesTimer: ReturnType<typeof setTimeout> | null = null;
  /** The query the list was made for; null before the first. */
  private builtFor: string | null = null;
  /** Counts the refills, so an answer for an older list is not added to a newer one. */
  private generation = 0;
  /**
   * Set while a SearchBody is mounted; null otherwise, which turns a redraw request into a no-op.
   */
  private changed: (() => void) | null = null;

  constructor(readonly screen: MapsSearchState) {
    super();
  }

  /** Rebuilds the result list for the current query; places follow 500 ms after the last change. */
  setupData(): void {
    this.builtFor = this.query;
    this.generation++;
    this.results.length = 0;
    this.results.push({ kind: 'header' });
    if (this.query.trim() === '') {
      this.ready = true;
      return;
    }
    const local = MapsSearchData.resultRows(this.query, this.screen.from);
    // resultRows starts with its own route header; it is cut off because one was pushed above.
    this.results.push(...local.slice(1));
    this.ready = true;
    // The raw length counts, blanks included: "Brn" stays with local rows, "Brno" starts the
    // timer.
    if (this.query.length > PLACES_MIN_EXCLUSIVE) {
      // Restarting the timer means that quick typing sends one places search, not one per
      // keystroke.
      if (this.placesTimer !== null) clearTimeout(this.placesTimer);
      this.placesTimer = setTimeout(() => {
        this.placesTimer = null;
        void this.searchPlacemarks();
      }, PLACES_DEBOUNCE_MS);
    }
  }

  /** The places of the query current when the timer fires; dropped when the list moved on since. */
  async searchPlacemarks(): Promise<void> {
    // Both are noted before the wait, to tell afterwards whether the list is still the one asked
    // for.
    const query = this.query;
    const generation = this.generation;
    let places: PlaceResult[];
    try {
      places = await Places.textSearch(query);
    } catch (e) {
      console.log(`Places search failed: ${errorText(e)}`);
      // The local rows stay as they are; the user sees no places section.
      return;
    }
    // The query alone is not enough: going from "Brno" to "Brn" and back gives the same text but a
    // refilled list, and two answers could then add their places twice. The generation tells them
    // apart.
    if (query !== this.query || generation !== this.generation) {
      console.log('places answer of an earlier query dropped');
      return;
    }
    if (places.length > 0) {
      this.results.push({ kind: 'title', text: 'PLACES' });
      for (const place of places) this.results.push({ kind: 'place', place });
    }
    console.log('places rows added');
    this.changed?.();
  }

  /** A rebuild of the page (after a route change); the list stays. */
  refresh(): void {
    this.changed?.();
  }

  /**
   * Suggestions and results share one list, so switching between them for the same query neither
   * refills it nor searches places again.
   */
  private body(): ReactElement {
    // A build for an unchanged query must keep the list: a refill would drop the places already
    // added. As builtFor starts as null, even an empty first query gets its setup.
    if (this.builtFor !== this.query) this.setupData();
    return <SearchBody delegate={this} />;
  }

  override buildSuggestions(): ReactElement {
    console.log(`buildSuggestions query: ${this.query}`);
    return this.body();
  }

  override buildResults(): ReactElement {
    console.log(`buildResults query: ${this.query}`);
    return this.body();
  }

  /** @internal */
  onChanged(cb: (() => void) | null): void {
    this.changed = cb;
  }

  /**
   * Stops a search that has not started. An answer already under way may still reach the rows, but
   * no longer causes a redraw.
   */
  dispose(): void {
    if (this.placesTimer !== null) clearTimeout(this.placesTimer);
    this.placesTimer = null;
    this.changed = null;
  }
}

/** The search page's body: it follows the delegate, which tells it when places have come. */
class SearchBodyState extends ScreenState<{ delegate: MapsSearchDelegate }> {
  override initState(): void {
    this.props.delegate.onChanged(() => this.setState());
  }
  override dispose(): void {
    // Without this, a late places answer would call setState on a body that is gone.
    this.props.delegate.onChanged(null);
  }
}

function SearchBody({ delegate }: { delegate: MapsSearchDelegate }) {
  useScreenState((p) => new SearchBodyState(p), { delegate });
  if (!delegate.ready) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  // For a blank query the results hold just the route header, so the screen's nearby rows are
  // shown instead.
  const rows = delegate.query.trim() === '' ? delegate.screen.nearby : delegate.results;
  // The results array is one object changed in place; the copy hands the list a new array on each
  // render.
  return <MapsSearchList screen={delegate.screen} rows={[...rows]} />;
}

function AddButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton fill="clear" className="maps-search-add" onClick={onClick}>
      <span className="maps-search-add-content">
        <IonIcon icon={locationOutline} />
        <small>ADD</small>
      </span>
    </IonButton>
  );
}

/**
 * The common layout of the four record kinds; with onAdd null the button is left out.
 */
function Tile(props: {
  leading: ReactElement;
  title: string;
  subtitle: string;
  onAdd: (() => void) | null;
  kind: string;
}) {
  return (
    <div className="maps-search-tile" data-kind={props.kind}>
      <div className="maps-search-leading">{props.leading}</div>
      <div className="maps-search-text">
        <div className="maps-search-title">{props.title}</div>
        <div className="maps-search-subtitle">{props.subtitle}</div>
      </div>
      {props.onAdd && <AddButton onClick={props.onAdd} />}
    </div>
  );
}

function airportTile(s: MapsSearchState, row: SearchRow & { kind: 'airport' }): ReactElement {
  const a: Airport = row.airport;
  // The airport's own country code goes first, then that of its linked country; with neither, the
  // flag stays empty.
  const code = a.iso2Country ?? a.country?.isoA2 ?? null;
  // The flag of the airport's country, when it has one.
  return (
    <Tile
      kind="airport"
      leading={<span className="maps-search-flag">{code ? Util.countryToEmoji(code) : ''}</span>}
      title={a.codeLabel()}
      subtitle={`${a.name} ${MapsSearchData.distanceLabel(s.from, a.latLng)}`}
      onAdd={() => s.add(row)}
    />
  );
}

/**
 * Missing fields become empty text while the separators stay: ident "ABC" without a channel at 12
 * km reads "ABC- 12Km".
 */
function navaidTile(s: MapsSearchState, row: SearchRow & { kind: 'navaid' }): ReactElement {
  const a: NavaId = row.aid;
  return (
    <Tile
      kind="navaid"
      leading={<IonIcon icon={locate} />}
      title={`${a.type ?? ''} ${a.name ?? ''} ${a.freqLabel}`}
      subtitle={`${a.ident ?? ''}-${a.channel ?? ''} ${MapsSearchData.distanceLabel(s.from, a.position)}`}
      onAdd={() => s.add(row)}
    />
  );
}

/**
 * Has no "ADD", in step with pointOf, which returns null for this kind.
 */
function navPointTile(p: NavPoint): ReactElement {
  return (
    <Tile
      kind="navpoint"
      leading={<IonIcon icon={radioButtonOn} />}
      title={p.name ?? ''}
      subtitle={p.name ?? ''}
      onAdd={null}
    />
  );
}

function placeTile(s: MapsSearchState, row: SearchRow & { kind: 'place' }): ReactElement {
  const p = row.place;
  return (
    <Tile
      kind="place"
      leading={<IonIcon icon={pin} />}
      title={p.name}
      subtitle={`${p.formattedAddress} ${MapsSearchData.distanceLabel(s.from, new LatLng(p.lat, p.lng))}`}
      onAdd={() => s.add(row)}
    />
  );
}

/**
 * Deletes and clears go through the screen, so they are saved and redraw both pages.
 */
function RouteHeader({ screen }: { screen: MapsSearchState }) {
  return (
    <RouteChips
      route={screen.model.route}
      gap={2}
      onDelete={(p) => screen.removePoint(p)}
      onClear={() => screen.clearRoute()}
    />
  );
}

/**
 * Covers each kind of SearchRow without a default, so under strict type checks a new kind fails to
 * compile until it is drawn here.
 */
function rowView(s: MapsSearchState, row: SearchRow): ReactElement {
  switch (row.kind) {
    case 'header':
      return <RouteHeader screen={s} />;
    case 'title':
      return Partials.sectionHeader(row.text);
    case 'airport':
      return airportTile(s, row);
    case 'navaid':
      return navaidTile(s, row);
    case 'navpoint':
      return navPointTile(row.point);
    case 'place':
      return placeTile(s, row);
  }
}

/** The list of rows, the screen's and the search page's alike. */
export function MapsSearchList({ screen, rows }: { screen: MapsSearchState; rows: readonly SearchRow[] }) {
  return (
    <div className="maps-search-list" data-testid="maps-search-list" style={Partials.getScreenPadding()}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt wholesale; their place is their key
        <div key={i} style={i > 0 ? listDivider : undefined}>
          {rowView(screen, row)}
        </div>
      ))}
    </div>
  );
}

export function MapsSearch({ model }: { model: MapModel }) {
  const s = useScreenState((p) => new MapsSearchState(p), { model });
  // Runs on each render, so the nearby rows follow the latest position whenever the screen
  // redraws. The search page shows these same rows for a blank query.
  s.setupData();
  return (
    <IonPage data-screen="maps-search">
      <RecordListHeader searchClass="maps-search-open" onSearch={() => void s.activateSearch()} />
      <IonContent>
        <MapsSearchList screen={s} rows={s.nearby} />
      </IonContent>
    </IonPage>
  );
}
