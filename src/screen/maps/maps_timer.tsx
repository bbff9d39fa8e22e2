// The recorder's card in the sliding panel: the flight, the elapsed time with on and off times,
// and play / stop / RESET / SAVE.

import { IonIcon } from '@ionic/react';
import { checkmarkDone, ellipse, play } from 'ionicons/icons';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { Aircraft } from '../../model/aircraft';
import type { FlightRole } from '../../model/flight_child';
import { Navigator } from '../../platform/navigator';
import { hideCurrentSnack, showAlert, showSnack } from '../../platform/overlays';
import { AircraftList } from '../aircraft/aircraft_list';
import { SelectRoleScreen } from '../flight/select_role';
import { Partials } from '../partials/partials';
import { MapsPartials } from './maps_partials';
import { roleName, roleShort, timerString } from './maps_texts';
import type { MapModel } from './maps-model';
import { useModelEvents } from './use_model_events';

/**
 * Two digits at least: 7 becomes "07", 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" as recorded: the instants are UTC times when the logbook shows UTC. */
function hhmm(d: Date, utc: boolean): string {
  // The same instant gives two texts: 09:05 UTC reads "09:05" with utc set and "11:05" without it
  // on a device two hours ahead.
  return utc ? `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * Both callers take a result without a key as no choice and leave the flight's aircraft as it was.
 */
async function pickAircraft(): Promise<Aircraft | undefined> {
  return Navigator.push<Aircraft>(<AircraftList selectorMode />);
}

/** Play: asks for "all the time" location first where the platform separates it. */
export async function startFlow(model: MapModel): Promise<void> {
  // The explanation comes before the request for background mode, and both are awaited before
  // recording begins. Neither answer is looked at: a refusal still leads to start(), and only a
  // thrown error prevents it.
  if (!(await model.location.alwaysGranted())) {
    await MapsPartials.enableBackgroundLocationAlert();
    await model.location.enableBackgroundMode(true);
  }
  await model.start();
}

/**
 * Saves a stopped recording, which must have an aircraft first. Each early return leaves
 * model.saved untouched here, so the card goes on offering SAVE.
 */
export async function saveFlow(model: MapModel): Promise<void> {
  if (model.saved) return;
  // A key of blanks counts as missing, just like null. A flight that already has its aircraft
  // skips the picker.
  if ((model.flight.aircraftKey ?? '').trim() === '') {
    const chosen = await pickAircraft();
    if (!chosen?.key) return;
    // Set before the save is tried, so after a failed save the next tap on SAVE goes straight to
    // saving without asking again.
    model.flight.aircraftKey = chosen.key;
  }
  // Shown only once an aircraft is certain; leaving the picker without a choice brings up no
  // message.
  showSnack('Saving flight');
  try {
    await model.save();
  } catch (e) {
    // The snack bar runs out by itself; SAVE stays offered.
    console.log(`Recorded flight not saved: ${e instanceof Error ? e.message : String(e)}`);
    // Without this return the success message below would also follow a failed save.
    return;
  }
  hideCurrentSnack();
  showSnack('Flight saved', { color: '#4CAF50' });
}

/**
 * Shows the alert again after every choice until it is closed, so aircraft and role can be changed
 * in one visit. Choices go straight into model.flight; nothing is held back for a final
 * confirmation, and closing does not undo them.
 */
export async function editDialog(model: MapModel, rebuild: () => void): Promise<void> {
  const l = AppLocalizations.current;
  for (;;) {
    // Read anew on each pass, so the alert is built from the flight as the last choice left it.
    // With no aircraft the message shrinks to the bare dot between two empty texts.
    const ac = model.flight.aircraftVO;
    const answer = await showAlert({
      title: l.details.toUpperCase(),
      message: `${ac?.registration ?? ''} • ${ac?.aircraftType.typeDesignator ?? ''}`,
      buttons: [
        { text: l.kAircraft, value: 'aircraft', cssClass: 'keep-case' },
        // The role's name is the same English in every language, as in the role picker, and as written.
        { text: `${l.chartsRole}: ${roleName(model.flight.flightRole)}`, value: 'role', cssClass: 'keep-case' },
        l.kClose.toUpperCase(),
      ],
    });
    if (answer === 'aircraft') {
      const chosen = await pickAircraft();
      if (chosen?.key) model.flight.aircraftKey = chosen.key;
    } else if (answer === 'role') {
      // Leaving the picker without a role keeps the old one. 'REMOVE' is not part of the
      // FlightRole type, hence the cast; it must not be stored as a role.
      const role = await Navigator.push<FlightRole>(<SelectRoleScreen removable={false} />);
      if (role && role !== ('REMOVE' as never)) model.flight.flightRole = role;
    } else {
      // Any answer but the two values above ends the loop, so the close button needs no value of
      // its own.
      return;
    }
    // Lets the owner redraw with the new aircraft or role before the alert opens again; it also
    // runs when a picker was left without a choice.
    rebuild();
  }
}

/**
 * The round buttons follow the model's state: play while neither running nor stopped, stop while
 * running, then RESET with SAVE, whose place a check mark without action takes once the flight is
 * saved. Tapping the elapsed time stops a running recording and otherwise starts one. The off time
 * appears only when it is set, as in "10:05 - 11:20".
 */
export function MapTimer(props: { model: MapModel; utc: boolean; rebuild: () => void }) {
  const { model } = props;
  useModelEvents(model);
  const f = model.flight;
  const mono = `${Partials.monospaceFont()}, sans-serif`;
  return (
    <div className="map-timer" data-testid="map-timer">
      <button
        type="button"
        className="map-timer-flight plain hit-area"
        onClick={() => void editDialog(model, props.rebuild)}
      >
        {Partials.getRouteLabelNoFlags(f)}
        <span className="map-timer-aircraft">
          <b>{f.aircraftVO?.registration ?? ''}</b> • {roleShort(f.flightRole)}
        </span>
      </button>
      <button
        type="button"
        className="map-timer-time plain hit-area"
        onClick={() => void (model.running ? model.stop() : model.start())}
        data-testid="map-timer-time"
      >
        <span className="map-timer-elapsed" style={{ fontFamily: mono }}>
          {timerString(model.elapsedMs, true)}
        </span>
        <span className="map-timer-onoff">
          {f.masterSwitchOn ? hhmm(f.masterSwitchOn, props.utc) : ''}
          {f.masterSwitchOff ? ` - ${hhmm(f.masterSwitchOff, props.utc)}` : ''}
        </span>
      </button>
      <div className="map-timer-buttons">
        {!model.running && !model.stopped && (
          <button
            type="button"
            className="map-round teal"
            aria-label={AppLocalizations.current.a11yStartRecording}
            onClick={() => void startFlow(model)}
          >
            <IonIcon icon={play} />
          </button>
        )}
        {model.running && (
          <button
            type="button"
            className="map-round red"
            aria-label={AppLocalizations.current.a11yStopRecording}
            onClick={() => void model.stop()}
          >
            <IonIcon icon={ellipse} />
          </button>
        )}
        {model.stopped && (
          <>
            <button type="button" className="map-round grey map-text-button" onClick={() => model.reset()}>
              RESET
            </button>
            {model.saved ? (
              <button
                type="button"
                className="map-round primary"
                aria-label={AppLocalizations.current.saved}
                onClick={() => undefined}
              >
                <IonIcon icon={checkmarkDone} />
              </button>
            ) : (
              <button type="button" className="map-round teal map-text-button" onClick={() => void saveFlow(model)}>
                SAVE
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}
