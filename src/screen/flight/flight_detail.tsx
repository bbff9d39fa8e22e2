// The read-only page of one logbook flight: map preview, chart of the track, the header with
// date, route, block times and landings, then aircraft, timing figures, crew, client,
// passengers, fees, files and signature, and the row that hands the phone to a signer.

import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import {
  airplane,
  attach,
  calendarClearOutline,
  moon,
  navigateCircleOutline,
  pencil,
  refresh,
  shieldCheckmark,
  sunny,
} from 'ionicons/icons';
import { type CSSProperties, createElement, type ReactElement, type ReactNode } from 'react';
import { Config } from '../../config';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import { API } from '../../model/api';
import { Cache } from '../../model/cache';
import { Flight } from '../../model/flight';
import { Airport } from '../../model/navigation/airport';
import { AnalyticsService } from '../../platform/analytics';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { FlightService } from '../../service/flight_service';
import { isBlank } from '../../utils/text';
import { TMDateUtils, Util } from '../../utils/util';
import { AircraftUI } from '../aircraft/aircraft_ui';
import { ContactUI } from '../contact/contact_ui';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY_TEXT, TEAL, textColor } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { FlightFileList } from './flight_attachments';
import { aircraftLine } from './flight_card';
import { FlightChartSync } from './flight_chart_sync';
import { FlightMapPreview } from './flight_map';

/**
 * Ring colour for a time that differs from the block; timeRing gives the word and TimingBlock maps
 * it to this or to TEAL.
 */
export const ORANGE = '#FFAB40';
/**
 * Used for both the preview and the box around it, so the content below keeps its place while the
 * map is being prepared.
 */
const MAP_HEIGHT = 300;

export interface FlightDetailProps {
  flight: Flight;
}

/** The ring of a timing figure: none for no time, teal for the whole block, orange for a part of it. */
export function timeRing(duration: number | null | undefined, blockDuration: number | null): 'teal' | 'orange' | null {
  // Null, undefined and 0 all mean no time; timingFigures leaves a figure out when it gets this
  // null.
  if (duration === null || duration === undefined || duration === 0) return null;
  // The comparison is exact: with a block of 3,600,000 a duration of 3,600,000 is teal and one of
  // 900,000 is orange. With a block of null, each non-zero duration is orange.
  return duration === blockDuration ? 'teal' : 'orange';
}

/**
 * The kind decides how TimingBlock prints the figure: a duration goes through Util.formatDur, a
 * landing count is shown as a plain number. A ring is never null here, since times without one are
 * not listed.
 */
export type TimingFigure =
  | { kind: 'time'; label: string; duration: number; ring: 'teal' | 'orange' }
  | { kind: 'landings'; label: string; count: number };

/** The figures of the timing block in their order; times and counts of 0 are left out. */
export function timingFigures(flight: Flight): TimingFigure[] {
  // The order of this list is the order on screen. TOTAL is compared with itself, so it is teal
  // whenever it is shown. Labels must stay unique, because TimingBlock uses them as React keys.
  const times: [string, number | null][] = [
    ['TOTAL', flight.blockDuration],
    ['PIC', flight.picDuration],
    ['SIC', flight.foDuration],
    ['DUAL', flight.dualDuration],
    ['INS', flight.instructorDuration],
    ['MCC', flight.mccDuration],
    ['NIGHT', flight.nightDuration],
    ['IFR', flight.ifrDuration],
    ['SIM', flight.simDuration],
  ];
  const out: TimingFigure[] = [];
  for (const [label, duration] of times) {
    // The ring doubles as the test for whether there is anything to show, so the rule for an
    // absent time lives in timeRing alone.
    const ring = timeRing(duration, flight.blockDuration);
    // The cast holds because a ring that is not null means that the duration is a number other
    // than 0.
    if (ring !== null) out.push({ kind: 'time', label, duration: duration as number, ring });
  }
  // Day and night landings are separate figures, each left out at 0: no day and two night landings
  // give just LDG-N with 2.
  const day = flight.getLandingsDay();
  const night = flight.getLandingsNight();
  if (day !== 0) out.push({ kind: 'landings', label: 'LDG', count: day });
  if (night !== 0) out.push({ kind: 'landings', label: 'LDG-N', count: night });
  return out;
}

