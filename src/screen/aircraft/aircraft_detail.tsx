// One of the pilot's aircraft or simulators: picture, type data, tags, totals and note.

import { IonContent, IonFab, IonFabButton, IonIcon, IonItem, IonLabel, IonPage } from '@ionic/react';
import { airplane, alertCircleOutline, create } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_react';
import type { Aircraft } from '../../model/aircraft';
import { Cache } from '../../model/cache';
import { FlightFilter, FlightFilterType } from '../../model/flight_filter';
import type { AircraftTotalsPilot } from '../../model/pilot_totals';
import { AnalyticsService } from '../../platform/analytics';
import { Connectivity } from '../../platform/connectivity';
import { Navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { PlainText } from '../../platform/plain_text';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { isBlank } from '../../utils/text';
import { Util } from '../../utils/util';
import { AppSection } from '../main_sections';
import { bottomNavBar } from '../partials/bottom_nav_bar';
import { GREY, GREY_TEXT, TEAL } from '../partials/colors';
import { Partials, useScreenWidth } from '../partials/partials';
import { AircraftEdit } from './aircraft_edit';
import { SimulatorEdit } from './simulator_edit';

/** What the detail shows of the pilot's totals with the aircraft. */
export type AircraftTotals = Pick<AircraftTotalsPilot, 'aircraftKey' | 'blockDuration' | 'landings' | 'flights'>;

/**
 * Only the starting point: after an edit the screen shows the state's aircraft, not this one.
 */
export interface AircraftDetailProps {
  aircraft: Aircraft;
}

/** The grey type-data line: level for a simulator, else description, engines, wake category and MCC. */
export function typeDataLine(aircraft: Aircraft): string {
  // Engines, wake category and MCC are ignored for a simulator, and a missing level gives an empty
  // line.
  if (aircraft.simulator) return aircraft.fstdLevel ?? '';
  const t = aircraft.aircraftType;
  // Missing values leave their separators standing: without engine data this part is just " x ",
  // while a piston twin gives "2 x Piston".
  const engines = `${t.engineCount ?? ''} x ${t.engineType ?? ''}`;
  return `${t.description ?? ''}, ${engines}, WTC:${t.wtc ?? ''}${aircraft.mcc ? ', Multipilot' : ''}`;
}

/**
 * Holds the shown record, its totals and whether editing is offered. The record and totals are
 * ready when the constructor ends, so the first drawing needs no waiting; the connection is asked
 * afterwards. The forms and the flight list open on top of this screen, and the outcome of a form
 * decides whether it shows a new record, stays as it is or closes.
 */
export class AircraftDetailState extends ScreenState<AircraftDetailProps> {
  /**
   * Replaced by the saved record after an edit, so drawing has to read it from here and not from
   * the props.
   */
  aircraft: Aircraft;
  /**
   * Looked up once on creation; saving the aircraft does not look it up again.
   */
  totals: AircraftTotals;
  /**
   * False until the check has answered, which keeps the edit button hidden at first.
   */
  isOnline = false;

  constructor(props: AircraftDetailProps) {
    super(props);
    this.aircraft = props.aircraft;
    // Must follow the assignment above, because the lookup reads this.aircraft.key.
    this.totals = this.lookUpTotals();
  }

  /**
   * Searches the cached totals by the aircraft's key. An aircraft without an entry gets a zero
   * record under its own key, so the page can print totals without testing for null.
   */
  private lookUpTotals(): AircraftTotals {
    const found = Cache.currentTotals.aircraftTotals.find((r) => r.aircraftKey === this.aircraft.key);
    return found ?? { aircraftKey: this.aircraft.key, blockDuration: 0, landings: 0, flights: 0 };
  }

  /**
   * Neither call is awaited, so logging and the connection check do not hold up the screen.
   */
  override initState(): void {
    void AnalyticsService.instance.logScreen('APP: aircraft detail');
    void this.checkConnection();
  }

  /**
   * Asks for the connection when the screen starts. The assignment goes through setState because
   * the answer arrives after the first drawing and the edit button has to appear then.
   */
  async checkConnection(): Promise<void> {
    const online = await Connectivity.isOnline();
    this.setState(() => {
      this.isOnline = online;
    });
  }

  /** The logbook narrowed to the flights with this aircraft. */
  async showFlights(): Promise<void> {
    // Loaded on demand: the flight list reaches back into the aircraft screens the same way.
    const { FlightList } = await import('../flight/flight_list');
    // Filters by key rather than registration, since the registration is a text the pilot can
    // change in the form.
    await Navigator.push(<FlightList filters={[new FlightFilter(FlightFilterType.AIRCRAFT, this.aircraft.key)]} />);
  }

  /** The simulator or aircraft form; a saved record is shown from then on. */
  async edit(): Promise<void> {
    // The flag of the record now shown decides, so after a save the next edit follows the saved
    // record. Both forms take the same prop and answer alike, which lets the code below treat them
    // as one.
    const form = this.aircraft.simulator ? (
      <SimulatorEdit aircraft={this.aircraft} />
    ) : (
      <AircraftEdit aircraft={this.aircraft} />
    );
    // Waits until the form closes. A record means it was saved; nothing means the pilot went back
    // or deleted it, and the code below tells these two apart.
    const saved = await Navigator.push<Aircraft>(form);
    if (saved) {
      this.setState(() => {
        this.aircraft = saved;
      });
      return;
    }
    // Deleted in the form: this detail has nothing left to show.
    const key = this.aircraft.key;
    // A key still in the cache means Back, and the detail stays. A key that has gone means
    // deleted. The disposed check covers a form that already closed this page too: another pop
    // would then take away the page underneath. A record without a key cannot be looked up, so it
    // leaves the screen open.
    if (key !== null && !Cache.aircraftMap.has(key) && !this.disposed) await Navigator.pop();
  }
}

const centred: CSSProperties = { textAlign: 'center' };
const small: CSSProperties = { color: GREY_TEXT, fontSize: 12 };
/**
 * The radius of 9 is half the line height of 18, which gives the tag fully round ends.
 */
const chipStyle: CSSProperties = {
  display: 'inline-block',
  fontSize: 11,
  lineHeight: '18px',
  padding: '0 10px',
  borderRadius: 9,
  background: 'rgba(0, 0, 0, 0.08)',
};

/**
 * Draws from the state object alone, so a saved record replaces picture, type data, tags and note
 * in one go. The totals stay those found on opening.
 */
export function AircraftDetail(props: AircraftDetailProps) {
  const state = useScreenState((p) => new AircraftDetailState(p), props);
  const l10n = useL10n();
  // Needed for the screen padding, which depends on the width.
  const width = useScreenWidth();
  const a = state.aircraft;
  const t = a.aircraftType;
  // Draws a large grey icon in place of the picture. NetworkImage gets it for both its placeholder
  // and its error slot, so the same 200 px box is used whichever of the two is shown.
  const stub = (icon: string) => (
    <div
      style={{
        height: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: GREY_TEXT,
        fontSize: 80,
      }}
    >
      <IonIcon icon={icon} />
    </div>
  );
  // The edit button exists only while state.isOnline is true, whereas the flights row is always
  // there. The empty 100 px block at the end of the content lets that row scroll clear of the
  // fixed button. Optional texts fall back to an empty string so that "null" is not printed, and
  // the note row is left out altogether when the note is blank.
  return (
    <IonPage data-screen="aircraft-detail">
      {Partials.defaultAppBar()}
      <IonContent>
        <div style={Partials.getScreenPadding(width)}>
          <div
            className="aircraft-detail"
            style={{
              background: 'var(--tamrok-surface, #fff)',
              padding: '0 0 16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <NetworkImage
              url={a.imageUrl()}
              style={{ width: '100%', maxHeight: 280, objectFit: 'cover', display: 'block' }}
              placeholder={stub(airplane)}
              // No picture: the aircraft icon; a picture that cannot be loaded: the error mark.
              error={stub(isBlank(a.imageUrl()) ? airplane : alertCircleOutline)}
            />
            <div className="detail-registration" style={{ ...centred, fontSize: 28, fontWeight: 800, marginTop: 8 }}>
              {a.registration ?? ''}
            </div>
            <div style={centred}>{`${t.manufacturer ?? ''} - ${t.model ?? ''}`}</div>
            <div style={{ ...centred, color: GREY_TEXT }}>{`ICAO type: ${t.typeDesignator ?? ''}`}</div>
            <div className="type-data" style={{ ...centred, color: a.simulator ? undefined : GREY }}>
              {typeDataLine(a)}
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 4, minHeight: 18 }}>
              {a.tags.map((tag, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a tag may stand twice
                <span key={i} style={chipStyle}>
                  {tag}
                </span>
              ))}
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'stretch', gap: 24, marginTop: 10 }}>
              <div style={centred}>
                <div className="detail-total" style={Partials.durationStyle()}>
                  {Util.formatDur(state.totals.blockDuration)}
                </div>
                <div style={small}>{l10n.totalTime}</div>
              </div>
              <div style={{ width: 1, background: GREY }} />
              <div style={centred}>
                <div className="detail-landings" style={Partials.landingStyle()}>
                  {state.totals.landings}
                </div>
                <div style={small}>{l10n.kLandings}</div>
              </div>
            </div>
            {!isBlank(a.note) && (
              <IonItem lines="none" style={{ borderTop: '1px solid rgba(0,0,0,0.12)', marginTop: 8 }}>
                <IonLabel>
                  <h2>{a.note}</h2>
                  <p>{l10n.kNote.toLowerCase()}</p>
                </IonLabel>
              </IonItem>
            )}
          </div>
          <div style={{ height: 16 }} />
          <IonItem
            lines="full"
            button
            detail
            className="show-flights"
            style={{ borderTop: '1px solid rgba(0,0,0,0.12)' }}
            onClick={() => void state.showFlights()}
          >
            <IonLabel style={{ color: '#1E88E5' }}>
              <PlainText>{l10n.showFlights}</PlainText>
            </IonLabel>
          </IonItem>
          <div style={{ height: 100 }} />
        </div>
        {state.isOnline && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              title="Edit"
              aria-label={AppLocalizations.current.kEdit}
              className="aircraft-edit-button"
              style={{ '--background': TEAL, '--box-shadow': 'none' } as CSSProperties}
              onClick={() => void state.edit()}
            >
              <IonIcon icon={create} style={{ color: '#fff' }} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
      {bottomNavBar(AppSection.ACCOUNT)}
    </IonPage>
  );
}