/** The landing codes of the header's right column; "??" where a landing has none. */
export function landingCodes(flight: Flight): string[] {
  // The result has one entry per landing in the same order, so a landing without an airport keeps
  // its place: LKTB, none, LKPR gives LKTB, ??, LKPR. The header relies on the length to put a
  // separator between codes but not after the last one.
  return flight.landings.map((l) => (isBlank(l.airport) ? '??' : (l.airport as string)));
}

/** The name line under a code; empty when the code finds no airport. */
export function airportName(code: string | null): string {
  // Covers both a code that finds nothing and a missing code, so the header can print the result
  // without a check.
  return Airport.searchForAirport(code)?.name ?? '';
}

/** A flight not yet in step with the server: changed, added or deleted here. */
export function isPending(flight: Flight): boolean {
  // Each value other than SYNCED counts as pending, so a new kind of flag would show the refresh
  // icon too. keepSignature makes the same comparison on the cached copy.
  return flight.syncFlag !== 'SYNCED';
}

/**
 * Holds the flight on display and swaps it when a pushed page hands one back. edit() and sign()
 * both wait for their page and pass its result to showReturned; sign() then also updates the
 * cached copy. The component reads the flight from here at each build, so a change reaches the
 * screen through setState.
 */
export class FlightDetailState extends ScreenState<FlightDetailProps> {
  /**
   * Starts as the flight the page was opened with and is replaced by the one the edit or signature
   * page returns.
   */
  flight: Flight;
  readonly timeFormat = 'HH:mm';

  constructor(props: FlightDetailProps) {
    super(props);
    this.flight = props.flight;
  }

  override initState(): void {
    console.log('init flight detail state');
    // Not awaited: the page does not wait for the report.
    void AnalyticsService.instance.logScreen('APP: flight detail');
    this.flight = this.props.flight;
  }

  /** The signature picture's address; a new cache value at every build. */
  signatureUrl(): string {
    // Math.random() stays below 1, so the result is a whole number from 0 to 99: 0.375 gives 37.
    // The changing number makes the address differ between most builds, so a picture stored under
    // an earlier address is not simply shown again.
    const cache = Math.floor(Math.random() * 100);
    return `${Config.apiBase}/gcs/assets/flights/${this.flight.id}/sign/sign.png?cache=${cache}`;
  }

  /**
   * Takes whatever the closed page handed back. Leaving with Back gives no Flight, and then
   * nothing changes and nothing is redrawn.
   */
  private showReturned(result: unknown): void {
    if (result instanceof Flight) {
      this.setState(() => {
        // The server's record comes without the track's points: the ones loaded here still hold.
        const shown = this.flight;
        // All three conditions matter: points that came with the result are kept, there must be
        // points here to hand over, and a result that no longer has a track must not get the old
        // one back.
        if (result.track.length === 0 && shown.track.length > 0 && result.hasTrack) {
          // The array is handed over, not copied, so from here on both flights share the same
          // points. The line goes along with it so that the two stay a matching pair.
          result.track = shown.track;
          result.trackLine = shown.trackLine;
        }
        // Comes last, because the lines above still need the flight shown until now.
        this.flight = result;
      });
    }
  }

  /** The map preview is ready; when it brought the track's points, the chart shows now. */
  previewReady(): void {
    // The points land in the flight already on display, so no prop or state value changes by
    // itself; the bare setState is what makes the page build again and add the chart. Without
    // points there is nothing new to draw.
    if (this.flight.track.length > 0) this.setState();
  }

  async edit(): Promise<void> {
    // The edit page's code is loaded at the first tap and reused from then on. The push settles
    // when that page closes, with its result.
    const { FlightEdit } = await import('./flight_edit');
    this.showReturned(await Navigator.push(createElement(FlightEdit, { flight: this.flight })));
  }

  async sign(): Promise<void> {
    const { FlightSign } = await import('./flight_sign');
    const signed = await Navigator.push(createElement(FlightSign, { record: this.flight }));
    // The signed flight is shown before the cache is written, so the signature appears without
    // waiting for storage.
    this.showReturned(signed);
    // After Back there is no signed flight, and the cache stays untouched.
    if (signed instanceof Flight) await FlightDetailState.keepSignature(signed);
  }

  /**
   * The cached copy learns of the signature at once: saved later from the list with its old
   * document list, it would take the signature off the server's record. A copy with local
   * changes waiting for upload is left as it is.
   */
  static async keepSignature(signed: Flight): Promise<void> {
    // A flight without an id cannot be looked up, so it is treated like one that is not cached.
    const cached = signed.id === null ? undefined : Cache.flightMap.get(signed.id);
    // Nothing to do when the flight is not cached or when the cached object is the signed one
    // itself. A copy that is not SYNCED keeps its own documents and its own modified time.
    if (!cached || cached === signed || cached.syncFlag !== 'SYNCED') return;
    // Changed in place, so lists that hold this object see the signature. The document array is
    // now shared with the signed flight: adding to one adds to the other.
    cached.documents = signed.documents;
    // Goes together with the documents, so that the copy carries the time of the version it now
    // matches.
    cached.modified = signed.modified;
    try {
      // The change above is in memory only until this has run. If storing fails, the cached flight
      // still has the signature for this session, and the error is logged instead of failing
      // sign().
      await FlightService.persist();
    } catch (e) {
      console.log(`Storing the signed flight failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/**
 * Hours and minutes are read from the converted time, so they follow the display zone. Both are
 * padded to two digits: five past nine gives 09:05.
 */
function hhmm(time: Date): string {
  const z = TMDateUtils.zoneTime(time);
  return `${String(z.getHours()).padStart(2, '0')}:${String(z.getMinutes()).padStart(2, '0')}`;
}

/**
 * Small grey text for the names and times under the codes. The alignment is start or end, not left
 * or right, so it follows the writing direction.
 */
const grey = (size: number, align: CSSProperties['textAlign'] = 'start'): CSSProperties => ({
  color: GREY_TEXT,
  fontSize: size,
  textAlign: align,
});

/**
 * The zone name is taken from the same converted time as the digits, so the two agree. A missing
 * time leaves an empty element in place of the line.
 */
function blockLine(time: Date | null, className: string, align: CSSProperties['textAlign']): ReactNode {
  if (!time) return <div style={grey(13, align)} />;
  return (
    <div className={className} style={grey(13, align)}>
      {`${hhmm(time)} ${TMDateUtils.timeZoneName(TMDateUtils.zoneTime(time))}`}
    </div>
  );
}

function Chips({ flight }: { flight: Flight }) {
  // Returning early also drops the 10 px spacer, so remarks without tags start at the left edge.
  if (flight.tags.length === 0) return null;
  return (
    <>
      {flight.tags.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
        <span key={i} className="tag-chip" style={{ marginRight: 4 }}>
          {Partials.buildLabel(t)}
        </span>
      ))}
      <span style={{ width: 10, display: 'inline-block' }} />
    </>
  );
}

const small = { fontSize: 12, fontWeight: 500, fontVariantNumeric: 'proportional-nums' } as CSSProperties;

/**
 * The left column is the departure, the middle the block time and landings, the right one the
 * codes, the arrival name and the end of the block. Each status icon depends on its own property
 * of the flight, so several can show at once.
 */
function Header({ flight }: { flight: Flight }) {
  const l10n = useL10n();
  // Null when no start time is recorded; the date and the block-off line then both stay empty.
  const on = flight.masterSwitchOn;
  const aircraft = flight.aircraftVO;
  // Used for the sun and moon counts, which appear only above 0. The dot before them depends on
  // the number of landing entries instead.
  const day = flight.getLandingsDay();
  const night = flight.getLandingsNight();
  const approach = flight.approachType;
  const codes = landingCodes(flight);
  const icon = (i: string, name: string) => (
    <IonIcon icon={i} className={name} style={{ fontSize: 15, marginLeft: 3 }} />
  );
  return (
    <div className="flight-detail-header" style={{ padding: '10px 10px 6px 10px' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <IonIcon icon={calendarClearOutline} style={{ fontSize: 18 }} />
          {/* The day as stored, whatever the time-zone display. */}
          <span className="flight-date" style={{ fontSize: 15 }}>
            {on ? l10n.flightDate(new Date(on.getTime())) : ''}
          </span>
          {isPending(flight) && icon(refresh, 'status-pending')}
          {flight.hasTrack && icon(navigateCircleOutline, 'status-track')}
          {flight.hasAttachments && icon(attach, 'status-attachment')}
          {flight.isSigned && icon(shieldCheckmark, 'status-signed')}
        </div>
        <span className="flight-aircraft" style={{ fontSize: 15 }}>
          {aircraftLine(aircraft)}
        </span>
      </div>
      <div style={{ height: 3 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="flight-dep">
            <span style={Partials.routeStyle(22)}>{flight.depFlag}</span>
            <span style={Partials.routeStyle(22)}>{flight.departureAirport ?? ''}</span>
          </div>
          <div className="dep-name" style={grey(11)}>
            {airportName(flight.departureAirport)}
          </div>
          {blockLine(on, 'block-off', 'start')}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '0 6px' }}>
          <IonIcon icon={airplane} style={{ fontSize: 20 }} />
          <div className="flight-block" style={Partials.durationStyle()}>
            {Util.formatDur(flight.blockDuration)}
          </div>
          <div className="flight-landings" style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            {!isBlank(approach) && <span className="flight-approach">{approach}</span>}
            {flight.landings.length > 0 && <span className="dot">•</span>}
            {day > 0 && (
              <span className="landings-day">
                <span style={small}>{day}</span>
                <IonIcon icon={sunny} style={{ fontSize: 14 }} />
              </span>
            )}
            {night > 0 && (
              <span className="landings-night" style={{ marginLeft: 4 }}>
                <span style={small}>{night}</span>
                <IonIcon icon={moon} style={{ fontSize: 11 }} />
              </span>
            )}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'end' }}>
          <div className="flight-landing-codes">
            {codes.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one entry per landing, in order
              <span key={i}>
                <span
                  className="landing-code"
                  style={{ fontFamily: `${Partials.monospaceFont()}, monospace`, fontWeight: 700, fontSize: 20 }}
                >
                  {c}
                </span>
                {i < codes.length - 1 && <span style={{ margin: '0 2px' }}>›</span>}
              </span>
            ))}
            <span style={Partials.routeStyle(20)}>{flight.arrFlag}</span>
          </div>
          <div className="arr-name" style={grey(11, 'end')}>
            {flight.landings.length > 0 ? airportName(flight.arrivalAirport) : ''}
          </div>
          {blockLine(flight.masterSwitchOff, 'block-on', 'end')}
        </div>
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
        <Chips flight={flight} />
        <span className="flight-remarks">{`${flight.remarks ?? ''} ${flight.note ?? ''}`}</span>
      </div>
    </div>
  );
}

/**
 * The border counts towards the 80 px, so the 5 px ring leaves a circle of 70 px for the text. The
 * ring is given as a colour, and data-ring exposes that same colour.
 */
function Figure({ value, label, ring }: { value: string; label: string; ring: string }) {
  const style: CSSProperties = {
    width: 80,
    height: 80,
    margin: 6,
    borderRadius: '50%',
    border: `5px solid ${ring}`,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="timing-figure" data-label={label} data-ring={ring} style={style}>
      <span style={{ fontWeight: 700, fontSize: 18 }}>{value}</span>
      <span style={{ color: GREY_TEXT, fontSize: 13 }}>{label}</span>
    </div>
  );
}

/**
 * Landing counts have no relation to the block time, so they get the teal ring without going
 * through timeRing.
 */
function TimingBlock({ flight }: { flight: Flight }) {
  return (
    <div className="timing-block" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
      {timingFigures(flight).map((f) =>
        f.kind === 'time' ? (
          <Figure
            key={f.label}
            value={Util.formatDur(f.duration)}
            label={f.label}
            ring={f.ring === 'teal' ? TEAL : ORANGE}
          />
        ) : (
          <Figure key={f.label} value={String(f.count)} label={f.label} ring={TEAL} />
        ),
      )}
    </div>
  );
}

/**
 * One element reused throughout the page, which works because React elements are immutable. Inside
 * a list it needs a keyed wrapper, as in crewList.
 */
const divider = <div className="divider" style={{ height: 1, background: 'var(--ion-color-step-150, #DDDDDD)' }} />;

function crewList(state: FlightDetailState): ReactElement[] {
  const rows: ReactElement[] = [];
  const own = Partials.crewUserListTile(state.props.flight);
  if (own) rows.push(<div key="me">{own}</div>);
  // Added even when there is no row for the user, so the list starts with a line in either case.
  rows.push(<div key="me-divider">{divider}</div>);
  // Each member adds a row and a line below it. The keys c0, d0, c1, d1 keep the two kinds apart
  // although both use the index.
  state.flight.crewMembers.forEach((c, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: crew rows in list order
    rows.push(<div key={`c${i}`}>{Partials.crewListTile(c)}</div>);
    // biome-ignore lint/suspicious/noArrayIndexKey: as above
    rows.push(<div key={`d${i}`}>{divider}</div>);
  });
  return rows;
}

export function FlightDetail(props: FlightDetailProps) {
  const state = useScreenState((p: FlightDetailProps) => new FlightDetailState(p), props);
  const l10n = useL10n();
  const width = useScreenWidth();
  // Taken from the state and not from the props, so that a flight returned by the edit or
  // signature page is the one drawn.
  const flight = state.flight;
  const pad = Partials.getScreenPadding(width);
  // The preview follows the screen width up to 800 px: a width of 390 stays 390, one of 1,200
  // becomes 800.
  const mapWidth = Math.min(width, 800);
  // Aircraft, timing and crew have their headings on each flight; client, passengers, fees, files
  // and signature are left out when there is nothing to list. The chart is missing until the
  // flight has points, which may be after the first build, when onPrepared calls previewReady. The
  // lists get false or editable={false}, as changes go through the edit button.
  return (
    <IonPage data-screen="flight-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        <div className="flight-detail" style={pad}>
          <div style={{ height: MAP_HEIGHT }}>
            <FlightMapPreview
              flight={flight}
              width={mapWidth}
              height={MAP_HEIGHT}
              onPrepared={() => state.previewReady()}
            />
          </div>
          {flight.track.length > 0 && (
            <div
              className="flight-chart"
              style={{ height: 150, marginTop: 10, background: 'var(--ion-background-color, #FFFFFF)' }}
            >
              <FlightChartSync flight={flight} height={150} />
            </div>
          )}
          <Header flight={flight} />
          <div style={{ height: 0 }} />
          {Partials.sectionHeader(l10n.kAircraft)}
          {divider}
          {AircraftUI.aircrafListTile(flight.aircraftVO)}
          {divider}
          {Partials.sectionHeader(l10n.kTiming)}
          {divider}
          <TimingBlock flight={flight} />
          {divider}
          {Partials.sectionHeader(l10n.kCrew)}
          <div className="crew-list">{crewList(state)}</div>
          {!isBlank(flight.clientKey) && (
            <>
              {Partials.sectionHeader(l10n.kClient)}
              {ContactUI.contactRow(flight.clientKey)}
            </>
          )}
          {flight.passengers.length > 0 && (
            <>
              {Partials.sectionHeader(l10n.kPassengers)}
              {Partials.passengerList(flight, state, false)}
            </>
          )}
          {flight.charges.length > 0 && (
            <>
              {Partials.sectionHeader(l10n.kFees)}
              {Partials.chargeList(flight, state, false)}
            </>
          )}
          {flight.documents.length > 0 && (
            <>
              {Partials.sectionHeader(l10n.kFiles)}
              <FlightFileList flight={flight} editable={false} />
            </>
          )}
          {flight.isSigned && (
            <>
              <div style={{ height: 30 }} />
              <div className="signature-image" style={{ width: 400, maxWidth: '100%', height: 200, margin: '0 auto' }}>
                <NetworkImage
                  url={state.signatureUrl()}
                  headers={API.authHeader()}
                  placeholder={null}
                  error={null}
                  style={{ width: '100%', height: 200, objectFit: 'contain' }}
                />
              </div>
            </>
          )}
          <div style={{ height: 30 }} />
          {divider}
          <IonItem button detail={false} lines="none" className="sign-row" onClick={() => void state.sign()}>
            <IonLabel style={{ color: textColor('#2196F3') }}>
              <PlainText>{AppLocalizations.of().signRecord}</PlainText>
            </IonLabel>
          </IonItem>
          {divider}
          <div style={{ height: 80 }} />
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            className="edit-button"
            aria-label={l10n.editFlight}
            style={{ '--box-shadow': 'none' }}
            onClick={() => void state.edit()}
          >
            <IonIcon icon={pencil} style={{ color: '#FFFFFF' }} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {bottomNavBar(AppSection.FLIGHTS)}
    </IonPage>
  );
}
